// The menu page and the item screen at 4x CPU: a 2,000-item menu from the stand-in (restaurant
// 3010), its first screen (opened from the restaurant list; for reference, started on the menu
// page itself, and a one-section menu opened the same way), a scroll a screen down, a keystroke in the search row, a chip tap, a heading tap and
// an item tap; then, in an item with a large option tree, a tick, an untick, a plus and a minus.
//
//   npm run bench:menu            (BENCH_APP_PORT picks the port; BENCH_NO_BUILD=1 reuses a build)
import { openStack, report, scriptingMs, settle, writeStore } from './harness.mjs';

/** The 2,000-item menu's first screen, opened from the restaurant list. */
const FIRST_SCREEN_BUDGET_MS = 250;

const ADDRESS = { ADDRESS1: '412 Maple Avenue', ZIP: '24101', address1: '412 Maple Avenue', zip: '24101' };

/** The order settings for the sample street, as the stand-in answers the delivery lookup. */
async function storedSettings(backendOrigin) {
  const settings = await (await fetch(`${backendOrigin}/__control/settings`).catch(() => null))?.json?.().catch(() => null);
  const token = settings?.guestToken;
  const base = `${backendOrigin}/rest_api/zephrin/v1`;
  const reply = await fetch(`${base}/delivery?address=${encodeURIComponent(ADDRESS.ADDRESS1)}&zip=${ADDRESS.ZIP}&when=ASAP&type=DELIVERY&language=en`, {
    headers: { Authorization: `Bearer ${token ?? (await guestToken())}`, internalVersion: '5' },
  }).then((r) => r.json());
  return { order: reply.order, restaurants: reply.restaurants, order_hours: reply.order_hours, cached_address: ADDRESS };
}

async function guestToken() {
  const { readFile } = await import('node:fs/promises');
  return JSON.parse(await readFile('mock-backend/fixtures/settings.json', 'utf8')).guestToken;
}


