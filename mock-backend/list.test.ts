/*
 * Runs a real backend on a local port and checks, over HTTP, the replies it gives for sample
 * addresses and sample searches. The clock is held at one moment, so ASAP lookups give the same
 * open and closed lists on every run. One backend serves both suites: it must be listening before
 * the first request, because the helpers build their URLs from the origin set at that point.
 * Lookups and searches go through one request helper that signs in with the guest token.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { API_PREFIX, createBackend, type Backend } from './app';
import { loadSettings } from './catalog';
import { HOURS_OVERRIDE_MESSAGE, LIST_ADDRESSES } from './routes/list';

// Wednesday 23 December 2026, 12:30 local time.
const LUNCH = new Date(2026, 11, 23, 12, 30);
const GUEST = loadSettings().guestToken;

let backend: Backend;
let origin: string;

before(async () => {
  backend = createBackend({ clock: () => LUNCH, statusStepMs: 1000 });
  // Port 0 lets the system pick a free port, so the tests don't clash with a server already
  // running; the port that comes back completes the origin.
  origin = `http://127.0.0.1:${await backend.listen(0)}`;
});
after(() => backend.close());

/**
 * The HTTP status is not checked here, so a failed request shows up in the assertions on the
 * parsed body.
 */
async function api(method: string, path: string, body?: unknown): Promise<any> {
  const reply = await fetch(`${origin}${API_PREFIX}${path}`, {
    method,
    headers: { Authorization: `Bearer ${GUEST}`, internalVersion: '5', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return reply.json();
}
const lookup = (address: string) => api('GET', `/delivery?address=${encodeURIComponent(address)}&zip=24101&when=ASAP&type=DELIVERY&language=en`);
/**
 * Reduces the open list to whether it has entries but keeps the exact closed count, so [true, 10]
 * says nothing about how many are open.
 */
const counts = (reply: any) => [reply.restaurants.open.length > 0, reply.restaurants.closed.length];

describe('sample lookups of the restaurant list', () => {
  it('serve exactly ten, eleven, and a thousand closed restaurants', async () => {
    assert.deepEqual(counts(await lookup('10 Closed Row')), [true, 10]);
    assert.deepEqual(counts(await lookup('11 Closed Row')), [true, 11]);
    const bench = await lookup('1000 Benchmark Boulevard');
    assert.equal(bench.restaurants.open.length, 1000);
    assert.equal(bench.restaurants.closed.length, 1000);
  });

  it('serve an empty open list beside catering and closed ones, and an hours notice', async () => {
    const empty = await lookup('3 Empty Open Way');
    assert.equal(empty.restaurants.open.length, 0);
    assert.ok(empty.restaurants.catering.length > 0 && empty.restaurants.closed.length > 0);
    assert.equal((await lookup('5 Override Street')).hours_overrides_message, HOURS_OVERRIDE_MESSAGE);
  });

  it('serve a closed restaurant with two providers of different restaurant ids', async () => {
    const [two] = (await lookup('2 Provider Plaza')).restaurants.closed;
    // The comparison covers order as well as values: provider 1010 has to come before 1002.
    assert.deepEqual(two.delivery_options.map((o: any) => o.RID), [1010, 1002]);
  });

  it('are offered by the type-ahead, and their details carry the street and a zip', async () => {
    for (const address of Object.values(LIST_ADDRESSES)) {
      // Only the first two words are typed, so "10 Closed Row" is searched as "10 Closed" and the
      // full address has to come from the suggestions.
      const typed = address.split(' ').slice(0, 2).join(' ');
      const suggestions = await api('GET', `/delivery/addresses?address=${encodeURIComponent(typed)}`);
      const found = suggestions.find((s: any) => s.display1 === address);
      assert.ok(found, `${typed} offers ${address}`);
      const details = await api('GET', `/delivery/details/${encodeURIComponent(found.id)}/${found.src}`);
      assert.deepEqual([details.address1, details.zip], [address, '24101'], address);
    }
  });

  it('leave every other address to the general lookup', async () => {
    const reply = await lookup('412 Maple Avenue');
    assert.equal(reply.order.infoDeliveryAddress.ADDRESS1, '412 Maple Avenue');
    assert.equal(reply.hours_overrides_message, loadSettings().hoursOverridesMessage);
  });
});

describe('sample searches', () => {
  const search = (search_criteria: string, cuisine = '') => api('POST', '/restaurant/search', { order: {}, search_criteria, cuisine });

  it('a text with status 200 and empty lists, and one of 1,000 results', async () => {
    assert.deepEqual(await search('empty lists'), { status: 200, search_results: [], closed: [] });
    assert.equal((await search('benchmark')).search_results.length, 1000);
  });

  it('cuisine labels of every language find the same restaurants', async () => {
    const names = async (cuisine: string) => (await search('', cuisine)).search_results.map((r: any) => r.info.NAME);
    const english = await names('Subs/Sandwich');
    assert.ok(english.length > 0);
    // The English result is the yardstick, and deepEqual also requires the same order. The check
    // above that it isn't empty keeps four empty results from passing as equal.
    for (const label of ['Sándwich', '潜艇三明治', 'ဆင်းဒဝိချ်']) assert.deepEqual(await names(label), english, label);
  });
});
