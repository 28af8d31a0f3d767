/*
 * Starts one mock backend inside the test process and checks over HTTP what it answers to order
 * placement, quotes and saved-card removal. The before hook creates the backend with a fixed clock
 * and stores its address, and a control reset is posted ahead of each test. A typical test signs
 * in for a customer token, lets orderFor build an order from the delivery call, changes the parts
 * under test and posts it. The helpers go through api, so they depend on the address that the
 * before hook sets.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { API_PREFIX, createBackend, type Backend } from './app';
import { loadSettings } from './catalog';

// Tuesday 10 June 2025, 23:07: Night Owl Diner (open around the clock) takes the order.
const LATE_TUESDAY = new Date(2025, 5, 10, 23, 7);
let backend: Backend;
let origin: string;

/**
 * The HTTP status and the parsed body are returned side by side, because the card tests check a
 * status inside the body for one refusal and the HTTP status for another. The reply has to be
 * JSON, or reply.json() rejects and the test fails.
 */
async function api(method: string, path: string, token: string, body?: unknown): Promise<any> {
  // A call without a body passes undefined, because fetch throws on a GET that carries one.
  const reply = await fetch(`${origin}${API_PREFIX}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', internalVersion: '5', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: await reply.json() };
}

/**
 * The token call itself is authorised with the guest token from the settings; the customer's own
 * token comes back in the reply.
 */
async function signIn(email: string, password: string): Promise<string> {
  return (await api('POST', '/connect/token', loadSettings().guestToken, { email, password })).body.access_token;
}

/**
 * The restaurant, the single cart line and the payment overwrite what the delivery call returned.
 * The extra fields are spread last, so they win over equal keys; the wallet test adds
 * ApplePayTokens and OID this way.
 */
async function orderFor(token: string, payment: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  const { body } = await api('GET', '/delivery?address=412%20Maple%20Avenue&zip=24101&when=ASAP&type=DELIVERY&language=en&uaid=undefined', token);
  const order = body.order;
  order.infoRestaurant = { entityId: 1005 };
  order.itemsRestaurant = [{ MIID: 100501, ITEM: 'Stack', PRICE: '12.00', QUANTITY: 1, RID: 1005, OPTIONS: [] }];
  order.payments = [payment];
  return { ...order, ...extra };
}

// Port 0 lets the system choose a free port, so the address can be built only after listen
// resolves.
before(async () => {
  backend = createBackend({ clock: () => LATE_TUESDAY, statusStepMs: 1000 });
  origin = `http://127.0.0.1:${await backend.listen(0)}`;
});
after(() => backend.close());
// Returning the promise makes the runner wait for the reset to answer before the test body starts.
beforeEach(() => fetch(`${origin}/__control/reset`, { method: 'POST' }));

describe('placement with the wallet and the rating prompt', () => {
  it('charges a wallet payment only with its token, and a refusal keeps the order for a retry with its OID', async () => {
    const dana = await signIn('dana@example.com', 'Password1!');
    // No ApplePayTokens are sent here, the case walletRefusal answers with payment_process_error.
    const refused = await api('POST', '/order', dana, { parameters: await orderFor(dana, { method: 'APPLEPAY' }) });
    assert.equal(refused.body.error, 'payment_process_error');
    assert.ok(refused.body.OID);
    const tokens = { pk_token: 'data', pk_token_instrument_name: 'Visa 1234', pk_token_payment_network: 'Visa', pk_token_transaction_id: 't1' };
    // orderFor fetches an order anew, so the OID of the refused one has to be passed along for the
    // retry to complete that same order.
    const placed = await api('POST', '/order', dana, {
      parameters: await orderFor(dana, { method: 'APPLEPAY' }, { ApplePayTokens: tokens, OID: refused.body.OID }),
    });
    assert.equal(placed.body.orderPlaced, true);
    assert.equal(placed.body.orderId, refused.body.OID);
  });

  it('asks some customers for a rating after every order and the others not', async () => {
    const riley = await signIn('riley@example.com', 'Password4!');
    const dana = await signIn('dana@example.com', 'Password1!');
    const rileys = await api('POST', '/order', riley, { parameters: await orderFor(riley, { method: 'CREDIT', UCCID: 9021 }) });
    const danas = await api('POST', '/order', dana, { parameters: await orderFor(dana, { method: 'CREDIT', UCCID: 9001 }) });
    // Both customers send the same cart and pay by card, so the differing answers come from who is
    // ordering.
    assert.deepEqual([rileys.body.ratingsModal, danas.body.ratingsModal], ['Y', 'N']);
  });

  it('offers no small-order fee at a restaurant that takes none, and one elsewhere', async () => {
    const dana = await signIn('dana@example.com', 'Password1!');
    // The restaurant id goes into both infoRestaurant and the line's RID. GAPFEE is the fee on
    // offer, so it shows up without infoOrder.gapFee being "Y".
    const quote = async (rid: number) => {
      const order = await orderFor(dana, { method: 'CASH' });
      order.infoRestaurant = { entityId: rid };
      order.itemsRestaurant = [{ MIID: 1, ITEM: 'Small', PRICE: '1.00', QUANTITY: 1, RID: rid, OPTIONS: [] }];
      return (await api('POST', '/order/quote', dana, { parameters: order })).body.infoRestaurant[0].GAPFEE;
    };
    assert.equal(await quote(1009), 0);
    assert.ok((await quote(1005)) > 0);
  });
});

describe('method sets', () => {
  it('leaves out what a restaurant does not take', async () => {
    const dana = await signIn('dana@example.com', 'Password1!');
    const methods = async (rid: number) => {
      const order = await orderFor(dana, { method: 'CASH' });
      order.infoRestaurant = { entityId: rid };
      order.itemsRestaurant = [{ MIID: 1, ITEM: 'Small', PRICE: '10.00', QUANTITY: 1, RID: rid, OPTIONS: [] }];
      // Sorting the keys keeps the comparison independent of the order in which the backend lists
      // the methods.
      return Object.keys((await api('POST', '/order/quote', dana, { parameters: order })).body.payment_methods).sort();
    };
    assert.deepEqual(await methods(1005), ['APPLEPAY', 'CASH', 'CREDIT']);
    assert.deepEqual(await methods(1008), ['CASH', 'CREDIT']);
    assert.deepEqual(await methods(1009), ['APPLEPAY', 'CASH']);
    assert.deepEqual(await methods(1003), ['APPLEPAY', 'CREDIT']);
  });
});

describe('saved cards', () => {
  it('answers the removal of an unknown card with a refusal in the body, and another customer\'s card with 403', async () => {
    const dana = await signIn('dana@example.com', 'Password1!');
    assert.equal((await api('GET', '/profile/7001/remove_card/123', dana)).body.status, 404);
    // The token belongs to the customer whose other calls use profile 7001, so profile 7002 is
    // someone else's.
    assert.equal((await api('GET', '/profile/7002/remove_card/9011', dana)).status, 403);
    assert.equal((await api('GET', '/profile/7001/remove_card/9001', dana)).body.status, 200);
  });
});
