import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, afterNextRender, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom } from 'rxjs';
import { myEnterAnimation, myLeaveAnimation } from '../../animations/modal-animations';
import { listCardView, membershipWithOptIn, type CardList } from '../../components/restaurant-card/card-texts';
import { RestaurantCardComponent, type RestaurantCardView } from '../../components/restaurant-card/restaurant-card.component';
import { openDeliveryOptions, openRestaurantMenu } from '../../components/restaurant-card/restaurant-navigation';
import { Config } from '../../config';
import type { DeliveryLookupReply, StoredOrder } from '../../models/order';
import type { DeliveryProviderOption, RestaurantListEntry } from '../../models/restaurant';
import type { UserProfile } from '../../models/user';
import { SharedModule } from '../../modules/shared/shared.module';
import { ActionFailureService } from '../../services/action-failure.service';
import { CartService } from '../../services/cart.service';
import { injectLater, WAIT_FOR_STORAGE_MS } from '../../services/later';
import { LogService } from '../../services/log.service';
import { isStorableLookupReply } from '../../services/lookup-reply';
import { OrderSettingsOpener } from '../../services/order-settings-opener.service';
import { OrderSettingsService } from '../../services/order-settings.service';
import { OrderService } from '../../services/order.service';
import { RestaurantService } from '../../services/restaurant.service';
import { StorageService } from '../../services/storage.service';
import type { StoreKey, StoreValues } from '../../services/store-keys';
import { UserService } from '../../services/user.service';
import { favouriteMatches } from './favourites';
import { ClosedRestaurantsPage } from '../closed-restaurants/closed-restaurants.page';
import { QuietTapDirective } from './quiet-tap.directive';
import { entryNeedsRenewal, lookupWhen } from './renewal-time';
import { LazyAlertController, LazyLoadingController, LazyToastController } from '../../services/lazy-overlays';
import { BackButtonComponent } from '../../components/header/back-button.component';

/** The list stores its own lookup's lists and then reads them back, once the writes have landed. */
export const READ_OWN_LISTS_MS = 1000;
/** The pull-to-refresh spinner closes this long after the pull, answered or not. */
export const CLOSE_REFRESHER_MS = 500;
/** The closed-list overlay stays this long after the modal is created. */
export const CLOSED_MODAL_OVERLAY_MS = 1000;
/** Closed restaurants shown on the list; the rest open through "View More...". */
export const CLOSED_SHOWN = 10;
/** The open list's estimated card height, in pixels. */
export const CARD_HEIGHT = 185;

const NON_MEMBER: UserProfile = { velmarra_member: 'N' } as UserProfile;
const FAILED = Symbol('failed read');

interface RefresherLike {
  target?: { complete?: () => unknown } | null;
}

/**
 * The restaurant list. It keeps the stored order fresh (a delivery lookup for the last address
 * at creation, on resume, after each settings change, when the stored time has passed, and after
 * a cleared cart once the settings are stale) and shows the stored lists: favourites, open,
 * catering and closed restaurants.
 */
