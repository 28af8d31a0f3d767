import { registerPlugin } from '@capacitor/core';
import { KeyValueStore } from '../services/key-value-store';

/** Where the customer's bearer token lives: the platform's protected key store on a phone. */
export abstract class TokenStorage {
  abstract get(): Promise<string | null>;
  abstract set(token: string): Promise<void>;
  abstract remove(): Promise<void>;
}

interface SecureStorePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

const TOKEN_KEY = 'token';

export class NativeTokenStorage extends TokenStorage {
  private readonly plugin = registerPlugin<SecureStorePlugin>('QuilloraSecureStore');
  async get() {
    return (await this.plugin.get({ key: TOKEN_KEY })).value ?? null;
  }
  async set(token: string) {
    await this.plugin.set({ key: TOKEN_KEY, value: token });
  }
  async remove() {
    await this.plugin.remove({ key: TOKEN_KEY });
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
