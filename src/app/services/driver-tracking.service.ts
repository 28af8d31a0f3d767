import { Injectable } from '@angular/core';

/** Follows the driver on the tracking page; its polls come with the tracking page. */
@Injectable({ providedIn: 'root' })
export class DriverTrackingService {}
