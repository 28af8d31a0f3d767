import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { LookupAddress } from '../../models/address';
import type { StoredOrder } from '../../models/order';
import type { UserProfile } from '../../models/user';
import { ActionFailureService } from '../../services/action-failure.service';
import { AddressService } from '../../services/address.service';
import { LogService } from '../../services/log.service';
import { RestaurantService } from '../../services/restaurant.service';
import { StorageService } from '../../services/storage.service';
import { UserService } from '../../services/user.service';
import { AddressChoice } from './address-choice';
import { OrderTimeChoice } from './order-time-choice';

export type OrderType = 'DELIVERY' | 'TAKEOUT';

/** A restaurant id is read from the path only on a menu page; every other page counts as the list. */
export function urlSegment(page: string): string {
  const match = /^\/restaurant\/([^/?#]+)/.exec(page);
  return match ? decodeURIComponent(match[1]) : 'restaurants';
}

/** A record read from the store, or null when what was read is no record. */
function recordOrNull<T extends object>(value: unknown): T | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
}

/**
 * Fills the order-settings modal from the store and the backend, when it is shown and again after
 * each address change: the order (the modal's own copy; a date or address changed here is stored
 * only by Start), its type and the buttons the backend offers, the address, the date and time, and
 * the customer's saved addresses. The two halves run side by side.
 */
@Injectable()
export class SettingsPopulation {
  private readonly storage = inject(StorageService);
  private readonly restAPI = inject(RestaurantService);
  private readonly addressAPI = inject(AddressService);
  private readonly userAPI = inject(UserService);
  private readonly log = inject(LogService);
  private readonly failures = inject(ActionFailureService);
  private readonly choice = inject(AddressChoice);
  private readonly when = inject(OrderTimeChoice);

  /** The stored order as the last population read it (the modal's copy); null while none is stored. */
  order: StoredOrder | null = null;
  dlid: string | number | undefined;
  readonly orderType = signal<OrderType>('DELIVERY');
  /** The order-type buttons that show, and the campus places' button with its label. */
  readonly takeoutAvailable = signal(false);
  readonly deliveryAvailable = signal(false);
  readonly placesAvailable = signal(false);
  readonly placesHeading = signal('');

  /**
   * A load of the modal that failed leaves what it would have set as it was; the transport has
   * logged it. Only an ended sign-in is told, since nothing else works until the customer signs in.
   */
  private readonly loadFailed = (failure: unknown): void => void this.failures.tellIfSignedOut(failure);

  /** Settles when the first half of the current population has read the stored order. */
  private orderRead: Promise<void> = Promise.resolve();
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /** `typeChange` (when not empty) replaces the stored order's type; `page` is the URL under the modal. */
  populate(typeChange: OrderType | '', page: string): Promise<unknown> {
    let markRead!: () => void;
    this.orderRead = new Promise<void>((resolve) => (markRead = resolve));
    return Promise.all([this.populateDateTimeAddress(typeChange, page, markRead), this.getUserAddresses()]);
  }

  async populateDateTimeAddress(typeChange: OrderType | '', page: string, markRead: () => void = () => undefined): Promise<void> {
    let stored: StoredOrder | null = null;
    try {
      stored = await this.storage.get('order');
    } catch (failure) {
      this.log.error('populate: could not read the stored order', failure);
    }
    const order = stored ? structuredClone(stored) : null;
    this.order = order;
    this.dlid = order?.infoDelivery?.DLID;
    markRead();

    if (!order || !stored) {
      this.orderType.set('DELIVERY');
      this.choice.addressSet.set(true);
      this.when.startWithout();
      let cached: LookupAddress | null = null;
      try {
        cached = recordOrNull<LookupAddress>(await this.storage.get('cached_address'));
      } catch (failure) {
        this.log.error('populate: could not read the cached address', failure);
      }
      if (cached) {
        if (cached.address1) cached.ADDRESS1 = cached.address1;
        this.choice.address.set(cached);
      } else {
        this.choice.addressSet.set(false);
      }
      return;
    }

    if (!order.infoDelivery || typeof order.infoDelivery !== 'object') order.infoDelivery = {};
    if (!order.infoDeliveryAddress || typeof order.infoDeliveryAddress !== 'object') order.infoDeliveryAddress = {};
    this.choice.address.set(order.infoDeliveryAddress);
    this.orderType.set(((typeChange || order.TYPE) as OrderType) ?? 'DELIVERY');

    const segment = urlSegment(page);
    if (segment !== 'restaurants') {
      // On a menu page the restaurant says whether it offers take-out and delivery.
      const address = order.infoDeliveryAddress;
      this.restAPI.getRestaurant(segment, order.infoDelivery.DZID, order.infoDelivery.SHIFT, address.ADDRESS1, address.ZIP).subscribe({
        next: (restaurant) => {
          if (Number(restaurant?.takeout) === 1) this.takeoutAvailable.set(true);
          if (Number(restaurant?.delivery) === 1) this.deliveryAvailable.set(true);
          this.choice.applyAddressRule(this.orderType() === 'TAKEOUT' && this.takeoutAvailable());
        },
        error: this.loadFailed,
      });
    } else {
      this.choice.applyAddressRule(this.orderType() === 'TAKEOUT');
    }
    this.when.startWith(order, stored, segment);
  }

  async getUserAddresses(): Promise<void> {
    // The places and order-type buttons wait for nothing but the stored order: a hung profile
    // request must not hide Delivery and Takeout.
    const buttons = this.loadTypeButtons();
    let stored: UserProfile | null = null;
    try {
      stored = await this.storage.get('user');
    } catch (failure) {
      this.log.error('populate: could not read the stored user', failure);
    }
    if (typeof stored?.email === 'string' && stored.email) {
      try {
        const reply = recordOrNull<UserProfile>(await firstValueFrom(this.userAPI.refreshUser(stored.email)));
        if (reply && !this.destroyed) this.choice.showProfile(reply);
      } catch (failure) {
        this.loadFailed(failure); // the saved list stays as it was
      }
    }
    await buttons;
  }

  private async loadTypeButtons(): Promise<void> {
    this.addressAPI.getPlacesAvailability().subscribe({
      next: (reply) => {
        this.placesAvailable.set(!!reply?.places_options);
        this.placesHeading.set(reply?.places_heading ?? '');
      },
      error: this.loadFailed,
    });
    await this.orderRead;
    this.addressAPI.orderTypeAvailiability(this.dlid ?? '').subscribe({
      next: (reply) => {
        // The flags count by their truth: 1, "1" and true all offer the button.
        this.takeoutAvailable.set(!!reply?.TAKEOUT);
        this.deliveryAvailable.set(!!reply?.DELIVERY);
      },
      error: this.loadFailed,
    });
  }
}
