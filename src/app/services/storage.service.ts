import { Injectable, inject } from '@angular/core';
import { TokenStorage } from '../native/token-storage';
import { KeyValueStore } from './key-value-store';
import { LogService } from './log.service';
import type { StoreKey, StoreValues } from './store-keys';
import { checkStored } from './stored-shapes';

const kindOf = (value: unknown) => (Array.isArray(value) ? 'a list' : typeof value);

/**
 * The one typed door to the local store. Operations run in the order they were issued, so a
 * remove followed at once by a set of the same key, neither awaited, leaves the new value.
 * `token` never reaches the general store: it goes to the protected token storage, in a line of
 * its own, so that a protected store that is slow to answer never holds up the other keys.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly kv = inject(KeyValueStore);
  private readonly tokens = inject(TokenStorage);
  private readonly log = inject(LogService);
  private readonly lines = { general: Promise.resolve() as Promise<unknown>, token: Promise.resolve() as Promise<unknown> };

  get<K extends StoreKey>(key: K): Promise<StoreValues[K] | null> {
    return this.enqueue(key, async () => {
      const value = key === 'token' ? await this.tokens.get() : await this.kv.get(key);
      const checked = checkStored(key, value);
      // Only the key and the kind are logged: the value may be an address or a token.
      if (checked === null && value !== null && value !== undefined) this.log.error(`store: "${key}" is not the record it should be (${kindOf(value)}); read as absent`);
      return checked as StoreValues[K] | null;
    });
  }

  set<K extends StoreKey>(key: K, value: StoreValues[K]): Promise<void> {
    return this.enqueue(key, async () => {
      if (key === 'token') await this.tokens.set(value as string);
      else await this.kv.set(key, value);
    });
  }

  remove(key: StoreKey): Promise<void> {
    return this.enqueue(key, async () => {
      if (key === 'token') await this.tokens.remove();
      else await this.kv.remove(key);
    });
  }

  private enqueue<T>(key: StoreKey, op: () => Promise<T>): Promise<T> {
    const line = key === 'token' ? 'token' : 'general';
    const run = this.lines[line].then(op, op);
    // One failed operation must not block those issued after it.
    this.lines[line] = run.catch(() => undefined);
    return run;
  }
}
