import type { Page } from '@playwright/test';
import { signedIn } from '../customer';
import type { FaultCase } from '../fault-case';

const signedInDana = async (backend: Parameters<typeof signedIn>[0]) => {
  const account = await signedIn(backend);
  return { user: account.user, token: account.token };
};

async function addCard(page: Page): Promise<void> {
  await page.goto('/credit-cards');
  await page.getByText('Add new payment method').click();
  const entry = page.locator('ion-modal.show-modal').filter({ has: page.locator('app-stripe') });
  await entry.getByRole('textbox', { name: 'Card number' }).fill('4242424242424242');
  await entry.getByRole('textbox', { name: 'Expiration date' }).fill('12 / 34');
  await entry.getByRole('textbox', { name: 'Security code' }).fill('123');
  for (const [label, value] of [['Name', 'Dana W'], ['Address', '412 Maple Avenue'], ['City', 'Fenwick Falls'], ['State', 'PA'], ['Zip Code', '24101']]) {
    await entry.getByRole('textbox', { name: label, exact: true }).fill(value);
  }
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/profile/7001/card'));
  await entry.getByRole('button', { name: 'Add Card' }).last().click();
  await sent;
}

export const cases: FaultCase[] = [
  {
    name: 'saved cards: load the list',
    method: 'GET',
    path: '/profile/dana@example.com/cards',
    customerAction: false,
    seed: signedInDana,
    run: async (page) => {
      const sent = page.waitForRequest((r) => r.url().includes('/cards'));
      await page.goto('/credit-cards');
      await sent;
    },
  },
  {
    name: 'saved cards: remove a card',
    method: 'GET',
    path: '/profile/7001/remove_card/',
    customerAction: true,
    seed: signedInDana,
    run: async (page) => {
      await page.goto('/credit-cards');
      const sent = page.waitForRequest((r) => r.url().includes('/remove_card/'));
      await page.getByRole('button', { name: 'Remove Visa 4242' }).click();
      await sent;
    },
  },
  {
    name: 'card entry: save a card',
    method: 'POST',
    path: '/profile/7001/card',
    customerAction: true,
    seed: signedInDana,
    run: addCard,
  },
];
