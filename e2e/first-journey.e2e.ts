/*
 * Drives the app in a browser against the test backend, from the header and bottom bar through
 * View Cart and the saved addresses to two journeys that start without an order. Each test writes
 * its starting state with seedStore before the first page.goto, so the app finds it on start.
 * Seeded orders and restaurants come from a /delivery reply of the same backend, so their ids
 * agree with what it will later price. After acting on the page, the tests compare the screen, the
 * store read back with readStore and the requests the backend recorded. Scripted delays and
 * refusals have to be in place before the tap that sends the quote.
 */
import type { Locator, Page } from '@playwright/test';
import { readStore, seedStore } from './app-store';
import { expect, test, type Backend } from './backend';
import { api, DANA, signedIn, type Rec } from './customer';

/**
 * Same street and zip as the customer's first saved address card, and the street the header test
 * expects to read, so a change here has to be made in those expectations too.
 */
const HOME = { address1: '412 Maple Avenue', zip: '24101' };




/** What the order settings would have stored for an ASAP delivery to Dana's home street. */
async function settledOrder(backend: Backend, token = backend.guestToken) {
  // The street goes through encodeURIComponent because it holds spaces: "412 Maple Avenue" is sent
  // as 412%20Maple%20Avenue. A signed-in test passes its own token, so that the lookup is made as
  // that customer; otherwise the guest token is used.
  const reply = await api(backend, `/delivery?address=${encodeURIComponent(HOME.address1)}&zip=${HOME.zip}&when=ASAP&type=DELIVERY&language=en`, token);
  const open = (reply.restaurants as { open: Rec[] }).open;
  // Stops here with a clear failure when nothing is open; otherwise open[0] would be undefined and
  // the error would only come up later, when cartAt reads entityId from it.
  expect(open.length).toBeGreaterThan(0);
  return {
    store: {
      order: reply.order,
      restaurants: reply.restaurants,
      order_hours: reply.order_hours,
      payment_methods: reply.payment_methods,
      alternate_payment: reply.alternate_payment,
      cached_address: { ADDRESS1: HOME.address1, ZIP: HOME.zip },
    },
    restaurant: open[0],
  };
}

/** A restaurant cart as the item screen builds it: lines of 2 and 1 units. */
function cartAt(restaurant: Rec) {
  // Amounts are strings with two decimals, and PRICE is for the whole line: 8.5 with quantity 2
  // gives BASEPRICE "8.50" and PRICE "17.00", while 2.25 with quantity 1 gives "2.25" for both.
  const line = (MIID: number, ITEM: string, unit: number, QUANTITY: number) => ({
    MIID,
    ITEM,
    BASEPRICE: unit.toFixed(2),
    PRICE: (unit * QUANTITY).toFixed(2),
    QUANTITY,
    OPTIONS: [],
    RID: restaurant.entityId,
    SPECIAL: '',
  });
  // Two lines but three units. The bar counts units, hence "(3 Items)" in the tests, while the
  // quote and the priced order hold two lines. Together the lines come to 17.00 + 2.25 = 19.25.
  return { restaurant, items: [line(1, 'Stack of Pancakes', 8.5, 2), line(2, 'Coffee', 2.25, 1)] };
}

/** The routed page on screen (pages under it stay alive, with their own header and bar). */
const onScreen = (page: Page): Locator => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/**
 * The order of the steps matters: signing in yields the token, the token makes the lookup, and the
 * lookup's first open restaurant gets the cart. Call it before page.goto. The cart goes in unless
 * cart is exactly false, so leaving the option out means a filled cart.
 */
async function seededStart(page: Page, backend: Backend, options: { signedIn: boolean; cart?: boolean }) {
  const account = options.signedIn ? await signedIn(backend) : null;
  const { store, restaurant } = await settledOrder(backend, account?.token);
  // Absent parts are spread as empty objects, so a guest's seed has no user or token key at all
  // rather than keys holding null or undefined.
  await seedStore(page, {
    ...store,
    ...(account ? { user: account.user, token: account.token } : {}),
    ...(options.cart === false ? {} : { cart: cartAt(restaurant) }),
  });
  return { account, restaurant };
}

