/**
 * The order settings and the saved addresses under late replies, failed calls and a hurried
 * customer: what a customer sees when the backend is slow or fails in the middle of a choice.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { readStore, seedStore } from './app-store';
import { expect, test, type Backend } from './backend';
import { api, signedIn, type Rec } from './customer';
import { untilSteady } from './list-seed';

/** A Tuesday noon: every sample restaurant but the closed one keeps its usual hours. */
const NOON = new Date(2027, 0, 5, 12, 0);
/**
 * One address serves both as the query of the lookup in `storedOrder` and as a seeded
 * `cached_address`, so a change here moves the tests that expect 412 Maple Avenue with it.
 */
const MAPLE = { address1: '412 Maple Avenue', zip: '24101' };

/**
 * Ionic keeps earlier pages in the outlet and marks them `ion-page-hidden`. Without the `:not`, a
 * locator could also match a page beneath the current one, and Playwright's strict mode refuses to
 * act on two matches.
 */
const onScreen = (page: Page): Locator => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

async function settingsModal(page: Page): Promise<Locator> {
  // The `has` filter picks the modal that holds the order settings, because other modals may carry
  // `show-modal` too. Waiting for the text inside means callers get a modal whose content has
  // rendered.
  const modal = page.locator('ion-modal.show-modal').filter({ has: page.locator('app-address-modal') });
  await expect(modal.getByText('Current Address')).toBeVisible();
  return modal;
}

/** What a Start at noon for 412 Maple Avenue stores, with the order changed by `change`. */
async function storedOrder(backend: Backend, token: string, change: (order: Rec) => void = () => undefined): Promise<Rec> {
  // The order comes from the backend's own reply, so the seeded state has the shape and values a
  // real lookup gives. The street contains spaces and therefore has to be encoded.
  const reply = await api(backend, `/delivery?address=${encodeURIComponent(MAPLE.address1)}&zip=${MAPLE.zip}&when=ASAP&type=DELIVERY`, token);
  const order = reply.order as Rec;
  // `change` edits the order in place and its return value is ignored. It has to run before the
  // return, because the same object is then handed out.
  change(order);
  // These property names become store keys when the tests spread the result into `seedStore`, so
  // renaming one changes where its data is stored.
  return { order, restaurants: reply.restaurants, order_hours: reply.order_hours };
}

/** Opens the order settings from the header of the restaurant list (the list may open them itself). */
async function openFromHeader(page: Page): Promise<Locator> {
  await page.goto('/restaurants');
  const modal = page.locator('ion-modal.show-modal').filter({ has: page.locator('app-address-modal') });
  const title = onScreen(page).locator('app-header .title-button');
  // Either the modal or the title may come first, and `first()` keeps the wait valid when both are
  // on screen. The check that follows does not wait: it reads the present state and clicks only if
  // no modal is showing.
  await expect(modal.or(title).first()).toBeVisible();
  if (!(await modal.isVisible())) await title.click();
  return settingsModal(page);
}

/** Picks a day of the current month in the date picker and confirms it. */
async function pickDay(page: Page, modal: Locator, day: number): Promise<void> {
  // The picker is looked up on the page and not inside the modal. The day must lie in January,
  // since the selector fixes `data-month` to 1, counted from one, while the `Date` in `NOON`
  // counts January as 0.
  await modal.locator('ion-datetime-button').click();
  const picker = page.locator('ion-datetime#order-date');
  await expect(picker).toBeVisible();
  await picker.locator(`.calendar-day[data-day="${day}"][data-month="1"]`).first().click();
  await picker.getByRole('button', { name: 'Done' }).click();
  // Waiting for the picker to go lets a second call follow directly, as its click on the date
  // button would otherwise meet the open picker.
  await expect(picker).toBeHidden();
}

/** The labels the time list offers. */
async function timeChoices(page: Page, modal: Locator): Promise<string[]> {
  // The labels are read from the open radio list, which is then cancelled so that reading does not
  // change the chosen time. `allInnerTexts` does not wait for elements, hence the check for the
  // dialog before it.
  await modal.locator('ion-select').click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toBeVisible();
  const labels = (await alert.getByRole('radio').allInnerTexts()).map((text) => text.trim());
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);
  return labels;
}

