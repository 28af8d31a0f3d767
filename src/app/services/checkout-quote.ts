import { firstValueFrom } from 'rxjs';
import type { StoredCart } from '../models/cart';
import type { OrderPayment, PaymentMethodSet, QuoteReply, StoredOrder } from '../models/order';
import type { RestaurantDetail } from '../models/restaurant';
import type { LastPayment } from '../models/user';
import {
  choosePayment,
  copyQuoteIntoOrder,
  isNewestQuoteRun,
  isRefusal,
  quoteHasTotal,
  startQuoteRun,
  type QuoteRefreshDeps,
} from './quote-refresh';

/** Which payment row the checkout shows. */
export interface PaymentFlags {
  paymentSelected: boolean;
  credit: boolean;
  cash: boolean;
  corporate: boolean;
  alternate: boolean;
  applepay: boolean;
  altName?: string;
  altInput?: string;
}

export const NO_PAYMENT: PaymentFlags = {
  paymentSelected: false,
  credit: false,
  cash: false,
  corporate: false,
  alternate: false,
  applepay: false,
};

/** The row for the payment an order carries; any method the app does not name counts as cash. */
export function paymentFlags(payment: OrderPayment | null | undefined): PaymentFlags {
  if (!payment || typeof payment !== 'object') return { ...NO_PAYMENT };
  const flags: PaymentFlags = { ...NO_PAYMENT, paymentSelected: true };
  switch (payment.method) {
    case 'CREDIT':
      flags.credit = true;
      break;
    case 'CORPORATE':
      flags.corporate = true;
      break;
    case 'ALTERNATE':
      flags.alternate = true;
      flags.altInput = payment.altInput;
      flags.altName = payment.name;
      break;
    case 'APPLEPAY':
      flags.applepay = true;
      break;
    default:
      flags.cash = true;
  }
  return flags;
}

/** The checkout's row as it opens: the order's payment, or cash for an order that costs nothing. */
export function startingPaymentFlags(order: StoredOrder): PaymentFlags {
  const first = Array.isArray(order.payments) ? order.payments[0] : undefined;
  if (first) return paymentFlags(first);
  if (Number(order.infoOrder?.totalOrder) === 0) return { ...NO_PAYMENT, paymentSelected: true, cash: true };
  return { ...NO_PAYMENT };
}

const CASH_ONLY_BELOW = 0.5;
const isEmptyPayment = (p: LastPayment | null | undefined) =>
  p === null || p === undefined || (p as unknown) === '' || (typeof p === 'object' && Object.keys(p).length === 0);

/**
 * Gives an order its payment from the last one used, in place. An order without one gets what the
 * append rules give; a cash entry that only the under-0.50 rule put there (the last payment is not
 * cash) gives way to those rules once the total is 0.50 or more. The row then follows the order's
 * own payment, so the checkout never shows a method the order would not be placed with.
 */
export function preselectPayment(
  order: StoredOrder,
  last: LastPayment | null | undefined,
  methods: PaymentMethodSet | null | undefined,
): { flags: PaymentFlags; lastPmt: LastPayment | '' | null } {
  const total = order.infoOrder?.totalOrder;
  const payments = Array.isArray(order.payments) ? order.payments : [];
  const onlySmallOrderCash =
    payments.length === 1 && payments[0]?.method === 'CASH' && last !== 'CASH' && Number(total) >= CASH_ONLY_BELOW;
  if (payments.length === 0 || onlySmallOrderCash) {
    const chosen = choosePayment(total, last, methods);
    order.payments = chosen ? [chosen] : [];
  }
  return { flags: paymentFlags(order.payments[0]), lastPmt: isEmptyPayment(last) ? null : (last as LastPayment) };
}

export interface CheckoutQuoteInput {
  /** The checkout's copy of the stored membership-trial flag. */
  optedIn: 'Y' | 'N' | null | undefined;
  /** The restaurant of the checkout's order before this run: a cart rebuilt after removed items keeps it. */
  restaurant: RestaurantDetail | Record<string, unknown> | undefined;
}

