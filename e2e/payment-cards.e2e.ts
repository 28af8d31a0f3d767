/*
 * Drives the saved-cards page at /credit-cards through listing, adding, refusal, validation,
 * removal and a failed load. Before each test an account is signed in through the backend fixture
 * and its user and token go into the app's store, and only then does the test navigate. The two
 * helpers fill the shown card modal but leave the submit to the test, so a test can still change a
 * field first. Outcomes are checked on both sides: what the page shows and which requests the
 * backend recorded.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { seedStore } from './app-store';
import { expect, test } from './backend';
import { signedIn } from './customer';

/** The card entry modal's card field, as the local build's card-library double draws it. */
async function typeCard(page: Page, number: string, expiry = '12 / 34', cvc = '123'): Promise<void> {
  // Matches only a shown modal that holds the card form, so fields of another modal are out of
  // reach. Locators are looked up again at each use, which lets callers build one before the modal
  // opens.
  const entry = page.locator('ion-modal.show-modal').filter({ has: page.locator('app-stripe') });
  await entry.getByRole('textbox', { name: 'Card number' }).fill(number);
  await entry.getByRole('textbox', { name: 'Expiration date' }).fill(expiry);
  await entry.getByRole('textbox', { name: 'Security code' }).fill(cvc);
}

async function fillBilling(page: Page): Promise<void> {
  const entry = page.locator('ion-modal.show-modal').filter({ has: page.locator('app-stripe') });
  for (const [label, value] of [
    ['Name', 'Dana Whitfield'],
    ['Address', '412 Maple Avenue'],
    ['City', 'Fenwick Falls'],
    ['State', 'PA'],
    ['Zip Code', '24101'],
  ]) {
    // Without exact, a name matches as a case-insensitive substring, so 'Name' or 'Address' could
    // hit a longer label as well, and fill fails when a locator has more than one match.
    await entry.getByRole('textbox', { name: label, exact: true }).fill(value);
  }
}

test.beforeEach(async ({ page, backend }) => {
  const account = await signedIn(backend);
  await seedStore(page, { user: account.user, token: account.token });
});

test.describe('saved cards', () => {
  test('lists the saved cards, adds one through card entry and confirms with a toast', async ({ page, backend }) => {
    await page.goto('/credit-cards');
    const rows = page.locator('.saved-card');
    // Retries until the list has loaded, and sets the starting count that the three rows after the
    // addition are measured against.
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText('****4242');
    await expect(rows.first()).toContainText('Added: 03/14/2024');
    // The bottom bar's tab labels are the bar's own (reported); this page's part is audited.
    await expectAccessible(page, { exclude: ['app-footer'] });

    await page.getByText('Add new payment method').click();
    const entry = page.locator('ion-modal.show-modal').filter({ has: page.locator('app-stripe') });
    await expect(entry.getByText('Card Information')).toBeVisible();
    await expectAccessible(page, { include: 'ion-modal.show-modal' });
    await typeCard(page, '5555555555554444');
    await fillBilling(page);
    // Takes the final match in document order, because click fails on a locator that matches
    // several buttons.
    await entry.getByRole('button', { name: 'Add Card' }).last().click();

    await expect(entry).toHaveCount(0);
    await expect(page.locator('ion-toast')).toContainText('Your credit card has been added');
    await expect(rows).toHaveCount(3);
    await expect(rows.last()).toContainText('****4444');
    // Takes the first recorded request; if none was sent, sent is undefined and the next line
    // throws, which fails the test too.
    const [sent] = await backend.requests('/profile/7001/card');
    expect((sent.body as { token: { card: { last4: string } } }).token.card.last4).toBe('4444');
  });

  test('a refused card shows its message and keeps what was typed', async ({ page }) => {
    await page.goto('/credit-cards');
    await page.getByText('Add new payment method').click();
    const entry = page.locator('ion-modal.show-modal').filter({ has: page.locator('app-stripe') });
    await typeCard(page, '4000000000000002');
    await fillBilling(page);
    await entry.getByRole('button', { name: 'Add Card' }).last().click();
    await expect(entry.getByText('Your card was declined.')).toBeVisible();
    // The field is looked up inside the shown modal, so this also proves that a refusal leaves the
    // card form open.
    await expect(entry.getByRole('textbox', { name: 'City', exact: true })).toHaveValue('Fenwick Falls');
    await expect(entry.getByRole('textbox', { name: 'Card number' })).toHaveValue('4000000000000002');
  });

  test('a missing billing field is flagged and nothing is sent', async ({ page, backend }) => {
    await page.goto('/credit-cards');
    await page.getByText('Add new payment method').click();
    const entry = page.locator('ion-modal.show-modal').filter({ has: page.locator('app-stripe') });
    await typeCard(page, '4242424242424242');
    await fillBilling(page);
    // Clearing one field after filling them all leaves the zip code as the sole gap, so its
    // message must appear and the city's must not.
    await entry.getByRole('textbox', { name: 'Zip Code', exact: true }).fill('');
    await entry.getByRole('button', { name: 'Add Card' }).last().click();
    await expect(entry.getByText('Please enter your zip code')).toBeVisible();
    await expect(entry.getByText('Please enter your city')).toHaveCount(0);
    // This read is not retried, so it comes after the validation message, when the submit has
    // already been handled.
    expect(await backend.requests('/profile/7001/card')).toHaveLength(0);
  });

  test('removes a card with the trash icon', async ({ page, backend }) => {
    await page.goto('/credit-cards');
    const rows = page.locator('.saved-card');
    await expect(rows).toHaveCount(2);
    await page.getByRole('button', { name: 'Remove Visa 4242' }).click();
    await expect(page.locator('ion-toast')).toContainText('Your credit card has been deleted');
    await expect(rows).toHaveCount(1);
    // The 4242 card was first before, so finding 0341 there shows that the right row went.
    await expect(rows.first()).toContainText('****0341');
    const [removal] = await backend.requests('/profile/7001/remove_card/9001');
    expect(removal.method).toBe('GET');
  });

  test('a list that could not be loaded says so instead of showing no cards, and Try Again shows them', async ({ page, backend }) => {
    // Scripted before navigation, since the page asks for the list as it opens. The test relies on
    // the failure covering only that first load: the request behind Try Again has to succeed.
    await backend.script('GET', '/profile/dana@example.com/cards', { status: 500 });
    await page.goto('/credit-cards');
    await expect(page.getByText('This could not be loaded.')).toBeVisible();
    // Checked after the message, because an empty count would also pass while the list is still
    // loading.
    await expect(page.locator('.saved-card')).toHaveCount(0);
    await expectAccessible(page, { exclude: ['app-footer'] });
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.locator('.saved-card')).toHaveCount(2);
    await expect(page.getByText('This could not be loaded.')).toHaveCount(0);
  });

  test('a double tap on the trash icon sends one removal', async ({ page, backend }) => {
    await page.goto('/credit-cards');
    await expect(page.locator('.saved-card')).toHaveCount(2);
    // Both clicks run in one synchronous block in the page, so no response can arrive between
    // them. Two separate Playwright clicks would leave time for the row to change.
    await page.getByRole('button', { name: 'Remove Visa 4242' }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(page.locator('ion-toast')).toContainText('Your credit card has been deleted');
    await expect(page.locator('.saved-card')).toHaveCount(1);
    // The path stops before the card id, so a second removal of any card on this profile would be
    // counted.
    expect(await backend.requests('/profile/7001/remove_card/')).toHaveLength(1);
  });
});
