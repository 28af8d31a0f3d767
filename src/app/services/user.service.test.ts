/*
 * Exercises the two profile refreshes of UserService against Angular's HTTP test backend and an
 * in-memory store. Each test starts a refresh without awaiting it, answers the one profile request
 * by hand, and then checks both what the promise gives and what the store holds. The replaced user
 * is written without being awaited by the service, so the store is read only after pending promise
 * steps have run. The two suites differ in their outcomes: refreshStoredUser gives null whenever
 * nothing was replaced, while refreshStoredProfile keeps null for a reply without a profile and
 * undefined for a failed or outdated request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../config';
import type { UserProfile } from '../models/user';
import { DeviceInfo } from '../native/device-info';
import { KeyValueStore, MemoryKeyValueStore } from './key-value-store';
import { UserService } from './user.service';
import { RecordingLog, provideNoStoredToken, provideRecordingLog } from '../testing/fakes';
import { LogService } from './log.service';

const B = 'https://shop.test/rest_api/zephrin/v1';
/**
 * Shared by both suites and put into the store as it is, so a test that needs a changed profile
 * spreads it into a new object. Changing it in place would also change what later tests expect.
 */
const stored: UserProfile = {
  uid: 12,
  email: 'ann+1@example.com',
  fname: 'Ann',
  addresses: [{ uaid: 55, address1: '12 Elm St', zip: '10001' }],
  velmarra_member: 'N',
};
/**
 * The address as the `path` tag builds it: "+" becomes %2B and "@" becomes %40. The request is
 * matched on this exact text, so an e-mail sent without encoding would fail these tests too.
 */
const PROFILE_URL = `${B}/profile/ann%2B1%40example.com`;

/** Lets the queued store operations and the promise chains after them run. */
async function settle() {
  // Each turn lets one more link of a promise chain run. Only promise steps advance here; work
  // that waits for a real timer would still be pending afterwards.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('UserService.refreshStoredUser', () => {
  let users: UserService;
  let http: HttpTestingController;
  let kv: MemoryKeyValueStore;
  let debug: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    kv = new MemoryKeyValueStore();
    kv.data.set('user', stored);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: kv },
        provideNoStoredToken(),
        provideRecordingLog(),
        { provide: DeviceInfo, useValue: { getDetails: async () => ({}) } },
      ],
    });
    TestBed.inject(Config).api_baseurl = B;
    users = TestBed.inject(UserService);
    http = TestBed.inject(HttpTestingController);
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails a test that left a request unanswered or sent one more than it expected.
    http.verify();
    debug.mockRestore();
  });

  /** Runs the refresh with the stored user and answers the profile request with `answer`. */
  async function refresh(answer: (req: ReturnType<HttpTestingController['expectOne']>) => void, current?: UserProfile) {
    // Not awaited yet, because the promise cannot settle before the request below is answered.
    // Without `current` the service first awaits the store, so the request exists only after the
    // first settle; the second settle lets the unawaited write finish before the caller looks at
    // the store.
    const result = users.refreshStoredUser(current);
    await settle();
    answer(http.expectOne(PROFILE_URL));
    const reply = await result;
    await settle();
    return reply;
  }

  it('replaces the stored user with exactly the reply, which may lack addresses', async () => {
    // Lacks the `addresses` and `velmarra_member` of the stored user, so merging the reply into
    // the old record instead of replacing it would fail the comparison.
    const fresh = { uid: 12, email: 'ann+1@example.com', fname: 'Annie', vq_trial: 0 };
    const reply = await refresh((req) => req.flush(fresh));
    expect(reply).toEqual(fresh);
    expect(kv.data.get('user')).toEqual(fresh);
  });

  it('uses the caller\'s own user record for the e-mail', async () => {
    // With the store empty, the e-mail in the request can only come from the record passed in. The
    // reply is still written, since `store` defaults to true.
    kv.data.delete('user');
    const fresh = { ...stored, fname: 'Annie' };
    await refresh((req) => req.flush(fresh), stored);
    expect(kv.data.get('user')).toEqual(fresh);
  });

  // The cases leave by different exits. The 500 rejects and ends in the catch, whereas the others
  // arrive as successful replies and fail the check for a profile. The 404 is only a field of a
  // body: flush answers with HTTP 200 unless it is given another status.
  it.each<[string, (req: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['a transport failure', (req) => req.flush('down', { status: 500, statusText: 'Internal Server Error' })],
    ['a reply without email', (req) => req.flush({ status: 404, message: 'no_user_found' })],
    ['an empty reply', (req) => req.flush(null)],
    ['a bare text', (req) => req.flush('no_user_found')],
    ['an empty email', (req) => req.flush({ ...stored, email: '' })],
  ])('keeps the stored user after %s', async (_, answer) => {
    const log = TestBed.inject(LogService) as RecordingLog;
    // Counted first so that lines logged during the set-up cannot satisfy the check at the end.
    const before = log.lines.length;
    const reply = await refresh(answer);
    expect(reply).toBeNull();
    expect(kv.data.get('user')).toEqual(stored);
    expect(log.lines.length).toBeGreaterThan(before); // the failure or the odd reply is logged
  });

  it('only hands the reply back when told not to store it', async () => {
    const fresh = { ...stored, fname: 'Annie' };
    const result = users.refreshStoredUser(stored, false);
    await settle();
    http.expectOne(PROFILE_URL).flush(fresh);
    expect(await result).toEqual(fresh);
    // Gives a write that should not happen the time to land, so the unchanged store below proves
    // something.
    await settle();
    expect(kv.data.get('user')).toEqual(stored);
  });

  it.each<[string, (config: Config) => void]>([
    ['a log-out', (config) => (config.api_token = config.guestToken)],
    ['the sign-in of another customer', (config) => (config.api_token = 'token-of-someone-else')],
  ])('a reply that arrives after %s writes nothing and hands nothing back', async (_, meanwhile) => {
    const config = TestBed.inject(Config);
    // Must be set before the call, because refreshStoredUser notes the token as its first step and
    // compares it again when the reply is in. Here it notes "ann-token", finds another value after
    // `meanwhile`, and drops a reply that is otherwise a valid profile.
    config.api_token = 'ann-token';
    const result = users.refreshStoredUser(stored);
    await settle();
    meanwhile(config);
    // Empties the store as a log-out would, which makes even a single late write visible in the
    // `has` check.
    kv.data.delete('user');
    http.expectOne(PROFILE_URL).flush({ ...stored, fname: 'Annie' });
    expect(await result).toBeNull();
    await settle();
    expect(kv.data.has('user')).toBe(false);
  });

  it('asks nothing without a signed-in user', async () => {
    kv.data.delete('user');
    expect(await users.refreshStoredUser()).toBeNull();
    // The predicate accepts every request, so this fails if anything at all was sent. The
    // `refresh` helper is no use here, as it insists on one profile request.
    http.expectNone(() => true);
  });
});

