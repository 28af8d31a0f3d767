import { Injectable } from '@angular/core';

/** Draws the tracking map; its drawing comes with the tracking page. */
@Injectable({ providedIn: 'root' })
export class GoogleMappingService {}
