/*
 * Runs the whole backend on a local port and checks it through real HTTP requests, apart from the
 * slot tests, which also call orderHourSlots directly. Requests go through call(), which api()
 * extends with the API prefix; control requests use bare paths. The tests share one backend and
 * one movable clock, so both are reset before each test. Tests that need a customer sign in first
 * and pass the token along, and those that need an order start from a delivery lookup and fill it
 * in.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { API_PREFIX, createBackend, type Backend } from './app';
import { loadSettings } from './catalog';
import { orderHourSlots } from './hours';

// Tuesday 10 June 2025, 11:07 local time: lunch has just started almost everywhere.
const TUESDAY_11_07 = new Date(2025, 5, 10, 11, 7);
/**
 * Read from the same settings loader the backend's fixtures use, so the token need not be repeated
 * here.
 */
const GUEST = loadSettings().guestToken;
/**
 * One second per order status; the placed-order test moves the clock by this amount instead of
 * waiting.
 */
const STEP_MS = 1000;

/**
 * Reassigned by tests to move time. The backend reads it through a function, so a new value counts
 * from the next request on.
 */
let clock = TUESDAY_11_07;
let backend: Backend;
let origin: string;

interface Answer {
  status: number;
  headers: Headers;
  body: any;
}

/**
 * Sends one request and parses the reply. init.headers is spread last, so a test can replace a
 * default such as internalVersion.
 */
