/*
 * Runs the tip functions on small made-up orders and checks what they leave in the order, in the
 * view and in the returned outcome. The functions change the order and the view in place, so a
 * test sets up both, makes its call and reads the same objects again. Usually populateTipInfo goes
 * first, because updateTip decides by the row type and the "Other" flag it finds in the view.
 * Where a test plays a quote's answer, it writes the new values into the order and runs the
 * opening sequence again.
 */
import type { StoredOrder } from '../models/order';
import {
  emptyTipView,
  minimumTip,
  populateTipInfo,
  readTypedAmount,
  tipBase,
  tipMarks,
  updateTip,
  type TipCall,
  type TipView,
} from './tips';

const US = { international: false };
/**
 * International forces the percentage row at any base and makes computed amounts numbers instead
 * of text.
 */
const INTL = { international: true };

interface Shape {
  type?: string;
  subtotal?: number;
  total?: number;
  driverTip?: number | string;
  restTip?: number | string;
  tipType?: string;
  tipOption?: number | string;
  minPct?: string;
  minAmt?: string;
  gratuityOnTotal?: boolean;
  suggest?: 'Y' | 'N';
  allowRestaurantTip?: number;
}

/**
 * The defaults give a delivery order with a base of 25, which is in the percentage range, and no
 * minimum. A tip or option left out stays undefined, and updateTip needs exactly that to take the
 * suggestion path; an empty string as the option would count as a recorded choice.
 */
function orderOf(s: Shape): StoredOrder {
  return {
    TYPE: s.type ?? 'DELIVERY',
    infoOrder: {
      subtotalOrder: s.subtotal ?? 25,
      totalOrder: s.total ?? 30,
      driverTip: s.driverTip,
      restaurantTakeoutTip: s.restTip,
      tipType: s.tipType,
      tipOption: s.tipOption,
    },
    infoRestaurant: { allowRestaurantTip: s.allowRestaurantTip ?? 0 },
    SETTINGS: { GRATUITY_ORDER_TOTAL: s.gratuityOnTotal ? 'Y' : 'N', AUTO_SUGGESTED_TIP_AMOUNT: s.suggest ?? 'Y' },
    additionalInfo: { minGratuityPercent: s.minPct ?? '', minGratuityAmount: s.minAmt ?? '' },
    infoDelivery: {},
    infoDeliveryAddress: {},
    itemsRestaurant: [],
    itemsEStore: [],
    payments: [],
  } as StoredOrder;
}

/**
 * The defaults stand for a tap, which asks for a re-quote; the opening run passes false for
 * `refreshTip`.
 */
const call = (tipOption: TipCall['tipOption'], amount: TipCall['amount'], tipType: string, refreshTip = true, clear = false): TipCall => ({
  tipOption,
  amount,
  tipType,
  refreshTip,
  clear,
});

/** The checkout's opening or post-quote run: set up the block, then the procedure with the order's own values. */
function fromOrder(order: StoredOrder, settings = US, view: TipView = emptyTipView()) {
  // Must come before updateTip, which suggests nothing while the view has no row type.
  populateTipInfo(order, view, settings);
  const info = order.infoOrder;
  const tipField = order.TYPE === 'TAKEOUT' ? info.restaurantTakeoutTip : info.driverTip;
  // The order's own tip is handed in as the amount, so it is what gets compared with the minimum
  // for the message.
  const outcome = updateTip(order, view, settings, call(info.tipOption, tipField, String(info.tipType ?? ''), false));
  return { view, info, outcome };
}

it.each<[string, TipView['tip'], string, boolean]>([
  ['the number 18 marks "18"', 18, '18', true],
  ['the text "18" marks "18"', '18', '18', true],
  ['a typed "4.00" marks no "4"', '4.00', '4', false],
  ['nothing marks nothing', '', '4', false],
])('marking: %s', (_, tip, choice, marks) => expect(tipMarks(tip, choice)).toBe(marks));

