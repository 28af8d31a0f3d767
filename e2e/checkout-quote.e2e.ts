/*
 * Drives tip changes through the open checkout and compares what the screen shows with the total
 * in the app's store and the quote bodies the backend received. openCheckout returns once at least
 * two quotes have gone out and the overlay has cleared, so each test counts or scripts further
 * quotes from a settled start. Locator assertions retry, while storedTotal, readStore and
 * sentQuotes read once, so a wait for the reply's visible effect has to come before those reads.
 */
import { expectAccessible } from './a11y';
import { readStore } from './app-store';
import { expect, test } from './backend';
import type { Rec } from './customer';
import { BIG_BREAKFAST, makeUnavailable, openCheckout, viewCart, sentQuotes, storedTotal, totalRow } from './checkout-helpers';

test.describe('checkout: the priced order', () => {
  test('View Cart shows the order as the backend priced it, with the suggested tip', async ({ page, backend }) => {
    const { checkout } = await openCheckout(page, backend);
    await expect(checkout.getByText('Delivery Details')).toBeVisible();
    await expect(checkout.getByText('412 Maple Avenue')).toBeVisible();
    await expect(checkout.getByText('1 Two Egg Breakfast')).toBeVisible();
    await expect(checkout.getByText('1 Buttermilk Pancakes')).toBeVisible();
    const total = await storedTotal(page);
    // storedTotal gives an empty string when the order has no formatted total, so this pattern
    // keeps the comparisons below from matching blank against blank.
    expect(total).toMatch(/^\$\d+\.\d{2}$/);
    await expect(totalRow(checkout)).toHaveText(total);
    await expect(checkout.locator('[data-row="subtotal"] .amount')).toHaveText('$16.98');
    // Below the 20.00 line the dollar choices show and the suggested $4 is marked.
    await expect(checkout.getByRole('button', { name: '$4', pressed: true })).toBeVisible();
    await expect(checkout.locator('[data-row="driver-tip"] .amount')).toHaveText('$4.00');
    await expect(page.locator('ion-footer .footer-total').last()).toHaveText(total);
    // Two quotes in all: the bar's, then the checkout's own with the suggested tip.
    const quotes = await sentQuotes(backend);
    // openCheckout waits for at least two quotes; the exact length also rules out a third sent by
    // now.
    expect(quotes).toHaveLength(2);
    expect((quotes[1].infoOrder as Rec).driverTip).toBe('4.00');
    await expectAccessible(page, { include: 'ion-modal' });
  });

  test('a dollar, a percentage and an "Other" tip each change the total the backend returns', async ({ page, backend }) => {
    // Two of each line make 17.98 + 15.98 = 33.96, the base for the percentages below.
    const { checkout } = await openCheckout(page, backend, { lines: BIG_BREAKFAST });
    // Over the 20.00 line the choices are percentages: 18 % is suggested.
    await expect(checkout.getByRole('button', { name: '18%', pressed: true })).toBeVisible();
    const before = await storedTotal(page);

    await checkout.getByRole('button', { name: '22%' }).click();
    await expect(checkout.getByRole('button', { name: '22%', pressed: true })).toBeVisible();
    // The total is read once on the next line, so the overlay must be gone first or the old price
    // could be picked up.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const afterPercent = await storedTotal(page);
    expect(afterPercent).not.toBe(before);
    await expect(totalRow(checkout)).toHaveText(afterPercent);
    // 22 % of 33.96 is 7.4712, which goes out as the string 7.47 together with the choice it came
    // from.
    expect((await sentQuotes(backend)).at(-1)?.infoOrder).toMatchObject({ driverTip: '7.47', tipType: 'percentage', tipOption: '22' });

    await checkout.getByRole('button', { name: 'Other' }).click();
    const field = checkout.getByRole('spinbutton', { name: 'Enter tip' });
    await expect(field).toBeVisible();
    // Typed with one decimal, so the row and the sent tip also prove the padding to 9.50.
    await field.fill('9.5');
    await checkout.getByRole('button', { name: 'Update Tip' }).click();
    // Waiting for the new tip row is what makes the single read of the stored total safe to
    // compare.
    await expect(checkout.locator('[data-row="driver-tip"] .amount')).toHaveText('$9.50');
    await expect(totalRow(checkout)).toHaveText(await storedTotal(page));
    expect((await sentQuotes(backend)).at(-1)?.infoOrder).toMatchObject({ driverTip: '9.50', tipType: 'other', tipOption: '' });

    // An amount that is not one stores and sends nothing, and says so under the field.
    const sent = (await sentQuotes(backend)).length;
    // The "Other" field is still open from the 9.50 tip, so the same field takes the bad amount.
    await field.fill('-3');
    await checkout.getByRole('button', { name: 'Update Tip' }).click();
    await expect(checkout.getByRole('alert')).toBeVisible();
    expect(await sentQuotes(backend)).toHaveLength(sent);
  });

  test('a dollar tip under the 20.00 line changes the total', async ({ page, backend }) => {
    const { checkout } = await openCheckout(page, backend);
    const before = await storedTotal(page);
    await checkout.getByRole('button', { name: '$6' }).click();
    await expect(checkout.getByRole('button', { name: '$6', pressed: true })).toBeVisible();
    await expect(checkout.locator('[data-row="driver-tip"] .amount')).toHaveText('$6.00');
    const after = await storedTotal(page);
    // Moving from the suggested $4 to $6 adds 2.00, compared as 200 whole cents because
    // subtracting decimal totals can leave a floating-point remainder.
    expect(Math.round((Number(after.slice(1)) - Number(before.slice(1))) * 100)).toBe(200);
    await expect(totalRow(checkout)).toHaveText(after);
  });

  test('a dropped item brings "Items Removed" and the bar recounts', async ({ page, backend }) => {
    const { checkout } = await openCheckout(page, backend);
    await expect(viewCart(page)).toContainText('2');
    await makeUnavailable(backend, 100502);
    // Marking the item unavailable sends no quote by itself; this tip tap requests the one that
    // comes back without the pancakes.
    await checkout.getByRole('button', { name: '$5' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Items Removed' });
    await expect(alert).toBeVisible();
    await expectAccessible(page, { include: 'ion-alert' });
    await alert.getByRole('button', { name: 'Got it!' }).click();
    await expect(checkout.getByText('1 Buttermilk Pancakes')).toHaveCount(0);
    await expect(checkout.getByText('1 Two Egg Breakfast')).toBeVisible();
    const cart = await readStore<{ items: Rec[] }>(page, 'cart');
    expect(cart?.items.map((l) => l.ITEM)).toEqual(['Two Egg Breakfast']);
    await expect(viewCart(page)).toContainText('1');
  });

  test('a refused quote shows its alert and changes nothing on the screen', async ({ page, backend }) => {
    const { checkout } = await openCheckout(page, backend);
    const total = await storedTotal(page);
    // The refusal sits in the reply's body, with its own status field, and is scripted after
    // openCheckout so that the opening quotes do not use it up.
    await backend.script('POST', '/order/quote', { body: { status: 500, error: 'no_user_found', message: 'The kitchen has closed for tonight.' } });
    await checkout.getByRole('button', { name: '$6' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Your order could not be processed!' });
    await expect(alert.getByText('The kitchen has closed for tonight.')).toBeVisible();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    await expect(totalRow(checkout)).toHaveText(total);
    // The tapped $6 was not priced, so the row must still read the $4 from the last accepted
    // quote.
    await expect(checkout.locator('[data-row="driver-tip"] .amount')).toHaveText('$4.00');
    expect(await storedTotal(page)).toBe(total);
  });

  test('a hung quote leaves no overlay up', async ({ page, backend }) => {
    // Leaves room for opening the checkout as well as the long wait for the overlay below.
    test.setTimeout(45_000);
    const { checkout } = await openCheckout(page, backend);
    await backend.script('POST', '/order/quote', { delayMs: 25_000 });
    await checkout.getByRole('button', { name: '$6' }).click();
    // The overlay has to be seen first; otherwise the count of zero below could pass before it had
    // appeared.
    await expect(page.locator('ion-loading')).toBeVisible();
    // This wait is shorter than the 25 s reply delay, so the overlay has to clear without relying
    // on that reply.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });
    await expect(checkout.getByRole('button', { name: '$3' })).toBeEnabled();
  });
});
