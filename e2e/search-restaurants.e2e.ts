/*
 * Drives the search page, which shows either cuisine tiles or the results of a search, and checks
 * what moves it from one to the other. Each test seeds a customer and order, enters through
 * openSearch, then searches with a tile or with searchFor. Both ways send a POST to
 * /restaurant/search, whose recorded body and count are checked beside the screen. Results, an
 * empty answer, an alert and a failure each leave the page in a different state, and the text in
 * the field is part of that state.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, test } from './backend';
import { onScreen, seedSettled, untilSteady } from './list-seed';

/** Audited by the bottom bar's own tests (its tab labels are short of 4.5:1 at the time of writing). */
const BOTTOM_BAR = ['app-footer'];
/**
 * Needed only in the test without results, where the audit runs while the alert is open.
 */
const ALERT_BUTTONS = ['.alert-button-group'];

/**
 * Ionic's router outlet keeps the page one came from in the DOM, so the restaurant list, with its
 * own cards, header and footer, can still be there. The locators below start from app-search to
 * keep those out.
 */
const searchPage = (page: Page) => page.locator('app-search');
/**
 * ion-searchbar wraps a native input, and filling it or reading its value has to go to that inner
 * element.
 */
const field = (page: Page) => searchPage(page).locator('ion-searchbar input');
/**
 * The label may be any part of the tile's text, ignoring case, but it has to fit one tile only, or
 * a click stops on strict mode.
 */
const tile = (page: Page, label: string) => searchPage(page).locator('.tile').filter({ hasText: label });
const results = (page: Page) => searchPage(page).locator('app-restaurant-card .name');

/**
 * Enters by the bottom bar's tab as a customer would, which also puts the restaurant list behind
 * the search page. The address check at the end holds the caller back until the navigation has
 * happened.
 */
async function openSearch(page: Page) {
  await page.goto('/restaurants');
  await onScreen(page).locator('app-footer').getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page).toHaveURL(/\/search$/);
}

/**
 * Returns as soon as Enter is pressed, not when the answer is in, so each caller waits for its own
 * outcome. fill replaces the whole text, so nothing of an earlier search remains in front of the
 * new one.
 */
async function searchFor(page: Page, text: string) {
  await field(page).fill(text);
  await field(page).press('Enter');
}

