/*
 * Opens menu items in the item modal and checks how choices, limits, linked options and quantity
 * change the price and the stored cart line. openItem does the common start: it seeds the order
 * settings and perhaps a cart, loads the restaurant page, opens the section and taps the item. The
 * tests then read the price from the footer button, whose text sums up the current choices, and
 * several go on to compare the line kept under cart or estore_cart. Two tests send a pair of
 * clicks in one go to show that a line is added or updated once; the last of them reaches the
 * modal through the checkout instead.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { readStore, seedStore } from './app-store';
import { expect, test, type Backend } from './backend';
import { openCheckout, sentQuotes } from './checkout-helpers';
import { api, type Rec } from './customer';

/**
 * Holds the address under both spellings of its keys, since it is stored whole as cached_address.
 * The lookup itself uses the upper-case pair.
 */
const HOME = { ADDRESS1: '412 Maple Avenue', ZIP: '24101', address1: '412 Maple Avenue', zip: '24101' };

async function storedSettings(backend: Backend): Promise<Rec> {
  const reply = await api(backend, `/delivery?address=${encodeURIComponent(HOME.ADDRESS1)}&zip=${HOME.ZIP}&when=ASAP&type=DELIVERY&language=en`);
  // No user or token is among these keys, so a test that starts through openItem runs as a guest
  // unless its extra seed says otherwise.
  return { order: reply.order, restaurants: reply.restaurants, order_hours: reply.order_hours, cached_address: HOME };
}

const menu = (page: Page): Locator => page.locator('app-restaurant .menu');
/**
 * Picks the modal by its content, because the checkout is an ion-modal too and may be open
 * underneath.
 */
const itemModal = (page: Page): Locator => page.locator('ion-modal', { has: page.locator('app-item-modal') });
/**
 * Found by its place in the modal's footer, not by name, because its label changes with the price
 * and reads "Update Item" when a line is edited.
 */
const addButton = (page: Page): Locator => itemModal(page).getByRole('contentinfo').getByRole('button');

