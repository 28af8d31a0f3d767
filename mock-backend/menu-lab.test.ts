/*
 * Checks over HTTP that the lab restaurants give the unusual replies they exist for: empty
 * availability, headings and items without ids, hours out of calendar order, failed searches and a
 * very large menu. A single backend with a fixed clock is started before the tests and closed
 * after them. The request helper insists on HTTP 200, so the not-found and error cases below are
 * read from the reply's body.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { API_PREFIX, createBackend, type Backend } from './app';
import { loadSettings } from './catalog';

const GUEST = loadSettings().guestToken;
let backend: Backend;
let origin: string;

async function api(method: string, path: string, body?: unknown): Promise<any> {
  const reply = await fetch(`${origin}${API_PREFIX}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', internalVersion: '5', Authorization: `Bearer ${GUEST}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.equal(reply.status, 200, path);
  return reply.json();
}

before(async () => {
  // Months count from 0, so this is 10 June 2025, 11:07 local time.
  backend = createBackend({ clock: () => new Date(2025, 5, 10, 11, 7), statusStepMs: 1000 });
  origin = `http://127.0.0.1:${await backend.listen(0)}`;
});
after(() => backend.close());

describe('menu lab', () => {
  it('answers availability open, closed and as an empty list', async () => {
    assert.deepEqual(await api('POST', '/restaurant/3001/availability', { order: {} }), ['open']);
    assert.equal((await api('POST', '/restaurant/3002/availability', { order: {} }))[0], 'closed');
    assert.deepEqual(await api('POST', '/restaurant/3004/availability', { order: {} }), []);
  });

  it('serves a collapsible menu with a master heading, a heading without items and an item without id', async () => {
    const menu = await api('GET', '/restaurant/3001/menu?include_estore=Y&shift=2');
    assert.equal(menu.xl_menu, true);
    assert.equal(menu.estores, null);
    assert.equal(menu.sections[0].master_header, 'Y');
    // The test is for a missing key, not a null value, because the heading is sent without the
    // field.
    assert.ok(menu.sections.some((s: any) => !('menuHeadingId' in s)));
    assert.ok(menu.sections.flatMap((s: any) => s.menuItems).some((i: any) => !('menuItemId' in i)));
    assert.ok(menu.sections.flatMap((s: any) => s.menuItems).some((i: any) => i.menuItemPrice === '$0.00'));
  });

  it('keeps the hours in a non-calendar order and answers an unknown item without an id', async () => {
    const detail = await api('GET', '/restaurant/3001/11/2/412%20Maple%20Avenue/24101?language=en');
    // Key order survives the trip through JSON, so this pins the order in which the days are sent.
    assert.deepEqual(Object.keys(detail.entityHoursFormatted), ['Sunday', 'Friday', 'Monday']);
    assert.equal(detail.entityHoursFormatted.Monday.Breakfast, undefined);
    const unknown = await api('GET', '/menu/menu-item/999/3001?language=en');
    assert.equal(unknown.menuItemId, undefined);
  });

  it('searches with matches, without sections, and with status 500', async () => {
    const search = (criteria: string) => api('POST', '/restaurant/search_items', { search_criteria: criteria, rid: '3001' });
    // Both matching pizzas sit under one heading, hence one section.
    assert.equal((await search('pizza')).sections.length, 1);
    assert.deepEqual(await search('empty'), { status: 200 });
    // This 500 is the body's own status; the HTTP reply still passes the helper's check for 200.
    assert.equal((await search('zzz')).status, 500);
  });

  it('the benchmark menu holds 2,000 items and a large tree', async () => {
    const menu = await api('GET', '/restaurant/3010/menu?include_estore=Y');
    // 40 sections of 50 items make 2,000.
    assert.equal(menu.sections.flatMap((s: any) => s.menuItems).length, 2000);
    const item = await api('GET', '/menu/menu-item/3010000/3010?language=en');
    assert.equal(item.menuOptions.length, 12);
  });
});
