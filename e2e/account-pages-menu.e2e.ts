/*
 * Checks the order history and the account menu as a signed-in customer sees them. Each test seeds
 * the app's store with a user and a token before opening a page, then follows tabs, cards and menu
 * entries and checks where they lead. The history tests compare a customer who has orders with one
 * who has none, and a failed load with an empty one. The menu tests also change or read stored
 * values, because the Membership entry and the log-out depend on them.
 */
import { expectAccessible } from './a11y';
import { readStore, seedStore } from './app-store';
import { expect, test } from './backend';
import { signedIn } from './customer';
import { onScreen } from './track-helpers';

test.describe('order history', () => {
  test('upcoming orders come first; Track opens one; past cards show their outcome', async ({ page, backend }) => {
    const { token, user } = await signedIn(backend);
    await seedStore(page, { user, token });
    await page.goto('/order-history');
    const screen = onScreen(page);
    await expect(screen.getByRole('tab', { name: 'Upcoming' })).toHaveAttribute('aria-selected', 'true');
    // Cards are picked by order id, so the checks do not depend on their position. The locator is
    // resolved again at each use, which is why it still works after the tabs have been switched.
    const enroute = screen.locator('ion-card[data-order-id="45006"]');
    await expect(enroute).toContainText('Enroute');
    await expect(enroute).toContainText('Your Delivery by Priya');
    await expect(screen.locator('ion-card[data-order-id="45010"]')).toContainText('On Hold');
    // A picture path from the site is prefixed; a missing one shows the placeholder.
    await expect(screen.locator('ion-card[data-order-id="45001"] img')).toHaveAttribute('src', `${backend.baseUrl}images/restaurants/pizza-palace.svg`);
    await expect(screen.locator('ion-card[data-order-id="45002"] img')).toHaveAttribute('src', 'assets/imgs/placeholder-featured.jpg');
    await expectAccessible(page);

    // The last upcoming card is reached by scrolling the list.
    await screen.locator('ion-card[data-order-id="45012"]').getByRole('button', { name: 'Track' }).scrollIntoViewIfNeeded();
    // Being visible is not enough here, since an element below the fold also counts as visible.
    // This check fails if the list cannot scroll its last card into view.
    await expect(screen.locator('ion-card[data-order-id="45012"]').getByRole('button', { name: 'Track' })).toBeInViewport();

    await screen.getByRole('tab', { name: 'Past Orders' }).click();
    const cancelled = screen.locator('ion-card[data-order-id="40002"]');
    await expect(cancelled).toContainText('Order Cancelled');
    await expect(cancelled).toContainText('Total: $0.00');
    // A cancelled order has nothing left to follow, so its card must come without the Track button
    // that the upcoming cards carry.
    await expect(cancelled.getByRole('button', { name: 'Track' })).toHaveCount(0);
    await expect(screen.locator('ion-card[data-order-id="40001"]')).toContainText('Order Completed');

    // The order to be tracked is on the Upcoming tab, so that tab is opened again before its
    // button is used.
    await screen.getByRole('tab', { name: 'Upcoming' }).click();
    await enroute.getByRole('button', { name: 'Track' }).click();
    await expect(page).toHaveURL(/\/track\/45006$/);
    await expect(onScreen(page).getByRole('heading', { name: /Priya has picked up your food/ })).toBeVisible();
  });

  test('a customer with no orders sees the empty message; a failed load says so and Try Again loads again', async ({ page, backend }) => {
    const token = await backend.signIn('lee.nguyen@example.com', 'Password3!');
    const user = { email: 'lee.nguyen@example.com', uid: 7003, fname: 'Lee', lname: 'Nguyen' };
    // Set before the page opens so that the first load meets the failure. It is never withdrawn,
    // yet Try Again succeeds, so the test relies on one request using up the scripted answer.
    await backend.script('GET', '/profile/lee.nguyen@example.com/history', { status: 500 });
    await seedStore(page, { user, token });
    await page.goto('/order-history');
    const screen = onScreen(page);
    // Waiting for the request comes first because the loading indicator is also absent before
    // loading starts. Request made and indicator gone together mean the failure has been handled.
    await expect.poll(async () => (await backend.requests('/profile/lee.nguyen@example.com/history')).length).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // After a failed load the page must not switch to Past Orders, as it does at the end of this
    // test once the load has worked and found no upcoming orders.
    await expect(screen.getByRole('tab', { name: 'Past Orders' })).toHaveAttribute('aria-selected', 'false');
    // A failed load is no empty history: it says so and offers another try.
    await expect(screen.getByText('This could not be loaded.')).toBeVisible();
    await expect(screen.getByRole('heading', { name: /You haven’t ordered yet/ })).toHaveCount(0);
    await expectAccessible(page);
    await screen.getByRole('button', { name: 'Try Again' }).click();
    await expect(screen.getByRole('heading', { name: /You haven’t ordered yet/ })).toBeVisible();
    await expect(screen.getByText('This could not be loaded.')).toHaveCount(0);
    // Leaving and returning makes a new visit, in which the history loads without a failure from
    // the start.
    await page.goto('/restaurants');
    await page.goto('/order-history');
    await expect(onScreen(page).getByRole('heading', { name: /You haven’t ordered yet/ })).toBeVisible();
    await expect(onScreen(page).getByRole('tab', { name: 'Past Orders' })).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('account menu', () => {
  test('each entry opens its page; Membership follows the stored flag', async ({ page, backend }) => {
    const { token, user } = await signedIn(backend);
    // With this flag set the menu has a Membership entry, which the loop below needs.
    await seedStore(page, { user, token, vq_affiliated: true });
    await page.goto('/account');
    const screen = onScreen(page);
    await expect(screen.getByRole('banner')).toContainText(`${user.fname} ${user.lname}`);
    await expectAccessible(page);
    for (const [label, route] of [
      ['Profile', 'profile'],
      ['Addresses', 'addresses'],
      ['Credit Cards', 'credit-cards'],
      ['Membership', 'membership'],
      ['Rewards Marketplace', 'rewards-marketplace'],
      ['Contact Us', 'contact'],
    ]) {
      await onScreen(page).getByRole('button', { name: label }).click();
      await expect(page).toHaveURL(new RegExp(`/${route}$`));
      await page.goBack();
      // Waiting for the menu's address before the next pass keeps the next click from landing on
      // the page that is being left.
      await expect(page).toHaveURL(/\/account$/);
    }
    // The flag changes while the menu is already open. The trip to Profile and back enters the
    // page again, and after that the entry must be gone.
    await seedStore(page, { vq_affiliated: false });
    await onScreen(page).getByRole('button', { name: 'Profile' }).click();
    await page.goBack();
    await expect(onScreen(page).getByRole('button', { name: 'Membership' })).toHaveCount(0);
  });

  test('log-out lands on the landing page with the customer gone from the device', async ({ page, backend }) => {
    const { token, user } = await signedIn(backend);
    // Seeds values of both kinds: those that log-out must remove and those that must outlast it.
    await seedStore(page, { user, token, login_source: 'EMAIL', payment: 'CASH', email: user.email, vq_affiliated: true });
    await page.goto('/account');
    await onScreen(page).getByRole('button', { name: 'Log Out' }).click();
    await expect(page).toHaveURL(/\/landing$/);
    // The second argument of expect names the key in a failure message, since the loop would
    // otherwise not show which value was left behind.
    for (const key of ['user', 'token', 'payment', 'login_source']) expect(await readStore(page, key), key).toBeNull();
    // The email address and the membership flag stay on the device after log-out.
    expect(await readStore(page, 'email')).toBe(user.email);
    expect(await readStore(page, 'vq_affiliated')).toBe(true);
  });
});
