/*
 * Drives the restaurant list page in a browser and checks its sections, card texts, pictures,
 * alerts and scroll position, together with the lookups it sends. Each test calls seedSettled
 * first, so the customer, order type and address stored there choose the case the backend answers
 * with. Seeding and scripted answers have to be in place before page.goto, because the page sends
 * its lookup as it starts. From there the tests read the visible page through onScreen and card,
 * and count traffic with listLookups, clearing the request record first where start-up traffic
 * would blur the count.
 */
import type { Page } from '@playwright/test';
import { readStore } from './app-store';
import { expectAccessible } from './a11y';
import { expect, test } from './backend';
import { listLookups, onScreen, seedSettled } from './list-seed';

/**
 * Audited by their own owners' tests: the bottom bar's tab labels and the theme's alert buttons
 * (both short of 4.5:1 at the time of writing).
 */
const BOTTOM_BAR = ['app-footer'];
/**
 * Added to the exclusions only in the hours-override test, the one audit here that runs while an
 * alert is open.
 */
const ALERT_BUTTONS = ['.alert-button-group'];

/**
 * A string matches any part of the card's text, ignoring case, so a short name can find several
 * cards. A favourite also stands twice on the page, once in the strip and once in the open list.
 * Callers therefore add first() before a click or a check that needs a single element, or
 * Playwright's strict mode stops the test.
 */
const card = (page: import('@playwright/test').Page, name: string | RegExp) =>
  onScreen(page).locator('app-restaurant-card').filter({ hasText: name });

