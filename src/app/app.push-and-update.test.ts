/*
 * Checks how the root component registers a device for push and how it offers an app update. The
 * component is constructed directly, without rendering its template, against recording fakes for
 * push, alerts, the system browser and storage. Platform readiness is a promise each test holds:
 * some tests call a component method straight away and leave it pending, the timing tests release
 * it and then move a fake clock. Assertions come after a flush of pending promises, because the
 * component starts its work without returning something to await.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideLocationMocks } from '@angular/common/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { NEVER, Subject, of, throwError, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_ALERT_DELAY_MS, AppComponent } from './app.component';
import { Config } from './config';
import type { AppAlertReply } from './models/order';
import { AppVersion } from './native/app-version';
import { DevicePlatform } from './native/device-platform';
import { InteractionRecording } from './native/interaction-recording';
import { PushNotifications, type PushIds } from './native/push';
import { SplashScreenLayer } from './native/splash-screen';
import { StatusBarLayer } from './native/status-bar';
import { SystemBrowser } from './native/system-browser';
import { KeyValueStore, MemoryKeyValueStore } from './services/key-value-store';
import { LanguageService } from './services/language.service';
import { OrderService } from './services/order.service';
import { UserService } from './services/user.service';
import { provideNoStoredToken } from './testing/fakes';

/**
 * An empty page, so that the two routes in the test router have something to show.
 */
@Component({ template: '' })
class StubPage {}

/**
 * Supplies just the platform name; `is()` and `isDevice`, which the component asks for, are
 * inherited from the base class and so are exercised for real.
 */
class FakeDevice extends DevicePlatform {
  constructor(readonly platform: 'ios' | 'android' | 'web') {
    super();
  }
}

/** Records every call of the push set-up, in order. */
class RecordingPush extends PushNotifications {
  readonly calls: string[] = [];
  /**
   * Replaceable per test, and called when `getIds` runs rather than when it is assigned, so a
   * rejected promise is created at the moment the component is there to catch it.
   */
  ids: () => Promise<PushIds> = async () => ({ userId: 'player-9' });
  startInit(appId: string, senderId: string) {
    this.calls.push(`startInit ${appId} ${senderId}`);
  }
  provideUserConsent(consent: boolean) {
    this.calls.push(`consent ${consent}`);
  }
  showInForeground(show: boolean) {
    this.calls.push(`foreground ${show}`);
  }
  onNotificationReceived(handler: (payload: unknown) => void) {
    // Records the handler's type instead of keeping the handler, which lets the whole sequence be
    // compared as plain strings.
    this.calls.push(`onReceived ${typeof handler}`);
  }
  onNotificationOpened(handler: (payload: unknown) => void) {
    this.calls.push(`onOpened ${typeof handler}`);
  }
  endInit() {
    this.calls.push('endInit');
  }
  getIds() {
    this.calls.push('getIds');
    return this.ids();
  }
}

interface AlertButton {
  text: string;
  /**
   * Absent on the "Ok" button, which has nothing to do besides closing the alert.
   */
  handler?: () => unknown;
}
interface AlertOptions {
  header?: string;
  subHeader?: string;
  buttons: AlertButton[];
  backdropDismiss?: boolean;
}

/**
 * Lets chained promises finish by yielding thirty times to the microtask queue. One turn would not
 * do: the update prompt alone awaits an import, then `create`, then `present`. No timer is
 * involved, so it also works while `setTimeout` is faked; a chain much longer than today's would
 * need a higher count.
 */
