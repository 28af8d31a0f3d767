/*
 * Prices carts through the checkout quote of a live backend and checks tips, removed items, tip
 * minimums, tax exemption, coupons and the settings each zone returns. The clock is frozen and the
 * backend is reset before each test, so every test starts from the fixtures and signs in afresh. A
 * quote is built from the order that the delivery lookup returns, then filled with a restaurant,
 * lines and extra fields.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { API_PREFIX, createBackend, type Backend } from './app';
import { loadSettings } from './catalog';

/**
 * Months count from zero, so 5 is June: 10 June 2025, a Tuesday, at 11:07 local time.
 */
const TUESDAY_11_07 = new Date(2025, 5, 10, 11, 7);
const GUEST = loadSettings().guestToken;
let backend: Backend;
let origin: string;

/**
 * Takes the path from the server root, so it reaches the control surface as well as the API.
 * Control requests pass null because the token check applies only below the API prefix. Only the
 * body is returned, so failures show up in its fields.
 */
async function call(method: string, url: string, token: string | null, body?: unknown): Promise<any> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', internalVersion: '5' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const reply = await fetch(`${origin}${url}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return reply.json();
}
const api = (method: string, path: string, token = GUEST, body?: unknown) => call(method, API_PREFIX + path, token, body);

async function signIn(email: string, password: string): Promise<string> {
  return (await api('POST', '/connect/token', GUEST, { email, password })).access_token;
}

/**
 * With a quantity of one and no options the base price equals the price; both are sent as texts.
 */
const line = (MIID: number, ITEM: string, PRICE: string, RID: number) => ({ MIID, ITEM, PRICE, QUANTITY: 1, RID, OPTIONS: [], BASEPRICE: PRICE });

/** A quote of a delivery order at `rid` with the given lines and order fields. */
async function quote(token: string, rid: number, lines: ReturnType<typeof line>[], info: Record<string, unknown> = {}) {
  const lookup = await api('GET', `/delivery?address=${encodeURIComponent('412 Maple Avenue')}&zip=24101&when=ASAP&type=DELIVERY&language=en`, token);
  // The order from the lookup is changed in place and sent back, so it keeps the address, time and
  // settings fields the backend put there.
  const order = lookup.order;
  order.infoRestaurant = { entityId: rid };
  order.itemsRestaurant = lines;
  // Applied last, so a test's own fields win over those from the lookup.
  Object.assign(order.infoOrder, info);
  return api('POST', '/order/quote', token, { parameters: order });
}

before(async () => {
  backend = createBackend({ clock: () => TUESDAY_11_07, statusStepMs: 1000 });
  origin = `http://127.0.0.1:${await backend.listen(0)}`;
});
after(() => backend.close());
beforeEach(() => call('POST', '/__control/reset', null));

