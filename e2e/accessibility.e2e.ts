/*
 * Audits parts of the app in a real browser: the landing page, the side menu, and the header and
 * bottom bar around the restaurant list. Each test first waits for the content it is about, since
 * an audit of a half-drawn screen proves little, then hands the page to expectAccessible, mostly
 * limited by a selector. The last test runs no audit and checks a modal's accessible name instead.
 */
import { expectAccessible } from './a11y';
import { seedStore } from './app-store';
import { api, signedIn } from './customer';
import { expect, test } from './backend';

test.describe('accessibility', () => {
  test('the landing page', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/landing$/);
    await expect(page.getByRole('heading').first()).toBeVisible();
    await expectAccessible(page);
  });

  test('the side menu', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/landing$/);
    await page.locator('ion-router-outlet').getByRole('button', { name: 'Menu' }).last().click();
    const menu = page.locator('ion-menu');
    await expect(menu.getByText('Privacy Policy')).toBeVisible();
    await expectAccessible(page, { include: 'ion-menu' });
  });

  test('the header and the bottom bar of the restaurant list', async ({ page, backend }) => {
    const account = await signedIn(backend);
    const lookup = await api(backend, '/restaurant', account.token);
    // Seeded before "/" is opened, so the start finds a customer with an order and goes to
    // /restaurants instead of /landing. settings_confirmed is in epoch seconds, 43,200 (twelve
    // hours) ahead of now.
    await seedStore(page, {
      ...account,
      order: lookup.order,
      restaurants: lookup.restaurants,
      order_hours: lookup.order_hours,
      cached_address: (lookup.order as { infoDeliveryAddress?: unknown }).infoDeliveryAddress ?? null,
      settings_confirmed: Math.floor(Date.now() / 1000) + 12 * 3600,
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/restaurants$/);
    const footer = page.locator('app-restaurants app-footer');
    await expect(footer.getByRole('button').first()).toBeVisible();
    // Two scoped audits: the list between header and footer is not covered here.
    await expectAccessible(page, { include: 'app-restaurants app-header' });
    await expectAccessible(page, { include: 'app-restaurants app-footer' });
  });

  test('a modal opened without a name of its own is announced by its title', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/landing$/);
    await page.locator('ion-router-outlet').getByRole('button', { name: 'Menu' }).last().click();
    await page.locator('ion-menu').getByText('My Account').click();
    const title = page.locator('ion-modal').locator('ion-title, h1, h2').first();
    // textContent reads once without retrying, so the title must have its text before the next
    // line.
    await expect(title).not.toBeEmpty();
    // Line breaks and indentation in the markup are collapsed to single spaces, because the exact
    // name match below would otherwise be compared with the raw text.
    const text = ((await title.textContent()) ?? '').replace(/\s+/g, ' ').trim();
    await expect(page.getByRole('dialog', { name: text, exact: true })).toBeVisible();
  });
});
