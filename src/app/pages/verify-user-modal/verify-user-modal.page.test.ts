/*
 * Runs the phone verification modal against stubbed services and checks what it sends, shows and
 * closes. Each test builds the page through `setUp` with a queue of backend replies, drives it by
 * calling its methods directly, then reads its signals and the recorded requests, alerts and log
 * entries. No translations are loaded, so `instant` hands back the key itself and the expected
 * texts are keys such as `phoneRequired`.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { delay, of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserProfile, VerifyParams, VerifyReply } from '../../models/user';
import { ActionFailureService } from '../../services/action-failure.service';
import { TransportFailure } from '../../services/failure';
import { OwnModal } from '../../services/own-modal';
import { SignInModals } from '../../services/sign-in-modals';
import { UserService } from '../../services/user.service';
import { VERIFIED_CLOSE_MS, VerifyUserModalPage } from './verify-user-modal.page';

/**
 * The members are protected on the component, so the tests reach them by casting the instance to
 * this shape; a renamed member fails at run time, not in the compiler.
 */
type Page = {
  formattedPhone(): string;
  codeField(): boolean;
  verified(): boolean;
  errorMsg(): string | undefined;
  parsePhone(text: string): void;
  updateMethod(v: string): void;
  updateCode(v: string): void;
  changeMethod(): void;
  verify(resend: boolean): Promise<void>;
};

/**
 * Replies are used up in order, one per request, and `replyMs` holds each successful one back.
 * Every request is cloned as it is sent, so `sent` keeps the values of that moment.
 */
function setUp(userData: UserProfile | undefined, replies: (VerifyReply | TransportFailure)[] = [], replyMs = 0) {
  const log: string[] = [];
  const sent: VerifyParams[] = [];
  const failures = { tell: vi.fn(async (_failure: unknown) => undefined), tellUnreachable: vi.fn(async () => undefined) };
  // An exhausted queue yields undefined, which the default turns into `{}`: a reply that neither
  // refuses nor advances the page.
  const answer = (reply: VerifyReply | TransportFailure = {}) =>
    reply instanceof TransportFailure ? throwError(() => reply) : replyMs ? of(reply).pipe(delay(replyMs)) : of(reply);
  const alerts: { header?: string; buttons: unknown[] }[] = [];
  TestBed.configureTestingModule({
    imports: [VerifyUserModalPage],
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      provideTranslateService({ lang: 'en' }),
      {
        provide: UserService,
        useValue: { verifyUser: (p: VerifyParams) => (sent.push(structuredClone(p)), answer(replies.shift())) },
      },
      { provide: SignInModals, useValue: { openLogin: vi.fn(async () => void log.push('login modal')) } },
      { provide: Router, useValue: { navigateByUrl: vi.fn(async () => true) } },
      { provide: ActionFailureService, useValue: failures },
      { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
      {
        provide: AlertController,
        useValue: { create: async (o: { header?: string; buttons: unknown[] }) => (alerts.push(o), { present: async () => undefined }) },
      },
    ],
  });
  // The component lists OwnModal in its own providers, and those win over the module's, so the
  // stub has to replace them on the component itself.
  TestBed.overrideComponent(VerifyUserModalPage, {
    set: { providers: [{ provide: OwnModal, useValue: { close: async () => (log.push('closed'), true), nameAfterRender: () => undefined } }] },
  });
  const fixture = TestBed.createComponent(VerifyUserModalPage);
  // For undefined the input is left alone, so the page works from its default `{}`.
  if (userData !== undefined) fixture.componentRef.setInput('userData', userData);
  // The first change detection runs `ngOnInit`, which copies the phone out of the record, so the
  // input must be set before it.
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance as unknown as Page, log, sent, alerts, failures };
}

const MARCUS: UserProfile = { email: 'marcus@example.com', phone: '555-310-8820' };

