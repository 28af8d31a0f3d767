/*
 * Checks the profile page class on its own, without rendering its template: how the form fills
 * from the stored record, which values it accepts, and what a save sends and does afterwards.
 * `setUp` builds the page on an in-memory store and fake services, and `filled` also waits until
 * the form has its data. The fakes write to one shared `log`, so tests can check the order of the
 * refresh, the toast and the language change. The refresh reply is held back until a test emits
 * it, which keeps the steps before and after it apart.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError, type Observable } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { Config } from '../../config';
import type { UserProfile } from '../../models/user';
import { ActionFailureService } from '../../services/action-failure.service';
import { LazyToastController } from '../../services/lazy-overlays';
import { TransportFailure } from '../../services/failure';
import { KeyValueStore, MemoryKeyValueStore } from '../../services/key-value-store';
import { UserService } from '../../services/user.service';
import { provideNoStoredToken } from '../../testing/fakes';
import { ProfilePage } from './profile.page';

/**
 * Leaves out `promotions` and `statusemail` on purpose of the form test: a missing flag reads as
 * on, and only the explicit 'N' in `statustext` reads as off. The phone is in the dashed form that
 * a save also sends, not in the form shown on screen.
 */
const STORED: UserProfile = {
  email: 'dana@example.com',
  uid: 7001,
  fname: 'Dana',
  lname: 'Whitfield',
  phone: '555-201-7788',
  defaultlanguage: 'en',
  statustext: 'N',
  eighty_six_options: { substitute: 'Substitute', refund: 'Refund' },
  eighty_six_large: 'substitute',
  eighty_six_small: 'refund',
} as UserProfile;

/**
 * Each option replaces one input: the stored user, the languages reply or the result of the
 * update. The stored user must be in the store before the page is built, because the constructor
 * starts reading it at once.
 */
function setUp(options: { user?: unknown; languages?: unknown; update?: unknown; refreshed?: unknown } = {}) {
  const kv = new MemoryKeyValueStore();
  kv.data.set('user', options.user ?? STORED);
  const log: string[] = [];
  // Emits nothing by itself. Until a test calls `next`, the page stays in the middle of its
  // refresh, so the state right after a save can be checked.
  const refresh = new Subject<UserProfile>();
  // `updateUser` has three outcomes. A TransportFailure is thrown as it is, so its status reaches
  // the page; another Error only selects the case and makes the fake throw a plain string;
  // anything else is emitted as the reply, with { uid: 7001 } as the default success.
  const userAPI = {
    languageChange: new Subject<string>(),
    getLanguageOptions: vi.fn(() => of(options.languages ?? { language_options: { en: 'English', fr: 'Français' } })),
    updateUser: vi.fn((_email: unknown, _body: unknown): Observable<unknown> =>
      options.update instanceof TransportFailure
        ? throwError(() => options.update)
        : options.update instanceof Error
          ? throwError(() => '[Error]: x')
          : of(options.update ?? { uid: 7001 }),
    ),
    refreshUser: vi.fn(() => (log.push('refresh'), refresh)),
  };
  userAPI.languageChange.subscribe((code) => log.push(`languageChange ${code}`));
  const toasts: { message?: string; duration?: number }[] = [];
  // Stands in for both toast controllers below, so a toast is recorded whichever of the two the
  // code under test asks for.
  const toastCtrl = { create: async (o: { message?: string }) => (log.push('toast'), toasts.push(o), { present: async () => undefined }) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      provideNoStoredToken(),
      { provide: KeyValueStore, useValue: kv },
      { provide: UserService, useValue: userAPI },
      {
        provide: Config,
        useValue: { international: false, country: '', defaultLanguage: 'en', language_options: { en: 'English' }, api_token: 'customer-token', guestToken: 'guest-token' },
      },
      { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
      { provide: ToastController, useValue: toastCtrl },
      { provide: LazyToastController, useValue: toastCtrl },
    ],
  });
  // Subscribed before the page exists, so an event raised by the requests the constructor starts
  // would be counted too.
  const sessionEnded = vi.fn();
  TestBed.inject(ActionFailureService).sessionEnded.subscribe(sessionEnded);
  // `inject()` works only inside an injection context, which a bare `new ProfilePage()` would not
  // have.
  const page = TestBed.runInInjectionContext(() => new ProfilePage());
  return { page, kv, userAPI, log, refresh, toasts, sessionEnded };
}

