/*
 * Keeps the bottom bar's signals in step with the router path and the stored carts, and acts on
 * its taps. Cart and user events schedule a fresh read of storage, while path changes are applied
 * at once. A View Cart tap reads the cart, asks the order service for a new quote under a waiting
 * overlay, and turns the outcome into a checkout, an account form, an alert or a failure notice.
 * The stored user and trial answer are plain fields filled asynchronously, and pricing uses what
 * they hold at that moment.
 */
import { Location, NgTemplateOutlet } from '@angular/common';
import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Config } from '../../config';
import type { StoredCart } from '../../models/cart';
import type { StoredOrder } from '../../models/order';
import type { LastPayment, UserProfile } from '../../models/user';
import { ActionFailureService } from '../../services/action-failure.service';
import { CartService } from '../../services/cart.service';
import { WAIT_FOR_STORAGE_MS, injectLater } from '../../services/later';
import { LogService } from '../../services/log.service';
import { ModalLoader } from '../../services/modal-loader';
import { OrderService } from '../../services/order.service';
import type { QuoteRefreshOutcome } from '../../services/quote-refresh';
import { RestaurantService } from '../../services/restaurant.service';
import { SignInGate } from '../../services/sign-in-gate.service';
import { StorageService } from '../../services/storage.service';
import { UserService } from '../../services/user.service';
import { LazyAlertController, LazyLoadingController } from '../../services/lazy-overlays';
import { loadOnce } from '../../services/load-once';
import { failureText } from '../../services/failure';
import { trialFlagApplies } from '../../services/membership';
import { tapGuard } from '../../services/tap-guard';
import type { WaitingOverlay } from '../../services/waiting-overlay';
import { newspaper, person, restaurant, search } from 'ionicons/icons';
import { shapesOf } from '../icon-paths';


export const NO_ACCOUNT_MESSAGE = 'You must create an account before proceeding.';

/** The tabs' icons, read once from the icon set for every bar. */
const TAB_SHAPES = { stores: shapesOf(restaurant), search: shapesOf(search), orders: shapesOf(newspaper), account: shapesOf(person) };

interface Tab {
  label: string;
  /** The icon's outline, drawn as a plain shape: the bar shows on most pages from their first paint. */
  shapes: string[];
  run: () => unknown;
}

/**
 * Browsers without requestIdleCallback fall back to a 1 ms timer, so the promise still resolves
 * there.
 */
const whenIdle = (): Promise<void> =>
  new Promise((resolve) => (window.requestIdleCallback ?? ((work: () => void) => setTimeout(work, 1)))(() => resolve()));

/** With View Cart on screen, the checkout's on-demand code is fetched while the browser is idle, once per run. */
const warmUpCheckout = loadOnce(() =>
  whenIdle()
    .then(() => import('../../pages/cart-modal/checkout-warm-up'))
    .then((m) => m.warmUpCheckout()),
);

/**
 * The window check comes first because whenIdle reads window directly. A failed warm-up is
 * swallowed: it is only a head start, and presentCartModal loads its page itself.
 */
function warmUpOnce(): void {
  if (typeof window !== 'undefined') warmUpCheckout().catch(() => undefined);
}

/** Units in a cart: each line's quantity read as a whole decimal number. */
export function countUnits(cart: StoredCart | null | undefined): number {
  // Quantities '2', '3.7' and '' add 2, 3 and 0, giving 5: parseInt drops the fraction, and the
  // NaN from empty or unreadable text becomes 0. A missing cart or item list gives 0.
  return (cart?.items ?? []).reduce((sum, line) => sum + (parseInt(String(line?.QUANTITY ?? ''), 10) || 0), 0);
}

