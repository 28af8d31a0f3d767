import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { readStore, seedStore } from './app-store';
import { expect, test } from './backend';
import { DANA } from './customer';
import { fillAccount, guestWithCart, landingReady, modalNamed, typeInto } from './sign-in';

/**
 * Valid in every field, so a test can spread it and change the one value it is about. The
 * apostrophe in the last name must reach the backend unchanged.
 */
const NEW = { email: 'rosa.new@example.com', password: 'Tomato-2025', fname: 'Rosa', lname: "O'Neil", phone: '2125550147' };

/**
 * Returns the modal's locator, so that later lookups stay inside it and don't match the landing
 * page's own Create Account button.
 */
async function openFromLanding(page: Page) {
  await page.goto('/landing');
  await landingReady(page);
  await page.locator('app-landing ion-footer').getByRole('button', { name: 'Create Account' }).click();
  return modalNamed(page, 'Create Account');
}

const signUp = (scope: ReturnType<Page['locator']>) => scope.getByRole('button', { name: 'Sign Up' });

test.describe('account creation', () => {
  test('from the landing page: messages, Sign Up held back, the phone as typed, then the phone check over the list', async ({ page, backend }) => {
    // Settled order settings, so the list beneath asks for none.
    const { cart: _cart, ...settings } = await guestWithCart(backend);
    await seedStore(page, settings);
    const screen = await openFromLanding(page);
    await expect(screen.getByRole('button', { name: 'Skip' })).toBeVisible();
    await expect(signUp(screen)).toBeDisabled();
    // Wrong and right values are mixed on purpose: the address is valid and must raise no message,
    // while "short" has five characters of the required eight and "555012" six digits of ten.
    await typeInto(screen, '* Email', 'ro@example.com');
    await typeInto(screen, '* First Name', 'Zoë');
    await typeInto(screen, '* Password', 'short');
    await expect(screen.getByText('Please enter a valid email.')).toHaveCount(0);
    await expect(screen.getByText('Password must be at least 8 characters.')).toBeVisible();
    await typeInto(screen, '* Phone', '555012');
    await expect(screen.getByText('Invalid phone number')).toBeVisible();
    await expectAccessible(page, { include: 'ion-modal:has(app-create-account)' });

    await fillAccount(screen, NEW);
    // One number takes two written forms: typed as 2125550147, it reads (212) 555-0147 in this
    // field, but 212-555-0147 in the phone check and in the request.
    await expect(screen.getByRole('textbox', { name: '* Phone' })).toHaveValue('(212) 555-0147');
    await expect(screen.getByText('Invalid phone number')).toHaveCount(0);
    await signUp(screen).click();

    const verify = await modalNamed(page, 'Account Verification');
    await expect(verify.getByRole('textbox', { name: 'Phone' })).toHaveValue('212-555-0147');
    await expect(page).toHaveURL(/\/restaurants$/);
    await expect(page.locator('app-create-account')).toHaveCount(0);

    const [created] = await backend.requests('/profile');
    // Comparing the serialized text also pins the order of the keys and rules out extra fields,
    // which toMatchObject would let through. The single phone number is sent as both phone and
    // cell.
    expect(JSON.stringify(created.body)).toBe(
      JSON.stringify({
        account: { email: NEW.email, password: NEW.password },
        accountInfo: { fname: NEW.fname, lname: NEW.lname, phone: '212-555-0147', cell: '212-555-0147' },
      }),
    );
    const token = await readStore<string>(page, 'token');
    expect(token).toMatch(/^[0-9a-f]{40}$/);
    // The user is stored although the phone is not yet confirmed; user_not_verified carries that
    // state.
    expect(await readStore(page, 'user')).toMatchObject({ email: NEW.email, user_not_verified: true });
    expect(await readStore(page, 'login_source')).toBeNull();
    // The new customer's token goes with every request from the sign-up on.
    await backend.clearRequests();
    await verify.getByRole('radio', { name: 'Send Me A Text' }).click();
    await verify.getByRole('button', { name: 'Send Code' }).click();
    await expect(verify.getByText('Please enter the code you received in the box below.')).toBeVisible();
    const [sent] = await backend.requests('/profile/verify');
    // Compared with the token read from the store earlier, so the stored value and the one sent
    // must be the same.
    expect(sent.headers.authorization).toBe(`Bearer ${token}`);
  });

  test('a number typed with its country code is sent as its ten digits', async ({ page, backend }) => {
    const screen = await openFromLanding(page);
    // Eleven digits with the leading 1: the country code is dropped and 212-555-0147 is sent, the
    // same as for the plain number.
    await fillAccount(screen, { ...NEW, phone: '+1 212 555 0147' });
    await expect(screen.getByText('Invalid phone number')).toHaveCount(0);
    await signUp(screen).click();
    await modalNamed(page, 'Account Verification');
    const [created] = await backend.requests('/profile');
    expect(created.body).toMatchObject({ accountInfo: { phone: '212-555-0147', cell: '212-555-0147' } });
  });

  test('from the bottom bar\'s refused quote: the preset message, no Skip, and the page stays', async ({ page, backend }) => {
    // Here the cart is kept in the seed, since View Cart needs something to quote.
    await seedStore(page, await guestWithCart(backend));
    await page.goto('/restaurants');
    // Ionic can keep earlier pages in the document, marked ion-page-hidden; excluding them leaves
    // the footer of the page on screen.
    await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) app-footer').getByRole('button', { name: /View Cart/ }).click();
    const screen = await modalNamed(page, 'Create Account');
    await expect(screen.getByRole('alert')).toHaveText('You must create an account before proceeding.');
    await expect(screen.getByRole('button', { name: 'Skip' })).toHaveCount(0);
    await fillAccount(screen, NEW);
    await signUp(screen).click();
    await modalNamed(page, 'Account Verification');
    await expect(page.locator('app-create-account')).toHaveCount(0);
    await expect(page).toHaveURL(/\/restaurants$/);
    // The guest's cart must survive becoming a customer.
    expect(await readStore(page, 'cart')).toMatchObject({ items: [{ ITEM: 'Coffee' }] });
  });

  test('from the sign-in modal\'s footer: that modal closes, the phone check stays', async ({ page }) => {
    await page.goto('/restaurants');
    // Nothing is seeded in this test, so the list opens with Order Settings over it, and that
    // modal has to be gone before the footer can be tapped.
    const settings = page.locator('ion-modal').filter({ hasText: 'Order Settings' });
    await settings.getByRole('button', { name: 'Close' }).click();
    await expect(settings).toHaveCount(0);
    await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) app-footer').getByRole('button', { name: 'Account' }).click();
    const login = await modalNamed(page, 'Log In');
    await login.getByRole('button', { name: 'Create Account' }).click();
    const screen = await modalNamed(page, 'Create Account');
    await fillAccount(screen, NEW);
    await signUp(screen).click();
    await modalNamed(page, 'Account Verification');
    await expect(page.locator('app-login-modal')).toHaveCount(0);
    await expect(page.locator('app-create-account')).toHaveCount(0);
    // Checked once more after the other two modals are gone, to show that closing them did not
    // take the phone check along.
    await expect(page.getByRole('dialog', { name: 'Account Verification' })).toBeVisible();
  });

  test('a refused creation shows the backend\'s message and stores nothing', async ({ page, backend }) => {
    const screen = await openFromLanding(page);
    // The backend already has an account under this address, so the creation itself is refused.
    await fillAccount(screen, { ...NEW, email: DANA.email });
    await signUp(screen).click();
    await expect(screen.getByRole('alert')).toHaveText('An account already exists for that email address.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    for (const key of ['user', 'email', 'token']) expect(await readStore(page, key), key).toBeNull();
    // The token is requested only after a successful creation, so a refusal must leave no such
    // request.
    expect(await backend.requests('/connect/token')).toHaveLength(0);
  });

  test('a token refused after the creation keeps the screen, stores the e-mail but no user', async ({ page, backend }) => {
    // Only the token request is scripted to fail; the profile is still created before it. That is
    // why the e-mail is stored below while user and token stay empty.
    await backend.script('POST', '/connect/token', { body: { message: 'Sign-in is paused for maintenance.' } });
    const screen = await openFromLanding(page);
    await fillAccount(screen, NEW);
    await signUp(screen).click();
    await expect(screen.getByRole('alert')).toHaveText('Sign-in is paused for maintenance.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await readStore(page, 'email')).toBe(NEW.email);
    expect(await readStore(page, 'user')).toBeNull();
    expect(await readStore(page, 'token')).toBeNull();
    // The form keeps what was typed, so the customer need not fill it in again.
    await expect(screen.getByRole('textbox', { name: '* First Name' })).toHaveValue(NEW.fname);
  });

  test('a "Ks" build labels the phone field Mobile', async ({ page }) => {
    // Init scripts run before the page's own, and only on later navigations, so this must come
    // before openFromLanding for the app to see the currency as it starts.
    await page.addInitScript(() => localStorage.setItem('quillora.pretend.currency', 'Ks'));
    const screen = await openFromLanding(page);
    await expect(screen.getByRole('textbox', { name: '* Mobile' })).toBeVisible();
    await expect(screen.getByRole('textbox', { name: '* Phone' })).toHaveCount(0);
  });
});
