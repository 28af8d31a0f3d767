/** Fault-matrix rows of the menu page and the item screen's way in. */
import { expect, type Page } from '@playwright/test';
import type { Backend } from '../backend';
import { api } from '../customer';
import type { FaultCase, FaultSeen } from '../fault-case';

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

const LOAD_FAILED = 'This could not be loaded.';

/**
 * A failed first load never leaves the menu page with only its header: it says so, and Try Again
 * (once the fault is lifted) asks for the restaurant and its menu under the stored settings again.
 */
async function loadFailedThenRetried(page: Page, backend: Backend, fault: FaultSeen): Promise<void> {
  const screen = menuPage(page);
  await expect(screen.getByText(LOAD_FAILED)).toBeVisible();
  await fault.lift();
  await screen.getByRole('button', { name: 'Try Again' }).click();
  await expect(screen.locator('.menu').getByRole('button', { name: 'pizzas', exact: true })).toBeVisible();
  await expect(screen.getByText(LOAD_FAILED)).toHaveCount(0);
  const [menu] = (await backend.requests('/restaurant/3001/menu')).slice(-1);
  expect(menu.query).toMatchObject({ include_estore: 'Y', time: 'ASAP', language: 'en' });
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
    after: loadFailedThenRetried,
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
    after: loadFailedThenRetried,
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
    // A refusal says its own message; nothing opens; the next tap sends the item request again.
    after: async (page, backend, fault) => {
      if (!fault.transport) await expect(page.locator('ion-toast').filter({ hasText: fault.refusal })).toHaveCount(1);
      await expect(page.locator('app-item-modal')).toHaveCount(0);
      await fault.lift();
      await menuPage(page).getByRole('button', { name: /bottled water/i }).click();
      await expect(page.getByRole('dialog', { name: 'bottled water' })).toBeVisible();
      expect((await backend.requests('/menu/menu-item/')).map((r) => r.decodedPath).slice(-1)).toEqual(['/menu/menu-item/300106/3001']);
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
    after: async (page, backend, fault) => {
      const screen = menuPage(page);
      await expect(screen.getByRole('heading', { name: 'No Matches' })).toHaveCount(0);
      if (fault.transport) {
        await expect(screen.getByRole('navigation', { name: 'Menu sections' })).toBeVisible();
      } else {
        await expect(page.locator('ion-toast').filter({ hasText: fault.refusal })).toHaveCount(1);
        await expect(screen.getByText(LOAD_FAILED)).toBeVisible();
      }
      await fault.lift();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      if (fault.transport) {
        await screen.getByRole('search').getByRole('searchbox').press('Enter');
      } else {
        await screen.getByRole('button', { name: 'Try Again' }).click();
      }
      await expect(screen.getByText('Build Your Own Pizza')).toBeVisible();
      const [sent] = (await backend.requests('/restaurant/search_items')).slice(-1);
      expect(sent.body).toMatchObject({ search_criteria: 'pizza', rid: '3001' });
    },
  },
];