/** The bottom bar: View Cart with the number of units, and the Stores, Search, Orders and Account tabs. */
@Component({
  selector: 'app-footer',
  templateUrl: './footer.component.html',
  styleUrl: './footer.component.scss',
  imports: [NgTemplateOutlet, TranslatePipe, IonFooter, IonToolbar, IonButton],
})
export class FooterComponent {
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly navCtrl = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(LazyAlertController);
  private readonly loadingCtrl = inject(LazyLoadingController);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(StorageService);
  private readonly config = inject(Config);
  private readonly gate = inject(SignInGate);
  private readonly userAPI = inject(UserService);
  private readonly cartAPI = inject(CartService);
  private readonly orderAPI = inject(OrderService);
  private readonly restAPI = inject(RestaurantService);
  private readonly failures = inject(ActionFailureService);
  private readonly modals = inject(ModalLoader);
  private readonly log = inject(LogService);
  /** View Cart runs once at a time, from the first event: a double tap prices once and opens one checkout. */
  private readonly viewing = tapGuard(this.loadingCtrl);
  /** The tabs open a page or the sign-in modal once per tap, however fast the second tap comes. */
  private readonly switching = tapGuard(this.loadingCtrl);

  /**
   * Starts true so that View Cart stays hidden until a cart read has found lines.
   */
  readonly cartEmpty = signal(true);
  readonly numberOfItems = signal(0);
  readonly hideBottomNav = signal(true);
  readonly restaurantPage = signal(false);
  readonly trackpage = signal(false);
  currentPage = '';
  readonly hideSearchTab = this.config.hideSearchTab;
  protected readonly iconsOnly = this.config.international;
  /**
   * Null until the first storage read ends, when nobody is stored, and after a failed read.
   */
  user: UserProfile | null = null;
  /**
   * Null stands for no stored answer or one not read yet; trialAnswer then sends none with the
   * order.
   */
  optedIn: 'Y' | 'N' | null = null;

  /**
   * Tracking pages hide View Cart even when the cart has lines.
   */
  protected readonly showViewCart = computed(() => !this.cartEmpty() && !this.trackpage());
  /**
   * Must stay below hideSearchTab, which is read while this array is built; the run callbacks read
   * their members only when tapped. The tabs share one guard, separate from View Cart's.
   */
  protected readonly tabs: Tab[] = [
    { label: 'Stores', shapes: TAB_SHAPES.stores, run: () => this.switching.run(() => this.changePage('restaurants')) },
    ...(this.hideSearchTab ? [] : [{ label: 'Search', shapes: TAB_SHAPES.search, run: () => this.switching.run(() => this.changePage('search')) }]),
    { label: 'Orders', shapes: TAB_SHAPES.orders, run: () => this.switching.run(() => this.myOrderHistory()) },
    { label: 'Account', shapes: TAB_SHAPES.account, run: () => this.switching.run(() => this.myAccount()) },
  ];

  /**
   * The subscriptions belong here because takeUntilDestroyed without an argument needs the
   * injection context; it ends them together with the component.
   */
  constructor() {
    const wait = injectLater();
    const later = (work: () => unknown) => wait(work, WAIT_FOR_STORAGE_MS);

    // The subscription below hears only later navigations, so the path already in place is read
    // once by hand.
    this.followPath();
    this.router.events.pipe(takeUntilDestroyed()).subscribe((event) => {
      if (event instanceof NavigationEnd) this.followPath();
    });
    this.cartAPI.cartChange.pipe(takeUntilDestroyed()).subscribe(() => later(() => this.isCartEmpty()));
    this.cartAPI.cartBtnChange.pipe(takeUntilDestroyed()).subscribe(() => later(() => this.isCartEmpty()));
    this.userAPI.userChange.pipe(takeUntilDestroyed()).subscribe(() => later(() => this.getUserInfo()));

    // The three first reads run unawaited; each method catches its own storage failures, so none
    // of them surfaces as an unhandled rejection.
    later(() => this.isCartEmpty());
    void this.getUserInfo();
    void this.getOptInValue();
  }