const stack = await openStack();
const { page } = stack;
try {
  await page.goto(stack.url('/assets/i18n/en.json'));
  await writeStore(page, await storedSettings(stack.backendOrigin));

  const menu = page.locator('app-restaurant .menu');
  const heading = (name) => menu.getByRole('button', { name, exact: true });
  const firstScreen = async () => {
    await heading('section 1').waitFor();
    await page.locator('#menu_scroller').getByRole('button', { name: 'section 1', exact: true }).waitFor();
  };

  // For reference: the app started on the menu page itself (its start-up counted in).
  const started = Date.now();
  const firstRenderWithStart = await scriptingMs(stack, () => page.goto(stack.url('/restaurant/3010')), firstScreen);
  const firstRenderWithStartWall = Date.now() - started;

  // The customer's way in: the app is up on the restaurant list, and the menu page opens from it.
  // The app loads its other screens in the background once a second page shows: a visit to the
  // search page first lets that happen before the measurement, which then counts the menu alone.
  const go = (path) =>
    page.evaluate((p) => {
      history.pushState({}, '', p);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, path);
  const backgroundLoadsDone = () =>
    page.waitForFunction(
      () => new Promise((resolve) => {
        const count = performance.getEntriesByType('resource').length;
        setTimeout(() => resolve(performance.getEntriesByType('resource').length === count), 1500);
      }),
      undefined,
      { timeout: 60_000 },
    );
  /** The first screen of a menu opened from the list, once the app has loaded its other screens. */
  const openFromList = async (rid) => {
    await page.goto(stack.url('/restaurants'));
    await page.locator('app-restaurants app-restaurant-card').first().waitFor();
    await go('/search');
    await page.locator('app-search .tile').first().waitFor();
    await backgroundLoadsDone();
    await go('/restaurants');
    await page.waitForTimeout(2500); // the list's renewal on entering and its re-read of the lists
    await backgroundLoadsDone();
    const at = Date.now();
    const ms = await scriptingMs(stack, () => go(`/restaurant/${rid}`), () => page.locator('app-restaurant .menu .heading').first().waitFor());
    return { ms, wall: Date.now() - at };
  };
  // For reference: the same way into a menu of one short section, the cost of any menu page.
  const { ms: smallMenuFirst } = await openFromList(3004);
  const { ms: firstRender, wall: firstRenderWall } = await openFromList(3010);
  await firstScreen();

  // Targets are found before each measurement, taps are sent from the page itself and waits poll
  // one plain selector every 20 ms: Playwright's clicks (hit tests, scrolling into view) and its
  // selector waits (a query at every frame and mutation) run in the page and would count as the
  // app's scripting.
  const find = async (locator) => {
    const handle = await locator.elementHandle();
    return { handle, click: () => handle.evaluate((el) => el.click()) };
  };
  const poll = (selector, present) =>
    page.waitForFunction(([sel, want]) => !!document.querySelector(sel) === want, [selector, present], { polling: 20 });
  const shown = (selector) => () => poll(selector, true);
  const gone = (selector) => () => poll(selector, false);

  const box = await find(page.locator('app-restaurant').getByRole('search').getByRole('searchbox'));
  await box.handle.click();
  const keystroke = await scriptingMs(stack, () => box.handle.press('d'));
  await box.handle.fill('');

  // The scroll a screen further down draws the next sections (the first screen drew its own).
  const scrollArea = await menu.evaluateHandle((el) => el.closest('ion-content').shadowRoot.querySelector('.inner-scroll'));
  const scrollDown = await scriptingMs(stack, () => scrollArea.evaluate((el) => el.scrollBy(0, 800)), shown('[id="25"]'));
  await scrollArea.evaluate((el) => el.scrollTo(0, 0));

  // The chip bar swiped to its end first, as a customer reaches a chip that far along.
  const bar = page.locator('#menu_scroller');
  await bar.evaluate((nav) => nav.scrollTo({ left: nav.scrollWidth }));
  await bar.getByRole('button', { name: 'section 20', exact: true }).waitFor({ state: 'attached' });
  await bar.evaluate((nav) => nav.scrollTo({ left: 0 }));
  const chip = await find(bar.getByRole('button', { name: 'section 20', exact: true }));
  const chipTap = await scriptingMs(stack, () => chip.click(), shown('[id="19"] + ul'));

  const sectionFive = await find(heading('section 5'));
  const headingTap = await scriptingMs(stack, () => sectionFive.click(), shown('[id="4"] + ul'));

  const dish = await find(menu.getByRole('button', { name: /dish 5-1 / }));
  const itemTap = await scriptingMs(stack, () => dish.click(), shown('app-item-modal label.choice input'));
  await page.waitForTimeout(600); // the defaults' short wait
  await settle(page);

  const modal = page.locator('ion-modal', { has: page.locator('app-item-modal') });
  const box21 = await find(modal.getByRole('checkbox', { name: 'Choice 2.1', exact: true }));
  const extra21 = 'app-item-options.linked .prompt';
  const tick = await scriptingMs(stack, () => box21.click(), shown(extra21));
  const untick = await scriptingMs(stack, () => box21.click(), gone(extra21));
  // The quantity option lies below the first screen, so it is built once the customer scrolls to it.
  await modal.locator('app-item-options section.option', { hasText: 'Option 3' }).first().scrollIntoViewIfNeeded();
  const plusButton = await find(modal.getByRole('button', { name: 'One more: Choice 3.1', exact: true }));
  const plus = await scriptingMs(stack, () => plusButton.click(), shown(extra21));
  const minusButton = await find(modal.getByRole('button', { name: 'One less: Choice 3.1', exact: true }));
  const minus = await scriptingMs(stack, () => minusButton.click(), gone(extra21));

  // For reference: the same tap on a small item (no options), to tell the modal's own cost from the tree's.
  await page.keyboard.press('Escape').catch(() => undefined);
  await page.goto(stack.url('/restaurant/3001'));
  await heading('drinks').click();
  const water = await find(menu.getByRole('button', { name: /bottled water/i }));
  const smallItemTap = await scriptingMs(stack, () => water.click(), shown('app-item-modal .qty'));

  console.log(`\nfirst screen of the 2,000-item menu, app start included: ${firstRenderWithStartWall} ms wall, ${firstRenderWithStart.toFixed(1)} ms scripting`);
  console.log(`first screen of the 2,000-item menu, opened from the list: ${firstRenderWall} ms wall, ${firstRender.toFixed(1)} ms scripting`);
  const ok = report('menu page and item screen', [
    ['menu: first screen of 2,000 items (from the list)', firstRender, FIRST_SCREEN_BUDGET_MS],
    ['menu: first screen of one section (reference)', smallMenuFirst, null],
    ['menu: scroll a screen down (next sections drawn)', scrollDown],
    ['menu: keystroke in the search row', keystroke],
    ['menu: chip tap (scroll to a section)', chipTap],
    ['menu: heading tap (open a section)', headingTap],
    ['menu: item tap (item screen shown)', itemTap],
    ['menu: item tap, small item (reference)', smallItemTap, null],
    ['item: tick (linked options appear)', tick],
    ['item: untick (linked options leave)', untick],
    ['item: plus on a quantity row', plus],
    ['item: minus on a quantity row', minus],
  ]);
  process.exitCode = ok ? 0 : 1;
} finally {
  await stack.close();
}
