/*
 * Places orders from a seeded checkout and follows each to its end: the tracking page, a declined
 * card, a missing phone, an unmet minimum, a time no longer accepted, the questions after the
 * order, and the wallet sheet. Tests seed the store first, open the checkout from the restaurant
 * list, then tap Place Order and wait for a visible result before reading recorded requests or
 * stored values, since those reads do not retry. Page and backend start from the same noon, so
 * opening hours and order times are judged against one moment.
 */
import { expectAccessible } from './a11y';
import { readStore } from './app-store';
import type { Locator } from '@playwright/test';
import { expect, test, type Backend } from './backend';
import { CUSTOMERS, DECLINING_MC, HERO_SHOP, NIGHT_OWL, VISA_4242, modalWith, openCheckout, payCash, payWith, seedCheckout } from './payment-seed';

/** Monday noon: Night Owl Diner and Hero Shop Subs are open. */
const NOON = new Date(2027, 0, 4, 12, 0);

test.beforeEach(async ({ page, backend }) => {
  await backend.setTime(NOON);
  // Only the page's clock is fixed here; the line above sets the backend's. A test that moves one
  // later leaves the other at noon.
  await page.clock.setFixedTime(NOON);
});

/**
 * Resolves once the click is done, not once the order is accepted, so each caller has to wait for
 * the outcome it expects.
 */
const placeOrder = (checkout: Locator) => checkout.getByRole('button', { name: /Place Order/ }).click();
/** The placements sent (the quotes share the path's start). */
const placements = async (backend: Backend) => (await backend.requests('/order')).filter((r) => r.decodedPath === '/order');

