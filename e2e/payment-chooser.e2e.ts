/*
 * Changes the payment from the checkout's payment row, either by picking a method in the chooser
 * modal or by adding a card from it. Each test seeds a cart and order, opens the checkout, then
 * checks that the row and the app's store agree on the new payment. Backend and page clock are set
 * before seeding, because the seed looks up restaurants open at that time.
 */
import { expectAccessible } from './a11y';
import { readStore } from './app-store';
import { expect, test } from './backend';
import { enterCard, modalWith, openCheckout, seedCheckout } from './payment-seed';

/** Sunday noon: Night Owl Diner is open. */
const NOON = new Date(2027, 0, 3, 12, 0);

test.beforeEach(async ({ page, backend }) => {
  await backend.setTime(NOON);
  // Fixes what Date reports while timers keep running, so the app's delays and modal animations
  // still finish.
  await page.clock.setFixedTime(NOON);
});

test.describe('choosing how to pay', () => {
  test('cash, then a saved card, then the alternate payment: the checkout row follows each', async ({ page, backend }) => {
    await seedCheckout(page, backend, { campus: true });
    const checkout = await openCheckout(page);
    const row = checkout.locator('.payment-row');

    await row.click();
    const chooser = modalWith(page, 'app-payment-modal');
    await expect(chooser.getByText('Add New Credit Card')).toBeVisible();
    await expectAccessible(page, { include: 'ion-modal.show-modal' });
    await chooser.getByText('Cash', { exact: true }).click();
    await expect(chooser).toHaveCount(0);
    await expect(row).toContainText('Cash');
    // The stored shape depends on the method: cash is the bare string 'CASH', while the alternate
    // payment further down is an object with the typed number in altInput.
    expect(await readStore(page, 'payment')).toBe('CASH');

    await row.click();
    await chooser.getByRole('radio', { name: /Visa \*\*\*\*4242/ }).click();
    await expect(chooser).toHaveCount(0);
    await expect(row).toContainText('4242');
    // Exactly one entry is expected, so the card has to replace the earlier choice in the order
    // rather than be added to it.
    expect(((await readStore(page, 'order')) as { payments: unknown[] }).payments).toEqual([{ method: 'CREDIT', UCCID: 9001 }]);

    await row.click();
    await chooser.getByText('Campus Card', { exact: true }).click();
    const save = chooser.getByRole('button', { name: 'Save' });
    // Save stays disabled until a campus number is typed, so the fill must come before the click.
    await expect(save).toBeDisabled();
    await chooser.getByRole('textbox').fill('C-20417');
    await save.click();
    await expect(chooser).toHaveCount(0);
    await expect(row).toContainText('C-20417');
    expect(await readStore(page, 'payment')).toEqual({ method: 'ALTERNATE', name: 'Campus Card', altInput: 'C-20417' });
  });

  test('adds a card from the chooser and returns to the checkout showing it', async ({ page, backend }) => {
    await seedCheckout(page, backend);
    const checkout = await openCheckout(page);
    await checkout.locator('.payment-row').click();
    await modalWith(page, 'app-payment-modal').getByText('Add New Credit Card').click();
    await expect(modalWith(page, 'app-stripe').getByText('Card Information')).toBeVisible();
    await expectAccessible(page, { include: 'ion-modal.show-modal' });
    await enterCard(page, '5555555555554444');
    await expect(modalWith(page, 'app-stripe')).toHaveCount(0);
    // The card form was opened from the chooser, so a successful addition has to close both
    // modals.
    await expect(modalWith(page, 'app-payment-modal')).toHaveCount(0);
    await expect(checkout.locator('.payment-row')).toContainText('4444');
    await expect(checkout).toBeVisible();
    const stored = (await readStore(page, 'payment')) as { message: string; lastFour: string };
    expect(stored).toMatchObject({ message: 'Card_added', lastFour: '4444' });
  });
});
