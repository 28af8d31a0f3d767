/*
 * Drives the saved-card, checkout and after-order screens to the one backend call that each
 * fault-matrix row makes fail. Seeds supply either a signed-in customer or a store ready for
 * checkout, and the run steps then act as the customer would. Most of them start listening for the
 * request before the step that sends it and finish once it has gone out, leaving the outcome to
 * the matrix and the row's own check. The two after-order rows first place a real order through
 * placeOrder, because their prompts open only behind it. The chooser row goes furthest: it
 * recovers from the fault and completes a cash order.
 */
import type { Page } from '@playwright/test';
import { expect } from '../backend';
import { signedIn, type Rec } from '../customer';
import type { FaultCase } from '../fault-case';
import { preferencesKeptForAnotherTry, ratingKeptForAnotherTry } from './account';
import { openingRequoteLanded } from '../checkout-helpers';
import { CUSTOMERS, VISA_4242, checkoutStore, modalWith, openCheckout, payCash, payWith } from '../payment-seed';

/**
 * Passes on only the two keys the signed-in store needs, whatever else the sign-in helper returns.
 */
const signedInDana = async (backend: Parameters<typeof signedIn>[0]) => {
  const account = await signedIn(backend);
  return { user: account.user, token: account.token };
};

async function addCard(page: Page): Promise<void> {
  await page.goto('/credit-cards');
  await page.getByText('Add new payment method').click();
  // Picks the open modal by the card form inside it, so the fields below cannot be taken from
  // another modal.
  const entry = page.locator('ion-modal.show-modal').filter({ has: page.locator('app-stripe') });
  await entry.getByRole('textbox', { name: 'Card number' }).fill('4242424242424242');
  await entry.getByRole('textbox', { name: 'Expiration date' }).fill('12 / 34');
  await entry.getByRole('textbox', { name: 'Security code' }).fill('123');
  for (const [label, value] of [['Name', 'Dana W'], ['Address', '412 Maple Avenue'], ['City', 'Fenwick Falls'], ['State', 'PA'], ['Zip Code', '24101']]) {
    // exact keeps a short label such as "Name" from also matching a longer field name that
    // contains it.
    await entry.getByRole('textbox', { name: label, exact: true }).fill(value);
  }
  // The wait is set up before the click; set up afterwards, it could miss a request that leaves at
  // once and then time out. It resolves on sending, so a hung answer does not block it.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/profile/7001/card'));
  await entry.getByRole('button', { name: 'Add Card' }).last().click();
  await sent;
}

async function placeOrder(page: Page): Promise<void> {
  const checkout = await openCheckout(page);
  // endsWith singles out the placement: "/order/quote" and "/order/ratings" are POSTs below the
  // same path but do not end in "/order".
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/order'));
  await checkout.getByRole('button', { name: /Place Order/ }).click();
  await sent;
}

/** What a placed order takes out of the store before the prompts after it open. */
const PLACED_ORDER_REMOVES = ['order', 'OID', 'order_hours', 'cart', 'estore_cart', 'estores', 'formatted_cart', 'optedIn'];

