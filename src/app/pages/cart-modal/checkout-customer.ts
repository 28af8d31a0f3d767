import { DestroyRef, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { PaymentMethodSet, StoredOrder } from '../../models/order';
import type { EStoreEntry } from '../../models/restaurant';
import type { SavedCard, UserProfile } from '../../models/user';
import { AddressService } from '../../services/address.service';
import { failureText } from '../../services/failure';
import { LogService } from '../../services/log.service';
import { trialFlagApplies } from '../../services/membership';
import { OrderService } from '../../services/order.service';
import { StorageService } from '../../services/storage.service';
import { UserService } from '../../services/user.service';

/** The restaurant's own order-type flags are 1, as a number or a text. */
const restaurantOffers = (flag: unknown) => flag === 1 || flag === '1';

/**
 * The checkout's customer and what this device keeps for them: the stored user refreshed from the
 * profile, the saved cards while cards are on offer, whether the other order type may be offered,
 * the restaurant's part in the membership programme and the device's trial answer (read, and kept
 * when the customer gives one), the rating flag and the e-stores. Failures are logged; the fields
 * keep their earlier values. Make it in an injection context.
 */
export class CheckoutCustomer {
  private readonly storage = inject(StorageService);
  private readonly userAPI = inject(UserService);
  private readonly addressAPI = inject(AddressService);
  private readonly orderAPI = inject(OrderService);
  private readonly log = inject(LogService);
  private destroyed = false;

  readonly user = signal<UserProfile>({});
  readonly noUser = signal(false);
  readonly takeoutAvailable = signal(false);
  readonly deliveryAvailable = signal(false);
  /** The order's restaurant takes part in the programme; true until the stored flag is read. */
  readonly vqAffiliated = signal(true);
  /** The trial answer the screen shows and the next quote carries. */
  readonly optedIn = signal<'Y' | 'N' | null>(null);
  readonly estores = signal<EStoreEntry[] | undefined>(undefined);
  /** The stored `rating_seen`, read when the checkout opens. */
  ratingSeen: unknown;
  /** Handed to the payment chooser; a quote's reply replaces the methods too. */
  paymentMethods: PaymentMethodSet | undefined;
  paymentOptions: SavedCard[] | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /** Loads the customer for this order; `onUserRead` runs once the stored user has been read, before the profile refresh. */
  async load(order: StoredOrder | null, onUserRead?: (stored: UserProfile | null) => void): Promise<void> {
    let stored: UserProfile | null = null;
    try {
      stored = await this.storage.get('user');
    } catch (failure) {
      this.log.error('getUserInfo: could not read the stored user', failureText(failure));
    }
    this.noUser.set(!stored);
    onUserRead?.(stored);
    if (!stored || this.destroyed) return;
    const fresh = await this.userAPI.refreshStoredUser(stored);
    if (fresh && !this.destroyed) {
      this.user.set(fresh);
      this.noUser.set(false);
    }
    const email = fresh?.email ?? stored.email;
    try {
      this.paymentMethods = (await this.storage.get('payment_methods')) ?? undefined;
      if (this.paymentMethods && Object.prototype.hasOwnProperty.call(this.paymentMethods, 'CREDIT') && email) {
        this.paymentOptions = (await firstValueFrom(this.userAPI.getUserPayments(email))).cards ?? this.paymentOptions;
      }
    } catch (failure) {
      this.log.error('getUserInfo: saved cards', failureText(failure));
    }
    try {
      const types = await firstValueFrom(this.addressAPI.orderTypeAvailiability(order?.infoDelivery?.DLID));
      // The reply's flags count by their truth (1, "1", true), as the order-settings modal reads them.
      this.takeoutAvailable.set(!!types?.TAKEOUT && restaurantOffers(order?.infoRestaurant?.['takeout']));
      this.deliveryAvailable.set(!!types?.DELIVERY && restaurantOffers(order?.infoRestaurant?.['delivery']));
    } catch (failure) {
      this.log.error('getUserInfo: order types', failureText(failure));
    }
  }

  /** Reads the restaurant's part in the programme (nothing stored counts as none); a failed read keeps it. */
  async readAffiliation(): Promise<void> {
    try {
      this.vqAffiliated.set(!!(await this.orderAPI.getVQAffiliated()));
    } catch (failure) {
      this.log.error('checkout: could not read vq_affiliated', failureText(failure));
    }
  }

  /**
   * Reads the device's trial answer into `optedIn`, only where it bears on the order (a restaurant
   * in the programme, no member; `user` the customer as known so far). Gives the answer, or
   * undefined when it was not read.
   */
  async readTrialAnswer(user: UserProfile | null = this.user()): Promise<'Y' | 'N' | null | undefined> {
    if (!trialFlagApplies(this.vqAffiliated(), user)) return undefined;
    let answer: 'Y' | 'N' | null = null;
    try {
      answer = (await this.storage.get('optedIn')) ?? null;
    } catch (failure) {
      this.log.error('checkout: could not read optedIn', failureText(failure));
    }
    this.optedIn.set(answer);
    return answer;
  }

  /** Whether the trial offer was answered on this device. */
  async offerSeen(): Promise<boolean> {
    return (await this.storage.get('optInSeen').catch(() => null)) === true;
  }

  /**
   * Reads the trial answer where it bears on the order (see `readTrialAnswer`); `offer` runs while
   * the offer was never answered on this device and the checkout is still open. Gives the answer read.
   */
  async checkTrial(offer: () => void): Promise<'Y' | 'N' | null | undefined> {
    const answer = await this.readTrialAnswer();
    if (answer === undefined || answer === 'Y' || this.destroyed) return answer;
    if (!(await this.offerSeen()) && !this.destroyed) offer();
    return answer;
  }

  /** Keeps the customer's trial answer on the device and announces it: the checkout prices it on the event. */
  answerTrial(answer: 'Y' | 'N'): void {
    void this.storage.set('optedIn', answer).catch((failure) => this.log.error('optInCall: store write failed', failureText(failure)));
    this.userAPI.optedInChange.next();
  }

  /** The rating flag, then the e-stores (kept only as a list with an entry). */
  async readDeviceState(): Promise<void> {
    try {
      this.ratingSeen = await this.storage.get('rating_seen');
    } catch (failure) {
      this.log.error('seenRatingModal: store read failed', failureText(failure));
    }
    try {
      const list = await this.storage.get('estores');
      if (Array.isArray(list) && list.length > 0) this.estores.set(list);
    } catch (failure) {
      this.log.error('getEStores: store read failed', failureText(failure));
    }
  }
}
