/*
 * Checks ContactPage's logic without rendering its template: which parts a support reply reveals,
 * what reaches the phone and browser wrappers, and how a typed comment is sent or kept. setUp
 * seeds a stored user, swaps services and native wrappers for fakes that record their calls, and
 * builds the page, whose constructor already starts one load. Tests that call getUser themselves
 * do so to have a promise to wait for, which means a second load. Outcomes are read from the
 * page's signals and from the recorded alerts, toasts and session-ended events.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { Config } from '../../config';
import { DeviceInfo } from '../../native/device-info';
import { Dialler, SmsComposer } from '../../native/phone-contact';
import { SystemBrowser } from '../../native/system-browser';
import { ActionFailureService } from '../../services/action-failure.service';
import { LazyToastController } from '../../services/lazy-overlays';
import { IN_APP_BROWSER_OPTIONS } from '../../services/in-app-browser.service';
import { TransportFailure } from '../../services/failure';
import { KeyValueStore, MemoryKeyValueStore } from '../../services/key-value-store';
import { OrderService } from '../../services/order.service';
import { UserService } from '../../services/user.service';
import { provideNoStoredToken } from '../../testing/fakes';
import { ContactPage } from './contact.page';

const DANA = { email: 'dana@example.com', uid: 7001, fname: 'Dana' };

/** A reply, or the failure the transport throws for it (an Error stands for "no answer"). */
const answer = (reply: unknown) =>
  reply instanceof TransportFailure ? throwError(() => reply) : reply instanceof Error ? throwError(() => '[Error]: x') : of(reply);

/**
 * Builds the page with info as the first support reply and options.infos as the replies after it.
 * Services resolve from the test injector, so everything recorded belongs to one test.
 */
function setUp(info: unknown, options: { user?: unknown; reply?: unknown; infos?: unknown[] } = {}) {
  const kv = new MemoryKeyValueStore();
  // Only an explicit null makes a guest; leaving user out stores DANA.
  if (options.user !== null) kv.data.set('user', options.user ?? DANA);
  const infos = [info, ...(options.infos ?? [])];
  // Replies are used up in order, but the last one stays. With [failure, info] the first call
  // takes the failure and each later call gets info; with a single reply both the constructor's
  // load and an explicit getUser see the same answer.
  const orderAPI = { getSupportInfo: vi.fn(() => answer(infos.length > 1 ? infos.shift() : infos[0])) };
  const userAPI = {
    submitContactForm: vi.fn((..._args: unknown[]) => answer(options.reply ?? { message: 'Email_sent' })),
  };
  // Alerts and toasts are recorded when they are created, so a test can read their options without
  // any overlay on screen.
  const alerts: { header?: string }[] = [];
  const toasts: { message?: string; duration?: number }[] = [];
  // The same fake stands behind ToastController and LazyToastController, so a toast made through
  // either one lands in the same list.
  const toastCtrl = { create: async (o: { message?: string }) => (toasts.push(o), { present: async () => undefined }) };
  const dialler = { call: vi.fn(async () => undefined) };
  const sms = { send: vi.fn(async () => undefined) };
  const browser = { open: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      provideNoStoredToken(),
      { provide: KeyValueStore, useValue: kv },
      { provide: OrderService, useValue: orderAPI },
      { provide: UserService, useValue: userAPI },
      { provide: Config, useValue: { internalVersion: 5, api_token: 'customer-token', guestToken: 'guest-token' } },
      {
        provide: DeviceInfo,
        useValue: { getDetails: async () => ({ platform: 'ios', manufacturer: 'Apple', model: 'iPhone', version: '18', uuid: 'u-1' }) },
      },
      { provide: Dialler, useValue: dialler },
      { provide: SmsComposer, useValue: sms },
      { provide: SystemBrowser, useValue: browser },
      { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
      { provide: AlertController, useValue: { create: async (o: { header?: string }) => (alerts.push(o), { present: async () => undefined }) } },
      { provide: ToastController, useValue: toastCtrl },
      { provide: LazyToastController, useValue: toastCtrl },
    ],
  });
  // Subscribed before the page exists, because the constructor starts loading at once and an event
  // sent before the subscription would be missed.
  const sessionEnded = vi.fn();
  TestBed.inject(ActionFailureService).sessionEnded.subscribe(sessionEnded);
  // The page's field initialisers call inject(), which throws outside an injection context. A
  // plain new is enough here, as nothing reads the template.
  const page = TestBed.runInInjectionContext(() => new ContactPage());
  return { page, orderAPI, userAPI, alerts, toasts, dialler, sms, browser, sessionEnded };
}

