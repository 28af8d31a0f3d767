import { DOCUMENT, Location } from '@angular/common';
import { Component, Injector, inject, signal } from '@angular/core';
import { Router, RoutesRecognized } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom, pairwise } from 'rxjs';
import { environment } from '../environments/environment';
import { AfterFirstPaintPreloading } from './after-first-paint.preloading';
import { MENU_BESIDE_PAGE_QUERY } from './components/header/menu-placement';
import { Config } from './config';
import type { AppAlertReply } from './models/order';
import { AppVersion } from './native/app-version';
import { installModalNames } from './modal-names';
import { installOverlayLockCleanup } from './overlay-cleanup';
import { DevicePlatform } from './native/device-platform';
import { InteractionRecording } from './native/interaction-recording';
import { PushNotifications } from './native/push';
import { SplashScreenLayer } from './native/splash-screen';
import { StatusBarLayer } from './native/status-bar';
import type { BrowserOptions } from './native/system-browser';
import { IN_APP_BROWSER_OPTIONS, InAppBrowserService } from './services/in-app-browser.service';
import { LanguageService } from './services/language.service';
import { LAZY_OVERLAY_CONTROLLERS } from './services/lazy-overlays';
import { LogService } from './services/log.service';
import { OrderService } from './services/order.service';
import { SessionEndedPrompt } from './services/session-ended-prompt';
import { SignInGate } from './services/sign-in-gate.service';
import { StorageService } from './services/storage.service';
import { StoredTokenService } from './services/stored-token.service';
import { UserService } from './services/user.service';
import { StartPage, firstPageFor } from './start-page';

import { WAIT_FOR_STORAGE_MS } from './services/later';
/** The menu titles follow a language change after the language service has switched. */
export const MENU_AFTER_LANGUAGE_MS = 2000;
/** How long the Android in-page splash covers the first page. */
export const SPLASH_MS = 2000;
/** The version check waits for the start-up work to settle. */
export const APP_ALERT_DELAY_MS = 4000;

export interface MenuEntry {
  title: string;
  url: string;
  icon: string;
  show: boolean;
}

const MENU: readonly { key: string; url: string; icon: string }[] = [
  { key: 'restaurants', url: '/restaurants', icon: 'list' },
  { key: 'contact', url: '/contact', icon: 'paper-plane' },
  { key: 'myAccount', url: '/account', icon: 'person' },
  { key: 'privacyPolicy', url: '/privacy-policy', icon: 'document' },
];
const NEEDS_ACCOUNT = new Set(['/account', '/contact']);
/** Store links the update prompt may open: the web stores, or the stores' own app schemes. */
const STORE_SCHEMES = new Set(['https:', 'itms-apps:', 'market:']);

