/*
 * Runs one backend on a local port for the whole suite and checks it from outside, over HTTP.
 * Tests queue faults through the control surface, then call the API with the guest token and look
 * at what arrives. The backend is shared, so a reset before each test removes leftover scripts.
 * That reset needs a reachable backend, which is why the outage tests wait for recovery before
 * they finish.
 */
import assert from 'node:assert/strict';
import { Agent, get } from 'node:http';
import { after, before, beforeEach, describe, it } from 'node:test';
import { API_PREFIX, createBackend, type Backend } from './app';
import { loadSettings } from './catalog';

const GUEST = loadSettings().guestToken;
let backend: Backend;
let origin: string;

const headers = { Authorization: `Bearer ${GUEST}`, internalVersion: '5', 'Content-Type': 'application/json' };

/**
 * Returns the reply unchecked, so a test can also assert that a script was refused.
 */
async function script(body: Record<string, unknown>): Promise<Response> {
  return fetch(`${origin}/__control/script`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

before(async () => {
  // Months count from 0, so this pins the clock to 10 June 2025, 11:07 local time.
  backend = createBackend({ clock: () => new Date(2025, 5, 10, 11, 7), statusStepMs: 1000 });
  origin = `http://127.0.0.1:${await backend.listen(0)}`;
});

after(() => backend.close());

beforeEach(async () => {
  await fetch(`${origin}/__control/reset`, { method: 'POST' });
});

describe('scripted faults', () => {
  it('"malformed" answers 200 (or the status given) with a body no JSON parser accepts', async () => {
    // An undefined status vanishes in JSON.stringify, so the backend falls back to 200 for a
    // fault. Each script has one use, so the first is spent before the second is added.
    for (const [status, expected] of [[undefined, 200], [500, 500]] as const) {
      await script({ method: 'GET', path: '/delivery/places_available', fault: 'malformed', status });
      const reply = await fetch(`${origin}${API_PREFIX}/delivery/places_available`, { headers });
      assert.equal(reply.status, expected);
      const text = await reply.text();
      assert.throws(() => JSON.parse(text));
    }
  });

  it('"hang" never answers, and the next request of the same route is answered normally', async () => {
    await script({ method: 'GET', path: '/delivery/places_available', fault: 'hang' });
    // Nothing is ever written for a hang, so without the 300 ms timeout this fetch would keep
    // waiting.
    await assert.rejects(
      fetch(`${origin}${API_PREFIX}/delivery/places_available`, { headers, signal: AbortSignal.timeout(300) }),
      /aborted|timeout/i,
    );
    const next = await fetch(`${origin}${API_PREFIX}/delivery/places_available`, { headers });
    assert.equal(next.status, 200);
    assert.equal(((await next.json()) as { places_options?: unknown }).places_options, true);
  });

  it('a path ending in "$" names that path alone', async () => {
    // Zero times means unlimited uses, so the 200 below comes from the path not fitting, not from
    // a spent script. The query string is not part of the matched path, so "?x=1" still fits.
    await script({ method: 'GET', path: '/delivery/places$', status: 500, times: 0 });
    const types = await fetch(`${origin}${API_PREFIX}/delivery/places/301/types`, { headers });
    const places = await fetch(`${origin}${API_PREFIX}/delivery/places?x=1`, { headers });
    assert.deepEqual([types.status, places.status], [200, 500]);
  });

  it('refuses a fault it does not know', async () => {
    const reply = await script({ method: 'GET', path: '/delivery', fault: 'slow' });
    assert.equal(reply.status, 400);
  });
});

describe('type-ahead attribution', () => {
  it('is an absolute address on the backend itself, which serves the picture', async () => {
    const reply = await fetch(`${origin}${API_PREFIX}/delivery/addresses?address=412%20Maple`, { headers });
    const values = (await reply.json()) as { display_google?: string }[];
    const picture = values.find((value) => value.display_google)?.display_google ?? '';
    // Parsing without a base throws on a relative address, which is what proves the address
    // absolute.
    const url = new URL(picture);
    assert.match(url.protocol, /^https?:$/);
    assert.equal(url.port, new URL(origin).port);
    const image = await fetch(`${origin}${url.pathname}`);
    assert.equal(image.status, 200);
  });
});

describe('outage', () => {
  const health = () => fetch(`${origin}/__control/health`).then((r) => r.ok);

  it('refuses connections, open ones included, until the caller ends it; then answers on the same port', async () => {
    // A kept-alive connection opened before the outage is dropped too.
    const keptAlive = new Agent({ keepAlive: true, maxSockets: 1 });
    const viaKeptAlive = () =>
      new Promise<number>((resolve, reject) => {
        get(`${origin}/__control/health`, { agent: keptAlive }, (r) => {
          // The body must be drained, or "end" never fires and the socket cannot be reused.
          r.resume();
          r.on('end', () => resolve(r.statusCode ?? 0));
        }).on('error', reject);
      });
    assert.equal(await viaKeptAlive(), 200);
    const ended = new AbortController();
    // fetch resolves at the headers, but the signal still governs the open reply, so aborting
    // later ends the outage. The 20 seconds far exceed the wait below, so recovery cannot come
    // from maxMs.
    const outage = await fetch(`${origin}/__control/outage`, { method: 'POST', body: '{"maxMs": 20000}', signal: ended.signal });
    assert.equal(outage.status, 200);
    await assert.rejects(health());
    await assert.rejects(viaKeptAlive());
    ended.abort();
    await waitFor(health);
    keptAlive.destroy();
  });

  it('ends by itself after maxMs', async () => {
    const outage = await fetch(`${origin}/__control/outage`, { method: 'POST', body: '{"maxMs": 200}' });
    // This has to run within the 200 ms, before the backend returns.
    await assert.rejects(health());
    assert.match(await outage.text(), /"down":true/);
    await waitFor(health);
  });
});

async function waitFor(check: () => Promise<boolean>): Promise<void> {
  // Up to 100 tries with 20 ms pauses, so roughly two seconds plus the checks themselves; a
  // refused connection counts as not yet.
  for (let i = 0; i < 100; i++) {
    if (await check().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  assert.fail('the backend did not answer again');
}

describe('tracking map pictures', () => {
  it('serves the three marker pictures as PNG under the site address, and nothing else there', async () => {
    for (const name of ['restaurant-placed', 'customer-enroute', 'driver-confirmed']) {
      const reply = await fetch(`${origin}/assets/admin/img/smart_map/${name}.png`);
      assert.equal(reply.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await reply.arrayBuffer());
      // A PNG starts with one non-text byte followed by these three letters, hence bytes 1 to 3.
      assert.deepEqual([...bytes.subarray(1, 4)], [...Buffer.from('PNG')], name);
    }
    // The slashes are encoded because fetch would collapse a plain "../" before sending it.
    for (const path of ['other.png', 'restaurant-placed.svg', '..%2F..%2F..%2Fpackage.json']) {
      assert.equal((await fetch(`${origin}/assets/admin/img/smart_map/${path}`)).status, 404, path);
    }
  });
});
