/*
 * Drives the e-mail and password form in the sign-in modal, from its field checks to what the app
 * stores and sends after a sign-in. Most tests reach it through openFromLanding, and signIn adds
 * the typing and the submit. Both helpers hand back the modal's locator, so a test can go on to
 * check whether the form closed, kept its text or shows a message. Tests that count token requests
 * clear or filter the record first, so that only the form's own traffic is judged.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { readStore, seedStore } from './app-store';
import { expect, test } from './backend';
import { DANA } from './customer';
import { landingReady, modalNamed, offerNoUpdate, pretendPlatform, scriptProvider, topModal, typeInto } from './sign-in';

/**
 * This account is not verified yet, so signing in with it opens the phone check. Tests that expect
 * a plain sign-in use DANA.
 */
const MARCUS = { email: 'marcus@example.com', password: 'Password2!' };

/**
 * The landing page and the modal both have a button named "Log In". The click here is bound to the
 * page's footer, and the tests bind the submit to the modal's form.
 */
async function openFromLanding(page: Page) {
  await page.goto('/landing');
  await landingReady(page);
  await page.locator('app-landing ion-footer').getByRole('button', { name: 'Log In' }).click();
  return modalNamed(page, 'Log In');
}

/**
 * Returns right after the submit is pressed, so the caller waits for the outcome. The values must
 * pass the form's checks: with an invalid one the button stays disabled and the click would wait
 * until it times out.
 */
async function signIn(page: Page, email: string, password: string) {
  const modal = await openFromLanding(page);
  await typeInto(modal, 'Email', email);
  await typeInto(modal, 'Password', password);
  await modal.locator('form').getByRole('button', { name: 'Log In' }).click();
  return modal;
}

