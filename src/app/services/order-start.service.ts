import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { Config } from '../config';
import type { LookupAddress } from '../models/address';
import type { DeliveryLookupReply, StoredOrder } from '../models/order';
import { CartService } from './cart.service';
import { LogService } from './log.service';
import { OrderService } from './order.service';
import { OrderSettingsService, lookupFoundRestaurants, lookupRefusalMessage } from './order-settings.service';
import { isStorableLookupReply } from './lookup-reply';
import { isLookupTimeValid } from './order-time';
import { RestaurantService } from './restaurant.service';
import { StorageService } from './storage.service';

/** What the order-settings modal holds when the customer taps "Start". */
export interface StartRequest {
  address: LookupAddress;
  orderType: 'DELIVERY' | 'TAKEOUT';
  /** "YYYY-MM-DD". */
  date: string;
  /** The lookup's time: "ASAP", "HH:mm:00", or the slot label unchanged in international builds. */
  time: string;
  timeEmpty: boolean;
  unavailable: boolean;
  /** The stored order the modal read (its copy), for the special instructions and the padding. */
  order: StoredOrder | null;
  /** The router URL of the page under the modal. */
  page: string;
}

export type StartOutcome =
  | { kind: 'started' }
  | { kind: 'locationClosed' }
  | { kind: 'timeInvalid' }
  | { kind: 'noAddress' }
  | { kind: 'noRestaurants' }
  /** The backend refused with a message of its own, shown as it stands. */
  | { kind: 'refused'; message: string }
  /** No usable reply: the failure, to be told by its cause. */
  | { kind: 'failed'; failure: unknown };

/**
 * The alert of a Start stopped by one of its checks, as translation keys of its header and its
 * message; null for any other outcome.
 */
export function checkAlertOf(outcome: StartOutcome, orderType: string): [header: string, message: string] | null {
  switch (outcome.kind) {
    case 'locationClosed':
      return ['locationClosed', 'locationClosedMessage'];
    case 'timeInvalid':
      return ['orderTimeInvalid', 'orderTimeInvalidMessage'];
    case 'noAddress':
      return orderType === 'TAKEOUT'
        ? ['noTakeoutAddress', 'pleaseEnterTakeoutAddressMessage']
        : ['noDeliveryAddress', 'pleaseEnterAddressMessage'];
    default:
      return null;
  }
}

/** What came of a new order from the last address. */
export type NewOrderOutcome =
  /** Stored (the writes issued, `newSettings` emitted). */
  | { kind: 'stored'; reply: DeliveryLookupReply; writes: Promise<unknown> }
  /** No last address to look up. */
  | { kind: 'noAddress' }
  /** The lookup found nothing for it (status 404); nothing stored. */
  | { kind: 'notFound'; reply: DeliveryLookupReply }
  /** A newer request of the caller overtook this one; nothing stored. */
  | { kind: 'dropped' }
  /** The store or the transport failed, or the reply was none to store; nothing stored. */
  | { kind: 'failed'; failure: unknown };

const TIME_PROMPTS = new Set(['', 'Select Time...', 'Select Time..', 'Select Time', 'Unavailable']);

/**
 * "Start" of the order settings: the checks, the delivery lookup, storing its reply with the
 * stamp, and the cart check with its events and navigation. The modal owns the overlay, the
 * alerts and closing itself.
 */
@Injectable({ providedIn: 'root' })
export class OrderStartService {
  private readonly storage = inject(StorageService);
  private readonly restAPI = inject(RestaurantService);
  private readonly orderAPI = inject(OrderService);
  private readonly cartAPI = inject(CartService);
  private readonly orderSettings = inject(OrderSettingsService);
  private readonly navCtrl = inject(NavController);
  private readonly config = inject(Config);
  private readonly log = inject(LogService);

