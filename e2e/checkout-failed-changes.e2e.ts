/*
 * End-to-end tests of a checkout change whose new quote fails: the last priced state must stay on
 * screen, in the store and in the order that is finally placed. Each test opens a priced checkout
 * paying by cash, scripts a failing quote, then changes the tip or the card. The failure is
 * scripted after the opening, since the checkout needs one good quote to fall back on.
 */
import { expectAccessible } from './a11y';
import { readStore } from './app-store';
import { expect, test, type Backend } from './backend';
import type { Rec } from './customer';
import { openCheckout, totalRow } from './checkout-helpers';
import { VISA_4242, modalWith } from './payment-seed';

const UNREACHABLE = "We couldn't reach the restaurant service. Please try again.";
/**
 * The prefix /order also matches /order/quote, so the exact path separates placed orders from
 * quotes.
 */
const placements = async (backend: Backend) => (await backend.requests('/order')).filter((r) => r.decodedPath === '/order');
/**
 * Takes the newest placement; the order itself lies under parameters in the request body.
 */
const placed = async (backend: Backend) => ((await placements(backend)).at(-1)?.body as { parameters: Rec }).parameters;

test.describe('a change whose quote fails does not go through', () => {
  // Yields one test per failure; they differ in the status sent and in the message the customer
  // reads.
  for (const fault of [
    { name: 'an HTTP 500', status: 500, says: UNREACHABLE },
    { name: 'an ended sign-in', status: 401, says: 'Your sign-in has ended.' },
  ]) {
    test(`a tip choice under ${fault.name}: the screen keeps the priced tip, says so, and Place Order sends it`, async ({ page, backend }) => {
      const { checkout } = await openCheckout(page, backend, { store: { payment: 'CASH' } });
      // Read while the price is still good, to be compared after the failed change.
      const total = await totalRow(checkout).textContent();
      // With times 0 each further quote fails too, so the order below goes through on the price
      // already held.
      await backend.script('POST', '/order/quote', { status: fault.status, body: { message: 'no' }, times: 0 });
      await checkout.getByRole('button', { name: '$6' }).click();
      await expect(page.getByText(fault.says)).toBeVisible();
      // The starting tip is $4. After the refused $6 the pressed button, the tip row and the
      // stored driverTip must all still say 4.
      await expect(checkout.getByRole('button', { name: '$4', pressed: true })).toBeVisible();
      await expect(checkout.getByRole('button', { name: '$6', pressed: true })).toHaveCount(0);
      await expect(checkout.locator('[data-row="driver-tip"] .amount')).toHaveText('$4.00');
      await expect(totalRow(checkout)).toHaveText(total!);
      expect(((await readStore<Rec>(page, 'order'))?.infoOrder as Rec).driverTip).toBe(4);
      if (fault.status === 401) {
        // The order is kept for after signing in again; the prompt is left as the customer would.
        await expectAccessible(page, { include: 'ion-alert' });
        // The sign-in prompt covers the checkout and must be dismissed before Place Order can be
        // clicked.
        await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
      }
      await checkout.getByRole('button', { name: /Place Order/ }).click();
      await expect(page).toHaveURL(/\/track\/\d+$/);
      const info = (await placed(backend)).infoOrder as Rec;
      // Number accepts the tip as text or as a number; tipOption is compared strictly and must be
      // the number 4.
      expect(Number(info.driverTip)).toBe(4);
      expect(info.tipOption).toBe(4);
    });
  }

  test('a card chosen while the quote fails: the chooser stays open, the row keeps Cash and Place Order sends cash', async ({ page, backend }) => {
    const { checkout } = await openCheckout(page, backend, { store: { payment: 'CASH' } });
    const row = checkout.locator('.payment-row');
    await expect(row).toContainText('Cash');
    await row.click();
    const chooser = modalWith(page, 'app-payment-modal');
    // Without times the script answers one quote only: the one caused by choosing the card.
    await backend.script('POST', '/order/quote', { status: 500, body: { message: 'down' } });
    await chooser.getByRole('radio', { name: /Visa \*\*\*\*4242/ }).click();
    await expect(page.locator('ion-toast').filter({ hasText: UNREACHABLE })).toBeVisible();
    // The chooser closes only for a choice that went through, so staying open is part of the
    // refusal and lets the customer pick again.
    await expect(chooser).toBeVisible();
    expect(await readStore(page, 'payment')).toBe('CASH');
    expect(((await readStore<Rec>(page, 'order'))?.payments as Rec[])[0]).toEqual({ method: 'CASH' });
    await chooser.getByRole('button', { name: 'Back' }).click();
    await expect(chooser).toHaveCount(0);
    await expect(row).toContainText('Cash');
    await checkout.getByRole('button', { name: /Place Order/ }).click();
    await expect(page).toHaveURL(/\/track\/\d+$/);
    // The whole list is compared, so a card entry left over from the refused choice would fail
    // here.
    expect((await placed(backend)).payments).toEqual([{ method: 'CASH' }]);
  });

  test('a card chosen once the quote answers again lands on the row and in the order', async ({ page, backend }) => {
    const { checkout } = await openCheckout(page, backend, { store: { payment: 'CASH' } });
    await checkout.locator('.payment-row').click();
    const chooser = modalWith(page, 'app-payment-modal');
    // Only the first choice meets the 500; the script is then used up, and the second is priced
    // normally.
    await backend.script('POST', '/order/quote', { status: 500, body: { message: 'down' } });
    await chooser.getByRole('radio', { name: /Visa \*\*\*\*4242/ }).click();
    await expect(page.locator('ion-toast').filter({ hasText: UNREACHABLE })).toBeVisible();
    // The row is free again, and the same choice goes through once the quote answers.
    await expect(chooser.getByRole('radio', { name: /Visa \*\*\*\*4242/ })).not.toBeChecked();
    await chooser.getByRole('radio', { name: /Visa \*\*\*\*4242/ }).click();
    await expect(chooser).toHaveCount(0);
    await expect(checkout.locator('.payment-row')).toContainText('Visa ****4242');
    // The stored card spells its id uccid, while the order's payment entry uses UCCID; both must
    // name the same card, 9001.
    expect(await readStore(page, 'payment')).toMatchObject({ uccid: VISA_4242.uccid });
    expect(((await readStore<Rec>(page, 'order'))?.payments as Rec[])[0]).toEqual({ method: 'CREDIT', UCCID: 9001 });
  });
});
