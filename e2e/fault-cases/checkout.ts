/**
 * The checkout's own backend calls, each reached as a customer would: View Cart first (its
 * quote is the bar's row), then the tap that makes the call.
 */
import type { Page } from '@playwright/test';
import { expect, type Backend } from '../backend';
import { signedIn, type Rec } from '../customer';
import type { FaultCase } from '../fault-case';
import { readStore } from '../app-store';
import { BREAKFAST, cartOf, checkoutOf, openingRequoteLanded, settledOrder, viewCart } from '../checkout-helpers';

/** A signed-in customer with a settled order and a breakfast cart; the trial offer already answered. */
async function seedCheckout(backend: Backend): Promise<Record<string, unknown>> {
  const account = await signedIn(backend);
  const { store, restaurant } = await settledOrder(backend, account.token);
  return { ...store, user: account.user, token: account.token, optInSeen: true, cart: cartOf(restaurant, BREAKFAST) };
}

async function openCheckout(page: Page): Promise<void> {
  await page.goto('/restaurants');
  await viewCart(page).click();
  await checkoutOf(page).waitFor();
}

/** Taps, and resolves once the quote the tap makes has been sent. */
async function quoteAfter(page: Page, tap: () => Promise<void>): Promise<void> {
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/order/quote'));
  await tap();
  await sent;
}

/** What the fault left on screen for the customer to answer: the refusal's alert, or the prompt to sign in again. */
async function answerWhatShows(page: Page, fault: { name: string }): Promise<void> {
  if (fault.name === 'HTTP 401') await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
  if (fault.name.includes('status 500')) await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

const placements = async (backend: Backend) => (await backend.requests('/order')).filter((r) => r.decodedPath === '/order');

export const cases: FaultCase[] = [
  {
    name: 'bottom bar: View Cart, then View Cart again',
    method: 'POST',
    path: '/order/quote',
    customerAction: true,
    signedOut: true,
    seed: seedCheckout,
    run: async (page) => {
      await page.goto('/restaurants');
      await quoteAfter(page, () => viewCart(page).click());
    },
    then: async (page, _backend, fault) => {
      await answerWhatShows(page, fault);
      await expect(checkoutOf(page)).toHaveCount(0);
      // Nothing about the order was lost: the next View Cart prices the stored cart for the stored customer.
      const next = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/order/quote'));
      await viewCart(page).click();
      const sent = ((await next).postDataJSON() as { parameters: Rec }).parameters;
      const cart = await readStore<{ items: Rec[] }>(page, 'cart');
      expect(sent.itemsRestaurant).toEqual(cart?.items);
      expect((sent.infoUser as Rec).email).toBe((await readStore<Rec>(page, 'user'))?.email);
      expect(await readStore(page, 'order')).toBeTruthy();
    },
  },
  {
    name: 'checkout: tap a tip choice',
    method: 'POST',
    path: '/order/quote',
    customerAction: true,
    signedOut: true,
    seed: async (backend) => ({ ...(await seedCheckout(backend)), payment: 'CASH' }),
    prepare: async (page, backend) => {
      await openCheckout(page);
      await openingRequoteLanded(page, backend);
    },
    run: (page) => quoteAfter(page, () => checkoutOf(page).getByRole('button', { name: '$6' }).click()),
    then: async (page, backend, fault) => {
      await answerWhatShows(page, fault);
      const checkout = checkoutOf(page);
      await expect(checkout.getByRole('button', { name: '$4', pressed: true })).toBeVisible();
      await expect(checkout.locator('[data-row="driver-tip"] .amount')).toHaveText('$4.00');
      // The placement sends the tip the screen shows, not the one that was never priced.
      await checkout.getByRole('button', { name: /Place Order/ }).click();
      await expect(page).toHaveURL(/\/track\/\d+$/);
      const body = ((await placements(backend))[0].body as { parameters: Rec }).parameters;
      expect(Number((body.infoOrder as Rec).driverTip)).toBe(4);
      expect(body.payments).toEqual([{ method: 'CASH' }]);
    },
  },
  {
    name: 'checkout: tap a line to edit it',
    method: 'GET',
    path: '/menu/menu-item/100502/',
    customerAction: true,
    seed: seedCheckout,
    run: async (page) => {
      await openCheckout(page);
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      await checkoutOf(page).getByText('1 Buttermilk Pancakes').click();
    },
  },
  {
    name: 'checkout: order types on opening',
    method: 'GET',
    path: '/delivery/order_types/',
    customerAction: false,
    seed: seedCheckout,
    run: openCheckout,
  },
  {
    name: 'checkout: saved cards on opening',
    method: 'GET',
    path: '/profile/dana@example.com/cards',
    customerAction: false,
    seed: seedCheckout,
    run: openCheckout,
  },
];
