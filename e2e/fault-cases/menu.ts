/** Fault-matrix rows of the menu page and the item screen's way in. */
import { expect, type Page } from '@playwright/test';
import type { Backend } from '../backend';
import { api } from '../customer';
import type { FaultCase } from '../fault-case';

const HOME = { ADDRESS1: '412 Maple Avenue', ZIP: '24101', address1: '412 Maple Avenue', zip: '24101' };

async function storedOrder(backend: Backend): Promise<Record<string, unknown>> {
  const reply = await api(backend, `/delivery?address=${encodeURIComponent(HOME.ADDRESS1)}&zip=${HOME.ZIP}&when=ASAP&type=DELIVERY&language=en`);
  return { order: reply.order, restaurants: reply.restaurants, order_hours: reply.order_hours, cached_address: HOME };
}

const menuPage = (page: Page) => page.locator('app-restaurant');

async function openLab(page: Page): Promise<void> {
  await page.goto('/restaurant/3001');
  await expect(menuPage(page).locator('.menu')).toBeVisible();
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
  },
  {
    name: 'menu page: load the menu',
    method: 'GET',
    path: '/restaurant/3001/menu',
    customerAction: false,
    seed: storedOrder,
    run: async (page) => {
      await page.goto('/restaurant/3001');
    },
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
  },
];
