/*
 * Runs the checkout re-quote against an in-memory store and a fake order endpoint, then checks
 * both what was sent for pricing and what the store holds afterwards. The central rule under test
 * is that stored data changes only together with a priced reply, so refused, failed and superseded
 * runs are compared with the store before them. Later cases add customer changes such as a tip, a
 * payment or a removed line, first through single runs and then through the object that carries
 * unpriced changes from run to run. The last group needs no store: it feeds orders to the payment
 * selection and compares the resulting payment with the one row shown.
 */
import { Subject, of, throwError, type Observable } from 'rxjs';
import type { OrderPayment, QuoteReply, StoredOrder } from '../models/order';
import type { LastPayment } from '../models/user';
import { CheckoutRequote, preselectPayment, requoteCheckout, startingPaymentFlags, type CheckoutChange } from './checkout-quote';
import type { QuoteRefreshDeps } from './quote-refresh';

const line = (MIID: number, ITEM: string) => ({ MIID, ITEM, BASEPRICE: 4, PRICE: 4, QUANTITY: 1, OPTIONS: [], RID: 7 });
const cart = { restaurant: { entityId: 7, entityName: 'Night Owl' }, items: [line(1, 'Soup'), line(2, 'Tea')] };

function storedOrder(extra: Partial<StoredOrder> = {}): StoredOrder {
  return {
    TYPE: 'DELIVERY',
    infoOrder: { totalOrder: 10, couponCode: 'SAVE5' },
    infoDelivery: {},
    infoDeliveryAddress: {},
    infoRestaurant: { entityId: 7, entityName: 'Night Owl' },
    infoUser: { email: 'ann@example.com' },
    additionalInfo: { specialInstructions: 'ring twice', ncd_options: 'LEAVE_AT_DOOR' },
    itemsRestaurant: [line(9, 'stale')],
    itemsEStore: [],
    payments: [],
    ...extra,
  } as StoredOrder;
}

/**
 * The blank specialInstructions and ncd_options matter: they would wipe the order's own texts if
 * the reply's additional information were copied over. Overrides are shallow here too, so a given
 * additionalInfo replaces all three fields.
 */
const reply = (extra: Partial<QuoteReply> = {}): QuoteReply => ({
  status: 200,
  totalOrder: 12.4,
  totalOrderFormatted: '$12.40',
  payment_methods: { CASH: true, CREDIT: true },
  alternate_payment: {},
  additionalInfo: { specialInstructions: '', ncd_options: '', itemsRemoved: '' },
  formattedItems: [{ ...line(1, 'Soup'), TOTAL: 4 }],
  formattedEstoreItems: [],
  ...extra,
});

/**
 * The answer is a function called once per quote, so a test can count the calls and give each run
 * a different reply.
 */
function setUp(seed: Record<string, unknown>, answer: () => Observable<QuoteReply>) {
  const data = new Map<string, unknown>(Object.entries(seed));
  // Reads and writes are cloned, so changing an order or cart that was read cannot reach the
  // store; only set and remove can. A missing key reads as null.
  const storage = {
    get: vi.fn(async (key: string) => structuredClone(data.get(key) ?? null)),
    set: vi.fn(async (key: string, value: unknown) => void data.set(key, structuredClone(value))),
    remove: vi.fn(async (key: string) => void data.delete(key)),
  };
  const sent: StoredOrder[] = [];
  const orders = {
    mapOrder: vi.fn(async (order: StoredOrder, c: typeof cart | null, user: unknown, _e: unknown, optedIn: unknown) => {
      // Lines are appended, not replaced, so stale lines or a second mapping of the same order
      // would show up as extra entries in what is sent.
      order.itemsRestaurant.push(...(c?.items ?? []));
      order.infoUser = user as StoredOrder['infoUser'];
      order.infoOrder.optedIn = optedIn as 'Y';
      return order;
    }),
    getOrderQuote: vi.fn((order: StoredOrder) => {
      // A snapshot taken at the moment of sending, so nothing done to the order after the reply
      // can alter what the tests read as sent.
      sent.push(structuredClone(order));
      return answer();
    }),
  };
  const deps = { storage, orders } as unknown as QuoteRefreshDeps;
  const input = { optedIn: 'Y' as const, restaurant: { entityId: 7, entityName: 'Night Owl' } };
  return {
    data,
    storage,
    orders,
    sent,
    deps,
    // Goes straight to the pricing function, so changes passed to one call are not remembered for
    // the next. Calls on one setup share the same orders object, which is what the newest-run
    // check is given.
    run: (...changes: CheckoutChange[]) => requoteCheckout(deps, { ...input, changes }),
    requote: () => new CheckoutRequote(deps),
    input,
  };
}