/**
 * Packs the five signals into one string in the order form, support block, call, text, chat.
 * '01001' therefore means the support block with only the chat in it.
 */
const flags = (page: ContactPage) =>
  [page.showForm(), page.showSupport(), page.showCall(), page.showText(), page.showChat()].map((f) => (f ? 1 : 0)).join('');

describe('ContactPage support info', () => {
  it('a guest sees nothing and nothing is asked', async () => {
    const s = setUp({ show_form: 'Y' }, { user: null });
    // The constructor's own load cannot be awaited, so the test runs getUser again and waits for
    // that one.
    await s.page.getUser();
    expect(s.orderAPI.getSupportInfo).not.toHaveBeenCalled();
    expect(flags(s.page)).toBe('00000');
  });

  // Each row gives a reply and the expected flags. The form needs exactly 'Y', a channel needs a
  // non-empty string, and the chat also needs https: the plain-http row ends in '01010' because
  // the text number alone opens the support block.
  it.each([
    ['the form and every channel', { show_form: 'Y', support_phone: '555', support_text: '556', support_chat: 'https://chat.example/x' }, '11111'],
    ['the form alone', { show_form: 'Y' }, '10000'],
    ['a lower-case "y" and empty texts', { show_form: 'y', support_phone: '', support_text: '', support_chat: '' }, '00000'],
    ['only the chat', { support_chat: 'https://chat.example/x' }, '01001'],
    ['a chat address that is not https', { show_form: 'N', support_chat: 'javascript:alert(1)' }, '00000'],
    ['a plain-http chat beside a text number', { support_text: '556', support_chat: 'http://chat.example/x' }, '01010'],
    ['a failed request', new Error(), '00000'],
  ])('%s', async (_, info, shown) => {
    const s = setUp(info);
    await s.page.getUser();
    expect(flags(s.page)).toBe(shown);
  });

  it.each([
    ['a failed request', new Error(), false],
    ['an ended sign-in', new TransportFailure('[Error Code]: 401', 401), true],
    ['a refusal', { status: 500, error: 'server_error', message: 'No.' }, false],
  ])('%s says the support info could not be loaded; Try Again brings the form and the channels', async (_, info, signIn) => {
    // getUser is not called here: a second load would use up the good reply that is meant for the
    // retry.
    const s = setUp(info, { infos: [{ show_form: 'Y', support_phone: '555' }] });
    // The page asks once as it opens.
    await vi.waitFor(() => expect(s.page.supportFailed()).toBe(true));
    expect(s.orderAPI.getSupportInfo).toHaveBeenCalledTimes(1);
    expect(flags(s.page)).toBe('00000');
    // Only the 401 failure ends the session. The other two rows raise the same failed state
    // without that event.
    expect(s.sessionEnded).toHaveBeenCalledTimes(signIn ? 1 : 0);
    // The cast reaches a protected member that is otherwise open only to the class and its
    // template.
    await (s.page as unknown as { retrySupportInfo(): Promise<void> }).retrySupportInfo();
    expect(s.page.supportFailed()).toBe(false);
    expect(flags(s.page)).toBe('11100');
    expect(s.toasts).toEqual([]);
  });

  it('hands the dialler and the composer digits and "+" only, and opens the chat with the shared options', async () => {
    // '(555) 010-4200' must arrive as '5550104200', and '+1 555-010-4201;x' as '+15550104201': the
    // plus survives while blanks, brackets, hyphens, the semicolon and the letter go.
    const s = setUp({ support_phone: '(555) 010-4200', support_text: '+1 555-010-4201;x', support_chat: 'https://chat.example/start' });
    await s.page.getUser();
    s.page.callNow();
    s.page.textNow();
    s.page.chatNow();
    expect(s.dialler.call).toHaveBeenCalledWith('5550104200');
    expect(s.sms.send).toHaveBeenCalledWith('+15550104201');
    expect(s.browser.open).toHaveBeenCalledWith('https://chat.example/start', '_system', IN_APP_BROWSER_OPTIONS);
  });
});

