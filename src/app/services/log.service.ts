import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';

/**
 * The one place the app writes to the console. Pass ids, counts and failure texts: never a typed
 * address, an e-mail, a password, a token, a card detail or a whole reply body. A production
 * build keeps only the failure lines.
 */
@Injectable({ providedIn: 'root' })
export class LogService {
  private readonly verbose = !environment.production;

  /** Progress lines ("- api.getMenu 42"): development builds only. */
  debug(...parts: unknown[]): void {
    if (this.verbose) console.debug(...parts);
  }

  /** A failure the customer may not see: kept in every build. */
  error(...parts: unknown[]): void {
    console.error(...parts);
  }
}