async function call(method: string, url: string, init: { token?: string | null; body?: unknown; headers?: Record<string, string> } = {}): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', internalVersion: '5', ...init.headers };
  // Leaving token out means the guest token, while null means no Authorization header at all; the
  // guard test needs both cases.
  const token = init.token === undefined ? GUEST : init.token;
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  const reply = await fetch(`${origin}${url}`, {
    method,
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // Read as text first because JSON.parse fails on an empty string; an empty body becomes
  // undefined.
  const textBody = await reply.text();
  return { status: reply.status, headers: reply.headers, body: textBody ? JSON.parse(textBody) : undefined };
}

const script = (body: Record<string, unknown>) => call('POST', '/__control/script', { body });

const api = (method: string, path: string, init?: Parameters<typeof call>[2]) => call(method, API_PREFIX + path, init);

async function signIn(email: string, password: string): Promise<string> {
  const { body } = await api('POST', '/connect/token', { body: { email, password } });
  // Checks the token itself, since a refused sign-in is answered with a message in the body. The
  // failure then shows that message here, not as a puzzling 403 later on.
  assert.ok(body.access_token, `sign-in of ${email} failed: ${body.message}`);
  return body.access_token;
}

/** A fresh delivery lookup's order, as the app would hold it before a quote. */
async function lookupOrder(token: string, address = '412 Maple Avenue', zip = '24101'): Promise<any> {
  // uaid carries the literal text "undefined", so the backend has to cope with that as well as
  // with a real id.
  const { body } = await api('GET', `/delivery?address=${encodeURIComponent(address)}&zip=${zip}&when=ASAP&type=DELIVERY&language=en&uaid=undefined`, { token });
  return body.order;
}

before(async () => {
  // Passing clock itself would fix the time at start-up; the arrow function reads the variable
  // anew on each call.
  backend = createBackend({ clock: () => clock, statusStepMs: STEP_MS });
  // Port 0 lets the system pick a free port, so the origin is known only after listen() has
  // finished.
  const port = await backend.listen(0);
  origin = `http://127.0.0.1:${port}`;
});

after(() => backend.close());

beforeEach(async () => {
  // The placed-order test leaves the clock several seconds ahead, so it is put back before the
  // backend is reset.
  clock = TUESDAY_11_07;
  await call('POST', '/__control/reset');
});

describe('CORS for the credentialed app', () => {
  it('answers a local preflight with the exact origin, credentials and the app headers, unrecorded', async () => {
    // Uses fetch directly because call() would add a token and app headers, which a browser's
    // preflight does not carry.
    const reply = await fetch(`${origin}${API_PREFIX}/order/quote`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:4200', 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(reply.status, 204);
    assert.equal(reply.headers.get('access-control-allow-origin'), 'http://localhost:4200');
    assert.equal(reply.headers.get('access-control-allow-credentials'), 'true');
    assert.equal(reply.headers.get('access-control-allow-methods'), 'GET, POST, PUT, OPTIONS');
    assert.equal(reply.headers.get('access-control-allow-headers'), 'Authorization, Content-Type, internalVersion');
    // An empty list shows that neither the preflight nor this control request is recorded.
    assert.deepEqual((await call('GET', '/__control/requests')).body, []);
  });

  it('echoes local origins on real replies and gives other origins nothing', async () => {
    // Each pair is the origin sent and the one expected back. The last two differ from a local
    // origin by scheme and by a host name that merely begins with "localhost"; null is what
    // Headers.get() returns for an absent header.
    const cases: [string, string | null][] = [
      ['http://localhost:4200', 'http://localhost:4200'],
      ['http://127.0.0.1:8100', 'http://127.0.0.1:8100'],
      ['https://localhost:4200', null],
      ['http://localhost.evil.example', null],
    ];
    for (const [sentOrigin, allowed] of cases) {
      const reply = await api('GET', '/order/get_logins', { headers: { Origin: sentOrigin } });
      assert.equal(reply.headers.get('access-control-allow-origin'), allowed, sentOrigin);
      assert.equal(reply.headers.get('access-control-allow-credentials'), allowed ? 'true' : null, sentOrigin);
      // Checked for refused origins too: the reply depends on Origin, so a cache must keep the
      // variants apart.
      assert.match(reply.headers.get('vary') ?? '', /Origin/);
    }
  });
});

describe('request guard', () => {
  it('refuses a missing or unknown token with 401 and a wrong internalVersion with 400', async () => {
    // The unknown token has the 40 hex characters of a real one, so it is refused for not having
    // been issued, not for its shape.
    const cases: [string, Parameters<typeof call>[2], number, string][] = [
      ['no token', { token: null }, 401, 'missing_token'],
      ['unknown token', { token: 'f'.repeat(40) }, 401, 'invalid_token'],
      ['version 4', { headers: { internalVersion: '4' } }, 400, 'unsupported_version'],
    ];
    for (const [name, init, status, error] of cases) {
      const reply = await api('GET', '/delivery/places', init);
      assert.equal(reply.status, status, name);
      assert.equal(reply.body.error, error, name);
    }
    const recorded = (await call('GET', '/__control/requests?path=/delivery/places')).body;
    // One record for each of the three cases above.
    assert.equal(recorded.length, 3, 'refused requests are recorded too');
  });

  it('lets only the owner reach paths under an e-mail or a customer id', async () => {
    const dana = await signIn('dana@example.com', 'Password1!');
    // The "@" is percent-encoded here and plain two lines below, so both spellings of the path are
    // covered.
    assert.equal((await api('GET', '/profile/dana%40example.com', { token: dana })).body.uid, 7001);
    assert.equal((await api('GET', '/profile/marcus@example.com', { token: dana })).status, 403);
    assert.equal((await api('GET', '/profile/dana@example.com')).status, 403, 'guest token');
    // Paths with a customer id follow the same rule: 7002 is not Dana's 7001.
    assert.equal((await api('GET', '/profile/7002/remove_card/9011', { token: dana })).status, 403);

    // A "+" in an e-mail reaches the backend percent-encoded and still names its owner.
    const created = await api('POST', '/profile', {
      body: { account: { email: 'sam+food@example.com', password: 'Secret123!' }, accountInfo: { fname: 'Sam', lname: 'Lee', phone: '555-000-1111', cell: '555-000-1111' } },
    });
    assert.ok(created.body.uid);
    const sam = await signIn('sam+food@example.com', 'Secret123!');
    // encodeURIComponent() turns "+" into "%2B", and the reply must name the address with its plus
    // sign again.
    assert.equal((await api('GET', `/profile/${encodeURIComponent('sam+food@example.com')}`, { token: sam })).body.email, 'sam+food@example.com');
    // Differs from the existing account in letter case alone. The password only has to be
    // non-empty for the request to reach the duplicate check.
    const duplicate = await api('POST', '/profile', { body: { account: { email: 'DANA@example.com', password: 'x' } } });
    assert.equal(duplicate.body.uid, null);
    assert.ok(duplicate.body.message);
  });
});

describe('scripted replies', () => {
  it('delays and replaces the next `times` matching replies, then answers normally', async () => {
    // path works as a prefix: the loop below calls /delivery/places_available and still gets the
    // scripted reply.
    await script({ method: 'GET', path: '/delivery/places', status: 503, delayMs: 150, times: 2 });
    for (const attempt of [1, 2]) {
      const started = Date.now();
      const reply = await api('GET', '/delivery/places_available');
      // The limit is 10 ms below the scripted 150, which leaves room for timer rounding.
      assert.ok(Date.now() - started >= 140, `attempt ${attempt} was not delayed`);
      assert.equal(reply.status, 503);
      assert.equal(reply.body.places_options, true, 'without a body the normal body is sent');
    }
    // The two uses are spent by now, so this request gets the normal status and body.
    const third = await api('GET', '/delivery/places');
    assert.equal(third.status, 200);
    assert.ok(third.body.locations);
    assert.equal((await api('GET', '/delivery/places', { token: GUEST })).status, 200);
  });

  it('uses several scripts for one path in order and forgets them on reset', async () => {
    // Both scripts match the same path. The first gives no times and serves one reply, then the
    // second takes over; its -1 keeps it in force until the reset.
    await script({ method: 'GET', path: '/order/app_alert', body: { app_version_alert: true, title: 'First' } });
    await script({ method: 'GET', path: '/order/app_alert', body: 'Second', times: -1 });
    assert.equal((await api('GET', '/order/app_alert/9.9.9')).body.title, 'First');
    // A scripted body may be a bare string, which arrives as JSON text and not as an object.
    assert.equal((await api('GET', '/order/app_alert/9.9.9')).body, 'Second');
    assert.equal((await api('GET', '/order/app_alert/9.9.9')).body, 'Second');
    await call('POST', '/__control/reset');
    // The second script would still answer here if the reset had not removed it.
    assert.deepEqual((await api('GET', '/order/app_alert/9.9.9')).body, { app_version_alert: false, app_alert: '' });
  });

  it('delays the normal reply when a script has only a delay', async () => {
    // With neither status nor body, the script holds the reply back and the sign-in itself still
    // runs, as the token below proves.
    await script({ method: 'POST', path: '/connect/token', delayMs: 120 });
    const started = Date.now();
    const reply = await api('POST', '/connect/token', { body: { email: 'dana@example.com', password: 'Password1!' } });
    assert.ok(Date.now() - started >= 110);
    assert.match(reply.body.access_token, /^[0-9a-f]{40}$/);
  });
});

describe('quote', () => {
  // The options are sent as a flat list tied together by ids. Each LINKSOID names what the option
  // hangs on: 100503 is the item, 3011 the chosen combo, 3031 the fountain soda. PRICE already
  // covers the quantity: 2 × (10.99 + 3.50) = 28.98.
  const comboLine = {
    MIID: 100503,
    ITEM: 'Patty Melt',
    BASEPRICE: 10.99,
    PRICE: '28.98',
    QUANTITY: 2,
    RID: 1005,
    SPECIAL: 'no onions',
    OPTIONS: [
      { MOID: 301, LINKSOID: 100503, GROUPOID: null, NAME: 'Combo', ALLOW_REDUNDANT_SUBOPTIONS: false, suboptions: [{ SOID: 3011, NAME: 'Combo with side and drink', PRICE: 3.5 }] },
      { MOID: 303, LINKSOID: 3011, GROUPOID: 301, NAME: 'Drink', suboptions: [{ SOID: 3031, NAME: 'Fountain soda', PRICE: 0 }] },
      { MOID: 304, LINKSOID: 3031, GROUPOID: 303, NAME: 'Soda', suboptions: [{ SOID: 3044, NAME: 'Root beer', PRICE: 0 }] },
    ],
  };

  it('prices the lines it is sent, with tax, fees and the driver tip', async () => {
    const dana = await signIn('dana@example.com', 'Password1!');
    const order = await lookupOrder(dana);
    order.infoRestaurant = { entityId: 1005 };
    order.itemsRestaurant = [comboLine];
    // Store items travel in a list of their own but count towards the same subtotal.
    order.itemsEStore = [{ MIID: 200103, ITEM: 'Kettle Chips', PRICE: '2.49', QUANTITY: 1, RID: 2001, OPTIONS: [] }];
    order.infoOrder.driverTip = '4.00';

    const { body: quote } = await api('POST', '/order/quote', { token: dana, body: { parameters: order } });
    // 28.98 for the melts plus 2.49 for the chips. The percentages below are taken from this sum
    // and rounded to cents: 2.2029 becomes 2.20 and 1.5735 becomes 1.57.
    assert.equal(quote.subtotalOrder, 31.47);
    assert.equal(quote.totalTax, 2.2); // 7 %
    assert.equal(quote.additionalCharges, 1.57); // 5 % service fee
    assert.equal(quote.deliveryFee, 1.99);
    assert.equal(quote.driverTip, 4);
    // 31.47 + 2.20 + 1.57 + 1.99 + 4.00 = 41.23.
    assert.equal(quote.totalOrder, 41.23);
    assert.equal(quote.totalOrderFormatted, '$41.23');
    assert.equal(quote.additionalInfo.ncd_options, '');
    // The chips must not show up here, and TOTAL comes back as a number although the price was
    // sent as text.
    assert.deepEqual(quote.formattedItems.map((l: any) => [l.ITEM, l.QUANTITY, l.TOTAL]), [['Patty Melt', 2, 28.98]]);
    assert.equal(quote.formattedEstoreItems[0].PRICE, 2.49);
    const combo = quote.formattedItems[0].options;
    assert.equal(combo.length, 1, 'linked options nest under their sub-option');
    // Follows the chain Combo, Drink, Soda: three flat rows have become one tree, each level under
    // the sub-option its LINKSOID named.
    assert.equal(combo[0].SUBOPTIONS[0].LINKEDOPTIONS[0].SUBOPTIONS[0].LINKEDOPTIONS[0].SUBOPTIONS[0].OPTION, 'Root beer');
  });

  it('still prices an order under the minimum, offering the gap fee, and refuses a guest', async () => {
    const marcus = await signIn('marcus@example.com', 'Password2!');
    const order = await lookupOrder(marcus, '1250 Riverside Drive', '24103');
    order.infoRestaurant = { entityId: 1003 }; // minimum 20.00, member fee 1.99 instead of 3.99
    order.itemsRestaurant = [{ MIID: 100305, ITEM: 'Cornbread', PRICE: '2.99', QUANTITY: 1, RID: 1003, OPTIONS: [] }];
    const { body: quote } = await api('POST', '/order/quote', { token: marcus, body: { parameters: order } });
    assert.notEqual(quote.status, 500);
    // The gap to the minimum: 20.00 − 2.99 = 17.01.
    assert.equal(quote.infoRestaurant[0].GAPFEE, 17.01);
    assert.equal(quote.deliveryFee, 1.99);
    // What membership saves on delivery: 3.99 − 1.99 = 2.00.
    assert.equal(quote.velmarraDiscount, 2);

    // The very same order is sent with the guest token, so the missing customer is the only
    // difference. The refusal is read from the body's status.
    const guest = await api('POST', '/order/quote', { body: { parameters: order } });
    assert.equal(guest.body.status, 500);
    assert.equal(guest.body.error, 'no_user_found');
  });
});

describe('order-hour slots', () => {
  // Opening hours are minutes after midnight: 660 to 1320, or 11:00 to 22:00.
  const lunchToTen = [{ start: 11 * 60, end: 22 * 60 }];
  const options = { paddingMinutes: 30, stepMinutes: 15 };
  // Months count from 0, so 5 is June. dayOffset shifts the day, giving 11 June for 1 and 9 June
  // for -1.
  const at = (h: number, m: number, dayOffset = 0) => new Date(2025, 5, 10 + dayOffset, h, m);

  it('offers ASAP while open and 15-minute slots from now plus the padding until closing', () => {
    // Columns are name, current time, requested date, first keys and last key. At 11:07 the
    // padding gives 11:37, rounded up to 11:45; at 11:15 it gives exactly 11:45. At 21:50 it gives
    // 22:20, past closing, so ASAP alone remains. The last slot is 21:45, because closing time
    // itself is not offered.
    const cases: [string, Date, Date, string[], string | undefined][] = [
      ['just opened', at(11, 7), at(0, 0), ['ASAP', '11:45', '12:00'], '21:45'],
      ['on a quarter', at(11, 15), at(0, 0), ['ASAP', '11:45'], '21:45'],
      ['before opening', at(9, 0), at(0, 0), ['11:00', '11:15'], '21:45'],
      ['just before closing', at(21, 50), at(0, 0), ['ASAP'], 'ASAP'],
      ['after closing', at(22, 5), at(0, 0), ['UNAVAILABLE'], 'UNAVAILABLE'],
      ['tomorrow', at(11, 7), at(0, 0, 1), ['11:00', '11:15'], '21:45'],
      ['yesterday', at(11, 7), at(0, 0, -1), ['UNAVAILABLE'], 'UNAVAILABLE'],
    ];
    for (const [name, now, date, first, last] of cases) {
      // Object.keys() keeps insertion order for keys such as "11:45", so this checks the order of
      // the slots as well as their presence.
      const keys = Object.keys(orderHourSlots(lunchToTen, date, now, options));
      assert.deepEqual(keys.slice(0, first.length), first, name);
      assert.equal(keys[keys.length - 1], last, name);
    }
    // The keys are 24-hour times, while the labels shown to the customer use the 12-hour form.
    const labels = orderHourSlots(lunchToTen, at(0, 0), at(11, 7), options);
    assert.equal(labels['11:45'], '11:45 AM');
    assert.equal(labels['21:45'], '9:45 PM');
  });

  it('builds the lookup and the order-hours reply from the same clock', async () => {
    const lookup = (await api('GET', '/delivery?address=1250%20Riverside%20Drive&zip=24103&when=ASAP&type=DELIVERY&language=en&uaid=undefined')).body;
    // Date, weekday and shift must all follow from the test clock, not from the day the tests are
    // run.
    assert.deepEqual(lookup.order.infoDelivery, {
      DELIVERYDATE: '06/10/2025', DELIVERYTIME: 'ASAP', DELIVERYDOW: 'Tuesday', SHIFT: 2, DLID: 3, DZID: 12, QUOTEDMINUTES: 0,
    });
    const open = lookup.restaurants.open.map((r: any) => r.entityName);
    const closed = lookup.restaurants.closed.map((r: any) => r.entityName);
    assert.ok(open.includes('Pizza Palace'));
    assert.ok(closed.includes('Trattoria Bella'), 'dinner only');
    assert.deepEqual(Object.keys(lookup.order_hours).slice(0, 2), ['ASAP', '11:45']);

    // Trattoria Bella opens at 16:30: no ASAP, and nothing before it opens.
    const hours = (await api('POST', '/order/order_hours', { body: { parameters: lookup.order, RID: '1006' } })).body;
    // 11:07 plus the padding is long before opening, so the first slot is the opening time itself.
    assert.deepEqual(Object.keys(hours).slice(0, 2), ['16:30', '16:45']);
    assert.equal(hours.status, 200);
  });

  it('answers the no-restaurant and catering-only areas as the order settings expect', async () => {
    const lists = async (zip: string) => (await api('GET', `/delivery?address=x&zip=${zip}&when=ASAP&type=DELIVERY&language=en&uaid=`)).body;
    const northgate = await lists('24120');
    // A served area with no restaurants is a success with empty lists, unlike the unknown zip at
    // the end, which gets a 404 in the body.
    assert.deepEqual([northgate.status, northgate.restaurants.open.length, northgate.restaurants.closed.length], [200, 0, 0]);
    const commerce = await lists('24130');
    assert.deepEqual([commerce.restaurants.open.length, commerce.restaurants.closed.length], [0, 0]);
    // Catering restaurants have their own list, so the area can look empty in the other two and
    // still offer something.
    assert.ok(commerce.restaurants.catering.length > 0);
    assert.equal((await lists('24990')).status, 404);
  });
});

describe('placed orders', () => {
  it('moves the status on with time and the driver from the restaurant to the customer', async () => {
    const dana = await signIn('dana@example.com', 'Password1!');
    const order = await lookupOrder(dana);
    order.infoRestaurant = { entityId: 1001 };
    order.itemsRestaurant = [{ MIID: 100102, ITEM: 'Margherita Pizza', PRICE: '14.99', QUANTITY: 1, RID: 1001, OPTIONS: [] }];
    // Card 9002 fails when charged, which leaves an order that has an id but is not paid.
    order.payments = [{ method: 'CREDIT', UCCID: 9002 }];
    const declined = (await api('POST', '/order', { token: dana, body: { parameters: order } })).body;
    assert.equal(declined.error, 'payment_process_error');

    // Sending the id back ties the second attempt to the first, so paying with another card does
    // not create a second order.
    order.OID = declined.OID;
    order.payments = [{ method: 'CREDIT', UCCID: 9001 }];
    const placed = (await api('POST', '/order', { token: dana, body: { parameters: order } })).body;
    assert.equal(placed.orderPlaced, true);
    assert.equal(placed.orderId, declined.OID, 'the retry completes the same order');

    const seen: string[] = [];
    const positions: { lat: number; long: number }[] = [];
    for (let step = 0; step <= 5; step++) {
      // The half step puts each reading in the middle of a status, away from the boundary: step 0
      // is 500 ms after placing, step 5 is 5500 ms.
      clock = new Date(TUESDAY_11_07.getTime() + step * STEP_MS + STEP_MS / 2);
      const confirmation = (await api('GET', `/order/${placed.orderId}/confirmation`, { token: dana })).body;
      seen.push(confirmation.orderStatus);
      // The driver is looked up by the e-mail in the confirmation, encoded because it forms part
      // of the path.
      const { lat, long } = (await api('GET', `/driver/${encodeURIComponent(confirmation.driver.EMAIL)}`, { token: dana })).body.geolocation[0];
      positions.push({ lat, long });
    }
    assert.deepEqual(seen, ['NEW', 'CONFIRMED', 'PLACED', 'ARRIVED', 'ENROUTE', 'DELIVERED']);
    // Positions share their index with the statuses: 0 is NEW and 3 is ARRIVED, so the driver has
    // not moved before ENROUTE at 4.
    assert.deepEqual(positions[0], positions[3], 'waits at the restaurant');
    assert.notDeepEqual(positions[4], positions[3], 'moves while en route');
    assert.equal(positions[5].lat, 40.1031, "ends at the customer's door");

    const marcus = await signIn('marcus@example.com', 'Password2!');
    // An order id alone is not enough; another signed-in customer is turned away.
    assert.equal((await api('GET', `/order/${placed.orderId}/confirmation`, { token: marcus })).status, 403);
  });
});

describe('saved addresses', () => {
  it('adds an address with a new uaid and refuses one without a street line', async () => {
    const dana = await signIn('dana@example.com', 'Password1!');
    // Sent before the valid address, so the count below also shows that the refusal stored
    // nothing.
    const refused = await api('PUT', '/profile/dana@example.com/add_address', {
      token: dana,
      body: { address: { address1: '', city: 'Fenwick Falls', state: 'PA', zip: '24102', NAME: 'Corner', DIRECTIONS: '', TYPE: 'RES' } },
    });
    assert.notEqual(refused.body.message, 'Address added successfully');

    const saved = await api('PUT', '/profile/dana@example.com/add_address', {
      token: dana,
      body: { address: { address1: '88 Market Street', city: 'Fenwick Falls', state: 'PA', zip: '24101', NAME: 'Gym', DIRECTIONS: 'Front desk', TYPE: 'BUS' } },
    });
    assert.equal(saved.body.message, 'Address added successfully');
    const { addresses } = (await api('GET', '/profile/dana@example.com', { token: dana })).body;
    // Three addresses from the fixtures plus the one just saved.
    assert.equal(addresses.length, 4);
    // The upper-case NAME, DIRECTIONS and TYPE come back in lower case, and fields that were not
    // sent have their defaults. deepEqual also fails on extra keys, so an address without a place
    // id must not carry pid or spid.
    assert.deepEqual(addresses[3], {
      uaid: saved.body.uaid, name: 'Gym', address1: '88 Market Street', city: 'Fenwick Falls', state: 'PA', zip: '24101',
      place: null, subplace: '', unitno: '', directions: 'Front desk', type: 'BUS',
    });
    // The new id must differ from those of the three older addresses, since removal picks an
    // address by its uaid.
    assert.ok(!addresses.slice(0, 3).some((a: any) => a.uaid === saved.body.uaid));
  });
});