/**
 * The constructor starts both loads but gives no promise to wait on, so they are run again here
 * and awaited. As a result `getLanguageOptions` is called twice in these tests.
 */
async function filled(options: Parameters<typeof setUp>[0] = {}) {
  const s = setUp(options);
  await s.page.getUser();
  await s.page.languageOptions();
  return s;
}

describe('ProfilePage form', () => {
  it('fills from the stored record: switches on unless "N", the phone in the US form, the preferences chosen', async () => {
    const s = await filled();
    // `getRawValue` includes disabled controls, which is why the password mask appears here.
    expect(s.page.updateAccountForm.getRawValue()).toEqual({
      email: 'dana@example.com',
      password: '*********',
      fname: 'Dana',
      lname: 'Whitfield',
      phone: '(555) 201-7788',
      language: 'en',
      eightySixLarge: 'substitute',
      eightySixSmall: 'refund',
      promotions: true,
      statusemail: true,
      statustext: false,
    });
    expect(s.page.validPhone()).toBe(true);
  });

  // Letters of any script, accents, hyphens, apostrophes and spaces pass; digits and other
  // punctuation do not. The last row is one long name of 31 letters, which is over the limit.
  it.each([
    ['Zoë', true],
    ['Jean-Luc', true],
    ["O'Brien", true],
    ['Mary Ann', true],
    ['李', true],
    ['R2D2', false],
    ['Dana!', false],
    ['A'.repeat(31), false],
  ])('first name %s is accepted: %s', async (name, valid) => {
    const s = await filled();
    s.page.updateAccountForm.controls.fname.setValue(name);
    expect(s.page.updateAccountForm.controls.fname.valid).toBe(valid);
  });

  // The domain needs a dot, so 'dana@example' fails, while hyphens, digits and several labels are
  // fine. The empty row shows that the field is required.
  it.each([
    ['dana@example.com', true],
    ['d@example.co.uk', true],
    ['not-an-email', false],
    ['ab@mail-1.example.com', true],
    ['dana@example', false],
    ['', false],
  ])('e-mail %s is accepted: %s', async (email, valid) => {
    const s = await filled();
    s.page.updateAccountForm.controls.email.setValue(email);
    expect(s.page.updateAccountForm.controls.email.valid).toBe(valid);
  });

  it('shows the preference message from the start when a preference is empty; without options the form cannot be valid', async () => {
    // Without options `getUser` leaves both preference fields empty, so their required rule fails
    // and the submit sends nothing. The first name has no message as it is valid.
    const s = await filled({ user: { ...STORED, eighty_six_options: undefined } });
    const messages = (name: string) => (s.page as unknown as { messagesFor: (n: string) => string[] }).messagesFor(name);
    expect(messages('eightySixLarge')).toEqual(['preferenceRequired']);
    expect(messages('fname')).toEqual([]);
    await s.page.updateAccountFormSubmit();
    expect(s.userAPI.updateUser).not.toHaveBeenCalled();
  });

  // An empty array and a missing list both fall back to the single language in the Config fake,
  // hence a count of 1.
  it.each([
    ['a reply with two languages', { language_options: { en: 'English', fr: 'Français' } }, 2],
    ['an empty list (the build has one language)', { language_options: [] }, 1],
    ['no list', {}, 1],
  ])('languages from %s', async (_, reply, count) => {
    const s = await filled({ languages: reply });
    expect(s.page.languages()).toHaveLength(count);
  });
});

