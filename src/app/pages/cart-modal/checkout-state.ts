import { computed, signal, type WritableSignal } from '@angular/core';
import type { PaymentMethodSet, StoredOrder } from '../../models/order';
import type { LastPayment } from '../../models/user';
import type { CartService } from '../../services/cart.service';
import { startingPaymentFlags, type CheckoutChange, type CheckoutQuoteOutcome, type PaymentFlags } from '../../services/checkout-quote';
import type { PricingScreen } from './checkout-pricing';
import type { CheckoutPrompts } from './checkout-prompts';
import { deliveryTimeTexts, deviceAmount, type TimeTexts } from './checkout-view';
import type { TipControls } from './tip-controls';

type Priced = Extract<CheckoutQuoteOutcome, { kind: 'priced' }>;

/** What the checkout's state works with. */
export interface CheckoutStateDeps {
  t: (key: string) => string;
  /** The bar's order gives its amounts as numbers rather than cents as text. */
  international: boolean;
  /** The trial answer shown and carried, and the payment methods handed to the chooser. */
  customer: { readonly optedIn: WritableSignal<'Y' | 'N' | null>; paymentMethods: PaymentMethodSet | undefined };
  tips: Pick<TipControls, 'repopulate' | 'revert'>;
  prompts: Pick<CheckoutPrompts, 'showAnyAlert' | 'paymentError'>;
  cart: Pick<CartService, 'remove' | 'cartChange' | 'cartBtnChange'>;
  /** Prices the order again with `change`. */
  requote: (change: CheckoutChange) => unknown;
}

/**
 * The order the checkout shows and what the screen reads off it: the payment flags, the two fee
 * amounts, the hand-off choice and the time texts. Set from the bar's order when the checkout opens,
 * then by what each re-quote ends in: a priced reply sets them all together, an empty cart shows
 * the empty state, and a refused or failed change shows the last priced state again.
 */
export class CheckoutState implements PricingScreen {
  readonly current = signal<StoredOrder | null>(null);
  readonly empty = signal(false);
  readonly lastPayment = signal<LastPayment | ''>('');
  readonly payment = signal<PaymentFlags>(startingPaymentFlags({} as StoredOrder));
  /** The delivery or pickup time texts of the shown order. */
  readonly times = computed<TimeTexts>(() => {
    const order = this.current();
    return order ? deliveryTimeTexts(order, this.deps.t) : { quotedTime: '', quotedTakeoutTime: '', takeoutTime: '' };
  });
  /** Taxes plus fees. */
  readonly taxesFees = signal<number | string | undefined>(undefined);
  /** The delivery fee less the member discount. */
  readonly vqFee = signal<number | string | undefined>(undefined);
  readonly deliveryOption = signal<string | undefined>(undefined);

  constructor(private readonly deps: CheckoutStateDeps) {}

  /** The order the bar priced, as the checkout opens on it. */
  open(order: StoredOrder, cartEmpty: boolean, lastPmt: LastPayment | ''): void {
    const info = order.infoOrder;
    const international = this.deps.international;
    this.current.set(order);
    this.empty.set(cartEmpty);
    this.lastPayment.set(lastPmt);
    this.payment.set(startingPaymentFlags(order));
    this.deliveryOption.set(order.additionalInfo?.ncd_options);
    this.taxesFees.set(deviceAmount(info.additionalCharges, info.totalTax, 1, international));
    this.vqFee.set(deviceAmount(info.deliveryFee, info.velmarraDiscount, -1, international));
  }

  optedIn(): 'Y' | 'N' | null {
    return this.deps.customer.optedIn();
  }

  /**
   * One reply, shown once: the order with its tips, payment, fee amounts (cents as text, as the
   * quote gives them) and time texts; the last payment only when the reply names one.
   */
  showPriced(outcome: Priced): void {
    const { order, quote } = outcome;
    const { customer, tips, cart, t } = this.deps;
    this.empty.set(false);
    customer.paymentMethods = quote.payment_methods;
    customer.optedIn.set(outcome.optedIn ?? null);
    this.vqFee.set(deviceAmount(quote.deliveryFee, quote.velmarraDiscount, -1, false));
    this.taxesFees.set(deviceAmount(quote.additionalCharges, quote.totalTax, 1, false));
    if (outcome.itemsRemoved) {
      void this.deps.prompts.showAnyAlert(t('itemsRemovedHeader'), t('itemsRemoved'));
      cart.cartBtnChange.next('itemsOutOfStock');
    }
    if (outcome.lastPmt) this.lastPayment.set(outcome.lastPmt);
    this.payment.set(outcome.flags);
    // The tip procedure may change the order's tip fields in place: the order is shown as it leaves them.
    const forced = tips.repopulate(order);
    this.current.set(order);
    if (forced) void this.deps.requote({ order: forced });
  }

  showEmpty(): void {
    this.empty.set(true);
    void this.deps.cart.remove('cart');
    this.deps.cart.cartChange.next('refreshCart');
  }

  showRefused(message: string): void {
    void this.deps.prompts.paymentError(message);
  }

  showLastPriced(optedIn: 'Y' | 'N' | null): void {
    this.deps.tips.revert();
    this.deps.customer.optedIn.set(optedIn);
  }
}
