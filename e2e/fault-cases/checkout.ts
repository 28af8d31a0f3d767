/**
 * The checkout's own backend calls, each reached as a customer would: View Cart first (its
 * quote is the bar's row), then the tap that makes the call.
 */
import type { Page } from '@playwright/test';
import type { Backend } from '../backend';
import { signedIn } from '../customer';
import type { FaultCase } from '../fault-case';
import { BREAKFAST, cartOf, checkoutOf, settledOrder, viewCart } from '../checkout-helpers';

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

export const cases: FaultCase[] = [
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
