/*
 * Exercises the app's root component as a plain object: built in an injection context with its
 * device, storage and service dependencies replaced, but with a real router and navigation
 * controller. A test chooses the starting conditions, constructs the component, then signals that
 * the platform is ready and lets timers and promises run before looking at the address, the spies
 * or the component's state. Time is faked, so delays are checked to the millisecond. The order
 * matters: stored values, the start address and the navigation spy must be in place before
 * construction, because the component starts work there.
 */
import { Location } from '@angular/common';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideLocationMocks } from '@angular/common/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, Subject } from 'rxjs';
import { environment } from '../environments/environment';
import { AppComponent, type MenuEntry } from './app.component';
import { Config } from './config';
import { AppVersion } from './native/app-version';
import { DevicePlatform } from './native/device-platform';
import { InteractionRecording } from './native/interaction-recording';
import { PushNotifications, WebPushNotifications } from './native/push';
import { SplashScreenLayer } from './native/splash-screen';
import { StatusBarLayer } from './native/status-bar';
import { SystemBrowser } from './native/system-browser';
import { TokenStorage } from './native/token-storage';
import { LoginModalPage } from './pages/login-modal/login-modal.page';
import { KeyValueStore, MemoryKeyValueStore } from './services/key-value-store';
import { LanguageService } from './services/language.service';
import { OrderService } from './services/order.service';
import { UserService } from './services/user.service';

/**
 * No template is rendered here, so the routes only need some component to name.
 */
@Component({ template: '' })
class StubPage {}

/**
 * The router rejects an address that matches no route, so a test that visits a further page needs
 * its path added here.
 */
const ROUTES = ['landing', 'restaurants', 'contact', 'account', 'privacy-policy', 'addresses'].map((path) => ({
  path,
  component: StubPage,
}));

const EN = { restaurants: 'Restaurants', contact: 'Contact', myAccount: 'My Account', privacyPolicy: 'Privacy Policy' };
/**
 * Each title differs from its English one, so a stale title cannot pass for a translated one.
 */
const FR = { restaurants: 'Restaurants FR', contact: 'Contact FR', myAccount: 'Mon compte', privacyPolicy: 'Confidentialité' };

class FakeDevice extends DevicePlatform {
  constructor(readonly platform: 'ios' | 'android' | 'web') {
    super();
  }
}

/** The token store, with a read the test can hold back. */
class FakeTokenStorage extends TokenStorage {
  value: string | null = null;
  private held?: Promise<void>;
  release: () => void = () => undefined;
  /**
   * Reads begun after this call stay pending until release is called; without it there is nothing
   * to wait for and a read answers within the promise queue.
   */
  holdReads() {
    this.held = new Promise((resolve) => (this.release = resolve));
  }
  async get() {
    await this.held;
    return this.value;
  }
  async set(token: string) {
    this.value = token;
  }
  async remove() {
    this.value = null;
  }
}

/**
 * An entry stays in the list after it is unsubscribed and is only marked, so a test can tell a
 * released handler from one that was not registered.
 */
interface BackHandler {
  priority: number;
  handler: () => unknown;
  released: boolean;
}

/** The screen framework's platform: a ready signal the test resolves and a back button it presses. */
class FakePlatform {
  readonly handlers: BackHandler[] = [];
  private resolveReady!: () => void;
  /**
   * The executor runs during construction, so the resolver is set before makeReady can be called.
   * Keep its declaration above this field: where class fields are defined even without a value, a
   * later declaration would reset it to undefined.
   */
  private readonly readyPromise = new Promise<string>((resolve) => (this.resolveReady = () => resolve('dom')));
  ready() {
    return this.readyPromise;
  }
  makeReady() {
    this.resolveReady();
  }
  readonly backButton = {
    subscribeWithPriority: (priority: number, handler: () => unknown) => {
      const entry: BackHandler = { priority, handler, released: false };
      this.handlers.push(entry);
      return { unsubscribe: () => (entry.released = true) };
    },
  };
  /**
   * Counts only handlers still registered, whereas the handlers list also holds the released ones.
   */
  live(priority: number) {
    return this.handlers.filter((h) => h.priority === priority && !h.released);
  }
}

