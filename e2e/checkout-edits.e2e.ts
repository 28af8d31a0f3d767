/*
 * End-to-end tests of what a customer can change on the checkout screen: promo codes, cart lines,
 * the order note, the way a guest is led to pay, and the membership trial. openCheckout brings the
 * page to a priced checkout, then a test makes its change and follows the new quote to the rows on
 * screen, the stored order and the requests the backend recorded. Totals are compared with the
 * value taken before the change, so a change that is undone or refused must bring back the same
 * figure. Quotes are scripted only after the checkout is open, except for guests, whose price must
 * be in place beforehand.
 */
import { expectAccessible } from './a11y';
import { readStore } from './app-store';
import { expect, test } from './backend';
import { DANA, signedIn, type Rec } from './customer';
import {
  BREAKFAST,
  cartOf,
  checkoutOf,
  openCheckout,
  quoteFor,
  sentQuotes,
  settledOrder,
  storedTotal,
  swipeOpen,
  totalRow,
  viewCart,
} from './checkout-helpers';

test.describe('checkout: promo codes and gift certificates', () => {
  test('a promo code applies, shows its row, and its removal takes it away', async ({ page, backend }) => {
    const { checkout } = await openCheckout(page, backend);
    // Kept as the reference for both directions: the total must differ from it with the code and
    // equal it again after the removal.
    const before = await storedTotal(page);
    await checkout.getByRole('button', { name: 'Add Promo Code' }).click();
    const promo = page.locator('ion-modal.show-modal app-promo-code');
    await expect(promo).toBeVisible();
    await expectAccessible(page, { include: 'ion-modal.show-modal' });
    await promo.getByRole('textbox', { name: 'Enter Promo Code' }).fill('WELCOME10');
    await promo.getByRole('button', { name: 'Submit' }).click();
    // The modal closes by itself once the code is accepted; a refused code leaves it open, as the
    // next test shows.
    await expect(promo).toHaveCount(0);

    const row = checkout.locator('[data-row="promo"]');
    await expect(row).toContainText('Promo Code (WELCOME10)');
    await expect(row.locator('.amount')).toHaveText('-$1.70');
    // A discount row alone proves little, so the total has to move as well.
    await expect(totalRow(checkout)).not.toHaveText(before);

    await row.getByRole('button', { name: /Remove Promo Code/ }).click();
    const alert = page.getByRole('alertdialog', { name: 'Remove Promo Code?' });
    await alert.getByRole('button', { name: 'Yes' }).click();
    await expect(row).toHaveCount(0);
    await expect(totalRow(checkout)).toHaveText(before);
    // Removal leaves couponCode in the stored order as an empty string, so the next quote carries
    // no code.
    expect(((await readStore<Rec>(page, 'order'))?.infoOrder as Rec).couponCode).toBe('');
  });

  test("an unknown code shows the backend's text and the total stays", async ({ page, backend }) => {
    const { checkout } = await openCheckout(page, backend);
    const before = await storedTotal(page);
    await checkout.getByRole('button', { name: 'Add Promo Code' }).click();
    const promo = page.locator('ion-modal.show-modal app-promo-code');
    const field = promo.getByRole('textbox', { name: 'Enter Promo Code' });
    // Typed in small letters on purpose: the reply names the code as NOPE42, while the request
    // must still hold nope42.
    await field.fill('nope42');
    // Enter submits the field just as the Submit button does in the other tests.
    await field.press('Enter');
    await expect(promo.getByRole('alert')).toHaveText('The promo code NOPE42 is not valid.');
    // The code went as typed, inside the stored order.
    expect(((await sentQuotes(backend)).at(-1)?.infoOrder as Rec).couponCode).toBe('nope42');
    // After a refusal the modal waits for another try, so the test has to close it.
    await promo.getByRole('button', { name: 'Close' }).click();
    await expect(promo).toHaveCount(0);
    await expect(totalRow(checkout)).toHaveText(before);
    // The stored total is checked besides the one on screen, because a refused code must not leave
    // a changed price for later steps to read.
    expect(await storedTotal(page)).toBe(before);
  });

  test('a code that covers the whole order turns the payment row to Cash', async ({ page, backend }) => {
    // The checkout starts with a stored card, so that the turn to Cash is a real change and not
    // the state it began with.
    const { checkout } = await openCheckout(page, backend, { store: { payment: { uccid: 9001, cardType: 'Visa', lastFour: '4242' } } });
    await expect(checkout.locator('.payment-row')).toContainText('Visa ****4242');
    await checkout.getByRole('button', { name: 'Add Promo Code' }).click();
    const promo = page.locator('ion-modal.show-modal app-promo-code');
    await promo.getByRole('textbox', { name: 'Enter Promo Code' }).fill('FREEMEAL');
    await promo.getByRole('button', { name: 'Submit' }).click();
    await expect(promo).toHaveCount(0);
    await expect(totalRow(checkout)).toHaveText('$0.00');
    await expect(checkout.locator('.payment-row')).toContainText('Cash');
    // Cash is stored as the plain word under "payment", whereas a card is an object there; inside
    // the order both take the form of a list entry with a method.
    expect(await readStore(page, 'payment')).toBe('CASH');
    expect((await readStore<Rec>(page, 'order'))?.payments).toEqual([{ method: 'CASH' }]);
  });
});

