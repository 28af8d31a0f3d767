/*
 * Checks the password judgement on its own, then drives ForgotPasswordPage through its protected
 * methods with the backend and Ionic's controllers faked. setUp() queues the replies to give and
 * records the verification requests sent and the alerts created. The specs follow the reset in its
 * order: request a code, verify it, then set the new password. Along the way they check that
 * refusals do not advance a step and that a double tap sends one request.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { delay, of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VerifyParams, VerifyReply } from '../../models/user';
import { ActionFailureService } from '../../services/action-failure.service';
import { UserService } from '../../services/user.service';
import { ForgotPasswordPage, judgePassword } from './forgot-password.page';

describe('judgePassword', () => {
  it.each<[string, string, string, string, boolean]>([
    ['seven allowed characters', 'Abc123!', 'Abc123!', 'passwordRequirements', false],
    ['a blank', 'Abc 1234', 'Abc 1234', 'passwordRequirements', false],
    ['a % sign', 'Abc%1234', 'Abc%1234', 'passwordRequirements', false],
    ['eight allowed, the other field still empty', 'Abc#1234', '', 'passwordsDoNotMatch', false],
    ['the same eight in both', 'Abc#1234', 'Abc#1234', '', true],
    ['both emptied', '', '', 'passwordRequirements', false],
  ])('%s', (_, changed, two, message, valid) => {
    // The changed text is passed as the first field too, as if the customer had just typed there.
    // 'Abc123!' fails on length with seven characters, while 'Abc#1234' has eight and fails only
    // until the second field matches.
    expect(judgePassword(changed, changed, two)).toEqual({ pwErrorMsg: message, validPassword: valid });
  });
});

/**
 * Restates the page's protected members as callable, since TypeScript would otherwise refuse them
 * to a spec.
 */
type Page = {
  email: { set(v: string): void };
  code: { set(v: string): void; (): string | undefined };
  codeField(): boolean;
  verified(): boolean;
  passwordUpdated(): boolean;
  errorMsg(): string | undefined;
  updateMethod(v: string): void;
  changeMethod(): void;
  verify(resend: boolean): Promise<void>;
  checkPassword(field: 'one' | 'two', v: string): void;
  updatePassword(): Promise<void>;
};

/**
 * Replies are taken from the front of each array, one per request, so their order must match the
 * calls; once an array is used up, the answer is an empty object.
 */
function setUp(replies: VerifyReply[], passwordReplies: VerifyReply[] = []) {
  const sent: VerifyParams[] = [];
  const failures = { tell: vi.fn(async () => undefined), tellUnreachable: vi.fn(async () => undefined) };
  const alerts: { header?: string; message?: string }[] = [];
  TestBed.configureTestingModule({
    imports: [ForgotPasswordPage],
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      provideTranslateService({ lang: 'en' }),
      {
        provide: UserService,
        useValue: {
          // Answered a moment later, as the backend would.
          verifyUser: (p: VerifyParams) => (sent.push(structuredClone(p)), of(replies.shift() ?? {}).pipe(delay(5))),
          updatePassword: () => of(passwordReplies.shift() ?? {}),
        },
      },
      { provide: Router, useValue: { navigateByUrl: vi.fn(async () => true) } },
      { provide: ModalController, useValue: { dismiss: vi.fn(async () => true) } },
      { provide: ActionFailureService, useValue: failures },
      { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
      {
        provide: AlertController,
        useValue: { create: async (o: { header?: string }) => (alerts.push(o), { present: async () => undefined }) },
      },
    ],
  });
  const fixture = TestBed.createComponent(ForgotPasswordPage);
  fixture.detectChanges();
  return { page: fixture.componentInstance as unknown as Page, sent, alerts };
}

afterEach(() => TestBed.resetTestingModule());

describe('password reset modal', () => {
  it('sends no code at first, the typed one to verify, and the empty text to resend or after a change of method', async () => {
    // The empty third reply answers the resend: it is neither a refusal nor a known message, so
    // the page stays in the code step.
    const t = setUp([{ message: 'code_sent' }, { message: 'code_sent' }, {}, { message: 'code_sent' }]);
    t.page.email.set('ana@example.com');
    t.page.updateMethod('sms');
    await t.page.verify(false);
    t.page.code.set('9876');
    await t.page.verify(false);
    await t.page.verify(true);
    t.page.changeMethod();
    expect(t.page.codeField()).toBe(false);
    // Changing the method cleared it, so this call stops with methodError and sends nothing, which
    // is why four requests are expected from five calls.
    await t.page.verify(false);
    expect(t.page.errorMsg()).toBe('methodError');
    t.page.updateMethod('cell');
    await t.page.verify(false);
    const base = { field: 'CELL', email: 'ana@example.com', reason: 'reset_pass' };
    // Comparing JSON text also checks the key order and that code is truly absent from the first
    // request; toEqual would treat an undefined code as equal to a missing one.
    expect(t.sent.map((p) => JSON.stringify(p))).toEqual([
      JSON.stringify({ method: 'sms', ...base }),
      JSON.stringify({ method: 'sms', code: '9876', ...base }),
      JSON.stringify({ method: 'sms', code: '', ...base }),
      JSON.stringify({ method: 'cell', code: '', ...base }),
    ]);
  });

  it('sends one code request for a double tap on Send Code', async () => {
    const t = setUp([{ message: 'code_sent' }]);
    t.page.email.set('ana@example.com');
    t.page.updateMethod('sms');
    // The reply comes five milliseconds later, so the second call arrives while the first still
    // holds the guard.
    await Promise.all([t.page.verify(false), t.page.verify(false)]);
    expect(t.sent).toHaveLength(1);
    expect(t.page.codeField()).toBe(true);
  });

  it.each<[string, VerifyReply]>([
    ['"code_sent"', { status: 404, message: 'code_sent' }],
    ['"phone_verified"', { status: 404, message: 'phone_verified' }],
  ])('a refusal carrying %s stays in its step and shows the verification alert', async (_, reply) => {
    const t = setUp([reply]);
    t.page.email.set('ana@example.com');
    t.page.updateMethod('sms');
    await t.page.verify(false);
    // The message alone would have advanced the page; the 404 status makes it a refusal, and that
    // is judged first.
    expect([t.page.codeField(), t.page.verified()]).toEqual([false, false]);
    expect(t.alerts.map((a) => a.header)).toEqual(['accountVerificationError']);
  });

  it.each<[string, VerifyReply, boolean, string[]]>([
    ['accepted', { status: 200, message: 'password_updated' }, true, []],
    ['refused by the password rule', { status: 404, error: 'password_error', message: 'Too weak.' }, false, ['Too weak.']],
    ['refused for another reason', { status: 404, error: 'expired', message: 'The code has expired.' }, false, ['The code has expired.']],
  ])('a password change %s', async (_, reply, done, messages) => {
    // A 'phone_verified' reply to the first request leads straight to the password step, without a
    // code being typed.
    const t = setUp([{ message: 'phone_verified' }], [reply]);
    t.page.email.set('ana@example.com');
    t.page.updateMethod('sms');
    await t.page.verify(false);
    // After this call the fields still differ; the second one makes them match and sets
    // validPassword, without which updatePassword returns at once.
    t.page.checkPassword('one', 'Abc#1234');
    t.page.checkPassword('two', 'Abc#1234');
    await t.page.updatePassword();
    expect(t.page.passwordUpdated()).toBe(done);
    expect(t.alerts.map((a) => a.message)).toEqual(messages);
    if (messages.length) expect(t.alerts[0].header).toBe('Error');
  });
});
