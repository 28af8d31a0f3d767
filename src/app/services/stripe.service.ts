import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { ApiService } from './api.service';
import { LogService } from './log.service';

/** The card-token service: the publishable key of the card library and the wallet-token exchange. */
@Injectable({ providedIn: 'root' })
export class StripeService extends ApiService {
  private readonly log = inject(LogService);
  readonly publishableKey = environment.deployment.cardPublishableKey;

  authorizeApplePayToken(payload: unknown): Observable<unknown> {
    this.log.debug('- api.authorizeApplePayToken');
    return this.post(() => this.config.api_baseurl + '/tokens', { parameters: payload });
  }
}