export const cases: FaultCase[] = [
  {
    name: 'checkout: choose a saved card in the chooser',
    method: 'POST',
    path: '/order/quote',
    customerAction: true,
    signedOut: true,
    // Starts with cash so that a failed change to the Visa card can be told apart: the payment row
    // must still read "Cash" afterwards.
    seed: (backend) => checkoutStore(backend, { pay: payCash }),
    // Runs before the fault is armed. Opening the checkout sends a quote of its own to the same
    // path, so it has to land first; otherwise the fault would hit the opening instead of the card
    // choice.
    prepare: async (page, backend) => {
      const checkout = await openCheckout(page);
      await openingRequoteLanded(page, backend);
      await checkout.locator('.payment-row').click();
      await modalWith(page, 'app-payment-modal').getByText('Add New Credit Card').waitFor();
    },
    run: async (page) => {
      const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/order/quote'));
      await modalWith(page, 'app-payment-modal').getByRole('radio', { name: /Visa \*\*\*\*4242/ }).click();
      await sent;
    },
    then: async (page, backend, fault) => {
      if (fault.name === 'HTTP 401') await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
      // Matches "200 with status 500 and a message" but not "HTTP 500", whose name lacks the word
      // "status". Only the refusal brings up this dialog, which has to be closed before the
      // chooser can be used.
      if (fault.name.includes('status 500')) await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
      // The choice did not go through: the chooser stays for another try, and the checkout keeps cash.
      const chooser = modalWith(page, 'app-payment-modal');
      await expect(chooser).toBeVisible();
      await chooser.getByRole('button', { name: 'Back' }).click();
      await expect(chooser).toHaveCount(0);
      const checkout = modalWith(page, 'app-cart-modal');
      await expect(checkout.locator('.payment-row')).toContainText('Cash');
      // The fault covers paths starting with "/order/quote", so the placement to "/order" is not
      // caught by it and can reach the tracking page.
      await checkout.getByRole('button', { name: /Place Order/ }).click();
      await expect(page).toHaveURL(/\/track\/\d+$/);
      // Narrows the recorded requests to the placement itself, leaving out others such as the
      // quotes. Its payments must be the single cash entry, with no trace of the card that failed.
      const placed = (await backend.requests('/order')).filter((r) => r.decodedPath === '/order');
      expect((placed[0].body as { parameters: Rec }).parameters.payments).toEqual([{ method: 'CASH' }]);
    },
  },
  {
    name: 'saved cards: load the list',
    method: 'GET',
    path: '/profile/dana@example.com/cards',
    customerAction: false,
    seed: signedInDana,
    run: async (page) => {
      // The page asks for its cards while loading, so the wait has to exist before the navigation.
      const sent = page.waitForRequest((r) => r.url().includes('/cards'));
      await page.goto('/credit-cards');
      await sent;
    },
  },
  {
    name: 'saved cards: remove a card',
    method: 'GET',
    path: '/profile/7001/remove_card/',
    customerAction: true,
    seed: signedInDana,
    run: async (page) => {
      await page.goto('/credit-cards');
      const sent = page.waitForRequest((r) => r.url().includes('/remove_card/'));
      await page.getByRole('button', { name: 'Remove Visa 4242' }).click();
      await sent;
    },
  },
  {
    name: 'card entry: save a card',
    method: 'POST',
    path: '/profile/7001/card',
    customerAction: true,
    seed: signedInDana,
    run: addCard,
  },
  {
    name: 'checkout: place the order',
    method: 'POST',
    // Exactly the placement: the quote and the ratings live under the same prefix.
    path: '/order$',
    customerAction: true,
    seed: (backend) => checkoutStore(backend, { pay: payWith(VISA_4242) }),
    run: placeOrder,
  },
  {
    name: 'after the order: save the out-of-stock preferences',
    method: 'PUT',
    path: '/profile/riley@example.com',
    customerAction: true,
    mayRemove: PLACED_ORDER_REMOVES,
    seed: (backend) => checkoutStore(backend, { customer: CUSTOMERS.riley, pay: payWith({ uccid: 9021, cardType: 'Visa', lastFour: '1881', uid: 7004 }) }),
    run: async (page) => {
      // The placement has to succeed here: the row faults only the later PUT to the profile. The
      // preferences prompt opens after it.
      await placeOrder(page);
      const preferences = modalWith(page, 'app-eighty-six');
      await preferences.locator('section.large').getByRole('radio', { name: 'Call me' }).click();
      await preferences.locator('section.small').getByRole('radio', { name: 'Call me' }).click();
      // The URL is matched only up to "riley", so it fits whether the "@" of the address is sent
      // plain or as "%40".
      const sent = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/profile/riley'));
      await preferences.getByRole('button', { name: 'Save To My Profile' }).click();
      await sent;
    },
    check: preferencesKeptForAnotherTry,
  },
  {
    name: 'after the order: send the rating',
    method: 'POST',
    path: '/order/ratings',
    customerAction: true,
    mayRemove: PLACED_ORDER_REMOVES,
    seed: (backend) => checkoutStore(backend, { pay: payWith(VISA_4242) }),
    run: async (page) => {
      // The order goes through because the fault covers "/order/ratings" and not "/order" itself;
      // the ratings prompt then opens on the placed order.
      await placeOrder(page);
      const sent = page.waitForRequest((r) => r.url().includes('/order/ratings'));
      await modalWith(page, 'app-ratings').getByRole('button', { name: 'Submit' }).click();
      await sent;
    },
    check: ratingKeptForAnotherTry,
  },
];