describe('checkout re-quote', () => {
  it('sends the order with the stored lines once, its own customer and the checkout opt-in, and keeps its own additional information', async () => {
    const s = setUp({ cart, order: storedOrder(), payment: 'CASH' }, () => of(reply()));
    const outcome = await s.run();
    expect(outcome.kind).toBe('priced');
    expect(s.sent[0].itemsRestaurant.map((l) => l.ITEM)).toEqual(['Soup', 'Tea']);
    expect(s.sent[0].infoUser).toEqual({ email: 'ann@example.com' });
    expect(s.sent[0].infoOrder.optedIn).toBe('Y');
    const stored = s.data.get('order') as StoredOrder;
    // Equality, not a partial match: neither the reply's blank texts nor its itemsRemoved field
    // may end up in the stored order.
    expect(stored.additionalInfo).toEqual({ specialInstructions: 'ring twice', ncd_options: 'LEAVE_AT_DOOR' });
    expect(stored.infoOrder).toMatchObject({ totalOrderFormatted: '$12.40', couponCode: 'SAVE5' });
    expect(stored.payments).toEqual([{ method: 'CASH' }]);
    expect(s.data.get('payment_methods')).toEqual({ CASH: true, CREDIT: true });
    // The order is written once.
    expect(s.storage.set.mock.calls.filter(([key]) => key === 'order')).toHaveLength(1);
  });

  // The second case gives the other cart lines on purpose: an empty restaurant cart ends the run
  // even when estore_cart has items.
  it.each<[string, Record<string, unknown>, string]>([
    ['no stored cart', { order: storedOrder() }, 'noCart'],
    ['a cart without lines', { order: storedOrder(), cart: { ...cart, items: [] }, estore_cart: cart }, 'emptyCart'],
  ])('%s sends nothing and changes nothing', async (_, seed, kind) => {
    const s = setUp(seed, () => of(reply()));
    expect((await s.run()).kind).toBe(kind);
    expect(s.orders.getOrderQuote).not.toHaveBeenCalled();
    expect(s.storage.set).not.toHaveBeenCalled();
    // Removal is checked as well as writing, because a priced run also removes the old
    // payment_methods and alternate_payment entries, and an early end must not get that far.
    expect(s.storage.remove).not.toHaveBeenCalled();
  });

  // What separates the two ends is whether there is something to tell: a refusing status or a
  // message gives 'refused', while a reply with no total, no such status and no message gives
  // 'failed'. The status counts as number or text.
  it.each<[string, () => Observable<QuoteReply>, string]>([
    ['a refusal with "no_user_found"', () => of({ status: 500, error: 'no_user_found', message: 'Sign up first' }), 'refused'],
    ['a refusal as text status', () => of({ status: '500', message: 'Closed now' }), 'refused'],
    ['a reply without a total', () => of({ status: 200 }), 'failed'],
    ['a transport failure', () => throwError(() => '[Error Code]: 502'), 'failed'],
  ])('%s leaves the store as it was', async (_, answer, kind) => {
    const s = setUp({ cart, order: storedOrder(), payment_methods: { CASH: true } }, answer);
    // A shallow copy is enough, since stored values are replaced by set and never changed in
    // place.
    const before = new Map(s.data);
    const outcome = await s.run();
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'refused') expect(outcome.message).toBeTruthy();
    expect(s.data).toEqual(before);
  });

  it('rebuilds the cart from the kept formatted lines with the checkout restaurant when items were removed', async () => {
    const kept = [{ ...line(2, 'Tea'), TOTAL: 4 }];
    const s = setUp({ cart, order: storedOrder(), estore_cart: cart }, () =>
      of(reply({ formattedItems: kept, additionalInfo: { itemsRemoved: '1' } })),
    );
    const outcome = await s.run();
    expect(outcome.kind === 'priced' && outcome.itemsRemoved).toBe(true);
    // The whole kept line is stored, TOTAL included, and the restaurant comes from the run's
    // input, not from the reply.
    expect(s.data.get('cart')).toEqual({ items: kept, restaurant: { entityId: 7, entityName: 'Night Owl' } });
    expect(s.data.get('estore_cart')).toEqual(cart);
  });

  it('applies only the newest run: an older reply that lands late is dropped', async () => {
    const slow = new Subject<QuoteReply>();
    let calls = 0;
    const s = setUp({ cart, order: storedOrder() }, () => (++calls === 1 ? slow : of(reply({ totalOrderFormatted: '$20.00' }))));
    const older = s.run();
    // The older run must have asked for its quote before the newer one starts; otherwise the two
    // could take their turns in the other order and the late reply would not belong to the older
    // run.
    await vi.waitFor(() => expect(calls).toBe(1));
    expect((await s.run()).kind).toBe('priced');
    slow.next(reply({ totalOrderFormatted: '$1.00' }));
    slow.complete();
    expect((await older).kind).toBe('superseded');
    expect((s.data.get('order') as StoredOrder).infoOrder.totalOrderFormatted).toBe('$20.00');
  });
});

