/** Shared steps of the sign-in browser tests: pretend a phone, script a social provider, fill a field. */
import type { Page } from '@playwright/test';
import { expect, type Backend } from './backend';
import { api } from './customer';

export type Provider = 'facebook' | 'google' | 'apple';

export interface ProviderScript {
  outcome: 'success' | 'cancel' | 'fail';
  id?: string;
  email?: string;
  givenName?: string;
  familyName?: string;
}

/** Before the app starts: run as an iOS or Android device. */
export async function pretendPlatform(page: Page, platform: 'ios' | 'android'): Promise<void> {
  await page.addInitScript((p) => localStorage.setItem('quillora.pretend.platform', p), platform);
}

/**
 * A pretended phone also asks for a newer version 4 s after its start: on a slow run that prompt
 * would open over the alerts a sign-in test reads. The stand-in offers no update for this start.
 */
export async function offerNoUpdate(backend: Backend): Promise<void> {
  await backend.script('GET', '/order/app_alert/', { body: { app_version_alert: false } });
}

/** What the provider's sign-in will do at the next tap (works before or after the app starts). */
export async function scriptProvider(page: Page, provider: Provider, script: ProviderScript): Promise<void> {
  const key = `quillora.pretend.signin.${provider}`;
  const value = JSON.stringify(script);
  await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), { key, value });
  if (page.url().startsWith('http')) await page.evaluate(({ key, value }) => localStorage.setItem(key, value), { key, value });
}

/** The top-most modal. */
export const topModal = (page: Page) => page.locator('ion-modal').last();

/**
 * A modal by its accessible name, as a scope for what it shows: the dialog role sits in the
 * modal's shadow root, so its content is found through the modal element itself.
 */
export async function modalNamed(page: Page, name: string) {
  await expect(page.getByRole('dialog', { name })).toBeVisible();
  return page.locator('ion-modal').filter({ has: page.getByRole('dialog', { name }) }).last();
}

/**
 * Types into an Ionic field found by its label, as a customer would: once the last step's loading
 * overlay is gone. A field can show while that overlay is still closing, and the screen drops a
 * tap made meanwhile (its guard holds until the overlay is gone), so a test that types and taps
 * faster than anyone could would lose its next tap.
 */
export async function typeInto(scope: ReturnType<Page['locator']>, label: string | RegExp, text: string): Promise<void> {
  await expect(scope.page().locator('ion-loading')).toHaveCount(0);
  const field = scope.getByRole('textbox', { name: label }).or(scope.getByLabel(label)).first();
  await field.click();
  await field.fill('');
  await field.pressSequentially(text);
}

/** From the landing page's Log In: signs `who` in with e-mail and password; resolves once Log In is tapped. */
export async function signInFromLanding(page: Page, who: { email: string; password: string }): Promise<void> {
  await page.goto('/landing');
  await landingReady(page);
  await page.locator('app-landing ion-footer').getByRole('button', { name: 'Log In' }).click();
  await logInWith(page, who);
}

/** Types the e-mail and password into the open sign-in modal and taps its Log In. */
export async function logInWith(page: Page, who: { email: string; password: string }): Promise<void> {
  const login = await modalNamed(page, 'Log In');
  await typeInto(login, 'Email', who.email);
  await typeInto(login, 'Password', who.password);
  await login.locator('form').getByRole('button', { name: 'Log In' }).click();
}

/** Waits for the landing page's buttons to have faded in. */
export async function landingReady(page: Page): Promise<void> {
  await expect(page.locator('app-landing img.logo')).toBeVisible();
}

/** What the order settings store for an ASAP delivery to a Downtown street, and a small cart there. */
export async function guestWithCart(backend: Backend) {
  const reply = await api(backend, `/delivery?address=${encodeURIComponent('412 Maple Avenue')}&zip=24101&when=ASAP&type=DELIVERY&language=en`);
  const restaurant = (reply.restaurants as { open: Record<string, unknown>[] }).open[0];
  return {
    order: reply.order,
    restaurants: reply.restaurants,
    order_hours: reply.order_hours,
    payment_methods: reply.payment_methods,
    alternate_payment: reply.alternate_payment,
    cached_address: { ADDRESS1: '412 Maple Avenue', ZIP: '24101' },
    cart: {
      restaurant,
      items: [{ MIID: 2, ITEM: 'Coffee', BASEPRICE: '2.25', PRICE: '2.25', QUANTITY: 1, OPTIONS: [], RID: restaurant.entityId, SPECIAL: '' }],
    },
  };
}

/** Fills the account form with a new customer. */
export async function fillAccount(
  scope: ReturnType<Page['locator']>,
  who: { email: string; password: string; fname: string; lname: string; phone: string },
): Promise<void> {
  await typeInto(scope, '* Email', who.email);
  await typeInto(scope, '* Password', who.password);
  await typeInto(scope, '* First Name', who.fname);
  await typeInto(scope, '* Last Name', who.lname);
  await typeInto(scope, '* Phone', who.phone);
}
