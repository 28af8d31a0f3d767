import { KeyValueStore } from '../services/key-value-store';

/** Where the customer's bearer token lives: the platform's protected key store on a phone. */
export abstract class TokenStorage {
  abstract get(): Promise<string | null>;
  abstract set(token: string): Promise<void>;
  abstract remove(): Promise<void>;
}

/** The part of the secure-storage plugin (Keychain on iOS, Keystore-backed on Android) this layer uses. */
export interface SecureStoragePluginLike {
  setKeyPrefix(prefix: string): Promise<void>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const TOKEN_KEY = 'token';
/** Keeps the app's entries apart from those other plugins keep in the same key store. */
const KEY_PREFIX = 'quillora_';

const loadSecureStorage = async (): Promise<SecureStoragePluginLike> =>
  (await import('@aparajita/capacitor-secure-storage')).SecureStorage;

export class NativeTokenStorage extends TokenStorage {
  private plugin: Promise<SecureStoragePluginLike> | undefined;

  constructor(private readonly load: () => Promise<SecureStoragePluginLike> = loadSecureStorage) {
    super();
  }

  async get() {
    const value = await (await this.ready()).getItem(TOKEN_KEY);
    return typeof value === 'string' && value ? value : null;
  }
  async set(token: string) {
    await (await this.ready()).setItem(TOKEN_KEY, token);
  }
  async remove() {
    await (await this.ready()).removeItem(TOKEN_KEY);
  }

  /** Loaded and given its prefix once; a failed load is tried again on the next call. */
  private ready(): Promise<SecureStoragePluginLike> {
    if (!this.plugin) {
      const loading = (async () => {
        const plugin = await this.load();
        await plugin.setKeyPrefix(KEY_PREFIX);
        return plugin;
      })();
      loading.catch(() => {
        if (this.plugin === loading) this.plugin = undefined;
      });
      this.plugin = loading;
    }
    return this.plugin;
  }
}

/** A browser has no protected store: the token stays in the general store under the same key. */
export class WebTokenStorage extends TokenStorage {
  constructor(private readonly kv: KeyValueStore) {
    super();
  }
  async get() {
    return ((await this.kv.get(TOKEN_KEY)) as string | null) ?? null;
  }
  async set(token: string) {
    await this.kv.set(TOKEN_KEY, token);
  }
  async remove() {
    await this.kv.remove(TOKEN_KEY);
  }
}
