/*
 * Drives the sign-up page through a real component fixture and checks the order of its side
 * effects. The fakes for storage, requests, events, modals, navigation and overlays write to one
 * shared log, so a test can compare steps that happen in different services. The token store
 * answers only after releaseToken is called, which lets a test stop the flow there and see what
 * has already happened. A flow that gets as far as writing the token must therefore be released,
 * or its submit never ends.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CreateUserParams, ProfileCreateReply, TokenReply } from '../../models/user';
import { DevicePlatform } from '../../native/device-platform';
import { TokenStorage } from '../../native/token-storage';
import { KeyValueStore } from '../../services/key-value-store';
import { OrderService } from '../../services/order.service';
import { OwnModal } from '../../services/own-modal';
import { SignInService } from '../../services/sign-in.service';
import { SignInModals } from '../../services/sign-in-modals';
import { UserService } from '../../services/user.service';
import { RecordingStore } from '../../testing/fakes';
import { CreateAccountPage } from './create-account.page';

/**
 * The phone is in the form a customer sees it; the request is expected to carry '212-555-0147'.
 */
const FORM = { email: 'rosa@example.com', password: 'Tomato-2025', fname: 'Rosa', lname: 'Diaz', phone: '(212) 555-0147' };
const CREATED: ProfileCreateReply = { uid: 7100, email: 'rosa@example.com', phone: '212-555-0147', user_not_verified: true };

interface Options {
  /**
   * Component inputs by name; leaving them out runs the page with its own defaults.
   */
  inputs?: Record<string, unknown>;
  created?: ProfileCreateReply;
  token?: TokenReply;
  /** The protected store refuses the token. */
  tokenWriteFails?: boolean;
}

/**
 * Builds the page with the form already filled in, so a test only has to release the token and
 * submit.
 */
function setUp(options: Options = {}) {
  const log: string[] = [];
  const kv = new RecordingStore(log);
  let releaseToken: () => void = () => undefined;
  // A promise's executor runs at once, so releaseToken is the real resolver before setUp returns
  // it.
  const tokenWritten = new Promise<void>((r) => (releaseToken = r));
  const userChange = new Subject<string | undefined>();
  // Subscribed before the page is created, so each announcement enters the log at its place among
  // the other steps.
  userChange.subscribe((p) => log.push(`event ${p}`));
  const userAPI = {
    userChange,
    createUser: vi.fn((body: CreateUserParams): Observable<ProfileCreateReply> => {
      log.push('create');
      void body;
      // Hands out a fresh copy, so a page that changes the reply cannot alter CREATED for the next
      // test.
      return of(structuredClone(options.created ?? CREATED));
    }),
    setToken: vi.fn(() => (log.push('token requested'), of(options.token ?? { access_token: 'tok-new' }))),
  };
  const router = { navigateByUrl: vi.fn(async (url: string) => (log.push(`navigate ${url}`), true)) };
  const signInModals = { openVerifyUser: vi.fn(async () => void log.push('verify modal')), openLogin: vi.fn(async () => void log.push('login modal')) };
  TestBed.configureTestingModule({
    imports: [CreateAccountPage],
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      provideTranslateService({ lang: 'en' }),
      { provide: KeyValueStore, useValue: kv },
      {
        provide: TokenStorage,
        useValue: {
          get: async () => null,
          // The protected store answers late: nothing may announce the customer before it has.
          set: async () => {
            await tokenWritten;
            // Thrown after the wait, so a test of the failing write has to release the token as
            // well.
            if (options.tokenWriteFails) throw new Error('keychain unavailable');
            // Logged only once the write has gone through, which makes this entry the mark that
            // later steps are measured against.
            log.push('set token');
          },
          remove: async () => undefined,
        },
      },
      { provide: UserService, useValue: userAPI },
      { provide: OrderService, useValue: { showLogins: () => of({ showFB: 'Y' }) } },
      { provide: Router, useValue: router },
      { provide: SignInService, useValue: { socialLogin: vi.fn(), tellFailed: vi.fn(async () => void log.push('told')) } },
      { provide: SignInModals, useValue: signInModals },
      { provide: DevicePlatform, useValue: { platform: 'web', isDevice: false, is: () => false } },
      {
        provide: LoadingController,
        useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => (log.push('overlay closed'), true) }) },
      },
    ],
  });
  // Replaces the providers declared on the component itself, which would win over anything in the
  // testing module. It has to come before createComponent.
  TestBed.overrideComponent(CreateAccountPage, {
    set: { providers: [{ provide: OwnModal, useValue: { close: async () => (log.push('screen closed'), true), nameAfterRender: () => undefined } }] },
  });
  const fixture = TestBed.createComponent(CreateAccountPage);
  // Inputs are set before the first change detection, so the page's init code already sees them.
  for (const [k, v] of Object.entries(options.inputs ?? {})) fixture.componentRef.setInput(k, v);
  fixture.detectChanges();
  // A narrow view of the few members the tests drive, reached by a cast because the component's
  // own type does not have to expose them.
  const page = fixture.componentInstance as unknown as {
    createAccountForm: { setValue(v: typeof FORM): void };
    CreateAccountFormSubmit(redirect: boolean): Promise<void>;
    error(): string;
  };
  page.createAccountForm.setValue(FORM);
  const signIn = TestBed.inject(SignInService) as unknown as { tellFailed: ReturnType<typeof vi.fn> };
  return { fixture, page, log, kv, userAPI, router, releaseToken, signIn };
}

