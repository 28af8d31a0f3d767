import type { StoredCart } from '../models/cart';
import type { OrderPayment, PaymentMethodSet, QuoteReply, StoredOrder } from '../models/order';
import type { RestaurantDetail } from '../models/restaurant';
import type { LastPayment } from '../models/user';
import { TransportFailure, failureText } from './failure';
import { throwError, timeout } from 'rxjs';
import { choosePayment, copyQuoteIntoOrder, isNewestQuoteRun, quoteStoredOrder, type QuoteOrderEndpoints, type QuoteRefreshDeps } from './quote-refresh';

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

/**
 * A change the customer makes on the checkout, or in a modal the checkout opened: applied to a copy
 * of what is stored and priced, and written to the store only together with the reply that priced
 * it. A change whose quote is refused or fails never reaches the store.
 */
export interface CheckoutChange {
  /** Applied to the copy of the stored order before it is priced (a tip, a removed code, the fee, a payment). */
  order?: (order: StoredOrder) => void;
  /** A line taken out, by its position in the list the screen showed when it was tapped. */
  removeLine?: { estore: boolean; index: number };
  /** The trial answer the quote carries from now on. */
  optedIn?: 'Y' | 'N' | null;
  /** Remembered as the last payment, with the priced order. */
  lastPayment?: LastPayment;
  /** The customer asked for it: a quote that fails to price it says so. */
  byCustomer?: boolean;
}

export interface CheckoutQuoteInput {
  /** The trial answer the checkout carries; a change may replace it. */
  optedIn: 'Y' | 'N' | null | undefined;
  /** The restaurant of the checkout's order before this run: a cart rebuilt after removed items keeps it. */
  restaurant: RestaurantDetail | Record<string, unknown> | undefined;
  /** What is not priced yet, oldest first. */
  changes?: readonly CheckoutChange[];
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
      /** The carts and the trial answer the order was priced with, as now stored. */
      cart: StoredCart;
      estoreCart: StoredCart | null;
      optedIn: 'Y' | 'N' | null | undefined;
    }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; failure: unknown }
  | { kind: 'superseded' };

/** The lines the changes take out of one cart; positions name the list as it was shown, so they go highest first. */
function withoutLines(cart: StoredCart | null, changes: readonly CheckoutChange[], estore: boolean): StoredCart | null {
  const positions = [...new Set(changes.filter((c) => c.removeLine?.estore === estore).map((c) => c.removeLine!.index))];
  if (!cart || positions.length === 0 || !Array.isArray(cart.items)) return cart;
  const items = [...cart.items];
  for (const index of positions.sort((a, b) => b - a)) if (index >= 0 && index < items.length) items.splice(index, 1);
  return { ...cart, items };
}

const takesLines = (changes: readonly CheckoutChange[], estore: boolean) => changes.some((c) => c.removeLine?.estore === estore);

/** The last value a change gives for `key`, or `fallback` when none gives one. */
function lastGiven<K extends 'optedIn' | 'lastPayment'>(changes: readonly CheckoutChange[], key: K, fallback: CheckoutChange[K]): CheckoutChange[K] {
  let value = fallback;
  for (const change of changes) if (key in change) value = change[key];
  return value;
}

/**
 * The checkout's re-quote: prices the stored carts and order with the changes not priced yet, for
 * the order's own customer, keeping the order's own additional information. Only the newest run's
 * reply is applied; a refused, failed or superseded run leaves the store as it was; a priced one
 * writes the order once, with its payment, and the carts the changes took lines out of.
 */
