import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Config } from '../config';
import type { StoredCart } from '../models/cart';
import type { PlaceOrderReply, StoredOrder } from '../models/order';
import type { ProfileUpdate, UserProfile } from '../models/user';
import { ApplePay, type ApplePayRequest, type ApplePayResponse } from '../native/apple-pay';
import { showRatingsModal } from '../pages/ratings/rating-rule';
import { ActionFailureService } from './action-failure.service';
import { CartService } from './cart.service';
import { LogService } from './log.service';
import { isOrderTimeValid, lacksOutOfStockPreferences, minimumOrderCheck } from './order-placement';
import { settingsStamp } from './order-time';
import { OrderService } from './order.service';
import { RestaurantService } from './restaurant.service';
import { StorageService } from './storage.service';
import type { StoreKey } from './store-keys';
import { UserService } from './user.service';
import { LazyAlertController, LazyLoadingController } from './lazy-overlays';
import { failureText } from './failure';
import { TapGuard } from './tap-guard';

/**
 * The order as the checkout last priced and shows it: the order as stored with that quote, and the
 * carts and trial answer it was priced with. A carts field left out is read from the store (before
 * the checkout's own first quote has landed).
 */
export interface QuotedOrder {
  readonly order: StoredOrder;
  readonly cart?: StoredCart | null;
  readonly estoreCart?: StoredCart | null;
  readonly optedIn: 'Y' | 'N' | null | undefined;
}

/** What placing an order needs of the checkout it runs from: what it shows, and the calls back into it. */
export interface PlacementCheckout {
  /** The signed-in customer, or null for a guest: the attempt then only asks for sign-in. */
  readonly user: UserProfile | null;
  /** What the customer sees priced: this, and nothing else, is placed. */
  readonly quoted: QuotedOrder;
  /** The stored `rating_seen`, as read when the checkout opened. */
  readonly ratingSeen: unknown;
  askSignIn(): Promise<unknown>;
  /** The order-settings modal, opened with the order's own type and the reason it opened. */
  openOrderSettings(alert: string): Promise<unknown>;
  /** The small-order fee accepted: the checkout prices the order with it. */
  acceptSmallOrderFee(): unknown;
  /** Closes the checkout by its own reference. */
  close(): Promise<unknown>;
  /** The customer's profile changed (a phone was added): the checkout shows and sends it from now on. */
  userChanged(user: UserProfile): void;
}

/** Removed once an order is placed, in this order; the wallet path keeps `optedIn`. */
const PLACED_KEYS: StoreKey[] = ['order', 'OID', 'order_hours', 'cart', 'estore_cart', 'estores', 'formatted_cart', 'optedIn'];

type Outcome = 'placed' | 'refused' | 'failed';

/**
 * Places the order from the checkout: the checks, the request, the wallet sheet, and what a
 * placed or refused order leads to. The checkout's place-order action only calls `checkout`.
 */
@Injectable({ providedIn: 'root' })
export class OrderPlacementService {
  private readonly storage = inject(StorageService);
  private readonly orderAPI = inject(OrderService);
  private readonly userAPI = inject(UserService);
  private readonly cartAPI = inject(CartService);
  private readonly restAPI = inject(RestaurantService);
  private readonly loadingCtrl = inject(LazyLoadingController);
  private readonly alertCtrl = inject(LazyAlertController);
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly config = inject(Config);
  private readonly injector = inject(Injector);
  /** Asked for only on the wallet path: screens that never pay by wallet need no wallet layer. */
  private get applePay(): ApplePay {
    return this.injector.get(ApplePay);
  }
  private readonly log = inject(LogService);
  private readonly failures = inject(ActionFailureService);
  /** One attempt at a time, the phone prompt's new attempt included. */
  private readonly attempts = new TapGuard(this.loadingCtrl);

  /** The place-order sequence. Every outcome is shown on screen; nothing is returned. */
  async checkout(screen: PlacementCheckout): Promise<void> {
    if (!screen.user) {
      await screen.askSignIn();
      return;
    }
    await this.attempts.run(async () => {
      // The overlay is up before the sequence starts, and every path takes it away.
      const loading = await this.loadingCtrl.create({ message: this.translate.instant('action.placingOrder') });
      await loading.present();
      let gone: Promise<unknown> | undefined;
      const dismiss = () => (gone ??= loading.dismiss().catch(() => false));
      try {
        await this.run(screen, dismiss);
      } catch (failure) {
        this.log.error('placement stopped', failureText(failure));
      } finally {
        await dismiss();
      }
    });
  }