describe('checkout quote', () => {
  it('prices the tip it is sent and echoes the tip option', async () => {
    const dana = await signIn('dana@example.com', 'Password1!');
    const without = await quote(dana, 1005, [line(100503, 'Patty Melt', '14.49', 1005)], { driverTip: '' });
    const withTip = await quote(dana, 1005, [line(100503, 'Patty Melt', '14.49', 1005)], { driverTip: '5.00', tipOption: '5', tipType: 'dollar' });
    assert.equal(withTip.driverTip, 5);
    assert.equal(withTip.driverTipFormatted, '$5.00');
    assert.equal(withTip.tipOption, '5');
    // Compared in whole cents, since subtracting decimal amounts can leave a tiny remainder.
    // Exactly 500 also shows that no tax or fee is added on top of the 5.00 tip.
    assert.equal(Math.round((withTip.totalOrder - without.totalOrder) * 100), 500);
  });

  it('drops the lines of an item made unavailable, says so, and sells it again after a reset', async () => {
    const dana = await signIn('dana@example.com', 'Password1!');
    const lines = [line(100503, 'Patty Melt', '14.49', 1005), line(100501, 'Pancakes', '8.50', 1005)];
    // The item is withdrawn before the quote, so the cart still holds a line that can no longer be
    // sold, as when stock runs out while a customer is ordering.
    await call('POST', '/__control/unavailable', null, { miid: 100501 });
    const dropped = await quote(dana, 1005, lines);
    assert.equal(dropped.additionalInfo.itemsRemoved, 'Y');
    assert.deepEqual(dropped.formattedItems.map((l: any) => l.ITEM), ['Patty Melt']);
    // A formatted line carries its cart line's own fields, so it can stand as a cart line again.
    assert.equal(dropped.formattedItems[0].BASEPRICE, '14.49');
    assert.deepEqual(dropped.formattedItems[0].OPTIONS, []);
    await call('POST', '/__control/reset', null);
    // Signs in again, so that the second quote does not rely on a token issued before the reset.
    const dana2 = await signIn('dana@example.com', 'Password1!');
    assert.equal((await quote(dana2, 1005, lines)).additionalInfo.itemsRemoved, '');
  });


  // A minimum arrives in one of two fields and the other stays empty: restaurant 1012 gives a
  // percentage of 20, 1008 an amount of 5.00, and 1005 leaves both empty.
  for (const [name, rid, percent, amount] of [
    ['a percentage minimum', 1012, '20', ''],
    ['an amount minimum', 1008, '', '5.00'],
    ['no minimum', 1005, '', ''],
  ] as const) {
    it(`answers ${name} for the driver tip`, async () => {
      const dana = await signIn('dana@example.com', 'Password1!');
      const reply = await quote(dana, rid, [line(1, 'Item', '20.00', rid)]);
      assert.equal(reply.additionalInfo.minGratuityPercent, percent);
      assert.equal(reply.additionalInfo.minGratuityAmount, amount);
    });
  }

  it('leaves the tax out of a tax-exempt customer total', async () => {
    const lee = await signIn('lee.nguyen@example.com', 'Password3!');
    const reply = await quote(lee, 1005, [line(100503, 'Patty Melt', '20.00', 1005)]);
    assert.equal(reply.infoOrder.taxExempt, 'Y');
    // The total is rebuilt from the reply's own parts with tax left out: the 20.00 line plus
    // charges, delivery fee and tip, rounded to cents. Any tax in the total would break the
    // equality.
    assert.equal(reply.totalOrder, Math.round((20 + reply.additionalCharges + reply.deliveryFee + reply.driverTip) * 100) / 100);
  });

  it('a code that covers the whole order brings the total to zero and asks for cash', async () => {
    const dana = await signIn('dana@example.com', 'Password1!');
    const reply = await quote(dana, 1005, [line(100503, 'Patty Melt', '14.49', 1005)], { couponCode: 'FREEMEAL' });
    assert.equal(reply.totalOrder, 0);
    // Nothing is left to charge to a card, so the reply itself names the payment method.
    assert.equal(reply.payment_method, 'CASH');
    assert.equal(reply.coupon.couponCode, 'FREEMEAL');
    assert.equal(reply.message, undefined);
  });

});

describe('order settings per zone', () => {
  for (const [name, address, zip, expected] of [
    ['Riverside bases tips on the total', '1250 Riverside Drive', '24103', { GRATUITY_ORDER_TOTAL: 'Y', AUTO_SUGGESTED_TIP_AMOUNT: 'Y' }],
    ['Downtown keeps the brand settings', '412 Maple Avenue', '24101', { GRATUITY_ORDER_TOTAL: 'N', AUTO_SUGGESTED_TIP_AMOUNT: 'Y' }],
  ] as const) {
    it(name, async () => {
      const lookup = await api('GET', `/delivery?address=${encodeURIComponent(address)}&zip=${zip}&when=ASAP&type=DELIVERY&language=en`);
      // Only the two settings under test are picked out, so other settings may change without
      // breaking the comparison. The lookup runs on the guest token, so the difference comes from
      // the address alone.
      assert.deepEqual(
        { GRATUITY_ORDER_TOTAL: lookup.order.SETTINGS.GRATUITY_ORDER_TOTAL, AUTO_SUGGESTED_TIP_AMOUNT: lookup.order.SETTINGS.AUTO_SUGGESTED_TIP_AMOUNT },
        expected,
      );
    });
  }
});
