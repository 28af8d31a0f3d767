import { DestroyRef, inject } from '@angular/core';
import type { StoredOrder } from '../../models/order';
import { ActionFailureService } from '../../services/action-failure.service';
import {
  CheckoutRequote,
  checkoutQuoteEndpoints,
  type ChangeEnd,
  type CheckoutChange,
  type CheckoutQuoteOutcome,
} from '../../services/checkout-quote';
import { failureText } from '../../services/failure';
import { LazyLoadingController } from '../../services/lazy-overlays';
import { LogService } from '../../services/log.service';
import type { QuotedOrder } from '../../services/order-placement.service';
import { OrderService } from '../../services/order.service';
import { StorageService } from '../../services/storage.service';
import { OverlayGate } from './overlay-gate';

type Priced = Extract<CheckoutQuoteOutcome, { kind: 'priced' }>;

/** What the pricing needs of the checkout screen. */
export interface PricingScreen {
  /** The trial answer the screen carries into the next quote. */
  optedIn(): 'Y' | 'N' | null;
  /** A reply priced the order: the screen shows it, once. */
  showPriced(outcome: Priced): void;
  /** The stored cart has no lines. */
  showEmpty(): void;
  /** The backend refused to price: its message, under the checkout's alert. */
  showRefused(message: string): void;
  /** A change did not go through: the screen shows what was last priced, with `optedIn` as priced. */
  showLastPriced(optedIn: 'Y' | 'N' | null): void;
}

/**
 * The checkout's re-quote: every change is priced before it reaches the store, a reply lands only
 * when it is the newest, and a change that is refused or fails leaves the store, the screen and
 * the next placement at the last priced state and is told to the customer who asked for it. Runs
 * under way share one overlay without text. Make it in an injection context.
 */
export class CheckoutPricing {
  private readonly storage = inject(StorageService);
  private readonly failures = inject(ActionFailureService);
  private readonly log = inject(LogService);
  private readonly loadingCtrl = inject(LazyLoadingController);
  private readonly requote = new CheckoutRequote({ storage: this.storage, orders: checkoutQuoteEndpoints(inject(OrderService)), log: this.log });
  private readonly overlay = new OverlayGate(() => this.loadingCtrl.create({}));
  private closed = false;
  /**
   * A side modal the checkout opened writes the store itself (new settings, a new card, an edited
   * line): the re-quote its event brings prices the customer's change, and says so when it fails.
   */
  private sideModalOpen = false;
  /** What the customer sees priced, as stored with that quote: the placement sends exactly this. */
  priced: QuotedOrder = { order: {} as StoredOrder, optedIn: null };

  constructor(private readonly screen: PricingScreen) {
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      void this.overlay.close();
    });
  }

  /** The order the bar priced, before the checkout's own first quote. */
  opened(order: StoredOrder): void {
    this.priced = { order: structuredClone(order), optedIn: null };
  }

  /** Prices the stored order with every change not priced yet (`change` joins them) and shows the outcome. */
  async run(change?: CheckoutChange): Promise<void> {
    if (this.closed) return;
    if (change) void this.requote.add(change);
    await this.overlay.begin();
    try {
      const { outcome, carried } = await this.requote.run({ optedIn: this.screen.optedIn(), restaurant: this.priced.order.infoRestaurant });
      if (!this.closed) this.show(outcome, carried);
    } finally {
      await this.overlay.end();
    }
  }

  /** A side modal's change, priced here: resolves with how it ended. */
  priceChange(change: CheckoutChange): Promise<ChangeEnd> {
    const ended = this.requote.add({ ...change, byCustomer: true });
    void this.run();
    return ended;
  }

  /** A side modal that writes the store itself is opening. */
  sideModalOpened(): void {
    this.sideModalOpen = true;
  }

  /** Whether the event at hand follows a side modal the checkout opened; asked once per modal. */
  takeSideChange(): boolean {
    const open = this.sideModalOpen;
    this.sideModalOpen = false;
    return open;
  }

  /** The hand-off choice is not priced on its own: it goes into the stored and the priced order as it is. */
  async storeHandOff(code: string): Promise<void> {
    (this.priced.order.additionalInfo ??= {}).ncd_options = code;
    try {
      const stored = await this.storage.get('order');
      if (stored) await this.storage.set('order', { ...stored, additionalInfo: { ...stored.additionalInfo, ncd_options: code } });
    } catch (failure) {
      this.log.error('setDeliveryOption: store write failed', failureText(failure));
    }
  }

  /** The cart is cleared: the order is stored without the small-order fee (and with what the caller emptied), the carts go. */
  async clear(order: StoredOrder | null): Promise<void> {
    try {
      if (order) {
        order.infoOrder.gapFee = 'N';
        await this.storage.set('order', order);
      }
      await this.storage.remove('cart');
      await this.storage.remove('estore_cart');
    } catch (failure) {
      this.log.error('clearCart: store write failed', failureText(failure));
    }
  }

  /** Resolves once no quote is under way. */
  settled(): Promise<void> {
    return this.requote.settled();
  }

  private show(outcome: CheckoutQuoteOutcome, carried: CheckoutChange[]): void {
    switch (outcome.kind) {
      case 'priced':
        this.priced = { order: structuredClone(outcome.order), cart: outcome.cart, estoreCart: outcome.estoreCart, optedIn: outcome.optedIn ?? null };
        this.screen.showPriced(outcome);
        return;
      case 'emptyCart':
        this.screen.showEmpty();
        return;
      case 'failed':
        this.log.error('checkout re-quote', failureText(outcome.failure));
        // A change the customer asked for says it did not go through; a refresh of its own says only that the sign-in ended.
        if (carried.some((change) => change.byCustomer)) void this.failures.tell(outcome.failure);
        else this.failures.tellIfSignedOut(outcome.failure);
        this.keepPriced(carried);
        return;
      case 'refused':
        this.screen.showRefused(outcome.message);
        this.keepPriced(carried);
        return;
    }
  }

  private keepPriced(carried: CheckoutChange[]): void {
    const answer = this.priced.optedIn ?? null;
    this.screen.showLastPriced(answer);
    // A trial answer that was not priced does not stay on the device either: it did not go through.
    if (!carried.some((change) => 'optedIn' in change)) return;
    const restored = answer === null ? this.storage.remove('optedIn') : this.storage.set('optedIn', answer);
    restored.catch((failure) => this.log.error('checkout: trial answer not restored', failureText(failure)));
  }
}
