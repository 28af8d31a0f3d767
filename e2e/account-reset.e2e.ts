/*
 * Walks through the password reset that starts in the sign-in modal: choose a way to be contacted,
 * enter the code, set a new password. The first test takes the whole path and ends by signing in
 * with the new password; the second scripts backend answers to jump ahead and to refuse the
 * change. The reset modal opens on top of the sign-in modal, which stays open underneath and is
 * used again once the reset is closed.
 */
import { expectAccessible } from './a11y';
import { readStore } from './app-store';
import { expect, test } from './backend';
import { DANA } from './customer';
import { landingReady, modalNamed, typeInto } from './sign-in';

test.describe('password reset', () => {
  test('from the sign-in modal to the done step, then a sign-in with the new password', async ({ page, backend }) => {
    await page.goto('/landing');
    await landingReady(page);
    // Several buttons are called Log In, so the search is limited to the landing page's footer
    // here and to the form inside the modal later.
    await page.locator('app-landing ion-footer').getByRole('button', { name: 'Log In' }).click();
    const login = await modalNamed(page, 'Log In');
    await login.getByRole('button', { name: 'Forgot Password?' }).click();
    const reset = await modalNamed(page, 'Having trouble logging in?');

    // Sending the empty form shows the order of the checks: the missing email is reported first,
    // and the missing contact method once the email is there.
    await reset.getByRole('button', { name: 'Send Code' }).click();
    await expect(reset.getByRole('alert')).toHaveText('Email is required.');
    await typeInto(reset, 'Email', DANA.email);
    await reset.getByRole('button', { name: 'Send Code' }).click();
    await expect(reset.getByRole('alert')).toHaveText('Please select your preferred method of verification above.');
    await reset.getByRole('radio', { name: 'Send Me A Text' }).click();
    await reset.getByRole('button', { name: 'Send Code' }).click();
    await expect(reset.getByText('Please enter the code you received in the box below.')).toBeVisible();
    // The scan covers the modal that contains the reset form, leaving out the sign-in modal
    // beneath it.
    await expectAccessible(page, { include: 'ion-modal:has(app-forgot-password)' });

    await typeInto(reset, 'Enter Code', '000000');
    await reset.getByRole('button', { name: 'Verify Now' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Verification error' });
    await expect(alert).toContainText('That code is not correct. Please try again.');
    // The alert lies over the modal and has to be closed before a second code can be typed.
    await alert.getByRole('button', { name: 'Close' }).click();
    await typeInto(reset, 'Enter Code', '246810');
    await reset.getByRole('button', { name: 'Verify Now' }).click();
    await expect(reset.getByText('Your account has been verified!')).toBeVisible();

    const update = reset.getByRole('button', { name: 'Update Password' });
    await typeInto(reset, 'New Password.', 'Fresh#2026');
    // The second field is still empty, which already counts as a mismatch, so the message shows
    // and the button stays disabled until both match.
    await expect(reset.getByRole('alert')).toHaveText('The passwords do not match.');
    await expect(update).toBeDisabled();
    await typeInto(reset, 'Reenter Password.', 'Fresh#2026');
    await expect(update).toBeEnabled();
    await update.click();
    await expect(reset.getByText('Password updated succesfully!')).toBeVisible();
    const sent = (await backend.requests('/profile/verify')).map((r) => JSON.stringify(r.body));
    // Comparing JSON text is stricter than toMatchObject: an extra field or a different key order
    // fails. The first body asks for a code and has none; the other two carry the wrong and the
    // right one.
    expect(sent).toEqual([
      JSON.stringify({ parameters: { method: 'sms', field: 'CELL', email: DANA.email, reason: 'reset_pass' } }),
      JSON.stringify({ parameters: { method: 'sms', code: '000000', field: 'CELL', email: DANA.email, reason: 'reset_pass' } }),
      JSON.stringify({ parameters: { method: 'sms', code: '246810', field: 'CELL', email: DANA.email, reason: 'reset_pass' } }),
    ]);
    await reset.getByRole('button', { name: 'Log In' }).click();
    await expect(page.locator('app-forgot-password')).toHaveCount(0);

    await typeInto(login, 'Email', DANA.email);
    // This sign-in succeeds only if the backend really took over the new password.
    await typeInto(login, 'Password', 'Fresh#2026');
    await login.locator('form').getByRole('button', { name: 'Log In' }).click();
    await expect(page).toHaveURL(/\/restaurants$/);
    await expect.poll(() => readStore(page, 'login_source')).toBe('EMAIL');
  });

  test('a refused password change shows the backend\'s reason as text and keeps the step', async ({ page, backend }) => {
    await page.goto('/landing');
    await landingReady(page);
    await page.locator('app-landing ion-footer').getByRole('button', { name: 'Log In' }).click();
    const login = await modalNamed(page, 'Log In');
    await login.getByRole('button', { name: 'Forgot Password?' }).click();
    const reset = await modalNamed(page, 'Having trouble logging in?');
    await typeInto(reset, 'Email', DANA.email);
    await reset.getByRole('radio', { name: 'Call Me' }).click();
    // Answering the request for a code with phone_verified makes the modal skip the code step and
    // go straight to the new password.
    await backend.script('POST', '/profile/verify', { body: { status: 200, message: 'phone_verified' } });
    await reset.getByRole('button', { name: 'Send Code' }).click();
    await expect(reset.getByText('Your account has been verified!')).toBeVisible();
    // The change goes to /profile/ with no address in the path. The markup in the message is there
    // to see how the alert treats it.
    await backend.script('PUT', '/profile/', { body: { status: 404, error: 'expired', message: 'Your reset code has <b>expired</b>.' } });
    await typeInto(reset, 'New Password.', 'Fresh#2026');
    await typeInto(reset, 'Reenter Password.', 'Fresh#2026');
    await reset.getByRole('button', { name: 'Update Password' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Error' });
    // The tags must appear as characters. Had they been rendered as markup, the text would read
    // 'Your reset code has expired.' and this check would fail.
    await expect(alert).toContainText('Your reset code has <b>expired</b>.');
    await alert.getByRole('button', { name: 'Close' }).click();
    // The button is enabled only with two matching passwords, so this also shows that both fields
    // kept their text.
    await expect(reset.getByRole('button', { name: 'Update Password' })).toBeEnabled();
  });
});