describe('tip base and minimum', () => {
  // In the second row 30 less 5.00 gives 25; the subtotal is set to 22 so that using the wrong
  // field would show.
  it.each<[string, Shape, number]>([
    ['the subtotal when gratuity is not on the total', { subtotal: 25, total: 30, driverTip: '5.00' }, 25],
    ['the total less the tip it holds when gratuity is on the total', { subtotal: 22, total: 30, driverTip: '5.00', gratuityOnTotal: true }, 25],
    ['the whole total when no tip is held', { total: 30, gratuityOnTotal: true }, 30],
  ])('is %s', (_, shape, base) => {
    expect(tipBase(orderOf(shape), 'driverTip')).toBe(base);
  });

  // 12.9 is cut to 12 before use, and 12 % of 25 is 3. A minimum amount replaces the percentage
  // outright, whichever of the two is larger.
  it.each<[string, Shape, number]>([
    ['none', {}, 0],
    ['10 % of 25', { minPct: '10' }, 2.5],
    ['the whole-number part of 12.9 %', { minPct: '12.9' }, 3],
    ['an amount, replacing a percentage', { minPct: '10', minAmt: '3.50' }, 3.5],
  ])('minimum tip: %s', (_, shape, minimum) => {
    expect(minimumTip(orderOf(shape), 25)).toBe(minimum);
  });
});

describe('choice row', () => {
  // The limit is exclusive: 20 still gets dollars and the first cent above it gets percentages.
  it.each<[string, Shape, typeof US, string, string[]]>([
    ['a base of exactly 20.00 gives dollars', { subtotal: 20 }, US, 'dollar', ['3', '4', '5', '6']],
    ['20.01 gives percentages', { subtotal: 20.01 }, US, 'percentage', ['15', '18', '20', '22']],
    ['an international build always percentages', { subtotal: 8 }, INTL, 'percentage', ['15', '18', '20', '22']],
  ])('%s', (_, shape, settings, mode, choices) => {
    const view = emptyTipView();
    populateTipInfo(orderOf(shape), view, settings);
    expect(view.tipType).toBe(mode);
    expect(view.tipOptions).toEqual(choices);
  });
});

describe('suggestion when nothing was chosen', () => {
  // The amount and the recorded option can differ. With a 20 % minimum the tip is 5.00 (20 % of
  // 25) but the option stays 18, the button that gets marked. In dollar mode with a 10 % minimum
  // the tip is 18 % of 15, or 2.70, which matches no dollar button, so no option is recorded and
  // the mark keeps the 0 from the set-up. International rounds 4.599 to the number 4.6.
  it.each<[string, Shape, typeof US, unknown, unknown, unknown]>([
    // name, order, build, driver tip, recorded option, marked choice
    ['base 25, no minimum: 18 %', { subtotal: 25 }, US, '4.50', 18, 18],
    ['minimum 20 %: 20 % of the base, still recorded as 18', { subtotal: 25, minPct: '20' }, US, '5.00', 18, 18],
    ['minimum 15 %: 18 %', { subtotal: 25, minPct: '15' }, US, '4.50', 18, 18],
    ['dollar mode: 4.00', { subtotal: 15 }, US, '4.00', 4, 4],
    ['dollar mode with a 10 % minimum: 18 % of the base, nothing recorded', { subtotal: 15, minPct: '10' }, US, '2.70', undefined, 0],
    ['suggestion off: nothing, choice 0', { subtotal: 25, suggest: 'N' }, US, '', 0, ''],
    ['international: a rounded number', { subtotal: 25.55 }, INTL, 4.6, 18, 18],
    // Never below the minimum: a 6.00 minimum amount lifts the suggestion.
    ['dollar mode under a 6.00 minimum: the minimum', { subtotal: 15, minAmt: '6.00' }, US, '6.00', 4, 4],
    ['percentage mode under a 6.00 minimum: the minimum', { subtotal: 25, minAmt: '6' }, US, '6.00', 18, 18],
  ])('%s', (_, shape, settings, driverTip, option, marked) => {
    const { view, info } = fromOrder(orderOf(shape), settings);
    expect(info.driverTip).toBe(driverTip);
    expect(info.tipOption).toBe(option);
    expect(view.tip).toBe(marked);
  });
});

