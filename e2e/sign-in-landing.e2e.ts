/*
 * Drives the landing page and checks which sign-in providers it offers, how Skip leaves it, and
 * how an Apple sign-in runs on a simulated iOS device. Backend answers, the platform and the
 * provider's outcome are scripted before page.goto, because the page requests its list of
 * providers as it starts. After each attempt the tests compare what the app stored with the
 * requests it sent, so a refused or cancelled sign-in is shown to leave no account and no token
 * exchange behind.
 */
import { expectAccessible } from './a11y';
import { readStore, seedStore } from './app-store';
import { expect, test } from './backend';
import { DANA } from './customer';
import { landingReady, offerNoUpdate, pretendPlatform, scriptProvider } from './sign-in';

test.describe('landing page', () => {
  test('a fresh start fades in the logo and the offered providers; Skip goes to the list and stores nothing', async ({ page, backend }) => {
    // The three flags cover three cases in one start: Facebook is offered and shown, Google is
    // refused and missing, and Apple is offered but withheld because of the device.
    await backend.script('GET', '/order/get_logins', { body: { showFB: 'Y', showGoogle: 'N', showApple: 'Y' } });
    await page.goto('/');
    await expect(page).toHaveURL(/\/landing$/);
    await landingReady(page);
    await expect(page.getByRole('button', { name: 'Continue with Facebook' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Continue with Google' })).toHaveCount(0);
    // A desktop browser is no iOS device: no Apple button, whatever the backend offers.
    await expect(page.getByRole('button', { name: 'Continue with Apple' })).toHaveCount(0);
    await expect(page.getByText('Powered by Quillora')).toBeVisible();
    await expectAccessible(page);
    // The maker's site, answered here: the test machine has no internet.
    await page.context().route('https://www.example-maker.com/**', (route) => route.fulfill({ body: 'maker' }));
    // The wait for the popup starts before the click and is not awaited yet; begun afterwards, it
    // could miss a window that opens at once. The route above is set on the context because the
    // popup is a new page, which a route on this page would not cover.
    const maker = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Powered by Quillora' }).click();
    expect((await maker).url()).toMatch(/^https:\/\/www\.example-maker\.com\//);
    await (await maker).close();

    // Taken before the tap and compared afterwards, so the test shows that Skip changes none of
    // these four values, whatever they were at the start.
    const before = await Promise.all(['user', 'token', 'email', 'login_source'].map((k) => readStore(page, k)));
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page).toHaveURL(/\/restaurants$/);
    expect(await Promise.all(['user', 'token', 'email', 'login_source'].map((k) => readStore(page, k)))).toEqual(before);
  });

  test('a failed provider request leaves the logo hidden; the footer still works', async ({ page, backend }) => {
    await backend.script('GET', '/order/get_logins', { status: 500 });
    await page.goto('/landing');
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    // The request has to be on record before the logo is looked for. Earlier than that its absence
    // would say nothing, since the page might still be waiting to ask.
    await expect.poll(async () => (await backend.requests('/order/get_logins')).length).toBe(1);
    await expect(page.locator('app-landing img.logo')).toHaveCount(0);
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(page.getByRole('dialog', { name: 'Create Account' })).toBeVisible();
  });

  test.describe('as an iOS device', () => {
    // Runs ahead of each test in this group, and so before its page.goto: the app has to find the
    // iOS platform when it starts, or it would not offer the Apple button.
    test.beforeEach(async ({ page, backend }) => {
      await pretendPlatform(page, 'ios');
      await offerNoUpdate(backend);
    });

    test('an Apple sign-in with an e-mail reads the account the backend names and signs in at once', async ({ page, backend }) => {
      // Dana's Apple identity shares a private relay address; the backend knows it as her account.
      await scriptProvider(page, 'apple', { outcome: 'success', id: 'apple-dana', email: 'x7@privaterelay.example' });
      await page.goto('/landing');
      await landingReady(page);
      await page.getByRole('button', { name: 'Continue with Apple' }).click();
      await expect(page).toHaveURL(/\/restaurants$/);
      await expect.poll(() => readStore(page, 'login_source')).toBe('APPLE');
      // Two addresses are kept apart here: appleEmail holds the relay address Apple gave, while
      // the stored user carries the account address the backend named.
      expect(await readStore(page, 'appleEmail')).toBe('x7@privaterelay.example');
      expect(await readStore(page, 'user')).toMatchObject({ email: DANA.email });
      const [exchange] = await backend.requests('/connect/token/oauth');
      // The proof ends in the id scripted for the provider: "apple-dana" gives
      // "local-proof:apple:apple-dana".
      expect(exchange.body).toMatchObject({ source: 'APPLE', proof: 'local-proof:apple:apple-dana' });
      const token = await readStore<string>(page, 'token');
      // The profile is requested under the account address, not the relay one. Encoding turns its
      // "@" into "%40", the form in which the path is recorded. The header check then proves that
      // the new token was already in use for this request.
      const [profile] = await backend.requests(`/profile/${encodeURIComponent(DANA.email)}`);
      expect(profile.headers.authorization).toBe(`Bearer ${token}`);
    });

    test('a returning Apple customer signs in with the stored Apple e-mail; without one, nothing is sent', async ({ page, backend }) => {
      await scriptProvider(page, 'apple', { outcome: 'success', id: 'apple-dana', email: '' });
      await page.goto('/landing');
      await landingReady(page);
      await page.getByRole('button', { name: 'Continue with Apple' }).click();
      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText('Login failed. Please try another method.');
      // Checked once the alert is up, because by then the attempt is over and an exchange would
      // have been recorded.
      expect(await backend.requests('/connect/token/oauth')).toHaveLength(0);
      await alert.getByRole('button', { name: 'Ok' }).click();

      // The stored address is the one thing that differs between the two taps; the page and the
      // scripted provider stay the same. The second exchange then carries this address together
      // with the id from Apple.
      await seedStore(page, { appleEmail: DANA.email });
      await page.getByRole('button', { name: 'Continue with Apple' }).click();
      await expect(page).toHaveURL(/\/restaurants$/);
      const [exchange] = await backend.requests('/connect/token/oauth');
      expect(exchange.body).toMatchObject({ user: { email: DANA.email, id: 'apple-dana' } });
    });

    test('a cancelled Apple sign-in brings the failure alert and leaves the page as it was', async ({ page, backend }) => {
      await scriptProvider(page, 'apple', { outcome: 'cancel' });
      await page.goto('/landing');
      await landingReady(page);
      await page.getByRole('button', { name: 'Continue with Apple' }).click();
      const alert = page.getByRole('alertdialog');
      // A cancelled sign-in has its own wording, different from the alert for a missing e-mail.
      // The sign-in modal treats the same cancel silently, so the two places must not be given one
      // shared expectation.
      await expect(alert).toContainText('Login failed. Please try again or choose a different login method.');
      // The sign-in overlay may still be fading out under the alert; audit the settled screen.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expectAccessible(page);
      await alert.getByRole('button', { name: 'Ok' }).click();
      await expect(page).toHaveURL(/\/landing$/);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The cancel ends the attempt before the exchange, so there is neither a token request nor a
      // stored user.
      expect(await backend.requests('/connect/token/oauth')).toHaveLength(0);
      expect(await readStore(page, 'user')).toBeNull();
    });
  });
});