test.describe('the restaurant list', () => {
  test('a signed-in start: skeletons, then favourites, open, catering and closed cards', async ({ page, backend }) => {
    await seedSettled(page, backend);
    // Holds the answer back for 800 ms so the four skeleton cards stay up long enough to be
    // counted; an instant answer could replace them before the first look.
    await backend.script('GET', '/delivery', { delayMs: 800 });
    await page.goto('/restaurants');
    const screen = onScreen(page);
    await expect(screen.locator('.skeleton-card')).toHaveCount(4);
    await expect(screen.getByRole('heading', { name: 'Your Favorites' })).toBeVisible();
    // Favourites come from the open list only: Bangkok Orchid (closed) and the caterer are not in the strip.
    await expect(screen.locator('.favourites app-restaurant-card .name')).toHaveText(['Pizza Palace', 'Night Owl Diner']);
    await expect(screen.locator('.open-list app-restaurant-card').first()).toBeVisible();
    // Attached asks only that the element is in the DOM, which is weaker than visible. That is
    // enough for the sections further down the list.
    await expect(screen.getByRole('heading', { name: 'Catering Restaurants' })).toBeAttached();
    await expect(screen.getByRole('heading', { name: 'Available For Future Ordering' })).toBeAttached();
    await expect(card(page, 'Bangkok Orchid').getByText('Preorder')).toBeAttached();
    // Dana is not a member and has not opted in: the backend's fee text.
    await expect(screen.locator('.favourites app-restaurant-card').filter({ hasText: 'Pizza Palace' }).locator('.fee')).toHaveText('$2.99');
    await expectAccessible(page, { exclude: BOTTOM_BAR });
    // One lookup from the cached address at creation.
    expect(await listLookups(backend)).toHaveLength(1);
  });

  test('fee lines of a member and of an opted-in non-member', async ({ page, backend }) => {
    await seedSettled(page, backend, { who: 'marcus' });
    await page.goto('/restaurants');
    // Pizza Palace: member fee 0 gives the entry's own text in the open list.
    await expect(card(page, 'Pizza Palace').first().locator('.fee')).toHaveText('Free delivery');
    // A fee above zero is printed as the amount followed by "Est. Delivery", while the card of a
    // customer outside the programme, in the first test, shows the bare "$2.99".
    await expect(card(page, 'Smokehouse Junction').first().locator('.fee')).toHaveText('$1.99 Est. Delivery');
  });

  test('an opted-in guest sees the member column; a take-out order shows distances, no fees', async ({ page, backend }) => {
    await seedSettled(page, backend, { who: 'guest', optedIn: true });
    await page.goto('/restaurants');
    await expect(card(page, 'Smokehouse Junction').first().locator('.fee')).toHaveText('$1.99 Est. Delivery');

    // The page on screen still runs with the delivery order, so the reload is needed to start the
    // app again with the take-out one.
    await seedSettled(page, backend, { who: 'guest', type: 'TAKEOUT' });
    await page.reload();
    // Exactly one decimal is required: "3.4 miles" passes, "3 miles" and "3.45 miles" do not. The
    // wait also proves that the cards are drawn, without which the zero count of fees on the next
    // line would pass on an empty page.
    await expect(card(page, 'Pizza Palace').first().locator('.distance')).toHaveText(/^\d+\.\d miles$/);
    await expect(onScreen(page).locator('app-restaurant-card .fee')).toHaveCount(0);
  });

  test('eleven closed restaurants: ten cards and "View More..." opening all eleven', async ({ page, backend }) => {
    // The address picks the backend's answer: this one brings eleven closed restaurants, and "10
    // Closed Row" in the next test brings ten, one on each side of the limit.
    await seedSettled(page, backend, { address: { address1: '11 Closed Row', zip: '24101' } });
    await page.goto('/restaurants');
    const screen = onScreen(page);
    await expect(screen.locator('section').filter({ hasText: 'Available For Future Ordering' }).locator('app-restaurant-card')).toHaveCount(10);
    await screen.getByRole('button', { name: 'View More...' }).click();
    // The overlay shows only between the tap and the modal, so it has to be looked for straight
    // after the click.
    await expect(page.locator('ion-loading')).toBeVisible();
    const modal = page.locator('ion-modal');
    // Without exact, "Closed Kitchen 1" would also match "Closed Kitchen 10" and "Closed Kitchen
    // 11".
    await expect(modal.getByText('Closed Kitchen 1', { exact: true })).toBeVisible();
    await expectAccessible(page, { include: 'ion-modal', exclude: BOTTOM_BAR });
    // A virtual scroll viewport keeps only the rows near the visible part in the DOM, so the
    // eleventh entry may not exist until the list has been scrolled to its end.
    await modal.locator('cdk-virtual-scroll-viewport').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(modal.getByText('Closed Kitchen 11', { exact: true })).toBeVisible();
    await modal.getByRole('button', { name: 'Back' }).click();
    await expect(modal).toHaveCount(0);
  });

  test('exactly ten closed restaurants: no "View More..."', async ({ page, backend }) => {
    await seedSettled(page, backend, { address: { address1: '10 Closed Row', zip: '24101' } });
    await page.goto('/restaurants');
    // Waiting for the tenth card first makes the missing button meaningful, since before the list
    // is drawn there would be no button either.
    await expect(card(page, 'Closed Kitchen 10')).toBeVisible();
    await expect(onScreen(page).getByRole('button', { name: 'View More...' })).toHaveCount(0);
  });

  test('a card opens its menu', async ({ page, backend }) => {
    await seedSettled(page, backend);
    await page.goto('/restaurants');
    await card(page, 'Night Owl Diner').first().getByRole('button').click();
    await expect(page).toHaveURL(/\/restaurant\/1005$/);
  });

  test('a pull sends one lookup and the spinner closes', async ({ page, backend }) => {
    await seedSettled(page, backend);
    await page.goto('/restaurants');
    // A visible card means the start-up lookup has been answered. Clearing the record after that
    // leaves the pull as the source of the one lookup expected below.
    await expect(card(page, 'Night Owl Diner').first()).toBeVisible();
    await backend.clearRequests();
    // Ionic passes its refresh listeners an event whose detail.complete ends the refresh. This
    // event has the same shape with a complete that does nothing, so no drag gesture has to be
    // played.
    await onScreen(page).locator('ion-refresher').evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
    await expect.poll(async () => (await listLookups(backend)).length).toBe(1);
  });

  test('a 404 gives the location prompt and the order settings', async ({ page, backend }) => {
    await seedSettled(page, backend);
    // The 404 stands in the JSON body and no HTTP status is scripted, unlike the failed-lookup
    // test, which scripts the status itself as 500.
    await backend.script('GET', '/delivery', { body: { status: 404 }, times: 0 });
    await page.goto('/restaurants');
    await expect(onScreen(page).getByRole('heading', { name: 'We need your location!' })).toBeVisible();
    await expect(page.locator('app-address-modal')).toBeVisible();
    // Nothing stored is lost.
    expect(await readStore(page, 'restaurants')).not.toBeNull();
  });

  test('the hours-override notice shows in an alert', async ({ page, backend }) => {
    await seedSettled(page, backend, { address: { address1: '5 Override Street', zip: '24101' } });
    await page.goto('/restaurants');
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('Location Currently Closed')).toBeVisible();
    await expect(alert.getByText('Downtown kitchens close early tonight for the parade.')).toBeVisible();
    await expectAccessible(page, { exclude: [...BOTTOM_BAR, ...ALERT_BUTTONS] });
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
  });

  test('a resume renews the order', async ({ page, backend }) => {
    await seedSettled(page, backend);
    await page.goto('/restaurants');
    // The start-up lookup has to be counted before the resume is sent, so that the 2 below means
    // one for the start and one for the resume.
    await expect.poll(async () => (await listLookups(backend)).length).toBe(1);
    // Cordova fires "resume" on the document when the app returns to the foreground; dispatching
    // it by hand plays that return in a desktop browser.
    await page.evaluate(() => document.dispatchEvent(new Event('resume')));
    await expect.poll(async () => (await listLookups(backend)).length).toBe(2);
  });

  test('a failed lookup changes nothing on screen and loses nothing', async ({ page, backend }) => {
    await seedSettled(page, backend);
    await backend.script('GET', '/delivery', { status: 500, times: 0 });
    await page.goto('/restaurants');
    await expect(onScreen(page).locator('.skeleton-card')).toHaveCount(4);
    expect(await readStore(page, 'order')).not.toBeNull();
    expect(await readStore(page, 'restaurants')).not.toBeNull();
  });

  test('an empty open list shows only the closed list', async ({ page, backend }) => {
    await seedSettled(page, backend, { address: { address1: '3 Empty Open Way', zip: '24101' } });
    await page.goto('/restaurants');
    // The closed card shows that the lists have been drawn, so the two zero counts that follow are
    // not simply taken too early.
    await expect(card(page, 'Bangkok Orchid')).toBeVisible();
    await expect(onScreen(page).getByRole('heading', { name: 'Catering Restaurants' })).toHaveCount(0);
    await expect(onScreen(page).getByRole('heading', { name: 'Your Favorites' })).toHaveCount(0);
  });

  test('entries without pictures show placeholders; a broken logo is taken out', async ({ page, backend }) => {
    await seedSettled(page, backend, { address: { address1: '8 Picture Lane', zip: '24101' } });
    await page.goto('/restaurants');
    const open = onScreen(page).locator('.open-list app-restaurant-card');
    await expect(open.filter({ hasText: 'No Pictures Cafe' }).locator('.band img')).toHaveAttribute('src', 'assets/imgs/placeholder-featured.jpg');
    await expect(open.filter({ hasText: 'No Pictures Cafe' }).locator('.logo img')).toHaveAttribute('src', 'assets/imgs/rest-logo-placeholder.jpg');
    // A picture that is missing from the entry gets a placeholder, but one that fails to load has
    // its img element removed. The zero count below retries, which gives the browser time to fail
    // the load.
    await expect(open.filter({ hasText: 'Broken Logo Grill' })).toBeVisible();
    await expect(open.filter({ hasText: 'Broken Logo Grill' }).locator('.logo img')).toHaveCount(0);
  });

  test('a settings change through the header brings the skeletons back, then the new lists', async ({ page, backend }) => {
    await seedSettled(page, backend);
    await page.goto('/restaurants');
    const screen = onScreen(page);
    await expect(card(page, 'Night Owl Diner').first()).toBeVisible();
    await screen.locator('app-header').getByRole('button', { name: 'ASAP > 412 Maple Avenue' }).click();
    const modal = page.locator('app-address-modal');
    await expect(modal.getByRole('textbox', { name: 'Enter a new address' })).toHaveValue('412 Maple Avenue');
    // Cleared once the modal is filled in, so the lookups counted at the end of the test are those
    // that follow "Start".
    await backend.clearRequests();
    await modal.getByRole('button', { name: 'Start', exact: true }).click();
    // The skeletons last only until the new answer arrives, so they are checked directly after the
    // click, before the cards are awaited.
    await expect(screen.locator('.skeleton-card')).toHaveCount(4);
    await expect(card(page, 'Night Owl Diner').first()).toBeVisible();
    await expect(screen.locator('.skeleton-card')).toHaveCount(0);
    expect((await listLookups(backend)).length).toBeGreaterThanOrEqual(1);
  });

  // Each pair supplies a title ending and the way back, giving two tests with one body. "as const"
  // keeps the pairs as tuples; as plain arrays, goBack would have the type "string or function"
  // and could not be called.
  for (const [way, goBack] of [
    ['the browser', (page: Page) => page.goBack()],
    ["the menu's back arrow", (page: Page) => onScreen(page).locator('app-header').getByRole('button', { name: 'Back', exact: true }).click()],
  ] as const) {
    test(`the scroll position survives a visit to a menu, back through ${way}`, async ({ page, backend }) => {
      await seedSettled(page, backend, { address: { address1: '1000 Benchmark Boulevard', zip: '24101' } });
      await page.goto('/restaurants');
      // A locator is resolved anew at each use, so the same constant still finds the scrolling
      // element after the visit to the menu.
      const host = onScreen(page).locator('.list-scroll');
      await expect(card(page, 'Bench Kitchen 1').first()).toBeVisible();
      // Scrolls far enough down for "Bench Kitchen 21" to come on screen. The click below may
      // shift the list a little, so the final check asks for more than 3000 and not for 3700
      // exactly; a list that began again at the top would report 0 and fail.
      await host.evaluate((el) => el.scrollTo(0, 3700));
      const target = card(page, 'Bench Kitchen 21');
      await expect(target).toBeVisible();
      await target.getByRole('button').click();
      await expect(page).toHaveURL(/\/restaurant\//);
      await goBack(page);
      await expect(page).toHaveURL(/\/restaurants$/);
      // Polled because the position may be restored some time after the address has changed back.
      await expect.poll(() => host.evaluate((el) => el.scrollTop)).toBeGreaterThan(3000);
    });
  }
});