test.describe('header and bottom bar', () => {
  test('the header shows the stored settings and the bar counts the units in the cart', async ({ page, backend }) => {
    await seededStart(page, backend, { signedIn: true });
    await page.goto('/restaurants');
    const screen = onScreen(page);
    await expect(screen.locator('app-header').getByRole('button', { name: 'ASAP > 412 Maple Avenue' })).toBeVisible();
    // The list shows no back button of its own host content.
    await expect(screen.locator('app-header ion-buttons[slot="start"]')).toBeHidden();
    // The count is the sum of the quantities, 2 + 1 = 3, not the number of lines. The pattern
    // allows white space before the bracket because the label and the count may be laid out apart.
    await expect(screen.locator('app-footer').getByRole('button', { name: /View Cart\s*\(3 Items\)/ })).toBeVisible();
    for (const tab of ['Stores', 'Search', 'Orders', 'Account']) {
      await expect(screen.locator('app-footer').getByRole('button', { name: tab, exact: true })).toBeVisible();
    }
    // The header's own hours lookup ran for the stored order.
    const lookups = await backend.requests('/delivery');
    expect(lookups.some((r) => r.query.address === HOME.address1 && /T?ASAP$/.test(r.query.when ?? ''))).toBe(true);
  });

  test('with no order stored the header reads "Start My Order" and a tap opens the order settings', async ({ page, backend }) => {
    const account = await signedIn(backend);
    // Only the customer is seeded. Without an order key the list later opens the order settings by
    // itself, which the second half of this test relies on.
    await seedStore(page, { user: account.user, token: account.token });
    await page.goto('/track/123');
    const screen = onScreen(page);
    // On the tracking page the title reads "Track Order" and opens nothing.
    const track = screen.locator('app-header').getByText('Track Order');
    await expect(track).toBeVisible();
    await expect(screen.locator('app-header ion-back-button')).toBeVisible();
    await track.click();
    // Checked against every ion-modal, not just the shown one, so a modal that is still opening
    // after the tap counts as well.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(screen.locator('app-footer').getByRole('button', { name: /View Cart/ })).toHaveCount(0);

    await screen.locator('app-footer').getByRole('button', { name: 'Stores', exact: true }).click();
    await expect(page).toHaveURL(/\/restaurants$/);
    // The list itself opens the order settings without an order; close them to reach the header.
    const modal = page.locator('ion-modal.show-modal');
    await expect(modal.getByText('Current Address')).toBeVisible();
    await modal.getByRole('button', { name: 'Close' }).click();
    // The modal has to be gone before the header button is looked up. Behind an open modal the
    // outlet can be aria-hidden, and getByRole passes over elements hidden that way.
    await expect(modal).toHaveCount(0);
    const start = onScreen(page).locator('app-header').getByRole('button', { name: 'Start My Order' });
    await expect(start).toBeVisible();
    await start.click();
    await expect(page.locator('ion-modal.show-modal').getByText('Current Address')).toBeVisible();
  });

  test('a guest tapping Account gets the sign-in modal', async ({ page, backend }) => {
    await seededStart(page, backend, { signedIn: false, cart: false });
    await page.goto('/restaurants');
    await onScreen(page).locator('app-footer').getByRole('button', { name: 'Account', exact: true }).click();
    await expect(page.locator('ion-modal.show-modal app-login-modal')).toBeVisible();
    // The sign-in modal opens over the list: a guest's tap must not move the route to the account
    // page.
    await expect(page).toHaveURL(/\/restaurants$/);
  });
});

