// Scripting time of the account area's taps and keystrokes: a keystroke in the profile's phone
// field (formatted as typed), the history's tab switch, a keystroke in the contact form and a
// tracking poll's redraw.
import { openStack, report, scriptingMs, settle } from './harness.mjs';

const API = 'rest_api/zephrin/v1';
const stack = await openStack();
const { page } = stack;

async function apiCall(method, path, body, token) {
  // A call without a body sends none at all, because fetch refuses a GET that carries one.
  const reply = await fetch(`${stack.backendOrigin}/${API}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, internalVersion: '5', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return reply.json();
}

async function seed(values) {
  // IndexedDB belongs to an origin, so a plain JSON file from the app's own server opens the right
  // database without starting the app.
  await page.goto(stack.url('/assets/i18n/en.json'));
  await page.evaluate(async (entries) => {
    const open = indexedDB.open('__quillora');
    // Runs only when the database does not exist yet; object stores can be created in no other
    // place, so both are made here.
    open.onupgradeneeded = () => {
      open.result.createObjectStore('_ionickv');
      open.result.createObjectStore('local-forage-detect-blob-support');
    };
    const db = await new Promise((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('_ionickv', 'readwrite');
    for (const [k, v] of entries) tx.objectStore('_ionickv').put(v, k);
    // Waits for the commit, so the values are stored before the next navigation starts the app.
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  }, Object.entries(values));
}

const guest = JSON.parse(await (await import('node:fs/promises')).readFile('mock-backend/fixtures/settings.json', 'utf8')).guestToken;
/**
 * The guest token authorises the sign-in, and the token it returns then authorises the profile
 * request.
 */
const { access_token: token } = await apiCall('POST', '/connect/token', { email: 'dana@example.com', password: 'Password1!' }, guest);
const user = await apiCall('GET', '/profile/dana%40example.com', undefined, token);
await seed({ user, token, language: 'en' });

const figures = [];
try {
  await page.goto(stack.url('/profile'));
  const phone = page.getByRole('textbox', { name: 'Phone' });
  // Emptied before measuring, so the first press types into an empty field and the second into one
  // already holding a digit.
  await phone.fill('');
  await settle(page);
  figures.push(['profile: a keystroke in the phone field', await scriptingMs(stack, () => phone.press('5'))]);
  figures.push(['profile: a further keystroke', await scriptingMs(stack, () => phone.press('5'))]);

  await page.goto(stack.url('/order-history'));
  // Upcoming must be the selected tab first, or the tap on Past Orders would not measure a switch.
  await page.getByRole('tab', { name: 'Upcoming' }).and(page.locator('[aria-selected="true"]')).waitFor();
  figures.push([
    'history: switch to Past Orders',
    await scriptingMs(stack, () => page.getByRole('tab', { name: 'Past Orders' }).click(), () => page.locator('ion-card[data-order-id="40001"]').waitFor()),
  ]);
  figures.push(['history: back to Upcoming', await scriptingMs(stack, () => page.getByRole('tab', { name: 'Upcoming' }).click())]);

  await page.goto(stack.url('/contact'));
  const comments = page.getByRole('textbox', { name: 'Comments' });
  await comments.waitFor();
  await comments.click();
  figures.push(['contact: a keystroke in the comments', await scriptingMs(stack, () => comments.press('a'))]);

  // The clock has to be installed before the page loads, so that the app's timers run on it and
  // can be advanced below.
  await page.clock.install();
  await page.goto(stack.url('/track/45006'));
  await page.getByRole('heading', { name: /on the way/ }).waitFor();
  // Listening starts before the clock moves, as a quick reply could otherwise be missed; the
  // measurement awaits this promise.
  const reply = page.waitForResponse((r) => r.url().includes('/confirmation'));
  figures.push(['tracking: a confirmation poll and its redraw', await scriptingMs(stack, () => page.clock.runFor(30_000), () => reply)]);
} finally {
  await stack.close();
}
// A figure of exactly 100 ms passes, 100.1 gives exit code 1.
process.exitCode = report('Account area', figures) ? 0 : 1;
