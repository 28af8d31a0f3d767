/*
 * Shows the signed-in customer's name and a menu of account pages, and signs the customer out.
 * Stored values are read into signals, from which the title and the visible entries are derived,
 * so the template follows each read by itself. Taps on entries and on the log-out pass through one
 * shared guard. Logging out clears the device first, then announces the change to the other
 * screens through the services' subjects, and navigates to the landing page last.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { SharedModule } from '../../modules/shared/shared.module';
import { FacebookSignIn, GoogleSignIn } from '../../native/sign-in-providers';
import { CartService } from '../../services/cart.service';
import { RestaurantService } from '../../services/restaurant.service';
import { StorageService } from '../../services/storage.service';
import { UserService } from '../../services/user.service';
import { LogService } from '../../services/log.service';
import { OrderService } from '../../services/order.service';
import { failureText } from '../../services/failure';
import { tapGuard } from '../../services/tap-guard';
import type { UserProfile } from '../../models/user';

/**
 * The membership route is also the key by which the entry is filtered below, so changing it here
 * alone would leave that entry always visible.
 */
const ENTRIES = [
  { label: 'profile', icon: 'person', route: 'profile' },
  { label: 'addresses', icon: 'location', route: 'addresses' },
  { label: 'creditCards', icon: 'card', route: 'credit-cards' },
  { label: 'membership', icon: 'lock-open', route: 'membership' },
  { label: 'rewardsMarketplace', icon: 'star', route: 'rewards-marketplace' },
  { label: 'contactUs', icon: 'chatbubbles', route: 'contact' },
] as const;

/** The stored membership flag: absent, false, zero or empty hides the entry. */
const isSetFlag = (flag: unknown) => !!flag && flag !== '0' && flag !== 'false';

/** The signed-in customer's menu of account pages, ending with the log-out. */
@Component({
  selector: 'app-account',
  templateUrl: './account.page.html',
  imports: [SharedModule, IonBackButton, IonContent, IonHeader, IonTitle, IonToolbar, IonButtons, IonMenuButton, IonList, IonItem, IonIcon, IonLabel],
})
export class AccountPage {
  private readonly navCtrl = inject(NavController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(StorageService);
  private readonly cartAPI = inject(CartService);
  private readonly userAPI = inject(UserService);
  private readonly restAPI = inject(RestaurantService);
  /**
   * Optional, so this is null where no provider is registered; logOut then skips the social
   * sign-out.
   */
  private readonly facebook = inject(FacebookSignIn, { optional: true });
  private readonly google = inject(GoogleSignIn, { optional: true });

  private readonly orderAPI = inject(OrderService);
  private readonly log = inject(LogService);
  /** An entry opens one page per tap, and the log-out runs once; never both. */
  private readonly acting = tapGuard(this.loadingCtrl);

  readonly user = signal<Partial<UserProfile>>({});
  loginSource: string | null = null;
  /** Shown until the stored flag has been read. */
  readonly vqAffiliated = signal<unknown>(true);

  /**
   * Missing names become empty text and the trim removes the spare blank: only "Dana" gives
   * "Dana", and no names give an empty title.
   */
  protected readonly title = computed(() => {
    const u = this.user();
    return `${u.fname ?? ''} ${u.lname ?? ''}`.trim();
  });
  /**
   * Only the membership entry depends on the flag. When the flag changes from the initial true to
   * null, for example, the list is recomputed with five entries instead of six.
   */
  protected readonly entries = computed(() => ENTRIES.filter((e) => e.route !== 'membership' || isSetFlag(this.vqAffiliated())));

  constructor() {
    void this.getUser();
  }

  /**
   * Runs on each entry to the view, not just at construction, so a profile or flag changed on
   * another page is picked up. If reading the flag fails, the previous value stays and the menu is
   * unchanged.
   */
  ionViewWillEnter(): void {
    void this.getUser();
    this.orderAPI
      .getVQAffiliated()
      .then((flag) => this.vqAffiliated.set(flag))
      .catch((failure) => this.log.debug('account: could not read vq_affiliated', failure));
  }

  /**
   * Handles its own failures and so never rejects, which lets callers start it without waiting.
   * The user is set before the second read, so a failure on login_source still leaves the name on
   * screen.
   */
  async getUser(): Promise<void> {
    try {
      const user = await this.storage.get('user');
      // Anything that is not an object, including an absent entry, becomes an empty profile, so
      // the title never has to deal with null.
      this.user.set(user && typeof user === 'object' ? user : {});
      this.loginSource = await this.storage.get('login_source');
    } catch (failure) {
      this.log.debug('account: could not read the stored user', failure);
    }
  }

  changePage(route: string): Promise<boolean | undefined> {
    return this.acting.run(() => this.navCtrl.navigateForward(route));
  }

  /**
   * Each step that can fail before the announcements has its own catch, so a storage error cannot
   * stop the screens from being told or the customer from reaching the landing page.
   */
  async logOut(): Promise<void> {
    await this.acting.run(
      async () => {
        let source: string | null = null;
        try {
          // Read from storage rather than from the loginSource field, which is filled
          // asynchronously and may still be null. If this read fails, source stays null and no
          // provider is signed out.
          source = await this.storage.get('login_source');
        } catch (failure) {
          this.log.debug('logOut: could not read login_source', failureText(failure));
        }
        // The provider's own sign-out is started, not waited for: the device must sign out regardless.
        const provider = source === 'FACEBOOK' ? this.facebook : source === 'GOOGLE' ? this.google : null;
        // With no provider the optional call skips the whole chain, catch included. The catch is
        // needed because nobody awaits this promise.
        provider?.logout().catch((failure) => this.log.debug('social sign-out failed', failureText(failure)));

        try {
          await this.cartAPI.logOut();
        } catch (failure) {
          // The guest token is already back in Config: the screens must not go on looking signed in.
          this.log.debug('logOut: a store removal failed', failureText(failure));
        }
        // Sent only after the removals have settled, so listeners that read storage again do not
        // find the old customer's entries while removal is still running.
        this.cartAPI.cartChange.next('logOut');
        this.userAPI.userChange.next('loggedOut');
        this.restAPI.addressChange.next();
        // Awaited inside the guarded action, so the overlay covers the page until the navigation
        // has finished.
        await this.navCtrl.navigateRoot('landing');
      },
      { message: this.translate.instant('action.logOut') },
    );
  }
}
