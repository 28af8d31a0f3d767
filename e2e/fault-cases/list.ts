/** The restaurant list's and the search page's backend calls, for the fault matrix. */
import type { Page } from '@playwright/test';
import type { FaultCase } from '../fault-case';
import { settledStore } from '../list-seed';

/**
 * The runner awaits the seed before it arms the fault, so calls made while building the store get
 * ordinary answers. The parameter type is taken from the optional seed of FaultCase; NonNullable
 * strips its undefined, which Parameters would not accept.
 */
const settled = async (backend: Parameters<NonNullable<FaultCase['seed']>>[0]) => (await settledStore(backend)).store;

async function searchFor(page: Page, text: string): Promise<void> {
  await page.goto('/search');
  const field = page.locator('app-search ion-searchbar input');
  await field.fill(text);
  await field.press('Enter');
}

export const cases: FaultCase[] = [
  {
    name: 'restaurant list: the renewal when the list opens',
    method: 'GET',
    path: '/delivery',
    customerAction: false,
    seed: settled,
    run: async (page) => {
      await page.goto('/restaurants');
    },
  },
  {
    name: 'restaurant list: pull to refresh',
    method: 'GET',
    path: '/delivery',
    customerAction: true,
    seed: settled,
    run: async (page) => {
      await page.goto('/restaurants');
      // Dispatches the refresher's event instead of dragging the page. Opening the list also asks
      // for GET /delivery, so the fault is already armed for that renewal, yet the matrix wants
      // exactly one toast for both calls.
      await page.locator('app-restaurants ion-refresher').evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { detail: {} })));
    },
  },
  {
    name: 'restaurant list: the favourites strip',
    method: 'GET',
    path: '/restaurant/dana',
    customerAction: false,
    seed: settled,
    run: async (page) => {
      await page.goto('/restaurants');
    },
  },
  {
    name: 'restaurant list: the profile refresh on entering',
    method: 'GET',
    path: '/profile/',
    customerAction: false,
    seed: settled,
    run: async (page) => {
      await page.goto('/restaurants');
    },
  },
  {
    name: 'search: a text search',
    method: 'POST',
    path: '/restaurant/search',
    customerAction: true,
    seed: settled,
    run: (page) => searchFor(page, 'pizza'),
  },
  {
    name: 'search: a cuisine tile',
    method: 'POST',
    path: '/restaurant/search',
    customerAction: true,
    seed: settled,
    run: async (page) => {
      await page.goto('/search');
      // Without exact, the name matches as a case-insensitive substring, and a longer name
      // containing "pizza" could make the click ambiguous.
      await page.locator('app-search').getByRole('button', { name: 'Pizza', exact: true }).click();
    },
  },
  {
    name: 'search: a new order when none is stored',
    method: 'GET',
    path: '/delivery',
    customerAction: false,
    seed: async (backend) => {
      // Drops only the order and keeps the other settled keys. The matrix compares the keys held
      // before the run, so an order stored later is no change to it.
      const { order: _order, ...rest } = await settled(backend);
      return rest;
    },
    run: async (page) => {
      await page.goto('/search');
    },
  },
];