export async function requoteCheckout(deps: QuoteRefreshDeps, input: CheckoutQuoteInput): Promise<CheckoutQuoteOutcome> {
  const { storage, orders } = deps;
  const changes = input.changes ?? [];
  let cart: StoredCart | null;
  try {
    cart = withoutLines(await storage.get('cart'), changes, false);
  } catch (failure) {
    return { kind: 'failed', failure };
  }
  if (!cart) return { kind: 'noCart' };
  if (!Array.isArray(cart.items) || cart.items.length === 0) return { kind: 'emptyCart' };

  const optedIn = lastGiven(changes, 'optedIn', input.optedIn);
  const step = await quoteStoredOrder(deps, {
    cart,
    ownCustomer: true,
    optedIn,
    change: (order) => changes.forEach((change) => change.order?.(order)),
    estoreCart: (stored) => withoutLines(stored, changes, true),
  });
  if (step.kind === 'refused') {
    // The checkout tells a refusal only when the backend says it refused or explains why.
    if (step.byStatus || step.message) return { kind: 'refused', message: step.message };
    return { kind: 'failed', failure: new TransportFailure('[Error]: the quote reply carried no total', 0) };
  }
  if (step.kind !== 'quoted') return step;
  const { order, quote, estoreCart, run } = step;

  copyQuoteIntoOrder(order, quote);
  const itemsRemoved = !!quote.additionalInfo?.itemsRemoved;

  let last = lastGiven(changes, 'lastPayment', undefined) ?? null;
  if (!last) {
    try {
      last = await storage.get('payment');
    } catch (failure) {
      deps.log?.error('checkout re-quote: could not read the last payment', failureText(failure));
    }
  }
  if (!isNewestQuoteRun(orders, run)) return { kind: 'superseded' };
  const { flags, lastPmt } = preselectPayment(order, last, quote.payment_methods);

  // The lines the backend kept, as it formatted them: a formatted line carries its cart line's fields.
  const pricedCart: StoredCart = itemsRemoved
    ? { items: (quote.formattedItems ?? []) as unknown as StoredCart['items'], restaurant: (input.restaurant ?? cart.restaurant) as RestaurantDetail }
    : cart;
  const writes: Promise<unknown>[] = [storage.remove('payment_methods'), storage.remove('alternate_payment')];
  writes.push(storage.set('payment_methods', quote.payment_methods ?? {}));
  if (quote.alternate_payment !== undefined) writes.push(storage.set('alternate_payment', quote.alternate_payment));
  if (itemsRemoved || takesLines(changes, false)) writes.push(storage.set('cart', pricedCart));
  if (takesLines(changes, true) && estoreCart) writes.push(storage.set('estore_cart', estoreCart));
  const lastPayment = lastGiven(changes, 'lastPayment', undefined);
  if (lastPayment !== undefined) writes.push(storage.set('payment', lastPayment));
  writes.push(storage.set('order', order));
  try {
    await Promise.all(writes);
  } catch (failure) {
    return { kind: 'failed', failure };
  }
  return { kind: 'priced', order, quote, flags, lastPmt, itemsRemoved, cart: pricedCart, estoreCart, optedIn };
}

/** A quote that has not answered in this long is given up, so the screen is never left behind its overlay. */
export const QUOTE_WAIT_MS = 15000;

/**
 * The endpoints one checkout prices with: its own run count, and a quote given up after
 * `QUOTE_WAIT_MS` as a transport failure (the backend did not answer in time).
 */
export function checkoutQuoteEndpoints(orderAPI: QuoteOrderEndpoints): QuoteOrderEndpoints {
  return {
    mapOrder: (...args) => orderAPI.mapOrder(...args),
    getOrderQuote: (order) =>
      orderAPI.getOrderQuote(order).pipe(
        timeout({ first: QUOTE_WAIT_MS, with: () => throwError(() => new TransportFailure(`[Error Code]: 0\nMessage: no answer within ${QUOTE_WAIT_MS / 1000} seconds`, 0)) }),
      ),
  };
}

/** How a change ended: priced and stored, refused or failed (not stored), or nothing to price (no cart). */
export type ChangeEnd = 'priced' | 'refused' | 'failed' | 'dropped';

interface Pending {
  change: CheckoutChange;
  settle: (end: ChangeEnd) => void;
}

/**
 * The checkout's changes that are not priced yet, and the runs that price them. Every run carries
 * all of them, so a newer run that supersedes an older one prices the older one's changes too; the
 * newest run answers for every change it carried, and only then are they settled.
 */
export class CheckoutRequote {
  private pending: Pending[] = [];
  private running = 0;
  private idle: (() => void)[] = [];

  constructor(private readonly deps: QuoteRefreshDeps) {}

  /** Adds a change for the next run; resolves with how it ended once a run has answered for it. */
  add(change: CheckoutChange): Promise<ChangeEnd> {
    return new Promise((settle) => this.pending.push({ change, settle }));
  }

  /** Prices the stored state with every change not priced yet. */
  async run(input: Omit<CheckoutQuoteInput, 'changes'>): Promise<{ outcome: CheckoutQuoteOutcome; carried: CheckoutChange[] }> {
    const carried = [...this.pending];
    this.running++;
    try {
      const outcome = await requoteCheckout(this.deps, { ...input, changes: carried.map((p) => p.change) });
      if (outcome.kind !== 'superseded') {
        const end: ChangeEnd = outcome.kind === 'priced' || outcome.kind === 'refused' || outcome.kind === 'failed' ? outcome.kind : 'dropped';
        this.pending = this.pending.filter((p) => !carried.includes(p));
        carried.forEach((p) => p.settle(end));
      }
      return { outcome, carried: carried.map((p) => p.change) };
    } finally {
      if (--this.running === 0) this.idle.splice(0).forEach((resume) => resume());
    }
  }

  /** Resolves once no run is under way: what the screen shows is then what was last priced. */
  settled(): Promise<void> {
    return this.running === 0 ? Promise.resolve() : new Promise((resume) => this.idle.push(resume));
  }
}
