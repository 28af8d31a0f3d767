// Scripting time of the payment screens' taps and keystrokes: the saved-cards page, card entry
// and its checks. Run with BENCH_APP_PORT set to a port of your own: npm run bench:payment
import { openStack, report, scriptingMs, writeStore } from './harness.mjs';

const API = 'rest_api/zephrin/v1';

/**
 * Two steps that depend on each other: the guest token authorizes the sign-in, and the access
 * token it returns authorizes reading the profile. The result goes to writeStore as it is, so its
 * keys, token and user, are the names the values are stored under.
 */
async function signIn(backendOrigin) {
  const settings = await import('../mock-backend/fixtures/settings.json', { with: { type: 'json' } });
  const headers = { 'Content-Type': 'application/json', internalVersion: '5' };
  const token = await fetch(`${backendOrigin}/${API}/connect/token`, {
    method: 'POST',
    headers: { ...headers, Authorization: `Bearer ${settings.default.guestToken}` },
    body: JSON.stringify({ email: 'dana@example.com', password: 'Password1!' }),
  }).then((r) => r.json());
  const user = await fetch(`${backendOrigin}/${API}/profile/dana%40example.com`, {
    headers: { ...headers, Authorization: `Bearer ${token.access_token}` },
  }).then((r) => r.json());
  return { token: token.access_token, user };
}


const stack = await openStack();
try {
  const { page } = stack;
  await stack.control('reset');
  // Browser storage belongs to an origin, so the page must be on the app's before the store is
  // written. A JSON file gives that without starting the app, which then finds the customer at
  // /credit-cards.
  await page.goto(stack.url('/assets/i18n/en.json'));
  await writeStore(page, await signIn(stack.backendOrigin));
  await page.goto(stack.url('/credit-cards'));
  await page.locator('.saved-card').first().waitFor();

  // The locator is resolved again at each use, so it serves both openings of the modal.
  const entry = page.locator('ion-modal.show-modal').filter({ has: page.locator('app-stripe') });
  const figures = [];
  figures.push([
    'saved cards: tap "Add new payment method"',
    await scriptingMs(stack, () => page.getByText('Add new payment method').click(), () => entry.getByText('Card Information').waitFor()),
  ]);
  await entry.getByRole('button', { name: 'Back' }).click();
  // Without this wait the next measurement could be satisfied by the "Card Information" of the
  // modal still closing.
  await entry.waitFor({ state: 'detached' });
  figures.push([
    'saved cards: open card entry again',
    await scriptingMs(stack, () => page.getByText('Add new payment method').click(), () => entry.getByText('Card Information').waitFor()),
  ]);
  const number = entry.getByRole('textbox', { name: 'Card number' });
  // Focusing is done outside the measurement, so the figure holds the keystroke alone.
  await number.click();
  figures.push(['card entry: one keystroke in the card field', await scriptingMs(stack, () => page.keyboard.type('4'))]);
  const name = entry.getByRole('textbox', { name: 'Name', exact: true });
  await name.click();
  figures.push(['card entry: one keystroke in a billing field', await scriptingMs(stack, () => page.keyboard.type('D'))]);
  // Only "4" and "D" have been typed, so the zip code is still empty and its message marks the end
  // of the measurement.
  figures.push([
    'card entry: "Add Card" with fields missing',
    await scriptingMs(stack, () => entry.getByRole('button', { name: 'Add Card' }).last().click(), () => entry.getByText('Please enter your zip code').waitFor()),
  ]);
  figures.push(['card entry: "Clear form"', await scriptingMs(stack, () => entry.getByText('Clear form').click())]);
  // Setting exitCode, unlike calling process.exit, lets the finally block close the stack first.
  process.exitCode = report('Payment screens', figures) ? 0 : 1;
} finally {
  await stack.close();
}
