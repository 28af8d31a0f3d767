/*
 * Drives the checkout's state by hand and checks what the screen would read after each outcome:
 * opening on a stored order, a priced reply, an empty cart, a refusal and a return to the last
 * priced state. The tips, prompts, cart and re-quote are fakes, so a test sees both the signals
 * and the calls going out. Small builders supply the order, the quote reply and the priced
 * outcome, with overrides for the fields a case is about. The tests of a priced reply open the
 * state first, so that the reply has earlier values to replace.
 */
import { signal } from '@angular/core';
import { Subject } from 'rxjs';
import type { PaymentMethodSet, QuoteReply, StoredOrder } from '../../models/order';
import type { LastPayment } from '../../models/user';
import { NO_PAYMENT, type CheckoutQuoteOutcome } from '../../services/checkout-quote';
import { CheckoutState } from './checkout-state';

type Priced = Extract<CheckoutQuoteOutcome, { kind: 'priced' }>;

/**
 * info is merged into infoOrder field by field, while extra replaces whole top-level parts: an
 * infoDelivery passed there drops QUOTEDMINUTES along with the ASAP time.
 */
const orderOf = (info: Record<string, unknown>, extra: Partial<StoredOrder> = {}): StoredOrder =>
  ({
    TYPE: 'DELIVERY',
    infoOrder: { totalOrder: 20, additionalCharges: 3.1, totalTax: 1.25, deliveryFee: 3.99, velmarraDiscount: 1, ...info },
    infoDelivery: { DELIVERYTIME: 'ASAP', QUOTEDMINUTES: 35 },
    additionalInfo: { ncd_options: 'MEET_AT_DOOR' },
    payments: [],
    ...extra,
  }) as StoredOrder;

/**
 * The amounts differ from those of orderOf, 1 and 0.5 against 3.1 and 1.25, so a fee text shows
 * whether it came from the quote or from the opening order.
 */
const reply = (extra: Partial<QuoteReply> = {}): QuoteReply => ({ status: 200, additionalCharges: 1, totalTax: 0.5, deliveryFee: 2.99, velmarraDiscount: 0, ...extra });

/**
 * By default the reply brings neither a trial answer nor a last payment.
 */
const priced = (extra: Partial<Priced> = {}): Priced => ({
  kind: 'priced',
  order: orderOf({ totalOrder: 22 }),
  quote: reply({ payment_methods: { CASH: true } as PaymentMethodSet }),
  flags: { ...NO_PAYMENT, paymentSelected: true, cash: true },
  lastPmt: null,
  itemsRemoved: false,
  cart: { restaurant: {}, items: [] },
  estoreCart: null,
  optedIn: undefined,
  ...extra,
});

function setUp(international = false) {
  // The trial answer starts as 'N', so a test that ends in null shows that the state wrote it.
  const customer = { optedIn: signal<'Y' | 'N' | null>('N'), paymentMethods: undefined as PaymentMethodSet | undefined };
  // null from repopulate means no forced tip, and so no second quote.
  const tips = { repopulate: vi.fn((_order: StoredOrder): ((order: StoredOrder) => void) | null => null), revert: vi.fn() };
  const prompts = { showAnyAlert: vi.fn(async () => undefined), paymentError: vi.fn(async () => undefined) };
  const cart = { remove: vi.fn(async () => undefined), cartChange: new Subject<string | undefined>(), cartBtnChange: new Subject<string>() };
  // Both subjects write to one log, which keeps the sequence of announcements across them. The
  // subscriptions come before anything is emitted, as a Subject does not replay earlier values.
  const events: string[] = [];
  cart.cartChange.subscribe((word) => events.push(`cart ${word}`));
  cart.cartBtnChange.subscribe((word) => events.push(`bar ${word}`));
  const requote = vi.fn();
  const state = new CheckoutState({ t: (key) => `[${key}]`, international, customer, tips, prompts, cart, requote });
  return { state, customer, tips, prompts, cart, events, requote };
}

