/*
 * Checks the functions that turn a stored order into what the checkout shows: totals rows, time
 * texts, the payment row, the order's blocks and the card note. They take plain data and return
 * plain data, so no component or service is set up. The totals tables compare row ids in sequence,
 * since both the choice of rows and their order matter to the screen. Shared builders start from a
 * state where few rows show, and a case adds the fields that bring in the rows it is about.
 */
import type { StoredOrder } from '../../models/order';
import { NO_PAYMENT } from '../../services/checkout-quote';
import { deliveryTimeTexts, orderBlocks, paymentRow, showsAuthNote, totalsRows, twelveHour, type TotalsContext } from './checkout-view';

const t = (key: string) => `[${key}]`;
/**
 * velmarraDiscount has to be 0 rather than left out: the offer row asks for a discount of at most
 * 0, and a missing amount fails that comparison. The charges are absent, which keeps the tax rows
 * away.
 */
const base = (info: Record<string, unknown>, extra: Partial<StoredOrder> = {}): StoredOrder =>
  ({
    TYPE: 'DELIVERY',
    infoOrder: { subtotalOrderFormatted: '$10.00', totalOrderFormatted: '$15.00', velmarraDiscount: 0, ...info },
    SETTINGS: { DELIVERY_FEE_DISPLAY_TEXT: 'Delivery Fee' },
    infoDelivery: {},
    infoDeliveryAddress: {},
    itemsRestaurant: [],
    itemsEStore: [],
    payments: [],
    ...extra,
  }) as StoredOrder;
/**
 * A non-member at a participating restaurant with no trial answer: with the delivery order from
 * base, a delivery fee above 0 is all the offer row still needs.
 */
const ctx = (extra: Partial<TotalsContext> = {}): TotalsContext => ({
  currencySymbol: '$',
  taxesFees: '4.35',
  vqFee: '0.00',
  optedIn: null,
  vqAffiliated: true,
  user: { velmarra_member: 'N' },
  t,
  ...extra,
});
const ids = (order: StoredOrder, c = ctx()) => totalsRows(order, c).map((r) => r.id);

describe('checkout totals rows', () => {
  // Two trial answers are in play. The context's optedIn brings the fee-member row, and optedIn on
  // the order brings the trial row, so the trial case shows no fee-member. In the long case
  // totalTax is 1 yet no plain tax row appears: that row needs charges of exactly 0, and here they
  // are missing.
  it.each<[string, Record<string, unknown>, Partial<TotalsContext>, string[]]>([
    ['taxes and fees with charges above 0', { additionalCharges: 3.1, totalTax: 1.25 }, {}, ['subtotal', 'taxes', 'total']],
    ['tax alone when charges are 0', { additionalCharges: 0, totalTax: 1.25 }, {}, ['subtotal', 'tax', 'total']],
    ['neither when both are 0', { additionalCharges: 0, totalTax: 0 }, {}, ['subtotal', 'total']],
    ['neither when the amounts are missing', {}, {}, ['subtotal', 'total']],
    ['the offer row for a non-member at a participating restaurant', { deliveryFee: 2.99 }, {}, ['subtotal', 'fee-offer', 'total']],
    ['both fee rows while opted in without a member discount', { deliveryFee: 2.99 }, { optedIn: 'Y' }, ['subtotal', 'fee-offer', 'fee-member', 'total']],
    ['no fee row outside the programme for a non-member', { deliveryFee: 2.99 }, { vqAffiliated: false }, ['subtotal', 'total']],
    ['the member rows with a member discount', { deliveryFee: 2.99, velmarraDiscount: 2.99 }, { user: { velmarra_member: 'Y' } }, ['subtotal', 'fee-member', 'member-fee', 'total']],
    ['the trial row when the order is opted in', { optedIn: 'Y' }, {}, ['subtotal', 'trial', 'total']],
    ['deal, promo, gift, exemption, tips and credit in order', {
      restaurantDealsAmount: 3, dealsApplied: [{ LINEITEM: '$3 off', AMOUNT: 3 }], couponApplied: 1, couponCode: 'SAVE5', giftApplied: 1,
      giftCode: 'G', amountApplied: 5, taxExempt: 'Y', totalTax: 1, driverTip: 4, driverTipFormatted: '$4.00',
      restaurantTakeoutTip: 1, restaurantTakeoutTipFormatted: '$1.00', customerCredit: { appliedCredit: 5 },
    }, {}, ['subtotal', 'deal', 'promo', 'gift', 'tax-exempt', 'driver-tip', 'restaurant-tip', 'credit', 'total']],
    ['no tip row when the formatted text is empty', { driverTip: 4, driverTipFormatted: '' }, {}, ['subtotal', 'total']],
  ])('%s', (_, info, c, expected) => {
    expect(ids(base(info), ctx(c))).toEqual(expected);
  });

  it('the offer hint goes once opted in, and an exempt fee reads Free', () => {
    const order = base({ deliveryFee: 2.99, deliveryFeeExempt: 'Y' });
    // The hint shows while the context's answer is not 'Y', null included. The exempt flag
    // replaces the amount, so 2.99 is not shown.
    expect(totalsRows(order, ctx()).find((r) => r.id === 'fee-offer')).toMatchObject({ hint: '(Get free delivery!)', amount: '[free]' });
    // The row itself stays after opting in; just its hint is gone.
    expect(totalsRows(order, ctx({ optedIn: 'Y' })).find((r) => r.id === 'fee-offer')?.hint).toBeUndefined();
  });

  it('a member fee of 0 or less reads FREE; amounts sent as numbers show their cents', () => {
    // A discount above 0 is enough for the member-fee row, even though the context's user is a
    // non-member.
    const order = base({ velmarraDiscount: 1, couponApplied: 1, couponCode: 'X', amountApplied: 1.7 });
    const rows = totalsRows(order, ctx({ vqFee: '0.00' }));
    // The fee '0.00' is text but compared as a number, and 0 is not above 0, so FREE takes the
    // place of an amount.
    expect(rows.find((r) => r.id === 'member-fee')?.amount).toBe('FREE');
    // The number 1.7 gets its second decimal from toFixed; a text would have been shown as it
    // came.
    expect(rows.find((r) => r.id === 'promo')?.amount).toBe('-$1.70');
  });
});

