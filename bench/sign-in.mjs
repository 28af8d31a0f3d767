// Scripting time of the sign-in screens' busiest moments: a keystroke in the account form's phone
// field (the number is re-parsed and re-formatted on each one), a keystroke in the sign-in form, and
// the taps that open the two modals.  Run: npm run bench:sign-in
// A modal's presence is checked after the measurement: polling for it would count the test
// driver's own scripts.
import { openStack, report, scriptingMs } from './harness.mjs';

const stack = await openStack();
const { page } = stack;
const figures = [];
try {
  await stack.control('reset');
  await page.goto(stack.url('/landing'));
  await page.locator('app-landing img.logo').waitFor();
  // The landing page fetches both modals' code while it is read; give it that moment.
  await page.waitForLoadState('networkidle');

  const footer = page.locator('app-landing ion-footer');
  const createModal = page.locator('ion-modal app-create-account');
  figures.push([
    'tap Create Account (modal shown)',
    await scriptingMs(stack, () => footer.getByRole('button', { name: 'Create Account' }).click()),
  ]);
  await createModal.waitFor();
  const phone = createModal.getByRole('textbox', { name: '* Phone' });
  await phone.click();
  const keys = [];
  for (const digit of '2125550147') keys.push(await scriptingMs(stack, () => page.keyboard.press(digit)));
  figures.push(['keystroke in the phone field (worst of 10)', Math.max(...keys)]);
  figures.push(['keystroke in the phone field (mean of 10)', keys.reduce((a, b) => a + b, 0) / keys.length]);
  await createModal.getByRole('button', { name: 'Close' }).click();
  await createModal.waitFor({ state: 'detached' });
  figures.push([
    'tap Create Account again (modal shown)',
    await scriptingMs(stack, () => footer.getByRole('button', { name: 'Create Account' }).click()),
  ]);
  await createModal.waitFor();
  await createModal.getByRole('button', { name: 'Close' }).click();
  await createModal.waitFor({ state: 'detached' });

  const loginModal = page.locator('ion-modal app-login-modal');
  figures.push([
    'tap Log In (modal shown)',
    await scriptingMs(stack, () => footer.getByRole('button', { name: 'Log In' }).click()),
  ]);
  await loginModal.waitFor();
  const email = loginModal.getByRole('textbox', { name: 'Email' });
  await email.click();
  const typed = [];
  for (const ch of 'dana@example.com') typed.push(await scriptingMs(stack, () => page.keyboard.press(ch)));
  figures.push(['keystroke in the e-mail field (worst of 16)', Math.max(...typed)]);
} finally {
  await stack.close();
}
process.exitCode = report('Sign-in screens', figures) ? 0 : 1;
