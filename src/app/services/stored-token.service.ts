import { Injectable, inject } from '@angular/core';
import { Config } from '../config';
import { LogService } from './log.service';
import { StorageService } from './storage.service';

/** How long the start waits for the protected token store before it goes on without it. */
export const TOKEN_READ_LIMIT_MS = 2000;

/**
 * Puts the signed-in customer's stored token into `Config`, once per run. The app opens on
 * whatever page its address names (a reload, a deep link), and that page's first requests must
 * already carry the customer's token, so the start waits for this read; a protected store that
 * does not answer soon only delays the start, it never blocks it. A token that arrives after the
 * wait still takes effect from the next request on, unless the customer has meanwhile signed in
 * (another token is in use) or signed out (no user record is stored any more).
 */
@Injectable({ providedIn: 'root' })
export class StoredTokenService {
  private readonly storage = inject(StorageService);
  private readonly config = inject(Config);
  private readonly log = inject(LogService);
  private restored: Promise<void> | undefined;

  restore(): Promise<void> {
    this.restored ??= this.read();
    return this.restored;
  }

  private read(): Promise<void> {
    const tokenAtStart = this.config.api_token;
    let waited = false;
    const reading = this.storage.get('token').then(
      async (token) => {
        if (!token || typeof token !== 'string' || this.config.api_token !== tokenAtStart) return;
        if (waited && !(await this.stillSignedIn())) return;
        // The customer may have signed in or out while the user record was read.
        if (this.config.api_token !== tokenAtStart) return;
        this.config.api_token = token;
        if (waited) this.log.debug('the stored token arrived late; it applies from now on');
      },
      (failure) => this.log.debug('could not read the stored token', String(failure)),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>(
      (resolve) =>
        (timer = setTimeout(() => {
          waited = true;
          resolve();
        }, TOKEN_READ_LIMIT_MS)),
    );
    return Promise.race([reading, late]).finally(() => clearTimeout(timer));
  }

  private async stillSignedIn(): Promise<boolean> {
    try {
      return !!(await this.storage.get('user'));
    } catch {
      return false;
    }
  }
}
