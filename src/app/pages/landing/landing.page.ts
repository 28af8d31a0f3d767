/*
 * Drives the page that offers sign-in, account creation, skipping and a language choice. The
 * constructor settles the language once per instance; each entry of the page then schedules a
 * delayed request for the provider flags, whose reply fills the signals the buttons depend on.
 * Ionic can keep a page alive in its stack, so the entry hook may run repeatedly on one instance,
 * and a counter ties each reply to its entry. Skip, log-in and create-account taps share one
 * guard, and social sign-in receives that same guard inside a screen object together with an error
 * callback.
 */
import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { Config } from '../../config';
import { DevicePlatform } from '../../native/device-platform';
import { InAppBrowserService } from '../../services/in-app-browser.service';
import { LanguageService } from '../../services/language.service';
import { injectLater, WAIT_FOR_STORAGE_MS } from '../../services/later';
import { LogService } from '../../services/log.service';
import { OrderService } from '../../services/order.service';
import { SignInService, type SignInScreen, type SocialSource } from '../../services/sign-in.service';
import { SignInModals } from '../../services/sign-in-modals';
import { StorageService } from '../../services/storage.service';
import { tapGuard } from '../../services/tap-guard';
import { SocialButtonsComponent, type SignInOptions, signInOptionsOf } from '../login-modal/social-buttons.component';
import { MenuButtonComponent } from '../../components/header/menu-button.component';

/** The first page of a customer the app does not know: every way in, and Skip. */
@Component({
  selector: 'app-landing',
  templateUrl: './landing.page.html',
  styleUrl: './landing.page.scss',
  imports: [
    TranslatePipe,
    SocialButtonsComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    MenuButtonComponent,
    IonSelect,
    IonSelectOption,
    IonToolbar,
  ],
})
export class LandingPage {
  private readonly languageService = inject(LanguageService);
  private readonly config = inject(Config);
  private readonly router = inject(Router);
  private readonly signInModals = inject(SignInModals);
  private readonly orderAPI = inject(OrderService);
  private readonly storage = inject(StorageService);
  private readonly platform = inject(DevicePlatform);
  private readonly signIn = inject(SignInService);
  private readonly browser = inject(InAppBrowserService);
  private readonly log = inject(LogService);
  private readonly later = injectLater();

  protected readonly showSkip = true;
  /** Every tap here that sends or opens something: one at a time, from the first event. */
  private readonly taps = tapGuard();
  /**
   * Starts with every provider at "N", so no social button shows until a reply has said "Y".
   */
  protected readonly options = signal<SignInOptions>({ showFB: 'N', showGoogle: 'N', showApple: 'N' });
  protected readonly isApple = signal(false);
  protected readonly appleEmail = signal<string | undefined>(undefined);
  protected readonly showFade = signal(false);
  protected readonly language = signal<string | undefined>(undefined);
  protected readonly language_options = Object.entries(this.config.language_options ?? {});
  protected readonly international = this.config.international;
  /**
   * A picker needs a real choice: one configured language, or no language list at all (which
   * becomes an empty array above), keeps it hidden even when international is set.
   */
  protected readonly showPicker = this.international && this.language_options.length > 1;
  protected readonly errorMsg = signal<string | undefined>(undefined);
  protected readonly makerName = 'Quillora';
  protected readonly company = this.config.company;

  /** Replies to an older entry's request never overwrite a newer one's buttons. */
  private entries = 0;

  private readonly screen: SignInScreen = {
    kind: 'landing',
    taps: this.taps,
    // Constant here, whereas the login modal answers this from an input.
    fromCart: () => false,
    showError: (message) => this.errorMsg.set(message),
  };

  constructor() {
    // The first start settles on the build's default language rather than the device's.
    this.languageService
      .getLanguage()
      .then((stored) => {
        // The || also replaces an empty stored string, not just a missing one, with the configured
        // default.
        const code = stored || this.config.defaultLanguage;
        this.language.set(code);
        this.languageService.setLanguage(code);
      })
      .catch((failure) => this.log.debug('landing: could not read the stored language', failure));
  }

  ionViewWillEnter(): void {
    // Numbers this entry before anything asynchronous starts. If the customer enters, leaves and
    // enters again, the first request carries 1 while the counter stands at 2, so its late reply
    // is recognised as old.
    const entry = ++this.entries;
    this.later(() => void this.refreshProviders(entry), WAIT_FOR_STORAGE_MS);
  }

  private async refreshProviders(entry: number): Promise<void> {
    // Fetch the two modals' code while the customer reads the page, so a tap only builds them.
    this.signInModals.preload();
    if (this.platform.is('ios')) {
      this.isApple.set(true);
      // A failed read becomes null, so a storage problem costs the remembered address but does not
      // stop the provider request below.
      const stored = await this.storage.get('appleEmail').catch(() => null);
      if (stored) this.appleEmail.set(stored);
    }
    this.orderAPI.showLogins().subscribe({
      next: (reply) => {
        // Compares the number captured at entry with the current one; a mismatch means a newer
        // entry has begun and its own reply will set the buttons.
        if (entry !== this.entries) return;
        this.options.set(signInOptionsOf(reply));
        // Set together with the options, so the fade does not appear while the flags are still
        // unknown, and a failed request leaves it as it was.
        this.showFade.set(true);
      },
      error: () => undefined, // the buttons stay as they are; the next entry asks again
    });
  }

  protected async skip_login(): Promise<void> {
    // The navigation promise is handed to the guard, which holds off further taps until it
    // settles.
    await this.taps.run(() => this.router.navigateByUrl('/restaurants'));
  }

  protected async presentLoginModal(): Promise<void> {
    await this.taps.run(() => this.signInModals.openLogin());
  }

  protected async createAccountModal(): Promise<void> {
    await this.taps.run(() => this.signInModals.openCreateAccount());
  }

  protected socialLogin(source: SocialSource): void {
    // Not wrapped in the guard here: the screen object carries the guard to the service along with
    // the error callback.
    void this.signIn.socialLogin(source, this.screen);
  }

  /** The language picker's choice. */
  protected updateLanguageSettings(event: CustomEvent<{ value?: unknown }>): void {
    const code = event.detail.value;
    // The event's value is untyped, so anything but a non-empty string is dropped and the current
    // language stays.
    if (typeof code !== 'string' || !code) return;
    this.language.set(code);
    this.languageService.setLanguage(code);
  }

  protected openPoweredByLink(): void {
    this.browser.openInAppBrowser(environment.deployment.makerSiteUrl);
  }
}
