import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../config';
import { TokenStorage } from '../native/token-storage';
import { KeyValueStore, MemoryKeyValueStore } from './key-value-store';
import { StoredTokenService, TOKEN_READ_LIMIT_MS } from './stored-token.service';

function setUp(token: () => Promise<string | null>) {
  const get = vi.fn(token);
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
      { provide: TokenStorage, useValue: { get, set: async () => undefined, remove: async () => undefined } },
    ],
  });
  const config = TestBed.inject(Config);
  config.api_token = 'guest-token';
  return { service: TestBed.inject(StoredTokenService), config, get };
}

afterEach(() => vi.useRealTimers());

describe('StoredTokenService', () => {
  it('puts the stored token into Config, reading the protected store once per run', async () => {
    const t = setUp(async () => 'user-token-9');
    await t.service.restore();
    await t.service.restore();
    expect(t.config.api_token).toBe('user-token-9');
    expect(t.get).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<string | null>]>([
    ['no token is stored', async () => null],
    ['the protected store fails', async () => Promise.reject(new Error('keychain locked'))],
  ])('keeps the guest token when %s', async (_, token) => {
    const t = setUp(token);
    await t.service.restore();
    expect(t.config.api_token).toBe('guest-token');
  });

  it('goes on with the guest token when the protected store never answers', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = setUp(() => new Promise<string | null>(() => undefined));
    let ready = false;
    void t.service.restore().then(() => (ready = true));
    await vi.advanceTimersByTimeAsync(TOKEN_READ_LIMIT_MS - 1);
    expect(ready).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ready).toBe(true);
    expect(t.config.api_token).toBe('guest-token');
  });
});
