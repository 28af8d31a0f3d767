/** Fakes that several unit tests share. */
import type { Provider } from '@angular/core';
import { TokenStorage } from '../native/token-storage';
import { MemoryKeyValueStore } from '../services/key-value-store';

/** An in-memory store that writes each set and remove into `log`, in the order they land. */
export class RecordingStore extends MemoryKeyValueStore {
  constructor(private readonly log: string[]) {
    super();
  }
  override async set(key: string, value: unknown) {
    this.log.push(`set ${key}`);
    return super.set(key, value);
  }
  override async remove(key: string) {
    this.log.push(`remove ${key}`);
    return super.remove(key);
  }
}

/** A protected token store that holds no token and accepts every write. */
export const provideNoStoredToken = (): Provider => ({
  provide: TokenStorage,
  useValue: { get: async () => null, set: async () => undefined, remove: async () => undefined },
});