test.describe('order settings under late and failed replies', () => {
  // Backend and page get the same moment, so both sides agree on what today and ASAP mean.
  // `setFixedTime` freezes only the date the page reads; its timers keep running, so delayed
  // replies and overlays still progress.
  test.beforeEach(async ({ page, backend }) => {
    await backend.setTime(NOON);
    await page.clock.setFixedTime(NOON);
  });

  test('two dates picked quickly, the first answered last: the time list belongs to the second date', async ({ page, backend }) => {
    const { token, user } = await signedIn(backend);
    await seedStore(page, { token, user, ...(await storedOrder(backend, token)) });
    const modal = await openFromHeader(page);
    // The modal has to settle before the late reply is scripted, or a slot request made on opening
    // could use up that script in place of the first date pick.
    await expect(modal.locator('ion-select')).toContainText('ASAP');
    await expectAccessible(page, { include: 'ion-modal' });

    // The reply for the first date comes late and offers a time no real day of the sample has.
    await backend.script('POST', '/order/order_hours', { delayMs: 1500, body: { status: 200, '05:55': '5:55 AM' } });
    await pickDay(page, modal, 6);
    await pickDay(page, modal, 7);
    // A request has no `status` until it is answered. The total is read once, after both picks,
    // and the poll repeats until the answered ones reach it: with three recorded and one held back
    // it reads 2, then 3 when the late reply is out.
    await expect
      .poll(async () => (await backend.requests('/order/order_hours')).filter((r) => r.status !== undefined).length)
      .toBe((await backend.requests('/order/order_hours')).length);
    const choices = await timeChoices(page, modal);
    expect(choices).not.toContain('5:55 AM');
    // An empty list would satisfy the check above without proving anything, so the list must also
    // offer at least one time.
    expect(choices.length).toBeGreaterThan(0);
  });

  test('a date picked and the modal closed without Start leaves the stored order as it was', async ({ page, backend }) => {
    const { token, user } = await signedIn(backend);
    const seeded = await storedOrder(backend, token);
    await seedStore(page, { token, user, ...seeded });
    // The opening's slot reply is still on its way when the date is picked.
    await backend.script('POST', '/order/order_hours', { delayMs: 1200 });
    const modal = await openFromHeader(page);
    await pickDay(page, modal, 8);
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('app-address-modal')).toHaveCount(0);
    // The modal is gone, but its requests may still be open. The store is read only after they are
    // answered, since a late reply could otherwise write the picked date after the check.
    await expect
      .poll(async () => (await backend.requests('/order/order_hours')).filter((r) => r.status !== undefined).length)
      .toBe((await backend.requests('/order/order_hours')).length);
    const stored = (await readStore<Rec>(page, 'order'))!;
    expect((stored.infoDelivery as Rec).DELIVERYDATE).toBe(((seeded.order as Rec).infoDelivery as Rec).DELIVERYDATE);
  });

  test('at 23:40 an order for 00:05 tomorrow lies inside the padding: Start refuses it and sends nothing', async ({ page, backend }) => {
    // Replaces the noon of `beforeEach` on both clocks before the lookup in `storedOrder`, so the
    // seeded reply is also made at 23:40.
    const late = new Date(2027, 0, 5, 23, 40);
    await backend.setTime(late);
    await page.clock.setFixedTime(late);
    const { token, user } = await signedIn(backend);
    const store = await storedOrder(backend, token, (order) => {
      // From 23:40 to 00:05 is 25 minutes, less than the padding of 30, so the earliest acceptable
      // time is 00:10. The case crosses midnight on purpose: date and time must be compared
      // together, as 00:05 alone looks earlier than 23:40.
      order.infoDelivery = { ...(order.infoDelivery as Rec), DELIVERYDATE: '01/06/2027', DELIVERYTIME: '00:05' };
      order.SETTINGS = { ...(order.SETTINGS as Rec), DELIVERYTIMEPADDING: 30 };
    });
    await seedStore(page, { token, user, ...store });
    const modal = await openFromHeader(page);
    // Opening the settings may cause lookups of its own. Clearing the record here leaves only what
    // follows the tap on Start.
    await backend.clearRequests();
    await modal.getByRole('button', { name: 'Start', exact: true }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('Order Time Invalid')).toBeVisible();
    await alert.getByRole('button', { name: 'Ok' }).click();
    // The exact path test leaves out subpaths such as `/delivery/addresses`. A lookup for the
    // refused time would carry a `when` like 2027-01-06T00:05:00, which the pattern catches.
    expect((await backend.requests('/delivery')).filter((r) => r.path === '/delivery' && /T00:05/.test(r.query.when ?? ''))).toEqual([]);
  });

  test('after a failed slot request Start shows "Order Time Invalid" and sends no lookup with an empty time', async ({ page, backend }) => {
    const { token, user } = await signedIn(backend);
    await seedStore(page, { token, user, ...(await storedOrder(backend, token, (order) => ((order.infoDelivery as Rec).DELIVERYTIME = '')) ) });
    // Scripted before the page opens, so the slot request made on opening already fails and no
    // reply can supply a time before Start is tapped.
    await backend.script('POST', '/order/order_hours', { status: 500, times: 0 });
    const modal = await openFromHeader(page);
    await backend.clearRequests();
    await modal.getByRole('button', { name: 'Start', exact: true }).click();
    await expect(page.getByRole('alertdialog').getByText('Order Time Invalid')).toBeVisible();
    // `when` is a date, a T and a time. One that ends in T has no time after it, and that is the
    // lookup ruled out here.
    expect((await backend.requests('/delivery')).filter((r) => r.path === '/delivery' && (r.query.when ?? '').endsWith('T'))).toEqual([]);
  });

  test('a double tap on Start, two taps in one frame, sends one delivery lookup', async ({ page, backend }) => {
    // With an address but neither a user nor an order, the list opens the settings by itself, so
    // the test goes straight to `settingsModal` without the header.
    await seedStore(page, { cached_address: MAPLE });
    await page.goto('/restaurants');
    const modal = await settingsModal(page);
    await expect(modal.getByRole('textbox', { name: 'Enter a new address' })).toHaveValue(MAPLE.address1);
    // A slow answer without restaurants keeps the modal open, so nothing else looks up afterwards.
    await backend.script('GET', '/delivery$', { delayMs: 600, times: 0, body: { status: 404, restaurants: { open: [], closed: [], catering: [] } } });
    // The list's own lookup and the header's hours lookup may still be on their way.
    await untilSteady(async () => (await backend.requests('/delivery')).filter((r) => r.path === '/delivery').length);
    // Cleared only after the count has stopped changing; an earlier lookup recorded late would
    // otherwise count as the second tap's.
    await backend.clearRequests();
    // Both clicks run in one synchronous block inside the page, so nothing can be drawn between
    // them. Two Playwright clicks would each wait for the button to be clickable, and the loading
    // overlay could stop the second.
    await page.evaluate(() => {
      const start = document.querySelector<HTMLElement>('ion-modal.show-modal app-address-modal ion-footer ion-button')!;
      start.click();
      start.click();
    });
    await expect(page.locator('ion-loading').getByText('Starting...')).toBeVisible();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('No restaurants found!')).toBeVisible();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    // The count is taken after the answer has been shown and dismissed, which gives a second
    // lookup time to appear. The check after it covers the visible side: no second alert follows
    // the first.
    expect((await backend.requests('/delivery')).filter((r) => r.path === '/delivery')).toHaveLength(1);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('a saved address whose lookup fails leaves the field and the cached address as they were', async ({ page, backend }) => {
    const { token, user } = await signedIn(backend);
    // Differs from the saved 412 Maple Avenue, so the field and the store show whether the failed
    // choice was taken over.
    const cached = { address1: '500 Maple Avenue', zip: '24101' };
    await seedStore(page, { token, user, cached_address: cached });
    await page.goto('/restaurants');
    const modal = await settingsModal(page);
    const field = modal.getByRole('textbox', { name: 'Enter a new address' });
    await expect(field).toHaveValue('500 Maple Avenue');
    // Set once the modal shows the cached address, so the failure meets the lookup of the saved
    // address and not those made while the page opened.
    await backend.script('GET', '/delivery$', { status: 500, times: 0 });
    await field.click();
    await modal.getByRole('radio', { name: /412 Maple Avenue|Home/ }).first().click();
    // The toast marks the end of the failed lookup. Checked earlier, the unchanged field and store
    // would pass while the reply was still open.
    await expect(page.locator('ion-toast')).toContainText("We couldn't reach the restaurant service.");
    await expect(field).toHaveValue('500 Maple Avenue');
    expect(await readStore(page, 'cached_address')).toEqual(cached);
  });
});

