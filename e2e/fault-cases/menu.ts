/** Fault-matrix rows of the menu page and the item screen's way in. */
import { expect, type Page } from '@playwright/test';
import type { Backend } from '../backend';
import { api } from '../customer';
import { REFUSAL_MESSAGE, decodedPath, nextRequest, type FaultCase } from '../fault-case';

/**
 * Holds the address under both spellings of its keys. The lookup below reads the upper-case pair,
 * while the whole record goes into the store as cached_address.
 */
const HOME = { ADDRESS1: '412 Maple Avenue', ZIP: '24101', address1: '412 Maple Avenue', zip: '24101' };

/**
 * Builds the store from a real lookup, so the order and the restaurant lists belong together. It
 * runs before the fault is armed and is not hit by it. The address needs encoding for its spaces:
 * "412 Maple Avenue" travels as "412%20Maple%20Avenue".
 */
async function storedOrder(backend: Backend): Promise<Record<string, unknown>> {
  const reply = await api(backend, `/delivery?address=${encodeURIComponent(HOME.ADDRESS1)}&zip=${HOME.ZIP}&when=ASAP&type=DELIVERY&language=en`);
  return { order: reply.order, restaurants: reply.restaurants, order_hours: reply.order_hours, cached_address: HOME };
}

const menuPage = (page: Page) => page.locator('app-restaurant');

/**
 * Waits for the menu itself, so rows that fault a later tap or search start from a loaded page.
 * Rows that fault the load must not use it, since the menu would not appear.
 */
async function openLab(page: Page): Promise<void> {
  await page.goto('/restaurant/3001');
  await expect(menuPage(page).locator('.menu')).toBeVisible();
}

const LOAD_FAILED = 'This could not be loaded.';


/**
 * A failed first load never leaves the menu page with only its header: it says so, and Try Again
 * asks for the restaurant under the stored settings again.
 */
async function loadFailedRetries(page: Page): Promise<void> {
  const screen = menuPage(page);
  await expect(screen.getByText(LOAD_FAILED)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const retry = await nextRequest(page, 'GET', '/restaurant/3001/', () => screen.getByRole('button', { name: 'Try Again' }).click());
  // Two path segments are left open; the address and zip must be the last two and equal the seeded
  // ones. The path is decoded first, so the plain spaces in the pattern can match.
  expect(decodedPath(retry.url())).toMatch(/\/restaurant\/3001\/[^/]+\/[^/]+\/412 Maple Avenue\/24101$/);
}

export const cases: FaultCase[] = [
  {
    name: 'menu page: load the restaurant',
    method: 'GET',
    path: '/restaurant/3001/',
    customerAction: false,
    seed: storedOrder,
    run: async (page) => {
      await page.goto('/restaurant/3001');
    },
    check: loadFailedRetries,
  },
  {
    name: 'menu page: load the menu',
    method: 'GET',
    path: '/restaurant/3001/menu',
    customerAction: false,
    seed: storedOrder,
    // This row's longer prefix leaves the restaurant call alone, so only the menu fails. Its check
    // still expects Try Again to start over with the restaurant request.
    run: async (page) => {
      await page.goto('/restaurant/3001');
    },
    check: loadFailedRetries,
  },
  {
    name: 'menu page: check the availability',
    method: 'POST',
    path: '/restaurant/3001/availability',
    customerAction: false,
    seed: storedOrder,
    run: async (page) => {
      await page.goto('/restaurant/3001');
    },
  },
  {
    name: 'menu page: renew a missing order from the cached address',
    method: 'GET',
    path: '/delivery',
    customerAction: false,
    // With an address but no order in the store, the page has to look the order up itself. No
    // backend call is needed to build this seed.
    seed: async () => ({ cached_address: HOME }),
    run: async (page) => {
      await page.goto('/restaurant/3001');
    },
  },
  {
    name: 'menu page: open an item',
    method: 'GET',
    path: '/menu/menu-item/',
    customerAction: true,
    seed: storedOrder,
    run: async (page) => {
      await openLab(page);
      await menuPage(page).locator('.menu').getByRole('button', { name: 'drinks', exact: true }).click();
      await menuPage(page).getByRole('button', { name: /bottled water/i }).click();
    },
    // A refusal says its own message; nothing opens; the next tap asks for the same item again.
    check: async (page, _backend, fault) => {
      // The transport toast has other words and has already been counted by the matrix, so only a
      // refusal is looked for here.
      if (!fault.transport) await expect(page.locator('ion-toast').filter({ hasText: REFUSAL_MESSAGE })).toHaveCount(1);
      await expect(page.locator('app-item-modal')).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Taps the item without choosing the drinks section again, so this also requires the failed
      // opening to leave that section on screen.
      const again = await nextRequest(page, 'GET', '/menu/menu-item/', () => menuPage(page).getByRole('button', { name: /bottled water/i }).click());
      expect(decodedPath(again.url())).toMatch(/\/menu\/menu-item\/300106\/3001$/);
    },
  },
  {
    name: 'menu page: search the menu',
    method: 'POST',
    path: '/restaurant/search_items',
    customerAction: true,
    seed: storedOrder,
    run: async (page) => {
      await openLab(page);
      const box = menuPage(page).getByRole('search').getByRole('searchbox');
      await box.fill('pizza');
      await box.press('Enter');
    },
    // Never "No Matches": a refusal says the results could not be loaded (Try Again searches
    // again), a transport failure gives the menu back; the next search sends the same text.
    check: async (page, _backend, fault) => {
      const screen = menuPage(page);
      await expect(screen.getByRole('heading', { name: 'No Matches' })).toHaveCount(0);
      if (fault.transport) {
        await expect(screen.getByRole('navigation', { name: 'Menu sections' })).toBeVisible();
      } else {
        await expect(page.locator('ion-toast').filter({ hasText: REFUSAL_MESSAGE })).toHaveCount(1);
        await expect(screen.getByText(LOAD_FAILED)).toBeVisible();
      }
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // After a transport failure Enter is pressed without typing again, so the box must still
      // hold "pizza"; after a refusal the button has to remember the text. Both ways must lead to
      // the same POST.
      const again = await nextRequest(page, 'POST', '/restaurant/search_items', () =>
        fault.transport
          ? screen.getByRole('search').getByRole('searchbox').press('Enter')
          : screen.getByRole('button', { name: 'Try Again' }).click(),
      );
      // Compares only these two fields and ignores others in the body. The restaurant id is
      // expected as the text "3001", not as a number.
      expect(again.postDataJSON()).toMatchObject({ search_criteria: 'pizza', rid: '3001' });
    },
  },
];
