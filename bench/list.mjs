// Scripting time of the restaurant list, the closed list and the search with 1,000 restaurants,
// at 4x CPU throttling on a phone viewport.
//   npm run bench:list      the list: render, a screen of scrolling, a card tap, a pull, "View More..."
//   npm run bench:search    the search: 1,000 results, a keystroke, a tile tap, "Clear Search";
//                           the closed list with 1,000 entries: opening and a screen of scrolling
import { readFileSync } from 'node:fs';
import { openStack, report, scriptingMs, settle, writeStore } from './harness.mjs';

const API = 'rest_api/zephrin/v1';
const BENCH_ADDRESS = { ADDRESS1: '1000 Benchmark Boulevard', ZIP: '24101' };
const guestToken = JSON.parse(readFileSync('mock-backend/fixtures/settings.json', 'utf8')).guestToken;

/** The settled order for the benchmark address, as the order settings would have stored it. */
async function benchStore(stack) {
  const query = `address=${encodeURIComponent(BENCH_ADDRESS.ADDRESS1)}&zip=${BENCH_ADDRESS.ZIP}&when=ASAP&type=DELIVERY&language=en`;
  const reply = await (
    await fetch(`${stack.backendOrigin}/${API}/delivery?${query}`, { headers: { Authorization: `Bearer ${guestToken}`, internalVersion: '5' } })
  ).json();
  return {
    order: reply.order,
    restaurants: reply.restaurants,
    order_hours: reply.order_hours,
    payment_methods: reply.payment_methods,
    alternate_payment: reply.alternate_payment,
    cached_address: BENCH_ADDRESS,
  };
}

/** Writes the app's store (IndexedDB "__quillora", "_ionickv") from a page that does not start the app. */
async function seed(stack, values) {
  await stack.page.goto(stack.url('/assets/i18n/en.json'));
  await writeStore(stack.page, values);
}

// CSS locators and taps sent from the page itself: Playwright's role locators and its click
// checks (hit tests, boxes) run in the page and would count as the app's scripting.
// The target is found before the measurement starts; the tap itself is one click sent in the page.
const armed = async (locator) => {
  const handle = await locator.elementHandle();
  return () => handle.evaluate((el) => el.click());
};
// Waits look for one plain selector every 20 ms, asked from here: a locator's wait queries the page at
// every frame and mutation, and even `waitForFunction` polls from a timer inside the page, whose
// callbacks (about 1 ms each at 4x) count as the app's scripting. A look sent as a DevTools command
// is not counted, and the wait still ends within 20 ms of the selector matching.
const shown = (page, selector) => async () => {
  while (!(await page.evaluate((sel) => !!document.querySelector(sel), selector))) await new Promise((r) => setTimeout(r, 20));
};
const onScreen = (page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

async function listFigures(stack) {
  const { page } = stack;
  const figures = [];
  await seed(stack, await benchStore(stack));
  const firstCard = () => onScreen(page).locator('.open-list app-restaurant-card').first().waitFor();
  figures.push(['list of 1,000: start to first cards (app start included)', await scriptingMs(stack, () => page.goto(stack.url('/restaurants')), firstCard), null]);
  // Let the favourites and the header settle before measuring taps.
  await page.waitForTimeout(1500);
  const host = onScreen(page).locator('.list-scroll');
  figures.push(['scroll the list by one screen', await scriptingMs(stack, () => host.evaluate((el) => el.scrollBy(0, 844)))]);
  figures.push(['scroll the list by another screen', await scriptingMs(stack, () => host.evaluate((el) => el.scrollBy(0, 844)))]);
  const pull = () =>
    onScreen(page)
      .locator('ion-refresher')
      .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
  figures.push(['pull to refresh (lookup, store, lists shown again)', await scriptingMs(stack, pull, () => page.waitForTimeout(1800))]);
  await host.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await settle(page);
  const viewMore = onScreen(page).locator('.view-more');
  const modalCards = shown(page, 'app-closed-restaurants app-restaurant-card');
  figures.push(['"View More..." opens 1,000 closed restaurants', await scriptingMs(stack, await armed(viewMore), modalCards)]);
  // The modal's bottom bar joins after the slide-in; its own cost, for information.
  const bar = () => page.locator('app-closed-restaurants app-footer').waitFor();
  figures.push(['  then its bottom bar joins (800 ms later)', await scriptingMs(stack, () => bar()), null]);
  const viewport = page.locator('app-closed-restaurants cdk-virtual-scroll-viewport');
  figures.push(['scroll the closed list by one screen', await scriptingMs(stack, () => viewport.evaluate((el) => el.scrollBy(0, 844)))]);
  await page.locator('app-closed-restaurants .close-modal').click();
  await page.locator('app-closed-restaurants').waitFor({ state: 'detached' });
  await host.evaluate((el) => (el.scrollTop = 0));
  await settle(page);
  const card = onScreen(page).locator('.open-list app-restaurant-card button').first();
  figures.push(['a card tap (overlay and navigation started)', await scriptingMs(stack, await armed(card), () => page.waitForURL(/\/restaurant\//))]);
  return figures;
}

async function searchFigures(stack) {
  const { page } = stack;
  const figures = [];
  await seed(stack, await benchStore(stack));
  await page.goto(stack.url('/search'));
  const search = page.locator('app-search');
  await search.locator('.tile').first().waitFor();
  await page.waitForTimeout(1500);
  const field = search.locator('ion-searchbar input');
  await field.click();
  figures.push(['a keystroke in the search field', await scriptingMs(stack, () => field.press('b'))]);
  figures.push(['another keystroke', await scriptingMs(stack, () => field.press('e'))]);
  await field.fill('benchmark');
  const resultCards = shown(page, 'app-search app-restaurant-card');
  // A search that enters results mode also builds a new header (with its hours lookup) and parses a
  // reply of 2,000 results: printed for information, like the list's start.
  figures.push(['1,000 results (and 1,000 closed): submit to cards', await scriptingMs(stack, () => field.press('Enter'), resultCards), null]);
  const scroller = search.locator('.search-scroll');
  figures.push(['scroll the results by one screen', await scriptingMs(stack, () => scroller.evaluate((el) => el.scrollBy(0, 844)))]);
  const tiles = shown(page, 'app-search .tile');
  figures.push(['"Clear Search" back to the tiles', await scriptingMs(stack, await armed(search.locator('.clear-search button')), tiles)]);
  const pizza = search.locator('.tile').filter({ hasText: 'Pizza' });
  figures.push(['a tile tap (search and results)', await scriptingMs(stack, await armed(pizza), resultCards)]);
  return figures;
}

const which = process.argv[2] ?? 'list';
const stack = await openStack();
let ok = true;
try {
  if (which === 'list') ok = report('Restaurant list, 1,000 restaurants', await listFigures(stack));
  else ok = report('Restaurant search, 1,000 results', await searchFigures(stack));
} finally {
  await stack.close();
}
process.exitCode = ok ? 0 : 1;