describe('delivery time texts', () => {
  // Months count from 0, so 11 is December. Passing a fixed now keeps the cases independent of the
  // day the tests run.
  const now = new Date(2026, 11, 31, 12, 0);
  // takeoutTime and takeoutDTTM hold different texts, so the result tells which one was picked:
  // the dated one goes with a later day.
  const order = (DELIVERYTIME: string, DELIVERYDATE: string) =>
    ({ infoDelivery: { DELIVERYTIME, DELIVERYDATE, QUOTEDMINUTES: 35 }, takeoutTime: '12:40 PM', takeoutDTTM: '01/02/2027 6:30 PM' }) as unknown as StoredOrder;
  // 01/02/2027 sorts before 12/31/2026 as text, so that case needs a comparison of real dates.
  // 09:05 is already past at the fixed noon and still reads as a time of today, without its date.
  it.each<[string, string, string, Record<string, string>]>([
    ['ASAP', 'ASAP', '12/31/2026', { quotedTime: '35 [mins]', quotedTakeoutTime: '12:40 PM', takeoutTime: '[takeoutTime]' }],
    ['a later date, also across the year', '18:30', '01/02/2027', { quotedTime: '01/02/2027 at 6:30 PM', quotedTakeoutTime: '01/02/2027 6:30 PM' }],
    ['an empty time today', '', '12/31/2026', { quotedTime: '[notAvailable]', quotedTakeoutTime: '', takeoutTime: '[selectValidTime]' }],
    ['a time today', '09:05', '12/31/2026', { quotedTime: '9:05 AM', quotedTakeoutTime: '12:40 PM' }],
  ])('%s', (_, time, date, expected) => {
    expect(deliveryTimeTexts(order(time, date), t, now)).toMatchObject(expected);
  });

  // 0 % 12 and 12 % 12 are both 0, which is shown as 12; AM or PM depends on the hour being below
  // 12.
  it.each([['00:15', '12:15 AM'], ['12:00', '12:00 PM'], ['23:59', '11:59 PM']])('%s reads %s', (time, text) => {
    expect(twelveHour(time)).toBe(text);
  });
});