describe('CheckoutState', () => {
  // Taxes and fees are 3.1 + 1.25 = 4.35 and the delivery fee 3.99 - 1 = 2.99. In the third case
  // 1.005 needs the epsilon added before rounding to reach 1.01, since its binary value lies just
  // below the half cent. In the last, 'x' and the missing fee count as 0, and 0 - 1 gives -1.00.
  it.each<[string, Record<string, unknown>, boolean, Record<string, unknown>]>([
    // name, the bar's infoOrder, international, what the screen opens with
    ['amounts in cents as text', {}, false, { taxesFees: '4.35', vqFee: '2.99' }],
    ['amounts as numbers for an international brand', {}, true, { taxesFees: 4.35, vqFee: 2.99 }],
    ['sums rounded to the cent, not drifting', { additionalCharges: 0.1, totalTax: 0.2, deliveryFee: 1.005, velmarraDiscount: 0 }, false, { taxesFees: '0.30', vqFee: '1.01' }],
    ['missing amounts read as 0', { additionalCharges: undefined, totalTax: 'x', deliveryFee: undefined }, false, { taxesFees: '0.00', vqFee: '-1.00' }],
  ])('opens on the bar\'s order: %s', (_, info, international, expected) => {
    const s = setUp(international);
    s.state.open(orderOf(info), false, 'CASH');
    expect({ taxesFees: s.state.taxesFees(), vqFee: s.state.vqFee() }).toEqual(expected);
    expect(s.state.deliveryOption()).toBe('MEET_AT_DOOR');
    expect(s.state.lastPayment()).toBe('CASH');
    expect(s.state.times().quotedTime).toBe('35 [mins]');
  });

  it.each<[string, number, boolean]>([
    ['a total of 0 opens with cash chosen', 0, true],
    ['a total above 0 opens with nothing chosen', 12.4, false],
  ])('%s', (_, totalOrder, cash) => {
    const s = setUp();
    // The cart is passed as empty whatever the total: open takes that flag from its caller and
    // does not work it out.
    s.state.open(orderOf({ totalOrder }), true, '');
    expect(s.state.payment()).toMatchObject({ paymentSelected: cash, cash });
    expect(s.state.empty()).toBe(true);
  });

  it.each<[string, Partial<Priced>, { lastPayment: LastPayment | ''; optedIn: 'Y' | 'N' | null; events: string[]; alerts: number }]>([
    ['a plain reply keeps the last payment and carries no trial answer', {}, { lastPayment: 'CASH', optedIn: null, events: [], alerts: 0 }],
    ['a reply naming a last payment shows it', { lastPmt: 'CORPORATE' }, { lastPayment: 'CORPORATE', optedIn: null, events: [], alerts: 0 }],
    ['the trial answer it was priced with is shown', { optedIn: 'Y' }, { lastPayment: 'CASH', optedIn: 'Y', events: [], alerts: 0 }],
    ['removed items bring their alert and a recount of the bar', { itemsRemoved: true }, { lastPayment: 'CASH', optedIn: null, events: ['bar itemsOutOfStock'], alerts: 1 }],
  ])('a priced reply: %s', (_, extra, expected) => {
    // An international bar order gives numbers, so text amounts after the reply show that
    // showPriced formats them itself: 1 + 0.5 reads '1.50'.
    const s = setUp(true);
    s.state.open(orderOf({ totalOrder: 0 }), true, 'CASH');
    const outcome = priced(extra);
    s.state.showPriced(outcome);
    // toBe compares identity: the state holds the priced order itself, not a copy.
    expect(s.state.current()).toBe(outcome.order);
    expect(s.state.empty()).toBe(false);
    // The quote's amounts, in cents as text.
    expect({ taxesFees: s.state.taxesFees(), vqFee: s.state.vqFee() }).toEqual({ taxesFees: '1.50', vqFee: '2.99' });
    expect(s.state.payment()).toEqual(outcome.flags);
    expect(s.customer.paymentMethods).toEqual({ CASH: true });
    expect(s.state.lastPayment()).toBe(expected.lastPayment);
    expect(s.customer.optedIn()).toBe(expected.optedIn);
    expect(s.events).toEqual(expected.events);
    expect(s.prompts.showAnyAlert).toHaveBeenCalledTimes(expected.alerts);
    if (expected.alerts) expect(s.prompts.showAnyAlert).toHaveBeenCalledWith('[itemsRemovedHeader]', '[itemsRemoved]');
    expect(s.requote).not.toHaveBeenCalled();
  });

  it('shows the tips the procedure set on the order, and prices the tip it asks for once more', () => {
    const s = setUp();
    const forced = vi.fn();
    // The fake writes to the order it receives and then returns the forced change, both in one
    // comma expression.
    s.tips.repopulate.mockImplementation((order) => ((order.infoOrder.driverTip = '4.00'), forced));
    s.state.open(orderOf({}), false, '');
    // The state opened on ASAP and the priced order carries 18:30, so the time text has to be
    // worked out anew.
    s.state.showPriced(priced({ order: orderOf({}, { infoDelivery: { DELIVERYTIME: '18:30' } }) }));
    expect(s.state.current()?.infoOrder.driverTip).toBe('4.00');
    // The time texts follow the priced order.
    expect(s.state.times().quotedTime).toBe('6:30 PM');
    // The function is handed on inside the change; the state does not call it.
    expect(s.requote).toHaveBeenCalledExactlyOnceWith({ order: forced });
  });

  it('an empty cart shows the empty state, removes the stored cart and announces "refreshCart"', () => {
    const s = setUp();
    // Nothing is awaited: the state starts the removal and announces the change within the same
    // call.
    s.state.showEmpty();
    expect(s.state.empty()).toBe(true);
    expect(s.cart.remove).toHaveBeenCalledExactlyOnceWith('cart');
    expect(s.events).toEqual(['cart refreshCart']);
  });

  it('a refused change shows its message; a change that did not go through shows the last priced tip and trial answer', () => {
    const s = setUp();
    s.state.showRefused('Closed for tonight');
    expect(s.prompts.paymentError).toHaveBeenCalledExactlyOnceWith('Closed for tonight');
    s.state.showLastPriced(null);
    expect(s.tips.revert).toHaveBeenCalledOnce();
    // Both reads go to the one signal that customer holds; the state keeps no copy of the answer.
    expect(s.customer.optedIn()).toBeNull();
    expect(s.state.optedIn()).toBeNull();
  });
});
