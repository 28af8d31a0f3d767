// The menu page and the item screen at 4x CPU: a 2,000-item menu from the stand-in (restaurant
// 3010), its first render, a keystroke in the search row, a chip tap, a heading tap and an item
// tap; then, in an item with a large option tree, a tick, an untick, a plus and a minus.
//
//   npm run bench:menu            (BENCH_APP_PORT picks the port; BENCH_NO_BUILD=1 reuses a build)
import { openStack, report, scriptingMs, settle, writeStore } from './harness.mjs';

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
  const started = Date.now();
  const firstRender = await scriptingMs(
    stack,
    () => page.goto(stack.url('/restaurant/3010')),
    () => heading('section 40').waitFor(),
  );
  const firstRenderWall = Date.now() - started;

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

  const chip = await find(page.locator('#menu_scroller').getByRole('button', { name: 'section 20', exact: true }));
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

  console.log(`\nfirst render of the 2,000-item menu: ${firstRenderWall} ms wall, ${firstRender.toFixed(1)} ms scripting`);
  const ok = report('menu page and item screen', [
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