describe('taps', () => {
  it('a dollar tap records the choice, and the re-quoted order marks it with the field closed', () => {
    const order = orderOf({ subtotal: 15, driverTip: 4, tipOption: 4, tipType: 'dollar' });
    const view = emptyTipView();
    populateTipInfo(order, view, US);
    // The view's row and the call are both 'dollar', so this is a plain choice and not one carried
    // over from another row.
    expect(updateTip(order, view, US, call('5', view.tip_amount, 'dollar'))).toEqual({ refresh: true });
    expect(order.infoOrder).toMatchObject({ driverTip: '5.00', tipType: 'dollar', tipOption: '5' });
    // The quote answers with the tip as a number and the option echoed.
    Object.assign(order.infoOrder, { driverTip: 5, tipOption: 5 });
    // The same view is reused on purpose: the set-up can open the "Other" field but does not close
    // it, so the closing has to come from updateTip.
    fromOrder(order, US, view);
    expect(view).toMatchObject({ other_tip: false, tip_amount: '' });
    expect(DOLLAR_MARKED(view)).toEqual(['5']);
  });

  it('"Other" with 4.5 shows the field holding 4.50 and no amount button marked after the quote', () => {
    const order = orderOf({ subtotal: 15, driverTip: 4, tipOption: 4, tipType: 'dollar' });
    const view = emptyTipView();
    populateTipInfo(order, view, US);
    // Sets by hand what the screen's "Other" control would have put in the view; updateTip takes
    // the typed amount from the view.
    view.other_tip = true;
    view.tip_amount = 4.5;
    updateTip(order, view, US, call('', 4.5, 'other'));
    expect(order.infoOrder).toMatchObject({ driverTip: '4.50', tipType: 'other', tipOption: '' });
    Object.assign(order.infoOrder, { driverTip: 4.5, tipOption: '' });
    // A fresh view proves that the order alone is enough to restore the field. The set-up first
    // cuts 4.5 to a mark of 4, which would light the "4" button; updateTip then replaces it with
    // the text "4.50", which matches none.
    const after = emptyTipView();
    fromOrder(order, US, after);
    expect(after).toMatchObject({ other_tip: true, tip_amount: '4.50' });
    expect(DOLLAR_MARKED(after)).toEqual([]);
  });

  // 20 % of 25 is 5.00. 15 % would be 3.75, so the 6.00 minimum takes its place, while the tapped
  // '15' stays the recorded option.
  it.each<[string, Shape, string, unknown, boolean]>([
    // name, order, choice, driver tip, other on
    ['a percentage choice is that share of the base', { subtotal: 25 }, '20', '5.00', false],
    ['a percentage choice under the minimum becomes the minimum', { subtotal: 25, minAmt: '6.00' }, '15', '6.00', false],
  ])('%s', (_, shape, choice, driverTip, other) => {
    // A tip of 1 on 25 is 4 %, not one of the choices, so the set-up opens the "Other" field and
    // the tap has to close it.
    const order = orderOf({ ...shape, driverTip: 1, tipOption: 18, tipType: 'percentage' });
    const view = emptyTipView();
    populateTipInfo(order, view, US);
    updateTip(order, view, US, call(choice, view.tip_amount, 'percentage'));
    expect(order.infoOrder.driverTip).toBe(driverTip);
    expect(order.infoOrder.tipOption).toBe(choice);
    expect(view.other_tip).toBe(other);
  });

  it.each<[string, Shape, unknown]>([
    ['an empty field gives the minimum tip', { subtotal: 25, minPct: '10' }, '2.50'],
    ['an empty field without a minimum gives 0', { subtotal: 25 }, '0.00'],
  ])('"Other": %s and shows the minimum message when one exists', (_, shape, driverTip) => {
    const order = orderOf({ ...shape, driverTip: 4.5, tipOption: 18, tipType: 'percentage' });
    const view = emptyTipView();
    populateTipInfo(order, view, US);
    view.other_tip = true;
    // The text '0.00' is neither blank nor the number 0, so it is compared with the minimum and
    // sets the message flag. The view's own amount is still unset, which makes the minimum the
    // fallback tip.
    updateTip(order, view, US, call('', '0.00', 'other'));
    expect(order.infoOrder.driverTip).toBe(driverTip);
    expect(view.showMinTip).toBe(true);
  });

  it.each<[string, unknown]>([
    ['letters', 'abc'],
    ['a negative amount', '-2'],
    ['infinity', 'Infinity'],
  ])('"Other" with %s stores nothing and asks for no quote', (_, typed) => {
    const order = orderOf({ subtotal: 25, driverTip: 4.5, tipOption: 18, tipType: 'percentage' });
    const view = emptyTipView();
    populateTipInfo(order, view, US);
    view.other_tip = true;
    // The validity check reads the amount in the view, not the one in the call, so the bad text
    // has to be placed here.
    view.tip_amount = typed as string;
    // A deep copy is needed because updateTip works on the order itself; a second reference would
    // always compare equal.
    const before = structuredClone(order);
    expect(updateTip(order, view, US, call('', typed as string, 'other'))).toEqual({ refresh: false, invalidAmount: true });
    expect(order).toEqual(before);
  });

  it('"Other" rounds a typed amount to cents', () => {
    const order = orderOf({ subtotal: 25 });
    const view = emptyTipView();
    view.tip_amount = '3.456';
    updateTip(order, view, US, call('', '3.456', 'other'));
    expect(order.infoOrder.driverTip).toBe('3.46');
    // Zero is a valid typed amount, distinct from the null that marks an unreadable one.
    expect(readTypedAmount('0')).toBe(0);
  });

  // The minimum is 10 % of 25, so 2.50. The comparison includes equality, and the number 0 is left
  // out before it is made.
  it.each<[string, Shape, unknown, boolean]>([
    ['a tip equal to the minimum shows the message', { subtotal: 25, minPct: '10', driverTip: 2.5, tipType: 'other', tipOption: '' }, 2.5, true],
    ['a tip above it hides it', { subtotal: 25, minPct: '10', driverTip: 3, tipType: 'other', tipOption: '' }, 3, false],
    ['a tip of the number 0 shows none', { subtotal: 25, minPct: '10', driverTip: 0, tipType: 'other', tipOption: '' }, 0, false],
  ])('minimum message: %s', (_, shape, _amount, shown) => {
    expect(fromOrder(orderOf(shape)).view.showMinTip).toBe(shown);
  });
});

