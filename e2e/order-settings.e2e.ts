/*
 * Drives the order settings modal through its usual course and checks what it leaves behind. The
 * tests seed a session, cart or cached address where they need one, then open a page and get the
 * modal from `settingsModal`. After acting on it they compare the screen with two other records:
 * the app's store and the requests the backend received. Seeding comes before navigation, and
 * clearing the requests comes just before the step whose calls are examined. Both clocks stand at
 * noon, which makes times and stored timestamps exact.
 */
import type { Locator, Page } from '@playwright/test';
import { readStore, seedStore } from './app-store';
import { expect, test } from './backend';
import { signedIn, type Rec } from './customer';

/** A Tuesday noon: every sample restaurant but the closed one keeps its usual hours. */
const NOON = new Date(2027, 0, 5, 12, 0);




/** A one-line restaurant cart of the restaurant with that id, as the item screen builds it. */
function cartOf(entityId: number, entityName: string) {
  // The id goes into both `restaurant.entityId` and the line's `RID`, so the line belongs to the
  // cart's restaurant. Prices are strings while the quantity is a number.
  return {
    restaurant: { entityId, entityName },
    items: [{ MIID: 1, ITEM: 'Coffee', BASEPRICE: '2.25', PRICE: '2.25', QUANTITY: 1, OPTIONS: [], RID: entityId, SPECIAL: '' }],
  };
}

/** The order-settings modal once it is on screen. */
async function settingsModal(page: Page): Promise<Locator> {
  // The locator is evaluated anew at each use. It goes on meaning the order settings while the
  // add-address modal lies over them, and matches nothing once they close.
  const modal = page.locator('ion-modal.show-modal').filter({ has: page.locator('app-address-modal') });
  await expect(modal.getByText('Current Address')).toBeVisible();
  return modal;
}

/** "2:30 PM" as the 24-hour "14:30" the stored order keeps. */
function to24(label: string): string {
  // A label in another form, such as ASAP, gives no match, and the destructuring then throws.
  // Callers must pass a real clock time.
  const [, h, m, marker] = /^(\d{1,2}):(\d{2}) (AM|PM)$/.exec(label)!;
  // The remainder turns 12 into 0 before the afternoon is added: 12:15 PM becomes 0 + 12 and gives
  // 12:15, 12:05 AM stays at 0 and gives 00:05, and 2:30 PM gives 14:30.
  let hours = Number(h) % 12;
  if (marker === 'PM') hours += 12;
  return `${String(hours).padStart(2, '0')}:${m}`;
}

test.beforeEach(async ({ page, backend }) => {
  // The page's date and the backend's must match, because the slots offered and the `when` sent
  // are both compared with this day.
  await backend.setTime(NOON);
  await page.clock.setFixedTime(NOON);
});