  private async run(screen: PlacementCheckout, dismiss: () => Promise<unknown>): Promise<void> {
    const { quoted } = screen;
    if (!isOrderTimeValid(quoted.order)) {
      await dismiss();
      const alert = this.translate.instant('orderTimeInvalid') + ' ' + this.translate.instant('orderTimeInvalidMessage');
      await screen.openOrderSettings(alert);
      return;
    }
    const cart = quoted.cart === undefined ? await this.cartAPI.getCartData() : quoted.cart;
    if (!cart) return;
    const estoreCart = quoted.estoreCart === undefined ? await this.cartAPI.getEstoreCartData() : quoted.estoreCart;
    // The order as priced, with the lines it was priced for; the screen's own copy stays as it is.
    const order = structuredClone(quoted.order);
    order.itemsRestaurant = [];
    order.itemsEStore = [];
    const mappedOrder = await this.orderAPI.mapOrder(order, cart, screen.user, estoreCart, quoted.optedIn ?? null);
    if (!Array.isArray(mappedOrder.payments) || !mappedOrder.payments[0]) {
      await dismiss();
      await this.presentPaymentAlert();
      return;
    }
    const minimum = minimumOrderCheck(mappedOrder);
    if (!minimum.met) {
      await dismiss();
      await this.presentMinOrderError(screen, minimum.withFee, minimum.fee, minimum.minimum, minimum.restaurantName);
      return;
    }
    if (mappedOrder.payments[0].method === 'APPLEPAY') {
      await dismiss();
      await this.useApplePay(screen, mappedOrder);
      return;
    }
    const body = await this.withStoredOid(mappedOrder);
    let reply: PlaceOrderReply;
    try {
      reply = await firstValueFrom(this.orderAPI.placeOrder(body));
    } catch (failure) {
      // Everything is kept: the customer may simply try again (or sign in again first).
      await dismiss();
      void this.failures.tell(failure);
      return;
    }
    await this.handleReply(screen, reply, dismiss, false);
  }

  /** The order as sent: the stored `OID` of an earlier refused payment at its top level. */
  private async withStoredOid(order: StoredOrder): Promise<StoredOrder> {
    const oid = await this.storage.get('OID').catch(() => null);
    return oid !== null && oid !== undefined && oid !== '' ? { ...order, OID: oid } : order;
  }

  private async useApplePay(screen: PlacementCheckout, mappedOrder: StoredOrder): Promise<void> {
    const request: ApplePayRequest = {
      items: [{ label: this.config.company, amount: String(screen.quoted.order.infoOrder?.totalOrder ?? mappedOrder.infoOrder?.totalOrder ?? '') }],
      shippingMethods: [],
      supportedNetworks: ['visa', 'amex', 'discover', 'masterCard'],
      merchantCapabilities: ['3ds', 'debit', 'credit'],
      merchantIdentifier: this.config.merchantIdentifier,
      currencyCode: this.config.currencyCode,
      countryCode: this.config.countryCode,
      billingAddressRequirement: ['name', 'email'],
      shippingAddressRequirement: 'none',
      // The sheet's wording for every order, take-out included.
      shippingType: 'delivery',
    };
    const sheet = await this.applePay.makePaymentRequest(request).catch(() => ({ kind: 'failed' as const, reason: 'sheet_not_opened' }));
    if (sheet.kind !== 'authorized') {
      this.log.debug('wallet sheet ended:', sheet.kind);
      return;
    }
    // The tokens travel on this one request only: never on the stored or the screen's order.
    const body = { ...(await this.withStoredOid(mappedOrder)), ApplePayTokens: applePayTokens(sheet.response) };
    let reply: PlaceOrderReply;
    try {
      reply = await firstValueFrom(this.orderAPI.placeOrder(body));
    } catch (failure) {
      await this.applePay.completeLastTransaction('failure');
      void this.failures.tell(failure);
      return;
    }
    await this.handleReply(screen, reply, async () => undefined, true);
  }

