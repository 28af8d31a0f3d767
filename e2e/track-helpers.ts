/** Placing an order straight at the stand-in backend, and reading the tracking map's drawn markers. */
import type { Locator, Page } from '@playwright/test';
import { expect, type Backend } from './backend';
import { seedStore } from './app-store';
import { API, api, signedIn, type Rec } from './customer';

export async function post(backend: Backend, path: string, body: unknown, token: string): Promise<Rec> {
  const reply = await fetch(`${backend.baseUrl}${API}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, internalVersion: '5', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.ok, path).toBe(true);
  return (await reply.json()) as Rec;
}

/** Places an ASAP delivery of one pizza to Dana's home street, paid by her good card; returns its id. */
export async function placeDelivery(backend: Backend, token: string, beforePlacing?: () => Promise<void>): Promise<number> {
  const lookup = await api(backend, `/delivery?address=${encodeURIComponent('412 Maple Avenue')}&zip=24101&when=ASAP&type=DELIVERY&language=en`, token);
  const order = lookup.order as Rec;
  order.infoRestaurant = { entityId: 1005 };
  order.itemsRestaurant = [{ MIID: 1, ITEM: 'Stack of Pancakes', PRICE: '8.50', QUANTITY: 2, RID: 1005, OPTIONS: [], SPECIAL: '' }];
  order.payments = [{ method: 'CREDIT', UCCID: 9001 }];
  await beforePlacing?.();
  const placed = await post(backend, '/order', { parameters: order }, token);
  expect(placed.orderPlaced, String(placed.message)).toBe(true);
  return placed.orderId as number;
}

/**
 * Dana's delivery placed a moment ago and its tracking page open under the browser's fake clock;
 * `at(ms)` sets the backend's clock that long after the placement.
 */
export async function trackNewDelivery(page: Page, backend: Backend): Promise<{ oid: number; at: (ms: number) => Promise<void> }> {
  const { token, user } = await signedIn(backend);
  // The backend's clock starts at a known moment just before the order is placed.
  const start = new Date();
  const oid = await placeDelivery(backend, token, () => backend.setTime(start));
  const at = (ms: number) => backend.setTime(new Date(start.getTime() + ms));
  await page.clock.install();
  await seedStore(page, { user, token });
  await at(0);
  await page.goto(`/track/${oid}`);
  return { oid, at };
}

/** The routed page on screen (pages under it stay alive in the stack). */
export const onScreen = (page: Page): Locator => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

export const marker = (page: Page, id: string | number): Locator => onScreen(page).locator(`img[data-marker-id="${id}"]`);

export async function markerAt(page: Page, id: string | number): Promise<string> {
  const m = marker(page, id);
  return `${await m.getAttribute('data-lat')},${await m.getAttribute('data-lng')}`;
}

export async function countRequests(backend: Backend, prefix: string): Promise<number> {
  return (await backend.requests(prefix)).length;
}
