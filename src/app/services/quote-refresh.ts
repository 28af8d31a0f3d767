import type { Observable } from 'rxjs';
import { firstValueFrom } from 'rxjs';
import type { StoredCart } from '../models/cart';
import type { OrderPayment, PaymentMethodSet, QuoteReply, StoredOrder } from '../models/order';
import type { LastPayment, UserProfile } from '../models/user';
import type { StorageService } from './storage.service';

/** What a caller of the quote refresh hands over. */
export interface QuoteRefreshInput {
  /** The restaurant cart the caller has read. */
  cart: StoredCart;
  /** The customer to send, or nothing for a guest. */
  user: UserProfile | null | undefined;
  /** The caller's copy of the stored membership-trial flag. */
  optedIn: 'Y' | 'N' | null | undefined;
  /** The bottom bar takes over the quote's `additionalInfo`; the checkout does not. */
  takeAdditionalInfo: boolean;
}

/**
 * How one run ended, told to the caller once. `superseded`: a newer run started while this one
 * waited for its reply, so this reply was dropped and the store was left to the newer run.
 */
export type QuoteRefreshOutcome =
  | { kind: 'priced'; order: StoredOrder; lastPayment: LastPayment | null; hadNoPayment: boolean }
  | { kind: 'refused'; message: string; error: string }
  | { kind: 'failed'; failure: string }
  | { kind: 'superseded' };

/** What the refresh needs of `OrderService`. */
export interface QuoteOrderEndpoints {
  mapOrder(
    order: StoredOrder,
    cart: StoredCart | null | undefined,
    user: UserProfile | null | undefined,
    estoreCart: StoredCart | null | undefined,
    optedIn: 'Y' | 'N' | null | undefined,
  ): Promise<StoredOrder>;
  getOrderQuote(order: StoredOrder): Observable<QuoteReply>;
}

export interface QuoteRefreshDeps {
  storage: Pick<StorageService, 'get' | 'set' | 'remove'>;
  orders: QuoteOrderEndpoints;
  /** Where failures of the store go (ids and failure texts only). */
  log?: { error(...parts: unknown[]): void };
}

/** Below this total the order is paid in cash whatever was used last. */
const CASH_ONLY_BELOW = 0.5;

/** A priced reply carries a readable total; anything else must not touch the stored order. */
export function quoteHasTotal(quote: QuoteReply | null | undefined): boolean {
  const total = quote?.totalOrder;
  if (total === undefined || total === null) return false;
  if (typeof total === 'string' && total.trim() === '') return false;
  return Number.isFinite(Number(total));
}

export const isRefusal = (quote: QuoteReply | null | undefined) => quote?.status === 500 || quote?.status === '500';

const offered = (methods: PaymentMethodSet | null | undefined, key: string) =>
  !!methods && typeof methods === 'object' && Object.prototype.hasOwnProperty.call(methods, key);

/**
 * The payment preselected for an order that has none yet, from the last payment used; null when
 * nothing applies. A total under 0.50 always gets cash.
 */
export function choosePayment(
  totalOrder: number | string | undefined,
  last: LastPayment | null | undefined,
  methods: PaymentMethodSet | null | undefined,
): OrderPayment | null {
  if (Number(totalOrder) < CASH_ONLY_BELOW) return { method: 'CASH' };
  if (last === null || last === undefined || (last as unknown) === '') return null;
  if (typeof last === 'object') {
    const uccid = last.uccid;
    if (uccid !== undefined && uccid !== null && uccid !== '') {
      return offered(methods, 'CREDIT') ? { method: 'CREDIT', UCCID: uccid } : null;
    }
  }
  if (last === 'CASH') return offered(methods, 'CASH') ? { method: 'CASH' } : null;
  if (last === 'CORPORATE' && offered(methods, 'CORPORATE')) return { method: 'CORPORATE' };
  const alternate = last === 'ALTERNATE' || (typeof last === 'object' && last.method === 'ALTERNATE');
  if (alternate && offered(methods, 'ALTERNATE')) return { method: 'ALTERNATE', name: methods?.ALTERNATE };
  if (last === 'APPLEPAY' && offered(methods, 'APPLEPAY')) return { method: 'APPLEPAY' };
  return null;
}

/**
 * Copies the quote's totals, fees, tips, discounts, formatted lines and take-out times into the
 * order it is given. A field the quote lacks is copied as missing, as the backend priced it; the
 * records read inside the quote are guarded so that a thin reply never throws half-way.
 */