describe('a change priced before it is stored', () => {
  // The callback changes the order it is given in place, and its return value is ignored.
  const tip: CheckoutChange = { order: (order) => Object.assign(order.infoOrder, { driverTip: '6.00', tipType: 'dollar', tipOption: '6' }), byCustomer: true };
  const card = { uccid: 9002, cardType: 'MasterCard', lastFour: '0341' };
  // The order's payment and the remembered last payment are separate values: the first is sent
  // with the quote, the second is only stored under 'payment' once the reply has priced the order.
  const pay: CheckoutChange = { order: (order) => (order.payments = [{ method: 'CREDIT', UCCID: 9002 }]), lastPayment: card, byCustomer: true };
  const removeTea: CheckoutChange = { removeLine: { estore: false, index: 1 }, byCustomer: true };

  it('sends the tip, the payment and the cart without the removed line, and stores them with the reply', async () => {
    const s = setUp({ cart, order: storedOrder({ payments: [{ method: 'CASH' }] }), payment: 'CASH' }, () => of(reply()));
    const outcome = await s.run(tip, pay, removeTea);
    expect(outcome.kind).toBe('priced');
    expect(s.sent[0].infoOrder).toMatchObject({ driverTip: '6.00', tipOption: '6' });
    expect(s.sent[0].payments).toEqual([{ method: 'CREDIT', UCCID: 9002 }]);
    expect(s.sent[0].itemsRestaurant.map((l) => l.ITEM)).toEqual(['Soup']);
    // The tip the reply charged replaces the one sent; the kind of choice stays as recorded.
    expect((s.data.get('order') as StoredOrder).infoOrder).toMatchObject({ tipType: 'dollar', totalOrderFormatted: '$12.40' });
    expect((s.data.get('order') as StoredOrder).payments).toEqual([{ method: 'CREDIT', UCCID: 9002 }]);
    expect(s.data.get('payment')).toEqual(card);
    expect((s.data.get('cart') as typeof cart).items.map((l) => l.ITEM)).toEqual(['Soup']);
    // The outcome returns the same shortened cart that was stored, so the screen needs no second
    // read.
    expect(outcome.kind === 'priced' && outcome.cart.items.map((l) => l.ITEM)).toEqual(['Soup']);
  });

  it.each<[string, () => Observable<QuoteReply>]>([
    ['the quote is refused', () => of({ status: 500, message: 'Closed now' })],
    ['the quote fails', () => throwError(() => '[Error Code]: 502')],
    ['the reply has no total', () => of({ status: 200 })],
  ])('stores none of them when %s', async (_, answer) => {
    const s = setUp({ cart, order: storedOrder({ payments: [{ method: 'CASH' }] }), payment: 'CASH' }, answer);
    const before = structuredClone(new Map(s.data));
    expect((await s.run(tip, pay, removeTea)).kind).not.toBe('priced');
    expect(s.data).toEqual(before);
  });

  it('takes two lines out by their places in the list the screen showed', async () => {
    const three = { ...cart, items: [line(1, 'Soup'), line(2, 'Tea'), line(3, 'Pie')] };
    const s = setUp({ cart: three, order: storedOrder() }, () => of(reply()));
    // Positions refer to the list as shown, so the highest goes first: taking out 2 (Pie) and then
    // 0 (Soup) leaves Tea. In rising order, taking out 0 would leave two lines, position 2 would
    // no longer exist and Pie would stay.
    await s.run({ removeLine: { estore: false, index: 0 } }, { removeLine: { estore: false, index: 2 } });
    expect(s.sent[0].itemsRestaurant.map((l) => l.ITEM)).toEqual(['Tea']);
  });

  it('carries the trial answer a change gives, over the one the checkout holds', async () => {
    const s = setUp({ cart, order: storedOrder() }, () => of(reply()));
    // The input holds 'Y', and the last change that has the optedIn key wins, even if its value
    // were null.
    const outcome = await s.run({ optedIn: 'N', byCustomer: true });
    expect(s.sent[0].infoOrder.optedIn).toBe('N');
    expect(outcome.kind === 'priced' && outcome.optedIn).toBe('N');
  });

  it('a newer run carries the changes of the one it supersedes, and settles them by its own reply', async () => {
    const slow = new Subject<QuoteReply>();
    let calls = 0;
    const s = setUp({ cart, order: storedOrder() }, () => (++calls === 1 ? slow : of(reply())));
    const requote = s.requote();
    // The promise is kept, not awaited: it settles only when a run answers for the change, so
    // awaiting it before a run would hang.
    const tipEnded = requote.add(tip);
    const older = requote.run(s.input);
    await vi.waitFor(() => expect(calls).toBe(1));
    // Added after the older run copied the pending list, so only the newer run carries the
    // removal. The tip is still pending and goes along again, which makes two carried changes.
    const removalEnded = requote.add(removeTea);
    let idle = false;
    void requote.settled().then(() => (idle = true));
    const newer = await requote.run(s.input);
    expect(newer.carried).toHaveLength(2);
    expect(s.sent[1].infoOrder.driverTip).toBe('6.00');
    expect(await tipEnded).toBe('priced');
    expect(await removalEnded).toBe('priced');
    // Two runs were under way and one has ended, leaving a count of 1; waiting callers resume only
    // when it reaches 0.
    expect(idle).toBe(false);
    slow.next(reply({ totalOrderFormatted: '$1.00' }));
    slow.complete();
    // A superseded run settles nothing and leaves the pending list alone, as its changes were
    // already answered for by the newer run.
    expect((await older).outcome.kind).toBe('superseded');
    await vi.waitFor(() => expect(idle).toBe(true));
    expect((s.data.get('order') as StoredOrder).infoOrder.totalOrderFormatted).toBe('$12.40');
  });
});