test.describe('View Cart', () => {
  test("prices a signed-in customer's cart and opens the checkout with the backend's total", async ({ page, backend }) => {
    await seededStart(page, backend, { signedIn: true });
    // Holds the quote back for 400 ms so that the loading overlay stays up long enough to be seen.
    // With an immediate reply it could come and go before the expectation looks.
    await backend.script('POST', '/order/quote', { delayMs: 400 });
    await page.goto('/restaurants');
    // Drops what was recorded during seeding and page load, so the quote count further down starts
    // from the tap on View Cart.
    await backend.clearRequests();

    await onScreen(page).locator('app-footer').getByRole('button', { name: /View Cart/ }).click();
    const loading = page.locator('ion-loading');
    await expect(loading.getByText('Loading Cart...')).toBeVisible();
    await expect(loading).toHaveCount(0);

    const checkout = page.locator('ion-modal.show-modal app-cart-modal');
    await expect(checkout).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Read once the overlay has gone and the checkout is open, so the stored order already carries
    // the quote's result. The assertion with "!" relies on the seeded order still being there.
    const stored = (await readStore<Rec>(page, 'order'))!;
    const info = stored.infoOrder as Rec;
    expect(info.totalOrderFormatted).toMatch(/^\$\d+\.\d{2}$/);
    // The total is compared with the value the quote left in the store instead of a fixed amount.
    // The one sum this test knows beforehand is the subtotal, 19.25, checked at the end.
    await expect(checkout.locator('.checkout-total')).toContainText(String(info.totalOrderFormatted));
    await expect(checkout.getByText('2 Stack of Pancakes')).toBeVisible();

    // The bar's quote priced exactly the two lines with the customer on the order; the checkout's
    // opening re-quote (with its suggested tip) sends them once again, not doubled. The re-quote
    // may still be on its way when the checkout already shows the bar's total.
    await expect.poll(async () => (await backend.requests('/order/quote')).length).toBe(2);
    const quotes = await backend.requests('/order/quote');
    // The poll above ends the first time it sees two quotes. This is a new read, so a third one
    // recorded in between fails here.
    expect(quotes).toHaveLength(2);
    for (const quote of quotes) {
      const sent = (quote.body as { parameters: Rec }).parameters;
      // Comparing the whole list of names in order catches a missing line, a doubled line and a
      // swapped pair alike.
      expect((sent.itemsRestaurant as Rec[]).map((l) => l.ITEM)).toEqual(['Stack of Pancakes', 'Coffee']);
      expect((sent.infoUser as Rec).email).toBe(DANA.email);
    }
    expect(info.subtotalOrder).toBe(19.25);
    expect((stored.additionalInfo as Rec).ncd_options).toBe('MEET_AT_DOOR');
  });

  test('a guest refused with "no_user_found" gets account creation with its message and no Skip', async ({ page, backend }) => {
    await seededStart(page, backend, { signedIn: false });
    await page.goto('/restaurants');
    // Taken before the tap, so that the comparison at the end shows the refused quote wrote
    // nothing into the stored order. No reply is scripted in this test: the refusal is the
    // backend's own answer to a guest.
    const orderBefore = await readStore(page, 'order');
    await onScreen(page).locator('app-footer').getByRole('button', { name: /View Cart/ }).click();

    const create = page.locator('ion-modal.show-modal app-create-account');
    await expect(create.getByText('You must create an account before proceeding.')).toBeVisible();
    // Meaningful only after the message above is visible: a count of zero would also hold for a
    // modal that has not drawn its buttons yet.
    await expect(create.getByRole('button', { name: 'Skip' })).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await readStore(page, 'order')).toEqual(orderBefore);
  });

  test("any other refusal shows the backend's message in an alert and keeps the stored order", async ({ page, backend }) => {
    await seededStart(page, backend, { signedIn: true });
    // The script gives no HTTP status of its own; the 500 stands inside the body. This is a
    // refusal with a message meant for the customer, unlike the next test, where the reply itself
    // has status 502 and its message must not be shown.
    await backend.script('POST', '/order/quote', {
      body: { status: 500, error: 'restaurant_closed', message: 'This restaurant has just closed.' },
    });
    await page.goto('/restaurants');
    const orderBefore = await readStore(page, 'order');
    await onScreen(page).locator('app-footer').getByRole('button', { name: /View Cart/ }).click();

    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('This restaurant has just closed.')).toBeVisible();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    // After the alert is dismissed no modal may remain: neither the checkout nor the account
    // creation that a guest's refusal leads to.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await readStore(page, 'order')).toEqual(orderBefore);
  });

  test('a failed quote only takes the overlay away', async ({ page, backend }) => {
    await seededStart(page, backend, { signedIn: true });
    // The delay of 300 ms makes the overlay observable before the failure arrives. The body
    // carries a message on purpose, to show that it does not end up in an alert.
    await backend.script('POST', '/order/quote', { status: 502, body: { message: 'bad gateway' }, delayMs: 300 });
    await page.goto('/restaurants');
    await onScreen(page).locator('app-footer').getByRole('button', { name: /View Cart/ }).click();
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // These zero counts come after the overlay has gone, when the failed reply has been dealt
    // with. Asked earlier, they would pass simply because nothing had happened yet.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

test.describe('saved addresses and log-out', () => {
  test('the account page leads to the saved addresses, and "Start My Order" starts an ASAP delivery there', async ({ page, backend }) => {
    const account = await signedIn(backend);
    // A stored take-out order: starting from a saved address is always an immediate delivery.
    const reply = await api(backend, `/delivery?address=${encodeURIComponent('1250 Riverside Drive')}&zip=24103&when=ASAP&type=TAKEOUT`, account.token);
    await seedStore(page, { user: account.user, token: account.token, order: reply.order, restaurants: reply.restaurants });
    await page.goto('/account');
    await onScreen(page).getByText('Addresses', { exact: true }).click();
    await expect(page).toHaveURL(/\/addresses$/);

    const screen = onScreen(page);
    const cards = screen.locator('ion-card.saved-address');
    // Waits for the full list before cards are picked by position, since nth() on a half-drawn
    // list could point at another address.
    await expect(cards).toHaveCount(3);
    await expect(cards.nth(0)).toContainText('412 Maple Avenue');
    await expect(cards.nth(0)).toContainText('Fenwick Falls, PA 24101');
    await expect(cards.nth(2)).toContainText('Riverside Medical Center - North Tower - Room 412');
    // An address without directions has no such element in its card, not an empty one.
    await expect(cards.nth(1).locator('.directions')).toHaveCount(0);

    await cards.nth(0).getByRole('button', { name: 'Start My Order' }).click();
    await expect(page.locator('ion-loading').getByText('Starting order...')).toBeVisible();
    const modal = page.locator('ion-modal.show-modal');
    await expect(modal.getByText('Current Address')).toBeVisible();
    // The overlay may still be up when the settings appear, so the store is read only after it has
    // closed.
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const stored = (await readStore<Rec>(page, 'order'))!;
    // The seed was a TAKEOUT order for 1250 Riverside Drive, so DELIVERY and 412 Maple Avenue in
    // the stored order can only come from the tap on the card.
    expect(stored.TYPE).toBe('DELIVERY');
    expect((stored.infoDeliveryAddress as Rec).ADDRESS1).toBe('412 Maple Avenue');
    expect((stored.infoDelivery as Rec).DELIVERYTIME).toBe('ASAP');
    // Starting from a saved address caches it with lower-case keys and its uaid, unlike the
    // ADDRESS1 and ZIP that settledOrder seeds. toMatchObject lets the entry hold further fields.
    expect(await readStore(page, 'cached_address')).toMatchObject({ uaid: 501, address1: '412 Maple Avenue' });
    await expect(page).toHaveURL(/\/addresses$/);
  });

  test('a catering-only saved address brings the no-restaurants alert and changes nothing', async ({ page, backend }) => {
    const account = await signedIn(backend);
    const { store } = await settledOrder(backend, account.token);
    await seedStore(page, { user: account.user, token: account.token, ...store });
    await page.goto('/addresses');
    await onScreen(page).locator('ion-card.saved-address').nth(1).getByRole('button', { name: 'Start My Order' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('No restaurants found!')).toBeVisible();
    await alert.getByRole('button', { name: 'Ok' }).click();
    // Compared with the very object that was seeded, so both the page load and the failed start
    // must have left the order as it was.
    expect(await readStore(page, 'order')).toEqual(store.order);
  });

  test('deleting a saved address after confirming removes its card and says so', async ({ page, backend }) => {
    const account = await signedIn(backend);
    await seedStore(page, { user: account.user, token: account.token });
    await page.goto('/addresses');
    const cards = onScreen(page).locator('ion-card.saved-address');
    await expect(cards).toHaveCount(3);

    await cards.nth(1).getByRole('button', { name: 'Delete' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('Are you sure you want to delete this address?')).toBeVisible();
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    // The profile path is matched with the @ written as %40. Cancelling must not have sent the
    // removal, which is why this stands before the second, confirmed attempt.
    expect(await backend.requests('/profile/dana%40example.com/remove_address')).toHaveLength(0);

    await cards.nth(1).getByRole('button', { name: 'Delete' }).click();
    // The button is looked up inside the alert because the cards behind it have Delete buttons of
    // their own.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await expect(page.locator('ion-toast')).toContainText('The address was deleted succesfully.');
    await expect(cards).toHaveCount(2);
    await expect(onScreen(page).getByText('1600 Commerce Parkway')).toHaveCount(0);
    // The stored customer must follow the screen: of the three addresses the ids of the first and
    // third are left, in their old order. Otherwise the deleted one could return from the store.
    expect(((await readStore<Rec>(page, 'user'))!.addresses as Rec[]).map((a) => a.uaid)).toEqual([501, 503]);
  });

  test('log-out clears the customer from the device and lands on the landing page', async ({ page, backend }) => {
    await seededStart(page, backend, { signedIn: true });
    await page.goto('/account');
    await onScreen(page).getByText('Log Out', { exact: true }).click();
    await expect(page.locator('ion-loading').getByText('Logging Out...')).toBeVisible();
    await expect(page).toHaveURL(/\/landing$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The three keys are read after the landing page has been reached and the overlay has closed,
    // so the clearing is not caught halfway. A key that is no longer stored reads as null.
    expect(await readStore(page, 'user')).toBeNull();
    expect(await readStore(page, 'order')).toBeNull();
    expect(await readStore(page, 'cart')).toBeNull();
  });
});

/**
 * The open list once the app has stored it. A lookup's lists are written after the screen shows
 * them (and a re-lookup removes them, then sets them again), so the read is repeated until it finds
 * them, and the value kept is the one from that read: a second read may fall between the writes.
 */
async function storedOpenList(page: Page): Promise<Rec[]> {
  let stored: { open?: Rec[] } | null = null;
  await expect
    .poll(async () => {
      stored = await readStore<{ open?: Rec[] }>(page, 'restaurants');
      // A missing key, or lists without open, count as 0, so the poll keeps trying instead of
      // throwing in the gap between removal and rewrite.
      return stored?.open?.length ?? 0;
    })
    .toBeGreaterThan(0);
  // The cast is needed because TypeScript does not follow the assignment inside the poll's
  // callback and would still take the variable for null here.
  return (stored as { open?: Rec[] } | null)?.open ?? [];
}

/**
 * The list's own re-lookup after Start replaces the stored order and lists (removed, then set):
 * a reload in between finds no order and opens the settings again. Resolves once no lookup has
 * been sent for a while and both are stored.
 */
async function renewalEnded(page: Page, backend: Backend): Promise<void> {
  // No request count can equal -1, so the first read is never taken as steady and at least two
  // reads 1500 ms apart are needed. With counts of 2, 3 and 3 the poll ends at the third read.
  let lookups = -1;
  await expect
    .poll(
      async () => {
        const sent = (await backend.requests('/delivery')).length;
        // The count is compared before it is replaced on the next line. The store is read only
        // when the count held still, and storedOpenList may itself wait there until the lists are
        // back.
        const steady = sent === lookups && !!(await readStore(page, 'order')) && (await storedOpenList(page)).length > 0;
        lookups = sent;
        return steady;
      },
      { intervals: [1500], timeout: 20_000 },
    )
    .toBe(true);
}

test.describe('the first journey', () => {
  test('from a fresh start to a priced order in the checkout', async ({ page, backend }) => {
    // Sign-in screens come with their own release: start as a customer who has just signed in.
    const account = await signedIn(backend);
    await seedStore(page, { user: account.user, token: account.token });
    await page.goto('/');
    // With a stored customer the root leads straight to the list. The guest journey below starts
    // at the same address and arrives at the landing page.
    await expect(page).toHaveURL(/\/restaurants$/);

    // Without an order the list opens the order settings: type the street and pick it.
    const settings = page.locator('ion-modal.show-modal').first();
    // The locator takes the first shown modal because the address details open on top of the
    // settings, and two matches would break Playwright's strict mode.
    await expect(settings.getByText('Current Address')).toBeVisible();
    await settings.getByRole('textbox', { name: 'Enter a new address' }).fill('500 Maple');
    await settings.getByText('500 Maple Avenue').first().click();

    // The address details, then the address is saved to the profile and looked up.
    const details = page.locator('ion-modal.show-modal app-add-address-modal');
    await expect(details.getByText('Restaurants Available')).toBeVisible();
    await details.getByRole('textbox', { name: 'Address Name (optional)' }).fill('Studio');
    await details.getByRole('button', { name: 'Save New Address' }).click();
    // The details modal has to close before Start is tapped, since it lies over the order
    // settings.
    await expect(details).toHaveCount(0);

    // Back in the order settings: an immediate delivery, started.
    const modal = page.locator('ion-modal.show-modal app-address-modal');
    await modal.getByRole('button', { name: 'Start', exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page).toHaveURL(/\/restaurants$/);
    const header = onScreen(page).locator('app-header');
    // By text: after the two stacked modals the outlet may still carry aria-hidden.
    await expect(header.getByText('ASAP > 500 Maple Avenue')).toBeVisible();

    // A line as the item screen stores it (the menu page comes with its own release).
    await renewalEnded(page, backend);
    const open = await storedOpenList(page);
    // The cart is written behind the running app's back, which is why a reload follows. It must
    // belong to a restaurant from the renewed list, so the list is read after renewalEnded and not
    // before.
    await seedStore(page, { cart: cartAt(open[0]) });
    await page.reload();
    const viewCart = onScreen(page).locator('app-footer').getByRole('button', { name: /View Cart\s*\(3 Items\)/ });
    await expect(viewCart).toBeVisible();
    await expect(onScreen(page).locator('app-header').getByRole('button', { name: 'ASAP > 500 Maple Avenue' })).toBeVisible();

    await backend.script('POST', '/order/quote', { delayMs: 300 });
    await viewCart.click();
    await expect(page.locator('ion-loading').getByText('Loading Cart...')).toBeVisible();
    const checkout = page.locator('ion-modal.show-modal app-cart-modal');
    await expect(checkout).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Both the total on screen and the address are checked against the order left by the quote. It
    // holds two lines, although the bar counted three units.
    const priced = (await readStore<Rec>(page, 'order'))!;
    await expect(checkout.locator('.checkout-total')).toContainText(String((priced.infoOrder as Rec).totalOrderFormatted));
    expect((priced.infoDeliveryAddress as Rec).ADDRESS1).toBe('500 Maple Avenue');
    expect(priced.itemsRestaurant).toHaveLength(2);
  });
  test("a guest's first start ends at account creation when View Cart is refused", async ({ page, backend }) => {
    // An empty seed only creates the store, so the cart can be written into it later.
    await seedStore(page, {});
    await page.goto('/');
    await expect(page).toHaveURL(/\/landing$/);
    // The landing page's own buttons come with sign-in; the side menu reaches the list.
    const openList = async () => {
      // Pages underneath stay alive and a page can hold more than one button with this name, so
      // last() picks a single one; without it a second match would be a strict mode error.
      await onScreen(page).getByRole('button', { name: 'Menu' }).last().click();
      await page.locator('ion-menu').getByText('Restaurants', { exact: true }).click();
      await expect(page).toHaveURL(/\/restaurants$/);
    };
    await openList();

    const settings = page.locator('ion-modal.show-modal app-address-modal');
    await settings.getByRole('textbox', { name: 'Enter a new address' }).fill('500 Maple');
    await settings.getByText('500 Maple Avenue').first().click();
    const details = page.locator('ion-modal.show-modal app-add-address-modal');
    await expect(details.getByText('Restaurants Available')).toBeVisible();
    await details.getByRole('button', { name: 'Save New Address' }).click();
    await expect(details).toHaveCount(0);
    await settings.getByRole('button', { name: 'Start', exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(onScreen(page).locator('app-header').getByText('ASAP > 500 Maple Avenue')).toBeVisible();

    // A line as the item screen stores it; a new start shows the bar counting it.
    await renewalEnded(page, backend);
    const open = await storedOpenList(page);
    // The seed at the top of this test was empty, so the cart is the only part written by hand;
    // order and lists are those the app stored itself during this journey.
    await seedStore(page, { cart: cartAt(open[0]) });
    await page.reload();
    await expect(page).toHaveURL(/\/restaurants$/);
    const viewCart = onScreen(page).locator('app-footer').getByRole('button', { name: /View Cart\s*\(3 Items\)/ });
    await viewCart.click();
    await expect(page.locator('ion-loading').getByText('Loading Cart...')).toBeVisible();
    const create = page.locator('ion-modal.show-modal app-create-account');
    await expect(create.getByText('You must create an account before proceeding.')).toBeVisible();
    // As in the refused View Cart test, the guest cannot step past account creation: the journey
    // ends here with no checkout.
    await expect(create.getByRole('button', { name: 'Skip' })).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});