@Component({
  selector: 'app-restaurants',
  templateUrl: './restaurants.page.html',
  styleUrl: './restaurants.page.scss',
  imports: [
    SharedModule,
    ScrollingModule,
    RestaurantCardComponent,
    BackButtonComponent,
    IonButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    QuietTapDirective,
  ],
  // The view reads only signals: it repaints when they change, not at every tick of a modal above.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RestaurantsPage {
  private readonly storage = inject(StorageService);
  private readonly restAPI = inject(RestaurantService);
  private readonly orderAPI = inject(OrderService);
  private readonly userAPI = inject(UserService);
  private readonly orderSettings = inject(OrderSettingsService);
  private readonly settingsOpener = inject(OrderSettingsOpener);
  private readonly alertCtrl = inject(LazyAlertController);
  private readonly loadingCtrl = inject(LazyLoadingController);
  private readonly modalCtrl = inject(ModalController);
  private readonly toastCtrl = inject(LazyToastController);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly config = inject(Config);
  private readonly log = inject(LogService);
  private readonly actionFailure = inject(ActionFailureService);
  private readonly later = injectLater();

  private readonly scrollHost = viewChild<ElementRef<HTMLElement>>('scrollHost');

  protected readonly openRestaurants = signal<RestaurantListEntry[] | null>(null);
  protected readonly cateringRestaurants = signal<RestaurantListEntry[] | null>(null);
  protected readonly closedRestaurants = signal<RestaurantListEntry[] | null>(null);
  protected readonly favRestaurants = signal<RestaurantListEntry[]>([]);
  protected readonly showMoreClosed = signal(false);
  protected readonly hideSkeleton = signal(false);
  protected readonly noAddress = signal(false);
  protected readonly type = signal<string>('DELIVERY');
  protected readonly user = signal<UserProfile>(NON_MEMBER);
  protected readonly optedIn = signal(false);
  protected readonly singleLocation = this.config.singleLocation;
  protected readonly skeletons = [0, 1, 2, 3];
  protected readonly cardHeight = CARD_HEIGHT;

  /** The order the page works with: the stored one, then each lookup's. */
  private order: StoredOrder | null = null;
  /** The time text of the last renewal at the stored settings. */
  protected when = '';
  private homepage = false;
  private trackpage = false;
  private scrollPosition = 0;
  /** Counts lookups and settings changes: only the reply to the latest lookup, sent since the last change, is applied. */
  private lookupSeq = 0;
  private userRead: Promise<void> = Promise.resolve();
  /** Never set: a card tap always opens the first provider's restaurant. */
  private readonly vq_partner = false;

  private readonly membership = computed(() => membershipWithOptIn(this.user().velmarra_member, this.optedIn()));
  private cards(list: CardList, entries: RestaurantListEntry[] | null, limit = Infinity): RestaurantCardView[] {
    const ctx = {
      type: this.type(),
      membership: this.membership(),
      currency: this.config.currency_symbol,
      baseUrl: this.config.pmx_baseurl,
    };
    return (entries ?? []).slice(0, limit).map((entry, i) => listCardView(entry, `${list}-${i}`, list, ctx));
  }
  protected readonly favouriteCards = computed(() => this.cards('favourites', this.favRestaurants()));
  protected readonly openCards = computed(() => this.cards('open', this.openRestaurants()));
  protected readonly cateringCards = computed(() => this.cards('catering', this.cateringRestaurants()));
  protected readonly closedCards = computed(() => this.cards('closed', this.closedRestaurants(), CLOSED_SHOWN));
  protected readonly trackCard = (_: number, card: RestaurantCardView) => card.key;

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => (this.lookupSeq = Number.NaN)); // a reply to a page torn down writes nothing

    this.restAPI.addressChange.pipe(takeUntilDestroyed()).subscribe(() => {
      this.lookupSeq++; // replies to lookups sent before this change are stale
      this.later(() => {
        this.hideSkeleton.set(false);
        this.openRestaurants.set(null);
        this.closedRestaurants.set(null);
        this.favRestaurants.set([]);
        void this.checkSettingsTimestamp(true);
      }, WAIT_FOR_STORAGE_MS);
    });
    // A language change starts a new order in that language and lets the customer confirm the settings.
    this.userAPI.languageChange.pipe(takeUntilDestroyed()).subscribe(() => {
      this.later(() => void this.startNewOrder(), WAIT_FOR_STORAGE_MS);
    });
    this.userAPI.languageChange.pipe(takeUntilDestroyed()).subscribe(() => {
      this.later(() => void this.openAddressModal(), WAIT_FOR_STORAGE_MS);
    });
    inject(CartService)
      .cartChange.pipe(takeUntilDestroyed())
      .subscribe((payload) => {
        if (payload === 'clearCart') void this.checkSettingsTimestamp(false);
      });
    inject(Platform)
      .resume.pipe(takeUntilDestroyed())
      .subscribe(() => void this.checkSettingsTimestamp(true));
    this.router.events
      .pipe(
        filter((e) => e instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.setRouteFlags(this.router.url));
    this.setRouteFlags(this.router.url);

    void this.checkSettingsTimestamp(true);

    // The offset is kept as the customer scrolls (layout is fresh then): read once the page has
    // left, it would force a layout of both pages in the middle of the transition. A plain
    // listener, so scrolling starts no change detection.
    const keepOffset = (event: Event) => (this.scrollPosition = (event.target as HTMLElement).scrollTop);
    afterNextRender(() => this.scrollHost()?.nativeElement.addEventListener('scroll', keepOffset, { passive: true }));
    destroyRef.onDestroy(() => this.scrollHost()?.nativeElement.removeEventListener('scroll', keepOffset));
  }

  ionViewWillEnter(): void {
    void this.enter();
    // Writing the offset forces a layout of the page being built; at the top there is nothing to restore.
    const host = this.scrollPosition > 0 ? this.scrollHost()?.nativeElement : undefined;
    if (host) host.scrollTop = this.scrollPosition;
    void this.getOptInValue();
  }


  private async enter(): Promise<void> {
    const order = await this.getOrderObject();
    if (order === FAILED) return;
    if (!order) {
      void this.startNewOrder();
      return;
    }
    this.type.set(String(order.TYPE ?? 'DELIVERY'));
    const email = order.infoUser?.['email'];
    // The fresh profile must land after the stored one, never under it.
    if (typeof email === 'string' && email) void this.userRead.then(() => this.checkUser(email));
    if (entryNeedsRenewal(order)) void this.checkSettingsTimestamp(true);
  }

  private setRouteFlags(url: string): void {
    this.homepage = url === '/landing';
    this.trackpage = url.indexOf('track') === 1;
  }

  /** An expired stamp always renews; otherwise `checkOrder` renews and false shows the stored lists. */
  async checkSettingsTimestamp(checkOrder: boolean): Promise<void> {
    if ((await this.orderSettings.settingsStampExpired()) || checkOrder) await this.checkOrder();
    else await this.getCachedRestaurants(READ_OWN_LISTS_MS);
  }

  /** Renews the order at its stored settings, from the last address. */
  async checkOrder(event?: RefresherLike): Promise<void> {
    if (event) this.later(() => event.target?.complete?.(), CLOSE_REFRESHER_MS);
    const order = await this.read('order');
    if (order === FAILED) return;
    if (!order) {
      this.showLocationPrompt();
      void this.openAddressModal();
      return;
    }
    this.when = lookupWhen(order);
    this.type.set(String(order.TYPE ?? 'DELIVERY'));
    const cached = await this.read('cached_address');
    if (cached === FAILED) return;
    if (!cached) {
      // Nothing to look up: show what is stored rather than skeletons for ever.
      this.order = order;
      await this.getCachedRestaurants(0);
      return;
    }
    const reply = await this.lookup(cached, this.when, this.type(), !!event);
    if (!reply) return;
    if (Number(reply.status) === 404) {
      this.showLocationPrompt();
      void this.openAddressModal();
      return;
    }
    this.storeLookup(reply, false);
  }

  /** A new order from the last address, as soon as possible and for delivery. */
  async startNewOrder(): Promise<void> {
    const cached = await this.read('cached_address');
    if (cached === FAILED || !cached) return;
    this.type.set('DELIVERY');
    const reply = await this.lookup(cached, 'ASAP', 'DELIVERY');
    if (!reply) return;
    if (Number(reply.status) === 404) {
      this.showLocationPrompt();
      return;
    }
    this.storeLookup(reply, true);
  }

  /** The delivery lookup; null when it failed or a newer lookup or settings change has come since. */
  private async lookup(cached: StoreValues['cached_address'], when: string, type: string, pulled = false): Promise<DeliveryLookupReply | null> {
    const seq = ++this.lookupSeq;
    let reply: DeliveryLookupReply;
    try {
      reply = await firstValueFrom(this.restAPI.getRestaurants(cached, when, type));
    } catch (failure) {
      this.log.error('restaurants: the delivery lookup failed', failure);
      // A pull is the customer's own request; every other renewal stays silent.
      if (pulled) void this.actionFailure.tellUnreachable();
      return null;
    }
    if (seq !== this.lookupSeq) {
      this.log.debug('restaurants: a lookup reply overtaken by a newer one was dropped', seq);
      return null;
    }
    if (Number(reply?.status) === 404) return reply;
    // Storing removes the old order and lists first: a reply without both would leave none.
    if (!isStorableLookupReply(reply)) {
      this.log.error('restaurants: a lookup reply without an order or lists was not stored', (reply as { status?: unknown } | null)?.status);
      if (pulled) void this.actionFailure.tellUnreachable();
      return null;
    }
    return reply;
  }

  private storeLookup(reply: DeliveryLookupReply, newOrder: boolean): void {
    this.order = reply.order ?? null;
    void this.orderSettings.saveOrderSettings(reply);
    const message = reply.hours_overrides_message;
    if (typeof message === 'string' && message !== '') void this.presentHoursOverrideAlert(message);
    if (newOrder) this.noAddress.set(false);
    this.orderAPI.newSettings.next();
    void this.getCachedRestaurants(READ_OWN_LISTS_MS);
  }

  /** Shows the stored lists; with none stored the location prompt and the order-settings modal. */
  async getCachedRestaurants(waitMs = READ_OWN_LISTS_MS): Promise<void> {
    if (waitMs > 0) await new Promise<void>((resolve) => this.later(resolve, waitMs));
    const lists = await this.read('restaurants');
    if (lists === FAILED) return;
    if (!lists || typeof lists !== 'object') {
      this.showLocationPrompt();
      void this.openAddressModal();
      return;
    }
    const list = (entries: unknown) => (Array.isArray(entries) ? (entries as RestaurantListEntry[]) : null);
    const open = list(lists.open);
    const closed = list(lists.closed);
    this.closedRestaurants.set(closed);
    this.showMoreClosed.set((closed?.length ?? 0) > CLOSED_SHOWN);
    this.noAddress.set(false);
    this.hideSkeleton.set(true);
    if (!open?.length) {
      this.openRestaurants.set(null);
      this.cateringRestaurants.set(null);
      this.favRestaurants.set([]);
      return;
    }
    this.openRestaurants.set(open);
    this.cateringRestaurants.set(list(lists.catering));
    const email = this.order?.infoUser?.['email'];
    if (typeof email === 'string' && email) void this.populateFavoriteRestaurants(email);
  }

  private showLocationPrompt(): void {
    this.openRestaurants.set(null);
    this.cateringRestaurants.set(null);
    this.closedRestaurants.set(null);
    this.favRestaurants.set([]);
    this.showMoreClosed.set(false);
    this.hideSkeleton.set(true);
    this.noAddress.set(true);
  }

  /** Reads the stored order into the page; the stored user follows on its own. */
  async getOrderObject(): Promise<StoredOrder | null | typeof FAILED> {
    const order = await this.read('order');
    if (order === FAILED) return FAILED;
    this.order = order;
    this.userRead = this.read('user').then((user) => {
      if (user !== FAILED) this.user.set(user && typeof user === 'object' ? user : NON_MEMBER);
    });
    return order;
  }

  /** The customer's profile afresh: a reply with a profile is shown and stored; one without counts as a guest. */
  async checkUser(email: string): Promise<void> {
    const fresh = await this.userAPI.refreshStoredProfile(email);
    if (fresh === undefined) {
      this.log.error('restaurants: the profile refresh failed');
      return;
    }
    this.user.set(fresh ?? NON_MEMBER);
  }

  /** Appends the favourites found in the open list; the strip is never rebuilt here. */
  async populateFavoriteRestaurants(email: string): Promise<void> {
    if (!email) return;
    let favorites: unknown;
    try {
      favorites = (await firstValueFrom(this.restAPI.getFavoriteRestaurants(email, this.order?.infoDelivery?.SHIFT as string)))?.favorites;
    } catch (failure) {
      this.log.error('restaurants: the favourites request failed', failure);
      return;
    }
    if (!favorites || typeof favorites !== 'object') return;
    const added = favouriteMatches(Object.values(favorites), this.openRestaurants() ?? [], this.favRestaurants());
    if (added.length) this.favRestaurants.update((strip) => [...strip, ...added]);
  }

  async getOptInValue(): Promise<void> {
    const value = await this.read('optedIn');
    if (value !== FAILED) this.optedIn.set(value === 'Y');
  }

  protected openCard(entry: RestaurantListEntry | undefined): void {
    const options = entry?.delivery_options ?? [];
    if (!options.length) return;
    if (options.length === 1 || !this.vq_partner) void this.goToRestaurant(options[0].RID);
    else void this.showDeliveryOptions(options);
  }

  protected entryOf(list: 'favourites' | 'open' | 'catering' | 'closed', index: number): RestaurantListEntry | undefined {
    const lists = {
      favourites: this.favRestaurants(),
      open: this.openRestaurants(),
      catering: this.cateringRestaurants(),
      closed: this.closedRestaurants(),
    };
    return lists[list]?.[index];
  }

  /** Opens the restaurant's menu page behind a short overlay. */
  goToRestaurant(rid: DeliveryProviderOption['RID']): Promise<void> {
    return openRestaurantMenu(this.loadingCtrl, this.router, rid);
  }

  protected readonly openClosedList = () => this.moreClosedModal();

  /** The whole closed list in its own modal. */
  async moreClosedModal(): Promise<void> {
    const loading = await this.loadingCtrl.create({ message: '' });
    await loading.present();
    let modal: HTMLIonModalElement;
    try {
      modal = await this.modalCtrl.create({
        component: ClosedRestaurantsPage,
        enterAnimation: myEnterAnimation,
        leaveAnimation: myLeaveAnimation,
        componentProps: { restaurants: this.closedRestaurants() ?? [], type: this.order?.TYPE ?? this.type() },
        htmlAttributes: { 'aria-label': this.translate.instant('futureOrdering') },
      });
    } catch (failure) {
      this.log.error('restaurants: the closed list could not open', failure);
      void loading.dismiss();
      return;
    }
    // A plain timer: the overlay must close even if the list were torn down meanwhile.
    setTimeout(() => void loading.dismiss(), CLOSED_MODAL_OVERLAY_MS);
    await modal.present();
  }

  /** The delivery-provider chooser; nothing on this page reaches it (see `vq_partner`). */
  showDeliveryOptions(deliveryOptions: DeliveryProviderOption[]): Promise<void> {
    return openDeliveryOptions(this.modalCtrl, deliveryOptions);
  }

  /** Opens the order-settings modal, unless the landing or tracking page shows. */
  openAddressModal(): Promise<unknown> {
    return this.settingsOpener.openOrderSettings({}, { shouldOpen: () => !this.homepage && !this.trackpage });
  }

  async presentHoursOverrideAlert(message: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('locationCurrentlyClosed'),
      message,
      buttons: [this.translate.instant('ok')],
      backdropDismiss: false,
    });
    await alert.present();
  }

  /** Kept for the address flows; nothing on this page shows it. */
  async presentToast(): Promise<void> {
    const toast = await this.toastCtrl.create({
      message: this.translate.instant('updateAddress'),
      position: 'middle',
      color: 'dark',
      cssClass: 'toast_address',
      duration: 8000,
      buttons: [{ text: this.translate.instant('ok'), role: 'cancel' }],
    });
    await toast.present();
  }

  protected refresh(event: unknown): void {
    void this.checkOrder(event as RefresherLike);
  }

  private async read<K extends StoreKey>(key: K): Promise<StoreValues[K] | null | typeof FAILED> {
    try {
      return await this.storage.get(key);
    } catch (failure) {
      this.log.error('restaurants: could not read the store', key, failure);
      return FAILED;
    }
  }
}