/** The link itself when it is a store address the prompt may open, else the empty text. */
function openableStoreLink(link: unknown): string {
  if (typeof link !== 'string' || !link.trim()) return '';
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return '';
  }
  if (!STORE_SCHEMES.has(url.protocol)) return '';
  if (url.protocol === 'https:' && !url.hostname) return '';
  return link.trim();
}

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  imports: [
    TranslatePipe,
    IonApp,
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterOutlet,
  ],
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly device = inject(DevicePlatform);
  private readonly splashScreen = inject(SplashScreenLayer);
  private readonly statusBar = inject(StatusBarLayer);
  private readonly recording = inject(InteractionRecording);
  private readonly location = inject(Location);
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly startPage = inject(StartPage);
  private readonly log = inject(LogService);
  private readonly storage = inject(StorageService);
  private readonly userAPI = inject(UserService);
  private readonly languageService = inject(LanguageService);
  private readonly translate = inject(TranslateService);
  private readonly config = inject(Config);

  // Made when first used, not at start: the push and version steps run on a device only, the
  // sign-in gate and the system browser on a tap, the app alert four seconds after start.
  private get push(): PushNotifications {
    return this.injector.get(PushNotifications);
  }
  private get appVersion(): AppVersion {
    return this.injector.get(AppVersion);
  }
  private get browser(): InAppBrowserService {
    return this.injector.get(InAppBrowserService);
  }
  private get gate(): SignInGate {
    return this.injector.get(SignInGate);
  }
  private get orderAPI(): OrderService {
    return this.injector.get(OrderService);
  }

  readonly showSplash = signal(false);
  /**
   * Whether the side menu's entries are built. On a phone the menu is off screen until it opens,
   * so they are built when it starts to open: building them after the first paint blocked the
   * phone for longer than the first page itself took. Beside a wide page they show at once.
   */
  readonly menuBuilt = signal(false);
  readonly appPages = signal<MenuEntry[]>([]);
  readonly options: Readonly<BrowserOptions> = IN_APP_BROWSER_OPTIONS;
  root = false;
  lastPage = '';
  backButtonSubscription: { unsubscribe(): void } | undefined;
  user: boolean | undefined;
  storeLink = '';

  /** Settles once the stored token is in `Config`, so no signed-in start sends the guest token. */
  private readonly tokenRead: Promise<void>;

  constructor() {
    installOverlayLockCleanup();
    installModalNames();
    const preloading = inject(AfterFirstPaintPreloading);
    const overlays = LAZY_OVERLAY_CONTROLLERS.map((controller) => inject(controller));
    if (inject(DOCUMENT).defaultView?.matchMedia?.(MENU_BESIDE_PAGE_QUERY).matches) this.menuBuilt.set(true);
    void preloading.whenFirstPagePainted().then(() => {
      preloading.addStyleSheet('utilities.css');
      // The overlays' code follows the first page, so that modals, alerts and toasts still show offline.
      overlays.forEach((overlay) => overlay.preload());
    });
    void this.languageService.setInitialAppLanguage();
    // Listens from the start: any request may be the first to find the sign-in ended.
    inject(SessionEndedPrompt);

    this.tokenRead = inject(StoredTokenService).restore();

    this.router.events
      .pipe(
        filter((event): event is RoutesRecognized => event instanceof RoutesRecognized),
        pairwise(),
      )
      .subscribe(([before]) => {
        this.lastPage = before.urlAfterRedirects;
        if (this.lastPage === '/landing') {
          // On the page reached from landing the hardware back button must do nothing at all.
          this.backButtonSubscription ??= this.platform.backButton.subscribeWithPriority(9999, () => undefined);
        } else {
          this.stopSubscription();
        }
      });

    // Seeded now as well: the platform may be ready before the router's first event arrives.
    this.updateRoot();
    this.router.events.subscribe(() => this.updateRoot());

    this.userAPI.languageChange.subscribe(() => {
      setTimeout(() => {
        void this.setMenuPages();
        void this.getUserInfo();
      }, MENU_AFTER_LANGUAGE_MS);
    });

    void this.platform.ready().then(() => this.onPlatformReady());

    this.userAPI.userChange.subscribe(() => {
      setTimeout(() => void this.getUserInfo(), WAIT_FOR_STORAGE_MS);
    });

    this.platform.backButton.subscribeWithPriority(10, () => this.backAtRoot());
  }

  /** The priority-10 back-button handler: at the root it goes to landing, elsewhere nothing. */
  backAtRoot(): void {
    if (this.root) void this.navCtrl.navigateRoot('landing');
  }

  async onPlatformReady(): Promise<void> {
    if (this.device.is('android')) this.showSplash.set(true);
    // A page the start-up rule chose before the first navigation finishes its steps here too.
    if (this.root || this.startPage.chosen) {
      void this.setRootPage();
    } else if (this.device.isDevice) {
      void this.statusBar.styleDefault();
      void this.languageService.setInitialAppLanguage();
      this.endSplashLater();
      void this.splashScreen.hide();
    }
    // The menu titles wait for the translation file; push, recording and the version check must not.
    void this.setMenuPages().then(() => this.getUserInfo());
    this.recording.start(environment.deployment.recordingKey).catch((failure) => this.log.debug('recording not started', String(failure)));
    this.initOneSignal();
    if (this.device.isDevice) {
      setTimeout(() => {
        this.appVersion
          .getVersionNumber()
          .then((version) => this.getAppAlert(version))
          .catch((failure) => this.log.debug('version check skipped', String(failure)));
      }, APP_ALERT_DELAY_MS);
    }
  }

  /** The first page: the restaurant list for a stored user, landing otherwise (also when the read fails). */
  async setRootPage(): Promise<void> {
    // Read while the store opened, or now.
    const [{ user, failure: readFailure }] = await Promise.all([this.startPage.storedUser(), this.tokenRead]);
    if (readFailure) this.log.debug('setRootPage: could not read the stored user', String(readFailure));
    const page = firstPageFor(user);
    try {
      // Already shown when it was chosen before the first navigation.
      if (this.location.path() !== `/${page}`) await this.navCtrl.navigateRoot(page);
    } catch (failure) {
      this.log.debug('setRootPage: the first navigation failed', String(failure));
    } finally {
      // Even after a failed navigation neither splash may stay up.
      void this.statusBar.styleDefault();
      if (user) void this.languageService.setInitialAppLanguage();
      this.endSplashLater();
      void this.splashScreen.hide();
    }
  }

  async getUserInfo(): Promise<void> {
    try {
      this.user = !!(await this.storage.get('user'));
    } catch (failure) {
      this.log.debug('getUserInfo: could not read the stored user', String(failure));
    }
    await this.setMenuPages();
  }

  async setMenuPages(): Promise<void> {
    const keys = MENU.map((entry) => entry.key);
    let titles: Record<string, string>;
    try {
      titles = await firstValueFrom(this.translate.get(keys));
    } catch (failure) {
      // A translation file that cannot be loaded must not leave the menu empty: show what is known.
      this.log.debug('setMenuPages: translations unavailable', String(failure));
      titles = this.translate.instant(keys);
    }
    this.appPages.set(MENU.map((entry) => ({ title: titles[entry.key], url: entry.url, icon: entry.icon, show: true })));
  }

  changePage(url: string): void {
    const go = () => this.navCtrl.navigateRoot(url);
    if (NEEDS_ACCOUNT.has(url)) void this.requireUser(go);
    else void go();
  }

  requireUser(action: () => unknown): Promise<void> {
    return this.gate.requireUser(action, this.user ?? false);
  }

  presentLoginModal(showCreateBtn: boolean): Promise<void> {
    return this.gate.presentLoginModal(showCreateBtn);
  }

  openInAppBrowser(url: string): void {
    this.browser.openInAppBrowser(url);
  }

  stopSubscription(): void {
    this.backButtonSubscription?.unsubscribe();
    this.backButtonSubscription = undefined;
  }

  initOneSignal(): void {
    if (this.device.isDevice) this.initializeOneSignal();
  }

  initializeOneSignal(): void {
    this.push.startInit(this.config.oneSignalID, this.config.firebaseSenderID);
    this.push.provideUserConsent(true);
    this.push.showInForeground(false);
    this.push.onNotificationReceived(() => undefined);
    this.push.onNotificationOpened(() => undefined);
    this.push.endInit();
    this.push
      .getIds()
      .then((ids) => (ids?.userId ? this.storage.set('push_id', ids.userId) : undefined))
      .catch((failure) => this.log.debug('push registration failed', String(failure)));
  }

  getAppAlert(version: string): void {
    this.orderAPI.getAppAlert(version).subscribe({
      next: (reply) => {
        if (reply?.app_version_alert) void this.showVersionUpdateAlert(reply);
      },
      error: () => undefined, // the transport has logged its failure text
    });
  }

  async showVersionUpdateAlert(reply: AppAlertReply): Promise<void> {
    // Only this platform's own store link, and only a store address, earns "Update Now".
    const link = this.device.is('ios') ? reply.apple : this.device.is('android') ? reply.android : '';
    this.storeLink = openableStoreLink(link);
    const button = this.storeLink
      ? { text: this.translate.instant('updateNow'), handler: () => this.openInAppBrowser(this.storeLink) }
      : { text: this.translate.instant('ok') };
    // The alert's code is needed only when a prompt is due: it stays out of the first download.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: reply.title,
      subHeader: reply.message,
      buttons: [button],
      backdropDismiss: true,
    });
    await alert.present();
  }

  private updateRoot(): void {
    const current = this.location.path();
    this.root = current === '' || current === '/landing';
  }

  private endSplashLater(): void {
    if (this.showSplash()) setTimeout(() => this.showSplash.set(false), SPLASH_MS);
  }
}