describe('UserService.refreshStoredProfile', () => {
  let users: UserService;
  let http: HttpTestingController;
  let kv: MemoryKeyValueStore;

  beforeEach(() => {
    kv = new MemoryKeyValueStore();
    kv.data.set('user', stored);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: kv },
        provideNoStoredToken(),
        { provide: DeviceInfo, useValue: { getDetails: async () => ({}) } },
      ],
    });
    TestBed.inject(Config).api_baseurl = B;
    users = TestBed.inject(UserService);
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => http.verify());

  it.each([
    ['a profile replaces the stored user', { email: 'ann+1@example.com', velmarra_member: 'Y' }, 'profile'],
    ['a reply without an e-mail gives null and stores nothing', { velmarra_member: 'Y' }, null],
    ['a null reply gives null and stores nothing', null, null],
  ])('%s', async (_, body, outcome) => {
    const result = users.refreshStoredProfile('ann+1@example.com');
    // No settle is needed before this: refreshStoredProfile gets the e-mail as an argument and
    // reads no store, so the request is already out when the call returns its promise.
    http.expectOne(PROFILE_URL).flush(body);
    const reply = await result;
    // The old user is removed and the new one set without either being awaited, so the store is
    // compared only after both have run.
    await settle();
    expect(reply).toEqual(outcome === 'profile' ? body : null);
    expect(kv.data.get('user')).toEqual(outcome === 'profile' ? body : stored);
  });

  it('a failed request gives undefined and keeps the stored user', async () => {
    const result = users.refreshStoredProfile('ann+1@example.com');
    http.expectOne(PROFILE_URL).flush('down', { status: 503, statusText: 'Unavailable' });
    // Undefined, not null, is what tells the caller that the request failed and that it may keep
    // what it shows.
    expect(await result).toBeUndefined();
    expect(kv.data.get('user')).toEqual(stored);
  });

  it('a reply that lands after a log-out writes nothing', async () => {
    const result = users.refreshStoredProfile('ann+1@example.com');
    const config = TestBed.inject(Config);
    // The value matters only in being different from the token at the time of the call. The
    // outdated reply then gives undefined, where refreshStoredUser gives null.
    config.api_token = 'the-guest-token-again';
    kv.data.delete('user');
    http.expectOne(PROFILE_URL).flush({ email: 'ann+1@example.com' });
    expect(await result).toBeUndefined();
    await settle();
    expect(kv.data.has('user')).toBe(false);
  });
});