test.describe('order settings', () => {
  test('with no order: type an address, pick it, choose a time, Start, and land on the list with the order stored', async ({ page, backend }) => {
    await page.goto('/restaurants');
    const modal = await settingsModal(page);
    // The button's label tells the two states apart: Set Location while no order is stored, Change
    // Location after the new address has been saved.
    await expect(modal.getByRole('button', { name: 'Set Location' })).toBeVisible();

    // Typed key by key, so the field gets an input event for each character, as it would from a
    // customer.
    await modal.getByRole('textbox', { name: 'Enter a new address' }).pressSequentially('412 Maple');
    await modal.getByText('412 Maple Avenue').first().click();

    // The add-address modal opens at the details of the picked suggestion; saving it stores an order.
    const details = page.locator('ion-modal.show-modal').filter({ has: page.locator('app-add-address-modal') });
    await expect(details.getByText('Restaurants Available')).toBeVisible();
    await details.getByRole('button', { name: 'Save New Address' }).click();
    await expect(details).toHaveCount(0);

    // Back in the order settings, the stored order brings its time slots.
    await expect(modal.getByRole('button', { name: 'Change Location' })).toBeVisible();
    await modal.locator('ion-select').click();
    const alert = page.getByRole('alertdialog');
    const slots = alert.getByRole('radio');
    await expect(slots.first()).toHaveText('ASAP');
    // Index 0 is ASAP, so index 3 is a clock time that `to24` can convert. The label is read
    // before the choice is confirmed because the list is gone afterwards.
    const label = (await slots.nth(3).innerText()).trim();
    await slots.nth(3).click();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    await expect(modal.locator('ion-select')).toContainText(label);

    // Saving the address may have caused lookups already. With the record cleared, `sent[0]` is
    // the first one after Start.
    await backend.clearRequests();
    await modal.getByRole('button', { name: 'Start', exact: true }).click();
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(page.locator('app-address-modal')).toHaveCount(0);

    await expect(page).toHaveURL(/\/restaurants$/);
    await expect(page.getByText('Night Owl Diner').first()).toBeVisible();
    const sent = (await backend.requests('/delivery')).filter((r) => r.path === '/delivery');
    // The chosen label is followed through to the request: 2:30 PM would have to arrive as
    // 2027-01-05T14:30:00, and the stored order keeps just 14:30.
    expect(sent[0].query).toMatchObject({ address: '412 Maple Avenue', when: `2027-01-05T${to24(label)}:00`, type: 'DELIVERY' });
    const order = await readStore<{ infoDelivery: Rec; infoDeliveryAddress: Rec }>(page, 'order');
    expect(order?.infoDelivery.DELIVERYTIME).toBe(to24(label));
    expect(order?.infoDeliveryAddress.ADDRESS1).toBe('412 Maple Avenue');
    // The value is in whole seconds, not milliseconds. Noon plus 12 × 3600 = 43200 seconds is the
    // midnight that begins 6 January; the frozen clock allows an exact comparison.
    expect(await readStore<number>(page, 'settings_confirmed')).toBe(Math.floor(NOON.getTime() / 1000) + 12 * 3600);
  });

  test('the address field offers only the suggestions for the latest text, even when an older reply comes late', async ({ page, backend }) => {
    await page.goto('/restaurants');
    const modal = await settingsModal(page);
    // The first qualifying text ("412 M") is answered late; the text typed after it is answered at once.
    await backend.script('GET', '/delivery/addresses', { delayMs: 1500 });
    const field = modal.getByRole('textbox', { name: 'Enter a new address' });
    await field.pressSequentially('412 M');
    // `fill` replaces the whole text in one step, so no shorter text in between sends requests
    // that would blur which reply is the late one.
    await field.fill('500 Maple');
    await expect(modal.getByText('500 Maple Avenue')).toBeVisible();
    // Waits until the recorded suggestion requests are answered, the delayed one included. Before
    // that, the absence of 412 Maple Avenue would show only that its reply had not come.
    await expect
      .poll(async () => (await backend.requests('/delivery/addresses')).filter((r) => r.status !== undefined).length)
      .toBe((await backend.requests('/delivery/addresses')).length);
    await expect(modal.getByText('412 Maple Avenue')).toHaveCount(0);
    await expect(modal.getByText('500 Maple Avenue')).toBeVisible();
  });

  test('a cart whose restaurant stays open is kept, and from the saved addresses the app goes to its menu', async ({ page, backend }) => {
    const { token, user } = await signedIn(backend);
    const cart = cartOf(1005, 'Night Owl Diner');
    await seedStore(page, { user, token, cart });
    await page.goto('/addresses');

    await page.locator('app-addresses').getByRole('button', { name: 'Start My Order' }).first().click();
    const modal = await settingsModal(page);
    // Start is tapped only once the time field shows a choice, so the slots have loaded and the
    // order has a time to send.
    await expect(modal.locator('ion-select')).toContainText('ASAP');
    await modal.getByRole('button', { name: 'Start', exact: true }).click();
    await expect(page.locator('app-address-modal')).toHaveCount(0);

    await expect(page).toHaveURL(/\/restaurant\/1005$/);
    expect(await readStore(page, 'cart')).toEqual(cart);
  });

  test("a cart whose restaurant is closed under the new settings is cleared; the e-store cart stays", async ({ page, backend }) => {
    const { token, user } = await signedIn(backend);
    const estore = cartOf(2001, 'Quillora Market');
    // The two carts lie under separate keys, which lets the test see one cleared and the other
    // kept. The cached address fills the field, so Start can be tapped without choosing a
    // location.
    await seedStore(page, {
      user,
      token,
      cart: cartOf(1011, 'Bangkok Orchid'),
      estore_cart: estore,
      cached_address: { address1: '412 Maple Avenue', zip: '24101', uaid: 501 },
    });
    await page.goto('/restaurants');

    const modal = await settingsModal(page);
    await expect(modal.getByRole('textbox', { name: 'Enter a new address' })).toHaveValue('412 Maple Avenue');
    await modal.getByRole('button', { name: 'Start', exact: true }).click();
    await expect(page.locator('app-address-modal')).toHaveCount(0);

    await expect(page).toHaveURL(/\/restaurants$/);
    await expect(page.getByText('Night Owl Diner').first()).toBeVisible();
    // Polled because the cart may be cleared after the list is already on screen. The e-store cart
    // is read after that, when the clearing has happened.
    await expect.poll(() => readStore(page, 'cart')).toBeNull();
    expect(await readStore(page, 'estore_cart')).toEqual(estore);
  });

  test('choosing a saved address looks it up at once and keeps the modal open for the time', async ({ page, backend }) => {
    const { token, user } = await signedIn(backend);
    await seedStore(page, { user, token });
    await page.goto('/restaurants');

    const modal = await settingsModal(page);
    await modal.getByRole('textbox', { name: 'Enter a new address' }).click();
    await expect(modal.getByText('Saved Addresses')).toBeVisible();
    await modal.getByRole('radio', { name: 'Home' }).click();
    // The overlay shows that the choice itself starts the lookup, without Start. It must be seen
    // to appear first, as a count of zero would also pass before it exists.
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await expect(modal.getByRole('textbox', { name: 'Enter a new address' })).toHaveValue('412 Maple Avenue');
    await expect(modal.getByText('Saved Addresses')).toHaveCount(0);
    // The lookup's writes land after the screen has moved on.
    await expect
      .poll(async () => (await readStore<{ infoDeliveryAddress?: Rec }>(page, 'order'))?.infoDeliveryAddress?.ADDRESS1)
      .toBe('412 Maple Avenue');
    // Uaid 501 ties the cached address to the saved row Home, beyond the matching street text.
    expect(await readStore<Rec>(page, 'cached_address')).toMatchObject({ uaid: 501 });

    // Reopened, the chosen row is the highlighted one.
    await modal.getByRole('textbox', { name: 'Enter a new address' }).click();
    await expect(modal.getByRole('radio', { name: 'Home' })).toHaveAttribute('aria-checked', 'true');
  });

  test('a saved address is deleted only after the confirmation', async ({ page, backend }) => {
    const { token, user } = await signedIn(backend);
    await seedStore(page, { user, token });
    await page.goto('/restaurants');

    const modal = await settingsModal(page);
    await modal.getByRole('textbox', { name: 'Enter a new address' }).click();
    const work = modal.locator('ion-item-sliding').filter({ hasText: '1600 Commerce Parkway' });
    await expect(work).toBeVisible();

    // Slide the row to the left to reveal Remove.
    const box = (await work.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // The drag runs from 20 pixels inside the right edge to 40 from the left: on a row 340 wide,
    // from 320 to 40. The 12 steps send moves in between, which a swipe gesture needs; a single
    // jump may not register as a slide.
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    await work.getByRole('button', { name: 'Remove' }).click();

    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('Are you sure you want to delete this address?')).toBeVisible();
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    // Looks for the removal call itself, with the @ of the account encoded as %40 in the path.
    // Cancel must leave this list empty, not merely keep the row on screen.
    expect(await backend.requests('/profile/dana%40example.com/remove_address')).toHaveLength(0);

    // The slide is repeated with the box measured earlier, which holds because a cancelled removal
    // leaves the row in its place.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    await work.getByRole('button', { name: 'Remove' }).click();
    await alert.getByRole('button', { name: 'Delete' }).click();

    await expect(page.getByText('The address was deleted succesfully.')).toBeVisible();
    await expect(modal.locator('ion-item-sliding').filter({ hasText: '1600 Commerce Parkway' })).toHaveCount(0);
    // The other address must still be listed; otherwise an emptied or closed list would also
    // satisfy the check before it.
    await expect(modal.locator('ion-item-sliding').filter({ hasText: '412 Maple Avenue' })).toBeVisible();
    const user2 = await readStore<{ addresses: Rec[] }>(page, 'user');
    // Uaid 502 belongs to the removed address. The stored user must lose it too, or the row could
    // return when the list is next built from the store.
    expect(user2?.addresses.map((a) => a.uaid)).not.toContain(502);
  });
});
