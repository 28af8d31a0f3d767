/*
 * Pins how a backend quote is requested and written into the stored order. choosePayment,
 * copyQuoteIntoOrder and takeOverAdditionalInfo are checked as plain functions on fresh data.
 * refreshQuote runs against two fakes: a store that clones values and logs its operations, and an
 * order service that maps carts and answers quotes from a queue. Its tests seed the store through
 * setup, queue replies where the default will not do, run it, and then inspect the outcome, the
 * orders sent and the stored data.
 */
import { Subject, of, throwError, type Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { StoredCart } from '../models/cart';
import type { PaymentMethodSet, QuoteReply, StoredOrder } from '../models/order';
import type { LastPayment } from '../models/user';
import {
  choosePayment,
  copyQuoteIntoOrder,
  refreshQuote,
  takeOverAdditionalInfo,
  type QuoteOrderEndpoints,
  type QuoteRefreshDeps,
  type QuoteRefreshInput,
} from './quote-refresh';
import { TransportFailure } from './failure';

/**
 * ALTERNATE carries a display name where the other methods carry 1; that name is what the
 * alternate rows expect in the chosen payment.
 */
const ALL: PaymentMethodSet = { CASH: 1, CREDIT: 1, CORPORATE: 1, APPLEPAY: 1, ALTERNATE: 'House Account' };
const card: LastPayment = { uccid: 'c-77', cardType: 'Visa', lastFour: '4242' };

describe('choosePayment', () => {
  // The total is tested first: below 0.50 the answer is cash, even with a card stored or cash not
  // offered, and a text such as '0.2' counts as a number. From exactly 0.50 on, the last payment
  // decides, and only if the quote offers its method; otherwise the result is null. An alternate
  // payment takes its name from the quote, so 'Old name' becomes 'House Account', and its typed
  // answer is left out.
  it.each<[string, number | string, LastPayment | null, PaymentMethodSet | null, unknown]>([
    ['cash under 0.50 over a stored card', 0.49, card, ALL, { method: 'CASH' }],
    ['cash under 0.50 with nothing stored and cash not offered', '0.2', null, { CREDIT: 1 }, { method: 'CASH' }],
    ['the card at exactly 0.50', 0.5, card, ALL, { method: 'CREDIT', UCCID: 'c-77' }],
    ['nothing without a last payment', 12, null, ALL, null],
    ['the reply of adding a card', 12, { uccid: 9, message: 'Card_added' }, ALL, { method: 'CREDIT', UCCID: 9 }],
    ['nothing for a card while CREDIT is not offered', 12, card, { CASH: 1 }, null],
    ['a card record with an empty uccid falls through to nothing', 12, { uccid: '' }, ALL, null],
    ['cash when offered', 12, 'CASH', { CASH: 1 }, { method: 'CASH' }],
    ['nothing for cash not offered', 12, 'CASH', { CREDIT: 1 }, null],
    ['corporate when offered', 12, 'CORPORATE', ALL, { method: 'CORPORATE' }],
    ['nothing for corporate not offered', 12, 'CORPORATE', { CASH: 1 }, null],
    [
      'an alternate record, named by the quote, without its typed answer',
      12,
      { method: 'ALTERNATE', name: 'Old name', altInput: 'room 4' },
      ALL,
      { method: 'ALTERNATE', name: 'House Account' },
    ],
    ['the text ALTERNATE', 12, 'ALTERNATE', ALL, { method: 'ALTERNATE', name: 'House Account' }],
    ['Apple Pay when offered', 12, 'APPLEPAY', ALL, { method: 'APPLEPAY' }],
    ['nothing for Apple Pay not offered', 12, 'APPLEPAY', { CASH: 1, CREDIT: 1 }, null],
    ['nothing when no payment methods came', 12, 'CASH', null, null],
  ])('%s', (_, total, last, methods, expected) => {
    expect(choosePayment(total, last, methods)).toEqual(expected);
  });
});

/**
 * The tip text, gap fee and deal differ from those in `quote()`, so a test can tell a kept value
 * from a copied one. `keep` and `backendOwn` stand for fields the copying does not know, one
 * nested and one at the top level.
 */
const baseOrder = (): StoredOrder => ({
  TYPE: 'DELIVERY',
  infoOrder: { driverTipFormatted: '$3.00', gapFeeAmount: 4, dealsApplied: [{ LINEITEM: 'old', AMOUNT: 1 }], keep: 'me' },
  infoDelivery: { DELIVERYDATE: '12/26/2026', DELIVERYTIME: 'ASAP' },
  infoDeliveryAddress: { ADDRESS1: '12 Elm St', ZIP: '10001' },
  itemsRestaurant: [],
  itemsEStore: [],
  payments: [],
  backendOwn: { untouched: true },
});

/**
 * A full reply whose figures add up: 20 subtotal, 1.6 tax, 2.99 delivery and 1.1 additional
 * charges make 25.69. `extra` replaces whole top-level fields without merging into them, so
 * passing `infoOrder: undefined` removes the exemptions altogether.
 */
const quote = (extra: Partial<QuoteReply> = {}): QuoteReply => ({
  status: 200,
  payment_methods: { CASH: 1, CREDIT: 1 },
  alternate_payment: { ALTERNATEPAYMENTNAME: 'House' },
  additionalCharges: 1.1,
  deliveryFee: 2.99,
  infoRestaurant: [{ GAPFEE: 0, DEALSAPPLIED: [] }],
  customerCredit: { appliedCredit: 0 },
  driverTip: 0,
  driverTipFormatted: '$0.00',
  restaurantTakeoutTip: 0,
  restaurantTakeoutTipFormatted: '$0.00',
  tipOption: '',
  restaurantDealsAmount: 0,
  rewardPointsEarned: 5,
  subtotalOrder: 20,
  subtotalOrderFormatted: '$20.00',
  totalTax: 1.6,
  totalOrder: 25.69,
  totalOrderFormatted: '$25.69',
  quotedMins: 35,
  infoOrder: { taxExempt: 'N', deliveryFeeExempt: 'N', nonCashTransFeeExempt: 'Y' },
  coupon: { amountApplied: 0 },
  formattedItems: [{ ITEM: 'Pad Thai', QUANTITY: 2, TOTAL: 20 }],
  formattedEstoreItems: [],
  vq_messages: '',
  takeoutTime: '',
  takeoutDTTM: '',
  additionalInfo: { ncd_options: '', specialInstructions: '' },
  ...extra,
});

describe('copyQuoteIntoOrder', () => {
  // Each row gives the changes to the default reply and a function that checks the order
  // afterwards. The tip rows show that the tip text is replaced only for a tip above 0: the
  // reply's '$0.00' does not displace the order's '$3.00'.
  it.each<[string, Partial<QuoteReply>, (order: StoredOrder) => void]>([
    ['copies the totals and exemptions', {}, (o) => {
      expect(o.infoOrder).toMatchObject({ totalOrder: 25.69, totalOrderFormatted: '$25.69', subtotalOrder: 20, totalTax: 1.6, nonCashTransFeeExempt: 'Y', amountApplied: 0 });
      // The quoted time changes both name and place: quotedMins at the top of the reply becomes
      // QUOTEDMINUTES under infoDelivery.
      expect(o.infoDelivery.QUOTEDMINUTES).toBe(35);
      expect(o.formattedItems).toEqual([{ ITEM: 'Pad Thai', QUANTITY: 2, TOTAL: 20 }]);
    }],
    ['keeps the earlier driver-tip text for a tip of 0', { driverTip: 0 }, (o) => expect(o.infoOrder.driverTipFormatted).toBe('$3.00')],
    ['takes the driver-tip text for a tip above 0', { driverTip: '2.50', driverTipFormatted: '$2.50' }, (o) => expect(o.infoOrder.driverTipFormatted).toBe('$2.50')],
    ['keeps the gap fee and deals when infoRestaurant is empty', { infoRestaurant: [] }, (o) => {
      // With no first restaurant entry to read, the order's own 4 and its old deal stay; they are
      // not reset to zero or an empty list.
      expect(o.infoOrder.gapFeeAmount).toBe(4);
      expect(o.infoOrder.dealsApplied).toEqual([{ LINEITEM: 'old', AMOUNT: 1 }]);
    }],
    ['takes the gap fee and deals of the first restaurant entry', { infoRestaurant: [{ GAPFEE: 3.5, DEALSAPPLIED: [{ LINEITEM: '$5 off', AMOUNT: 5 }] }] }, (o) => {
      expect(o.infoOrder.gapFeeAmount).toBe(3.5);
      expect(o.infoOrder.dealsApplied).toEqual([{ LINEITEM: '$5 off', AMOUNT: 5 }]);
    }],
    ['survives a reply without coupon, exemptions or restaurant list', { coupon: undefined, infoOrder: undefined, infoRestaurant: undefined }, (o) => {
      expect(o.infoOrder.totalOrder).toBe(25.69);
      // Without a coupon the amount is left undefined, and the totals are still copied.
      expect(o.infoOrder['amountApplied']).toBeUndefined();
    }],
  ])('%s', (_, extra, check) => {
    const order = copyQuoteIntoOrder(baseOrder(), quote(extra));
    check(order);
    // Checked for every row: the quote is written into the existing infoOrder and order, so fields
    // unknown to the copy survive.
    expect(order.infoOrder['keep']).toBe('me');
    expect(order['backendOwn']).toEqual({ untouched: true });
  });

  it.each([
    ['an empty hand-off choice becomes MEET_AT_DOOR', '', 'MEET_AT_DOOR'],
    ['a chosen hand-off stays', 'LEAVE_AT_DOOR', 'LEAVE_AT_DOOR'],
  ])('the bar takes additionalInfo whole: %s', (_, sent, kept) => {
    const order = baseOrder();
    // The order is changed in place, so the return value is not used. The block arrives whole,
    // including minGratuityPercent; only an empty ncd_options is replaced.
    takeOverAdditionalInfo(order, quote({ additionalInfo: { ncd_options: sent, minGratuityPercent: '10' } }));
    expect(order.additionalInfo).toEqual({ ncd_options: kept, minGratuityPercent: '10' });
  });
});

/** A store over a map, cloning like the real one, that records every operation. */
class FakeStore {
  /**
   * Tests seed and read this map directly, which keeps their own access out of `ops`; only calls
   * made through the methods are logged.
   */
  readonly data = new Map<string, unknown>();
  readonly ops: string[] = [];
  async get(key: string) {
    this.ops.push('get ' + key);
    // The clone means that changing a loaded order does not touch the store until it is set again.
    // An absent key gives null.
    return this.data.has(key) ? structuredClone(this.data.get(key)) : null;
  }
  async set(key: string, value: unknown) {
    this.ops.push('set ' + key);
    // Cloned at the moment of writing, so later changes to the same object do not leak into what
    // was stored.
    this.data.set(key, structuredClone(value));
  }
  async remove(key: string) {
    this.ops.push('remove ' + key);
    this.data.delete(key);
  }
}

/** Maps like OrderService (appending lines) and answers each quote from a queue. */
class FakeOrders implements QuoteOrderEndpoints {
  readonly sent: StoredOrder[] = [];
  replies: (() => Observable<QuoteReply>)[] = [];
  /**
   * Lines are appended to those the order already has, which lets a test notice when a run starts
   * from lines left by an earlier one. Unlike the real service it builds new arrays and sets
   * neither the device nor the e-store record.
   */
  async mapOrder(order: StoredOrder, cart: StoredCart | null | undefined, user: unknown, estore: StoredCart | null | undefined, optedIn: 'Y' | 'N' | null | undefined) {
    order.infoOrder = { ...order.infoOrder, optedIn: optedIn ?? null };
    if (cart) {
      order.itemsRestaurant = [...order.itemsRestaurant, ...cart.items];
      order.infoRestaurant = cart.restaurant;
    }
    if (estore) order.itemsEStore = [...order.itemsEStore, ...estore.items];
    if (user) order.infoUser = user as StoredOrder['infoUser'];
    return order;
  }
  getOrderQuote(order: StoredOrder) {
    // A snapshot, because the order may be changed once the reply is in; `sent` must show what was
    // priced.
    this.sent.push(structuredClone(order));
    // Replies are functions, so each observable is made only when its quote is requested. An empty
    // queue falls back to the default successful quote.
    const next = this.replies.shift();
    return next ? next() : of(quote());
  }
}

const cart: StoredCart = {
  restaurant: { entityId: 7, entityName: 'Thai Palace' },
  items: [{ MIID: 1, ITEM: 'Pad Thai', BASEPRICE: 10, PRICE: 20, QUANTITY: 2, OPTIONS: [], RID: 7 }],
};
const input = (extra: Partial<QuoteRefreshInput> = {}): QuoteRefreshInput => ({
  cart,
  user: { email: 'ann@example.com' },
  optedIn: 'N',
  takeAdditionalInfo: true,
  ...extra,
});

/**
 * The seeded payment methods offer only cash while the default quote adds CREDIT, so an
 * overwritten entry is visible. No e-store cart and no last payment are stored; tests that need
 * them add them.
 */
function setup() {
  const storage = new FakeStore();
  const orders = new FakeOrders();
  storage.data.set('order', baseOrder());
  storage.data.set('payment_methods', { CASH: 1 });
  const deps: QuoteRefreshDeps = { storage: storage as unknown as QuoteRefreshDeps['storage'], orders };
  return { storage, orders, deps };
}

describe('refreshQuote', () => {
  it('prices the carts and writes the order once, never removing it', async () => {
    const { storage, orders, deps } = setup();
    // The e-store cart comes from the store, whereas the restaurant cart is handed over in the
    // input.
    storage.data.set('estore_cart', { restaurant: { entityId: 70 }, items: [{ MIID: 9, ITEM: 'Mug', PRICE: 8, QUANTITY: 1 }] });
    storage.data.set('payment', card);
    const outcome = await refreshQuote(deps, input());
    await Promise.resolve();

    // hadNoPayment describes the order as it was loaded: it is true here although the stored order
    // ends up with a payment.
    expect(outcome).toMatchObject({ kind: 'priced', lastPayment: card, hadNoPayment: true });
    expect(orders.sent[0].itemsRestaurant).toEqual(cart.items);
    expect(orders.sent[0].itemsEStore).toHaveLength(1);
    expect(orders.sent[0].infoUser).toEqual({ email: 'ann@example.com' });
    const stored = storage.data.get('order') as StoredOrder;
    // The total of 25.69 is above the cash limit and the reply offers CREDIT, so the stored card
    // is chosen. The methods stored before the run listed only cash, so the choice rests on the
    // new ones.
    expect(stored.payments).toEqual([{ method: 'CREDIT', UCCID: 'c-77' }]);
    expect(stored.additionalInfo?.ncd_options).toBe('MEET_AT_DOOR');
    expect(storage.data.get('payment_methods')).toEqual({ CASH: 1, CREDIT: 1 });
    expect(storage.data.get('alternate_payment')).toEqual({ ALTERNATEPAYMENTNAME: 'House' });
    expect(storage.ops).not.toContain('remove order');
    // One write carries the lines, the quote and the payment together, so the store holds no
    // half-updated order in between.
    expect(storage.ops.filter((op) => op === 'set order')).toHaveLength(1);
  });

  it('does not double the lines when run twice in a row', async () => {
    const { storage, orders, deps } = setup();
    await refreshQuote(deps, input());
    await refreshQuote(deps, input());
    // The first run stored an order that already holds the cart line. Since mapping appends, the
    // second run must empty the lines first, or two would be sent here.
    expect(orders.sent[1].itemsRestaurant).toEqual(cart.items);
    expect((storage.data.get('order') as StoredOrder).itemsRestaurant).toEqual(cart.items);
  });

  it("keeps an order's chosen payment whatever the total, and hands back no preselection", async () => {
    const { storage, orders, deps } = setup();
    storage.data.set('order', { ...baseOrder(), payments: [{ method: 'CREDIT', UCCID: 'c-1' }] });
    storage.data.set('payment', 'CASH');
    // At 0.30 an order without a payment would get cash; the card already in the order wins over
    // that rule.
    orders.replies = [() => of(quote({ totalOrder: 0.3 }))];
    const outcome = await refreshQuote(deps, input());
    expect(outcome).toMatchObject({ kind: 'priced', hadNoPayment: false });
    expect((storage.data.get('order') as StoredOrder).payments).toEqual([{ method: 'CREDIT', UCCID: 'c-1' }]);
  });

  it('the checkout run leaves additionalInfo as the order had it', async () => {
    const { storage, deps } = setup();
    storage.data.set('order', { ...baseOrder(), additionalInfo: { ncd_options: 'HAND_TO_ME', specialInstructions: 'ring' } });
    // The default reply carries an additionalInfo with empty texts, which would replace
    // 'HAND_TO_ME' and 'ring' if this run took it over.
    await refreshQuote(deps, input({ takeAdditionalInfo: false }));
    expect((storage.data.get('order') as StoredOrder).additionalInfo).toEqual({ ncd_options: 'HAND_TO_ME', specialInstructions: 'ring' });
  });

  // Status 500, as number or text, is refused even when a total came along, and so is the
  // no_user_found error without any status. Refusals pass on the backend's message and error. A
  // missing total, an empty reply or a transport error counts as failed instead, and a transport
  // error is handed on unchanged.
  it.each<[string, () => Observable<QuoteReply>, unknown]>([
    ['status 500 is refused', () => of({ status: 500, message: 'Closed now', error: 'restaurant_closed' }), { kind: 'refused', message: 'Closed now', error: 'restaurant_closed' }],
    ['status "500" with a total is still refused', () => of(quote({ status: '500', message: 'No', error: 'x' })), { kind: 'refused', message: 'No', error: 'x' }],
    ['no_user_found without a status is refused', () => of({ error: 'no_user_found', message: 'Who?' }), { kind: 'refused', message: 'Who?', error: 'no_user_found' }],
    // Told like a transport failure: the backend gave no usable answer.
    ['a reply without a total is a failure', () => of({ status: 404 }), { kind: 'failed', failure: expect.objectContaining({ text: expect.stringContaining('no total') }) }],
    ['an empty reply is a failure', () => of(null as unknown as QuoteReply), { kind: 'failed', failure: expect.any(TransportFailure) }],
    ['a transport failure is a failure', () => throwError(() => '[Error Code]: 502\nMessage: bad gateway'), { kind: 'failed', failure: '[Error Code]: 502\nMessage: bad gateway' }],
  ])('%s and leaves the store as it was', async (_, reply, expected) => {
    const { storage, orders, deps } = setup();
    orders.replies = [reply];
    // Cloned before the run, so the comparison is with the entries as they were and not with the
    // live map.
    const before = structuredClone([...storage.data]);
    expect(await refreshQuote(deps, input())).toEqual(expected);
    expect([...storage.data]).toEqual(before);
    // Comparing the data would miss a write of an identical value; the operation log shows that
    // nothing but reads took place.
    expect(storage.ops.filter((op) => !op.startsWith('get'))).toEqual([]);
  });

  it('counts a reply with status 404 and a total as priced', async () => {
    const { orders, deps } = setup();
    // The counterpart of the 404 row above: the total makes the reply usable, and of the statuses
    // tried here only 500 overrules it.
    orders.replies = [() => of(quote({ status: 404 }))];
    expect((await refreshQuote(deps, input())).kind).toBe('priced');
  });

  it('sends nothing when no order is stored', async () => {
    const { storage, orders, deps } = setup();
    storage.data.delete('order');
    expect((await refreshQuote(deps, input())).kind).toBe('failed');
    // The run ends before a quote is requested, so the backend is not asked to price an order that
    // does not exist.
    expect(orders.sent).toEqual([]);
  });

  it('drops the reply of an older run that arrives after a newer one', async () => {
    const { storage, orders, deps } = setup();
    const slow = new Subject<QuoteReply>();
    orders.replies = [() => slow, () => of(quote({ totalOrder: 30, totalOrderFormatted: '$30.00' }))];
    const first = refreshQuote(deps, input());
    // Waiting for a timer lets the first run finish its store reads and take the slow reply from
    // the queue. Without the pause the second run could interleave with it, and which run got
    // which reply would no longer be fixed.
    await new Promise((resolve) => setTimeout(resolve));
    const second = await refreshQuote(deps, input());
    // The older run gets its answer, $11.00, only after the newer one has stored $30.00. It must
    // report itself superseded and leave the stored total alone.
    slow.next(quote({ totalOrder: 11, totalOrderFormatted: '$11.00' }));
    slow.complete();

    expect(second.kind).toBe('priced');
    expect(await first).toEqual({ kind: 'superseded' });
    expect((storage.data.get('order') as StoredOrder).infoOrder.totalOrderFormatted).toBe('$30.00');
  });
});
