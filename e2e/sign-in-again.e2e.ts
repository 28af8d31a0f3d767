import { expectAccessible } from './a11y';
import { readStore, seedStore } from './app-store';
import { expect, test, type Backend } from './backend';
import { guestWithCart, modalNamed, signInFromLanding, topModal, typeInto } from './sign-in';

const MARCUS = { email: 'marcus@example.com', password: 'Password2!' };

/** Resolves once the app has sent the stand-in nothing new for a second. */
async function quiet(backend: Backend): Promise<void> {
  let seen = -1;
  await expect
    .poll(
      async () => {
        const count = (await backend.requests()).length;
        const settled = count === seen;
        seen = count;
        return settled;
      },
      { intervals: [1000], timeout: 15_000 },
    )
    .toBe(true);
}

test.describe('signing in again after the backend ended the sign-in', () => {
  test('the customer is told, logs in again and finds the stored order and cart as they were', async ({ page, backend }) => {
    const settings = await guestWithCart(backend);
    await seedStore(page, settings);
    // Marcus signs in from the landing page; his phone check opens over the restaurant list.
    await signInFromLanding(page, MARCUS);
    const verify = await modalNamed(page, 'Account Verification');
    await expect(page).toHaveURL(/\/restaurants$/);
    const oldToken = await readStore<string>(page, 'token');
    // The list's loads after the sign-in are done; then the backend forgets every token it issued.
    const restaurant = (settings.restaurants as { open: { entityName: string }[] }).open[0].entityName;
    await expect(page.getByText(restaurant).first()).toBeVisible();
    await quiet(backend);
    await backend.reset();

    await verify.getByRole('radio', { name: 'Send Me A Text' }).click();
    await verify.getByRole('button', { name: 'Send Code' }).click();
    const prompt = page.getByRole('alertdialog', { name: 'Signed Out' });
    await expect(prompt).toContainText('Your sign-in has ended. Please log in again to go on; your order and cart are kept.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Only the prompt: no "couldn't reach" toast for a refused sign-in.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expectAccessible(page, { include: 'ion-alert' });
    await prompt.getByRole('button', { name: 'Log In' }).click();

    const again = await modalNamed(page, 'Log In');
    await expect(again.getByRole('textbox', { name: 'Email' })).toHaveValue(MARCUS.email);
    await typeInto(again, 'Password', MARCUS.password);
    await again.locator('form').getByRole('button', { name: 'Log In' }).click();
    await expect(page.getByRole('dialog', { name: 'Log In' })).toHaveCount(0);
    await expect.poll(() => readStore<string>(page, 'token')).not.toBe(oldToken);
    // The refused token could not have carried the new sign-in: it went out as a guest.
    const [exchange] = await backend.requests('/connect/token');
    expect(exchange.headers.authorization).toBe(`Bearer ${backend.guestToken}`);
    expect(exchange.status).toBe(200);

    expect(await readStore(page, 'cart')).toEqual(settings.cart);
    expect(await readStore(page, 'order')).toMatchObject({ TYPE: 'DELIVERY', infoDeliveryAddress: { ADDRESS1: '412 Maple Avenue' } });
    // Marcus's phone is still unverified, so the new sign-in opened the phone check again: he
    // closes it and the one the ended sign-in had left open.
    await expect(page.locator('ion-modal app-verify-user-modal')).toHaveCount(2);
    for (let open = 2; open > 0; open--) {
      await topModal(page).getByRole('button', { name: 'Close' }).click();
      await expect(page.locator('ion-modal app-verify-user-modal')).toHaveCount(open - 1);
    }
    await expect(page.locator('app-footer').getByRole('button', { name: /View Cart\s*\(1 Items\)/ }).last()).toBeVisible();
    // The list's requests of the new sign-in carry the new token and are answered.
    const token = await readStore<string>(page, 'token');
    await expect
      .poll(async () => (await backend.requests()).filter((r) => r.headers.authorization === `Bearer ${token}` && r.status === 200).length)
      .toBeGreaterThan(0);
  });
});