describe('a choice carried across the 20.00 line', () => {
  // At 25 the tip of 4 is 16 %, no listed choice, so "Other" opens and the amount is carried over
  // as text. At 22 it is 18.18 %, cut to 18, which is a listed choice; "Other" stays closed and
  // the dollar branch then replaces the mark of 18 with 4. In both cases the recorded type and
  // option stay as they were.
  it.each<[string, number, unknown, boolean, unknown]>([
    // name, new base, driver tip, other on, marked
    ['at 25.00 (16 %) a dollar 4 shows as an "Other" 4.00', 25, '4.00', true, '4.00'],
    ['at 22.00 (18.2 %) it stays a recorded dollar choice, nothing marked', 22, '4.00', false, 4],
  ])('%s', (_, base, driverTip, other, marked) => {
    const order = orderOf({ subtotal: base, driverTip: 4, tipOption: 4, tipType: 'dollar' });
    const { view, info } = fromOrder(order);
    expect(info).toMatchObject({ driverTip, tipType: 'dollar', tipOption: 4 });
    expect(view.other_tip).toBe(other);
    expect(view.tip).toBe(marked);
    expect(PERCENT_MARKED(view)).toEqual([]);
  });

  it('a whole-number amount carried over is written 5.00', () => {
    // 5 on 30 is 16 % after cutting, so this takes the same carry-over path.
    const order = orderOf({ subtotal: 30, driverTip: 5, tipOption: 5, tipType: 'dollar' });
    const { view, info } = fromOrder(order);
    expect(info.driverTip).toBe('5.00');
    expect(view.tip_amount).toBe('5.00');
  });
});