export type CheckoutQuoteOutcome =
  | { kind: 'noCart' }
  | { kind: 'emptyCart' }
  | {
      kind: 'priced';
      order: StoredOrder;
      quote: QuoteReply;
      flags: PaymentFlags;
      lastPmt: LastPayment | '' | null;
      itemsRemoved: boolean;
    }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; failure: string }
  | { kind: 'superseded' };

/**
 * The checkout's re-quote: prices the stored carts for the order's own customer, keeping the
 * order's own additional information. Only the newest run's reply is applied; a refused, failed or
 * superseded run leaves the store as it was; the order is written once, with its payment.
 */
export async function requoteCheckout(deps: QuoteRefreshDeps, input: CheckoutQuoteInput): Promise<CheckoutQuoteOutcome> {
  const { storage, orders } = deps;
  let cart: StoredCart | null;
  try {
    cart = await storage.get('cart');
  } catch (failure) {
    return { kind: 'failed', failure: `[Error]: could not read the cart: ${String(failure)}` };
  }
  if (!cart) return { kind: 'noCart' };
  if (!Array.isArray(cart.items) || cart.items.length === 0) return { kind: 'emptyCart' };

  const run = startQuoteRun(orders);
  let estoreCart: StoredCart | null;
  let stored: StoredOrder | null;
  try {
    estoreCart = await storage.get('estore_cart');
    stored = await storage.get('order');
  } catch (failure) {
    return { kind: 'failed', failure: `[Error]: could not read the store: ${String(failure)}` };
  }
  if (!stored) return { kind: 'failed', failure: '[Error]: no stored order to price' };

  const order = structuredClone(stored);
  order.itemsRestaurant = [];
  order.itemsEStore = [];
  let quote: QuoteReply;
  try {
    await orders.mapOrder(order, cart, order.infoUser, estoreCart, input.optedIn);
    quote = await firstValueFrom(orders.getOrderQuote(order));
  } catch (failure) {
    return isNewestQuoteRun(orders, run) ? { kind: 'failed', failure: String(failure) } : { kind: 'superseded' };
  }
  if (!isNewestQuoteRun(orders, run)) return { kind: 'superseded' };
  if (isRefusal(quote)) return { kind: 'refused', message: String(quote?.message ?? '') };
  if (!quoteHasTotal(quote)) {
    // A reply without a total is no price; one that explains itself is told like a refusal.
    if (quote?.message) return { kind: 'refused', message: String(quote.message) };
    return { kind: 'failed', failure: '[Error]: the quote reply carried no total' };
  }

  copyQuoteIntoOrder(order, quote);
  const itemsRemoved = !!quote.additionalInfo?.itemsRemoved;

  let last: LastPayment | null = null;
  try {
    last = await storage.get('payment');
  } catch (failure) {
    deps.log?.error('checkout re-quote: could not read the last payment', String(failure));
  }
  if (!isNewestQuoteRun(orders, run)) return { kind: 'superseded' };
  const { flags, lastPmt } = preselectPayment(order, last, quote.payment_methods);

  const writes: Promise<unknown>[] = [storage.remove('payment_methods'), storage.remove('alternate_payment')];
  writes.push(storage.set('payment_methods', quote.payment_methods ?? {}));
  if (quote.alternate_payment !== undefined) writes.push(storage.set('alternate_payment', quote.alternate_payment));
  if (itemsRemoved) {
    // The lines the backend kept, as it formatted them: a formatted line carries its cart line's fields.
    const kept: StoredCart = {
      items: (quote.formattedItems ?? []) as unknown as StoredCart['items'],
      restaurant: (input.restaurant ?? cart.restaurant) as RestaurantDetail,
    };
    writes.push(storage.set('cart', kept));
  }
  writes.push(storage.set('order', order));
  try {
    await Promise.all(writes);
  } catch (failure) {
    return { kind: 'failed', failure: `[Error]: could not store the priced order: ${String(failure)}` };
  }
  return { kind: 'priced', order, quote, flags, lastPmt, itemsRemoved };
}
