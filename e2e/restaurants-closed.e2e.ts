/*
 * Opens the list of closed restaurants from View More and checks how it lives alongside other
 * screens: the provider chooser above it and the restaurant menu beneath it. Each test seeds a
 * settled order first, and the seeded address decides which closed restaurants appear. The
 * remaining tests cover scrolling in the virtual list and what a take-out order shows on its
 * cards.
 */
import { expectAccessible } from './a11y';
import { expect, test } from './backend';
import { onScreen, seedSettled } from './list-seed';

/** Audited by the bottom bar's own tests (its tab labels are short of 4.5:1 at the time of writing). */
const BOTTOM_BAR = ['app-footer'];
/**
 * The first two tests share this address, which has to yield both a closed restaurant with two
 * providers and one with a single provider.
 */
const TWO_PROVIDERS = { address1: '2 Provider Plaza', zip: '24101' };

test.describe('the closed list and the provider chooser', () => {
  test('a two-provider card opens the chooser; a choice opens that provider\'s menu beneath the closed list', async ({ page, backend }) => {
    await seedSettled(page, backend, { address: TWO_PROVIDERS });
    await page.goto('/restaurants');
    await onScreen(page).getByRole('button', { name: 'View More...' }).click();
    // Found by its content, because the provider chooser is a modal as well and will be open at
    // the same time.
    const closedList = page.locator('ion-modal').filter({ has: page.locator('app-closed-restaurants') });
    await closedList.locator('app-restaurant-card').filter({ hasText: 'Harbor Two-Way Kitchen' }).getByRole('button').click();

    const chooser = page.locator('ion-modal.delivery-options-modal');
    await expect(chooser.getByText('Select a Delivery Provider')).toBeVisible();
    await expect(chooser.getByText('45 Mins | Est. Del. $3.99')).toBeVisible();
    await expect(chooser.getByText('55 Mins | Est. Del. $5.49')).toBeVisible();
    // The second provider's logo does not load: it is taken out, the row stays.
    await expect(chooser.locator('.provider').nth(1).locator('img')).toHaveCount(0);
    await expectAccessible(page, { include: 'ion-modal.delivery-options-modal' });

    await chooser.locator('.provider').filter({ hasText: 'RoadRunner Couriers' }).getByRole('button', { name: 'Select' }).click();
    await expect(chooser).toHaveCount(0);
    await expect(page).toHaveURL(/\/restaurant\/1002$/);
    // The address has already changed to the menu while the list still covers it. Back must then
    // close only the list, so the address is checked again afterwards.
    await expect(closedList).toBeVisible();
    await closedList.getByRole('button', { name: 'Back' }).click();
    await expect(closedList).toHaveCount(0);
    await expect(page).toHaveURL(/\/restaurant\/1002$/);
  });

  test('a one-provider card opens its menu and closes the list', async ({ page, backend }) => {
    await seedSettled(page, backend, { address: TWO_PROVIDERS });
    await page.goto('/restaurants');
    await onScreen(page).getByRole('button', { name: 'View More...' }).click();
    const closedList = page.locator('ion-modal').filter({ has: page.locator('app-closed-restaurants') });
    await expect(closedList.getByText('Single Route Bistro')).toBeVisible();
    await expectAccessible(page, { include: 'ion-modal', exclude: BOTTOM_BAR });
    await closedList.locator('app-restaurant-card').filter({ hasText: 'Single Route Bistro' }).getByRole('button').click();
    await expect(page).toHaveURL(/\/restaurant\/1006$/);
    // The opposite of the two-provider case: with no provider to choose, the list must not stay
    // open over the menu.
    await expect(closedList).toHaveCount(0);
  });

  test('a screen of scrolling leaves no blank at the foot of the closed list', async ({ page, backend }) => {
    await seedSettled(page, backend, { address: { address1: '11 Closed Row', zip: '24101' } });
    await page.goto('/restaurants');
    await onScreen(page).getByRole('button', { name: 'View More...' }).click();
    const closedList = page.locator('app-closed-restaurants');
    // Waits until the list is laid out, since scrolling it earlier could have no effect.
    await expect(closedList.locator('app-footer')).toBeVisible();
    const viewport = closedList.locator('cdk-virtual-scroll-viewport');
    // By the phone's whole height (844 px): with cards of 185 px the list then shows the fifth to
    // the ninth closed restaurant, the ninth at the foot, just above the bottom bar.
    await viewport.evaluate((el) => el.scrollBy(0, 844));
    // The exact text keeps 'Closed Kitchen 1' from also matching a name such as 'Closed Kitchen
    // 10'.
    const card = (name: string) => closedList.locator('app-restaurant-card').filter({ has: page.getByText(name, { exact: true }) });
    // Four cards take 740 px, so a scroll of 844 px cuts into the fifth, which runs from 740 to
    // 925. The check passes when any part of a card is on screen.
    await expect(card('Closed Kitchen 5')).toBeInViewport();
    await expect(card('Closed Kitchen 9')).toBeInViewport();
  });

  test('the closed list of a take-out order shows distances and no fees', async ({ page, backend }) => {
    await seedSettled(page, backend, { address: { address1: '11 Closed Row', zip: '24101' }, type: 'TAKEOUT' });
    await page.goto('/restaurants');
    await onScreen(page).getByRole('button', { name: 'View More...' }).click();
    const closedList = page.locator('app-closed-restaurants');
    // Accepts one decimal and thousands commas, such as '3.2 miles' or '1,204.5 miles'.
    await expect(closedList.locator('.distance').first()).toHaveText(/^[\d,]+\.\d miles$/);
    // Comes after the distance check, because a list with no cards drawn yet would have no fees
    // either.
    await expect(closedList.locator('.fee')).toHaveCount(0);
  });
});
