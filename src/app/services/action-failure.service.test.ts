/*
 * Checks which message a customer gets for each kind of failure, running the real failure service
 * and sign-in prompt against fake toast and alert controllers. Both fakes write to one `shown`
 * list, so an exact match on it proves what appeared and that nothing else did. Each test calls
 * `setUp` first, which builds the injector with or without a customer token and returns the lists
 * to inspect.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Config } from '../config';
import { ActionFailureService } from './action-failure.service';
import { TransportFailure } from './failure';
import { LogService } from './log.service';
import { SessionEndedPrompt } from './session-ended-prompt';
import { SignInGate } from './sign-in-gate.service';

describe('ActionFailureService and the sign-in prompt', () => {
  function setUp({ customerToken = true } = {}) {
    const shown: string[] = [];
    const alerts: { header?: string; buttons: { text: string; handler?: () => void }[]; dismiss: () => void }[] = [];
    const signIn = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: SignInGate, useValue: { presentLoginModal: signIn } },
        {
          provide: ToastController,
          useValue: { create: async (o: { message: string }) => ({ present: async () => void shown.push(`toast ${o.message}`) }) },
        },
        {
          provide: AlertController,
          useValue: {
            // The alert stays open until a test calls `dismiss`, which resolves the promise behind
            // `onDidDismiss`. The promise executor runs synchronously, so `dismissed` already
            // holds the real resolver when the alert is recorded.
            create: async (o: (typeof alerts)[number]) => {
              let dismissed: () => void = () => undefined;
              const gone = new Promise<void>((resolve) => (dismissed = resolve));
              const alert = { ...o, dismiss: () => dismissed() };
              alerts.push(alert);
              return { present: async () => void shown.push(`alert ${o.header}`), onDidDismiss: () => gone };
            },
          },
        },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', {
      serviceUnreachable: 'unreachable',
      deviceStoreFailed: 'device',
      requestRefused: 'Something went wrong',
      sessionEndedHeader: 'Signed Out',
      logIn: 'Log In',
    });
    vi.spyOn(TestBed.inject(LogService), 'error').mockImplementation(() => undefined);
    const config = TestBed.inject(Config);
    // Without this the token stays as `Config` starts it, and the guest case below relies on that
    // being equal to `guestToken`.
    if (customerToken) config.api_token = 'customer-token';
    // Created before any failure is told, because `sessionEnded` is a plain Subject: a listener
    // that arrives after an announcement never receives it.
    TestBed.inject(SessionEndedPrompt);
    return { failures: TestBed.inject(ActionFailureService), shown, alerts, signIn };
  }

  it.each<[string, unknown, boolean, string]>([
    ['a transport failure', new TransportFailure('[Error Code]: 500', 500), true, 'toast unreachable'],
    ['no answer at all', new TransportFailure('[Error Code]: 0', 0), true, 'toast unreachable'],
    ['a failed store write', new DOMException('quota', 'QuotaExceededError'), true, 'toast device'],
    ['a 401 to the customer token', new TransportFailure('[Error Code]: 401', 401), true, 'alert Signed Out'],
    ['a 401 to the guest token', new TransportFailure('[Error Code]: 401', 401), false, 'toast unreachable'],
  ])('tells %s in words of its cause', async (_, failure, customerToken, expected) => {
    const { failures, shown } = setUp({ customerToken });
    await failures.tell(failure);
    // For an ended sign-in `tell` resolves as soon as it has announced it, before the alert is up,
    // so the list has to be polled.
    await vi.waitFor(() => expect(shown).toEqual([expected]));
  });

  it.each<[unknown, string]>([
    [{ status: 500, message: 'Restaurant closed' }, 'toast Restaurant closed'],
    [{ status: 500 }, 'toast Something went wrong'],
  ])('shows a refusal by its own message: %j', async (reply, expected) => {
    const { failures, shown } = setUp();
    await failures.tellRefused(reply);
    expect(shown).toEqual([expected]);
  });

  it('prompts once for several refused requests, and its Log In opens the sign-in modal', async () => {
    const { failures, shown, alerts, signIn } = setUp();
    const ended = new TransportFailure('[Error Code]: 401', 401);
    // Two announcements go out back to back, before the first alert can be presented. The second
    // still returns true although it adds no alert of its own.
    void failures.tell(ended);
    expect(failures.tellIfSignedOut(ended)).toBe(true);
    await vi.waitFor(() => expect(shown).toEqual(['alert Signed Out']));
    expect(alerts).toHaveLength(1);
    alerts[0].buttons.find((b) => b.text === 'Log In')?.handler?.();
    expect(signIn).toHaveBeenCalledWith(false);
    alerts[0].dismiss();
    // The prompt learns of the dismissal asynchronously, so an announcement made too early may
    // raise nothing. Each retry announces again until a second alert is created, showing that the
    // prompt can return after being closed.
    await vi.waitFor(async () => {
      void failures.tell(ended);
      await Promise.resolve();
      expect(alerts).toHaveLength(2);
    });
  });

  it('leaves a background failure that is no ended sign-in to its screen', () => {
    const { failures, shown } = setUp();
    // A status of 500 counts as a transport failure, so the call returns false and leaves the
    // telling to its caller.
    expect(failures.tellIfSignedOut(new TransportFailure('[Error Code]: 500', 500))).toBe(false);
    expect(shown).toEqual([]);
  });
});
