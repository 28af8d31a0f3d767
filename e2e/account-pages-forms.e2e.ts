/*
 * Drives the profile, membership, contact, rewards, terms and placeholder pages in a browser
 * against a test backend. A signed-in test gets a token and a user, puts them in the app's store
 * with seedStore before its first page.goto, and then works the page through its visible labels.
 * Results are checked in up to three places: on the screen, in the store through readStore, and in
 * the requests the backend recorded. Order matters in the setup: recordOpens must run before
 * navigation, and a scripted backend answer must be in place before the click that asks for it.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { readStore, seedStore } from './app-store';
import { expect, test } from './backend';
import { DANA, api, signedIn } from './customer';
import { onScreen } from './track-helpers';

/** What the browser forms of the dialler, the composer and the system browser were asked to open. */
async function recordOpens(page: Page): Promise<void> {
  // An init script runs on every page load before the page's own scripts, so the replacement is
  // there before the app can call window.open. Call this before page.goto; a later full load
  // starts again with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    // The callback runs in the browser and shares no variables with the test, so the array is hung
    // on window, where a later evaluate can find it.
    (window as unknown as { __opened: string[] }).__opened = opened;
    // Returning null opens no window, which keeps the test on its page. String() turns a URL
    // object into text, so the recorded entries compare as plain strings.
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}
/**
 * Gives a copy of the list as it stands at the moment of the call, so callers poll it rather than
 * read it once after a click.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

test.describe('profile', () => {
  test('a changed name, phone and preference are saved and the refreshed profile is stored', async ({ page, backend }) => {
    const { token, user } = await signedIn(backend);
    await seedStore(page, { user, token });
    await page.goto('/profile');
    const screen = onScreen(page);
    const first = screen.getByRole('textbox', { name: 'First Name' });
    // Waiting for the loaded name before typing keeps a late fill of the form from overwriting the
    // edit.
    await expect(first).toHaveValue(String(user.fname));
    await expectAccessible(page);
    await first.fill('Danielle');
    const phone = screen.getByRole('textbox', { name: 'Phone' });
    // The old number is cleared first, then the digits go in key by key so that formatting during
    // typing is exercised: 2125550123 has to end up as (212) 555-0123.
    await phone.fill('');
    await phone.pressSequentially('2125550123');
    await expect(phone).toHaveValue('(212) 555-0123');
    await screen.locator('ion-select[formcontrolname="eightySixSmall"]').click();
    await page.getByRole('radio', { name: 'Call me' }).click();
    await screen.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Your profile has been updated.')).toBeVisible();
    // The path may also see reads, so the list is narrowed to PUT and its first entry taken.
    // Waiting for the success message above means the request has been made by now.
    const [update] = (await backend.requests('/profile/dana@example.com')).filter((r) => r.method === 'PUT');
    // The phone is shown as (212) 555-0123 but sent as 212-555-0123. toMatchObject ignores further
    // fields in the body, so new ones do not break this check.
    expect(update.body).toMatchObject({ accountInfo: { fname: 'Danielle', phone: '212-555-0123', eightysixsmall: 'call' } });
    // Polled because the store may be written after the message appears; the optional chaining
    // covers a moment without a stored user.
    await expect.poll(async () => (await readStore<{ fname: string }>(page, 'user'))?.fname).toBe('Danielle');
    // Reads the profile back to prove the choice was kept, not merely sent. The same setting has
    // three spellings: eightySixSmall in the form, eightysixsmall in the update and
    // eighty_six_small in the profile.
    expect((await api(backend, '/profile/dana%40example.com', token)).eighty_six_small).toBe('call');
  });

  test('choosing another language saves it and the app follows', async ({ page, backend }) => {
    const { token, user } = await signedIn(backend);
    // Seeding the language fixes the starting point, so the button can be found by its English
    // name, Save.
    await seedStore(page, { user, token, language: 'en' });
    await page.goto('/profile');
    const screen = onScreen(page);
    await screen.locator('ion-select[formcontrolname="language"]').click();
    await page.getByRole('radio', { name: 'Français' }).click();
    await screen.getByRole('button', { name: 'Save' }).click();
    // The French label of the Save button proves that the visible page switched without a reload
    // by the test. The longer timeout leaves time for the switch.
    await expect(onScreen(page).getByRole('button', { name: 'Enregistrer' })).toBeVisible({ timeout: 10_000 });
    expect(await readStore(page, 'language')).toBe('fr');
  });

  test('a refused update shows the reason under the form and keeps what was typed', async ({ page, backend }) => {
    const { token, user } = await signedIn(backend);
    await seedStore(page, { user, token });
    await page.goto('/profile');
    const screen = onScreen(page);
    const email = screen.getByRole('textbox', { name: 'Email' });
    await expect(email).toHaveValue(DANA.email);
    // This address belongs to another customer, the one who signs in for the membership tests
    // below, so the backend has a reason to refuse it.
    await email.fill('marcus@example.com');
    await screen.getByRole('button', { name: 'Save' }).click();
    await expect(screen.getByRole('alert')).toHaveText('That email address is already in use.');
    await expect(email).toHaveValue('marcus@example.com');
  });
});

test('a double tap on Save sends one profile update', async ({ page, backend }) => {
  const { token, user } = await signedIn(backend);
  await seedStore(page, { user, token });
  await page.goto('/profile');
  const screen = onScreen(page);
  await expect(screen.getByRole('textbox', { name: 'First Name' })).toHaveValue(String(user.fname));
  // Both clicks happen in one synchronous call inside the page, so no response can arrive between
  // them. Two Playwright clicks would not do: each waits for the button to be ready and could miss
  // the race.
  await screen.getByRole('button', { name: 'Save' }).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(page.getByText('Your profile has been updated.')).toBeVisible();
  expect((await backend.requests('/profile/dana@example.com')).filter((r) => r.method === 'PUT')).toHaveLength(1);
});

test.describe('membership', () => {
  test('starting the trial shows "You\'re All Set!" and then the standing as Active, with no request', async ({ page, backend }) => {
    const { token, user } = await signedIn(backend);
    await seedStore(page, { user, token, vq_affiliated: true });
    await page.goto('/membership');
    const screen = onScreen(page);
    await expect(screen.getByRole('heading', { name: 'Unlimited Free Deliveries' })).toBeVisible();
    await expectAccessible(page);
    await screen.getByRole('button', { name: 'Give me free delivery!' }).click();
    await expect(page.getByRole('alertdialog', { name: "You're All Set!" })).toBeVisible();
    await page.getByRole('button', { name: 'Start your order' }).click();
    await expect(page).toHaveURL(/\/restaurants$/);
    // The trial is recorded on the device: optedIn becomes 'Y', while the backend's list of
    // membership requests for customer 7001 stays empty.
    expect(await readStore(page, 'optedIn')).toBe('Y');
    expect((await backend.requests('/profile/7001/manage_membership')).length).toBe(0);
    // A full load drops what the app held in memory, so the Active standing has to come from data
    // that outlasts the page.
    await page.goto('/membership');
    await expect(onScreen(page).getByRole('heading', { name: 'Status: Active' })).toBeVisible();
    await expect(onScreen(page).getByRole('button', { name: 'Cancel Membership' })).toBeEnabled();
  });

  test('a member sees the payments after a fixed "$" and can cancel', async ({ page, backend }) => {
    const token = await backend.signIn('marcus@example.com', 'Password2!');
    const user = await api(backend, '/profile/marcus%40example.com', token);
    await seedStore(page, { user, token });
    await page.goto('/membership');
    const screen = onScreen(page);
    await expect(screen.getByRole('heading', { name: 'Status: Active' })).toBeVisible();
    // Several payments can show the same amount, and a locator with more than one match fails a
    // visibility check, hence first().
    await expect(screen.getByText('$9.99').first()).toBeVisible();
    await screen.getByRole('button', { name: 'Cancel Membership' }).click();
    // The confirmation is looked up on page, not on screen, because Ionic puts its overlays
    // outside the page element.
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(onScreen(page).getByRole('heading', { name: 'Status: Inactive' })).toBeVisible();
    await expect(onScreen(page).getByRole('button', { name: 'Renew your membership!' })).toBeVisible();
  });

  test('a renewal the backend refuses says why and changes nothing', async ({ page, backend }) => {
    const token = await backend.signIn('marcus@example.com', 'Password2!');
    const user = await api(backend, '/profile/marcus%40example.com', token);
    await seedStore(page, { user, token });
    await page.goto('/membership');
    const screen = onScreen(page);
    // This customer starts out Active, so the membership is cancelled first to bring up the
    // renewal button.
    await screen.getByRole('button', { name: 'Cancel Membership' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(screen.getByRole('heading', { name: 'Status: Inactive' })).toBeVisible();
    // Scripted after the cancellation has shown as Inactive, because both actions use this path
    // and an earlier script could have answered the cancel instead. The 500 is a field of the
    // body, next to the message the alert must show.
    await backend.script('POST', '/profile/7002/manage_membership', { body: { status: 500, error: 'no_card', message: 'Please add a card before renewing.' } });
    await screen.getByRole('button', { name: 'Renew your membership!' }).click();
    await page.getByRole('alertdialog', { name: 'Activate Your Velmarra Membership?' }).getByRole('button', { name: 'Activate' }).click();
    const refused = page.getByRole('alertdialog', { name: 'Membership Not Renewed' });
    await expect(refused).toContainText('Please add a card before renewing.');
    await expectAccessible(page, { include: 'ion-alert' });
    await refused.getByRole('button', { name: 'Ok' }).click();
    await expect(screen.getByRole('heading', { name: 'Status: Inactive' })).toBeVisible();
    // The second entry proves the renewal really reached the backend and was refused there; the
    // exact list also rules out a repeated attempt.
    expect((await backend.requests('/profile/7002/manage_membership')).map((r) => (r.body as { action: string }).action)).toEqual(['cancel', 'activate']);
  });

});

test.describe('contact', () => {
  test('a support message is sent; Call, Text and Chat go to their handlers with clean numbers', async ({ page, backend }) => {
    await recordOpens(page);
    const { token, user } = await signedIn(backend);
    await seedStore(page, { user, token });
    await page.goto('/contact');
    const screen = onScreen(page);
    await expect(screen.getByRole('heading', { name: 'Get Support' })).toBeVisible();
    await expectAccessible(page);
    await screen.getByRole('textbox', { name: 'Comments' }).fill('The soup arrived cold yesterday.');
    await screen.getByRole('button', { name: 'Submit Comments' }).click();
    await expect(page.getByText('The form has been submitted.')).toBeVisible();
    // A sent message empties the field, whereas the failed one in the next test must leave its
    // text in place.
    await expect(screen.getByRole('textbox', { name: 'Comments' })).toHaveValue('');
    const [sent] = await backend.requests('/profile/contact');
    expect(sent.body).toMatchObject({ comments: 'The soup arrived cold yesterday.', user: { email: DANA.email }, device: { internalVersion: 5 } });

    await screen.getByRole('button', { name: 'Call Now' }).click();
    await screen.getByRole('button', { name: 'Text Now' }).click();
    await screen.getByRole('button', { name: 'Chat Now' }).click();
    // The entries follow the order of the three clicks. Numbers are reduced to digits, with a
    // leading +1 on the text number and none on the call number.
    await expect.poll(() => opened(page)).toEqual(['tel:5550104200', 'sms:+15550104201', 'https://chat.quillora-support.example/start']);
  });

  test('a message that was not sent keeps its text and says so', async ({ page, backend }) => {
    const { token, user } = await signedIn(backend);
    // The alert below is found by the app's own wording, not by this scripted 'Mailbox full'.
    await backend.script('POST', '/profile/contact', { body: { message: 'Mailbox full' } });
    await seedStore(page, { user, token });
    await page.goto('/contact');
    const field = onScreen(page).getByRole('textbox', { name: 'Comments' });
    await field.fill('Please call me about my order.');
    await onScreen(page).getByRole('button', { name: 'Submit Comments' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Your message could not be sent. Please try again.' })).toBeVisible();
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(field).toHaveValue('Please call me about my order.');
  });

  test('a double tap on Submit Comments sends one message', async ({ page, backend }) => {
    const { token, user } = await signedIn(backend);
    await seedStore(page, { user, token });
    await page.goto('/contact');
    const screen = onScreen(page);
    await screen.getByRole('textbox', { name: 'Comments' }).fill('The soup arrived cold yesterday.');
    // As with Save, both clicks fall in one synchronous call, so whatever stops the second one
    // must already take effect during the first.
    await screen.getByRole('button', { name: 'Submit Comments' }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(page.getByText('The form has been submitted.')).toBeVisible();
    expect(await backend.requests('/profile/contact')).toHaveLength(1);
  });

  test('a chat address that is not https is refused: no Chat button', async ({ page, backend }) => {
    const token = await backend.signIn('lee.nguyen@example.com', 'Password3!');
    await seedStore(page, { user: { email: 'lee.nguyen@example.com', uid: 7003 }, token });
    await page.goto('/contact');
    // Seeing Text Now first shows that the support options have rendered. Without this wait, the
    // zero counts below could pass on a page that is still loading.
    await expect(onScreen(page).getByRole('button', { name: 'Text Now' })).toBeVisible();
    await expect(onScreen(page).getByRole('button', { name: 'Chat Now' })).toHaveCount(0);
    await expect(onScreen(page).getByRole('textbox', { name: 'Comments' })).toHaveCount(0);
  });
});

test('the rewards buttons open the brand site pages', async ({ page, backend }) => {
  await recordOpens(page);
  await page.goto('/rewards-marketplace');
  const screen = onScreen(page);
  await screen.getByRole('button', { name: 'Check Your Account' }).click();
  await screen.getByRole('button', { name: 'Purchase Gift Certificates' }).click();
  // No slash is written between the two parts, so backend.baseUrl has to end with one.
  await expect.poll(() => opened(page)).toEqual([`${backend.baseUrl}account/rewards`, `${backend.baseUrl}rewards-marketplace`]);
  await expectAccessible(page);
});

test('a guest opens the terms from the side menu', async ({ page }) => {
  await page.goto('/landing');
  await onScreen(page).getByRole('button', { name: 'Menu' }).click();
  // The entry is accepted under an element with the menu role or under ion-menu. Both can match at
  // once, so first() keeps the click from failing on two results.
  await page.getByRole('menu').getByText('Privacy Policy').or(page.locator('ion-menu').getByText('Privacy Policy')).first().click();
  await expect(page).toHaveURL(/\/privacy-policy$/);
  // The menu entry and the address speak of the privacy policy, but the top heading of the page
  // they lead to is Terms of Service.
  await expect(onScreen(page).getByRole('heading', { name: 'Terms of Service', level: 1 })).toBeVisible();
  await expectAccessible(page);
});

test.describe('placeholder pages', () => {
  // Each name serves as test title, address and expected page title, so a route added here needs a
  // page whose ion-title equals its path.
  for (const route of ['gift-certificate', 'group-orders', 'information', 'user']) {
    test(route, async ({ page }) => {
      await page.goto(`/${route}`);
      await expect(onScreen(page).locator('ion-title')).toHaveText(route);
      // A count of zero passes at once on an empty page; the title check before it makes sure the
      // page has rendered.
      await expect(onScreen(page).getByRole('button')).toHaveCount(0);
      await expect(onScreen(page).locator('app-footer')).toHaveCount(0);
      await expectAccessible(page);
    });
  }
});
