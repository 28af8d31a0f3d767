import { Injectable } from '@angular/core';
import { ApiService } from './api.service';

/** The card-token service of the payment screens; its calls come with card entry. */
@Injectable({ providedIn: 'root' })
export class StripeService extends ApiService {}
