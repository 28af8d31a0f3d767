/*
 * Drives a real backend over HTTP on a free local port and checks the replies an account page
 * depends on: order confirmations, history, drivers, membership, support and languages. One
 * backend serves the whole run and nothing resets it between tests, so the membership changes made
 * in one test are still there in the next. Each test signs in through the guest token and then
 * calls the API with the customer's own token.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { API_PREFIX, createBackend, type Backend } from './app';
import { loadSettings } from './catalog';

let backend: Backend;
let origin: string;

/**
 * Returns the HTTP status beside the parsed body, because some refusals are checked on one and
 * some on the other. An empty reply gives an undefined body instead of a parse error.
 */
async function api(method: string, path: string, token: string, body?: unknown) {
  const reply = await fetch(`${origin}${API_PREFIX}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', internalVersion: '5', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: reply.status, body: (text ? JSON.parse(text) : undefined) as any };
}

async function signIn(email: string, password: string): Promise<string> {
  // Signing in is itself an API request, and the backend answers 401 to any request without a
  // known bearer token, so the guest token from the settings goes along.
  return (await api('POST', '/connect/token', loadSettings().guestToken, { email, password })).body.access_token;
}

before(async () => {
  // Months count from zero, so this is noon on 30 December 2026. The clock stands still, which
  // keeps anything derived from the time the same on every run.
  backend = createBackend({ clock: () => new Date(2026, 11, 30, 12, 0), statusStepMs: 1000 });
  origin = `http://127.0.0.1:${await backend.listen(0)}`;
});
after(() => backend.close());

