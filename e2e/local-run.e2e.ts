import type { Locator } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, test, type Backend } from './backend';
import { seedSettled } from './list-seed';
import { marker, onScreen, trackNewDelivery } from './track-helpers';

/** How long the stand-in keeps a placed order in each status under the browser tests. */
const STEP_MS = 3000;

/** Where a marker's point (the bottom centre of its pin) stands in the map, and whether its picture loaded. */
async function pinOf(map: Locator, m: Locator) {
  const frame = (await map.boundingBox())!;
  const box = (await m.boundingBox())!;
  const loaded = await m.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
  return { x: Math.round(box.x + box.width / 2 - frame.x), y: Math.round(box.y + box.height - frame.y), loaded, frame };
}

function expectInside(pin: Awaited<ReturnType<typeof pinOf>>) {
  expect(pin.loaded).toBe(true);
  expect(pin.x).toBeGreaterThan(0);
  expect(pin.x).toBeLessThan(pin.frame.width);
  // The whole pin (40 px tall) shows above its point.
  expect(pin.y).toBeGreaterThan(40);
  expect(pin.y).toBeLessThanOrEqual(pin.frame.height);
}

test('the tracking map draws the restaurant and the customer where they are, and the driver moving on', async ({ page, backend }) => {
  const { at } = await trackNewDelivery(page, backend);
  const screen = onScreen(page);
  const map = screen.locator('[data-map="drawn"]');
  // Confirming, or already confirmed on a slow run: the restaurant is on the map until the driver leaves it.
  await expect(screen.getByRole('heading', { name: /Night Owl Diner/ })).toBeVisible();
  await expect(map.locator('svg line').first()).toBeAttached();
  // The map area settles at half the screen once the first reply says the order is not on its way.
  await expect(screen.locator('.map-area')).toHaveAttribute('style', /height: 50%/);
  await expect.poll(async () => Math.round((await map.boundingBox())!.height)).toBeLessThan(450);
  const restaurant = await pinOf(map, marker(page, 1005));
  const customer = await pinOf(map, marker(page, 'dana@example.com'));
  expectInside(restaurant);
  expectInside(customer);
  // Fitted: the two parties stand well apart, not on one spot of an overview.
  expect(Math.hypot(restaurant.x - customer.x, restaurant.y - customer.y)).toBeGreaterThan(80);
  await expectAccessible(page);

  await at(4 * STEP_MS + 200);
  await page.clock.runFor(30_000);
  await expect(screen.getByRole('heading', { name: /is on the way!/ })).toBeVisible();
  const driver = screen.locator('img[src$="driver-confirmed.png"]');
  await expect(driver).toBeVisible();
  const before = await pinOf(map, driver);
  expectInside(before);
  expectInside(await pinOf(map, marker(page, 'dana@example.com')));

  await at(4 * STEP_MS + 2500);
  await page.clock.runFor(10_000);
  await expect
    .poll(async () => {
      const now = await pinOf(map, driver);
      return Math.hypot(now.x - before.x, now.y - before.y);
    })
    .toBeGreaterThan(2);
  await expect(async () => expectInside(await pinOf(map, driver))).toPass();
});