  private async handleReply(screen: PlacementCheckout, reply: PlaceOrderReply, dismiss: () => Promise<unknown>, wallet: boolean): Promise<Outcome> {
    const placed = !!reply && reply.orderPlaced === true && reply.orderId !== undefined && reply.orderId !== null && reply.orderId !== '';
    if (wallet) await this.applePay.completeLastTransaction(placed ? 'success' : 'failure');
    if (!placed) {
      await this.refused(screen, reply ?? {}, dismiss);
      return 'refused';
    }
    this.log.debug('order placed', reply.orderId);
    const prompt = await this.promptAfterOrder(screen, reply);
    void this.router.navigateByUrl('/track/' + encodeURIComponent(String(reply.orderId)));
    for (const key of wallet ? PLACED_KEYS.filter((k) => k !== 'optedIn') : PLACED_KEYS) void this.storage.remove(key);
    void this.storage.set('settings_confirmed', settingsStamp());
    await screen.close();
    // Shown once the checkout is gone, so it lies over the tracking page, not under the checkout.
    if (prompt) void prompt.present();
    await dismiss();
    this.restAPI.addressChange.next();
    return 'placed';
  }

  /** The preferences prompt when either preference is missing, else the rating rule; created now, shown later. */
  private async promptAfterOrder(screen: PlacementCheckout, reply: PlaceOrderReply): Promise<HTMLIonModalElement | null> {
    try {
      if (lacksOutOfStockPreferences(screen.user)) {
        const { EightySixPage } = await import('../pages/eighty-six/eighty-six.page');
        return await this.modalCtrl.create({
          component: EightySixPage,
          componentProps: { user: screen.user, placedOrder: reply },
          htmlAttributes: { 'aria-label': this.translate.instant('eightySixHeader') },
        });
      }
      if (showRatingsModal(reply.ratingsModal, screen.ratingSeen)) {
        const { RatingsPage } = await import('../pages/ratings/ratings.page');
        return await this.modalCtrl.create({
          component: RatingsPage,
          componentProps: { oid: reply.orderId, uid: reply.customerInfo?.customerInfoId },
          htmlAttributes: { 'aria-label': this.translate.instant('rateHeading') },
        });
      }
    } catch (failure) {
      // The order is placed: a prompt that cannot open must not hold up the tracking page.
      this.log.error('prompt after the order not opened', failure instanceof Error ? failure.message : 'unknown');
    }
    return null;
  }

  private async refused(screen: PlacementCheckout, reply: PlaceOrderReply, dismiss: () => Promise<unknown>): Promise<void> {
    const message = typeof reply.message === 'string' ? reply.message : '';
    switch (reply.error) {
      case 'no_phone':
        await dismiss();
        await this.addPhoneNumberPopup(screen);
        return;
      case 'user_not_verified':
        await dismiss();
        await this.verifyUserModal(screen.user);
        return;
      case 'payment_process_error':
        if (reply.OID !== undefined && reply.OID !== null && reply.OID !== '') void this.storage.set('OID', reply.OID);
        await dismiss();
        await this.presentPaymentError(message);
        return;
      default:
        await dismiss();
        await this.presentPaymentError(message);
    }
  }

