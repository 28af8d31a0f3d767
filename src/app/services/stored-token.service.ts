import { Injectable, inject } from '@angular/core';
import { Config } from '../config';
import { StorageService } from './storage.service';

/** How long the start waits for the protected token store before it goes on without it. */
export const TOKEN_READ_LIMIT_MS = 2000;

/**
 * Puts the signed-in customer's stored token into `Config`, once per run. The app opens on
 * whatever page its address names (a reload, a deep link), and that page's first requests must
 * already carry the customer's token, so the start waits for this read; a protected store that
 * does not answer soon only delays the start, it never blocks it.
 */
@Injectable({ providedIn: 'root' })
export class StoredTokenService {
  private readonly storage = inject(StorageService);
  private readonly config = inject(Config);
  private restored: Promise<void> | undefined;

  restore(): Promise<void> {
    this.restored ??= this.read();
    return this.restored;
  }

  private async read(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), TOKEN_READ_LIMIT_MS)));
    try {
      const token = await Promise.race([this.storage.get('token'), late]);
      if (token) this.config.api_token = token;
    } catch (failure) {
      console.debug('could not read the stored token', failure);
    } finally {
      clearTimeout(timer);
    }
  }
}