describe('payment preselection', () => {
  const card = { uccid: 9001, cardType: 'Visa', lastFour: '4242' };
  // The limit is 0.50 and belongs to the upper side: at exactly 0.5 a cash entry is reconsidered
  // and the card takes over. Cash is left alone when the last payment is also cash, because then
  // it counts as chosen and not as put there by the small total.
  it.each<[string, OrderPayment[], LastPayment | null, Record<string, unknown>, number, OrderPayment[], string]>([
    // name, order payments, last payment, offered, total, payments after, row
    ['a stored card that is offered', [], card, { CREDIT: 1 }, 12.4, [{ method: 'CREDIT', UCCID: 9001 }], 'credit'],
    ['a stored card, total 0.30: cash in the order and on the row', [], card, { CREDIT: 1 }, 0.3, [{ method: 'CASH' }], 'cash'],
    ['stored cash that is not offered', [], 'CASH', { CREDIT: 1 }, 12.4, [], 'none'],
    ['stored Apple Pay not offered', [], 'APPLEPAY', { CASH: 1 }, 12.4, [], 'none'],
    ['nothing stored, total 0.30', [], null, {}, 0.3, [{ method: 'CASH' }], 'cash'],
    ['nothing stored, total 12.40', [], null, { CASH: 1 }, 12.4, [], 'none'],
    ['an alternate payment, without the typed input', [], { method: 'ALTERNATE', name: 'Campus', altInput: '123' }, { ALTERNATE: 'Campus Card' }, 9, [{ method: 'ALTERNATE', name: 'Campus Card' }], 'alternate'],
    // The row follows the order, also when the last payment says otherwise.
    ['an order already paid by card while cash was last', [{ method: 'CREDIT', UCCID: 1 }], 'CASH', { CASH: 1, CREDIT: 1 }, 12.4, [{ method: 'CREDIT', UCCID: 1 }], 'credit'],
    ['small-order cash gives way once the total reaches 0.50', [{ method: 'CASH' }], card, { CREDIT: 1 }, 0.5, [{ method: 'CREDIT', UCCID: 9001 }], 'credit'],
    ['small-order cash gives way to nothing when nothing applies', [{ method: 'CASH' }], 'APPLEPAY', { CASH: 1 }, 3, [], 'none'],
    ['cash chosen last stays', [{ method: 'CASH' }], 'CASH', { CASH: 1 }, 3, [{ method: 'CASH' }], 'cash'],
  ])('%s', (_, payments, last, methods, total, after, row) => {
    const order = storedOrder({ payments: structuredClone(payments), infoOrder: { totalOrder: total } });
    const { flags } = preselectPayment(order, last, methods);
    expect(order.payments).toEqual(after);
    // Collects every lit flag, so a result with two rows lit at once fails as well as one with the
    // wrong row.
    const shown = (['credit', 'cash', 'corporate', 'alternate', 'applepay'] as const).filter((k) => flags[k]);
    expect(shown).toEqual(row === 'none' ? [] : [row]);
    expect(flags.paymentSelected).toBe(row !== 'none');
  });

  // The opening row looks only at the order, not at the last payment, and the cash fallback needs
  // a total of exactly 0. The made-up 'GIFT' needs a cast to compile and reaches the default
  // branch, which lights cash.
  it.each<[string, Partial<StoredOrder>, string]>([
    ['no payment, total 0: cash', { payments: [], infoOrder: { totalOrder: 0 } }, 'cash'],
    ['no payment, total 12.40: nothing', { payments: [], infoOrder: { totalOrder: 12.4 } }, 'none'],
    ['an unknown method: cash', { payments: [{ method: 'GIFT' as 'CASH' }], infoOrder: { totalOrder: 5 } }, 'cash'],
    ['corporate', { payments: [{ method: 'CORPORATE' }], infoOrder: { totalOrder: 5 } }, 'corporate'],
  ])('opening row: %s', (_, extra, row) => {
    const flags = startingPaymentFlags(storedOrder(extra));
    const shown = (['credit', 'cash', 'corporate', 'alternate', 'applepay'] as const).filter((k) => flags[k]);
    expect(shown).toEqual(row === 'none' ? [] : [row]);
  });
});