test.describe('placing an order', () => {
  test('a card order lands on the tracking page with the finished order cleaned from the store', async ({ page, backend }) => {
    // The extra values are written over the seeded store last. Seeding optedIn gives the clean-up
    // something to remove, so its null below is not mere absence.
    await seedCheckout(page, backend, { pay: payWith(VISA_4242), extra: { optedIn: 'N', OID: '' } });
    const checkout = await openCheckout(page);
    await placeOrder(checkout);
    await expect(page).toHaveURL(/\/track\/\d+$/);
    await expect(modalWith(page, 'app-cart-modal')).toHaveCount(0);
    const [sent] = await placements(backend);
    const body = (sent.body as { parameters: Record<string, unknown> }).parameters;
    expect(body.payments).toEqual([{ method: 'CREDIT', UCCID: 9001 }]);
    // The second argument to expect names the key in a failure message, which tells the passes of
    // the loop apart.
    for (const key of ['order', 'cart', 'optedIn', 'order_hours']) expect(await readStore(page, key), key).toBeNull();
    // The clean-up is selective: the chosen payment and the restaurant list must survive it.
    expect(await readStore(page, 'payment')).toEqual(VISA_4242);
    expect(await readStore(page, 'restaurants')).toBeTruthy();
    // Whole seconds, twelve hours ahead: noon plus 43,200 seconds is the coming midnight. The
    // exact comparison holds only because the page clock is fixed.
    expect(await readStore(page, 'settings_confirmed')).toBe(Math.floor(NOON.getTime() / 1000) + 12 * 3600);
  });

  test('a declined card keeps the backend order id, and the retry with another card carries it', async ({ page, backend }) => {
    await seedCheckout(page, backend, { pay: payWith(DECLINING_MC) });
    const checkout = await openCheckout(page);
    await placeOrder(checkout);
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Your order could not be processed!');
    await expect(alert).toContainText('MasterCard ending in 0341 was declined');
    await expectAccessible(page, { include: 'ion-alert' });
    // The alert lies over the checkout, so it has to be dismissed before the payment row can be
    // tapped.
    await alert.getByRole('button', { name: 'Ok' }).click();
    // Read before the retry, because a successful placement removes the id from the store, as the
    // last check confirms.
    const oid = await readStore(page, 'OID');
    expect(oid).toBeTruthy();

    await checkout.locator('.payment-row').click();
    await modalWith(page, 'app-payment-modal').getByRole('radio', { name: /Visa \*\*\*\*4242/ }).click();
    await expect(checkout.locator('.payment-row')).toContainText('4242');
    await placeOrder(checkout);
    // The tracking address must end in the id kept from the declined attempt, so the retry
    // finishes that same order instead of starting another.
    await expect(page).toHaveURL(new RegExp(`/track/${oid}$`));
    const sent = await placements(backend);
    // The list also holds the declined attempt, so the last entry is the retry.
    expect((sent.at(-1)!.body as { parameters: { OID?: unknown } }).parameters.OID).toBe(oid);
    expect(await readStore(page, 'OID')).toBeNull();
  });

  test('a customer without a phone enters one and the order goes through', async ({ page, backend }) => {
    await seedCheckout(page, backend, { customer: CUSTOMERS.lee, pay: payCash });
    const checkout = await openCheckout(page);
    await placeOrder(checkout);
    const prompt = page.getByRole('alertdialog').filter({ hasText: 'A valid phone number is required!' });
    await expect(prompt).toBeVisible();
    await expectAccessible(page, { include: 'ion-alert' });
    // Nine digits, one short of a full number, so the app must refuse it and leave the prompt open
    // for another try.
    await prompt.getByRole('textbox').fill('555123456');
    await prompt.getByRole('button', { name: 'Update' }).click();
    await expect(page.locator('ion-toast')).toContainText('Invalid phone number!');
    await expect(prompt).toBeVisible();
    await prompt.getByRole('textbox').fill('5554447788');
    await prompt.getByRole('button', { name: 'Update' }).click();
    await expect(page).toHaveURL(/\/track\/\d+$/);
    // The path also matches other profile requests, so the method picks out the update.
    const [update] = (await backend.requests('/profile/')).filter((r) => r.method === 'PUT');
    // An exact match: the update carries the phone and nothing else of the profile. The typed
    // 5554447788 is sent as 555-444-7788.
    expect(update.body).toEqual({ account: { email: CUSTOMERS.lee.email }, accountInfo: { phone: '555-444-7788' } });
    const placed = (await placements(backend)).at(-1)!;
    // Place Order was not tapped again after the prompt, so the app has to go on by itself and put
    // the new number into the order.
    expect((placed.body as { parameters: { infoUser: { phone: string } } }).parameters.infoUser.phone).toBe('555-444-7788');
  });

  test('a subtotal under the minimum pays the small-order fee and places', async ({ page, backend }) => {
    // One item at 3.00 makes a subtotal of 3.00, below the 8 that the alert asks for.
    await seedCheckout(page, backend, { pay: payCash, rid: NIGHT_OWL, unit: 3, quantity: 1 });
    const checkout = await openCheckout(page);
    await placeOrder(checkout);
    const alert = page.getByRole('alertdialog').filter({ hasText: 'Order Minimum Not Met' });
    await expect(alert).toContainText('Either your subtotal from Night Owl Diner must be at least $8');
    await alert.getByRole('button', { name: /Pay Fee of \$5/ }).click();
    await expect(alert).toHaveCount(0);
    // The new quote may go out after the alert has closed, so the recorded requests are polled.
    // Searching the body as text finds the flag at whatever depth it sits.
    await expect.poll(async () => (await backend.requests('/order/quote')).some((r) => JSON.stringify(r.body).includes('"gapFee":"Y"'))).toBe(true);
    // Accepting the fee only requotes the order; a second tap is needed to place it.
    await placeOrder(checkout);
    await expect(page).toHaveURL(/\/track\/\d+$/);
  });

  test('under the minimum of a restaurant without the fee only Add Items is offered', async ({ page, backend }) => {
    await seedCheckout(page, backend, { pay: payCash, rid: HERO_SHOP, unit: 3, quantity: 1 });
    const checkout = await openCheckout(page);
    await placeOrder(checkout);
    const alert = page.getByRole('alertdialog').filter({ hasText: 'Order Minimum Not Met' });
    await expect(alert).toContainText('Your subtotal from Hero Shop Subs must be at least $8');
    // A list of texts checks the number of buttons too, so a fee button beside Add Items would
    // fail here.
    await expect(alert.getByRole('button')).toHaveText(['Add Items']);
    await alert.getByRole('button', { name: 'Add Items' }).click();
    await expect(page).toHaveURL(new RegExp(`/restaurant/${HERO_SHOP}$`));
    expect(await placements(backend)).toHaveLength(0);
  });
});

test.describe('a time that has passed', () => {
  test('opens the order settings saying why, and sends nothing', async ({ page, backend }) => {
    // Still ahead when the list checks the settings at start; passed by the time the customer taps.
    await seedCheckout(page, backend, { pay: payCash, time: '12:45' });
    const checkout = await openCheckout(page);
    // Moves the page from 12:00 to 12:30 and leaves the backend at noon. The 12:45 order is then
    // fifteen minutes away instead of forty-five, and the test expects that to be refused.
    await page.clock.setFixedTime(new Date(2027, 0, 4, 12, 30));
    await placeOrder(checkout);
    const settings = modalWith(page, 'app-address-modal');
    await expect(settings.getByRole('alert')).toHaveText('Order Time Invalid You must select a time from the drop down to proceed.');
    expect(await placements(backend)).toHaveLength(0);
  });
});