test.describe('sign-in modal', () => {
  test('an invalid form keeps Log In disabled and shows its messages once touched', async ({ page }) => {
    const modal = await openFromLanding(page);
    const logIn = modal.locator('form').getByRole('button', { name: 'Log In' });
    await expect(logIn).toBeDisabled();
    // Opened from the landing page: no account-creation footer.
    await expect(modal.getByRole('button', { name: 'Create Account' })).toHaveCount(0);
    await typeInto(modal, 'Email', 'ab@cd');
    // The values sit on either side of the limits. "seven77" has 7 characters and is refused,
    // "eight888" has 8 and passes; "ab@cd" is refused, and one more letter in "ab@cde" makes it
    // valid.
    await typeInto(modal, 'Password', 'seven77');
    await expect(modal.getByText('Please enter a valid email.')).toBeVisible();
    await expect(modal.getByText('Password must be at least 8 characters.')).toBeVisible();
    await expect(logIn).toBeDisabled();
    // Limits the audit to the modal that holds the sign-in form, leaving out the landing page
    // behind it.
    await expectAccessible(page, { include: 'ion-modal:has(app-login-modal)' });
    await typeInto(modal, 'Email', 'ab@cde');
    await typeInto(modal, 'Password', 'eight888');
    await expect(modal.getByText('Please enter a valid email.')).toHaveCount(0);
    await expect(logIn).toBeEnabled();
  });

  test('a wrong password is refused with the backend\'s message, even with a token on the device', async ({ page, backend }) => {
    await seedStore(page, { token: await backend.signIn(DANA.email, DANA.password), email: DANA.email });
    // The token above came from a sign-in made directly against the backend. Clearing the record
    // keeps that out of the count, so the single token request expected below is the form's own.
    await backend.clearRequests();
    const modal = await openFromLanding(page);
    // The stored e-mail is offered again.
    await expect(modal.getByRole('textbox', { name: 'Email' })).toHaveValue(DANA.email);
    await typeInto(modal, 'Password', 'not-her-password');
    await modal.locator('form').getByRole('button', { name: 'Log In' }).click();
    await expect(modal.getByRole('alert')).toHaveText('The email or password you entered is incorrect.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(modal.getByRole('textbox', { name: 'Password' })).toHaveValue('not-her-password');
    expect(await backend.requests('/connect/token')).toHaveLength(1);
    // Even with a token on the device, a refused password must not leave a stored customer.
    expect(await readStore(page, 'user')).toBeNull();
  });

  test('the right password leads to the list, stores the customer and puts the token into effect', async ({ page, backend }) => {
    // Gives the device a push id, so that the sign-in has one to report to the customer's profile.
    await seedStore(page, { push_id: 'player-42' });
    await signIn(page, DANA.email, DANA.password);
    await expect(page).toHaveURL(/\/restaurants$/);
    await expect(page.getByRole('dialog', { name: 'Log In' })).toHaveCount(0);
    // The reads after this line look once and do not retry, so the poll first waits for the
    // sign-in to have reached the store.
    await expect.poll(() => readStore(page, 'login_source')).toBe('EMAIL');
    const token = await readStore<string>(page, 'token');
    expect(token).toMatch(/^[0-9a-f]{40}$/);
    expect(await readStore(page, 'user')).toMatchObject({ email: DANA.email, uid: 7001 });
    expect(await readStore(page, 'email')).toBe(DANA.email);
    expect(await readStore(page, 'language')).toBe('en');
    await expect.poll(async () => (await backend.requests('/profile/dana%40example.com/push_info')).map((r) => r.body)).toEqual([
      { id: 'player-42' },
    ]);
    const sent = await backend.requests();
    // Keeps what was sent after the token request: if that one is at index 3, the slice starts at
    // 4. Requests before it could not yet carry the new token.
    const after = sent.slice(sent.findIndex((r) => r.path === '/connect/token') + 1);
    // Without this the loop below would pass on an empty list. The request's path is given to
    // expect as its message, so a failure tells which request carried the wrong header.
    expect(after.length).toBeGreaterThan(1);
    for (const request of after) expect(request.headers.authorization, request.path).toBe(`Bearer ${token}`);
  });

  test('an unverified account gets the phone check over the restaurant list', async ({ page }) => {
    await signIn(page, MARCUS.email, MARCUS.password);
    const verify = await modalNamed(page, 'Account Verification');
    await expect(page).toHaveURL(/\/restaurants$/);
    await expect(verify.getByText('Before you can place an order, we need to verify your account.')).toBeVisible();
    await expectAccessible(page, { include: 'ion-modal:has(app-verify-user-modal)' });
  });

  test('a guest\'s My Account gives the sign-in modal with its Create Account footer', async ({ page }) => {
    await page.goto('/restaurants');
    // A guest without order settings is asked for them first.
    const settings = page.locator('ion-modal').filter({ hasText: 'Order Settings' });
    await settings.getByRole('button', { name: 'Close' }).click();
    await expect(settings).toHaveCount(0);
    // The outlet can hold several pages, each with its own menu button; last() picks the one added
    // most recently.
    await page.locator('ion-router-outlet').getByRole('button', { name: 'Menu' }).last().click();
    await page.locator('ion-menu').getByText('My Account').click();
    const modal = await modalNamed(page, 'Log In');
    await modal.getByRole('button', { name: 'Create Account' }).click();
    // The account form opens above the sign-in modal, which stays beneath it, so the top modal is
    // the one to examine.
    const create = topModal(page);
    await expect(create.getByRole('heading', { name: 'An account is required to place an order.' })).toBeVisible();
    // Opened from the sign-in modal: no Skip.
    await expect(create.getByRole('button', { name: 'Skip' })).toHaveCount(0);
  });

  test('two taps on Log In within one frame send one token request and sign in once', async ({ page, backend }) => {
    const modal = await openFromLanding(page);
    await typeInto(modal, 'Email', DANA.email);
    await typeInto(modal, 'Password', DANA.password);
    const logIn = modal.locator('form').getByRole('button', { name: 'Log In' });
    await expect(logIn).toBeEnabled();
    await backend.clearRequests();
    // Both taps land before the first has drawn anything, as a quick double tap on a phone does.
    await logIn.evaluate((button) => {
      // Both clicks run in the same script, so no redraw can disable the button between them.
      // Playwright's own click would wait for the button to be ready each time.
      (button as HTMLElement).click();
      (button as HTMLElement).click();
    });
    await expect(page).toHaveURL(/\/restaurants$/);
    await expect(page.getByRole('dialog', { name: 'Log In' })).toHaveCount(0);
    const sent = await backend.requests('/connect/token');
    // The filter compares the full path, so a request to a longer one such as
    // "/connect/token/oauth" is not counted.
    expect(sent.filter((r) => r.path === '/connect/token')).toHaveLength(1);
  });

  test('a failed token request closes the overlay and keeps what was typed', async ({ page, backend }) => {
    // The delay gives the overlay time to be seen. It is awaited as visible before it is awaited
    // as gone, since a zero count on its own could pass before it had opened.
    await backend.script('POST', '/connect/token', { status: 500, delayMs: 300 });
    const modal = await signIn(page, DANA.email, DANA.password);
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.getByText("We couldn't reach the restaurant service. Please try again.")).toBeVisible();
    await expect(modal.getByRole('textbox', { name: 'Email' })).toHaveValue(DANA.email);
    // The typed e-mail remains for another try, but the failure must not leave a token behind.
    expect(await readStore(page, 'token')).toBeNull();
  });

  test('as an iOS device, a cancelled Apple sign-in shows nothing on the modal and keeps it open', async ({ page, backend }) => {
    await pretendPlatform(page, 'ios');
    await offerNoUpdate(backend);
    await scriptProvider(page, 'apple', { outcome: 'cancel' });
    const modal = await openFromLanding(page);
    await modal.getByRole('button', { name: 'Continue with Apple' }).click();
    // Once the overlay has gone, the attempt is over and a missing alert means something. On the
    // landing page the same cancel does bring one.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(modal.getByRole('button', { name: 'Continue with Apple' })).toBeVisible();
    expect(await backend.requests('/connect/token/oauth')).toHaveLength(0);
  });
});
