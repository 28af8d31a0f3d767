/*
 * Follows orders on the tracking page and checks when the page asks the backend and what it shows
 * for each status. Two clocks matter: `at` moves the backend's clock, which decides a new order's
 * status, while `page.clock` runs the browser's timers, which make the page poll. The backend's
 * clock must move first, or the poll would fetch the old status. The polling test uses a stored
 * order and the browser clock alone; the failure and status tests set neither.
 */
import { expectAccessible } from './a11y';
import { seedStore } from './app-store';
import { expect, test } from './backend';
import { signedIn } from './customer';
import { countRequests, marker, markerAt, onScreen, placeDelivery } from './track-helpers';

// The stand-in moves a placed order on one status every 3 s in these tests (NEW, CONFIRMED,
// PLACED, ARRIVED, ENROUTE, DELIVERED); its clock is set well inside each step before the
// browser's clock is run on to the next poll.
const STEP_MS = 3000;

test('a placed order shows confirmed, then on its way with the driver moving, then delivered', async ({ page, backend }) => {
  const { token, user } = await signedIn(backend);
  // The backend's clock starts at a known moment just before the order is placed.
  const start = new Date();
  // The callback runs between the address lookup and the POST that places the order, so `start` is
  // the zero from which `at` counts the status steps.
  const oid = await placeDelivery(backend, token, () => backend.setTime(start));
  const at = (ms: number) => backend.setTime(new Date(start.getTime() + ms));

  // Has to precede `goto`, so that the page's poll timers are created on the fake clock and
  // `runFor` can fire them.
  await page.clock.install();
  await seedStore(page, { user, token });
  await at(0);
  await page.goto(`/track/${oid}`);
  const screen = onScreen(page);
  await expect(screen.getByRole('heading', { name: 'Confirming your order with Night Owl Diner.' })).toBeVisible();
  await expect(marker(page, 1005)).toHaveAttribute('src', /restaurant-placed\.png$/);
  await expect(marker(page, 'dana@example.com')).toHaveAttribute('src', /customer-enroute\.png$/);
  await expect(screen.getByText('2x - Stack of Pancakes')).toBeVisible();
  await expect(screen.getByText('1 Item', { exact: true })).toBeVisible();
  await expectAccessible(page);

  // 3000 + 1000 = 4000 ms lies in the second step (3000 to 6000), CONFIRMED. The 30 s run below
  // then reaches the next confirmation poll.
  await at(STEP_MS + 1000);
  await page.clock.runFor(30_000);
  await expect(screen.getByRole('heading', { name: /Your order is confirmed! We will notify you when Night Owl Diner is preparing/ })).toBeVisible();

  // 4 × 3000 + 500 = 12500 ms is early in ENROUTE (12000 to 15000), leaving room to move the
  // driver later within the same step.
  await at(4 * STEP_MS + 500);
  await page.clock.runFor(30_000);
  await expect(screen.getByRole('heading', { name: /has picked up your food from Night Owl Diner and is on the way!/ })).toBeVisible();
  await expect(screen.getByText('Get ready to eat!')).toBeVisible();
  const driver = screen.locator('img[src$="driver-confirmed.png"]');
  await expect(driver).toHaveCount(1);
  // While the order is on its way the restaurant is off the map.
  await expect(marker(page, 1005)).toHaveCount(0);
  const driverId = (await driver.getAttribute('data-marker-id')) ?? '';
  const before = await markerAt(page, driverId);

  // 14000 ms is still ENROUTE, so the status stays while the driver moves; 10 s of browser time is
  // enough for one driver poll but not for a confirmation.
  await at(4 * STEP_MS + 2000);
  await page.clock.runFor(10_000);
  await expect.poll(() => markerAt(page, driverId)).not.toBe(before);

  await at(5 * STEP_MS + 1000);
  // Together with the 10 s already run, these 20 s make up the 30 s to the next confirmation,
  // which brings DELIVERED (from 15000 ms).
  await page.clock.runFor(20_000);
  await expect(screen.getByRole('heading', { name: 'Order Completed' })).toBeVisible();
  await expect(screen.getByText('Enjoy Your Food!')).toBeVisible();
  await expect(marker(page, 1005)).toHaveCount(1);
  await expect(driver).toHaveCount(0);

  // Delivered: the confirmation every 30 s, the driver never.
  await backend.clearRequests();
  await page.clock.runFor(60_000);
  await expect.poll(() => countRequests(backend, '/order/')).toBe(2);
  expect(await countRequests(backend, '/driver/')).toBe(0);
});