/** Two taps within one frame: both clicks land before the page can repaint or disable the button. */
async function doubleTap(button: Locator): Promise<void> {
  // Both clicks run in one script inside the browser. Two Playwright clicks would each wait for
  // the button to be ready, which leaves the app time to disable it or close the modal in between.
  await button.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

/** Opens a menu lab item from its section, as a customer would. */
async function openItem(page: Page, backend: Backend, section: string | null, item: RegExp, extra: Rec = {}, rid = 3001): Promise<Locator> {
  // extra is spread last, so a test can add a cart or replace one of the settings. The seed has to
  // come before the page load, which is when the app picks it up.
  await seedStore(page, { ...(await storedSettings(backend)), ...extra });
  await page.goto(`/restaurant/${rid}`);
  // Sections of a collapsible menu open by their heading.
  if (section) await menu(page).getByRole('button', { name: section, exact: true }).click();
  await menu(page).getByRole('button', { name: item }).click();
  await expect(itemModal(page)).toBeVisible();
  return itemModal(page);
}

test.describe('item modal', () => {
  test('defaults show ticked at once and reach the line and the price after the short wait; a maximum greys the other boxes', async ({ page, backend }) => {
    const modal = await openItem(page, backend, 'pizzas', /build your own pizza/i);
    await expect(modal.getByRole('checkbox', { name: 'Medium' })).toBeChecked();
    await expect(modal.getByRole('checkbox', { name: 'White Sauce' })).toBeChecked();
    // The boxes are ticked a moment before the price includes them. toHaveText repeats until it
    // matches, so no fixed wait is needed here.
    await expect(addButton(page)).toHaveText(/Add Item: \$11\.00/);
    await expect(addButton(page)).toBeEnabled();
    // Two defaults in one single choice: only the later one stays, with its surcharge.
    await expect(modal.getByRole('checkbox', { name: 'Red Sauce' })).not.toBeChecked();
    await expect(modal.getByText('Required -')).toBeVisible();
    await expect(modal.getByText('Choose a size', { exact: true })).toBeVisible();

    await modal.getByRole('checkbox', { name: 'Pepperoni' }).click();
    await modal.getByRole('checkbox', { name: 'Olives' }).click();
    // Two toppings reach the maximum, so the third box is disabled. They raise the price from
    // 11.00 to 13.50, and unticking one of them frees the remaining box again.
    await expect(modal.getByRole('checkbox', { name: 'Mushrooms' })).toBeDisabled();
    await expect(addButton(page)).toHaveText(/\$13\.50/);
    await modal.getByRole('checkbox', { name: 'Olives' }).click();
    await expect(modal.getByRole('checkbox', { name: 'Mushrooms' })).toBeEnabled();
    await expectAccessible(page, { include: 'ion-modal' });
  });

  test('a required option keeps Add disabled until chosen; an e-store item goes under estore_cart', async ({ page, backend }) => {
    const modal = await openItem(page, backend, null, /lab tote bag/i, {}, 3003);
    // The section is null for this item because its menu shows the items without headings to open
    // first. Nothing is ticked beforehand, so the required option still blocks the button.
    await expect(addButton(page)).toBeDisabled();
    await modal.getByRole('checkbox', { name: 'Black' }).click();
    await expect(addButton(page)).toBeEnabled();
    await addButton(page).click();
    await expect(itemModal(page)).toHaveCount(0);
    const cart = await readStore<{ items: Rec[]; restaurant: Rec }>(page, 'estore_cart');
    expect(cart?.restaurant.entityId).toBe(3003);
    // toMatchObject ignores additional fields but not additional array entries: OPTIONS must hold
    // exactly one option with exactly one sub-option.
    expect(cart?.items[0]).toMatchObject({ MIID: 300301, PRICE: '8.00', OPTIONS: [{ MOID: 31051, suboptions: [{ SOID: 310512 }] }] });
    expect(await readStore(page, 'cart')).toBeNull();
  });

  test('quantity rows count, ignore a refused plus and tell the limits in their colours', async ({ page, backend }) => {
    const modal = await openItem(page, backend, 'wings & burgers', /lab wings/i);
    const row = (name: string) => modal.locator('.quantity-row', { hasText: name });
    const plus = (name: string) => row(name).getByRole('button', { name: `One more: ${name}` });
    const message = modal.locator('.message');
    // A minus at zero has to leave the count at 0 rather than go below it.
    await row('Hot').getByRole('button', { name: 'One less: Hot' }).click();
    await expect(row('Hot').locator('.count')).toHaveText('0');
    await plus('Hot').click();
    await expect(message).toHaveText('Minimum selections reached!');
    await expect(message).toHaveClass(/green/);
    // With the tap above this makes four taps on Hot, yet the count stops at 3: the row's own
    // limit swallows the fourth.
    await plus('Hot').click();
    await plus('Hot').click();
    await plus('Hot').click();
    await expect(row('Hot').locator('.count')).toHaveText('3');
    // 3 Hot and 1 Mild make 4, the most the option takes in total. Unlike the limit of a single
    // row, going past this total is not ignored: the next tap turns the message red and disables
    // the button.
    await plus('Mild').click();
    await expect(message).toHaveText('Maximum selections reached!');
    await plus('Mild').click();
    await expect(message).toHaveText('Please only select a maximum of 4 total.');
    await expect(message).toHaveClass(/red/);
    await expect(addButton(page)).toBeDisabled();
    await expect(addButton(page)).toHaveText(/\$11\.49/);
    await expectAccessible(page, { include: 'ion-modal' });
  });

  test('linked options appear under a chosen sub-option and leave with their surcharge when it goes', async ({ page, backend }) => {
    const modal = await openItem(page, backend, 'wings & burgers', /lab wings/i);
    const garlic = modal.locator('.sub-option', { hasText: 'Garlic Parm' });
    await expect(modal.getByText('How much parm?')).toHaveCount(0);
    await garlic.getByRole('button', { name: 'One more: Garlic Parm' }).click();
    await expect(modal.getByText('How much parm?')).toBeVisible();
    await modal.getByRole('checkbox', { name: 'Heavy Parm' }).click();
    await expect(addButton(page)).toHaveText(/\$10\.99/);
    // Taking the sub-option away must also remove the options it brought and what was chosen
    // there, so the price falls from 10.99 to 9.99 although Heavy Parm was never unticked.
    await garlic.getByRole('button', { name: 'One less: Garlic Parm' }).first().click();
    await expect(modal.getByText('How much parm?')).toHaveCount(0);
    await expect(addButton(page)).toHaveText(/\$9\.99/);

    // Two levels deep, in a choice option.
    await modal.getByRole('button', { name: 'Back' }).click();
    // Going back leaves the section open in the menu, so the next item can be tapped without
    // opening its heading again.
    await menu(page).getByRole('button', { name: /combo burger/i }).click();
    const combo = itemModal(page);
    await combo.getByRole('checkbox', { name: 'Yes, Combo' }).click();
    await expect(addButton(page)).toBeDisabled();
    await combo.getByRole('checkbox', { name: 'Onion Rings' }).click();
    await combo.getByRole('checkbox', { name: 'Chipotle' }).click();
    await expect(addButton(page)).toBeEnabled();
    await expect(addButton(page)).toHaveText(/\$14\.24/);
    // Unticking the top choice drops both levels below it. The price goes from 14.24 to 10.49, so
    // 3.75 for the combo and everything chosen under it leaves in one step.
    await combo.getByRole('checkbox', { name: 'Yes, Combo' }).click();
    await expect(combo.getByText('Choose a side')).toHaveCount(0);
    await expect(addButton(page)).toHaveText(/\$10\.49/);
  });

  test('quantity and a kitchen note, then Add: the line under cart, counted by the bottom bar', async ({ page, backend }) => {
    const modal = await openItem(page, backend, 'drinks', /fountain drink/i);
    await expect(addButton(page)).toBeEnabled();
    // A single choice at its maximum holds the other boxes until the chosen one is unticked.
    await expect(modal.getByRole('checkbox', { name: 'Large Drink' })).toBeDisabled();
    // Regular is the default and fills the single choice. Unticking it frees the other box but
    // leaves a required option empty, so the button is disabled until Large Drink is chosen.
    await modal.getByRole('checkbox', { name: 'Regular' }).click();
    await expect(addButton(page)).toBeDisabled();
    await modal.getByRole('checkbox', { name: 'Large Drink' }).click();
    // Without exact the name would also match quantity rows, whose buttons are called "One more: "
    // followed by the choice.
    await modal.getByRole('button', { name: 'One more', exact: true }).click();
    await expect(modal.locator('.qty')).toHaveText('2');
    await modal.getByRole('textbox', { name: 'Special Instructions' }).fill('no ice');
    await expect(addButton(page)).toHaveText(/Add Item: \$4\.98/);
    await addButton(page).click();
    await expect(itemModal(page)).toHaveCount(0);
    const cart = await readStore<{ items: Rec[] }>(page, 'cart');
    // PRICE is for the whole line, 2 x 2.49 = 4.98. The list is compared with toEqual, so a second
    // line would fail even though each object may have further fields.
    expect(cart?.items).toEqual([
      expect.objectContaining({ MIID: 300105, QUANTITY: 2, PRICE: '4.98', SPECIAL: 'no ice', RID: 3001, OPTIONS: [expect.objectContaining({ MOID: 31041, suboptions: [expect.objectContaining({ SOID: 310412 })] })] }),
    ]);
    await expect(page.locator('app-restaurant .view-cart')).toContainText('2');
  });

  test("another restaurant's item asks to start a new cart", async ({ page, backend }) => {
    const other = { restaurant: { entityId: 1001, entityName: 'Pizza Palace' }, items: [{ MIID: 100108, ITEM: 'Bottled Water', BASEPRICE: 1.49, PRICE: 1.49, QUANTITY: 1, OPTIONS: [], RID: 1001 }] };
    await openItem(page, backend, 'drinks', /bottled water/i, { cart: other });
    await addButton(page).click();
    const alert = page.locator('ion-alert');
    await expect(page.getByRole('alertdialog', { name: 'Start New Cart?' })).toBeVisible();
    await expect(alert).toContainText('Pizza Palace');
    await expect(alert).toContainText('Menu Lab Kitchen');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(itemModal(page)).toBeVisible();
    // Cancel closes the question but not the item modal, and the cart of the other restaurant must
    // be exactly what was seeded.
    expect(await readStore(page, 'cart')).toEqual(other);
  });

  test('a default far down the tree brings its linked default: Add without a scroll stores both with their surcharges', async ({ page, backend }) => {
    const modal = await openItem(page, backend, 'wings & burgers', /lab feast platter/i);
    // The bread option lies below the first screen: not drawn, and never scrolled to.
    await expect(modal.getByRole('checkbox', { name: 'Garlic Bread' })).toHaveCount(0);
    await expect(addButton(page)).toHaveText(/Add Item: \$15\.75/);
    await expect(addButton(page)).toBeEnabled();
    await addButton(page).click();
    await expect(itemModal(page)).toHaveCount(0);
    const cart = await readStore<{ items: Rec[] }>(page, 'cart');
    // The options are stored as one flat list, tied together by ids. 31067 hangs on the item
    // itself (LINKSOID 300107 is its MIID), while 31068 names the sub-option that brought it,
    // 310672, and its parent option, 31067. Their surcharges, 1.25 + 0.50 = 1.75, are part of the
    // 15.75.
    expect(cart?.items).toEqual([
      expect.objectContaining({
        MIID: 300107,
        PRICE: '15.75',
        OPTIONS: [
          expect.objectContaining({ MOID: 31061, suboptions: [expect.objectContaining({ SOID: 310611 })] }),
          expect.objectContaining({ MOID: 31067, LINKSOID: 300107, suboptions: [expect.objectContaining({ SOID: 310672, PRICE: 1.25 })] }),
          expect.objectContaining({ MOID: 31068, LINKSOID: 310672, GROUPOID: 31067, suboptions: [expect.objectContaining({ SOID: 310682, PRICE: 0.5 })] }),
        ],
      }),
    ]);
  });

  test('a long tree: the options further down come as the customer scrolls to them and count like the others', async ({ page, backend }) => {
    // The space at the end of the pattern keeps it from matching names such as "dish 1-10".
    const modal = await openItem(page, backend, 'section 1', /dish 1-1 /, {}, 3010);
    await expect(modal.getByRole('checkbox', { name: 'Choice 1.1', exact: true })).toBeVisible();
    // Scrolling to a heading is what brings the next choices into the page. The way down is made
    // in two steps, first to Option 3 and then to Option 12.
    await modal.getByText('Option 3', { exact: true }).scrollIntoViewIfNeeded();
    await expect(modal.getByRole('checkbox', { name: 'Choice 2.10', exact: true })).toBeVisible();
    await modal.getByText('Option 12', { exact: true }).scrollIntoViewIfNeeded();
    const plus = modal.getByRole('button', { name: 'One more: Choice 12.2', exact: true });
    await expect(plus).toBeVisible();
    await plus.click();
    await expect(modal.locator('.quantity-row', { hasText: 'Choice 12.2' }).locator('.count')).toHaveText('1');
    await expect(addButton(page)).toHaveText(/\$9\.75/);
    await expect(modal.getByRole('checkbox', { name: 'Extra 12.2.1', exact: true })).toBeVisible();
    await expectAccessible(page, { include: 'ion-modal' });
  });

  test("a double tap on Add Item over another restaurant's cart asks once, and the new cart holds one line", async ({ page, backend }) => {
    const other = { restaurant: { entityId: 1001, entityName: 'Pizza Palace' }, items: [{ MIID: 100108, ITEM: 'Bottled Water', BASEPRICE: 1.49, PRICE: 1.49, QUANTITY: 1, OPTIONS: [], RID: 1001 }] };
    await openItem(page, backend, 'drinks', /bottled water/i, { cart: other });
    await expect(addButton(page)).toHaveText(/Add Item/);
    // doubleTap clicks through the page's own script and skips Playwright's wait for an enabled
    // button, and a click on a disabled one does nothing. The state is therefore awaited here
    // first.
    await expect(addButton(page)).toBeEnabled();
    await expectAccessible(page, { include: 'ion-modal' });
    await doubleTap(addButton(page));
    const ask = page.getByRole('alertdialog', { name: 'Start New Cart?' });
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: 'New Cart' }).click();
    // A second question left under the first would still be here.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(itemModal(page)).toHaveCount(0);
    await expect(page.locator('app-restaurant .view-cart-count')).toHaveText('(1 Items)');
    const cart = await readStore<{ items: Rec[]; restaurant: Rec }>(page, 'cart');
    expect(cart?.restaurant.entityId).toBe(3001);
    // One line with quantity 1 rules out both ways a second tap could show: another line, or the
    // same line counted twice. The old restaurant's item is gone as well.
    expect(cart?.items).toEqual([expect.objectContaining({ ITEM: expect.stringMatching(/bottled water/i), QUANTITY: 1, RID: 3001 })]);
  });

  test('a double tap on Update Item changes the edited line once and leaves the checkout open', async ({ page, backend }) => {
    const { checkout } = await openCheckout(page, backend);
    await checkout.getByText('1 Buttermilk Pancakes').click();
    const modal = page.locator('ion-modal.show-modal', { has: page.locator('app-item-modal') });
    const update = modal.getByRole('contentinfo').getByRole('button');
    await expect(update).toHaveText(/Update Item/);
    await modal.getByRole('button', { name: 'One more', exact: true }).click();
    await expect(modal.locator('.qty')).toHaveText('2');
    // The checkout under the item modal sits behind its backdrop: the audit covers the item modal.
    await expectAccessible(page, { include: 'ion-modal.show-modal:has(app-item-modal)' });
    // Opening the checkout has already sent quotes, so the count is taken just before the double
    // tap and subtracted afterwards.
    const quotedBefore = (await sentQuotes(backend)).length;
    await doubleTap(update);
    await expect(page.locator('ion-modal', { has: page.locator('app-item-modal') })).toHaveCount(0);
    await expect(checkout).toBeVisible();
    await expect(checkout.getByText('2 Buttermilk Pancakes')).toBeVisible();
    const quotedSince = async () => (await sentQuotes(backend)).length - quotedBefore;
    // This only waits for the expected two. A surplus passes it too, and is caught by the exact
    // comparison once the overlay has gone.
    await expect.poll(quotedSince).toBeGreaterThanOrEqual(2);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // One update prices the cart once: its re-quote, then the one its suggested tip asks for.
    // A second run of the update would send both again.
    expect(await quotedSince()).toBe(2);
    const cart = await readStore<{ items: Rec[] }>(page, 'cart');
    // The edited line keeps its place as the second one with the new quantity, and the line before
    // it is untouched. An update that added instead of replacing would show three entries.
    expect(cart?.items.map((line) => [line.ITEM, line.QUANTITY])).toEqual([
      ['Two Egg Breakfast', 1],
      ['Buttermilk Pancakes', 2],
    ]);
  });
});
