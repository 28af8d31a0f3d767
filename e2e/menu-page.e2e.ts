/*
 * These browser tests open a restaurant's menu page and check its sections, search, item taps,
 * closed state and recovery from failed requests. Most begin with openMenu, which takes order
 * settings from a real backend lookup, puts them in the browser store and only then loads the
 * page. Failures and closed hours are made by scripting backend replies before the action that
 * asks for them, and the recorded requests show what the page sent. Screen lookups go through
 * onScreen, so pages kept alive underneath don't match.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { readStore, seedStore } from './app-store';
import { expect, test, type Backend } from './backend';
import { api, type Rec } from './customer';

/**
 * The address carries both spellings of its keys. The lookup below reads the upper-case pair, and
 * the whole object is stored as the cached address.
 */
const HOME = { ADDRESS1: '412 Maple Avenue', ZIP: '24101', address1: '412 Maple Avenue', zip: '24101' };

/** What the order settings store for an ASAP delivery to the sample street. */
async function storedSettings(backend: Backend): Promise<Rec> {
  // The street has spaces and must be encoded: "412 Maple Avenue" becomes "412%20Maple%20Avenue".
  // No token is passed, so the settings are those of a guest.
  const reply = await api(backend, `/delivery?address=${encodeURIComponent(HOME.ADDRESS1)}&zip=${HOME.ZIP}&when=ASAP&type=DELIVERY&language=en`);
  return {
    order: reply.order,
    restaurants: reply.restaurants,
    order_hours: reply.order_hours,
    payment_methods: reply.payment_methods,
    alternate_payment: reply.alternate_payment,
    cached_address: HOME,
  };
}

/**
 * Ionic keeps earlier pages in the outlet and marks them hidden; without the :not() part a text or
 * button could be found on a page the customer no longer sees.
 */
const onScreen = (page: Page): Locator => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
/** A section heading of the menu (the scroller's chips carry the same names). */
const heading = (screen: Locator, name: string): Locator => screen.locator('.menu').getByRole('button', { name, exact: true });

/**
 * Seeds the store, loads the page and returns its screen once a restaurant heading shows. The
 * store must be filled before the navigation, as the page reads it while starting. Keys in `extra`
 * are spread last and so win over the looked-up settings.
 */
async function openMenu(page: Page, backend: Backend, rid: number, extra: Rec = {}) {
  await seedStore(page, { ...(await storedSettings(backend)), ...extra });
  await page.goto(`/restaurant/${rid}`);
  const screen = onScreen(page);
  // Any of the names will do, whichever rid was asked for: this line waits for the page to load
  // and doesn't check which restaurant came.
  await expect(screen.getByRole('heading', { name: /Menu Lab Kitchen|Partner Noodle Co|Lab Market|Quiet Corner Cafe|Big Menu Hall/ })).toBeVisible();
  return screen;
}

