/*
 * End-to-end tests of the ways a delivery address gets into the app: the add-address modal with
 * its typed search, the campus places modal with its chain of choosers, and the township form.
 * Each test drives the page as a customer would, then compares three things: what the screen
 * shows, what the backend recorded, and what the app left in its store under "order" and
 * "cached_address". The backend is reset before each test, so scripted replies and recorded
 * requests belong to one test alone. Scripted replies go to the next matching requests, so the
 * point at which a test installs or clears them matters.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { readStore, seedStore } from './app-store';
import { expect, test } from './backend';
import { DANA, signedIn, type Rec } from './customer';





/**
 * Shows one of the modal pages as a routed page: the app starts as usual (a guest lands on
 * "landing"), then the address bar moves on the way a browser's history does.
 */
async function openRouted(page: Page, path: string, element: string): Promise<Locator> {
  // The app has to settle on the landing page first; a path pushed earlier could be overtaken by
  // the app's own first redirect.
  await page.goto('/');
  await expect(page).toHaveURL(/\/landing$/);
  await page.evaluate((target) => {
    // pushState changes the address without firing popstate, so the event is dispatched by hand;
    // without it the router would not hear of the new path.
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  // An outlet can keep earlier pages in the DOM with the ion-page-hidden class, so the selector
  // takes only a direct child that is not hidden.
  const screen = page.locator(`ion-router-outlet > ${element}.ion-page:not(.ion-page-hidden)`);
  await expect(screen).toBeVisible();
  return screen;
}

/** Opens the add-address modal as a customer does: the order settings, then "Set Location". */
async function openAddAddress(page: Page): Promise<Locator> {
  await page.goto('/restaurants');
  // Two modals are open once the address modal appears. Filtering on the element inside keeps this
  // locator on the order settings, whatever lies above them.
  const settings = page.locator('ion-modal.show-modal').filter({ has: page.locator('app-address-modal') });
  await expect(settings.getByText('Current Address')).toBeVisible();
  // The button carries one of two labels, so the pattern accepts both and the helper does not
  // depend on whether a location is already set.
  await settings.getByRole('button', { name: /Set Location|Change Location/ }).click();
  const modal = page.locator('ion-modal.show-modal app-add-address-modal');
  await expect(modal).toBeVisible();
  return modal;
}

/** Picks one entry of an alert-style chooser that has opened by itself. */
async function chooseInAlert(page: Page, header: string, entry: string): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: header });
  await expect(alert).toBeVisible();
  await alert.getByRole('radio', { name: entry }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waiting until the alert has gone matters in a chain of choosers: the next one is an ion-alert
  // too, and a click made too early could land on the closing one.
  await expect(alert).toHaveCount(0);
}

