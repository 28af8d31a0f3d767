/** Fault-matrix rows of the sign-in screens: landing page, sign-in modal, account creation, phone check, reset. */
import { expect, type Page, type Request } from '@playwright/test';
import { API, DANA } from '../customer';
import type { FaultCase } from '../fault-case';
import { fillAccount, guestWithCart, landingReady, modalNamed, scriptProvider, typeInto } from '../sign-in';

/** Resolves once the app has sent that call (it may never be answered). */
function sent(page: Page, method: string, path: RegExp): Promise<Request> {
  // The listener sees only requests sent after this call, so each row calls sent() before the step
  // that triggers the request and awaits it afterwards. Called later, it could miss the request
  // and wait until it times out.
  return page.waitForRequest((request) => {
    if (request.method() !== method) return false;
    const url = new URL(request.url());
    // Cuts the slash and the API prefix, so patterns start at the backend's own path:
    // "/rest_api/zephrin/v1/connect/token" loses its first 20 characters and is tested as
    // "/connect/token". The pathname is not decoded here, so a pattern must allow for "%40" in
    // place of "@".
    return url.pathname.startsWith(`/${API}`) && path.test(url.pathname.slice(API.length + 1));
  });
}

async function loginModal(page: Page) {
  await page.goto('/landing');
  await expect(page.locator('app-landing ion-footer').getByRole('button', { name: 'Log In' })).toBeVisible();
  await page.locator('app-landing ion-footer').getByRole('button', { name: 'Log In' }).click();
  return modalNamed(page, 'Log In');
}

/**
 * Returns once Log In is tapped, without waiting for any reply, because under a fault the sign-in
 * may never finish. What follows a successful sign-in has to be awaited by the caller.
 */
async function submitSignIn(page: Page, email: string, password: string) {
  const modal = await loginModal(page);
  await typeInto(modal, 'Email', email);
  await typeInto(modal, 'Password', password);
  await modal.locator('form').getByRole('button', { name: 'Log In' }).click();
  return modal;
}

/**
 * Stops short of Send Code, so that a row can start listening before that tap. The email entered
 * here is the one that ends up in the path of the Update Password row.
 */
async function resetModal(page: Page) {
  const modal = await loginModal(page);
  await modal.getByRole('button', { name: 'Forgot Password?' }).click();
  const reset = await modalNamed(page, 'Having trouble logging in?');
  await typeInto(reset, 'Email', DANA.email);
  await reset.getByRole('radio', { name: 'Send Me A Text' }).click();
  return reset;
}

/**
 * These rows set no check, then or signedOut, so they add nothing of their own to the matrix's
 * common checks.
 */
export const cases: FaultCase[] = [
  {
    name: 'landing page: the offered sign-in providers',
    method: 'GET',
    path: '/order/get_logins',
    customerAction: false,
    async run(page) {
      const call = sent(page, 'GET', /^\/order\/get_logins$/);
      await page.goto('/landing');
      await call;
    },
  },
  {
    name: 'sign-in modal: Log In',
    method: 'POST',
    path: '/connect/token',
    customerAction: true,
    async run(page) {
      // The closing $ keeps "/connect/token/oauth" from counting as this call.
      const call = sent(page, 'POST', /^\/connect\/token$/);
      await submitSignIn(page, DANA.email, DANA.password);
      await call;
    },
  },
  {
    name: 'sign-in modal: the profile read after Log In',
    method: 'GET',
    path: '/profile/dana',
    customerAction: true,
    async run(page) {
      // Left open at the end, so the rest of the email matches whether its "@" is sent plain or
      // encoded.
      const call = sent(page, 'GET', /^\/profile\/dana/);
      await submitSignIn(page, DANA.email, DANA.password);
      await call;
    },
  },
  {
    name: 'sign-in modal: Continue with Google',
    method: 'POST',
    path: '/connect/token/oauth',
    customerAction: true,
    async run(page) {
      await scriptProvider(page, 'google', { outcome: 'success', id: 'g-dana', email: DANA.email, givenName: 'Dana' });
      const modal = await loginModal(page);
      const call = sent(page, 'POST', /^\/connect\/token\/oauth$/);
      await modal.getByRole('button', { name: 'Continue with Google' }).click();
      await call;
    },
  },
  {
    name: 'account creation: Sign Up',
    method: 'POST',
    // Only Sign Up posts under /profile on the way there.
    path: '/profile',
    customerAction: true,
    async run(page) {
      await page.goto('/landing');
      await landingReady(page);
      await page.locator('app-landing ion-footer').getByRole('button', { name: 'Create Account' }).click();
      const screen = await modalNamed(page, 'Create Account');
      await fillAccount(screen, { email: 'fault.row@example.com', password: 'Tomato-2025', fname: 'Fay', lname: 'Row', phone: '2125550199' });
      const call = sent(page, 'POST', /^\/profile$/);
      await screen.getByRole('button', { name: 'Sign Up' }).click();
      await call;
    },
  },
  {
    name: 'phone check: Send Code',
    method: 'POST',
    path: '/profile/verify',
    customerAction: true,
    // Settled order settings, so the list beneath the phone check asks for none.
    seed: async (backend) => {
      // Takes the cart out and seeds only what remains, so the app starts with order settings but
      // an empty cart.
      const { cart: _cart, ...settings } = await guestWithCart(backend);
      return settings;
    },
    async run(page) {
      // Signing in with this account leads to the Account Verification modal, which the row needs;
      // the sign-in itself must succeed first.
      await submitSignIn(page, 'marcus@example.com', 'Password2!');
      const verify = await modalNamed(page, 'Account Verification');
      await verify.getByRole('radio', { name: 'Send Me A Text' }).click();
      const call = sent(page, 'POST', /^\/profile\/verify$/);
      await verify.getByRole('button', { name: 'Send Code' }).click();
      await call;
    },
  },
  {
    name: 'password reset: Send Code',
    method: 'POST',
    path: '/profile/verify',
    customerAction: true,
    async run(page) {
      const reset = await resetModal(page);
      const call = sent(page, 'POST', /^\/profile\/verify$/);
      await reset.getByRole('button', { name: 'Send Code' }).click();
      await call;
    },
  },
  {
    name: 'password reset: Update Password',
    method: 'PUT',
    path: '/profile/dana%40example.com/password',
    customerAction: true,
    async run(page) {
      const reset = await resetModal(page);
      // This step has to succeed for the later ones to appear. It sends a POST to /profile/verify,
      // which the row's PUT fault does not touch.
      await reset.getByRole('button', { name: 'Send Code' }).click();
      await typeInto(reset, 'Enter Code', '246810');
      await reset.getByRole('button', { name: 'Verify Now' }).click();
      await typeInto(reset, 'New Password.', 'Fresh#2026');
      await typeInto(reset, 'Reenter Password.', 'Fresh#2026');
      // Only the end is matched, so the encoded email in the middle of the path does not matter.
      const call = sent(page, 'PUT', /\/password$/);
      await reset.getByRole('button', { name: 'Update Password' }).click();
      await call;
    },
  },
];