async function settle() {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * Builds the component with its fakes and returns both. The default `appAlert` reply is an empty
 * object, whose missing `app_version_alert` means no prompt. With `translationsHang` the
 * translation loader never emits, so the wait for the menu titles stays open for the whole test.
 * Fake timers must be installed before the component's delays are scheduled.
 */
function setUp(
  platformName: 'ios' | 'android' | 'web',
  appAlert: () => Observable<AppAlertReply> = () => of({}),
  options: { translationsHang?: boolean } = {},
) {
  const kv = new MemoryKeyValueStore();
  const push = new RecordingPush();
  const browser = { open: vi.fn(async (_url: string, _target: string, _options: unknown) => undefined) };
  const alerts: AlertOptions[] = [];
  const present = vi.fn(async () => undefined);
  const alertCtrl = {
    create: vi.fn(async (options: AlertOptions) => {
      // Keeps the options so that a test can read the texts and press a button by calling its
      // handler.
      alerts.push(options);
      return { present };
    }),
  };
  const getAppAlert = vi.fn((_version: string) => appAlert());
  // The promise executor runs synchronously, so this is assigned before `setUp` returns; the `!`
  // tells the compiler so. Until it is called, the component's start-up steps for a ready platform
  // do not run.
  let makeReady!: () => void;
  const ready = new Promise<string>((resolve) => (makeReady = () => resolve('dom')));

  TestBed.configureTestingModule({
    providers: [
      provideRouter(['landing', 'restaurants'].map((path) => ({ path, component: StubPage }))),
      provideLocationMocks(),
      options.translationsHang
        ? provideTranslateService({ lang: 'en', loader: { provide: TranslateLoader, useValue: { getTranslation: () => NEVER } } })
        : provideTranslateService({ lang: 'en' }),
      { provide: Platform, useValue: { ready: () => ready, backButton: { subscribeWithPriority: () => ({ unsubscribe() {} }) } } },
      { provide: DevicePlatform, useValue: new FakeDevice(platformName) },
      { provide: SplashScreenLayer, useValue: { hide: async () => undefined } },
      { provide: StatusBarLayer, useValue: { styleDefault: async () => undefined } },
      { provide: InteractionRecording, useValue: { start: async () => undefined } },
      { provide: PushNotifications, useValue: push },
      { provide: AppVersion, useValue: { getVersionNumber: async () => '2.4.1' } },
      { provide: SystemBrowser, useValue: browser },
      { provide: KeyValueStore, useValue: kv },
      provideNoStoredToken(),
      { provide: ModalController, useValue: { create: vi.fn(), preload: vi.fn() } },
      { provide: AlertController, useValue: alertCtrl },
      { provide: LanguageService, useValue: { setInitialAppLanguage: async () => undefined } },
      { provide: UserService, useValue: { userChange: new Subject(), languageChange: new Subject() } },
      { provide: OrderService, useValue: { getAppAlert } },
    ],
  });
  if (!options.translationsHang) TestBed.inject(TranslateService).setTranslation('en', { updateNow: 'Update Now', ok: 'Ok' });
  const config = TestBed.inject(Config);
  // The constructor calls `inject()`, which throws outside an injection context.
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  return { app, kv, push, browser, alerts, present, getAppAlert, config, makeReady };
}

// Runs after a failed test too, so a fake clock or a silenced console cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('push registration', () => {
  it('on a device sets up the push service in order and stores the player id', async () => {
    const t = setUp('ios');
    // The component reads both ids from `Config` at the moment it calls `startInit`, so they have
    // to be set first.
    t.config.oneSignalID = '0f9a3c52-1111-4222-8333-444455556666';
    t.config.firebaseSenderID = '123456789012';
    t.app.initOneSignal();
    await settle();
    // Comparing the full array checks the order as well as the calls: `startInit` opens the
    // sequence, and the ids are requested after `endInit`.
    expect(t.push.calls).toEqual([
      'startInit 0f9a3c52-1111-4222-8333-444455556666 123456789012',
      'consent true',
      'foreground false',
      'onReceived function',
      'onOpened function',
      'endInit',
      'getIds',
    ]);
    expect(t.kv.data.get('push_id')).toBe('player-9');
  });

  it('in a plain browser does nothing', async () => {
    const t = setUp('web');
    t.app.initOneSignal();
    await settle();
    expect(t.push.calls).toEqual([]);
    expect(t.kv.data.has('push_id')).toBe(false);
  });

  // Two ways to end without an id: a rejection goes to the component's `catch`, and an empty
  // `userId` is falsy, so the write to storage is skipped.
  it.each<[string, () => Promise<PushIds>]>([
    ['the ids never come', () => Promise.reject(new Error('no permission'))],
    ['the ids carry no player id', async () => ({ userId: '' })],
  ])('stores nothing and raises nothing when %s', async (_, ids) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const t = setUp('android');
    t.push.ids = ids;
    t.app.initOneSignal();
    await settle();
    expect(t.kv.data.has('push_id')).toBe(false);
  });
});