  /**
   * A new order from the last address, as soon as possible and for delivery: the screens that
   * find no stored order (and the restaurant list after a language change) start one so. Only a
   * reply that carries an order and its lists is stored, since storing removes the old ones first.
   * `stillWanted`, asked once the reply is in, lets a caller drop a reply a newer request overtook.
   */
  async startNewOrder(options: { stillWanted?: () => boolean } = {}): Promise<NewOrderOutcome> {
    let cached: unknown;
    try {
      cached = await this.storage.get('cached_address');
    } catch (failure) {
      this.log.error('new order: the cached address could not be read', failure);
      return { kind: 'failed', failure };
    }
    if (!cached || typeof cached !== 'object') return { kind: 'noAddress' };
    let reply: DeliveryLookupReply;
    try {
      reply = await firstValueFrom(this.restAPI.getRestaurants(cached as LookupAddress, 'ASAP', 'DELIVERY'));
    } catch (failure) {
      this.log.error('new order: the delivery lookup failed', failure);
      return { kind: 'failed', failure };
    }
    if (options.stillWanted && !options.stillWanted()) return { kind: 'dropped' };
    if (Number(reply?.status) === 404) return { kind: 'notFound', reply };
    if (!isStorableLookupReply(reply)) {
      this.log.error('new order: a lookup reply without an order or lists was not stored', (reply as { status?: unknown } | null)?.status);
      return { kind: 'failed', failure: reply };
    }
    const writes = this.orderSettings.saveOrderSettings(reply);
    this.orderAPI.newSettings.next();
    return { kind: 'stored', reply, writes };
  }

  /** The lookup's `when`, or null when no time may be sent (empty, a prompt, or already passed). */
  lookupTime(request: Pick<StartRequest, 'date' | 'time' | 'order'>, now = new Date()): string | null {
    const time = (request.time ?? '').trim();
    if (!/^\d{4}-\d{2}-\d{2}$/.test(request.date) || TIME_PROMPTS.has(time)) return null;
    const when = `${request.date}T${time}`;
    // International builds send the backend's own label; only a clock time can be tested here.
    if (this.config.international && !/^\d{1,2}:\d{2}(:\d{2})?$/.test(time)) return when;
    return isLookupTimeValid(when, request.order, now) ? when : null;
  }

  async start(request: StartRequest): Promise<StartOutcome> {
    if (request.unavailable) return { kind: 'locationClosed' };
    if (request.timeEmpty) return { kind: 'timeInvalid' };
    const when = this.lookupTime(request);
    if (!when) return { kind: 'timeInvalid' };
    const address = request.address;
    if (!address.ADDRESS1) return { kind: 'noAddress' };

    this.storage.set('cached_address', address).catch((failure) => this.log.error('start: cached_address not stored', failure));
    let reply: DeliveryLookupReply;
    try {
      reply = await firstValueFrom(this.restAPI.getRestaurants(address, when, request.orderType));
    } catch (failure) {
      return { kind: 'failed', failure };
    }
    if (!lookupFoundRestaurants(reply)) {
      const message = lookupRefusalMessage(reply);
      return message ? { kind: 'refused', message } : { kind: 'noRestaurants' };
    }
    const instructions = request.order?.additionalInfo?.specialInstructions;
    if (request.order && instructions !== undefined && reply.order) {
      reply.order.additionalInfo = { ...reply.order.additionalInfo, specialInstructions: instructions };
    }
    this.orderSettings.saveChosenSettings(reply, { vqAffiliated: true, stamp: 'first' });
    return this.checkCart(reply, request.page);
  }

  /** Keeps the cart while its restaurant still serves the new settings, else clears it; then moves on. */
  private async checkCart(reply: DeliveryLookupReply, page: string): Promise<StartOutcome> {
    let cart = null;
    try {
      cart = await this.cartAPI.getCartData();
    } catch (failure) {
      // The settings are stored already: an unreadable cart counts as none, so they are announced.
      this.log.error('start: the cart could not be read', failure);
    }
    const open = Array.isArray(reply.restaurants?.open) ? reply.restaurants.open : [];
    const rid = cart?.restaurant?.entityId;
    const stillOpen =
      !!cart &&
      rid != null &&
      open.some((restaurant) => (restaurant?.delivery_options ?? []).some((option) => String(option?.RID) === String(rid)));
    if (stillOpen) {
      this.orderAPI.newSettings.next();
      this.restAPI.addressChange.next();
      if (page.startsWith('/addresses')) void this.navCtrl.navigateForward('/restaurant/' + encodeURIComponent(String(rid)));
    } else {
      this.cartAPI.clearCart().catch((failure) => this.log.error('start: the cart was not cleared', failure));
      if (!page.startsWith('/restaurant')) void this.navCtrl.navigateRoot('/restaurants');
      this.restAPI.addressChange.next();
      this.orderAPI.newSettings.next();
      this.cartAPI.cartChange.next(undefined);
    }
    return { kind: 'started' };
  }
}