/** A translation file that fails as a missing asset does: a moment after it was asked for. */
const failsLater = () =>
  new Observable<never>((subscriber) => {
    // The timer is a faked one in these tests, so the failure arrives only when a test advances
    // the clock by 10 ms.
    const timer = setTimeout(() => subscriber.error(new Error('404 assets/i18n/en.json')), 10);
    return () => clearTimeout(timer);
  });

/** Lets queued store operations and the promise chains after them run. */
async function settle() {
  // Thirty turns of the promise queue are enough for the chains here. The clock does not move, so
  // a pending delay stays pending; a longer chain in the component may need more turns.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * Each option sets one starting condition; with none given, the app starts in a browser at the
 * empty path, as a guest, with working stores and translations.
 */
interface SetUpOptions {
  platform?: 'ios' | 'android' | 'web';
  storedUser?: boolean;
  storedToken?: string;
  /** Starts on this path instead of the empty one (a deep link). */
  startAt?: string;
  /** The store cannot read `user`. */
  userReadFails?: boolean;
  /** The protected token store answers only when the test releases it. */
  holdTokenRead?: boolean;
  tokenReadFails?: boolean;
  /** The translation files cannot be fetched. */
  translationsFail?: boolean;
}

/**
 * Builds the fakes, then the injector, then the component, and returns them together. The
 * component is constructed here but the platform is not ready yet, so a test can look at the state
 * in between before calling start.
 */
function setUp(options: SetUpOptions = {}) {
  const kv = new MemoryKeyValueStore();
  if (options.storedUser) kv.data.set('user', { email: 'ann@example.com', fname: 'Ann' });
  if (options.userReadFails) {
    // The original method is bound before it is replaced; calling kv.get from the replacement
    // would recurse. Only the user key fails, so other reads still work.
    const get = kv.get.bind(kv);
    kv.get = (key: string) => (key === 'user' ? Promise.reject(new Error('store closed')) : get(key));
  }
  const tokens = new FakeTokenStorage();
  tokens.value = options.storedToken ?? null;
  // The hold must be in place before the component is constructed, or its read could slip past it.
  if (options.holdTokenRead) tokens.holdReads();
  if (options.tokenReadFails) tokens.get = () => Promise.reject(new Error('keychain locked'));

  const platform = new FakePlatform();
  const splash = { hide: vi.fn(async () => undefined) };
  const statusBar = { styleDefault: vi.fn(async () => undefined) };
  const recording = { start: vi.fn(async () => undefined) };
  // The unused parameters give the recorded calls a type, which lets a test read the third
  // argument.
  const browser = { open: vi.fn(async (_url: string, _target: string, _options: Record<string, string>) => undefined) };
  const modal = { present: vi.fn(async () => undefined) };
  const modalCtrl = { create: vi.fn(async (_options: unknown) => modal), preload: vi.fn() };
  const language = { setInitialAppLanguage: vi.fn(async () => undefined) };
  // Plain subjects replay nothing: a value emitted before the component has subscribed is lost.
  const userAPI = { userChange: new Subject<string | undefined>(), languageChange: new Subject<string>() };

  TestBed.configureTestingModule({
    providers: [
      provideRouter(ROUTES),
      provideLocationMocks(),
      options.translationsFail
        ? provideTranslateService({
            lang: 'en',
            loader: { provide: TranslateLoader, useValue: { getTranslation: () => failsLater() } },
          })
        : provideTranslateService({ lang: 'en' }),
      { provide: Platform, useValue: platform },
      { provide: DevicePlatform, useValue: new FakeDevice(options.platform ?? 'web') },
      { provide: SplashScreenLayer, useValue: splash },
      { provide: StatusBarLayer, useValue: statusBar },
      { provide: InteractionRecording, useValue: recording },
      { provide: PushNotifications, useValue: new WebPushNotifications() },
      { provide: AppVersion, useValue: { getVersionNumber: async () => '1.0.0' } },
      { provide: SystemBrowser, useValue: browser },
      { provide: KeyValueStore, useValue: kv },
      { provide: TokenStorage, useValue: tokens },
      { provide: ModalController, useValue: modalCtrl },
      { provide: AlertController, useValue: { create: vi.fn() } },
      { provide: LanguageService, useValue: language },
      { provide: UserService, useValue: userAPI },
      { provide: OrderService, useValue: { getAppAlert: () => EMPTY } },
    ],
  });

  const router = TestBed.inject(Router);
  const location = TestBed.inject(Location);
  const translate = TestBed.inject(TranslateService);
  // When loading is meant to fail, no titles are set by hand, as they would hide the failure.
  if (!options.translationsFail) {
    translate.setTranslation('en', EN);
    translate.setTranslation('fr', FR);
  }
  // Changes the address without a router navigation, so the component finds the deep link in place
  // when it is constructed.
  if (options.startAt) location.go(options.startAt);

  const config = TestBed.inject(Config);
  const navCtrl = TestBed.inject(NavController);
  // Holds the token in force at the moment of each root navigation. Reading the configuration
  // afterwards could not show whether the token came before or after it.
  const tokensAtNavigation: string[] = [];
  // The real method is kept and called by the spy, so navigations happen and tests can check the
  // resulting address.
  const navigate = navCtrl.navigateRoot.bind(navCtrl);
  const navigateRoot = vi.spyOn(navCtrl, 'navigateRoot').mockImplementation((url, extras) => {
    tokensAtNavigation.push(config.api_token);
    return navigate(url, extras);
  });

  // Calls to inject work only inside an injection context, which a bare constructor call would
  // lack.
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  return {
    app,
    kv,
    tokens,
    platform,
    splash,
    statusBar,
    recording,
    browser,
    modalCtrl,
    language,
    userAPI,
    router,
    location,
    translate,
    navigateRoot,
    tokensAtNavigation,
    config,
    // Signals readiness, runs the timers already due and then the promise chains. Fake time stays
    // at zero, so the delays the tests measure, such as 2000 ms for the splash, still have their
    // full length to run.
    async start() {
      platform.makeReady();
      await vi.advanceTimersByTimeAsync(0);
      await settle();
    },
  };
}

describe('AppComponent start-up', () => {
  beforeEach(() => {
    // Only these functions are faked. Promises and module loading keep running for real, which
    // settle and the wait for dynamic imports depend on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Real timers return before the next test, and the console and navigation spies are undone.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('the first page', () => {
    it.each([
      ['without a stored user', { storedUser: false }, '/landing'],
      ['with a stored user', { storedUser: true }, '/restaurants'],
      ['when the stored user cannot be read', { userReadFails: true }, '/landing'],
    ])('%s is %s', async (_, options, page) => {
      const t = setUp(options);
      await t.start();
      expect(t.location.path()).toBe(page);
      // One call shows that start-up does not pass through another root page first.
      expect(t.navigateRoot).toHaveBeenCalledTimes(1);
      expect(t.splash.hide).toHaveBeenCalled();
      expect(t.statusBar.styleDefault).toHaveBeenCalled();
    });

    it('applies the stored language at construction and again for a stored user', async () => {
      const t = setUp({ storedUser: true });
      // The first call comes before the platform is ready, the second during start.
      expect(t.language.setInitialAppLanguage).toHaveBeenCalledTimes(1);
      await t.start();
      expect(t.language.setInitialAppLanguage).toHaveBeenCalledTimes(2);
    });

    // The token read is held back, so start-up runs as far as it can and must stop short of
    // navigating. After release, the token recorded at the single navigation has to be the
    // customer's.
    it('waits for the stored token before the first navigation, so no request goes out with the guest token', async () => {
      const t = setUp({ storedUser: true, storedToken: 'customer-token', holdTokenRead: true });
      await t.start();
      expect(t.navigateRoot).not.toHaveBeenCalled();
      expect(t.config.api_token).toBe(environment.deployment.guestToken);

      t.tokens.release();
      await settle();
      expect(t.navigateRoot).toHaveBeenCalledWith('restaurants');
      expect(t.tokensAtNavigation).toEqual(['customer-token']);
    });

    it('starts as a guest when the stored token cannot be read', async () => {
      // A rejected read must not stop start-up: the app still reaches landing with the guest
      // token.
      const t = setUp({ storedUser: false, tokenReadFails: true });
      await t.start();
      expect(t.location.path()).toBe('/landing');
      expect(t.config.api_token).toBe(environment.deployment.guestToken);
    });

    it('keeps the guest token when no token is stored', async () => {
      const t = setUp({ storedUser: false });
      await t.start();
      expect(t.config.api_token).toBe(environment.deployment.guestToken);
    });

    it('on a deep link in a browser keeps the page and leaves the phone-only steps out', async () => {
      const t = setUp({ platform: 'web', startAt: '/addresses', storedUser: true });
      await t.start();
      expect(t.navigateRoot).not.toHaveBeenCalled();
      expect(t.location.path()).toBe('/addresses');
      expect(t.statusBar.styleDefault).not.toHaveBeenCalled();
      expect(t.splash.hide).not.toHaveBeenCalled();
      // The one call is the one made at construction; a browser on a deep link adds none.
      expect(t.language.setInitialAppLanguage).toHaveBeenCalledTimes(1);
    });

    it('on a deep link on a phone keeps the page, styles the status bar, re-applies the language and hides the splash', async () => {
      const t = setUp({ platform: 'ios', startAt: '/addresses' });
      await t.start();
      expect(t.navigateRoot).not.toHaveBeenCalled();
      expect(t.statusBar.styleDefault).toHaveBeenCalledTimes(1);
      expect(t.splash.hide).toHaveBeenCalledTimes(1);
      // One call comes from construction and one from the phone's deep-link start.
      expect(t.language.setInitialAppLanguage).toHaveBeenCalledTimes(2);
    });

    it('starts interaction recording with the deployment key in every environment', async () => {
      const t = setUp({ platform: 'web' });
      await t.start();
      expect(t.recording.start).toHaveBeenCalledWith(environment.deployment.recordingKey);
    });
  });

  // Start leaves the clock at zero, so the splash is still up at 1999 ms and gone at 2000 ms,
  // whichever way start-up went.
  describe('the Android in-page splash', () => {
    it.each([
      ['a fresh start', {}],
      ['a start with a stored user', { storedUser: true }],
      ['a start whose user read fails', { userReadFails: true }],
      ['a deep link', { startAt: '/addresses' }],
    ])('after %s covers the first page for 2000 ms', async (_, options) => {
      const t = setUp({ platform: 'android', ...options });
      await t.start();
      expect(t.app.showSplash()).toBe(true);
      await vi.advanceTimersByTimeAsync(1999);
      expect(t.app.showSplash()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.app.showSplash()).toBe(false);
    });

    it('still ends when the first navigation fails', async () => {
      const t = setUp({ platform: 'android' });
      // Only the first navigation is rejected, and the spy then returns to its real behaviour. The
      // splash must end by its timer even so, or it would cover the app for good.
      t.navigateRoot.mockRejectedValueOnce(new Error('chunk failed to load'));
      await t.start();
      expect(t.app.showSplash()).toBe(true);
      await vi.advanceTimersByTimeAsync(2000);
      expect(t.app.showSplash()).toBe(false);
    });

    it.each(['ios', 'web'] as const)('is never shown on %s', async (platform) => {
      const t = setUp({ platform });
      expect(t.app.showSplash()).toBe(false);
      await t.start();
      expect(t.app.showSplash()).toBe(false);
    });
  });

  describe('the side menu', () => {
    const ENGLISH: MenuEntry[] = [
      { title: 'Restaurants', url: '/restaurants', icon: 'list', show: true },
      { title: 'Contact', url: '/contact', icon: 'paper-plane', show: true },
      { title: 'My Account', url: '/account', icon: 'person', show: true },
      { title: 'Privacy Policy', url: '/privacy-policy', icon: 'document', show: true },
    ];

    it('has its four entries in order, for guests too', async () => {
      const t = setUp();
      // The menu is empty until the platform is ready and start-up has run.
      expect(t.app.appPages()).toEqual([]);
      await t.start();
      expect(t.app.appPages()).toEqual(ENGLISH);
      expect(t.app.user).toBe(false);
    });

    it('still lists its entries, under their keys, when the translation file cannot be loaded', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const t = setUp({ translationsFail: true });
      await t.start();
      // Moves the clock to the moment the translation loader fails; until then the titles are
      // still awaited.
      await vi.advanceTimersByTimeAsync(10);
      await settle();
      expect(t.app.appPages().map((p) => [p.title, p.url])).toEqual([
        ['restaurants', '/restaurants'],
        ['contact', '/contact'],
        ['myAccount', '/account'],
        ['privacyPolicy', '/privacy-policy'],
      ]);
      expect(t.app.user).toBe(false);
      // Recording starts as well, which shows that the failed load did not cut the rest of
      // start-up short.
      expect(t.recording.start).toHaveBeenCalled();
    });

    it('re-reads the stored user 500 ms after userChange, whatever its payload', async () => {
      const t = setUp();
      await t.start();
      // The store changes without the app being told, so only the signal on the next line can
      // trigger the new read.
      await t.kv.set('user', { email: 'ann@example.com' });
      t.userAPI.userChange.next(undefined);
      await vi.advanceTimersByTimeAsync(499);
      await settle();
      expect(t.app.user).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(t.app.user).toBe(true);

      await t.kv.remove('user');
      // The payload differs from the first signal's, yet the result follows the store: with the
      // user removed, the flag falls back to false after 500 ms.
      t.userAPI.userChange.next('loggedOut');
      await vi.advanceTimersByTimeAsync(500);
      await settle();
      expect(t.app.user).toBe(false);
    });

    it('takes its titles in the new language 2000 ms after languageChange', async () => {
      const t = setUp();
      await t.start();
      // The translation switches at once, but the menu keeps its old titles until 2000 ms after
      // the signal, because the entries hold finished strings rather than live translations.
      t.translate.use('fr');
      t.userAPI.languageChange.next('fr');
      await vi.advanceTimersByTimeAsync(1999);
      await settle();
      expect(t.app.appPages()[0].title).toBe('Restaurants');
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(t.app.appPages().map((p) => p.title)).toEqual(['Restaurants FR', 'Contact FR', 'Mon compte', 'Confidentialité']);
      expect(t.app.appPages().map((p) => p.url)).toEqual(ENGLISH.map((p) => p.url));
    });

    it.each(['/account', '/contact'])('opens the sign-in modal for a guest tapping %s and stays where it was', async (url) => {
      const t = setUp();
      await t.start();
      // Forgets the start-up navigation to landing, so that a later call can only come from the
      // tap.
      t.navigateRoot.mockClear();
      t.app.changePage(url);
      await settle();
      // The sign-in page is imported on demand, and turns of the promise queue alone may end
      // before that import does. The second settle lets the code after it run.
      await vi.dynamicImportSettled();
      await settle();
      expect(t.modalCtrl.create).toHaveBeenCalledWith({ component: LoginModalPage, componentProps: { showCreateBtn: true } });
      expect(t.navigateRoot).not.toHaveBeenCalled();
      expect(t.location.path()).toBe('/landing');
    });

    it.each(['/account', '/contact'])('navigates a stored user to %s', async (url) => {
      const t = setUp({ storedUser: true });
      await t.start();
      t.app.changePage(url);
      await settle();
      // Start-up has already navigated to the restaurants page, so only the latest call counts.
      expect(t.navigateRoot).toHaveBeenLastCalledWith(url);
      expect(t.modalCtrl.create).not.toHaveBeenCalled();
    });

    it.each(['/restaurants', '/privacy-policy'])('navigates a guest to %s at once', async (url) => {
      const t = setUp();
      await t.start();
      t.app.changePage(url);
      await settle();
      expect(t.navigateRoot).toHaveBeenLastCalledWith(url);
      expect(t.modalCtrl.create).not.toHaveBeenCalled();
    });

    it('requireUser drops the guarded action for a guest and runs it for a stored user', async () => {
      const guest = setUp();
      await guest.start();
      const action = vi.fn();
      await guest.app.requireUser(action);
      expect(action).not.toHaveBeenCalled();
      expect(guest.modalCtrl.create).toHaveBeenCalledTimes(1);

      // The injector is already in use and its providers can no longer be changed, so a second
      // set-up needs a reset first.
      TestBed.resetTestingModule();
      const member = setUp({ storedUser: true });
      await member.start();
      await member.app.requireUser(action);
      // The same spy served the guest, so a count of one also confirms that the guest's attempt
      // did not run it.
      expect(action).toHaveBeenCalledTimes(1);
      expect(member.modalCtrl.create).not.toHaveBeenCalled();
    });
  });

  describe('the hardware back button', () => {
    // Goes through the router directly, so these visits leave no calls on the navigation spy.
    async function visit(t: ReturnType<typeof setUp>, url: string) {
      await t.router.navigateByUrl(url);
      await settle();
    }

    // Follows the handler of priority 9999 along a route: absent on landing, present on the page
    // entered from landing, released on the page after that. A later return to landing and a step
    // onward registers it afresh.
    it('does nothing at all on the page reached from landing, until the next page', async () => {
      const t = setUp();
      await t.start(); // -> /landing, the first recognised route
      expect(t.platform.live(9999)).toHaveLength(0);

      await visit(t, '/restaurants');
      expect(t.app.lastPage).toBe('/landing');
      const [blocker] = t.platform.live(9999);
      expect(blocker).toBeDefined();
      t.navigateRoot.mockClear();
      // Pressing back must change nothing, and the handler's high priority places it ahead of the
      // one registered at 10.
      blocker.handler();
      await settle();
      expect(t.navigateRoot).not.toHaveBeenCalled();
      expect(t.location.path()).toBe('/restaurants');

      await visit(t, '/addresses');
      expect(t.app.lastPage).toBe('/restaurants');
      expect(t.platform.live(9999)).toHaveLength(0);
      expect(t.app.backButtonSubscription).toBeUndefined();

      await visit(t, '/account');
      expect(t.platform.live(9999)).toHaveLength(0);
      await visit(t, '/landing');
      // Arriving at landing does not register the blocker; leaving it does.
      expect(t.platform.live(9999)).toHaveLength(0);
      await visit(t, '/restaurants');
      expect(t.platform.live(9999)).toHaveLength(1);
    });

    it('registers one handler of priority 10 for the whole run, sending the root to landing only', async () => {
      const t = setUp();
      await t.start();
      // Filters the full list, released entries included, so a handler that was dropped and
      // registered again would show up as a second one.
      const atTen = t.platform.handlers.filter((h) => h.priority === 10);
      expect(atTen).toHaveLength(1);
      const [back] = atTen;

      t.navigateRoot.mockClear();
      back.handler(); // on /landing
      expect(t.navigateRoot).toHaveBeenCalledWith('landing');

      await visit(t, '/restaurants');
      await visit(t, '/addresses');
      t.navigateRoot.mockClear();
      // Away from the root pages this handler does nothing, yet it stays registered.
      back.handler();
      expect(t.navigateRoot).not.toHaveBeenCalled();
      expect(back.released).toBe(false);
    });

    it('at the empty path goes to landing', async () => {
      const t = setUp({ platform: 'web' });
      // Before the platform is ready nothing has navigated: the app is at the empty path.
      expect(t.location.path()).toBe('');
      // The handler exists before start is called, so it is registered during construction.
      const [back] = t.platform.handlers.filter((h) => h.priority === 10);
      back.handler();
      expect(t.navigateRoot).toHaveBeenCalledWith('landing');
    });

    it('stopSubscription releases the blocker and is harmless without one', async () => {
      const t = setUp();
      await t.start();
      // No blocker exists on landing, so the call has nothing to release and must still not throw.
      expect(() => t.app.stopSubscription()).not.toThrow();
      await visit(t, '/restaurants');
      t.app.stopSubscription();
      expect(t.platform.live(9999)).toHaveLength(0);
    });
  });

  it('openInAppBrowser opens the system browser with the fixed option set', async () => {
    const t = setUp();
    t.app.openInAppBrowser('https://www.example.com/terms');
    expect(t.browser.open).toHaveBeenCalledWith('https://www.example.com/terms', '_system', {
      location: 'yes',
      hidden: 'no',
      clearcache: 'yes',
      clearsessioncache: 'yes',
      zoom: 'yes',
      hardwareback: 'yes',
      mediaPlaybackRequiresUserAction: 'no',
      shouldPauseOnSuspend: 'no',
      closebuttoncaption: 'Close',
      disallowoverscroll: 'no',
      toolbar: 'yes',
      enableViewportScale: 'no',
      allowInlineMediaPlayback: 'no',
      presentationstyle: 'pagesheet',
      fullscreen: 'yes',
    });
    // The component's own options must equal what the browser received, so the two cannot drift
    // apart.
    expect(t.app.options).toEqual(t.browser.open.mock.calls[0][2]);
  });
});