test.describe('after the order', () => {
  test('a customer without preferences saves them, then rates and sees the thanks', async ({ page, backend }) => {
    // payWith puts only the card's uccid into the order's payments, while the whole object becomes
    // the stored payment that the checkout shows.
    await seedCheckout(page, backend, { customer: CUSTOMERS.riley, pay: payWith({ uccid: 9021, cardType: 'Visa', lastFour: '1881', uid: 7004 }) });
    const checkout = await openCheckout(page);
    await placeOrder(checkout);
    await expect(page).toHaveURL(/\/track\/\d+$/);
    const preferences = modalWith(page, 'app-eighty-six');
    await expect(preferences.getByText('Get it faster.')).toBeVisible();
    await expectAccessible(page, { include: 'ion-modal.show-modal' });
    // Saving with nothing chosen must be refused, so this first tap comes before either group is
    // answered.
    await preferences.getByRole('button', { name: 'Save To My Profile' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Please select your preferences to proceed.');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
    // The two groups fill different profile fields, hence the lookup by section: 'Call me' under
    // large is saved as eightysixlarge 'call', and 'Refund the item' under small as eightysixsmall
    // 'refund'.
    await preferences.locator('section.large').getByRole('radio', { name: 'Call me' }).click();
    await preferences.locator('section.small').getByRole('radio', { name: 'Refund the item' }).click();
    await preferences.getByRole('button', { name: 'Save To My Profile' }).click();

    const rating = modalWith(page, 'app-ratings');
    await expect(rating.getByText('Please rate your overall ordering experience.')).toBeVisible();
    await expect(preferences).toHaveCount(0);
    // No star is tapped in this test, so the 5 sent below is the form's starting value.
    await expect(rating.getByText('5 stars')).toBeVisible();
    await expectAccessible(page, { include: 'ion-modal.show-modal' });
    await rating.getByRole('textbox', { name: 'Comments' }).fill('Quick and warm');
    await rating.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Thank you for your feedback!')).toBeVisible();
    await expect(rating).toHaveCount(0);
    const [saved] = await backend.requests('/order/ratings');
    expect((saved.body as { parameters: Record<string, unknown> }).parameters).toMatchObject({ stars: 5, comments: 'Quick and warm', type: 'APP', uid: 7004 });
    const [put] = (await backend.requests('/profile/')).filter((r) => r.method === 'PUT');
    expect(put.body).toEqual({ account: { email: CUSTOMERS.riley.email }, accountInfo: { eightysixlarge: 'call', eightysixsmall: 'refund' } });
    // Polled because the flag may be stored a moment after the thanks appear.
    await expect.poll(() => readStore(page, 'rating_seen')).toBe(true);
  });
});

test.describe('the wallet on an iPhone', () => {
  // Starts a checkout with the wallet already chosen, which spares a test the trip through the
  // chooser.
  const payWallet = { entry: { method: 'APPLEPAY' }, last: 'APPLEPAY' };

  test('an order authorised in the sheet is placed with its tokens', async ({ page, backend }) => {
    await seedCheckout(page, backend, { pay: payCash, pretend: 'ios', extra: { optedIn: 'N' } });
    const checkout = await openCheckout(page);
    await checkout.locator('.payment-row').click();
    await modalWith(page, 'app-payment-modal').getByText('Apple Pay', { exact: true }).click();
    await expect(checkout.locator('.payment-row')).toContainText('Apple Pay');
    await placeOrder(checkout);
    await expect(page).toHaveURL(/\/track\/\d+$/);
    // Runs inside the page, where the wallet double keeps its record on window; the cast is needed
    // because the Window type does not declare it.
    const record = await page.evaluate(() => (window as unknown as { __applePayDouble: { record: unknown } }).__applePayDouble.record);
    // Arrays must match in length even in a partial match, so this means one sheet, one item line
    // and one successful completion.
    expect(record).toMatchObject({ completions: ['success'], requests: [{ items: [{ label: 'Quillora Eats' }], shippingType: 'delivery', currencyCode: 'USD' }] });
    const [sent] = await placements(backend);
    expect((sent.body as { parameters: { ApplePayTokens: unknown } }).parameters.ApplePayTokens).toMatchObject({ pk_token: 'double-payment-data' });
    // Unlike the card order above, which clears optedIn, a wallet order leaves it in the store.
    expect(await readStore(page, 'optedIn')).toBe('N');
  });

  test('a cancelled sheet sends nothing and keeps the checkout', async ({ page, backend }) => {
    // Registered before the first navigation so that the scripted cancellation is in local storage
    // before the app's own code runs.
    await page.addInitScript(() => localStorage.setItem('quillora.applePay.script', JSON.stringify({ sheets: [{ kind: 'cancelled' }] })));
    await seedCheckout(page, backend, { pay: payWallet, pretend: 'ios' });
    const checkout = await openCheckout(page);
    await placeOrder(checkout);
    // The wallet layer comes to life with the first sheet.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __applePayDouble?: { record: { requests: unknown[] } } }).__applePayDouble?.record.requests.length ?? 0))
      .toBe(1);
    await expect(checkout).toBeVisible();
    // The poll above has already seen the sheet requested, so an empty list means the cancellation
    // stopped the order, not that the tap did nothing.
    expect(await placements(backend)).toHaveLength(0);
    expect(await readStore(page, 'cart')).toBeTruthy();
  });
});