// Runs after a failed test too, so fake timers don't leak into the next one. Resetting the module
// destroys the fixture, which also clears a pending self-close.
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('phone verification modal', () => {
  // Only the ten-digit record fills the field. The one with a leading 1 starts empty instead of
  // being cut down to ten digits.
  it.each<[string, UserProfile | undefined, string]>([
    ['ten digits', { phone: '(555) 310 8820' }, '555-310-8820'],
    ['eleven digits', { phone: '+1 555 310 8820' }, ''],
    ['no phone', { phone: null }, ''],
    ['no record at all', undefined, ''],
  ])('starts the field from a record with %s', (_, record, shown) => {
    expect(setUp(record).page.formattedPhone()).toBe(shown);
  });

  // Of the four calls only the third is sent. The first lacks a phone and the second a method; the
  // third's `code_sent` opens the code step, so the fourth is stopped for want of a code.
  it('checks phone, method and code before sending anything', async () => {
    const t = setUp({ email: 'x@example.com' }, [{ status: 200, message: 'code_sent' }]);
    await t.page.verify(false);
    expect(t.page.errorMsg()).toBe('phoneRequired');
    t.page.parsePhone('5553108820');
    await t.page.verify(false);
    expect(t.page.errorMsg()).toBe('methodError');
    t.page.updateMethod('sms');
    await t.page.verify(false);
    expect(t.page.codeField()).toBe(true);
    await t.page.verify(false);
    expect(t.page.errorMsg()).toBe('codeRequired');
    expect(t.sent).toHaveLength(1);
  });

  // Comparing JSON strings pins the key order and tells an absent `code` from an empty one. The
  // first request has no `code` key, the resend passes with `''`, and `1234` survives
  // `changeMethod`. The seven digits of 555-0123 go out as null.
  it('sends the code only once typed, keeps it across a change of method, and a short number as null', async () => {
    const t = setUp(MARCUS, [{ message: 'code_sent' }, {}, {}, {}]);
    t.page.updateMethod('cell');
    await t.page.verify(false);
    t.page.updateCode('');
    await t.page.verify(true);
    t.page.updateCode('1234');
    t.page.changeMethod();
    t.page.updateMethod('sms');
    await t.page.verify(false);
    t.page.parsePhone('555-0123');
    await t.page.verify(false);
    expect(t.sent.map((p) => JSON.stringify(p))).toEqual([
      JSON.stringify({ method: 'cell', number: '555-310-8820', field: 'CELL', email: MARCUS.email }),
      JSON.stringify({ method: 'cell', code: '', number: '555-310-8820', field: 'CELL', email: MARCUS.email }),
      JSON.stringify({ method: 'sms', code: '1234', number: '555-310-8820', field: 'CELL', email: MARCUS.email }),
      JSON.stringify({ method: 'sms', code: '1234', number: null, field: 'CELL', email: MARCUS.email }),
    ]);
  });

  // Each refusal carries status 404, which must outweigh its message, even one that would
  // otherwise advance the page. A number in use gets two buttons, the other refusals one.
  it.each<[string, VerifyReply, string]>([
    ['a refusal that also says "phone_verified"', { status: 404, message: 'phone_verified' }, 'accountVerificationError'],
    ['a refusal that says "code_sent"', { status: 404, message: 'code_sent' }, 'accountVerificationError'],
    ['a number in use', { status: 404, error: 'number_in_use', message: 'That number is taken.' }, 'accountVerificationError'],
  ])('never advances on %s: it shows its alert', async (_, reply, header) => {
    const t = setUp(MARCUS, [reply]);
    t.page.updateMethod('sms');
    await t.page.verify(false);
    expect(t.page.verified()).toBe(false);
    expect(t.page.codeField()).toBe(false);
    expect(t.alerts.map((a) => a.header)).toEqual([header]);
    expect(t.alerts[0].buttons).toHaveLength(reply.error === 'number_in_use' ? 2 : 1);
  });

  // The 20 ms delay keeps the first request pending when the second call arrives, so it is the tap
  // guard that has to drop it; both calls pass the local checks.
  it('sends one request for a double tap on Send Code', async () => {
    const t = setUp(MARCUS, [{ message: 'code_sent' }], 20);
    t.page.updateMethod('sms');
    await Promise.all([t.page.verify(false), t.page.verify(false)]);
    expect(t.sent).toHaveLength(1);
    expect(t.page.codeField()).toBe(true);
  });

  it('tells a refused sign-in by its cause, so that the customer is offered a new one, and stays in its step', async () => {
    // Keeps expected console errors of the failure path out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ended = new TransportFailure('[Error Code]: 401\nMessage: invalid_token', 401);
    const t = setUp(MARCUS, [ended]);
    t.page.updateMethod('sms');
    await t.page.verify(false);
    expect(t.failures.tell).toHaveBeenCalledWith(ended);
    expect(t.failures.tellUnreachable).not.toHaveBeenCalled();
    expect(t.page.codeField()).toBe(false);
    vi.restoreAllMocks();
  });

  // Only the timeout functions are faked. At 4999 ms nothing has closed; the next millisecond
  // closes the modal.
  it('closes itself 5000 ms after "phone_verified", and not once it has been closed first', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = setUp(MARCUS, [{ status: 200, message: 'phone_verified' }, { status: 200, message: 'phone_verified' }]);
    t.page.updateMethod('sms');
    await t.page.verify(false);
    expect(t.page.verified()).toBe(true);
    await vi.advanceTimersByTimeAsync(VERIFIED_CLOSE_MS - 1);
    expect(t.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.log).toEqual(['closed']);

    // A module that has created a component can't be configured again, so the second `setUp` in
    // this test needs a reset first.
    TestBed.resetTestingModule();
    const early = setUp(MARCUS, [{ status: 200, message: 'phone_verified' }]);
    early.page.updateMethod('sms');
    await early.page.verify(false);
    // Destroying the page clears its timer, so the full 5000 ms pass without a call to close.
    early.fixture.destroy();
    await vi.advanceTimersByTimeAsync(VERIFIED_CLOSE_MS);
    expect(early.log).toEqual([]);
  });
});
