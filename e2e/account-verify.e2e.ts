/*
 * Checks the phone verification that an unverified customer meets right after signing in. Before
 * each test the store is filled with a guest's settings, and signInUnverified then signs in and
 * hands back the verification modal. One test goes from a wrong code to the right one and waits
 * for the modal to close; the other enters a number that is already taken and follows both ways
 * out of the alert.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { seedStore } from './app-store';
import { expect, test } from './backend';
import { guestWithCart, logInWith, modalNamed, signInFromLanding, typeInto } from './sign-in';

const MARCUS = { email: 'marcus@example.com', password: 'Password2!' };
/**
 * Typed over the customer's own number to make the backend refuse it as belonging to another
 * account.
 */
const DANAS_PHONE = '555-201-3344';

/** Marcus (unverified) signs in from the landing page and gets the phone check. */
async function signInUnverified(page: Page, fromLanding = true) {
  // Pass false when the sign-in modal is already open, as it is after Log In in the alert; the way
  // in from the landing page is then skipped.
  if (fromLanding) await signInFromLanding(page, MARCUS);
  else await logInWith(page, MARCUS);
  return modalNamed(page, 'Account Verification');
}

test.describe('phone verification', () => {
  test.beforeEach(async ({ page, backend }) => {
    // The cart is split off and left out, so the store receives the remaining guest settings
    // without it.
    const { cart: _cart, ...settings } = await guestWithCart(backend);
    await seedStore(page, settings);
  });

  test('a wrong code is refused in an alert, the right one verifies and the modal closes itself', async ({ page, backend }) => {
    const verify = await signInUnverified(page);
    await expect(verify.getByRole('textbox', { name: 'Phone' })).toHaveValue('555-310-8820');
    await verify.getByRole('button', { name: 'Send Code' }).click();
    await expect(verify.getByRole('alert')).toHaveText('Please select your preferred method of verification above.');
    await verify.getByRole('radio', { name: 'Call Me' }).click();
    await verify.getByRole('button', { name: 'Send Code' }).click();
    await expect(verify.getByText('Please enter the code you received in the box below.')).toBeVisible();
    // Pressed with no code entered, which must stop in the modal. The list of sent bodies further
    // down has no entry for this or for the press without a method.
    await verify.getByRole('button', { name: 'Verify Now' }).click();
    await expect(verify.getByRole('alert')).toHaveText('You must enter the code you received to proceed.');
    await expectAccessible(page, { include: 'ion-modal:has(app-verify-user-modal)' });

    await typeInto(verify, 'Enter Code', '111111');
    await verify.getByRole('button', { name: 'Verify Now' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Verification error' });
    await expect(alert).toContainText('That code is not correct. Please try again.');
    await alert.getByRole('button', { name: 'Close' }).click();
    // The refused code stays in the field, so typing the next one has to replace it: the backend
    // must receive 246810, not 111111246810.
    await expect(verify.getByRole('textbox', { name: 'Enter Code' })).toHaveValue('111111');

    await typeInto(verify, 'Enter Code', '246810');
    await verify.getByRole('button', { name: 'Verify Now' }).click();
    await expect(verify.getByText('Your account has been verified!')).toBeVisible();
    await expect(verify.getByRole('button', { name: 'Proceed With Order' })).toBeVisible();
    const sent = (await backend.requests('/profile/verify')).map((r) => JSON.stringify(r.body));
    // Choosing Call Me is sent as the method 'cell'. Unlike the password reset, these bodies carry
    // the phone number and no reason.
    expect(sent).toEqual([
      JSON.stringify({ parameters: { method: 'cell', number: '555-310-8820', field: 'CELL', email: MARCUS.email } }),
      JSON.stringify({ parameters: { method: 'cell', code: '111111', number: '555-310-8820', field: 'CELL', email: MARCUS.email } }),
      JSON.stringify({ parameters: { method: 'cell', code: '246810', number: '555-310-8820', field: 'CELL', email: MARCUS.email } }),
    ]);
    // Proceed With Order is never pressed, so the modal has to go away by itself; the longer
    // timeout gives it time to do so.
    await expect(page.locator('app-verify-user-modal')).toHaveCount(0, { timeout: 8000 });
    await expect(page).toHaveURL(/\/restaurants$/);
  });

  test('a number in use offers Log In (sign-in without its footer) and Contact Us', async ({ page }) => {
    // Declared with let because the first modal is closed along the way and the second sign-in
    // brings up a new one.
    let verify = await signInUnverified(page);
    await typeInto(verify, 'Phone', DANAS_PHONE);
    await verify.getByRole('radio', { name: 'Send Me A Text' }).click();
    await verify.getByRole('button', { name: 'Send Code' }).click();
    let alert = page.getByRole('alertdialog', { name: 'Verification error' });
    await expect(alert).toContainText('That phone number already belongs to another account.');
    await alert.getByRole('button', { name: 'Log In' }).click();
    const login = await modalNamed(page, 'Log In');
    // Log In in the alert must replace the verification modal with the sign-in modal, not stack
    // one on the other.
    await expect(page.locator('app-verify-user-modal')).toHaveCount(0);
    await expect(login.getByRole('button', { name: 'Create Account' })).toHaveCount(0);

    verify = await signInUnverified(page, false);
    await typeInto(verify, 'Phone', DANAS_PHONE);
    await verify.getByRole('radio', { name: 'Send Me A Text' }).click();
    await verify.getByRole('button', { name: 'Send Code' }).click();
    alert = page.getByRole('alertdialog', { name: 'Verification error' });
    await alert.getByRole('button', { name: 'Contact Us' }).click();
    await expect(page).toHaveURL(/\/contact$/);
    await expect(page.locator('app-verify-user-modal')).toHaveCount(0);
  });
});