describe('update prompt', () => {
  const base = { app_version_alert: true, title: 'New version', message: 'Please update for the new menus.' };

  it.each<[string, 'ios' | 'android', AppAlertReply, string | null]>([
    ['iOS with an App Store address', 'ios', { ...base, apple: 'https://apps.apple.com/app/id1', android: 'https://play.google.com/x' }, 'https://apps.apple.com/app/id1'],
    ['iOS with the store\'s own scheme', 'ios', { ...base, apple: 'itms-apps://apps.apple.com/app/id1' }, 'itms-apps://apps.apple.com/app/id1'],
    ['Android with a Play address', 'android', { ...base, apple: 'https://apps.apple.com/app/id1', android: 'https://play.google.com/store/apps/details?id=x' }, 'https://play.google.com/store/apps/details?id=x'],
    ['Android with the market scheme', 'android', { ...base, android: 'market://details?id=x' }, 'market://details?id=x'],
    ['no store addresses', 'ios', { ...base }, null],
    ['only the other platform\'s address on iOS', 'ios', { ...base, android: 'https://play.google.com/x' }, null],
    ['only the other platform\'s address on Android', 'android', { ...base, apple: 'https://apps.apple.com/app/id1' }, null],
    ['an empty address', 'ios', { ...base, apple: '  ' }, null],
    ['a plain http address', 'ios', { ...base, apple: 'http://apps.apple.com/app/id1' }, null],
    ['a script address', 'ios', { ...base, apple: 'javascript:alert(1)' }, null],
    ['a file address', 'android', { ...base, android: 'file:///data/app.apk' }, null],
  ])('%s', async (_, platformName, reply, opens) => {
    const t = setUp(platformName, () => of(reply));
    t.app.getAppAlert('2.4.1');
    await settle();
    expect(t.getAppAlert).toHaveBeenCalledWith('2.4.1');
    expect(t.alerts).toHaveLength(1);
    expect(t.present).toHaveBeenCalledTimes(1);
    const [alert] = t.alerts;
    expect(alert.header).toBe('New version');
    expect(alert.subHeader).toBe('Please update for the new menus.');
    // Accepts true or an omitted option; an explicit false is the failing case.
    expect(alert.backdropDismiss).not.toBe(false);
    expect(alert.buttons.map((b) => b.text)).toEqual([opens ? 'Update Now' : 'Ok']);

    // A tap closes the alert (the handler does not hold it open) and opens only a store link.
    expect(alert.buttons[0].handler?.()).not.toBe(false);
    // Gives the tap's work time to finish, so that the check for no opened link cannot pass merely
    // by running too early.
    await settle();
    if (opens) {
      expect(t.app.storeLink).toBe(opens);
      expect(t.browser.open).toHaveBeenCalledExactlyOnceWith(opens, '_system', expect.any(Object));
    } else {
      expect(t.app.storeLink).toBe('');
      expect(t.browser.open).not.toHaveBeenCalled();
    }
  });

  // The prompt depends on `app_version_alert` being truthy, so false, 0 and empty text all
  // suppress it, and `app_alert: true` does not stand in for it. A null reply is covered by
  // optional chaining, a failed request by the error callback.
  it.each<[string, () => Observable<AppAlertReply>]>([
    ['app_version_alert is false', () => of({ ...base, app_version_alert: false, apple: 'https://apps.apple.com/app/id1' })],
    ['app_version_alert is 0', () => of({ ...base, app_version_alert: 0 })],
    ['app_version_alert is empty', () => of({ ...base, app_version_alert: '' })],
    ['app_version_alert is absent', () => of({ title: 'x', message: 'y', app_alert: true })],
    ['the reply is empty', () => of(null as unknown as AppAlertReply)],
    ['the request fails', () => throwError(() => '[Error Code]: 500\nMessage: Http failure')],
  ])('shows nothing when %s', async (_, reply) => {
    const t = setUp('ios', reply);
    t.app.getAppAlert('2.4.1');
    await settle();
    // Shows that the request was made, so the empty alert list results from the reply and not from
    // a call that never happened.
    expect(t.getAppAlert).toHaveBeenCalledTimes(1);
    expect(t.alerts).toEqual([]);
  });

  it('asks with the installed version 4000 ms after platform ready, on a device only', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const device = setUp('ios', () => of({ ...base, apple: 'https://apps.apple.com/app/id1' }));
    device.makeReady();
    // Moves no time, but lets the ready callback run and schedule its timeout at fake time 0. The
    // next steps then land on 3999 ms, still silent, and exactly 4000 ms.
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    await vi.advanceTimersByTimeAsync(APP_ALERT_DELAY_MS - 1);
    expect(device.getAppAlert).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The timer first asks for the version and then sends the request, both through promises that
    // need further turns.
    await settle();
    expect(device.getAppAlert).toHaveBeenCalledExactlyOnceWith('2.4.1');
    expect(device.alerts.map((a) => a.buttons[0].text)).toEqual(['Update Now']);
  });

  it('registers for push and asks on time even while the translation file has not arrived', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const slow = setUp('ios', () => of({}), { translationsHang: true });
    slow.makeReady();
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    // Would fail if the start-up steps awaited the menu titles, since that wait never ends here.
    expect(slow.push.calls).toContain('endInit');
    await vi.advanceTimersByTimeAsync(APP_ALERT_DELAY_MS);
    await settle();
    expect(slow.getAppAlert).toHaveBeenCalledExactlyOnceWith('2.4.1');
  });

  it('never asks in a plain browser', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const web = setUp('web');
    web.makeReady();
    // Twice the delay, 8000 ms, so a request that was merely late would still be caught.
    await vi.advanceTimersByTimeAsync(APP_ALERT_DELAY_MS * 2);
    await settle();
    expect(web.getAppAlert).not.toHaveBeenCalled();
    expect(web.push.calls).toEqual([]);
  });
});