test.describe('add-address modal', () => {
  test('a signed-in customer types an address, picks it, saves it; the order is stored and the order settings beneath show it', async ({
    page,
    backend,
  }) => {
    const account = await signedIn(backend);
    // Seeding comes before the app is opened: seedStore parks the page on a plain file of the same
    // origin, writes the user and token, and the app then starts already signed in.
    await seedStore(page, { user: account.user, token: account.token });
    // The 400 ms delay keeps the "Verifying..." overlay up long enough to be seen; an immediate
    // reply could remove it before the check below looks.
    await backend.script('GET', '/delivery/details/', { delayMs: 400 });
    await page.goto('/restaurants');
    // Without a stored order the list opens the order settings; the location button opens ours.
    const settings = page.locator('ion-modal.show-modal').filter({ hasText: 'Current Address' });
    await expect(settings).toBeVisible();
    await settings.getByRole('button', { name: /Set Location|Change Location/ }).click();

    const modal = page.locator('ion-modal.show-modal app-add-address-modal');
    await expect(modal.getByText('Use Saved Location')).toBeVisible();
    // Typing key by key gives the field the input events of a real customer, where fill would set
    // the whole text in one step.
    await modal.getByPlaceholder('Enter a new address').pressSequentially('88 Market');
    await modal.getByText('88 Market Street').click();
    await expect(page.locator('ion-loading').getByText('Verifying...')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await expect(modal.getByText('Fenwick Falls, PA, 24101')).toBeVisible();
    await expect(modal.getByText(/\d+ Restaurants Available/)).toBeVisible();
    await expect(modal.getByText('Use Saved Location')).toHaveCount(0);
    await modal.getByLabel('Address Name (optional)').fill('Studio');
    // Clearing here leaves only what the save itself sends, so the count of one below is not mixed
    // up with requests made during setup.
    await backend.clearRequests();
    await page.getByRole('button', { name: 'Save New Address' }).click();

    await expect(modal).toHaveCount(0);
    // Recorded paths stay percent-encoded as sent, so the e-mail is encoded here too: its @ is
    // looked for as %40.
    const saves = await backend.requests(`/profile/${encodeURIComponent(DANA.email)}/add_address`);
    expect(saves).toHaveLength(1);
    // toMatchObject lets the address carry further fields. The zip is expected under both
    // spellings, zip and ZIP.
    expect((saves[0].body as { address: Rec }).address).toMatchObject({
      address1: '88 Market Street',
      zip: '24101',
      ZIP: '24101',
      NAME: 'Studio',
      TYPE: 'RES',
    });
    // Polled because the modal's closing does not prove that the order is written yet. Until it
    // is, the optional chaining gives undefined and the read is tried again.
    await expect.poll(async () => ((await readStore<Rec>(page, 'order'))?.infoDeliveryAddress as Rec)?.ADDRESS1).toBe('88 Market Street');
    expect(await readStore<Rec>(page, 'cached_address')).toMatchObject({ address1: '88 Market Street', NAME: 'Studio' });
    // The announcement reached the order settings beneath, which re-read the store.
    await expect(settings.locator('ion-input.address-field input').first()).toHaveValue(/88 Market Street/);
  });

  test('after the profile save succeeded, a retried save repeats only the lookup', async ({ page, backend }) => {
    const account = await signedIn(backend);
    await seedStore(page, { user: account.user, token: account.token });
    await page.goto('/restaurants');
    const settings = page.locator('ion-modal.show-modal').filter({ hasText: 'Current Address' });
    await settings.getByRole('button', { name: /Set Location|Change Location/ }).click();
    const modal = page.locator('ion-modal.show-modal app-add-address-modal');
    await modal.getByPlaceholder('Enter a new address').fill('500 Maple');
    await modal.getByText('500 Maple Avenue').click();
    // The count must be on screen before the empty reply is scripted. That reply goes to the next
    // GET whose path starts with /delivery, so a counting lookup still under way would use it up.
    await expect(modal.getByText(/\d+ Restaurants Available/)).toBeVisible();
    // The counting lookup found restaurants; the lookup after the save finds none, once.
    await backend.script('GET', '/delivery', { body: { status: 200, restaurants: { open: [], catering: [], closed: [] } } });
    // From here on three ASAP lookups are expected: the first save's, which finds nothing, the
    // second save's, and the renewal of the list beneath, 1 + 1 + 1 = 3.
    await backend.clearRequests();
    const save = page.getByRole('button', { name: 'Save New Address' });
    await save.click();
    const none = page.locator('ion-alert').filter({ hasText: 'No restaurants found!' });
    await expect(none).toBeVisible();
    await none.getByRole('button', { name: 'Ok' }).click();
    await expect(none).toHaveCount(0);
    // The profile already has the address at this point, yet no order may be stored, because the
    // lookup that would complete it found no restaurant.
    expect(await readStore(page, 'order')).toBeNull();

    await save.click();
    await expect(modal).toHaveCount(0);
    // Save was clicked twice, but the profile received one request; a second one would add the
    // same address again.
    expect(await backend.requests(`/profile/${encodeURIComponent(DANA.email)}/add_address`)).toHaveLength(1);
    // Two lookups of ours, then the restaurant list beneath renews once from the stored address
    // (the order settings beneath make their own, with a date).
    await expect
      .poll(async () => (await backend.requests('/delivery')).filter((r) => r.path.endsWith('/delivery') && r.query.when === 'ASAP').length)
      .toBe(3);
    await expect.poll(async () => ((await readStore<Rec>(page, 'order'))?.infoDeliveryAddress as Rec)?.ADDRESS1).toBe('500 Maple Avenue');
  });

  test('a guest sees only the suggestions for the latest text, even when an older reply comes late', async ({ page, backend }) => {
    // Nothing is seeded, so the app runs as a guest without a user or token.
    const modal = await openAddAddress(page);
    // The first qualifying text ("412 M") is answered late; the text typed after it is answered at once.
    await backend.script('GET', '/delivery/addresses', { delayMs: 1500 });
    const field = modal.getByPlaceholder('Enter a new address');
    await field.pressSequentially('412 M');
    // fill replaces the whole text at once, so the newer lookup starts while the reply for "412 M"
    // is still held back for 1.5 seconds.
    await field.fill('500 Maple');
    await expect(modal.getByText('500 Maple Avenue')).toBeVisible();
    await expectAccessible(page, { include: 'ion-modal.show-modal app-add-address-modal' });
    // Waits until the recorded lookups have all been answered, the delayed one included. Without
    // this the absence check below would pass simply because the late reply had not arrived.
    await expect
      .poll(async () => (await backend.requests('/delivery/addresses')).filter((r) => r.status !== undefined).length)
      .toBe((await backend.requests('/delivery/addresses')).length);
    await expect(modal.getByText('412 Maple Avenue')).toHaveCount(0);

    // A guest's address goes to no profile: it is looked up and stored.
    await modal.getByText('500 Maple Avenue').click();
    await expect(modal.getByText(/\d+ Restaurants Available/)).toBeVisible();
    await page.getByRole('button', { name: 'Save New Address' }).click();
    await expect.poll(async () => ((await readStore<Rec>(page, 'order'))?.infoDeliveryAddress as Rec)?.ADDRESS1).toBe('500 Maple Avenue');
    // The requests were not cleared in this test, so the empty list covers everything since the
    // reset.
    expect(await backend.requests('/profile/')).toHaveLength(0);
    const lookups = await backend.requests('/delivery');
    expect(lookups.at(-1)?.query).toMatchObject({ address: '500 Maple Avenue', zip: '24101', when: 'ASAP', type: 'DELIVERY' });
  });

  test('an address without details and an address without restaurants each get their alert', async ({ page, backend }) => {
    const modal = await openAddAddress(page);
    const field = modal.getByPlaceholder('Enter a new address');
    await field.fill('Fenwick Falls Town');
    // This suggestion leads to the "No Address Yet!" alert as soon as it is picked; Save is not
    // involved.
    await modal.getByText('Fenwick Falls Town Square').click();
    const noAddress = page.locator('ion-alert').filter({ hasText: 'No Address Yet!' });
    await expect(noAddress).toBeVisible();
    await noAddress.getByRole('button', { name: 'Ok' }).click();
    // The alert lies over the modal, so it must be gone before the field is used again.
    await expect(noAddress).toHaveCount(0);

    await field.fill('305 Quarry');
    await modal.getByText('305 Quarry Road').click();
    const none = page.locator('ion-alert').filter({ hasText: 'No restaurants found!' });
    await expect(none).toBeVisible();
    await none.getByRole('button', { name: 'Ok' }).click();
    await expect(field).toBeVisible();
    // Neither of the two refused picks may leave an order behind.
    expect(await readStore(page, 'order')).toBeNull();
  });
});

test.describe('campus places modal', () => {
  test('a place is chosen through location, type, place and a searched building, then stored', async ({ page, backend }) => {
    const modal = await openRouted(page, '/places-modal', 'app-places-modal');
    // Each chooser opens by itself once the level above is settled.
    await chooseInAlert(page, 'Select Your Location', 'Fenwick Falls Medical District');
    await chooseInAlert(page, 'Choose an Option', 'Hospitals');
    await chooseInAlert(page, 'Select your Hospital', 'Riverside Medical Center');
    // The building picker lies over the page now, so Save is checked by its element, not its role.
    await expect(modal.locator('ion-footer ion-button')).toHaveClass(/button-disabled/);
    // The exact name keeps out buttons that merely contain the word. A locator is looked up only
    // when used, so it can be declared while the picker still covers the button.
    const save = page.getByRole('button', { name: 'Save', exact: true });

    const picker = page.locator('ion-modal.show-modal').filter({ has: page.locator('ion-searchbar') });
    await expect(picker).toBeVisible();
    // The search ignores case: "pav" finds "Outpatient Pavilion", while "North Tower" has no such
    // part and drops out.
    await picker.locator('ion-searchbar input').fill('pav');
    await expect(picker.getByText('North Tower')).toHaveCount(0);
    await picker.getByText('Outpatient Pavilion').click();
    await expect(picker).toHaveCount(0);
    await expect(modal.getByText('Outpatient Pavilion')).toBeVisible();
    await expectAccessible(page);

    // The text holds characters with a meaning in a URL. Sent unescaped, & would end the parameter
    // after "Room 4 " and # would cut off the rest, so the full text in the recorded query shows
    // that it was encoded.
    await modal.getByLabel(/Delivery Information/).fill('Room 4 & #7?');
    await expect(save).toBeEnabled();
    await backend.clearRequests();
    await save.click();

    // The fallback to an empty object lets the poll survive the time before anything is cached.
    // The store holds the place id as a number, 301, while the query below carries it as text.
    await expect.poll(async () => ((await readStore<Rec>(page, 'cached_address')) ?? {}).PID).toBe(301);
    // The prefix also matches longer paths such as /delivery/addresses, so the ending picks out
    // the restaurant lookup itself.
    const lookup = (await backend.requests('/delivery')).find((r) => r.path.endsWith('/delivery'));
    // toEqual demands the exact set of parameters: a place is looked up by its ids, and an added
    // address or zip would fail the test.
    expect(lookup?.query).toEqual({ pid: '301', spid: '2', special_instructions: 'Room 4 & #7?', when: 'ASAP', type: 'DELIVERY' });
    expect(((await readStore<Rec>(page, 'order'))?.infoDeliveryAddress as Rec)?.PLACE).toBe('Riverside Medical Center');
  });
});

test.describe('township build', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts on each navigation, so the app finds the
    // value at its very first start.
    await page.addInitScript(() => localStorage.setItem('quillora.pretend.currency', 'Ks'));
  });

  test('shows the township form and refuses a street with a character the rule forbids', async ({ page, backend }) => {
    const modal = await openAddAddress(page);
    await expect(modal.getByPlaceholder('Enter a new address')).toHaveCount(0);
    await modal.getByText('Select Your Township').click();
    await chooseInAlert(page, 'Select Your Township', 'Old Mill');
    await expect(modal.getByText(/\d+ Restaurants Available/)).toBeVisible();

    const save = page.getByRole('button', { name: 'Save New Address' });
    // A township with restaurants is not enough; Save stays disabled until the required street is
    // filled in.
    await expect(save).toBeDisabled();
    const street = modal.getByLabel('Enter Street Address (required)');
    // The dot is the only difference from the street accepted further down, so it alone causes the
    // refusal.
    await street.fill('12. Main Street');
    await street.blur();
    await expect(modal.getByText('Some special characters are not allowed.')).toBeVisible();
    await expect(save).toBeDisabled();

    await street.fill('12 Main Street');
    await expect(modal.getByText('Some special characters are not allowed.')).toHaveCount(0);
    await expect(save).toBeEnabled();
    // Choosing the township already caused a lookup for the count. Without clearing, find would
    // return that older request, not the one made by the save.
    await backend.clearRequests();
    await save.click();
    await expect.poll(async () => ((await readStore<Rec>(page, 'cached_address')) ?? {}).ADDRESS1).toBe('12 Main Street');
    // The township's name is stored in the place of a zip code, and the lookup below sends it as
    // zip.
    expect(await readStore(page, 'cached_address')).toMatchObject({ ZIP: 'Old Mill', STATE: '', CITY: '' });
    const lookup = (await backend.requests('/delivery')).find((r) => r.path.endsWith('/delivery'));
    expect(lookup?.query).toMatchObject({ address: '12 Main Street', zip: 'Old Mill', when: 'ASAP', type: 'DELIVERY' });
  });
});
