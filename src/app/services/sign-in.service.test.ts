/*
 * Runs the real sign-in service against fake backends, providers, storage and overlays, and checks
 * what reaches them and in which order. `setUp` builds one such world per call, and most fakes
 * write to a shared journal, `log`, so that a test can compare steps of different collaborators in
 * a single list. Tokens, alerts and error-line texts go to lists of their own. The service starts
 * several steps without awaiting them, so tests that look at stored values or late steps call
 * `settle` first.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../config';
import type { TokenReply, UserProfile } from '../models/user';
import { DevicePlatform } from '../native/device-platform';
import {
  AppleSignIn,
  FacebookSignIn,
  GoogleSignIn,
  SignInCancelledError,
  type AppleSignInReply,
} from '../native/sign-in-providers';
import { TokenStorage } from '../native/token-storage';
import { RecordingStore } from '../testing/fakes';
import { ActionFailureService } from './action-failure.service';
import { TransportFailure } from './failure';
import { KeyValueStore } from './key-value-store';
import { SignInService, type SignInScreen, type SignInScreenKind } from './sign-in.service';
import { SignInModals } from './sign-in-modals';
import { TapGuard } from './tap-guard';
import { UserService } from './user.service';

const PROFILE: UserProfile = { uid: 7, email: 'ada@example.com', defaultlanguage: 'fr', fname: 'Ada' };

/**
 * Each function replaces one answer of the backend or of Apple; one left out gives the answer of a
 * sign-in that succeeds. `stored` fills the key-value store before the service is created.
 */
interface Options {
  platform?: 'ios' | 'android' | 'web';
  token?: () => Observable<TokenReply>;
  oauth?: () => Observable<TokenReply>;
  profile?: () => Observable<UserProfile>;
  apple?: () => Promise<AppleSignInReply>;
  stored?: Record<string, unknown>;
}

/**
 * Builds the fakes, registers them with `TestBed` and returns them with the service. It configures
 * the testing module, so a second call within one test needs `TestBed.resetTestingModule()` in
 * between.
 */
