// Checkout: scripting time of the taps a customer makes on it (a tip choice and its re-quote,
// "Other", a keystroke in the amount field), at 4x CPU on a phone viewport.
//   npm run bench:checkout      (BENCH_APP_PORT to move it off the default port)
import { openStack, report, scriptingMs, writeStore } from './harness.mjs';

const API = 'rest_api/zephrin/v1';

async function seed(stack) {
  const guest = JSON.parse(await (await import('node:fs/promises')).readFile('mock-backend/fixtures/settings.json', 'utf8')).guestToken;
  const call = async (path, token, init = {}) =>
    (await fetch(`${stack.backendOrigin}/${API}${path}`, {
      ...init,
      headers: { Authorization: `Bearer ${token}`, internalVersion: '5', 'Content-Type': 'application/json' },
    })).json();
  const { access_token: token } = await call('/connect/token', guest, {
    method: 'POST',
    body: JSON.stringify({ email: 'dana@example.com', password: 'Password1!' }),
  });
  const user = await call('/profile/dana%40example.com', token);
  const lookup = await call('/delivery?address=412%20Maple%20Avenue&zip=24101&when=ASAP&type=DELIVERY&language=en', token);
  const restaurant = lookup.restaurants.open.find((r) => Number(r.entityId) === 1005) ?? lookup.restaurants.open[0];
  const items = [
    { MIID: 100501, ITEM: 'Two Egg Breakfast', BASEPRICE: '8.99', PRICE: '17.98', QUANTITY: 2, OPTIONS: [], RID: restaurant.entityId, SPECIAL: '' },
    { MIID: 100502, ITEM: 'Buttermilk Pancakes', BASEPRICE: '7.99', PRICE: '7.99', QUANTITY: 1, OPTIONS: [], RID: restaurant.entityId, SPECIAL: '' },
  ];
  return {
    order: lookup.order,
    restaurants: lookup.restaurants,
    order_hours: lookup.order_hours,
    payment_methods: lookup.payment_methods,
    alternate_payment: lookup.alternate_payment,
    vq_affiliated: lookup.order.vq_affiliated,
    user,
    token,
    optInSeen: true,
    cart: { restaurant, items },
  };
}


/**
 * Resolves once `selector` matches (or, with `absent`, no longer matches) in the page. It watches
 * the page's own mutations instead of polling from outside, so the wait adds next to no scripting
 * of its own to the figure it is part of.
 */
function inPage(page, selector, { absent = false, text } = {}) {
  return page.evaluate(
    ({ selector, absent, text }) =>
      new Promise((resolve) => {
        const met = () => {
          const found = [...document.querySelectorAll(selector)].some((e) => text === undefined || e.textContent.trim() === text);
          return absent ? !found : found;
        };
        if (met()) return resolve();
        const watch = new MutationObserver(() => {
          if (!met()) return;
          watch.disconnect();
          resolve();
        });
        watch.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      }),
    { selector, absent, text },
  );
}

/** Resolves once the stand-in has answered `count` quotes; asked from here, not from the page. */
async function quotesAnswered(stack, count) {
  for (;;) {
    const sent = await (await fetch(`${stack.backendOrigin}/__control/requests?path=/order/quote`)).json();
    if (sent.filter((r) => r.status !== undefined).length >= count) return;
    await new Promise((r) => setTimeout(r, 20));
  }
}

const stack = await openStack();
try {
  const { page } = stack;
  await stack.control('reset');
  await page.goto(stack.url('/assets/i18n/en.json'));
  await writeStore(page, await seed(stack));
  await page.goto(stack.url('/restaurants'));
  const noOverlay = () => inPage(page, 'ion-loading', { absent: true });
  const checkout = page.locator('ion-modal.show-modal app-cart-modal');
  const viewCart = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) app-footer ion-button').filter({ hasText: 'View Cart' });
  await viewCart.waitFor();
  const quotes = async () => (await (await fetch(`${stack.backendOrigin}/__control/requests?path=/order/quote`)).json()).length;
  const requoted = async (action) => {
    const before = await quotes();
    await action();
    await quotesAnswered(stack, before + 1);
    await noOverlay();
  };
  const open = await scriptingMs(stack, () => viewCart.click(), async () => {
    // The bar's quote and the checkout's own, answered, and the checkout's run over.
    await inPage(page, 'ion-modal.show-modal app-cart-modal');
    await quotesAnswered(stack, 2);
    await noOverlay();
  });
  const tip = await scriptingMs(stack, () => requoted(() => checkout.getByRole('button', { name: '22%' }).click()), () =>
    inPage(page, 'app-cart-modal .tip-choice[aria-pressed="true"]', { text: '22%' }),
  );
  const other = await scriptingMs(stack, () => requoted(() => checkout.getByRole('button', { name: 'Other' }).click()));
  const field = checkout.getByRole('spinbutton', { name: 'Enter tip' });
  await field.click();
  const keystroke = await scriptingMs(stack, () => page.keyboard.type('7'));
  const apply = await scriptingMs(stack, () => requoted(() => checkout.getByRole('button', { name: 'Update Tip' }).click()));
  const ok = report('Checkout', [
    ['View Cart to a priced checkout (two quotes)', open, 150],
    ['tap a tip choice, re-quoted', tip],
    ['tap "Other", re-quoted', other],
    ['one keystroke in the tip amount', keystroke],
    ['apply the typed tip, re-quoted', apply],
  ]);
  process.exitCode = ok ? 0 : 1;
} finally {
  await stack.close();
}