  /** The flags follow the app's current path, also for bars of pages kept under the visible one. */
  private followPath(): void {
    const path = this.location.path();
    this.currentPage = path;
    this.trackpage.set(path.startsWith('/track'));
    // The second test is needed because '/restaurants' also starts with '/restaurant':
    // '/restaurant/12' sets the flag, '/restaurants' clears it.
    this.restaurantPage.set(path.startsWith('/restaurant') && !path.startsWith('/restaurants'));
  }

  /**
   * Both reads finish before the count or the flags for a filled cart change, so a failure in
   * either leaves the bar as it was.
   */
  async isCartEmpty(): Promise<void> {
    try {
      const cart = await this.cartAPI.getCartData();
      // The main cart alone decides emptiness. The old count stays in numberOfItems, but
      // showViewCart is false by then.
      if (!cart?.items?.length) {
        this.cartEmpty.set(true);
        this.hideBottomNav.set(true);
        return;
      }
      const estore = await this.cartAPI.getEstoreCartData();
      // Two units in the main cart and one in the estore cart show as 3.
      this.numberOfItems.set(countUnits(cart) + countUnits(estore));
      this.cartEmpty.set(false);
      this.hideBottomNav.set(false);
      warmUpOnce();
    } catch (failure) {
      this.log.error('isCartEmpty: could not read the carts', failure);
    }
  }

  async getUserInfo(): Promise<void> {
    try {
      this.user = (await this.storage.get('user')) ?? null;
    } catch (failure) {
      this.log.error('getUserInfo: could not read the stored user', failure);
      // A failed read drops the earlier user, whereas getOptInValue keeps its earlier value on
      // failure.
      this.user = null;
    }
  }

  /** The trial answer read when the bar was made, where it bears on the order; none elsewhere. */
  private async trialAnswer(): Promise<'Y' | 'N' | null> {
    // Without an answer there is nothing to send, so the affiliation lookup is skipped.
    if (this.optedIn === null) return null;
    // Stays null if the lookup fails; trialFlagApplies then decides on null and the user, and
    // pricing goes on.
    let affiliated: unknown = null;
    try {
      affiliated = await this.orderAPI.getVQAffiliated();
    } catch (failure) {
      this.log.error('viewCart: could not read vq_affiliated', failure);
    }
    return trialFlagApplies(affiliated, this.user) ? this.optedIn : null;
  }

  async getOptInValue(): Promise<void> {
    try {
      this.optedIn = (await this.storage.get('optedIn')) ?? null;
    } catch (failure) {
      this.log.error('getOptInValue: could not read optedIn', failure);
    }
  }

  /** Prices the order under the "Loading Cart..." overlay, then opens the checkout, account creation or the refusal. */
  async viewCart(): Promise<void> {
    await this.viewing.run((overlay) => this.priceAndOpen(overlay), { message: this.translate.instant('action.loadingCart') });
  }

  /**
   * Runs inside the viewing guard, which hands it the overlay. Pricing happens in the try block
   * and the reaction to it in the switch, so the overlay is dismissed before a modal or alert
   * opens.
   */
  private async priceAndOpen(overlay: WaitingOverlay): Promise<void> {
    // A result that comes after the customer has gone to another page opens nothing over it.
    const page = this.location.path();
    // Declared outside the try so the switch can read it; the early return and the catch both
    // leave the method, so it is set by then.
    let outcome: QuoteRefreshOutcome;
    try {
      const cart = await this.cartAPI.getCartData();
      if (!cart) {
        this.cartEmpty.set(true);
        return;
      }
      outcome = await this.orderAPI.refreshQuote({
        cart,
        user: this.user,
        optedIn: await this.trialAnswer(),
        takeAdditionalInfo: true,
      });
    } catch (failure) {
      // A thrown error is only logged, while an outcome of kind 'failed' is also told to the
      // customer.
      this.log.error('viewCart:', failureText(failure));
      return;
    } finally {
      // Runs on the early return and after a failure too, so the overlay does not stay up.
      await overlay.dismiss();
    }
    // Compared after the dismissal, so a page change during that wait counts as well. The outcome
    // is then dropped whatever its kind.
    if (this.location.path() !== page) return;
    switch (outcome.kind) {
      case 'priced':
        // The last payment is handed over only when the order had none of its own; otherwise the
        // modal gets an empty string.
        await this.presentCartModal(
          outcome.order,
          this.cartEmpty(),
          outcome.lastPayment && outcome.hadNoPayment ? outcome.lastPayment : '',
        );
        break;
      case 'refused':
        // This one refusal can be cured by creating an account; the others show the message that
        // came with the outcome.
        if (outcome.error === 'no_user_found') await this.createAccountModal(NO_ACCOUNT_MESSAGE);
        else await this.orderInvalidAlert(outcome.message);
        break;
      case 'failed':
        this.log.error('viewCart:', failureText(outcome.failure));
        // An ended sign-in asks to sign in again; the order and the cart stay stored.
        void this.failures.tell(outcome.failure);
        break;
      case 'superseded':
        break; // a newer tap's run answers for this one
    }
  }