  async presentPaymentAlert(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('paymentMethodError'),
      message: this.translate.instant('paymentMethodErrorMessage'),
      buttons: [this.translate.instant('ok')],
      backdropDismiss: false,
    });
    await alert.present();
  }

  async presentPaymentError(message: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('couldNotBeProcessed'),
      message,
      buttons: [this.translate.instant('ok')],
      backdropDismiss: false,
    });
    await alert.present();
  }

  private async presentMinOrderError(screen: PlacementCheckout, withFee: boolean, fee: unknown, minimum: unknown, name: string): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    const symbol = this.config.currency_symbol;
    const message = withFee
      ? t('minOrderAlertgap1') + name + t('minOrderAlertgap2') + symbol + String(minimum) + t('minOrderAlertgap3')
      : t('minOrderAlert1') + name + t('minOrderAlertgap2') + symbol + String(minimum) + '.';
    const buttons: { text: string; role?: string; cssClass?: string; handler: () => void }[] = [
      { text: t('addItems'), cssClass: 'secondary', handler: () => void this.addItems(screen) },
    ];
    if (withFee) buttons.push({ text: t('payGapFee') + symbol + String(fee), handler: () => void screen.acceptSmallOrderFee() });
    const alert = await this.alertCtrl.create({ header: t('minNotMet'), message, buttons, backdropDismiss: false });
    await alert.present();
  }

  private async addItems(screen: PlacementCheckout): Promise<void> {
    const rid = (screen.quoted.order.infoRestaurant as Record<string, unknown> | undefined)?.['entityId'];
    await this.router.navigateByUrl('/restaurant/' + encodeURIComponent(String(rid ?? '')));
    await screen.close();
  }

  private async verifyUserModal(user: UserProfile | null): Promise<void> {
    const { VerifyUserModalPage } = await import('../pages/verify-user-modal/verify-user-modal.page');
    const modal = await this.modalCtrl.create({ component: VerifyUserModalPage, componentProps: { userData: user } });
    await modal.present();
  }

  /** Asks for a phone number; only an entry that is a number closes it, so nothing ever gets a null phone. */
  private async addPhoneNumberPopup(screen: PlacementCheckout): Promise<void> {
    // The phone parser and its country data are large: loaded only when a phone is asked for.
    let phones: typeof import('./phone');
    try {
      phones = await import('./phone');
    } catch (failure) {
      this.log.error('placement: the phone routines did not load', failureText(failure));
      void this.failures.tellUnreachable();
      return;
    }
    const { formatPhoneNumber, normalizePhone } = phones;
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await this.alertCtrl.create({
      header: t('phoneRequired'),
      message: t('phoneRequired2'),
      backdropDismiss: false,
      inputs: [{ name: 'phoneNumber', type: 'tel', placeholder: '***-***-****', attributes: { inputmode: 'numeric', 'aria-label': t('phoneRequired') } }],
      buttons: [
        {
          text: t('update'),
          handler: (data: { phoneNumber?: string }) => {
            const phone = this.config.international ? normalizePhone(data?.phoneNumber, this.config) : formatPhoneNumber(data?.phoneNumber);
            if (!phone) {
              void this.failures.toast(t('invalidPhone'));
              return false;
            }
            void this.retryWithPhone(screen, phone);
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  private async retryWithPhone(screen: PlacementCheckout, phone: string): Promise<void> {
    void this.updatePhoneNumber(screen, phone);
    // The next attempt maps the order with the customer as the screen holds them: the new number goes at once.
    const user = { ...screen.user, phone };
    screen.userChanged(user);
    const order = structuredClone(screen.quoted.order);
    order.infoUser = { ...(order.infoUser ?? {}), phone };
    try {
      await this.storage.set('order', order);
    } catch (failure) {
      this.log.error('order with the new phone not stored', failureText(failure));
      return;
    }
    await this.checkout({ ...screen, user, quoted: { ...screen.quoted, order } });
  }

  private async updatePhoneNumber(screen: PlacementCheckout, phone: string): Promise<void> {
    const email = screen.user?.email;
    if (!email) return;
    const parameters: ProfileUpdate = { account: { email }, accountInfo: { phone } };
    try {
      const reply = await firstValueFrom(this.userAPI.updateUser(email, parameters));
      if (reply?.uid === undefined || reply.uid === null || reply.uid === '') return;
      const fresh = await firstValueFrom(this.userAPI.refreshUser(email));
      if (!fresh?.email) return;
      void this.storage.remove('user');
      screen.userChanged(fresh);
      void this.storage.set('user', fresh);
    } catch {
      // The next placement meets "no_phone" again and the prompt comes back.
    }
  }
}

/** The sheet's authorisation as the backend takes it. */
export function applePayTokens(response: ApplePayResponse): Record<string, unknown> {
  return {
    pk_token: response.paymentData,
    pk_token_instrument_name: response.paymentMethodDisplayName,
    pk_token_payment_network: response.paymentMethodNetwork,
    pk_token_transaction_id: response.transactionIdentifier,
  };
}
