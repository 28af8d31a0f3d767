/** Reaching the checkout as a customer would: settled order settings, a cart, then View Cart. */
import type { Locator, Page } from '@playwright/test';
import { readStore, seedStore } from './app-store';
import { expect, type Backend } from './backend';
import { API, api, DANA, signedIn, type Rec } from './customer';

export const HOME = { address1: '412 Maple Avenue', zip: '24101' };
/** Night Owl Diner: open around the clock, so its cart always prices. */
export const NIGHT_OWL = 1005;

export interface Line {
  MIID: number;
  ITEM: string;
  unit: number;
  QUANTITY: number;
}

/** Dana's breakfast: $8.99 + $7.99 = $16.98, under the 20.00 line, so tips come in dollars. */
export const BREAKFAST: Line[] = [
  { MIID: 100501, ITEM: 'Two Egg Breakfast', unit: 8.99, QUANTITY: 1 },
  { MIID: 100502, ITEM: 'Buttermilk Pancakes', unit: 7.99, QUANTITY: 1 },
];

/** Over the 20.00 line: tips come in percentages. */
export const BIG_BREAKFAST: Line[] = [
  { MIID: 100501, ITEM: 'Two Egg Breakfast', unit: 8.99, QUANTITY: 2 },
  { MIID: 100502, ITEM: 'Buttermilk Pancakes', unit: 7.99, QUANTITY: 2 },
];

export function cartOf(restaurant: Rec, lines: Line[]) {
  return {
    restaurant,
    items: lines.map((l) => ({
      MIID: l.MIID,
      ITEM: l.ITEM,
      BASEPRICE: l.unit.toFixed(2),
      PRICE: (l.unit * l.QUANTITY).toFixed(2),
      QUANTITY: l.QUANTITY,
      OPTIONS: [],
      RID: restaurant.entityId,
      SPECIAL: '',
    })),
  };
}

/** What the order settings would have stored for an ASAP delivery to Dana's street, and Night Owl Diner from the list. */
export async function settledOrder(backend: Backend, token = backend.guestToken) {
  const reply = await api(backend, `/delivery?address=${encodeURIComponent(HOME.address1)}&zip=${HOME.zip}&when=ASAP&type=DELIVERY&language=en`, token);
  const open = (reply.restaurants as { open: Rec[] }).open;
  const restaurant = open.find((r) => Number(r.entityId) === NIGHT_OWL) ?? open[0];
  expect(restaurant, 'an open restaurant').toBeTruthy();
  return {
    store: {
      order: reply.order,
      restaurants: reply.restaurants,
      order_hours: reply.order_hours,
      payment_methods: reply.payment_methods,
      alternate_payment: reply.alternate_payment,
      vq_affiliated: (reply.order as Rec).vq_affiliated,
      cached_address: { ADDRESS1: HOME.address1, ZIP: HOME.zip },
    },
    restaurant,
  };
}

export interface CheckoutStart {
  signedIn?: boolean;
  lines?: Line[];
  /** More store keys (optInSeen, payment, email …). */
  store?: Record<string, unknown>;
  /** Changes to the stored order before the app starts. */
  order?: (order: Rec) => void;
}

/** The routed page on screen. */
export const onScreen = (page: Page): Locator => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
/** The bar's View Cart button of the page under the checkout (hidden from the accessibility tree while a modal is up). */
export const viewCart = (page: Page): Locator => onScreen(page).locator('app-footer ion-button').filter({ hasText: 'View Cart' });
export const checkoutOf = (page: Page): Locator => page.locator('ion-modal.show-modal app-cart-modal');

/** Seeds the store, opens the restaurant list and taps View Cart; resolves once the checkout shows. */
export async function openCheckout(page: Page, backend: Backend, start: CheckoutStart = {}) {
  const account = start.signedIn === false ? null : await signedIn(backend);
  const { store, restaurant } = await settledOrder(backend, account?.token);
  start.order?.(store.order as Rec);
  await seedStore(page, {
    ...store,
    ...(account ? { user: account.user, token: account.token, email: DANA.email } : {}),
    // The trial offer opens by itself for a new customer; tests about it clear this.
    optInSeen: true,
    cart: cartOf(restaurant, start.lines ?? BREAKFAST),
    ...start.store,
  });
  await page.goto('/restaurants');
  await onScreen(page).locator('app-footer').getByRole('button', { name: /View Cart/ }).click();
  const checkout = checkoutOf(page);
  await expect(checkout).toBeVisible();
  await openingRequoteLanded(page, backend);
  return { checkout, account, restaurant };
}

/**
 * The checkout's opening re-quote (the suggested tip) has landed: the backend has had the bar's
 * quote and the checkout's own, and no overlay is up. The checkout's overlay shows before its
 * quote is sent, so a moment without one after the second quote means its reply was applied.
 */
export async function openingRequoteLanded(page: Page, backend: Backend): Promise<void> {
  await expect.poll(async () => (await backend.requests('/order/quote')).length).toBeGreaterThanOrEqual(2);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The total row of the checkout. */
export const totalRow = (checkout: Locator) => checkout.locator('.totals .checkout-total .amount');

/** The stored order's formatted total, once the store holds `not` no longer. */
export async function storedTotal(page: Page): Promise<string> {
  const order = await readStore<Rec>(page, 'order');
  return String((order?.infoOrder as Rec | undefined)?.totalOrderFormatted ?? '');
}

/** Until the next reset, every quote drops this menu item's lines. */
export async function makeUnavailable(backend: Backend, miid: number): Promise<void> {
  const reply = await fetch(`${backend.baseUrl}__control/unavailable`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ miid }),
  });
  expect(reply.ok).toBe(true);
}

/** A quote straight from the stand-in, as a signed-in customer would get it. */
export async function quoteFor(backend: Backend, token: string, order: Rec): Promise<Rec> {
  const reply = await fetch(`${backend.baseUrl}${API}/order/quote`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, internalVersion: '5', 'Content-Type': 'application/json' },
    body: JSON.stringify({ parameters: order }),
  });
  expect(reply.ok).toBe(true);
  return (await reply.json()) as Rec;
}

/** The sent quotes' bodies, oldest first. */
export async function sentQuotes(backend: Backend): Promise<Rec[]> {
  return (await backend.requests('/order/quote')).map((r) => (r.body as { parameters: Rec }).parameters);
}

/** Swipes a line open, as a thumb would, to reveal its Remove action. */
export async function swipeOpen(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('the line is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 8 });
  await page.mouse.move(box.x + 40, y, { steps: 8 });
  await page.mouse.up();
}