test.describe('checkout: lines and the cart', () => {
  test('removing a line prices the rest; a slow older quote never lands over the newer one', async ({ page, backend }) => {
    const { checkout } = await openCheckout(page, backend);
    const line = checkout.locator('ion-item-sliding').filter({ hasText: 'Buttermilk Pancakes' });
    // The Remove button sits behind the line, so the line has to be swiped aside before it can be
    // clicked.
    await swipeOpen(page, line.locator('ion-item'));
    // Scripted after the checkout has opened, so the opening quotes cannot use it up. It answers
    // one request: the first quote after the removal gets $99.99 after 1.5 seconds, and later
    // quotes are priced normally without delay.
    await backend.script('POST', '/order/quote', { delayMs: 1500, body: { status: 200, totalOrder: 99.99, totalOrderFormatted: '$99.99' } });
    await line.getByRole('button', { name: 'Remove' }).click();
    await expect(checkout.getByText('1 Buttermilk Pancakes')).toHaveCount(0);
    await expect(checkout.getByText('1 Two Egg Breakfast')).toBeVisible();
    // The scripted body has no subtotal, so $8.99 can only come from a normally priced quote,
    // which has therefore already landed.
    await expect(checkout.locator('[data-row="subtotal"] .amount')).toHaveText('$8.99');
    // Once every quote has been answered, the slow one included, it must have changed nothing.
    await expect.poll(async () => (await backend.requests('/order/quote')).every((r) => r.status !== undefined), { timeout: 5000 }).toBe(true);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(totalRow(checkout)).not.toHaveText('$99.99');
    // Screen and store must agree; a late reply that changed just one of them would show up here.
    await expect(totalRow(checkout)).toHaveText(await storedTotal(page));
    expect((await readStore<{ items: Rec[] }>(page, 'cart'))?.items.map((l) => l.ITEM)).toEqual(['Two Egg Breakfast']);
  });

  test('tapping a line opens the item modal with that line', async ({ page, backend }) => {
    const { checkout } = await openCheckout(page, backend);
    await checkout.getByText('1 Buttermilk Pancakes').click();
    const item = page.locator('ion-modal.show-modal app-item-modal');
    await expect(item).toBeVisible();
    // The recorded path shows which item was opened, and the length that it was requested just
    // once.
    expect((await backend.requests('/menu/menu-item/100502/')).length).toBe(1);
  });

  test('Clear Cart asks, empties both carts and closes the checkout', async ({ page, backend }) => {
    const { checkout } = await openCheckout(page, backend);
    // The count before clearing is the yardstick for the last check; opening the checkout has
    // already sent quotes of its own.
    const quotes = (await sentQuotes(backend)).length;
    await checkout.getByRole('button', { name: 'Clear Cart' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Clear Cart?' });
    await expect(alert.getByText('Are you sure you want to clear your cart?')).toBeVisible();
    await alert.getByRole('button', { name: 'Yes' }).click();
    await expect(checkoutOf(page)).toHaveCount(0);
    // The overlay must be gone before the quotes are counted, or a request still on its way could
    // be missed.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // readStore gives null for an absent key, so the cart entry is expected to be gone, not merely
    // to hold an empty list.
    expect(await readStore(page, 'cart')).toBeNull();
    await expect(viewCart(page)).toHaveCount(0);
    // The re-quotes that clearing starts find no cart and send nothing.
    expect(await sentQuotes(backend)).toHaveLength(quotes);
  });

  test('the order note is stored and priced with the order', async ({ page, backend }) => {
    const { checkout } = await openCheckout(page, backend);
    await checkout.getByRole('button', { name: 'Enter any special instructions' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Special instructions' });
    const input = alert.getByRole('textbox');
    await expect(input).toBeFocused();
    await input.fill('Ring twice');
    await alert.getByRole('button', { name: 'Done' }).click();
    await expect(checkout.getByRole('button', { name: 'Ring twice' })).toBeVisible();
    // The button can show the note before the new quote is sent, so the last recorded quote is
    // polled until it carries the text.
    await expect.poll(async () => ((await sentQuotes(backend)).at(-1)?.additionalInfo as Rec)?.specialInstructions).toBe('Ring twice');
  });
});

test.describe('checkout: a guest pays', () => {
  /** A guest's cart priced as the backend would price it for an account holder. */
  async function guestCheckout(page: Parameters<typeof openCheckout>[0], backend: Parameters<typeof openCheckout>[1], store: Record<string, unknown>) {
    // The account serves only to obtain a price from the backend. Its token is not given to the
    // page, which is opened with signedIn false.
    const account = await signedIn(backend);
    const { store: settled, restaurant } = await settledOrder(backend, account.token);
    // Copied first, because the lines and the restaurant are added next and the settled order
    // should stay as it was.
    const order = structuredClone(settled.order) as Rec;
    order.itemsRestaurant = cartOf(restaurant, BREAKFAST).items;
    order.infoRestaurant = restaurant;
    const quote = await quoteFor(backend, account.token, order);
    // With times 0 the prepared quote answers each quote request until the next reset, so a
    // repeated pricing gets the same reply as the first.
    await backend.script('POST', '/order/quote', { body: quote, times: 0 });
    return openCheckout(page, backend, { signedIn: false, store });
  }

  test('a guest who signed in on this device before gets sign-in from the payment row', async ({ page, backend }) => {
    // The stored e-mail is the only difference from the next test, so it decides between sign-in
    // and account creation.
    const { checkout } = await guestCheckout(page, backend, { email: DANA.email });
    // More than one button can bear this label, and a click on an ambiguous locator fails, so the
    // first is taken.
    await checkout.getByRole('button', { name: /Select Payment Method/ }).first().click();
    await expect(page.locator('ion-modal.show-modal app-login-modal')).toBeVisible();
  });

  test('a guest without a stored e-mail gets account creation', async ({ page, backend }) => {
    const { checkout } = await guestCheckout(page, backend, {});
    await checkout.getByRole('button', { name: /Select Payment Method/ }).first().click();
    await expect(page.locator('ion-modal.show-modal app-create-account')).toBeVisible();
  });
});

test.describe('checkout: the membership trial', () => {
  test('the offer opens by itself for a new customer; taking it brings the trial row, and Remove takes it away', async ({ page, backend }) => {
    // With optInSeen null the customer counts as one who has not seen the offer, the state in
    // which it opens without a tap.
    const { checkout } = await openCheckout(page, backend, { store: { optInSeen: null } });
    const offer = page.locator('ion-modal.show-modal app-opt-in');
    await expect(offer).toBeVisible();
    await expect(offer.getByText('Unlimited Free Deliveries')).toBeVisible();
    await expectAccessible(page, { include: 'ion-modal.show-modal' });
    await offer.getByRole('button', { name: 'Give me free delivery!' }).click();
    await expect(offer).toHaveCount(0);
    // The choice is stored as the letter Y and the fact that the offer was seen as a boolean. They
    // are separate entries, so removing the trial can change one without the other.
    expect(await readStore(page, 'optedIn')).toBe('Y');
    expect(await readStore(page, 'optInSeen')).toBe(true);

    const trial = checkout.locator('[data-row="trial"]');
    await expect(trial).toContainText('1-Month Membership Trial');
    // The invitation to join and the trial row exclude each other: the invitation goes while the
    // trial is in the order and returns after its removal.
    await expect(checkout.locator('.vq-membership-cta')).toHaveCount(0);
    // The last quote must carry the choice, since the row would otherwise show a trial the backend
    // had not priced.
    expect(((await sentQuotes(backend)).at(-1)?.infoOrder as Rec).optedIn).toBe('Y');

    await trial.getByRole('button', { name: /1-Month Membership Trial/ }).click();
    const details = page.locator('ion-alert.opt-in-details');
    await expect(details).toBeVisible();
    await details.getByRole('button', { name: 'Remove' }).click();
    await expect(trial).toHaveCount(0);
    await expect(checkout.locator('.vq-membership-cta')).toBeVisible();
    // Removal stores N instead of deleting the entry, which keeps a declined trial apart from a
    // choice not yet made.
    expect(await readStore(page, 'optedIn')).toBe('N');
  });
});
