/** The raw key-value store behind `StorageService` (the app's `__quillora` database, or a fake in tests). */
export abstract class KeyValueStore {
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<unknown>;
  abstract remove(key: string): Promise<unknown>;
}

/** An in-memory store: the fallback when no storage driver works, and the fake of unit tests. */
export class MemoryKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, unknown>();
  async get(key: string) {
    return this.data.has(key) ? structuredClone(this.data.get(key)) : null;
  }
  async set(key: string, value: unknown) {
    this.data.set(key, structuredClone(value));
    return value;
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}