export function copyQuoteIntoOrder(order: StoredOrder, quote: QuoteReply): StoredOrder {
  const info = (order.infoOrder ??= {});
  const firstRestaurant = Array.isArray(quote.infoRestaurant) ? quote.infoRestaurant[0] : undefined;
  info['additionalCharges'] = quote.additionalCharges;
  info['deliveryFee'] = quote.deliveryFee;
  if (firstRestaurant) {
    info.gapFeeAmount = firstRestaurant.GAPFEE;
    info.dealsApplied = firstRestaurant.DEALSAPPLIED;
  }
  info['customerCredit'] = quote.customerCredit;
  info.driverTip = quote.driverTip;
  if (Number(quote.driverTip) > 0) info.driverTipFormatted = quote.driverTipFormatted;
  info.restaurantTakeoutTip = quote.restaurantTakeoutTip;
  if (Number(quote.restaurantTakeoutTip) > 0) info.restaurantTakeoutTipFormatted = quote.restaurantTakeoutTipFormatted;
  info['tipOption'] = quote.tipOption;
  info['restaurantDealsAmount'] = quote.restaurantDealsAmount;
  info['rewardPointsEarned'] = quote.rewardPointsEarned;
  info.subtotalOrder = quote.subtotalOrder;
  info.subtotalOrderFormatted = quote.subtotalOrderFormatted;
  info['totalTax'] = quote.totalTax;
  info.totalOrder = quote.totalOrder;
  info.totalOrderFormatted = quote.totalOrderFormatted;
  (order.infoDelivery ??= {}).QUOTEDMINUTES = quote.quotedMins;
  info['taxExempt'] = quote.infoOrder?.taxExempt;
  info['deliveryFeeExempt'] = quote.infoOrder?.deliveryFeeExempt;
  info['nonCashTransFeeExempt'] = quote.infoOrder?.nonCashTransFeeExempt;
  info['amountApplied'] = quote.coupon?.amountApplied;
  order.formattedItems = quote.formattedItems;
  order.formattedEstoreItems = quote.formattedEstoreItems;
  info['vq_messages'] = quote.vq_messages;
  info['discount'] = quote.discount;
  info['discountReason'] = quote.discountReason;
  info['discountTS'] = quote.discountTS;
  info['velmarraDiscount'] = quote.velmarraDiscount;
  info['velmarraCommission'] = quote.velmarraCommission;
  order.takeoutTime = quote.takeoutTime;
  order.takeoutDTTM = quote.takeoutDTTM;
  return order;
}

/** The bottom bar takes the quote's additional information whole; an empty hand-off choice means "meet at the door". */
export function takeOverAdditionalInfo(order: StoredOrder, quote: QuoteReply): void {
  const additional = quote.additionalInfo;
  if (!additional || typeof additional !== 'object') return;
  order.additionalInfo = { ...additional };
  if (order.additionalInfo.ncd_options === '') order.additionalInfo.ncd_options = 'MEET_AT_DOOR';
}

/** The number of the newest run per order service, so that a late reply of an older run is dropped. */
const newestRun = new WeakMap<object, number>();

/** Starts a quote run for these endpoints; the bar's and the checkout's runs share the count. */
export function startQuoteRun(orders: object): number {
  const run = (newestRun.get(orders) ?? 0) + 1;
  newestRun.set(orders, run);
  return run;
}

/** Whether no run has started for these endpoints since `run`. */
export function isNewestQuoteRun(orders: object, run: number): boolean {
  return newestRun.get(orders) === run;
}


/**
 * Prices the carts with the backend. The new order is built on a copy in memory and stored with
 * one write, so the store always holds an order while a quote runs, and a refused, failed or
 * superseded run leaves the store as it was.
 */
export async function refreshQuote(deps: QuoteRefreshDeps, input: QuoteRefreshInput): Promise<QuoteRefreshOutcome> {
  const { storage, orders } = deps;
  const logged = (write: Promise<unknown>) => void write.catch((failure) => deps.log?.error('quote refresh: a store write failed', String(failure)));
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
  // Mapping appends the carts' lines: empty the lists so repeated quotes never double them.
  order.itemsRestaurant = [];
  order.itemsEStore = [];
  let quote: QuoteReply;
  try {
    await orders.mapOrder(order, input.cart, input.user, estoreCart, input.optedIn);
    quote = await firstValueFrom(orders.getOrderQuote(order));
  } catch (failure) {
    return newestRun.get(orders) === run ? { kind: 'failed', failure: String(failure) } : { kind: 'superseded' };
  }
  if (newestRun.get(orders) !== run) return { kind: 'superseded' };

  // Only a reply with a total is a price; a refusal word without one is still a refusal.
  if (isRefusal(quote) || (!quoteHasTotal(quote) && (quote?.message || quote?.error))) {
    return { kind: 'refused', message: String(quote?.message ?? ''), error: String(quote?.error ?? '') };
  }
  if (!quoteHasTotal(quote)) return { kind: 'failed', failure: '[Error]: the quote reply carried no total' };

  copyQuoteIntoOrder(order, quote);
  if (input.takeAdditionalInfo) takeOverAdditionalInfo(order, quote);

  let lastPayment: LastPayment | null = null;
  try {
    lastPayment = await storage.get('payment');
  } catch (failure) {
    deps.log?.error('quote refresh: could not read the last payment', String(failure));
  }
  if (newestRun.get(orders) !== run) return { kind: 'superseded' };

  const hadNoPayment = !Array.isArray(order.payments) || order.payments.length === 0;
  if (hadNoPayment) {
    const chosen = choosePayment(order.infoOrder.totalOrder, lastPayment, quote.payment_methods);
    order.payments = chosen ? [chosen] : [];
  }

  logged(storage.remove('payment_methods'));
  logged(storage.remove('alternate_payment'));
  if (quote.payment_methods !== undefined) logged(storage.set('payment_methods', quote.payment_methods));
  if (quote.alternate_payment !== undefined) logged(storage.set('alternate_payment', quote.alternate_payment));
  logged(storage.set('order', order));
  return { kind: 'priced', order, lastPayment, hadNoPayment };
}