test('polls only while shown: none from the contact page, one at once on coming back', async ({ page, backend }) => {
  const { token, user } = await signedIn(backend);
  await page.clock.install();
  await seedStore(page, { user, token });
  await page.goto('/track/45006');
  const screen = onScreen(page);
  await expect(screen.getByRole('heading', { name: 'Priya has picked up your food from Casa Verde Taqueria and is on the way!' })).toBeVisible();
  // Coordinates sent as texts still place the customer.
  await expect(marker(page, 'dana@example.com')).toHaveCount(1);
  await expect(marker(page, 'priya.kapoor@drivers.example.com')).toHaveCount(1);
  await expect(screen.locator('.map-area')).toHaveAttribute('style', /height: 80%/);

  await backend.clearRequests();
  // Driver polls fall at 10 s and 20 s, so 25 s gives two, while the confirmation due at 30 s has
  // not been asked. The 5 s run further down reaches it.
  await page.clock.runFor(25_000);
  await expect.poll(() => countRequests(backend, '/driver/')).toBe(2);
  expect(await countRequests(backend, '/order/')).toBe(0);
  await page.clock.runFor(5_000);
  await expect.poll(() => countRequests(backend, '/order/45006/confirmation')).toBe(1);
  await expectAccessible(page);

  await screen.getByRole('button', { name: 'Contact Us' }).click();
  await expect(page).toHaveURL(/\/contact$/);
  await backend.clearRequests();
  // Long enough for four confirmations and twelve driver polls had the timers kept running, so
  // counts of 0 show they stopped.
  await page.clock.runFor(120_000);
  // The contact page asks for its own support offer under /order/: only the tracking calls count.
  expect(await countRequests(backend, '/order/45006/confirmation')).toBe(0);
  expect(await countRequests(backend, '/driver/')).toBe(0);

  await page.goBack();
  await expect(page).toHaveURL(/\/track\/45006$/);
  // The browser clock is not run on here, so this one request comes from the return to the page
  // and not from the 30 s timer.
  await expect.poll(() => countRequests(backend, '/order/45006/confirmation')).toBe(1);
});

test('a confirmation that could not be loaded shows the failed line, not empty texts; Try Again shows the order', async ({ page, backend }) => {
  const { token, user } = await signedIn(backend);
  // Set before the page opens, so its first load meets the 500. Try Again below relies on this
  // reply no longer applying to the second request.
  await backend.script('GET', '/order/45006/confirmation', { status: 500 });
  await seedStore(page, { user, token });
  await page.goto('/track/45006');
  const screen = onScreen(page);
  await expect(screen.getByText('This could not be loaded.')).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'Order Details' })).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Contact Us' })).toBeVisible();
  await expectAccessible(page);
  await screen.getByRole('button', { name: 'Try Again' }).click();
  await expect(screen.getByRole('heading', { name: /Priya has picked up your food/ })).toBeVisible();
  await expect(screen.getByText('This could not be loaded.')).toHaveCount(0);
});

test.describe('what the page shows by status', () => {
  // Each row is order id, heading, time line and note. An empty heading or a null time means that
  // element must be absent, as for 45010, which has a time line but no heading; a null note is not
  // checked.
  const cases: [number, string, RegExp | null, string | null][] = [
    [45002, 'Your order is confirmed! We will notify you when Dragon Wok is preparing your order.', /Pickup Time:/, null],
    [45003, 'Burger Barn is preparing your order!', /Will arrive by/, 'We will notify you when your driver is picking up your food.'],
    [45005, 'Your order is ready to be picked up!', null, null],
    [45009, 'Order Cancelled', null, null],
    [45010, '', /Will arrive by/, null],
    [45011, 'Your order is confirmed! We will notify you when Sakura Sushi Bar is preparing your order.', /Will arrive on 01\/02\/2099 by/, null],
  ];
  for (const [oid, heading, time, note] of cases) {
    test(`order ${oid}`, async ({ page, backend }) => {
      const { token, user } = await signedIn(backend);
      await seedStore(page, { user, token });
      await page.goto(`/track/${oid}`);
      const screen = onScreen(page);
      await expect(screen.getByText('Order placed at 06/01/2025')).toBeVisible();
      if (heading) await expect(screen.getByRole('heading', { level: 2 })).toHaveText(heading);
      else await expect(screen.getByRole('heading', { level: 2 })).toHaveCount(0);
      if (time) await expect(screen.locator('.time-line')).toHaveText(time);
      else await expect(screen.locator('.time-line')).toHaveCount(0);
      if (note) await expect(screen.locator('.status-note')).toHaveText(note);
      if (oid === 45003) await expect(screen.getByLabel('Delivery Address')).toContainText('Riverside Medical Center');
      // Only an order on its way for delivery gives the map most of the screen.
      await expect(screen.locator('.map-area')).toHaveAttribute('style', /height: 50%/);
    });
  }
});