describe('the payment row', () => {
  // Switches one kind on over NO_PAYMENT, together with paymentSelected, without which the row
  // stays on select whatever the flag.
  const chosen = (flag: 'credit' | 'cash' | 'corporate' | 'alternate' | 'applepay', extra = {}) => ({ ...NO_PAYMENT, paymentSelected: true, [flag]: true, ...extra });
  // A brand without its own picture gets the generic one, while the text keeps the brand as sent.
  // With '' as last payment the card has neither brand nor digits, leaving ' ****'. lastFour is
  // text, so 0005 keeps its zeros.
  it.each<[string, ReturnType<typeof chosen> | typeof NO_PAYMENT, unknown, unknown]>([
    ['nothing chosen', NO_PAYMENT, '', { kind: 'select' }],
    ['a known card brand', chosen('credit'), { uccid: 9001, cardType: 'Visa', lastFour: '4242' }, { kind: 'card', picture: 'assets/imgs/Visa.png', text: 'Visa ****4242' }],
    ['a brand without a picture of its own', chosen('credit'), { uccid: 9, cardType: 'JCB', lastFour: '0005' }, { kind: 'card', picture: 'assets/imgs/Generic.png', text: 'JCB ****0005' }],
    ['a brand that is not a plain name', chosen('credit'), { uccid: 9, cardType: '../x', lastFour: '1' }, { kind: 'card', picture: 'assets/imgs/Generic.png', text: '../x ****1' }],
    ['a card without a last payment to name it', chosen('credit'), '', { kind: 'card', picture: 'assets/imgs/Generic.png', text: ' ****' }],
    ['cash', chosen('cash'), 'CASH', { kind: 'cash' }],
    ['corporate', chosen('corporate'), 'CORPORATE', { kind: 'corporate' }],
    ['the alternate payment with its typed answer', chosen('alternate', { altName: 'Campus Card', altInput: 'C-20417' }), '', { kind: 'alternate', name: 'Campus Card', input: 'C-20417' }],
    ['Apple Pay', chosen('applepay'), 'APPLEPAY', { kind: 'applepay' }],
  ])('%s', (_, flags, last, row) => {
    expect(paymentRow(flags, last as never)).toEqual(row);
  });
});

describe('the blocks of an order', () => {
  // The address mixes upper and lower case: its parts are lower-cased before the first letters are
  // raised, so 12 MAIN st gives 12 Main St and PA gives Pa.
  const restaurant = { entityName: 'Night Owl Diner', allowRestaurantTip: 1, entityAddress: { address: '12 MAIN st', city: 'fenwick falls', state: 'PA', zip: '24101' } };
  // The tip flag is a number in one case and the text '0' in another; it is converted before the
  // comparison with 1. Holding e-store items is judged by itemsEStore, while the lines come from
  // formattedEstoreItems, so the lines can be empty with an item in the order.
  it.each<[string, Partial<StoredOrder> | null, Partial<ReturnType<typeof orderBlocks>>]>([
    ['a delivery order shows the tip block', { TYPE: 'DELIVERY', infoRestaurant: restaurant }, { isDelivery: true, isTakeout: false, showTips: true, restaurantName: 'Night Owl Diner' }],
    ['a take-out order at a restaurant that takes a tip', { TYPE: 'TAKEOUT', infoRestaurant: restaurant }, { isTakeout: true, showTips: true, restaurantAddress: '12 Main St Fenwick Falls, Pa 24101' }],
    ['a take-out order at one that takes none', { TYPE: 'TAKEOUT', infoRestaurant: { ...restaurant, allowRestaurantTip: '0' } }, { showTips: false }],
    ['e-store items held', { TYPE: 'DELIVERY', itemsEStore: [{ MIID: 1 } as never] }, { holdsEstoreItems: true, estoreLines: [] }],
    ['no order yet', null, { isDelivery: false, isTakeout: false, showTips: false, lines: [], restaurantName: '' }],
  ])('%s', (_, order, expected) => {
    // A null order goes in as it is, since base would turn it into a delivery order.
    expect(orderBlocks(order ? base({}, order) : null)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['a card with the note asked for', { AUTH_OVERAGE_MESSAGE: 'Y', MANAGED_STRIPE_AUTH_OVERAGE: 5 }, true, true],
    ['a card, the overage 0', { AUTH_OVERAGE_MESSAGE: 'Y', MANAGED_STRIPE_AUTH_OVERAGE: 0 }, true, false],
    ['cash with the note asked for', { AUTH_OVERAGE_MESSAGE: 'Y', MANAGED_STRIPE_AUTH_OVERAGE: 5 }, false, false],
  ])('the card authorisation note: %s', (_, settings, card, shown) => {
    const flags = { ...NO_PAYMENT, paymentSelected: true, credit: card, cash: !card };
    // SETTINGS given as an extra replaces the builder's own. The overage of 0 and the cash payment
    // each fail one condition, and one is enough to hide the note.
    expect(showsAuthNote(base({}, { SETTINGS: settings as StoredOrder['SETTINGS'] }), flags)).toBe(shown);
  });
});