describe('ProfilePage save', () => {
  it('sends the exact update, shows the toast at once, then stores the fresh record and its language', async () => {
    const s = await filled();
    s.page.updateAccountForm.controls.phone.setValue('(555) 201-9999');
    await s.page.updateAccountFormSubmit();
    expect(s.userAPI.updateUser).toHaveBeenCalledWith('dana@example.com', {
      account: { email: 'dana@example.com' },
      accountInfo: { fname: 'Dana', lname: 'Whitfield', phone: '555-201-9999', language: 'en', eightysixlarge: 'substitute', eightysixsmall: 'refund' },
      notifications: { promotions: 'Y', statusemail: 'Y', statustext: 'N' },
    });
    // An exact match: the refresh was requested before the toast was made, and no language change
    // was announced, since the refresh has not replied yet.
    expect(s.log).toEqual(['refresh', 'toast']);
    expect(s.toasts).toEqual([expect.objectContaining({ message: 'profileUpdated', duration: 3000, color: 'dark', position: 'top' })]);
    s.refresh.next({ ...STORED, fname: 'Dani', defaultlanguage: 'fr' });
    // The save does not wait for the refresh, so its effects have to be polled for.
    await vi.waitFor(() => expect(s.log).toContain('languageChange fr'));
    await vi.waitFor(() => expect(s.kv.data.get('language')).toBe('fr'));
    expect(s.kv.data.get('user')).toMatchObject({ fname: 'Dani' });
  });

  it('an empty language on the fresh record stores and announces the default; a hidden language field sends ""', async () => {
    // The empty reply leaves one language to choose from, below the two needed for the field to
    // count, so '' is sent in place of the stored 'en'.
    const s = await filled({ languages: { language_options: [] } });
    await s.page.updateAccountFormSubmit();
    expect((s.userAPI.updateUser.mock.calls[0][1] as { accountInfo: { language: string } }).accountInfo.language).toBe('');
    s.refresh.next({ ...STORED, defaultlanguage: '' });
    await vi.waitFor(() => expect(s.log).toContain('languageChange en'));
  });

  // The second entry is 13 characters long as typed, so the minimum length of ten characters alone
  // would let it through; counting its digits is what stops it.
  it.each([
    ['a number that is not ten digits', '555-01'],
    ['a parsed number of eleven digits', '555 201 77889'],
  ])('sends nothing for %s, so the phone on file is never erased', async (_, phone) => {
    const s = await filled();
    s.page.updateAccountForm.controls.phone.setValue(phone);
    s.page.parsePhone();
    await s.page.updateAccountFormSubmit();
    expect(s.userAPI.updateUser).not.toHaveBeenCalled();
    expect(s.page.validPhone()).toBe(false);
  });

  it('a refusal shows its message; a transport failure tells the customer and stores nothing', async () => {
    const refused = await filled({ update: { uid: null, message: 'That email address is already in use.' } });
    await refused.page.updateAccountFormSubmit();
    expect(refused.page.errorMsg()).toBe('That email address is already in use.');
    expect(refused.userAPI.refreshUser).not.toHaveBeenCalled();
    // The test module cannot be configured again once something has been injected from it, so it
    // is reset before the second `setUp`.
    TestBed.resetTestingModule();
    const failed = await filled({ update: new Error() });
    await failed.page.updateAccountFormSubmit();
    expect(failed.toasts.map((t) => t.message)).toEqual(['serviceUnreachable']);
    expect(failed.userAPI.refreshUser).not.toHaveBeenCalled();
  });

  it('an ended sign-in on Save raises the sign-in prompt, not the "couldn\'t reach" toast', async () => {
    // The status 401 is what separates this case from the plain failure above, which ends in a
    // toast.
    const s = await filled({ update: new TransportFailure('[Error Code]: 401', 401) });
    await s.page.updateAccountFormSubmit();
    expect(s.sessionEnded).toHaveBeenCalledTimes(1);
    expect(s.toasts).toEqual([]);
    expect(s.page.errorMsg()).toBe('');
    expect(s.userAPI.refreshUser).not.toHaveBeenCalled();
  });

  it('a double tap on Save sends one update', async () => {
    const s = await filled();
    // Both calls start before either can finish, so the second arrives while the first is still
    // under way.
    await Promise.all([s.page.updateAccountFormSubmit(), s.page.updateAccountFormSubmit()]);
    expect(s.userAPI.updateUser).toHaveBeenCalledTimes(1);
  });
});
