/*
 * A single browser test walks one customer from the landing page through ordering, tracking and
 * history to log-out. The steps share one page, one backend and one browser store, and each starts
 * from the screen and data that the step before it left, so they can't be reordered or run alone.
 * The order number read from the tracking URL is kept outside the steps because the history step
 * finds its card by it. Most checks look at the screen; the store and the recorded order request
 * are read where the screen can't show what was saved or sent.
 */
import { expectAccessible } from './a11y';
import { readStore } from './app-store';
import { expect, test } from './backend';
import { watchConsole } from './console-watch';
import { DANA } from './customer';
import { landingReady, modalNamed, typeInto } from './sign-in';
import { onScreen } from './track-helpers';

/** A Tuesday noon: the sample restaurants keep their usual hours. */
const NOON = new Date(2027, 0, 5, 12, 0);

/* The whole journey as one customer walks it, each step checked as the customer sees it. */
test('sign in, order settings, list, menu and item, checkout with tip and promo code, tracking, history, log-out', async ({ page, backend }) => {
  // Backend and browser get the same moment before the first page load, so opening hours and order
  // times agree on both sides. The fixed browser time stops the date only; timers keep running.
  await backend.setTime(NOON);
  await page.clock.setFixedTime(NOON);
  // Attached before the first navigation so that messages from the landing page count too. Inside
  // this test the name hides the global console.
  const console = watchConsole(page);

  // A token missing from the store becomes '' below, so one check catches both a missing and an
  // empty token.
  let token = '';
  await test.step('sign in', async () => {
    await page.goto('/landing');
    await landingReady(page);
    // "Log In" names the landing button, the modal and the form's submit button, so each lookup is
    // tied to its own container.
    await page.locator('app-landing ion-footer').getByRole('button', { name: 'Log In' }).click();
    const modal = await modalNamed(page, 'Log In');
    await typeInto(modal, 'Email', DANA.email);
    await typeInto(modal, 'Password', DANA.password);
    await modal.locator('form').getByRole('button', { name: 'Log In' }).click();
    await expect(page).toHaveURL(/\/restaurants$/);
    token = (await readStore<string>(page, 'token')) ?? '';
    expect(token).not.toBe('');
  });

  await test.step('order settings with a typed address', async () => {
    // Modals stack here: the address details open over this one and it is used again after they
    // close. Each is therefore found by the component inside it.
    const modal = page.locator('ion-modal.show-modal').filter({ has: page.locator('app-address-modal') });
    await expect(modal.getByText('Current Address')).toBeVisible();
    // Typed key by key, so the field gets the key events of each character as from a real
    // keyboard, and the suggestion can be tapped next.
    await modal.getByRole('textbox', { name: 'Enter a new address' }).pressSequentially('500 Maple');
    await modal.getByText('500 Maple Avenue').first().click();
    const details = page.locator('ion-modal.show-modal').filter({ has: page.locator('app-add-address-modal') });
    await expect(details.getByText('Restaurants Available')).toBeVisible();
    await details.getByRole('button', { name: 'Save New Address' }).click();
    await expect(details).toHaveCount(0);
    await expect(modal.getByRole('button', { name: 'Change Location' })).toBeVisible();
    await modal.getByRole('button', { name: 'Start', exact: true }).click();
    await expect(page.locator('app-address-modal')).toHaveCount(0);
  });

  await test.step('the restaurant list', async () => {
    // The URL has matched since sign-in; it is the restaurant's name below that shows the list has
    // arrived.
    await expect(page).toHaveURL(/\/restaurants$/);
    await expect(page.getByText('Night Owl Diner').first()).toBeVisible();
    await expectAccessible(page);
  });

  await test.step('a menu and an item with options into the cart', async () => {
    await onScreen(page).locator('app-restaurant-card').filter({ hasText: 'Night Owl Diner' }).first().getByRole('button').click();
    await expect(page).toHaveURL(/\/restaurant\/1005$/);
    await onScreen(page).getByRole('button', { name: /Patty Melt/ }).click();
    const modal = page.locator('ion-modal', { has: page.locator('app-item-modal') });
    // This option comes already chosen, so it is tapped off before "Well done" is tapped on.
    await expect(modal.getByRole('checkbox', { name: 'Medium well' })).toBeChecked();
    await modal.getByRole('checkbox', { name: 'Medium well' }).click();
    await modal.getByRole('checkbox', { name: 'Well done' }).click();
    await modal.getByRole('contentinfo').getByRole('button').click();
    await expect(modal).toHaveCount(0);
    // Read after the modal has gone. The array must hold exactly one line, while objectContaining
    // leaves that line's other fields open.
    const cart = await readStore<{ items: Record<string, unknown>[] }>(page, 'cart');
    expect(cart?.items).toEqual([expect.objectContaining({ ITEM: 'Patty Melt', RID: 1005 })]);
  });

  await test.step('the cart and the checkout, with the trial offer, a tip and a promo code', async () => {
    await onScreen(page).locator('app-footer').getByRole('button', { name: /View Cart/ }).click();
    const checkout = page.locator('ion-modal.show-modal app-cart-modal');
    await expect(checkout).toBeVisible();
    // A customer who never had the membership trial is offered it once.
    const offer = page.locator('ion-modal.show-modal app-opt-in');
    // The offer lies over the checkout, so it must be answered and gone before anything in the
    // checkout can be tapped.
    await expect(offer).toBeVisible();
    await offer.getByRole('button', { name: 'Give me free delivery!' }).click();
    await expect(offer).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(checkout.getByText(/Patty Melt/).first()).toBeVisible();

    await checkout.getByRole('button', { name: '$6' }).click();
    // The pressed state shows that the button was chosen; the amount row below shows that the
    // choice reached the totals.
    await expect(checkout.getByRole('button', { name: '$6', pressed: true })).toBeVisible();
    await expect(checkout.locator('[data-row="driver-tip"] .amount')).toHaveText('$6.00');

    await checkout.getByRole('button', { name: 'Add Promo Code' }).click();
    const promo = page.locator('ion-modal.show-modal app-promo-code');
    await promo.getByRole('textbox', { name: 'Enter Promo Code' }).fill('WELCOME10');
    await promo.getByRole('button', { name: 'Submit' }).click();
    await expect(promo).toHaveCount(0);
    await expect(checkout.locator('[data-row="promo"]')).toContainText('Promo Code (WELCOME10)');
  });

  let oid = 0;
  await test.step('pay with a saved card and place the order', async () => {
    const checkout = page.locator('ion-modal.show-modal app-cart-modal');
    const row = checkout.locator('.payment-row');
    await row.click();
    const chooser = page.locator('ion-modal.show-modal').filter({ has: page.locator('app-payment-modal') });
    // The asterisks are escaped to match literally. Choosing a card closes the list by itself,
    // with no button to confirm.
    await chooser.getByRole('radio', { name: /Visa \*\*\*\*4242/ }).click();
    await expect(chooser).toHaveCount(0);
    await expect(row).toContainText('4242');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await checkout.getByRole('button', { name: /Place Order/ }).click();
    await expect(page).toHaveURL(/\/track\/\d+$/);
    // The URL check above has just passed with the same pattern, so the match can't be null;
    // "/track/123" would give 123.
    oid = Number(/\/track\/(\d+)$/.exec(page.url())![1]);
    // The filter keeps requests to exactly this path, leaving out longer ones such as an order's
    // own address.
    const [placed] = (await backend.requests('/order')).filter((r) => r.decodedPath === '/order');
    const sent = (placed.body as { parameters: Record<string, Record<string, unknown>> }).parameters;
    // Exactly one payment with just these two fields: a second payment or an added amount would
    // fail here.
    expect(sent.payments).toEqual([{ method: 'CREDIT', UCCID: 9001 }]);
    // Number() accepts the tip as 6 or as "6.00", so the check is on the value and not on how it
    // is written.
    expect(Number(sent.infoOrder.driverTip)).toBe(6);
    // This flag ties the order to the trial offer accepted in the checkout step.
    expect(sent.infoOrder.optedIn).toBe('Y');
    // After the order the rating prompt shows over the tracking page; the customer closes it.
    const rating = await modalNamed(page, 'Thank You For Ordering!');
    await rating.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  });

  await test.step('track', async () => {
    const screen = onScreen(page);
    await expect(screen.getByRole('heading', { name: 'Confirming your order with Night Owl Diner.' })).toBeVisible();
    await expect(screen.getByText('1x - Patty Melt')).toBeVisible();
    await expect(screen.getByLabel('Delivery Address')).toContainText('500 Maple Avenue');
    // From the landing page to the tracking map, the app has nothing to complain about.
    expect(console.problems()).toEqual([]);
  });

  await test.step('history', async () => {
    await onScreen(page).locator('app-footer').getByRole('button', { name: 'Orders', exact: true }).click();
    await expect(page).toHaveURL(/\/order-history$/);
    // Found by the number of the order just placed, so another order from the same restaurant
    // can't stand in for it.
    const card = onScreen(page).locator(`ion-card[data-order-id="${oid}"]`);
    await expect(onScreen(page).getByRole('tab', { name: 'Upcoming' })).toHaveAttribute('aria-selected', 'true');
    await expect(card).toContainText('Night Owl Diner');
    await card.getByRole('button', { name: 'Track' }).click();
    // The closing $ keeps a longer number from matching: order 12 would not pass on /track/123.
    await expect(page).toHaveURL(new RegExp(`/track/${oid}$`));
    // Waits until one screen is left, so that the heading check can't be met by a page still on
    // its way out.
    await expect(onScreen(page)).toHaveCount(1);
    await expect(onScreen(page).getByRole('heading', { name: /Night Owl Diner/ })).toBeVisible();
  });

  await test.step('log-out', async () => {
    await onScreen(page).locator('app-footer').getByRole('button', { name: 'Account', exact: true }).click();
    await expect(page).toHaveURL(/\/account$/);
    await onScreen(page).getByRole('button', { name: 'Log Out' }).click();
    await expect(page).toHaveURL(/\/landing$/);
    // After log-out the user, the token and the order must all read as null, so the next visitor
    // of this browser doesn't inherit them.
    expect(await readStore(page, 'user')).toBeNull();
    expect(await readStore(page, 'token')).toBeNull();
    expect(await readStore(page, 'order')).toBeNull();
  });
});