test.describe('menu page', () => {
  test('an open collapsible menu: info lines, View Cart, headings, sections opened by heading and by chip', async ({ page, backend }) => {
    // One cart line with quantity 2: 2 × 1.49 gives the line price of 2.98. The button must then
    // say "2 Items", so it counts pieces and not lines.
    const line = { MIID: 300106, ITEM: 'bottled water', BASEPRICE: 1.49, PRICE: '2.98', QUANTITY: 2, OPTIONS: [], RID: 3001 };
    const screen = await openMenu(page, backend, 3001, { cart: { restaurant: { entityId: 3001, entityName: 'Menu Lab Kitchen' }, items: [line] } });
    await expect(screen.getByRole('button', { name: /View Cart \(2 Items\)/i })).toBeVisible();
    await expect(screen.locator('.info-lines')).toContainText('Pizza, Wings');
    await expect(screen.locator('.info-lines')).toContainText('35 Mins');
    // A guest sees the normal delivery fee, never the member one.
    await expect(screen.locator('.info-lines')).toContainText('$2.99 Delivery');
    await expect(heading(screen, 'the lab menu')).toBeVisible();
    await expect(screen.locator('.menu').getByText('ask about our gluten-free crust!')).toBeVisible();
    // Sections start closed; a heading picture shows while closed.
    await expect(screen.getByText('Build Your Own Pizza')).toHaveCount(0);
    // Headings are matched exactly, including case, so a section name that merely contains this
    // word isn't tapped.
    await heading(screen, 'pizzas').click();
    await expect(screen.getByText('Build Your Own Pizza')).toBeVisible();
    await expect(screen.getByText('-Price based on options')).toBeVisible();
    await expectAccessible(page);
    // A chip opens its section and never closes it.
    const chip = screen.getByRole('navigation', { name: 'Menu sections' }).getByRole('button', { name: 'drinks', exact: true });
    await chip.click();
    await expect(screen.getByText('Fountain Drink')).toBeVisible();
    await expect(chip).toHaveAttribute('aria-current', 'true');
    // The second tap on the same chip is the point of this part: a heading would toggle its
    // section, while here the drinks must stay.
    await chip.click();
    await expect(screen.getByText('Fountain Drink')).toBeVisible();
    // The item without an id is not listed while the restaurant is open.
    await heading(screen, 'wings & burgers').click();
    await expect(screen.getByText('Lab Wings')).toBeVisible();
    await expect(screen.getByText('Chef Special')).toHaveCount(0);
    // An empty array is expected, not null, so opening this menu must have written the key; the
    // seeded store doesn't contain it.
    expect(await readStore(page, 'estores')).toEqual([]);
  });

  test('an item tap opens the item modal; the information button shows address, message and hours', async ({ page, backend }) => {
    const screen = await openMenu(page, backend, 3001);
    await heading(screen, 'pizzas').click();
    await screen.getByRole('button', { name: /Margherita Pizza/i }).click();
    await expect(page.getByRole('dialog', { name: 'margherita pizza' })).toBeVisible();
    const modal = page.locator('ion-modal', { has: page.locator('app-item-modal') });
    // The name is anchored at its start only, so text after the price is allowed.
    await expect(page.getByRole('button', { name: /^Add Item: \$11.99/ })).toBeVisible();
    await modal.getByRole('button', { name: 'Back' }).click();
    // A count of zero means the modal has left the DOM and isn't just hidden, so it can't get in
    // the way of the next button.
    await expect(modal).toHaveCount(0);

    await screen.getByRole('button', { name: 'Information' }).click();
    await expect(page.getByRole('dialog', { name: 'Information' })).toBeVisible();
    const info = page.locator('ion-modal', { has: page.locator('app-restaurant-info-modal') });
    await expect(info.getByText('12 Test Kitchen Way')).toBeVisible();
    await expect(info.getByText('Springfield, IL 62701')).toBeVisible();
    await expect(info.getByText('Free garlic knots on Fridays.')).toBeVisible();
    // An array here checks number, text and order together: three groups, and not in calendar
    // order.
    await expect(info.locator('.day-label')).toHaveText(['Sunday:', 'Friday:', 'Monday:']);
    // Indexes start at zero, so this is the third group, the one labelled "Monday:".
    await expect(info.locator('.day').nth(2).locator('.shift').first()).toHaveText('Breakfast:');
    await expectAccessible(page, { include: 'ion-modal' });
  });

  test('search, a search without matches, Clear Search', async ({ page, backend }) => {
    const screen = await openMenu(page, backend, 3001);
    const field = screen.getByRole('search', { name: 'Search for items' });
    const box = field.getByRole('searchbox');
    // The field's clear button shows once something is typed, empties it and leaves the focus there.
    await expect(field.getByRole('button', { name: 'reset' })).toHaveCount(0);
    await box.fill('wings');
    await field.getByRole('button', { name: 'reset' }).click();
    await expect(box).toHaveValue('');
    await expect(box).toBeFocused();
    await expect(field.getByRole('button', { name: 'reset' })).toHaveCount(0);
    await box.fill('pizza');
    await box.press('Enter');
    await expect(screen.getByText("Showing results for 'pizza'.")).toBeVisible();
    await expect(screen.getByText('Build Your Own Pizza')).toBeVisible();
    // The section chips are gone while results show, so their return after Clear Search is a real
    // sign that the menu is back.
    await expect(screen.getByRole('navigation', { name: 'Menu sections' })).toHaveCount(0);
    // The last recorded search is the one just sent. The restaurant number goes out as the string
    // '3001', though the page was opened with a number.
    const sent = (await backend.requests('/restaurant/search_items')).at(-1)!.body as Rec;
    expect(sent).toMatchObject({ search_criteria: 'pizza', rid: '3001', language: 'en' });
    await expectAccessible(page);

    await screen.getByRole('button', { name: 'Clear Search' }).click();
    await expect(screen.getByRole('navigation', { name: 'Menu sections' })).toBeVisible();
    // The menu comes back with its sections closed, so a dish that the results listed is no longer
    // drawn.
    await expect(screen.getByText('Build Your Own Pizza')).toHaveCount(0);

    // The second way to search: a button that opens a prompt with its own field. It must lead to
    // the same results view as the field on the page.
    await screen.getByRole('button', { name: 'Search Menu' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Search Menu' })).toBeVisible();
    const prompt = page.locator('ion-alert');
    // Focus is awaited before typing, which also shows that the prompt is ready for the keyboard.
    await expect(prompt.getByRole('searchbox')).toBeFocused();
    await prompt.getByRole('searchbox').fill('zzz');
    await prompt.getByRole('button', { name: 'Search' }).click();
    await expect(screen.getByRole('heading', { name: 'No Matches' })).toBeVisible();
    await expect(screen.getByText('Refine your search')).toBeVisible();
    // More than one Clear Search button can match in the empty result, and an ambiguous locator
    // would make the click fail.
    await screen.getByRole('button', { name: 'Clear Search' }).first().click();
    await expect(screen.getByRole('heading', { name: 'No Matches' })).toHaveCount(0);
    await expect(screen.getByRole('navigation', { name: 'Menu sections' })).toBeVisible();
  });

  test('a failed search brings the menu and the scroller back as they were', async ({ page, backend }) => {
    const screen = await openMenu(page, backend, 3001);
    // Opened before the search so that there is a state to bring back; the dish checked at the end
    // shows only if this section is still open.
    await heading(screen, 'pizzas').click();
    // Scripted after the menu has loaded, so that only the search fails.
    await backend.script('POST', '/restaurant/search_items', { status: 500 });
    const box = screen.getByRole('search', { name: 'Search for items' }).getByRole('searchbox');
    await box.fill('pizza');
    await box.press('Enter');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(screen.getByText('Build Your Own Pizza')).toBeVisible();
    await expect(screen.getByRole('navigation', { name: 'Menu sections' })).toBeVisible();
  });

  test('a closed restaurant: every item listed; a tap leads through new settings to that item opening once', async ({ page, backend }) => {
    // Two scripted replies match the two closed moments: the page's opening and the first new
    // settings. After them the backend gives its own answer, under which the restaurant is open.
    await backend.script('POST', '/restaurant/3001/availability', { body: ['closed', 'later'], times: 2 });
    const screen = await openMenu(page, backend, 3001);
    await expect(screen.locator('.info-lines')).toContainText('Unavailable');
    await expect(screen.locator('.info-lines')).not.toContainText('Mins');
    await heading(screen, 'wings & burgers').click();
    // This is the item without an id, left out while the restaurant is open. A closed restaurant
    // lists it too.
    await expect(screen.getByText('Chef Special')).toBeVisible();
    // While the restaurant is closed the tap asks for new order settings instead of opening the
    // item.
    await screen.getByRole('button', { name: /Lab Wings/i }).click();
    const settings = page.locator('ion-modal').filter({ has: page.locator('app-address-modal') });
    await expect(settings).toBeVisible();
    // New settings, still closed: the alert says so.
    await submitSettings(page);
    await expect(page.getByRole('alertdialog', { name: 'Restaurant Unavailable' })).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    // Settings under which it is open: the remembered item opens by itself, once.
    await heading(screen, 'wings & burgers').click();
    await screen.getByRole('button', { name: /Lab Wings/i }).click();
    await submitSettings(page);
    await expect(page.getByRole('dialog', { name: 'lab wings' })).toBeVisible();
    // One request over the whole test: the first tap, which ended in the closed alert, must not
    // have fetched the item, and the second must have fetched it once.
    expect((await backend.requests('/menu/menu-item/300103/3001')).length).toBe(1);
  });

  test('a long section shows each of its dishes as the menu is scrolled down to them', async ({ page, backend }) => {
    const screen = await openMenu(page, backend, 3010);
    await heading(screen, 'section 2').click();
    // The space at the end of the pattern matters: without it "dish 2-1" would also match dishes
    // 2-10 to 2-19.
    await expect(screen.getByRole('button', { name: /^dish 2-1 / })).toBeVisible();
    const last = screen.getByRole('button', { name: /^dish 2-50 / });
    // Wheel events go to whatever lies under the pointer, so it is first placed over the menu.
    await page.mouse.move(200, 400);
    // Each try scrolls 700 px further and gives the last dish 100 ms to appear, so the test needs
    // no knowledge of row heights. It gives up after 15 seconds.
    await expect(async () => {
      await page.mouse.wheel(0, 700);
      await expect(last).toBeInViewport({ timeout: 100 });
    }).toPass({ timeout: 15_000 });
    // The dish before the last must be drawn too, and the next section must follow directly, so
    // the long list ends without a gap.
    await expect(screen.getByRole('button', { name: /^dish 2-49 / })).toBeVisible();
    await expect(heading(screen, 'section 3')).toBeInViewport();
  });

  test('no stored order but a cached address: one lookup, then the menu', async ({ page, backend }) => {
    // Only the address is stored, without an order, so the page has to make the lookup that
    // openMenu does beforehand in other tests.
    await seedStore(page, { cached_address: HOME });
    await page.goto('/restaurant/3001');
    const screen = onScreen(page);
    await expect(screen.getByRole('heading', { name: /Menu Lab Kitchen/ })).toBeVisible();
    await expect(heading(screen, 'pizzas')).toBeVisible();
    // One lookup for the cached address; the header's own hours refresh after newSettings asks
    // with the new order's date and is not a second renewal.
    const renewals = (await backend.requests('/delivery')).filter((r) => r.path === '/delivery' && r.query.when === 'ASAP');
    expect(renewals).toHaveLength(1);
    // The single lookup must also have been saved, or the next page would start without an order
    // again.
    expect(await readStore(page, 'order')).not.toBeNull();
    // Opened directly, with no page below it: the back arrow leads to the restaurant list.
    await screen.locator('app-header').getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/restaurants$/);
  });

  test('a failed item fetch closes its overlay and opens nothing', async ({ page, backend }) => {
    const screen = await openMenu(page, backend, 3001);
    await heading(screen, 'drinks').click();
    // The delay keeps the loading overlay up long enough to be seen by the check below; an instant
    // failure could remove it first. The path stops before the item id, so it covers whichever
    // item is tapped.
    await backend.script('GET', '/menu/menu-item/', { status: 500, delayMs: 300 });
    await screen.getByRole('button', { name: /Bottled Water/i }).click();
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(page.locator('ion-loading')).toBeHidden();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a double tap on an item sends one item request and opens one item modal', async ({ page, backend }) => {
    const screen = await openMenu(page, backend, 3001);
    await heading(screen, 'drinks').click();
    const water = screen.getByRole('button', { name: /Bottled Water/i });
    await expect(water).toBeVisible();
    // Drops what loading the menu recorded, so the count at the end holds only what the taps
    // caused.
    await backend.clearRequests();
    // Two taps within one frame.
    await water.evaluate((el) => {
      // Both events are sent in one go inside the page, so no reply or redraw can come between
      // them. Two Playwright clicks would be separate round trips, and the second might already
      // meet the overlay.
      el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    // Waiting for the dialog comes first: counted too early, the modals and requests could still
    // be at zero.
    await expect(page.getByRole('dialog', { name: 'bottled water' })).toBeVisible();
    await expect(page.locator('app-item-modal')).toHaveCount(1);
    expect(await backend.requests('/menu/menu-item/')).toHaveLength(1);
    await expectAccessible(page, { include: 'ion-modal' });
  });

  test('a refused item fetch says so with the reply\'s message and opens nothing', async ({ page, backend }) => {
    const screen = await openMenu(page, backend, 3001);
    await heading(screen, 'drinks').click();
    // The failure is in the reply's body and no HTTP error is scripted, unlike the failed fetch
    // tested earlier. The page has to read the body's status to notice it.
    await backend.script('GET', '/menu/menu-item/', { body: { status: 500, message: 'Bottled water is sold out tonight.' } });
    await screen.getByRole('button', { name: /Bottled Water/i }).click();
    await expect(page.locator('ion-toast')).toContainText('Bottled water is sold out tonight.');
    // The backend did answer, so its own message must show and not the one for an unreachable
    // service.
    await expect(page.locator('ion-toast')).not.toContainText("couldn't reach");
    await expect(page.locator('app-item-modal')).toHaveCount(0);
  });

  test('a menu that fails to load says so instead of an empty page, and Try Again loads it', async ({ page, backend }) => {
    // Set before the page loads, and good for one reply: the request behind Try Again gets the
    // real menu.
    await backend.script('GET', '/restaurant/3001/menu', { status: 500 });
    // Store and navigation are done here by hand because openMenu waits for a restaurant heading,
    // while this page is expected to start with an error.
    await seedStore(page, await storedSettings(backend));
    await page.goto('/restaurant/3001');
    const screen = onScreen(page);
    await expect(screen.getByText("This could not be loaded.")).toBeVisible();
    await expectAccessible(page);
    await screen.getByRole('button', { name: 'Try Again' }).click();
    await expect(heading(screen, 'pizzas')).toBeVisible();
    await expect(screen.getByText("This could not be loaded.")).toHaveCount(0);
  });

  test('a refused item search says the results could not be loaded, not "No Matches"; Try Again searches again', async ({ page, backend }) => {
    const screen = await openMenu(page, backend, 3001);
    await backend.script('POST', '/restaurant/search_items', { body: { status: 500, error: 'server_error', message: 'The search is resting.' } });
    const box = screen.getByRole('search', { name: 'Search for items' }).getByRole('searchbox');
    await box.fill('pizza');
    await box.press('Enter');
    await expect(screen.getByText("This could not be loaded.")).toBeVisible();
    // A refused search says nothing about what the menu holds, so it must not look like an empty
    // result.
    await expect(screen.getByRole('heading', { name: 'No Matches' })).toHaveCount(0);
    await expect(page.locator('ion-toast')).toContainText('The search is resting.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await screen.getByRole('button', { name: 'Try Again' }).click();
    await expect(screen.getByText('Build Your Own Pizza')).toBeVisible();
    const sent = (await backend.requests('/restaurant/search_items')).map((r) => (r.body as Rec).search_criteria);
    // Two requests with the same words: Try Again repeats the search by itself, without the
    // customer typing it again.
    expect(sent).toEqual(['pizza', 'pizza']);
  });

  test('the 2,000-item menu draws its first screen of headings, the rest as it scrolls; a chip far along still scrolls to its heading', async ({ page, backend }) => {
    // A pretended iPhone: chips scroll to the measured heading there (elsewhere to the top).
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts, so these values are in place when the app
      // starts. That holds only if they are registered before openMenu navigates.
      localStorage.setItem('quillora.pretend.platform', 'ios');
      localStorage.setItem('quillora.pretend.version', '3.4.0');
    });
    const screen = await openMenu(page, backend, 3010);
    await expect(heading(screen, 'section 1')).toBeVisible();
    // Not in the DOM at all, which shows that far sections aren't drawn on loading.
    await expect(heading(screen, 'section 40')).toHaveCount(0);
    const chips = screen.getByRole('navigation', { name: 'Menu sections' });
    // The chip bar swiped to its end, as a customer reaches the last chips.
    await expect(async () => {
      // The width is read again on each try, so if more chips have been drawn meanwhile, the next
      // try reaches the new end.
      await chips.evaluate((nav) => nav.scrollTo({ left: nav.scrollWidth }));
      await expect(chips.getByRole('button', { name: 'section 38', exact: true })).toBeAttached({ timeout: 200 });
    }).toPass({ timeout: 10_000 });
    await chips.getByRole('button', { name: 'section 38', exact: true }).click();
    // A dish in view means that the chip opened its section as well as scrolling to it.
    await expect(screen.getByRole('button', { name: /^dish 38-1 / })).toBeInViewport();
    await expect(heading(screen, 'section 38')).toBeInViewport();
    // Scrolling on down draws the sections that follow.
    await page.mouse.move(200, 400);
    // Drawing and scrolling take turns: each try moves 1500 px and waits briefly for the last
    // heading, until the sections in between have been drawn.
    await expect(async () => {
      await page.mouse.wheel(0, 1500);
      await expect(heading(screen, 'section 40')).toBeInViewport({ timeout: 200 });
    }).toPass({ timeout: 15_000 });
  });
});

/** Submits the order-settings modal as it stands (the stored address, as soon as possible). */
async function submitSettings(page: Page): Promise<void> {
  // Found by the component inside it, since other modals may exist. There is no typing here, so
  // the settings go out with the address already stored.
  const modal = page.locator('ion-modal').filter({ has: page.locator('app-address-modal') });
  await expect(modal).toBeVisible();
  await modal.getByRole('button', { name: 'Start', exact: true }).click();
  // Returns only when the modal has left the DOM, so the caller's next tap or dialog check doesn't
  // meet it.
  await expect(modal).toHaveCount(0);
}
