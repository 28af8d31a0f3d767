import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { sqliteDriver } from '../native/sqlite-driver';
import { KeyValueStore, MemoryKeyValueStore } from './key-value-store';
import { LogService } from './log.service';

/**
 * The `__quillora` database. It is opened once before the app starts; where no back-end works at
 * all the app still runs on a memory store for this session (nothing survives a restart then).
 */
@Injectable({ providedIn: 'root' })
export class AppStore extends KeyValueStore {
  private readonly storage = inject(Storage);
  private readonly log = inject(LogService);
  private backend: KeyValueStore | Storage = new MemoryKeyValueStore();

  async create(): Promise<void> {
    try {
      await this.storage.defineDriver(sqliteDriver());
      await this.storage.create();
      this.backend = this.storage;
    } catch (failure) {
      this.log.error('no storage back-end available; keeping state in memory for this run', failure);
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