test('a sample address of the stand-in is typed and chosen in the order settings, and the list shows what it promises', async ({ page }) => {
  await page.goto('/restaurants');
  const settings = page.locator('ion-modal.show-modal').filter({ has: page.locator('app-address-modal') });
  await expect(settings.getByText('Current Address')).toBeVisible();
  await settings.getByRole('textbox', { name: 'Enter a new address' }).pressSequentially('11 Closed');
  await settings.getByText('11 Closed Row').click();
  const details = page.locator('ion-modal.show-modal').filter({ has: page.locator('app-add-address-modal') });
  await expect(details.getByText(/\d+ Restaurants Available/)).toBeVisible();
  await details.getByRole('button', { name: 'Save New Address' }).click();
  await expect(details).toHaveCount(0);
  await settings.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(page.locator('app-address-modal')).toHaveCount(0);

  // Eleven closed restaurants: ten on the list, and "View More..." for all of them.
  const screen = onScreen(page);
  const closed = screen.locator('section').filter({ hasText: 'Available For Future Ordering' });
  await expect(closed.locator('app-restaurant-card')).toHaveCount(10);
  await expect(closed.getByText('Closed Kitchen 1', { exact: true })).toBeVisible();
  // The top card's picture, the largest thing on the first screen, loads at once; the rest as they scroll in.
  await expect(screen.locator('.open-list app-restaurant-card').first().locator('.band img')).toHaveAttribute('loading', 'eager');
  await expect(closed.locator('app-restaurant-card').first().locator('.band img')).toHaveAttribute('loading', 'lazy');
  await expectAccessible(page, { exclude: ['app-footer'] });
  await screen.getByRole('button', { name: 'View More...' }).click();
  const everyClosed = page.locator('ion-modal').filter({ has: page.locator('app-closed-restaurants') });
  await expect(everyClosed.getByText('Closed Kitchen 1', { exact: true })).toBeVisible();
  await everyClosed.locator('cdk-virtual-scroll-viewport').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(everyClosed.getByText('Closed Kitchen 11', { exact: true })).toBeVisible();
});

const UNREACHABLE = "We couldn't reach the restaurant service. Please try again.";

/**
 * Stops the stand-in backend as if its process were gone (no listener, open connections dropped)
 * and returns what starts it again: the outage lasts while its control request is held open.
 */
async function stopStandIn(backend: Backend): Promise<() => Promise<void>> {
  const held = new AbortController();
  const reply = await fetch(`${backend.baseUrl}__control/outage`, { method: 'POST', body: '{"maxMs": 45000}', signal: held.signal });
  expect(reply.ok).toBe(true);
  // The outage lasts while this reply stays open. A reply nobody holds can be garbage-collected,
  // and the fetch library then closes its connection, ending the outage early: keep reading it.
  const body = reply.body!.getReader();
  const reading = (async () => {
    while (!(await body.read().catch(() => ({ done: true }))).done);
  })();
  return async () => {
    held.abort();
    await reading;
    await expect.poll(() => fetch(`${backend.baseUrl}__control/health`).then((r) => r.ok, () => false)).toBe(true);
  };
}

test('when the stand-in stops mid-journey every failed tap says so, and the app carries on once it is back', async ({ page, backend }) => {
  await seedSettled(page, backend);
  await page.goto('/restaurant/1005');
  const screen = onScreen(page);
  const item = (name: RegExp) => screen.getByRole('button', { name }).first();
  const viewCart = screen.locator('app-footer').getByRole('button', { name: /View Cart/ });
  const toast = page.locator('ion-toast').filter({ hasText: UNREACHABLE });
  const toldUnreachable = async () => {
    await expect(toast).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expectAccessible(page, { include: 'ion-toast' });
    await toast.getByRole('button', { name: 'OK' }).click();
    await expect(toast).toHaveCount(0);
  };
  await expect(item(/Patty Melt/)).toBeVisible();

  let startAgain = await stopStandIn(backend);
  try {
    for (const name of [/Patty Melt/, /Meatloaf Dinner/]) {
      await item(name).click();
      await toldUnreachable();
    }
  } finally {
    await startAgain();
  }
  // Back, without a reload: the same tap opens the item, and it goes into the cart.
  await item(/Patty Melt/).click();
  const modal = page.locator('ion-modal', { has: page.locator('app-item-modal') });
  await expect(modal.getByRole('checkbox', { name: 'Medium well' })).toBeVisible();
  await modal.getByRole('contentinfo').getByRole('button').click();
  await expect(modal).toHaveCount(0);

  startAgain = await stopStandIn(backend);
  try {
    await viewCart.click();
    await toldUnreachable();
  } finally {
    await startAgain();
  }
  await viewCart.click();
  await expect(page.locator('ion-modal.show-modal app-cart-modal')).toBeVisible();
  await expect(toast).toHaveCount(0);
});
