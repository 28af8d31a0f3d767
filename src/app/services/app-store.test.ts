import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage-angular';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../config';
import { TokenStorage } from '../native/token-storage';
import { AppStore, TOKEN_READ_LIMIT_MS } from './app-store';

/**
 * Takes the token read as a function, so a case can make it resolve, reject or hang. With opens
 * false the fake create rejects, which AppStore catches and logs before going on with its memory
 * back-end.
 */
function setUp(token: () => Promise<string | null>, opens = true) {
  const data = new Map<string, unknown>([['user', { email: 'ann@example.com' }]]);
  const storage = {
    defineDriver: async () => undefined,
    create: async () => {
      if (!opens) throw new Error('no driver');
    },
    get: async (key: string) => data.get(key) ?? null,
    set: async (key: string, value: unknown) => data.set(key, value),
    remove: async (key: string) => data.delete(key),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: Storage, useValue: storage },
      { provide: TokenStorage, useValue: { get: token, set: async () => undefined, remove: async () => undefined } },
    ],
  });
  // The guest token goes in before AppStore is injected, so it is the value a case sees when
  // nothing replaces it.
  const config = TestBed.inject(Config);
  config.api_token = 'guest-token';
  return { store: TestBed.inject(AppStore), config };
}

afterEach(() => vi.useRealTimers());

describe('AppStore', () => {
  it('has the stored token in Config once the store is ready, before any page can ask', async () => {
    const t = setUp(async () => 'user-token-9');
    await t.store.create();
    expect(t.config.api_token).toBe('user-token-9');
    // This value comes from the map seeded in setUp, so it also shows that reads go to the opened
    // database.
    expect(await t.store.get('user')).toEqual({ email: 'ann@example.com' });
  });

  it.each<[string, () => Promise<string | null>]>([
    ['no token is stored', async () => null],
    ['the protected store fails', async () => Promise.reject(new Error('keychain locked'))],
  ])('keeps the guest token when %s', async (_, token) => {
    const t = setUp(token);
    await t.store.create();
    expect(t.config.api_token).toBe('guest-token');
  });

  it('goes on with the guest token when the protected store never answers', async () => {
    // Just these two timer functions are faked; promises keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = setUp(() => new Promise<string | null>(() => undefined));
    let ready = false;
    // Not awaited, so the test can move the clock while the call is still pending; the flag
    // records when it finishes.
    void t.store.create().then(() => (ready = true));
    await vi.advanceTimersByTimeAsync(TOKEN_READ_LIMIT_MS);
    expect(ready).toBe(true);
    expect(t.config.api_token).toBe('guest-token');
  });

  it('still reads the token when no storage driver works', async () => {
    const t = setUp(async () => 'user-token-9', false);
    await t.store.create();
    expect(t.config.api_token).toBe('user-token-9');
  });
});