function setUp(options: Options = {}) {
  const log: string[] = [];
  const kv = new RecordingStore(log);
  for (const [k, v] of Object.entries(options.stored ?? {})) kv.data.set(k, v);
  const config = new Config();
  // Read before any sign-in, because `applyUserToken` overwrites `api_token` on this same object;
  // tests compare against it to show that the guest token is still in effect.
  const guest = config.api_token;
  // Token writes are kept out of `log`, so the expected journals need no entry for them.
  const tokenLog: string[] = [];
  const userChange = new Subject<string | undefined>();
  // A `Subject` calls its listeners synchronously, so an event stands in the journal exactly where
  // the service emitted it.
  userChange.subscribe((p) => log.push(`event ${p}`));
  const userAPI = {
    userChange,
    setToken: vi.fn(() => (options.token ?? (() => of({ access_token: 'tok-ada' })))()),
    processOauth: vi.fn((_source: string, _user: Record<string, unknown>, _proof: string) => (options.oauth ?? (() => of({ access_token: 'tok-social', email: PROFILE.email })))()),
    loginUser: vi.fn((u: { email?: string }) => {
      // Notes the token in effect at the moment of the request, which proves that the token was
      // applied before the profile was read and not merely by the end.
      log.push(`profile ${u.email} with ${config.api_token}`);
      // A fresh copy for each read: `completeLogin` writes a missing language into the profile it
      // is given, and the shared `PROFILE` must not change between tests.
      return (options.profile ?? (() => of(structuredClone(PROFILE))))();
    }),
    sendPushInfo: vi.fn((id: string | null, email: string) => {
      log.push(`push ${id} ${email} with ${config.api_token}`);
      return of({});
    }),
  };
  const alerts: string[] = [];
  // The comma expression notes the move and still resolves to true, as the router does for a
  // navigation that succeeded.
  const router = { navigateByUrl: vi.fn(async (url: string) => (log.push(`navigate ${url}`), true)) };
  const signInModals = { openVerifyUser: vi.fn(async (_userData: UserProfile) => void log.push('verify modal')) };
  // The login's user id and the id from `me` differ on purpose, so a test can tell which one the
  // picture address is built from; the space in `fb 1` shows whether it is URL-encoded.
  const facebook = {
    login: vi.fn(async () => ({ userId: 'fb 1', accessToken: 'fb-proof' })),
    me: vi.fn(async () => ({ id: 'other', email: 'fb@example.com', first_name: 'F', last_name: 'B' })),
    logout: vi.fn(),
  };
  const google = {
    login: vi.fn(async () => ({
      userId: 'g1',
      email: 'g@example.com',
      givenName: 'G',
      familyName: 'L',
      idToken: 'g-proof',
    })),
    logout: vi.fn(),
  };
  const apple = {
    signIn: vi.fn(
      options.apple ??
        (async () => ({
          user: 'a1',
          email: 'relay@privaterelay.example',
          fullName: { givenName: 'A', familyName: 'P' },
          identityToken: 'a-proof',
        })),
    ),
    logout: vi.fn(),
  };
  const platform = options.platform ?? 'web';
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: Config, useValue: config },
      { provide: KeyValueStore, useValue: kv },
      {
        provide: TokenStorage,
        useValue: {
          get: async () => null,
          set: async (t: string) => void tokenLog.push(t),
          remove: async () => undefined,
        },
      },
      { provide: UserService, useValue: userAPI },
      { provide: Router, useValue: router },
      { provide: SignInModals, useValue: signInModals },
      {
        provide: LoadingController,
        useValue: {
          create: async () => ({ present: async () => log.push('overlay'), dismiss: async () => (log.push('overlay closed'), true) }),
        },
      },
      {
        provide: AlertController,
        useValue: { create: async (o: { message: string }) => ({ present: async () => void alerts.push(o.message) }) },
      },
      {
        provide: ActionFailureService,
        useValue: { tellUnreachable: async () => void log.push('toast'), tell: async () => void log.push('device words') },
      },
      { provide: DevicePlatform, useValue: { platform, isDevice: platform !== 'web', is: (p: string) => p === platform } },
      { provide: FacebookSignIn, useValue: facebook },
      { provide: GoogleSignIn, useValue: google },
      { provide: AppleSignIn, useValue: apple },
    ],
  });
  const service = TestBed.inject(SignInService);
  // An `undefined` entry is a call that hides the error line; an empty list means the line was
  // never touched.
  const errors: (string | undefined)[] = [];
  // One guard serves every screen made by this `setUp`, so a sign-in still running on one of them
  // also blocks taps on another.
  const taps = new TapGuard(TestBed.inject(LoadingController));
  const screen = (kind: SignInScreenKind, fromCart = false): SignInScreen => ({
    kind,
    taps,
    fromCart: () => fromCart,
    close: kind === 'landing' ? undefined : async () => void log.push('screen closed'),
    showError: (m) => void errors.push(m),
  });
  // Lets ten timer turns pass, so that the store writes, the push id and other steps the service
  // does not await can finish. It relies on the real `setTimeout`; under fake timers it would wait
  // until someone advanced the clock.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  };
  return { service, log, kv, config, guest, tokenLog, userAPI, alerts, router, signInModals, errors, screen, settle, facebook, google, apple };
}

