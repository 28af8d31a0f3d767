/*
 * Drives the tip block with orders built in memory and looks at its two outputs: the signals it
 * shows and the change function it hands back. A change is run on a separate order, the way it
 * would reach the stored one, so the screen's order can be checked on its own. Tests that tap call
 * repopulate first, because a new block starts from an empty view.
 */
import type { StoredOrder } from '../../models/order';
import { TipControls, tipFieldsOf } from './tip-controls';

/**
 * The given info is spread last, so its fields replace the defaults, a recorded tip of 4 among
 * them. allowRestaurantTip is 1 for both types, which leaves the type to decide the path in
 * repopulate: TAKEOUT takes the restaurant tip, DELIVERY the driver tip.
 */
function orderOf(type: 'DELIVERY' | 'TAKEOUT', info: Record<string, unknown> = {}): StoredOrder {
  return {
    TYPE: type,
    infoOrder: { subtotalOrder: 16.98, totalOrder: 25, driverTip: 4, tipType: 'dollar', tipOption: 4, ...info },
    infoRestaurant: { allowRestaurantTip: 1 },
    SETTINGS: { GRATUITY_ORDER_TOTAL: 'N', AUTO_SUGGESTED_TIP_AMOUNT: 'Y' },
    additionalInfo: { minGratuityPercent: '', minGratuityAmount: '' },
    infoDelivery: {},
    infoDeliveryAddress: {},
    itemsRestaurant: [],
    itemsEStore: [],
    payments: [],
  } as StoredOrder;
}

/** What a change does to the stored order's copy it is applied to. */
function applied(change: ((order: StoredOrder) => void) | null): Record<string, unknown> | null {
  if (!change) return null;
  // A change writes all four tip fields, undefined ones included, so a 'stored' left in the result
  // shows a field that was not carried over.
  const stored = orderOf('DELIVERY', { driverTip: 'stored', tipType: 'stored', tipOption: 'stored', restaurantTakeoutTip: 'stored' });
  change(stored);
  const { driverTip, restaurantTakeoutTip, tipType, tipOption } = stored.infoOrder;
  return { driverTip, restaurantTakeoutTip, tipType, tipOption };
}

describe('the tip block on the checkout', () => {
  it.each<[string, (c: TipControls, o: StoredOrder) => ((order: StoredOrder) => void) | null, Record<string, unknown>, Record<string, unknown>]>([
    // name, the tap, what the change sets on the stored order, what the block shows meanwhile
    ['a dollar choice', (c, o) => c.choose(o, '6'), { driverTip: '6.00', tipType: 'dollar', tipOption: '6', restaurantTakeoutTip: '' }, { tip: '6', other_tip: false }],
    ['"Other"', (c, o) => c.other(o), { driverTip: '0.00', tipType: 'other', tipOption: '' }, { other_tip: true }],
  ])('%s: the block shows it at once, and the change carries it to the stored order', (_, tap, fields, shown) => {
    const controls = new TipControls({ international: false });
    const order = orderOf('DELIVERY');
    controls.repopulate(order);
    // Taken after repopulate, which may change the order's tip fields in place; from here on the
    // tap has to work on a clone.
    const before = structuredClone(order);
    expect(applied(tap(controls, order))).toMatchObject(fields);
    expect(controls.view()).toMatchObject(shown);
    // The screen's order is not touched: only what was priced changes it.
    expect(order).toEqual(before);
  });

  it('an amount that is not one gives nothing to price and says so; a good one clears the note', () => {
    const controls = new TipControls({ international: false });
    const order = orderOf('DELIVERY');
    controls.repopulate(order);
    controls.other(order);
    controls.setAmount('-3');
    // The amount is judged only when applied: setAmount took '-3' as typed, and the rejected tap
    // returns before the view is replaced.
    expect(controls.applyOther(order)).toBeNull();
    expect(controls.invalidAmount()).toBe(true);
    controls.setAmount('4.5');
    expect(controls.invalidAmount()).toBe(false);
    expect(applied(controls.applyOther(order))).toMatchObject({ driverTip: '4.50', tipType: 'other', tipOption: '' });
    expect(controls.otherButton()).toBe('updateTip');
  });

  it('goes back to the last priced block when a price fails', () => {
    const controls = new TipControls({ international: false });
    const order = orderOf('DELIVERY');
    controls.repopulate(order);
    const priced = controls.view();
    // The tap works on a copy of the view, so the object kept in priced still holds the tip of 4
    // while the block shows 6.
    controls.choose(order, '6');
    expect(controls.marks('6')).toBe(true);
    controls.revert();
    expect(controls.view()).toEqual(priced);
    expect(controls.marks('4')).toBe(true);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a take-out "Other" amount, recorded with an empty choice', { restaurantTakeoutTip: 3, driverTip: '', tipType: 'other', tipOption: '' }, false],
    ['a take-out tip the quote recorded no choice for', { restaurantTakeoutTip: 4, driverTip: '', tipType: 'dollar', tipOption: undefined }, true],
  ])('after a quote, %s asks for a quote of its own: %s', (_, info, asks) => {
    const controls = new TipControls({ international: false });
    const order = orderOf('TAKEOUT', info);
    expect(controls.repopulate(order) !== null).toBe(asks);
    // At most once until the next action.
    expect(controls.repopulate(order)).toBeNull();
    // The first repopulate spent the single allowance, taking it from 1 to 0, which is why the
    // second gave null; this sets it back to 1.
    controls.newAction();
    expect(controls.repopulate(order) !== null).toBe(asks);
  });

  it('the opening suggests a tip on a copy and hands it over to price', () => {
    const controls = new TipControls({ international: false });
    const order = orderOf('DELIVERY', { driverTip: 0, tipType: '', tipOption: '' });
    // The empty tipOption counts as no choice, so the procedure falls back to its suggestion, here
    // 4: the amount is carried as text, the choice as a number.
    expect(applied(controls.open(order))).toMatchObject({ driverTip: '4.00', tipType: 'dollar', tipOption: 4 });
    expect(order.infoOrder.driverTip).toBe(0);
    expect(controls.marks('4')).toBe(true);
  });

  it('copies the tip fields as they were when the change was made', () => {
    const from = orderOf('DELIVERY', { driverTip: '5.00' });
    const change = tipFieldsOf(from);
    // The values were read when the change was made, so this later assignment does not reach it.
    from.infoOrder.driverTip = '9.00';
    expect(applied(change)).toMatchObject({ driverTip: '5.00' });
  });
});
