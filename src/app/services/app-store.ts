import { Injectable, Injector, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { Config } from '../config';
import { sqliteDriver } from '../native/sqlite-driver';
import { TokenStorage } from '../native/token-storage';
import { KeyValueStore, MemoryKeyValueStore } from './key-value-store';

/** How long the start waits for the protected token store before it goes on without it. */
export const TOKEN_READ_LIMIT_MS = 2000;

/**
 * The `__quillora` database. It is opened once before the app starts; where no back-end works at
 * all the app still runs on a memory store for this session (nothing survives a restart then).
 */
@Injectable({ providedIn: 'root' })
export class AppStore extends KeyValueStore {
  private readonly storage = inject(Storage);
  private readonly injector = inject(Injector);
  private backend: KeyValueStore | Storage = new MemoryKeyValueStore();

  async create(): Promise<void> {
    try {
      await this.storage.defineDriver(sqliteDriver());
      await this.storage.create();
      this.backend = this.storage;
    } catch (failure) {
      console.debug('no storage back-end available; keeping state in memory for this run', failure);
    }
    await this.loadStoredToken();
  }

  /**
   * The app opens on whatever page its address names (a reload in a browser, a deep link), and
   * that page's first requests must already carry the customer's token, not the guest token. A
   * protected store that does not answer soon only delays the start, it never blocks it.
   */
  private async loadStoredToken(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), TOKEN_READ_LIMIT_MS)));
    try {
      const token = await Promise.race([this.injector.get(TokenStorage).get(), late]);
      if (token) this.injector.get(Config).api_token = token;
    } catch (failure) {
      console.debug('could not read the stored token', failure);
    } finally {
      clearTimeout(timer);
    }
  }

  get(key: string) {
    return this.backend.get(key);
  }
  set(key: string, value: unknown) {
    return this.backend.set(key, value);
  }
  remove(key: string) {
    return this.backend.remove(key);
  }
}
