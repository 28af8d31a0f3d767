import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import type { StoredCart } from '../models/cart';
import type {
  AppAlertReply,
  DeviceSource,
  DriverPositionReply,
  OrderConfirmation,
  OrderHourSlots,
  PlaceOrderReply,
  QuoteReply,
  RatingParams,
  ReorderReply,
  SignInOptionsReply,
  StoredOrder,
  SupportInfoReply,
} from '../models/order';
import type { UserProfile } from '../models/user';
import { ApiService } from './api.service';
import { LogService } from './log.service';
import { refreshQuote, type QuoteRefreshInput, type QuoteRefreshOutcome } from './quote-refresh';
import { path, type UrlValue } from './url';

/** Order hours, pricing, placement, confirmation, ratings and the backend's small settings. */
@Injectable({ providedIn: 'root' })
export class OrderService extends ApiService {
  readonly noAddress = new Subject<void>();
  readonly newSettings = new Subject<void>();

  private readonly log = inject(LogService);

  /** The last order given to `mapOrder`. */
  order: StoredOrder | undefined;
  /** The device details of the last `mapOrder`. */
  deviceParams: DeviceSource | undefined;

  getNewOrderHours(order: StoredOrder, rid: UrlValue): Observable<OrderHourSlots> {
    this.log.debug('- api.getNewOrderHours rid:', rid);
    return this.post(() => this.config.api_baseurl + '/order/order_hours', { parameters: order, RID: rid });
  }

  placeOrder(order: StoredOrder): Observable<PlaceOrderReply> {
    this.log.debug('- api.placeOrder');
    return this.post(() => this.config.api_baseurl + '/order', { parameters: order });
  }

  getOrderQuote(order: StoredOrder): Observable<QuoteReply> {
    this.log.debug('- api.getOrderQuote');
    return this.post(() => this.config.api_baseurl + '/order/quote', { parameters: order });
  }

  processPromoCode(order: StoredOrder): Observable<QuoteReply> {
    this.log.debug('- api.processPromoCode');
    return this.post(() => this.config.api_baseurl + '/order/quote', { parameters: order });
  }

  getOrderConfirmation(oid: UrlValue): Observable<OrderConfirmation> {
    this.log.debug('- api.getOrderConfirmation oid:', oid);
    return this.get(() => this.config.api_baseurl + path`/order/${oid}/confirmation`);
  }

  sendOrderRating(rating: Pick<RatingParams, 'oid' | 'uid'> & Partial<RatingParams>): Observable<{ status?: number }> {
    this.log.debug('- api.sendOrderRating oid:', rating.oid);
    const parameters: RatingParams = {
      stars: rating.stars ?? 5,
      comments: rating.comments ?? '',
      type: 'APP',
      oid: rating.oid,
      uid: rating.uid,
    };
    return this.post(() => this.config.api_baseurl + '/order/ratings', { parameters });
  }

  showLogins(): Observable<SignInOptionsReply> {
    this.log.debug('- api.showLogins');
    return this.get(() => this.config.api_baseurl + '/order/get_logins');
  }

  getAppAlert(version: string): Observable<AppAlertReply> {
    this.log.debug('- api.getAppAlert version:', version);
    return this.get(() => this.config.api_baseurl + path`/order/app_alert/${version}`);
  }

  getSupportInfo(uid: UrlValue): Observable<SupportInfoReply> {
    this.log.debug('- api.getSupportInfo'); // the path names the customer's e-mail: not logged
    return this.get(() => this.config.api_baseurl + path`/order/support_info/${uid}`);
  }

  startReorder(parameters: { oid: UrlValue; email: UrlValue }): Observable<ReorderReply> {
    this.log.debug('- api.startReorder oid:', parameters.oid);
    return this.post(() => this.config.api_baseurl + '/order/reorder', { parameters });
  }

  getDriverInfo(driverEmail: UrlValue): Observable<DriverPositionReply> {
    this.log.debug('- api.getDriverInfo'); // the driver's e-mail is not logged
    return this.get(() => this.config.api_baseurl + path`/driver/${driverEmail}`);
  }

  /** The membership flag of the last stored lookup; never asks the backend. */
  getVQAffiliated(): Promise<unknown> {
    return this.storage.get('vq_affiliated');
  }

  /**
   * Puts the carts, the customer and the device into the order it is given and returns it.
   * It appends: callers empty `itemsRestaurant` and `itemsEStore` first.
   */
  async mapOrder(
    order: StoredOrder,
    cart: StoredCart | null | undefined,
    user: UserProfile | null | undefined,
    estoreCart: StoredCart | null | undefined,
    optedIn: 'Y' | 'N' | null | undefined,
  ): Promise<StoredOrder> {
    this.order = order;
    order.infoOrder ??= {};
    order.infoOrder.optedIn = optedIn ?? null;
    if (cart) {
      order.itemsRestaurant ??= [];
      order.itemsRestaurant.push(...(cart.items ?? []));
      order.infoRestaurant = cart.restaurant;
    }
    if (estoreCart) {
      order.itemsEStore ??= [];
      order.itemsEStore.push(...(estoreCart.items ?? []));
      order.infoEStore = estoreCart.restaurant;
    }
    if (user) order.infoUser = user;
    let details: DeviceSource;
    try {
      details = await this.device.getDetails();
    } catch (failure) {
      // A quote must not fail because the shell could not describe the device.
      this.log.debug('mapOrder: device details unavailable', failure);
      details = { platform: '', manufacturer: '', model: '', version: '', uuid: '' };
    }
    this.deviceParams = details;
    order.deviceSource = details;
    return order;
  }

  /** Prices the carts with the backend and copies the quote into the stored order. */
  refreshQuote(input: QuoteRefreshInput): Promise<QuoteRefreshOutcome> {
    return refreshQuote({ storage: this.storage, orders: this, log: this.log }, input);
  }
}
