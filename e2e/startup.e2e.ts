/*
 * Starts the app in a browser and checks where it lands and what the side menu does, for guests,
 * stored customers, a pretended Android phone and a wide screen. A signed-in start is made by
 * writing a user and token into the app's store before the first `goto`, so the app finds them as
 * it boots. Tests that look at traffic empty the backend's request log after that set-up and read
 * it once the page has shown its text. Three tests open the menu through one shared helper, which
 * hands the menu back for further steps.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { readStore, seedStore } from './app-store';
import { expect, test } from './backend';
import { signedIn as signedInStore } from './customer';



/**
 * Looks for the button inside the router outlet and takes the last match, as earlier pages can
 * stay in the stack with a Menu button of their own. Waiting for the menu's title means a caller
 * can read or tap its entries at once.
 */
async function openSideMenu(page: Page) {
  await page.locator('ion-router-outlet').getByRole('button', { name: 'Menu' }).last().click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('Menu', { exact: true })).toBeVisible();
  return menu;
}

test.describe('start-up', () => {
  test('a fresh start shows the landing page', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/landing$/);
    await expect(page.getByRole('heading', { name: 'Quillora Eats' })).toBeVisible();
    // A plain browser has no in-page splash.
    await expect(page.locator('.splash')).toHaveCount(0);
  });

  test('a start with a stored user shows the restaurant list, and sends the stored token', async ({ page, backend }) => {
    const { token, user } = await signedInStore(backend);
    await seedStore(page, { user, token });
    // Drops whatever the set-up asked of the backend, so the loop below judges the app's own
    // requests; a set-up call without the token would fail it.
    await backend.clearRequests();

    await page.goto('/');
    await expect(page).toHaveURL(/\/restaurants$/);
    // The list itself may lie under its order-settings modal (nothing is ordered yet).
    await expect(page.locator('app-restaurants .location-prompt h2')).toHaveText('We need your location!');
    await expect(page.getByRole('heading', { name: 'Quillora Eats' })).toHaveCount(0);

    for (const request of await backend.requests()) {
      expect(request.headers.authorization, `${request.method} ${request.path}`).toBe(`Bearer ${token}`);
    }
  });

  test('a reload on the restaurant list sends the stored token from its first request', async ({ page, backend }) => {
    const { token, user } = await signedInStore(backend);
    await seedStore(page, { user, token });
    await backend.clearRequests();

    await page.goto('/restaurants');
    await expect(page.locator('app-restaurants .location-prompt h2')).toHaveText('We need your location!');
    // A loop over an empty log would pass without checking a header, so wait here until at least
    // one request has arrived.
    await expect.poll(async () => (await backend.requests()).length).toBeGreaterThan(0);
    for (const request of await backend.requests()) {
      expect(request.headers.authorization, `${request.method} ${request.path}`).toBe(`Bearer ${token}`);
    }
  });

  test('on Android the in-page splash covers the first page, then goes', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('quillora.pretend.platform', 'android'));
    await page.goto('/');
    // Must come before the landing checks: the splash is gone by the end of the start, so later
    // there would be no spinner to see.
    await expect(page.locator('.splash .spinner')).toBeVisible();
    await expect(page).toHaveURL(/\/landing$/);
    await expect(page.locator('.splash')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Quillora Eats' })).toBeVisible();
  });

  test('the side menu shows its four entries in order', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/landing$/);
    const menu = await openSideMenu(page);
    // Given a list, `toHaveText` compares count, order and text, so a fifth entry or a swapped
    // pair fails.
    await expect(menu.locator('ion-item ion-label')).toHaveText(['Restaurants', 'Contact', 'My Account', 'Privacy Policy']);
  });

  test('a guest tapping My Account gets the sign-in modal and stays where they were', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/landing$/);
    const menu = await openSideMenu(page);
    await menu.getByText('My Account').click();

    const modal = page.locator('ion-modal');
    await expect(page.getByRole('dialog', { name: 'Log In' })).toBeVisible();
    await expect(modal.getByRole('button', { name: 'Create Account' })).toBeVisible();
    await expect(page).toHaveURL(/\/landing$/);
    // No user in the store confirms that the modal came up for a guest and that opening it signed
    // nobody in.
    expect(await readStore(page, 'user')).toBeNull();

    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toHaveCount(0);
    await expect(page).toHaveURL(/\/landing$/);
    await expect(page.getByRole('heading', { name: 'Quillora Eats' })).toBeVisible();
  });

  test('a signed-in customer tapping Contact in the side menu goes to the contact page', async ({ page, backend }) => {
    await seedStore(page, await signedInStore(backend));
    // Opened on a page of its own, the app stays there and still knows the customer.
    await page.goto('/account');
    await expect(page).toHaveURL(/\/account$/);
    const menu = await openSideMenu(page);
    await menu.getByText('Contact').click();
    await expect(page).toHaveURL(/\/contact$/);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('on a wide screen the side menu shows beside the page with its entries, and the menu button hides', async ({ page }) => {
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.goto('/');
    await expect(page).toHaveURL(/\/landing$/);
    const menu = page.locator('ion-menu');
    await expect(menu.getByText('Privacy Policy')).toBeVisible();
    // Role queries skip hidden elements, so a count of 0 holds even if the hidden button is still
    // in the DOM.
    await expect(page.locator('ion-router-outlet').getByRole('button', { name: 'Menu' })).toHaveCount(0);
    await expectAccessible(page);
    // Narrowed to a phone, the menu leaves the page's side and the button comes back to open it.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.locator('ion-router-outlet').getByRole('button', { name: 'Menu' }).last()).toBeVisible();
    await page.locator('ion-router-outlet').getByRole('button', { name: 'Menu' }).last().click();
    await expect(menu.getByText('Privacy Policy')).toBeVisible();
  });
});
