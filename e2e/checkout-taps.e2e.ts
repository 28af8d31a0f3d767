/*
 * Checks what leaves the checkout, quotes and placements alike, when a stored trial answer does
 * not apply, when a button is tapped twice, and when the order is take-out. Two openers are in
 * use: openCheckout seeds Dana's cart and opens it in one call, while openPaidCheckout needs the
 * store seeded beforehand through seedCheckout or seedStore. Request lists are read once, so the
 * tests first wait for a page change, a row or a cleared overlay that shows the work is done.
 */
import { expectAccessible } from './a11y';
import { expect, test, type Backend } from './backend';
import type { Rec } from './customer';
import { checkoutOf, openCheckout, sentQuotes } from './checkout-helpers';
import { seedStore } from './app-store';
import { CUSTOMERS, checkoutStore, openCheckout as openPaidCheckout, seedCheckout } from './payment-seed';

/** The placements sent (the quotes share the path's start). */
const placements = async (backend: Backend) => (await backend.requests('/order')).filter((r) => r.decodedPath === '/order');

test.describe('the trial answer where it has no bearing', () => {
  test('a stored "Y" at a restaurant outside the programme is not sent, shown or placed', async ({ page, backend }) => {
    // These store keys are spread last when seeding, so vq_affiliated false replaces the value
    // taken from the order.
    const { checkout } = await openCheckout(page, backend, { store: { optedIn: 'Y', vq_affiliated: false, payment: 'CASH' } });
    // A row that must be present comes first, so the zero counts below are not met merely because
    // the totals have yet to render.
    await expect(checkout.locator('[data-row="driver-tip"]')).toBeVisible();
    await expect(checkout.locator('[data-row="trial"]')).toHaveCount(0);
    await expect(checkout.locator('[data-row="member-fee"]')).toHaveCount(0);
    await checkout.getByRole('button', { name: /Place Order/ }).click();
    // Reaching the tracking page means the placement has gone out, so the lists below include it.
    await expect(page).toHaveURL(/\/track\/\d+$/);
    const sent = [...(await sentQuotes(backend)), ...(await placements(backend)).map((r) => (r.body as { parameters: Rec }).parameters)];
    // Two opening quotes and one placement make three; without this minimum, the check below would
    // also pass on an empty list.
    expect(sent.length).toBeGreaterThanOrEqual(3);
    expect(sent.map((order) => (order.infoOrder as Rec).optedIn)).not.toContain('Y');
  });

  test('a stored "Y" for a member is not sent or shown', async ({ page, backend }) => {
    await seedCheckout(page, backend, { customer: CUSTOMERS.marcus, extra: { optedIn: 'Y', optInSeen: true, vq_affiliated: true } });
    const checkout = await openPaidCheckout(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The member's fee row shows that the totals have rendered, which gives the missing trial row
    // its meaning.
    await expect(checkout.locator('[data-row="member-fee"]')).toBeVisible();
    await expect(checkout.locator('[data-row="trial"]')).toHaveCount(0);
    // The bar's quote and the checkout's own, which goes once the stored customer has been read.
    await expect.poll(async () => (await sentQuotes(backend)).length).toBe(2);
    const quotes = await sentQuotes(backend);
    expect(quotes.map((order) => (order.infoOrder as Rec).optedIn)).not.toContain('Y');
  });
});

test.describe('one tap, one action', () => {
  test('two taps on Place Order within one frame send one order', async ({ page, backend }) => {
    const { checkout } = await openCheckout(page, backend, { store: { payment: 'CASH' } });
    const button = checkout.getByRole('button', { name: /Place Order/ });
    await expect(button).toBeVisible();
    // Both clicks run synchronously inside one page script, so no rendering or network reply can
    // come between them. Two Playwright clicks would be separate round trips, giving the page time
    // to disable or remove the button.
    await button.evaluate((element) => {
      (element as HTMLElement).click();
      (element as HTMLElement).click();
    });
    await expect(page).toHaveURL(/\/track\/\d+$/);
    await expect(checkoutOf(page)).toHaveCount(0);
    // Counted after the tracking page is up and the checkout is gone, since this length check does
    // not retry.
    expect(await placements(backend)).toHaveLength(1);
  });
});

test.describe('a take-out order', () => {
  test('reads "Pickup Time: " before its time, offers delivery, and prices "Other" and "Add Tip" once each', async ({ page, backend }) => {
    const values = await checkoutStore(backend, { extra: { optInSeen: true } });
    // The type must change before seedStore hands the values to the page; changing the object
    // afterwards would not alter what was seeded.
    (values.order as Rec).TYPE = 'TAKEOUT';
    await seedStore(page, values);
    // Order types that come as numbers count by their truth.
    await backend.script('GET', '/delivery/order_types/', { body: { DELIVERY: 1, TAKEOUT: 1 }, times: 0 });
    const checkout = await openPaidCheckout(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(checkout.getByText('Takeout Details')).toBeVisible();
    const time = checkout.locator('.details .time-line');
    await expect(time).toContainText('Pickup Time:');
    // Playwright's text assertions collapse whitespace, so the raw text is read to prove there is
    // a space after the colon and a time right behind it.
    expect(await time.evaluate((line) => line.textContent ?? '')).toMatch(/Pickup Time: \S/);
    // The stand-in's order types come as 1: the switch shows.
    await expect(checkout.getByRole('button', { name: 'Switch to delivery' })).toBeVisible();
    await expectAccessible(page, { include: 'ion-modal' });

    // Taken as a baseline so the counts below cover just the two tip actions, whatever opening the
    // checkout sent.
    const before = (await sentQuotes(backend)).length;
    await checkout.getByRole('button', { name: 'Other' }).click();
    await expect(checkout.getByRole('button', { name: 'Other', pressed: true })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Choosing "Other" is priced by itself, before an amount is entered, and accounts for the
    // first added quote.
    await expect.poll(async () => (await sentQuotes(backend)).length).toBe(before + 1);
    await checkout.getByRole('spinbutton', { name: 'Enter tip' }).fill('3');
    await checkout.getByRole('button', { name: 'Update Tip' }).click();
    await expect(checkout.locator('[data-row="restaurant-tip"] .amount')).toHaveText('$3.00');
    // A quote the reply asked for itself would start with the reply and keep the one overlay up.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const quotes = await sentQuotes(backend);
    // One quote for "Other" and one for "Update Tip" give before + 2; a repeat of either would
    // make the list longer.
    expect(quotes).toHaveLength(before + 2);
    // A take-out tip travels in restaurantTakeoutTip instead of driverTip, with the typed 3 sent
    // as 3.00.
    expect(quotes.at(-1)?.infoOrder).toMatchObject({ restaurantTakeoutTip: '3.00', tipType: 'other', tipOption: '' });
  });
});