afterEach(() => {
  // Done here and not at the end of the test that fakes the clock, so that a failed expectation
  // there cannot leave later tests with a stopped clock.
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('completeLogin', () => {
  it('runs its steps in order: event, four writes, push id, close, overlay, move, event', async () => {
    const t = setUp({ stored: { push_id: 'player-9' } });
    // Calling `completeLogin` directly skips the token exchange, which is why the push entry below
    // carries the guest token.
    t.service.completeLogin({ ...PROFILE }, 'EMAIL', false, t.screen('login-modal'), {
      dismiss: async () => (t.log.push('overlay closed'), true),
    });
    await t.settle();
    // The writes are issued right after the first event, yet they stand behind the second one:
    // `completeLogin` runs to its end without awaiting anything, and the store notes each write
    // only on a later turn. The push id comes last because it first has to be read from storage.
    expect(t.log).toEqual([
      'event loggedIn',
      'screen closed',
      'overlay closed',
      'navigate /restaurants',
      'event newUser',
      'set user',
      'set email',
      'set language',
      'set login_source',
      'push player-9 ada@example.com with ' + t.guest,
    ]);
    expect(t.kv.data.get('language')).toBe('fr');
    expect(t.kv.data.get('login_source')).toBe('EMAIL');
  });

  it('fills an empty profile language from the build and sends a null push id when none is stored', async () => {
    const t = setUp();
    // The landing page lends no `close`, so this call also covers the path on which no screen is
    // closed.
    t.service.completeLogin({ ...PROFILE, defaultlanguage: '' }, 'GOOGLE', false, t.screen('landing'), {
      dismiss: async () => true,
    });
    await t.settle();
    expect(t.kv.data.get('language')).toBe('en');
    // The stored record has the language too, because the default is put into the profile before
    // the profile is written.
    expect((t.kv.data.get('user') as UserProfile).defaultlanguage).toBe('en');
    expect(t.userAPI.sendPushInfo).toHaveBeenCalledWith(null, PROFILE.email);
  });

  // The columns are the case, the profile's flags, whether the customer comes from the cart, what
  // must happen at once, what must follow after the wait, and the closing event. For example,
  // `user_not_verified: 1` opens the phone check at once and moves to the list 500 ms later, while
  // a customer from the cart gets neither, whatever the flag says.
  it.each<[string, Partial<UserProfile>, boolean, string[], string[], string]>([
    ['an unverified phone', { user_not_verified: 1 }, false, ['verify modal'], ['navigate /restaurants'], 'newUser'],
    ['a verified phone', { user_not_verified: 0 }, false, ['navigate /restaurants'], [], 'newUser'],
    ['the way to the checkout, even unverified', { user_not_verified: true }, true, [], [], 'newUserWithCart'],
  ])('with %s: moves as the flags say', async (_, extra, fromCart, atOnce, later, event) => {
    // Must come before `completeLogin` so that its delayed move is scheduled on the fake clock.
    // Only the two timeout functions are replaced; everything else keeps running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = setUp();
    t.service.completeLogin({ ...PROFILE, ...extra }, 'EMAIL', fromCart, t.screen('login-modal'), {
      dismiss: async () => true,
    });
    const navigations = () => t.log.filter((l) => l.startsWith('navigate'));
    // One millisecond short of the wait: the unverified customer has not moved yet, and the single
    // millisecond added below releases the move.
    await vi.advanceTimersByTimeAsync(499);
    // `atOnce` may also name the verification modal, which is checked separately, so only its
    // moves are compared here.
    expect(navigations()).toEqual(atOnce.filter((l) => l.startsWith('navigate')));
    await vi.advanceTimersByTimeAsync(1);
    // The verification modal is loaded on demand: give a busy machine time for the import.
    await vi.waitFor(() => expect(t.signInModals.openVerifyUser).toHaveBeenCalledTimes(atOnce.includes('verify modal') ? 1 : 0), { timeout: 5000 });
    expect(navigations()).toEqual([...atOnce, ...later].filter((l) => l.startsWith('navigate')));
    expect(t.log.filter((l) => l.startsWith('event'))).toEqual(['event loggedIn', `event ${event}`]);
  });
});

describe('signInWithEmail', () => {
  it('puts the token into effect before the profile read, and every later request carries it', async () => {
    const t = setUp();
    // The typed address has capitals that the profile's address lacks, so the entries below show
    // which one is used where: the profile is read by the address as typed, and the push id goes
    // out under the address in the profile.
    await t.service.signInWithEmail({ email: 'Ada@Example.com', password: 'Password1!' }, t.screen('login-modal'));
    await t.settle();
    expect(t.tokenLog).toEqual(['tok-ada']);
    expect(t.config.api_token).toBe('tok-ada');
    expect(t.log).toContain('profile Ada@Example.com with tok-ada');
    expect(t.log).toContain('push null ada@example.com with tok-ada');
    expect(t.kv.data.get('user')).toMatchObject({ uid: 7 });
  });

  // `hasToken` takes an absent and an empty token alike as a refusal. The reply's message then
  // goes to the error line, and a reply without one passes `undefined`, which clears whatever the
  // line showed before.
  it.each([
    ['with its message', { message: 'The email or password you entered is incorrect.' }, 'The email or password you entered is incorrect.'],
    ['without a message', {}, undefined],
    ['with an empty token', { access_token: '' }, undefined],
  ])('a refusal %s shows it (or hides the line) and stores nothing', async (_, reply, shown) => {
    const t = setUp({ token: () => of(reply) });
    await t.service.signInWithEmail({ email: 'ada@example.com', password: 'wrong-one' }, t.screen('login-modal'));
    await t.settle();
    expect(t.errors).toEqual([shown]);
    // The exact list rules out a profile read, an event, a store write or a move. The service
    // itself does not dismiss the overlay on this path; the tap guard closes it.
    expect(t.log).toEqual(['overlay', 'overlay closed']);
    expect(t.config.api_token).toBe(t.guest);
  });

  // Both cases get a token and then no usable profile. A read that throws goes through
  // `tellFailed` and ends in the toast; a reply that arrives without an e-mail makes `readProfile`
  // return null after a log entry only.
  it.each([
    ['a profile read that fails in transport', () => throwError(() => '[Error Code]: 500'), ['toast']],
    // A failed read that shows no text: neither the toast nor a "Login failed" line.
    ['a profile reply without e-mail', () => of({ status: 404, message: 'nope' } as UserProfile), []],
  ])('%s stores no user and emits nothing; the token stays in effect', async (_, profile, told) => {
    const t = setUp({ profile });
    await t.service.signInWithEmail({ email: 'ada@example.com', password: 'Password1!' }, t.screen('login-modal'));
    await t.settle();
    expect(t.kv.data.has('user')).toBe(false);
    expect(t.log.filter((l) => l.startsWith('event') || l.startsWith('navigate'))).toEqual([]);
    expect(t.log.filter((l) => l === 'toast')).toEqual(told);
    expect(t.errors).toEqual([]);
    expect(t.log).toContain('overlay closed');
    // The token was applied before the read, and a failed read does not take it back.
    expect(t.config.api_token).toBe('tok-ada');
  });

  it('sends one token request for two taps before the first has an answer, and the next tap after it sends again', async () => {
    // A subject that stays silent keeps the first request open for as long as the test needs the
    // screen to be busy.
    const replies = new Subject<TokenReply>();
    const t = setUp({ token: () => replies });
    const screen = t.screen('login-modal');
    // Not awaited here, since it cannot finish before `replies` gives a value.
    const first = t.service.signInWithEmail({ email: 'ada@example.com', password: 'Password1!' }, screen);
    // This tap resolves although no reply has come, because the busy guard turns it away without
    // running the sign-in.
    await t.service.signInWithEmail({ email: 'ada@example.com', password: 'Password1!' }, screen);
    void t.service.socialLogin('GOOGLE', screen);
    expect(t.userAPI.setToken).toHaveBeenCalledTimes(1);
    expect(t.google.login).not.toHaveBeenCalled();
    // One value is enough to end the exchange: `firstValueFrom` takes it without waiting for the
    // subject to complete.
    replies.next({ message: 'The email or password you entered is incorrect.' });
    // The guard is free again only once the first run has ended, so the next tap has to wait for
    // it.
    await first;
    void t.service.signInWithEmail({ email: 'ada@example.com', password: 'Password1!' }, screen);
    // Counted with no await after the tap, so the request must go out in the same turn. That run
    // stays open, as the subject gives no further value.
    expect(t.userAPI.setToken).toHaveBeenCalledTimes(2);
  });
});

describe('tellFailed', () => {
  // The kind of failure is looked at first and the screen second: a failure of the device's store
  // is told in the device's words, and only other failures are split into the landing page's alert
  // and the toast elsewhere.
  it.each<[string, SignInScreenKind, unknown, string[], string[]]>([
    ['a store write on the account screen', 'create-account', new Error('keychain unavailable'), ['device words'], []],
    ['the transport on the sign-in modal', 'login-modal', new TransportFailure('[Error Code]: 500\nMessage: down', 500), ['toast'], []],
    // The exchange goes out as a guest: its 401 is no ended sign-in to offer a new one for.
    ['a 401 on the sign-in modal', 'login-modal', new TransportFailure('[Error Code]: 401\nMessage: no', 401), ['toast'], []],
    ['the transport on the landing page', 'landing', '[Error]: offline', [], ['loginFailed']],
  ])('names the cause of %s', async (_, kind, failure, told, alerts) => {
    const t = setUp();
    await t.service.tellFailed(t.screen(kind), failure);
    await t.settle();
    expect(t.log).toEqual(told);
    // No translations are loaded, so `instant` returns the key itself; `loginFailed` here and in
    // later tests is that key, not a text shown to customers.
    expect(t.alerts).toEqual(alerts);
  });
});

describe('socialLogin', () => {
  it('sends the Facebook record with the picture of the login id and the login token as proof', async () => {
    const t = setUp();
    await t.service.socialLogin('FACEBOOK', t.screen('login-modal'));
    // `id` comes from the `me` reply, while the picture uses the login's `fb 1`, encoded as
    // `fb%201`.
    expect(t.userAPI.processOauth).toHaveBeenCalledWith(
      'FACEBOOK',
      {
        id: 'other',
        email: 'fb@example.com',
        first_name: 'F',
        last_name: 'B',
        picture: 'https://graph.facebook.com/fb%201/picture?type=large',
      },
      'fb-proof',
    );
    // The exchange reply names another address, but for Facebook and Google the provider's own
    // e-mail comes first.
    expect(t.log).toContain('profile fb@example.com with tok-social');
  });

  it('sends Google\'s reply with its id and names added, the identity token as proof', async () => {
    const t = setUp();
    await t.service.socialLogin('GOOGLE', t.screen('create-account', true));
    await t.settle();
    // The identity token is split off from the record and travels only as the proof; a record that
    // still held `idToken` would fail this comparison.
    expect(t.userAPI.processOauth).toHaveBeenCalledWith(
      'GOOGLE',
      { userId: 'g1', email: 'g@example.com', givenName: 'G', familyName: 'L', id: 'g1', first_name: 'G', last_name: 'L' },
      'g-proof',
    );
    // From the cart: the account screen closes, the page stays.
    expect(t.log).toContain('screen closed');
    expect(t.log).toContain('event newUserWithCart');
    expect(t.router.navigateByUrl).not.toHaveBeenCalled();
  });

  // For Apple the order of addresses is reversed: the backend's e-mail comes first and the
  // provider's is the fallback, since a relay or stored address may not be the one the account is
  // kept under.
  it('keeps a first Apple e-mail and reads the profile the backend names, not the relay address', async () => {
    const t = setUp({ oauth: () => of({ access_token: 'tok-a', email: 'ada@example.com' }) });
    await t.service.socialLogin('APPLE', t.screen('create-account'));
    await t.settle();
    expect(t.kv.data.get('appleEmail')).toBe('relay@privaterelay.example');
    // The Apple step first writes the relay address under `email` as well; completing the sign-in
    // overwrites it with the profile's address, while `appleEmail` keeps the relay one for later
    // sign-ins.
    expect(t.kv.data.get('email')).toBe('ada@example.com');
    expect(t.userAPI.processOauth.mock.calls[0][1]).toEqual({
      email: 'relay@privaterelay.example',
      id: 'a1',
      first_name: 'A',
      last_name: 'P',
    });
    expect(t.log).toContain('profile ada@example.com with tok-a');
  });

  // Apple's answer after the first sign-in: still an identity token, but no e-mail and no names.
  const returning = async () => ({ user: 'a1', email: '', fullName: { givenName: '', familyName: '' }, identityToken: 'a-proof' });

  it('signs a returning Apple customer in with the stored Apple e-mail', async () => {
    // The exchange reply names no e-mail here, so the stored address serves twice: in the record
    // sent to the backend and for the profile read.
    const t = setUp({ apple: returning, stored: { appleEmail: 'ada@example.com' }, oauth: () => of({ access_token: 'tok-a' }) });
    await t.service.socialLogin('APPLE', t.screen('landing'));
    expect(t.userAPI.processOauth.mock.calls[0][1]).toMatchObject({ email: 'ada@example.com' });
    expect(t.log).toContain('profile ada@example.com with tok-a');
  });

  it('refuses a returning Apple customer without a stored e-mail before sending anything', async () => {
    const t = setUp({ apple: returning });
    await t.service.socialLogin('APPLE', t.screen('login-modal'));
    expect(t.alerts).toEqual(['Login failed. Please try another method.']);
    expect(t.userAPI.processOauth).not.toHaveBeenCalled();
    // The missing address is found inside the provider step, so nothing lies between the overlay's
    // opening and closing.
    expect(t.log).toEqual(['overlay', 'overlay closed']);
  });

  // Two independent conditions add up to the count: a browser adds the notice, and the landing
  // page adds the failure alert. The modal on a device meets neither (0), the landing page in a
  // browser meets both (2).
  it.each<[string, SignInScreenKind, 'ios' | 'web', number]>([
    ['the sign-in modal on a device: nothing', 'login-modal', 'ios', 0],
    ['the sign-in modal in a browser: the browser notice', 'login-modal', 'web', 1],
    ['the landing page on a device: the failure alert', 'landing', 'ios', 1],
    ['the landing page in a browser: both, the failure alert on top', 'landing', 'web', 2],
  ])('a cancelled provider sign-in on %s', async (_, kind, platform, count) => {
    const t = setUp({ platform, apple: () => Promise.reject(new SignInCancelledError('apple')) });
    await t.service.socialLogin('APPLE', t.screen(kind));
    expect(t.alerts).toHaveLength(count);
    // The failure alert is raised after the browser notice, so it is the last one in the list.
    if (kind === 'landing') expect(t.alerts.at(-1)).toBe('loginFailed');
    expect(t.userAPI.processOauth).not.toHaveBeenCalled();
    expect(t.log.at(-1)).toBe('overlay closed');
  });

  it.each<[string, SignInScreenKind, string[], string[]]>([
    ['the landing page', 'landing', ['loginFailed'], []],
    ['the sign-in modal', 'login-modal', [], ['toast']],
  ])('an exchange that fails in transport on %s is told and stores nothing', async (_, kind, alerts, toasts) => {
    const t = setUp({ oauth: () => throwError(() => '[Error]: offline') });
    await t.service.socialLogin('GOOGLE', t.screen(kind));
    await t.settle();
    expect(t.alerts).toEqual(alerts);
    expect(t.log.filter((l) => l === 'toast')).toEqual(toasts);
    // Google's provider step stores nothing itself, unlike Apple's, so an empty store shows that
    // the failed exchange ended the sign-in before any write.
    expect(t.kv.data.size).toBe(0);
    expect(t.log.filter((l) => l.startsWith('event'))).toEqual([]);
  });

  it('shows a refused exchange in the error line and puts no token into effect', async () => {
    const t = setUp({ oauth: () => of({ message: 'No account for that identity.' }) });
    await t.service.socialLogin('GOOGLE', t.screen('landing'));
    expect(t.errors).toEqual(['No account for that identity.']);
    // A refusal is an answer, not a failure: even the landing page shows it in its error line and
    // raises no alert.
    expect(t.alerts).toEqual([]);
    expect(t.config.api_token).toBe(t.guest);
  });

  it('puts a landing-page sign-in token into effect at once and moves to the list', async () => {
    const t = setUp();
    await t.service.socialLogin('GOOGLE', t.screen('landing'));
    await t.settle();
    expect(t.config.api_token).toBe('tok-social');
    expect(t.log).toContain('profile g@example.com with tok-social');
    expect(t.log).toContain('navigate /restaurants');
    expect(t.log).toContain('event newUser');
  });

  it('reads the profile by the backend\'s e-mail when the provider gave none', async () => {
    const t = setUp();
    // Replaces the reply for one call only. With no e-mail from Facebook, the address from the
    // exchange reply is used; the cast gets the missing value past the type.
    t.facebook.me.mockResolvedValueOnce({ id: 'fb 1', email: undefined as never, first_name: 'F', last_name: 'B' });
    await t.service.socialLogin('FACEBOOK', t.screen('login-modal'));
    expect(t.log).toContain('profile ada@example.com with tok-social');
  });
});

describe('what the sign-in writes to the log', () => {
  it('never carries the password, a token or a provider\'s proof, on success or failure', async () => {
    const lines: string[] = [];
    for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const) {
      // Collects each console call as one line of text. `JSON.stringify` gives `undefined` for
      // values it cannot express, such as `undefined` itself, and `String` steps in for those.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map((a) => JSON.stringify(a) ?? String(a)).join(' ')));
    }
    const ok = setUp();
    await ok.service.signInWithEmail({ email: 'ada@example.com', password: 'Secret-Pass-1' }, ok.screen('login-modal'));
    await ok.service.socialLogin('APPLE', ok.screen('landing'));
    // The first module is already in use, and `TestBed` refuses new providers until it is reset.
    TestBed.resetTestingModule();
    // The Apple error carries the proof in its message, which checks that the service logs only
    // the error's name. The failing profile read makes the other two sign-ins fail after they have
    // received a token.
    const failing = setUp({ profile: () => throwError(() => '[Error Code]: 500\nMessage: down'), apple: () => Promise.reject(new Error('apple said a-proof')) });
    await failing.service.signInWithEmail({ email: 'ada@example.com', password: 'Secret-Pass-1' }, failing.screen('login-modal'));
    await failing.service.socialLogin('APPLE', failing.screen('login-modal'));
    await failing.service.socialLogin('GOOGLE', failing.screen('login-modal'));
    await failing.settle();
    // Without any captured line the checks below would pass without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of ['Secret-Pass-1', 'tok-ada', 'tok-social', 'a-proof', 'g-proof']) {
      // The second argument names the leaked value in the failure message.
      expect(lines.filter((l) => l.includes(secret)), secret).toEqual([]);
    }
    // Puts the real console back; the shared `afterEach` does not undo spies.
    vi.restoreAllMocks();
  });
});
