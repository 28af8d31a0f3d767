import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom } from 'rxjs';
import type { DeliveryLookupReply, StoredOrder } from '../../models/order';
import type { RestaurantListEntry } from '../../models/restaurant';
import type { UserProfile } from '../../models/user';
import { ActionFailureService } from '../../services/action-failure.service';
import { CartService } from '../../services/cart.service';
import { LazyAlertController } from '../../services/lazy-overlays';
import { WAIT_FOR_STORAGE_MS, injectLater } from '../../services/later';
import { LogService } from '../../services/log.service';
import { isStorableLookupReply } from '../../services/lookup-reply';
import { NON_MEMBER } from '../../services/membership';
import { OrderSettingsOpener } from '../../services/order-settings-opener.service';
import { OrderSettingsService } from '../../services/order-settings.service';
import { OrderStartService } from '../../services/order-start.service';
import { OrderService } from '../../services/order.service';
import { RestaurantService } from '../../services/restaurant.service';
import { StorageService } from '../../services/storage.service';
import type { StoreKey, StoreValues } from '../../services/store-keys';
import { UserService } from '../../services/user.service';
import { favouriteMatches } from './favourites';
import { entryNeedsRenewal, lookupWhen } from './renewal-time';

/** The list stores its own lookup's lists and then reads them back, once the writes have landed. */
export const READ_OWN_LISTS_MS = 1000;
/** The pull-to-refresh spinner closes this long after the pull, answered or not. */
export const CLOSE_REFRESHER_MS = 500;
/** Closed restaurants shown on the list; the rest open through "View More...". */
export const CLOSED_SHOWN = 10;

const FAILED = Symbol('failed read');

export interface RefresherLike {
  target?: { complete?: () => unknown } | null;
}

/**
 * The restaurant list's renewal of the stored order and the lists it shows. It repeats the
 * delivery lookup for the last address at creation, on resume, after each settings change, when
 * the stored time has passed on entering, on a pull, and after a cleared cart once the settings
 * are stale; it stores the fresh reply and shows the stored lists 1000 ms later. Provided by the
 * restaurant list, one per page.
 */
@Injectable()
export class ListRenewal {
  private readonly storage = inject(StorageService);
  private readonly restAPI = inject(RestaurantService);
  private readonly orderAPI = inject(OrderService);
  private readonly userAPI = inject(UserService);
  private readonly orderSettings = inject(OrderSettingsService);
  private readonly orderStart = inject(OrderStartService);
  private readonly settingsOpener = inject(OrderSettingsOpener);
  private readonly alertCtrl = inject(LazyAlertController);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly log = inject(LogService);
  private readonly failures = inject(ActionFailureService);
  private readonly later = injectLater();

  readonly openRestaurants = signal<RestaurantListEntry[] | null>(null);
  readonly cateringRestaurants = signal<RestaurantListEntry[] | null>(null);
  readonly closedRestaurants = signal<RestaurantListEntry[] | null>(null);
  readonly favRestaurants = signal<RestaurantListEntry[]>([]);
  readonly showMoreClosed = signal(false);
  readonly hideSkeleton = signal(false);
  readonly noAddress = signal(false);
  readonly type = signal<string>('DELIVERY');
  readonly user = signal<UserProfile>(NON_MEMBER);

  /** The order the page works with: the stored one, then each lookup's. */
  order: StoredOrder | null = null;
  /** The time text of the last renewal at the stored settings. */
  when = '';
  private homepage = false;
  private trackpage = false;
  /** Counts lookups and settings changes: only the reply to the latest lookup, sent since the last change, is applied. */
  private lookupSeq = 0;
  private userRead: Promise<void> = Promise.resolve();

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.lookupSeq = Number.NaN)); // a reply to a page torn down writes nothing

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
  }

  /** The entry step: a new order without a stored one; else the order's type, the user and a renewal once its time has passed. */
  async enter(): Promise<void> {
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
    this.order = reply.order ?? null;
    void this.orderSettings.saveOrderSettings(reply);
    this.showHoursOverride(reply);
    this.orderAPI.newSettings.next();
    void this.getCachedRestaurants(READ_OWN_LISTS_MS);
  }

  /** A new order from the last address, as soon as possible and for delivery. */
  async startNewOrder(): Promise<void> {
    const seq = ++this.lookupSeq;
    const outcome = await this.orderStart.startNewOrder({ stillWanted: () => seq === this.lookupSeq });
    if (outcome.kind !== 'noAddress') this.type.set('DELIVERY');
    if (outcome.kind === 'notFound') this.showLocationPrompt();
    if (outcome.kind !== 'stored') return;
    this.order = outcome.reply.order ?? null;
    this.showHoursOverride(outcome.reply);
    this.noAddress.set(false);
    void this.getCachedRestaurants(READ_OWN_LISTS_MS);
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
      if (pulled) void this.failures.tell(failure);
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
      if (pulled) void this.failures.tellRefused(reply);
      return null;
    }
    return reply;
  }

  private showHoursOverride(reply: DeliveryLookupReply): void {
    const message = reply.hours_overrides_message;
    if (typeof message === 'string' && message !== '') void this.presentHoursOverrideAlert(message);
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
  private async getOrderObject(): Promise<StoredOrder | null | typeof FAILED> {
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

  /** A stored value, or FAILED (logged) when the store could not be read. */
  private async read<K extends StoreKey>(key: K): Promise<StoreValues[K] | null | typeof FAILED> {
    try {
      return await this.storage.get(key);
    } catch (failure) {
      this.log.error('restaurants: could not read the store', key, failure);
      return FAILED;
    }
  }
}