test.describe('restaurant search', () => {
  test('the twelve tiles show after a short wait; a tile searches its cuisine', async ({ page, backend }) => {
    await seedSettled(page, backend);
    await openSearch(page);
    await expect(searchPage(page).locator('.tile')).toHaveCount(12);
    await expect(field(page)).toHaveAttribute('placeholder', 'Search for restaurants or items');
    await expectAccessible(page, { exclude: BOTTOM_BAR });
    await tile(page, 'Pizza').click();
    await expect(results(page).first()).toHaveText('Pizza Palace');
    const [sent] = await backend.requests('/restaurant/search');
    const body = sent.body as Record<string, unknown>;
    // The exact list of keys fails on a missing or an additional field; sorting makes their order
    // irrelevant. The next check can then leave out the order's content, since toMatchObject
    // compares only the fields it is given.
    expect(Object.keys(body).sort()).toEqual(['cuisine', 'order', 'search_criteria']);
    // A tile sends its cuisine and leaves the text criterion empty.
    expect(body).toMatchObject({ search_criteria: '', cuisine: 'Pizza' });
    await expectAccessible(page, { exclude: BOTTOM_BAR });
  });

  test('in Spanish the Subs tile reads and sends "Sándwich"; in English it sends "Subs/Sandwich"', async ({ page, backend }) => {
    await seedSettled(page, backend, { extra: { language: 'es' } });
    await openSearch(page);
    await tile(page, 'Sándwich').click();
    await expect(results(page).first()).toHaveText('Hero Shop Subs');
    expect(((await backend.requests('/restaurant/search'))[0].body as { cuisine: string }).cuisine).toBe('Sándwich');

    // Seeding again switches the language, and openSearch loads the page anew so that it takes
    // effect. Reading index 0 below relies on the request record no longer holding the Spanish
    // search.
    await seedSettled(page, backend, { extra: { language: 'en' } });
    await openSearch(page);
    await tile(page, 'Subs').click();
    await expect(results(page).first()).toHaveText('Hero Shop Subs');
    expect(((await backend.requests('/restaurant/search'))[0].body as { cuisine: string }).cuisine).toBe('Subs/Sandwich');
  });

  test('a text search with a closed section, then "Clear Search"', async ({ page, backend }) => {
    await seedSettled(page, backend);
    await openSearch(page);
    await searchFor(page, 'asian');
    await expect(searchPage(page).getByRole('heading', { name: 'Available For Future Ordering' })).toBeVisible();
    await expect(searchPage(page).locator('app-restaurant-card').filter({ hasText: 'Bangkok Orchid' }).getByText('Preorder')).toBeVisible();
    await expect(field(page)).toHaveValue('asian');
    await searchPage(page).getByRole('button', { name: 'Clear Search' }).click();
    await expect(searchPage(page).locator('.tile')).toHaveCount(12);
    await expect(field(page)).toHaveValue('');
  });

  test('each switch between tiles and results brings a new header that asks for its hours; a double tap on a tile searches once', async ({ page, backend }) => {
    await seedSettled(page, backend);
    await openSearch(page);
    await expect(searchPage(page).locator('.tile')).toHaveCount(12);
    // The header's hours lookup asks for the stored order's own date and time, not "ASAP".
    const hoursLookups = async () => (await backend.requests('/delivery')).filter((r) => r.path === '/delivery' && r.query.when !== 'ASAP').length;
    // Lookups from opening the page have to come to rest before the record is cleared; a late one
    // would be counted among those of the switches.
    await untilSteady(hoursLookups);
    await backend.clearRequests();
    // Both clicks are dispatched in one go inside the browser, so the second arrives before the
    // page can redraw. Two calls of Playwright's click would each wait for the tile to be ready
    // and leave a gap between them.
    await tile(page, 'Pizza').evaluate((el) => {
      el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    await expect(results(page).first()).toHaveText('Pizza Palace');
    expect(await backend.requests('/restaurant/search')).toHaveLength(1);
    // The count runs on from the cleared record: 0 before the tap, 1 after the results header has
    // asked, and 2 below once "Clear Search" has brought a new tiles header.
    await expect.poll(hoursLookups).toBe(1);
    await expect(searchPage(page).locator('app-header').getByRole('button', { name: 'Back' })).toBeVisible();
    await searchPage(page).getByRole('button', { name: 'Clear Search' }).click();
    await expect(searchPage(page).locator('.tile')).toHaveCount(12);
    await expect.poll(hoursLookups).toBe(2);
  });

  test('a search without results: the alert, the tiles and an empty field', async ({ page, backend }) => {
    await seedSettled(page, backend);
    await openSearch(page);
    await searchFor(page, 'no such dish anywhere');
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('No restaurants found!')).toBeVisible();
    await expect(alert.getByText('There are no restaurants that meet your criteria. Please try again.')).toBeVisible();
    await expectAccessible(page, { exclude: [...BOTTOM_BAR, ...ALERT_BUTTONS] });
    await alert.getByRole('button', { name: 'Ok' }).click();
    // Finding nothing returns the page to its tiles and empties the field, whereas a failed search
    // keeps the typed text.
    await expect(searchPage(page).locator('.tile')).toHaveCount(12);
    await expect(field(page)).toHaveValue('');
  });

  test('status 200 with empty lists: results mode without cards', async ({ page, backend }) => {
    await seedSettled(page, backend);
    await openSearch(page);
    // The customer types once the page shows its tiles, so the field is listening.
    await expect(searchPage(page).locator('.tile')).toHaveCount(12);
    await searchFor(page, 'empty lists');
    // This button marks results mode. Checking it first gives the zero counts below their meaning,
    // since the tiles have no restaurant cards either.
    await expect(searchPage(page).getByRole('button', { name: 'Clear Search' })).toBeVisible();
    await expect(searchPage(page).locator('app-restaurant-card')).toHaveCount(0);
    await expect(searchPage(page).locator('.divider')).toHaveCount(0);
  });

  test('the Search tab while results show returns to the tiles', async ({ page, backend }) => {
    await seedSettled(page, backend);
    await openSearch(page);
    await searchFor(page, 'pizza');
    await expect(results(page).first()).toBeVisible();
    // Taken from the search page's own footer, because the restaurant list behind it may still
    // have one with the same tab.
    await searchPage(page).locator('app-footer').getByRole('button', { name: 'Search', exact: true }).click();
    await expect(searchPage(page).locator('.tile')).toHaveCount(12);
    await expect(results(page)).toHaveCount(0);
  });

  test('a menu visit and back keeps the results, the mode and the text', async ({ page, backend }) => {
    await seedSettled(page, backend);
    await openSearch(page);
    await searchFor(page, 'pizza');
    await searchPage(page).locator('app-restaurant-card').filter({ hasText: 'Pizza Palace' }).getByRole('button').click();
    // The menu has to be reached before going back; otherwise the step back could start from the
    // search page itself.
    await expect(page).toHaveURL(/\/restaurant\/1001$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/search$/);
    await expect(results(page).filter({ hasText: 'Pizza Palace' })).toBeVisible();
    await expect(field(page)).toHaveValue('pizza');
  });

  test('a failed search closes its overlay and keeps the field', async ({ page, backend }) => {
    await seedSettled(page, backend);
    await openSearch(page);
    // The 300 ms delay keeps the overlay up long enough to be seen. It must be seen before its
    // absence is checked, or that check could pass before the overlay had opened.
    await backend.script('POST', '/restaurant/search', { status: 500, delayMs: 300 });
    await searchFor(page, 'pizza');
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(field(page)).toHaveValue('pizza');
    // With no results on screen yet, a failure leaves the tiles in place; the next test covers a
    // failure that follows a successful search.
    await expect(searchPage(page).locator('.tile')).toHaveCount(12);
  });

  test('a failed search among results says they could not be loaded, and Try Again brings them back', async ({ page, backend }) => {
    await seedSettled(page, backend);
    await openSearch(page);
    await searchFor(page, 'pizza');
    await expect(results(page).filter({ hasText: 'Pizza Palace' })).toBeVisible();
    // Scripted after the first search has succeeded, so the failure falls on the second one.
    await backend.script('POST', '/restaurant/search', { status: 500 });
    // The first search's overlay may still be closing on a slow machine, and the page drops a
    // search key pressed meanwhile: press again until the second search has gone out.
    const sent = async () => (await backend.requests('/restaurant/search')).length;
    await expect
      .poll(async () => {
        // Each round of the poll acts and then measures: with one search recorded it presses
        // Enter, with two it only reports the count and the poll ends.
        if ((await sent()) < 2) await field(page).press('Enter');
        return sent();
      })
      .toBe(2);
    const failed = searchPage(page).locator('app-load-failed');
    await expect(failed).toContainText('This could not be loaded.');
    await expect(results(page)).toHaveCount(0);
    await expectAccessible(page, { exclude: BOTTOM_BAR });
    await expect
      .poll(async () => {
        const tryAgain = failed.getByRole('button', { name: 'Try Again' });
        // The same pattern for the third search: at a count of 2 it clicks, at 3 it stops.
        // isVisible answers at once without waiting, so a button that is not there skips the click
        // and does not hold up the round.
        if ((await sent()) < 3 && (await tryAgain.isVisible())) await tryAgain.click();
        return sent();
      })
      .toBe(3);
    await expect(results(page).filter({ hasText: 'Pizza Palace' })).toBeVisible();
    await expect(failed).toHaveCount(0);
  });

  test('search pictures: the host-name mode and a logo that fails is taken out', async ({ page, backend }) => {
    await seedSettled(page, backend);
    await openSearch(page);
    await searchFor(page, 'every picture');
    const cardOf = (name: string) => searchPage(page).locator('app-restaurant-card').filter({ hasText: name });
    // A relative path is appended directly to the backend's base address, so the expected src
    // relies on that address ending in a slash.
    await expect(cardOf('Relative Path Pantry').locator('.band img')).toHaveAttribute('src', `${backend.baseUrl}images/restaurants/relative-path-pantry.svg`);
    await expect(cardOf('Image Host Kitchen').locator('.band img')).toHaveAttribute('src', /\?host=images\.localhost$/);
    // Zero counts retry until they hold, so these checks wait for the element to be removed and
    // need no fixed pause.
    await expect(cardOf('Image Host Kitchen').locator('.logo img')).toHaveCount(0);
    await expect(cardOf('Bare Host Bistro').locator('.band img')).toHaveCount(0);
    // An entry with a full address of its own still gets the base address in front, with the whole
    // original text following it.
    await expect(cardOf('Other Host Cafe').locator('.band img')).toHaveAttribute('src', `${backend.baseUrl}https://elsewhere.example.com/other.svg`);
  });
});