test.describe('saved addresses under late and failed replies', () => {
  test('a removal whose profile reload fails still takes the card away', async ({ page, backend }) => {
    const { token, user } = await signedIn(backend);
    await seedStore(page, { token, user });
    await page.goto('/addresses');
    const cards = onScreen(page).locator('ion-card.saved-address');
    await expect(cards).toHaveCount(3);
    await expectAccessible(page);
    // The cards are already loaded, so from here only the reload after the removal fails. The drop
    // from three cards to two therefore cannot come from a fresh profile.
    await backend.script('GET', '/profile/', { status: 500, times: 0 });
    await cards.nth(1).getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await expect(cards).toHaveCount(2);
  });

  test('a second tap on "Start My Order" while it starts makes one lookup and opens one modal', async ({ page, backend }) => {
    const { token, user } = await signedIn(backend);
    await seedStore(page, { token, user });
    await page.goto('/addresses');
    await backend.script('GET', '/delivery$', { delayMs: 800 });
    const start = onScreen(page).getByRole('button', { name: 'Start My Order' }).first();
    // The overlay covers the button once it shows: the second tap lands before it does.
    await start.dispatchEvent('click');
    // `dispatchEvent` skips the check that the element can receive a click, so the second event
    // reaches the button even if something has begun to cover it.
    await start.dispatchEvent('click');
    await settingsModal(page);
    // Read after the modal has opened, when the delayed lookup is over. The modal count is checked
    // separately, since a single lookup could still open two.
    expect((await backend.requests('/delivery')).filter((r) => r.path === '/delivery')).toHaveLength(1);
    await expect(page.locator('app-address-modal')).toHaveCount(1);
  });

  test('"Start My Order" answered 401 asks to sign in again, not "couldn\'t reach", and keeps what is stored', async ({ page, backend }) => {
    const { token, user } = await signedIn(backend);
    await seedStore(page, { token, user });
    await page.goto('/addresses');
    await backend.script('GET', '/delivery$', { status: 401, body: { error: 'invalid_token', message: 'Token expired' } });
    await onScreen(page).getByRole('button', { name: 'Start My Order' }).first().click();
    const prompt = page.getByRole('alertdialog');
    await expect(prompt.getByText('Signed Out')).toBeVisible();
    await expect(prompt.getByRole('button', { name: 'Log In' })).toBeVisible();
    // A count of zero passes at once if nothing has appeared yet, so these two checks stand after
    // the prompt, which shows that the 401 has been handled.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page.locator('app-address-modal')).toHaveCount(0);
    expect(await readStore(page, 'user')).toEqual(user);
    expect(await readStore(page, 'token')).toBe(token);
  });

  test('leaving the page while "Starting order..." shows opens nothing over the page gone to', async ({ page, backend }) => {
    const { token, user } = await signedIn(backend);
    await seedStore(page, { token, user });
    // Starting at the account page and tapping through gives the later `goBack` an entry within
    // the running app. A full page load would end the pending lookup, and nothing late could
    // arrive.
    await page.goto('/account');
    await onScreen(page).getByText('Addresses', { exact: true }).click();
    await expect(page).toHaveURL(/\/addresses$/);
    await backend.script('GET', '/delivery$', { delayMs: 1500 });
    await onScreen(page).getByRole('button', { name: 'Start My Order' }).first().click();
    await expect(page.locator('ion-loading').getByText('Starting order...')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/account$/);
    // Only an answered lookup can open the modal, so the test waits for the reply, 1.5 seconds
    // after the request, before it looks for overlays that should not exist.
    await expect
      .poll(async () => (await backend.requests('/delivery')).filter((r) => r.path === '/delivery' && r.status !== undefined).length)
      .toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('app-address-modal')).toHaveCount(0);
  });

  test('a profile reply that arrives after log-out does not sign the customer back in', async ({ page, backend }) => {
    const { token, user } = await signedIn(backend);
    await seedStore(page, { token, user });
    await page.goto('/account');
    await onScreen(page).getByText('Addresses', { exact: true }).click();
    await expect(page).toHaveURL(/\/addresses$/);
    // The removal is answered at once; the profile reload after it comes late.
    await backend.script('GET', '/profile/', { delayMs: 2500 });
    await backend.clearRequests();
    await onScreen(page).locator('ion-card.saved-address').nth(1).getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    // Limited to GET because the removal is also sent under `/profile/`. Being a function, it
    // fetches the record anew at each call, so a status that arrives later is seen.
    const reloads = async () => (await backend.requests('/profile/')).filter((r) => r.method === 'GET');
    await expect.poll(async () => (await reloads()).length).toBe(1);
    // Proves the reload is still unanswered when the customer leaves. If the reply were already
    // in, the rest would pass without testing a late one.
    expect((await reloads())[0].status).toBeUndefined();
    await page.goBack();
    await onScreen(page).getByText('Log Out', { exact: true }).click();
    await expect(page).toHaveURL(/\/landing$/);
    expect(await readStore(page, 'user')).toBeNull();
    // The late reply arrives after the log-out.
    await expect.poll(async () => (await reloads())[0].status, { timeout: 5000 }).toBe(200);
    expect(await readStore(page, 'user')).toBeNull();
    // A fresh load starts the app from its stored state, so a session brought back by the late
    // reply would show here by leading away from the landing page.
    await page.goto('/');
    await expect(page).toHaveURL(/\/landing$/);
  });
});
