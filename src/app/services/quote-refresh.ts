import type { Observable } from 'rxjs';
import { firstValueFrom } from 'rxjs';
import type { StoredCart } from '../models/cart';
import type { OrderPayment, PaymentMethodSet, QuoteReply, StoredOrder } from '../models/order';
import type { LastPayment, UserProfile } from '../models/user';
import { TransportFailure, failureText } from './failure';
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
  /** The failure as it came (a transport failure, a store failure), for telling its cause and for the log. */
  | { kind: 'failed'; failure: unknown }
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

/**
 * The quote's own refusal rule, narrower than the shared `isRefusal`: status 500 (a number or the
 * text) refuses whatever else the reply carries, and a reply without a total refuses when it names
 * an error or explains itself. A status 404 with a total is a price.
 */
export function isQuoteRefusal(quote: QuoteReply | null | undefined): boolean {
  if (quote?.status === 500 || quote?.status === '500') return true;
  return !quoteHasTotal(quote) && !!(quote?.message || quote?.error);
}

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

/** Starts a quote run for these endpoints: runs given the same endpoints share the count. */
export function startQuoteRun(orders: object): number {
  const run = (newestRun.get(orders) ?? 0) + 1;
  newestRun.set(orders, run);
  return run;
}

/** Whether no run has started for these endpoints since `run`. */
export function isNewestQuoteRun(orders: object, run: number): boolean {
  return newestRun.get(orders) === run;
}


/** What one quote of the stored order needs: the carts, the customer and the trial answer. */
export interface QuoteStepInput {
  /** The restaurant cart as it is to be priced. */
  cart: StoredCart;
  /** The customer to send; with `ownCustomer` the order's own `infoUser` goes instead. */
  user?: UserProfile | null;
  ownCustomer?: boolean;
  optedIn: 'Y' | 'N' | null | undefined;
  /** Changes made to the copy of the stored order before it is priced. */
  change?: (order: StoredOrder) => void;
  /** The e-store cart as it is to be priced, from the stored one. */
  estoreCart?: (stored: StoredCart | null) => StoredCart | null;
}

/** How one quote of the stored order went; `quoted` hands over the copy it priced and the reply. */
export type QuoteStep =
  | { kind: 'quoted'; order: StoredOrder; quote: QuoteReply; estoreCart: StoredCart | null; run: number }
  /** `byStatus`: the reply said status 500, rather than coming without a total and with an error word. */
  | { kind: 'refused'; message: string; error: string; byStatus: boolean }
  | { kind: 'failed'; failure: unknown }
  | { kind: 'superseded' };

/**
 * The step the bottom bar's quote and the checkout's re-quote share: the stored order is read and
 * copied, its lines emptied (mapping appends them, so repeated quotes never double them), mapped
 * with the carts, the customer and the trial answer, and priced. Only the newest run's reply
 * counts; a refusal and a reply without a total end here. Nothing is written.
 */
export async function quoteStoredOrder(deps: QuoteRefreshDeps, input: QuoteStepInput): Promise<QuoteStep> {
  const { storage, orders } = deps;
  const run = startQuoteRun(orders);
  let storedEstore: StoredCart | null;
  let stored: StoredOrder | null;
  try {
    storedEstore = await storage.get('estore_cart');
    stored = await storage.get('order');
  } catch (failure) {
    return { kind: 'failed', failure };
  }
  if (!stored) return { kind: 'failed', failure: new Error('no stored order to price') };

  const order = structuredClone(stored);
  order.itemsRestaurant = [];
  order.itemsEStore = [];
  input.change?.(order);
  const estoreCart = input.estoreCart ? input.estoreCart(storedEstore) : storedEstore;
  let quote: QuoteReply;
  try {
    await orders.mapOrder(order, input.cart, input.ownCustomer ? order.infoUser : input.user, estoreCart, input.optedIn);
    quote = await firstValueFrom(orders.getOrderQuote(order));
  } catch (failure) {
    return isNewestQuoteRun(orders, run) ? { kind: 'failed', failure } : { kind: 'superseded' };
  }
  if (!isNewestQuoteRun(orders, run)) return { kind: 'superseded' };
  if (isQuoteRefusal(quote)) {
    const byStatus = quote?.status === 500 || quote?.status === '500';
    return { kind: 'refused', message: String(quote?.message ?? ''), error: String(quote?.error ?? ''), byStatus };
  }
  if (!quoteHasTotal(quote)) return { kind: 'failed', failure: new TransportFailure('[Error]: the quote reply carried no total', 0) };
  return { kind: 'quoted', order, quote, estoreCart, run };
}

/**
 * Prices the carts with the backend. The new order is built on a copy in memory and stored with
 * one write, so the store always holds an order while a quote runs, and a refused, failed or
 * superseded run leaves the store as it was.
 */
export async function refreshQuote(deps: QuoteRefreshDeps, input: QuoteRefreshInput): Promise<QuoteRefreshOutcome> {
  const { storage, orders } = deps;
  const logged = (write: Promise<unknown>) => void write.catch((failure) => deps.log?.error('quote refresh: a store write failed', failureText(failure)));
  const step = await quoteStoredOrder(deps, { cart: input.cart, user: input.user, optedIn: input.optedIn });
  if (step.kind === 'refused') return { kind: 'refused', message: step.message, error: step.error };
  if (step.kind !== 'quoted') return step;
  const { order, quote, run } = step;

  copyQuoteIntoOrder(order, quote);
  if (input.takeAdditionalInfo) takeOverAdditionalInfo(order, quote);

  let lastPayment: LastPayment | null = null;
  try {
    lastPayment = await storage.get('payment');
  } catch (failure) {
    deps.log?.error('quote refresh: could not read the last payment', failureText(failure));
  }
  if (!isNewestQuoteRun(orders, run)) return { kind: 'superseded' };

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