describe('account sample orders', () => {
  it('answers a confirmation for every status and both types, coordinates as numbers, texts or none', async () => {
    const dana = await signIn('dana@example.com', 'Password1!');
    const seen: Record<number, string> = {};
    // Object.values lists integer keys in ascending order, so the expected list below lines up
    // with the ids: its first entry is 45001 and its tenth, ON HOLD, is 45010.
    for (let oid = 45001; oid <= 45012; oid++) {
      const { body } = await api('GET', `/order/${oid}/confirmation`, dana);
      seen[oid] = `${body.orderStatus} ${body.type}`;
    }
    assert.deepEqual(Object.values(seen), [
      'NEW DELIVERY', 'CONFIRMED TAKEOUT', 'PLACED DELIVERY', 'ARRIVED DELIVERY', 'ARRIVED TAKEOUT', 'ENROUTE DELIVERY',
      'ENROUTE TAKEOUT', 'DELIVERED TAKEOUT', 'CANCELLED DELIVERY', 'ON HOLD DELIVERY', 'CONFIRMED DELIVERY', 'CONFIRMED TAKEOUT',
    ]);
    const campus = (await api('GET', '/order/45003/confirmation', dana)).body;
    assert.equal(campus.infoDeliveryAddress.PLACE, 'Riverside Medical Center');
    assert.equal(typeof campus.infoRestaurant.LAT, 'number');
    const texts = (await api('GET', '/order/45006/confirmation', dana)).body;
    assert.equal(typeof texts.infoDeliveryAddress.LAT, 'string');
    assert.ok(Number(texts.infoDeliveryAddress.LAT) > 0);
    const none = (await api('GET', '/order/45007/confirmation', dana)).body;
    // An order without coordinates still has the field, as an empty text, so a reader cannot take
    // its presence as proof of a position.
    assert.equal(none.infoDeliveryAddress.LAT, '');
    const later = (await api('GET', '/order/45011/confirmation', dana)).body;
    assert.equal(later.order_dt, '01/02/2099');
  });

  it('lists past, cancelled and upcoming orders with pictures in their three forms', async () => {
    const dana = await signIn('dana@example.com', 'Password1!');
    const { orders } = (await api('GET', '/profile/dana@example.com/history', dana)).body;
    // Indexed by id so that the picture checks do not depend on the order of the list.
    const byId = new Map(orders.map((o: { orderId: number }) => [o.orderId, o]));
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const featured = (oid: number) => (byId.get(oid) as any).orderRestaurant.featured;
    assert.equal(featured(45002), null);
    // Named with the image host, as the app expects, but served by this backend, so it loads.
    assert.match(featured(45003), /^http:\/\/127\.0\.0\.1:\d+\/images\/restaurants\/burger-barn\.svg\?host=images\.localhost$/);
    // The address is really fetched, since a matching pattern alone would not show that the
    // picture loads. The host in the query plays no part in finding it: pictures are looked up by
    // path alone.
    assert.equal((await fetch(featured(45003))).status, 200);
    assert.match(featured(45001), /^images\//);
    const statuses = new Set(orders.map((o: { deliveryStatus: string }) => o.deliveryStatus));
    for (const s of ['DELIVERED', 'CANCELLED', 'ENROUTE', 'NEW']) assert.ok(statuses.has(s), s);
  });

  it('refuses an unknown order, another customer’s, and an unknown driver', async () => {
    const dana = await signIn('dana@example.com', 'Password1!');
    const marcus = await signIn('marcus@example.com', 'Password2!');
    // This 404 is read from the status field inside the body, while the three checks below read
    // the HTTP status.
    assert.equal((await api('GET', '/order/99999/confirmation', dana)).body.status, 404);
    assert.equal((await api('GET', '/order/45001/confirmation', marcus)).status, 403);
    assert.equal((await api('GET', '/driver/nobody%40drivers.example.com', dana)).status, 404);
    assert.equal((await api('GET', '/driver/sam.reyes%40drivers.example.com', dana)).status, 200);
  });
});

describe('account pages', () => {
  it('answers a cancel with the bare text for a member and a device-only trial, and refuses a lapsed customer', async () => {
    const marcus = await signIn('marcus@example.com', 'Password2!');
    const dana = await signIn('dana@example.com', 'Password1!');
    const cancel = (uid: number, token: string) => api('POST', `/profile/${uid}/manage_membership`, token, { action: 'cancel', uid, card: '' });
    assert.equal((await cancel(7002, marcus)).body, 'Membership_cancelled');
    // The order of these calls matters: the first cancel ends the membership, the repeat is
    // refused because of it, and the activation further down then renews the same customer.
    assert.equal((await cancel(7002, marcus)).body.status, 404, 'now lapsed: refused with an object');
    assert.equal((await cancel(7001, dana)).body, 'Membership_cancelled');
    const lee = await signIn('lee.nguyen@example.com', 'Password3!');
    const refused = (await api('POST', '/profile/7003/manage_membership', lee, { action: 'activate', uid: 7003, card: '' })).body;
    assert.equal(refused.status, 500);
    const renewed = (await api('POST', '/profile/7002/manage_membership', marcus, { action: 'activate', uid: 7002, card: '' })).body;
    assert.equal(renewed.status, 200);
    const { data } = (await api('GET', '/profile/marcus@example.com/membership_payments', marcus)).body;
    // Read last, so the count is that of the list after both the cancel and the renewal.
    assert.equal(data.membership_payments.length, 3);
  });

  it('offers support per customer and languages per build', async () => {
    const dana = await signIn('dana@example.com', 'Password1!');
    const marcus = await signIn('marcus@example.com', 'Password2!');
    const lee = await signIn('lee.nguyen@example.com', 'Password3!');
    assert.match((await api('GET', '/order/support_info/dana@example.com', dana)).body.support_chat, /^https:/);
    assert.equal((await api('GET', '/order/support_info/marcus@example.com', marcus)).body.support_phone, '');
    assert.doesNotMatch((await api('GET', '/order/support_info/lee.nguyen@example.com', lee)).body.support_chat, /^https:/);
    // No languages come as an empty array, but a choice of languages comes as an object with one
    // key per language, so callers must cope with both shapes.
    assert.deepEqual((await api('GET', '/profile/language_options', marcus)).body.language_options, []);
    assert.equal(Object.keys((await api('GET', '/profile/language_options', dana)).body.language_options).length, 3);
    const blank = (await api('POST', '/profile/contact', dana, { user: {}, comments: '          ', device: {} })).body;
    assert.notEqual(blank.message, 'Email_sent');
  });
});