describe('take-out', () => {
  // The row follows the subtotal, but the suggested amount is 18 % of the total: 30 gives 5.40.
  // The opening run asks for no re-quote, so `forced` is true because the order has no recorded
  // option.
  it.each<[string, Shape, unknown, number, boolean]>([
    // name, order, restaurant tip, option, forced re-quote
    ['dollar mode without a choice: 4.00', { type: 'TAKEOUT', allowRestaurantTip: 1, subtotal: 12, total: 14 }, '4.00', 4, true],
    ['percentage mode without a choice: 18 % of the total', { type: 'TAKEOUT', allowRestaurantTip: 1, subtotal: 25, total: 30, suggest: 'N', minPct: '25' }, '5.40', 18, true],
  ])('%s, whatever the suggestion setting and minimums', (_, shape, tip, option, forced) => {
    const { info, outcome } = fromOrder(orderOf(shape));
    expect(info.restaurantTakeoutTip).toBe(tip);
    expect(info.tipOption).toBe(option);
    expect(info.driverTip).toBe('');
    expect(outcome).toEqual({ refresh: true, forced });
  });

  it('a restaurant tip of 22 % marks the 22 button', () => {
    // 5.5 on the subtotal of 25 is exactly 22 %, and the option is already recorded, so no
    // re-quote is forced.
    const order = orderOf({ type: 'TAKEOUT', allowRestaurantTip: 1, subtotal: 25, total: 30, restTip: 5.5, tipOption: 22, tipType: 'percentage' });
    const { view, outcome } = fromOrder(order);
    expect(PERCENT_MARKED(view)).toEqual(['22']);
    expect(outcome.refresh).toBe(false);
  });

  it('a restaurant that takes no tip gets neither tip, also after the type changed', () => {
    const order = orderOf({ type: 'TAKEOUT', allowRestaurantTip: 0, driverTip: '4.00', restTip: '2.00' });
    const { view, info } = fromOrder(order);
    // The set-up returns without touching the view here, so no choice row appears.
    expect(view.tipType).toBe('');
    expect(info.driverTip).toBe('');
    expect(info.restaurantTakeoutTip).toBe('');
  });
});

it('clearing empties both tips, the recorded type and choice, and always re-quotes', () => {
  const order = orderOf({ subtotal: 25, driverTip: '4.50', restTip: '1.00', tipType: 'percentage', tipOption: 18 });
  const view = emptyTipView();
  populateTipInfo(order, view, US);
  // `refreshTip` is false in this call, yet clearing still answers with a refresh.
  expect(updateTip(order, view, US, call('', '', '', false, true))).toEqual({ refresh: true });
  expect(order.infoOrder).toMatchObject({ driverTip: '', restaurantTakeoutTip: '', tipType: '', tipOption: '' });
  expect(view).toMatchObject({ tipType: '', other_tip: false, tipOption: 0 });
});

/**
 * Declared below the tests that use it, which works because the test bodies run only after the
 * whole module has loaded.
 */
const marked = (view: TipView) => view.tipOptions.filter((choice) => tipMarks(view.tip, choice));
/**
 * Both names are the same function: the row it filters comes from the view's own choices, so
 * neither name checks which mode is showing.
 */
const DOLLAR_MARKED = marked;
const PERCENT_MARKED = marked;