afterEach(() => {
  // One test fakes the timers; putting the real ones back keeps the others, which wait on a real
  // setTimeout, from hanging.
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('Sign Up', () => {
  it('sends the account in key order with the shown phone normalised', async () => {
    const t = setUp();
    t.releaseToken();
    await t.page.CreateAccountFormSubmit(true);
    // Comparing JSON text pins the key order as well as the values, and shows the one typed phone
    // filling both phone and cell.
    expect(JSON.stringify(t.userAPI.createUser.mock.calls[0][0])).toBe(
      JSON.stringify({
        account: { email: FORM.email, password: FORM.password },
        accountInfo: { fname: 'Rosa', lname: 'Diaz', phone: '212-555-0147', cell: '212-555-0147' },
      }),
    );
    expect(t.userAPI.setToken).toHaveBeenCalledWith({ email: FORM.email, password: FORM.password });
  });

  it('stores the token first, then the user, announces, opens the phone check, closes itself; the list 500 ms later', async () => {
    // Only the timeout functions are faked, so promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = setUp();
    const submitted = t.page.CreateAccountFormSubmit(true);
    // Advancing by zero lets the pending promise steps run until the flow stops at the unanswered
    // token write.
    await vi.advanceTimersByTimeAsync(0);
    // Sorted because the order of these three is not at issue. What matters is that neither the
    // token nor any event is in the log yet.
    expect([...t.log].sort()).toEqual(['create', 'set email', 'token requested']);
    t.releaseToken();
    await submitted;
    const at = (entry: string) => t.log.indexOf(entry);
    // indexOf gives -1 for a missing entry, which would pass the comparison below, so presence is
    // checked first.
    expect(at('set token')).toBeGreaterThan(-1);
    expect(at('set token')).toBeLessThan(at('event newUserAccount'));
    expect(t.kv.data.get('user')).toMatchObject({ uid: 7100 });
    expect(t.log.filter((l) => ['event newUserAccount', 'verify modal', 'screen closed', 'overlay closed'].includes(l))).toEqual([
      'event newUserAccount',
      'verify modal',
      'screen closed',
      'overlay closed',
    ]);
    // The faked clock has stood still since the submit, so 499 ms must leave the page where it is
    // and the next millisecond, the 500th, must move it to the list.
    await vi.advanceTimersByTimeAsync(499);
    expect(t.router.navigateByUrl).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.router.navigateByUrl).toHaveBeenCalledWith('/restaurants');
  });

  // The columns after the title are inputs, the redirect argument, whether the account is
  // unverified, the announced event and the expected moves. The event name follows cartBuilt,
  // while the phone check follows the unverified flag.
  it.each<[string, Record<string, unknown>, boolean, boolean, string, string[]]>([
    ['from the cart, unverified: the phone check, no move', { cartBuilt: true, showSkip: false }, false, true, 'newUserWithCart', ['verify modal']],
    ['verified, with Skip: the list at once', {}, true, false, 'newUserAccount', ['navigate /restaurants']],
    ['verified, from the cart: stays', { cartBuilt: true, showSkip: false }, false, false, 'newUserWithCart', []],
  ])('%s', async (_, inputs, redirect, unverified, event, moves) => {
    // The flag comes as 'Y' or 0 here and as true in CREATED, so the page has to accept more than
    // booleans.
    const t = setUp({ inputs, created: { ...CREATED, user_not_verified: unverified ? 'Y' : 0 } });
    t.releaseToken();
    await t.page.CreateAccountFormSubmit(redirect);
    // One turn of the timer queue lets work that the submit did not wait for reach the log.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.log).toContain(`event ${event}`);
    expect(t.log.filter((l) => l === 'verify modal' || l.startsWith('navigate'))).toEqual(moves);
  });

  it('shows a refused creation\'s message and stores nothing', async () => {
    const t = setUp({ created: { uid: null as never, message: 'An account already exists for that email address.' } });
    // No release is needed, because a refused creation ends before any token is requested.
    await t.page.CreateAccountFormSubmit(true);
    expect(t.page.error()).toBe('An account already exists for that email address.');
    // The exact list proves that no token request, store write or event slipped in, and that the
    // overlay still closes.
    expect(t.log).toEqual(['create', 'overlay closed']);
    expect(t.kv.data.size).toBe(0);
  });

  it('sends one account for two taps on Sign Up before the first has ended', async () => {
    const t = setUp();
    const first = t.page.CreateAccountFormSubmit(true);
    // The first submit is still held at the token write, so this one must return at once; if it
    // ran the whole flow, the await would never end.
    await t.page.CreateAccountFormSubmit(true);
    t.releaseToken();
    await first;
    expect(t.userAPI.createUser).toHaveBeenCalledTimes(1);
    expect(t.userAPI.setToken).toHaveBeenCalledTimes(1);
  });

  it('tells a failed token write as the device\'s failure, announces nothing and stays open', async () => {
    const t = setUp({ tokenWriteFails: true });
    // Mutes console.error for this test, where a failure is expected; the mock is lifted at the
    // end.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.releaseToken();
    await t.page.CreateAccountFormSubmit(true);
    // The failure goes to the sign-in service with the kind of flow it broke, not into the page's
    // own error text.
    expect(t.signIn.tellFailed).toHaveBeenCalledWith(expect.objectContaining({ kind: 'create-account' }), expect.any(Error));
    expect(t.log.filter((l) => l.startsWith('event') || l === 'screen closed')).toEqual([]);
    expect(t.kv.data.has('user')).toBe(false);
    expect(t.log.at(-1)).toBe('overlay closed');
    vi.restoreAllMocks();
  });

  it('keeps the e-mail but stores no user when the token is refused', async () => {
    // The account is created, but the token reply holds a message and no access_token, so the
    // store is never written and nothing has to be released.
    const t = setUp({ token: { message: 'Sign-in is paused.' } });
    await t.page.CreateAccountFormSubmit(true);
    expect(t.page.error()).toBe('Sign-in is paused.');
    // The e-mail is stored ahead of the token step, so it outlives the refusal, while the user is
    // stored only after a token has been kept.
    expect(t.kv.data.get('email')).toBe(FORM.email);
    expect(t.kv.data.has('user')).toBe(false);
    expect(t.log.filter((l) => l.startsWith('event'))).toEqual([]);
    expect(t.log.at(-1)).toBe('overlay closed');
  });
});