  async changePage(page: 'restaurants' | 'search'): Promise<void> {
    // Sent before any navigation and for either target, so tapping Stores from the search page
    // clears the search too.
    if (this.router.url === '/search') this.restAPI.clearSearch.next();
    if (page === 'restaurants') {
      await this.navCtrl.navigateRoot('restaurants');
      return;
    }
    let order: StoredOrder | null;
    try {
      order = await this.storage.get('order');
    } catch (failure) {
      this.log.error('changePage: could not read the stored order', failure);
      return;
    }
    // Search needs a stored order with a first address line. An order without one signals
    // noAddress and stays on the page; no order at all goes to the restaurants list.
    if (order) {
      if (order.infoDeliveryAddress?.ADDRESS1) await this.navCtrl.navigateRoot('search');
      else this.orderAPI.noAddress.next();
      return;
    }
    // Tracking pages skip the signal but still move to the list.
    if (!this.currentPage.startsWith('/track')) this.orderAPI.noAddress.next();
    await this.navCtrl.navigateRoot('restaurants');
  }

  myOrderHistory(): Promise<void> {
    // The navigation is passed as a callback, leaving it to the gate when to run it.
    return this.gate.requireUser(() => this.navCtrl.navigateRoot('order-history'));
  }

  myAccount(): Promise<void> {
    return this.gate.requireUser(() => this.navCtrl.navigateRoot('account'));
  }

  presentLoginModal(showCreateBtn: boolean): Promise<void> {
    return this.gate.presentLoginModal(showCreateBtn);
  }

  async presentCartModal(order: StoredOrder, cartEmpty: boolean, lastPmt: LastPayment | ''): Promise<void> {
    const chunk = await this.modals.load(() => import('../../pages/cart-modal/cart-modal.page'));
    // Without the page's code there is nothing to show, so the method ends quietly.
    if (!chunk) return;
    const modal = await this.modalCtrl.create({
      component: chunk.CartModalPage,
      componentProps: { order, cartEmpty, lastPmt },
      // The checkout is titled by its restaurant.
      htmlAttributes: { 'aria-label': String(order.infoRestaurant?.['entityName'] ?? this.translate.instant('viewCart')) },
    });
    await modal.present();
  }

  async createAccountModal(errorMsg: string): Promise<void> {
    const chunk = await this.modals.load(() => import('../../pages/create-account/create-account.page'));
    if (!chunk) return;
    const modal = await this.modalCtrl.create({
      component: chunk.CreateAccountPage,
      componentProps: { errorMsg, showSkip: false, cartBuilt: true },
    });
    await modal.present();
  }

  async orderInvalidAlert(message: string, _correction?: unknown): Promise<void> {
    // With backdropDismiss off, a tap beside the alert does not close it; the OK button does.
    const alert = await this.alertCtrl.create({
      message,
      buttons: [this.translate.instant('ok')],
      backdropDismiss: false,
    });
    await alert.present();
  }
}
