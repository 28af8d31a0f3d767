/*
 * Checks the prompt that asks a phone's user to update: when it appears, which buttons it offers
 * and where they lead. Each test pretends a platform and version before `goto`, then waits for the
 * alert. The first two script the backend's reply, with and without a store link; the third takes
 * the backend's own. Store pages are answered inside the browser context, so an opened link gives
 * a page whose URL can be read.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './backend';

const APP_STORE = 'https://apps.apple.com/app/id1';

/** Makes the browser forms behave like a phone with this installed version, before the app starts. */
async function pretendPhone(page: Page, platform: 'ios' | 'android', version: string) {
  // The function runs inside the page and cannot see this scope, so platform and version go in as
  // its argument; `as const` keeps the pair a tuple for the types.
  await page.addInitScript(
    ([p, v]) => {
      localStorage.setItem('quillora.pretend.platform', p);
      localStorage.setItem('quillora.pretend.version', v);
    },
    [platform, version] as const,
  );
  // The stores are outside the test network: answer them here so an opened link can be seen.
  await page.context().route(/^https:\/\/(apps\.apple\.com|play\.google\.com)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
  );
}

test.describe('update prompt', () => {
  test('on an iPhone it appears about 4 s after start and "Update Now" opens the App Store', async ({ page, backend }) => {
    await pretendPhone(page, 'ios', '2.0.0');
    await backend.script('GET', '/order/app_alert/', {
      body: { app_version_alert: true, title: 'Time to update', message: 'This version is retiring soon.', apple: APP_STORE },
    });

    const started = Date.now();
    await page.goto('/');
    const prompt = page.getByRole('alertdialog', { name: /Time to update/ });
    // The prompt is due only after about 4 s, so the wait is stretched to 10 s.
    await expect(prompt).toBeVisible({ timeout: 10_000 });
    await expect(prompt).toContainText('This version is retiring soon.');
    await expect(prompt.getByRole('button')).toHaveText(['Update Now']);

    // Asked once, with the installed version, no sooner than 4 s after the start.
    const asked = await backend.requests('/order/app_alert/');
    expect(asked.map((r) => r.decodedPath)).toEqual(['/order/app_alert/2.0.0']);
    // `started` is taken before `goto`, so the gap includes page loading; 3900 allows 100 ms of
    // slack below the 4 s.
    expect(Date.parse(asked[0].time) - started).toBeGreaterThanOrEqual(3_900);

    // Listening starts before the tap and is awaited after it; otherwise the new page could open
    // unnoticed.
    const store = page.context().waitForEvent('page');
    await prompt.getByRole('button', { name: 'Update Now' }).click();
    await expect(prompt).toBeHidden();
    const opened = await store;
    await expect(opened).toHaveURL(APP_STORE);
  });

  test('without store links it offers only "Ok", which closes it', async ({ page, backend }) => {
    await pretendPhone(page, 'ios', '2.0.0');
    await backend.script('GET', '/order/app_alert/', {
      body: { app_version_alert: true, title: 'Heads up', message: 'Please update from the store.' },
    });
    const popups: string[] = [];
    // Registered once the test's own page exists, so it records just pages opened later; the list
    // must still be empty after Ok.
    page.context().on('page', (p) => popups.push(p.url()));

    await page.goto('/');
    const prompt = page.getByRole('alertdialog', { name: /Heads up/ });
    await expect(prompt).toBeVisible({ timeout: 10_000 });
    await expect(prompt.getByRole('button')).toHaveText(['Ok']);
    await prompt.getByRole('button', { name: 'Ok' }).click();
    await expect(prompt).toBeHidden();
    expect(popups).toEqual([]);
  });

  test('an Android phone with an old version gets the backend\'s own prompt and its Play link', async ({ page }) => {
    await pretendPhone(page, 'android', '3.0.0');
    await page.goto('/');
    const prompt = page.getByRole('alertdialog', { name: /Update available/ });
    await expect(prompt).toBeVisible({ timeout: 10_000 });
    const store = page.context().waitForEvent('page');
    await prompt.getByRole('button', { name: 'Update Now' }).click();
    await expect(prompt).toBeHidden();
    await expect(await store).toHaveURL('https://play.google.com/store/apps/details?id=com.quillora.customer');
  });
});