describe('ContactPage submission', () => {
  // Types a comment and submits it as the form would. setValue leaves a control pristine, so
  // markAsDirty imitates real typing and gives the later check for a cleared dirty flag something
  // to prove.
  async function typed(text: string, options: { reply?: unknown } = {}) {
    const s = setUp({ show_form: 'Y' }, options);
    await s.page.getUser();
    s.page.contactUsForm.controls.comments.setValue(text);
    s.page.contactUsForm.controls.comments.markAsDirty();
    await s.page.contactUsFormFormSubmit(s.page.contactUsForm.getRawValue());
    return s;
  }

  // Pins both edges of the 10 to 500 range. Ten blanks pass because Angular's required validator
  // looks at the length without trimming.
  it.each([
    ['9 characters', 'x'.repeat(9), false],
    ['10 characters', 'x'.repeat(10), true],
    ['ten blanks, untrimmed', ' '.repeat(10), true],
    ['500 characters', 'y'.repeat(500), true],
    ['501 characters', 'y'.repeat(501), false],
  ])('%s: sent %s', async (_, text, sent) => {
    const s = await typed(text);
    expect(s.userAPI.submitContactForm).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (sent) expect(s.userAPI.submitContactForm.mock.calls[0][1]).toBe(text);
    else expect(s.alerts.map((a) => a.header)).toEqual(['messageInvalid']);
  });

  it('sends the whole stored user and the device with the version first, as a number; a sent message clears the form', async () => {
    const s = await typed('My order was cold.');
    // Skips the second argument, the text, which the length tests already compare.
    const [user, , device] = s.userAPI.submitContactForm.mock.calls[0];
    expect(user).toEqual(DANA);
    // Comparing entries as an array pins the key order, which toEqual on two objects would ignore.
    // It also tells the number 5 from the string '5'.
    expect(Object.entries(device as object)).toEqual([
      ['internalVersion', 5],
      ['manufacturer', 'Apple'],
      ['platform', 'ios'],
      ['model', 'iPhone'],
      ['version', '18'],
      ['uuid', 'u-1'],
    ]);
    expect(s.page.contactUsForm.controls.comments.value).toBe('');
    expect(s.page.contactUsForm.controls.comments.dirty).toBe(false);
    expect(s.toasts).toEqual([expect.objectContaining({ message: 'formSubmitted', duration: 5000 })]);
  });

  it.each([
    ['a reply other than Email_sent', { reply: { message: 'Please tell us how we can help.' } }, 'alert'],
    ['an empty reply', { reply: {} }, 'alert'],
    ['a transport failure', { reply: new Error() }, 'alert'],
    ['an ended sign-in', { reply: new TransportFailure('[Error Code]: 401', 401) }, 'sign-in'],
  ])('%s keeps the typed text and says it was not sent', async (_, options, told) => {
    // In all four rows the text must survive. An ended sign-in is announced by the session event
    // in place of the alert, so the customer is told once.
    const s = await typed('My order was cold.', options);
    expect(s.page.contactUsForm.controls.comments.value).toBe('My order was cold.');
    expect(s.toasts).toEqual([]);
    expect(s.alerts.map((a) => a.header)).toEqual(told === 'alert' ? ['messageNotSent'] : []);
    expect(s.sessionEnded).toHaveBeenCalledTimes(told === 'sign-in' ? 1 : 0);
  });

  it('a double tap on Submit Comments sends one message', async () => {
    const s = setUp({ show_form: 'Y' });
    await s.page.getUser();
    s.page.contactUsForm.controls.comments.setValue('My order was cold.');
    const value = s.page.contactUsForm.getRawValue();
    // Both submissions start in the same turn, so the second arrives while the first is still
    // waiting and must be dropped.
    await Promise.all([s.page.contactUsFormFormSubmit(value), s.page.contactUsFormFormSubmit(value)]);
    expect(s.userAPI.submitContactForm).toHaveBeenCalledTimes(1);
  });

  it('shows the required message under an emptied field only', async () => {
    const s = setUp({ show_form: 'Y' });
    const errors = () => (s.page as unknown as { commentErrors: () => string[] }).commentErrors();
    const c = s.page.contactUsForm.controls.comments;
    expect(errors()).toEqual([]);
    // Five characters break the minimum length, but the page has message text for the required
    // rule only, so nothing appears until the field is emptied. The untouched empty field above
    // shows nothing either, as it is still pristine.
    c.setValue('short');
    c.markAsDirty();
    expect(errors()).toEqual([]);
    c.setValue('');
    expect(errors()).toEqual(['messageInvalid']);
  });
});
