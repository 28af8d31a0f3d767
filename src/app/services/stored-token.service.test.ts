/*
 * Checks how the stored token replaces the guest token in Config at start, and what happens when
 * the protected store is slow, fails or stays silent. The real StorageService and
 * StoredTokenService run over a stubbed token store and an in-memory general store. Late answers
 * are staged with fake timers: the wait is run out first, then the state may change, and only then
 * does the token arrive. One test also sends requests through ApiService to see which token they
 * carry.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../config';
import { DeviceInfo, WebDeviceInfo } from '../native/device-info';
import { TokenStorage } from '../native/token-storage';
import { ApiService } from './api.service';
import { KeyValueStore, MemoryKeyValueStore } from './key-value-store';
import { StoredTokenService, TOKEN_READ_LIMIT_MS } from './stored-token.service';

/**
 * `token` supplies the protected store's answer. The `user` record counts only for an answer that
 * comes after the wait, when the service looks it up to decide whether the customer is still
 * signed in.
 */
function setUp(token: () => Promise<string | null>, { user = true } = {}) {
  const get = vi.fn(token);
  const kv = new MemoryKeyValueStore();
  if (user) kv.data.set('user', { email: 'dana@example.com' });
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: kv },
      { provide: DeviceInfo, useClass: WebDeviceInfo },
      { provide: TokenStorage, useValue: { get, set: async () => undefined, remove: async () => undefined } },
    ],
  });
  const config = TestBed.inject(Config);
  // Has to be set before `restore` is called, which remembers this value and accepts a stored
  // token only while it is still the one in use.
  config.api_token = 'guest-token';
  return { service: TestBed.inject(StoredTokenService), config, get, kv };
}

/** A protected store that answers only when told to. */
function slowToken() {
  // The promise's executor runs at once, so `answer` is already assigned when it is returned
  // below; the `!` tells the type checker so.
  let answer!: (token: string | null) => void;
  const pending = new Promise<string | null>((resolve) => (answer = resolve));
  return { read: () => pending, answer };
}

afterEach(() => vi.useRealTimers());

describe('StoredTokenService', () => {
  it('puts the stored token into Config, reading the protected store once per run', async () => {
    const t = setUp(async () => 'user-token-9');
    await t.service.restore();
    // The second call gets the promise kept from the first, so the protected store is not asked
    // again.
    await t.service.restore();
    expect(t.config.api_token).toBe('user-token-9');
    expect(t.get).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<string | null>]>([
    ['no token is stored', async () => null],
    ['the protected store fails', async () => Promise.reject(new Error('keychain locked'))],
  ])('keeps the guest token when %s', async (_, token) => {
    const t = setUp(token);
    // Resolves in both cases: a null token ends the read early, and a rejection is caught and
    // logged inside the service.
    await t.service.restore();
    expect(t.config.api_token).toBe('guest-token');
  });

  it('goes on with the guest token when the protected store never answers', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = setUp(() => new Promise<string | null>(() => undefined));
    let ready = false;
    void t.service.restore().then(() => (ready = true));
    // At 1999 ms the start must still be waiting; the one further millisecond below reaches the
    // 2000 ms limit and releases it.
    await vi.advanceTimersByTimeAsync(TOKEN_READ_LIMIT_MS - 1);
    expect(ready).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ready).toBe(true);
    expect(t.config.api_token).toBe('guest-token');
  });

  it('puts a late token into effect: requests before it carry the guest token, the next ones the customer’s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const slow = slowToken();
    const t = setUp(slow.read);
    const api = TestBed.inject(ApiService);
    const http = TestBed.inject(HttpTestingController);
    const restored = t.service.restore();
    // Runs out the wait while the token is still pending, so `restored` settles with the guest
    // token in place.
    await vi.advanceTimersByTimeAsync(TOKEN_READ_LIMIT_MS);
    await restored;

    api.get(() => '/before').subscribe();
    expect(http.expectOne('/before').request.headers.get('Authorization')).toBe('Bearer guest-token');

    slow.answer('late-token-7');
    // Advancing by 0 ms moves no time but lets the pending promise steps run: the token check, the
    // read of the user record, and the change to Config.
    await vi.advanceTimersByTimeAsync(0);
    api.get(() => '/after').subscribe();
    expect(http.expectOne('/after').request.headers.get('Authorization')).toBe('Bearer late-token-7');
    // Fails if any request beyond the two matched above is still open.
    http.verify();
  });

  // The two rows stop at different checks. After a new sign-in the token in use no longer equals
  // the one remembered at the start. After a sign-out that token is unchanged, and it is the
  // absent user record that makes the service drop the answer.
  it.each<[string, (t: ReturnType<typeof setUp>) => void, string]>([
    ['the customer signed in meanwhile', (t) => (t.config.api_token = 'fresh-sign-in'), 'fresh-sign-in'],
    ['the customer signed out meanwhile', (t) => t.kv.data.delete('user'), 'guest-token'],
  ])('drops a late token when %s', async (_, meanwhile, expected) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const slow = slowToken();
    const t = setUp(slow.read);
    const restored = t.service.restore();
    // Passing the limit is what marks the answer as late; within the limit the user record would
    // not be consulted.
    await vi.advanceTimersByTimeAsync(TOKEN_READ_LIMIT_MS);
    await restored;
    // The change has to fall between the end of the wait and the answer, otherwise the case would
    // not be a late token meeting a changed state.
    meanwhile(t);
    slow.answer('late-token-7');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.config.api_token).toBe(expected);
  });
});
