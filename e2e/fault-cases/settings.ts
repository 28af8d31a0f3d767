/** Fault-matrix rows of the order settings, the add-address modal, the header and the saved addresses. */
import { expect, type Page, type Request } from '@playwright/test';
import type { Backend } from '../backend';
import { api, API, signedIn } from '../customer';
import type { FaultCase } from '../fault-case';

const MAPLE = { address1: '412 Maple Avenue', zip: '24101' };

/** Resolves once the app has sent that call (it may never be answered). */
function sent(page: Page, method: string, path: RegExp): Promise<Request> {
  // Callers create this promise before the step that sends the call and await it afterwards, since
  // a request already sent is not seen. A call that is never sent ends in a timeout.
  return page.waitForRequest((request) => {
    if (request.method() !== method) return false;
    const url = new URL(request.url());
    // Cuts the slash and the API prefix off, so patterns start at the backend path: with a prefix
    // of "abc", "/abc/delivery" is cut at 4 and gives "/delivery". The query is not part of
    // pathname, so /^\/delivery$/ fits a lookup with parameters but not "/delivery/details/".
    return url.pathname.startsWith(`/${API}`) && path.test(url.pathname.slice(API.length + 1));
  });
}

/**
 * Does not open the modal; it waits until one is up and showing its content. The callers either
 * land on a page that opens it by itself or click for it first.
 */
async function settingsModal(page: Page) {
  const modal = page.locator('ion-modal.show-modal').filter({ has: page.locator('app-address-modal') });
  await expect(modal.getByText('Current Address')).toBeVisible();
  return modal;
}

/** A stored order as a lookup of Dana's first saved address gives it. */
async function storedOrder(backend: Backend, token: string) {
  // The lookup is made with the customer's token and, as part of a seed, before the fault is
  // armed, so the row's own fault on "/delivery" cannot spoil the stored order.
  const reply = await api(backend, `/delivery?address=${encodeURIComponent(MAPLE.address1)}&zip=${MAPLE.zip}&when=ASAP&type=DELIVERY`, token);
  return { order: reply.order, restaurants: reply.restaurants, order_hours: reply.order_hours };
}

/** A restaurant cart of the first open restaurant of the stored lists, with one line. */
function cartIn(restaurants: unknown) {
  // Falls back to a bare restaurant 1005 if the lists are missing or none is open, so the cart
  // still has an id. The line's RID is read from the same record, which keeps the line and its
  // restaurant in step.
  const restaurant = ((restaurants as { open?: Record<string, unknown>[] })?.open ?? [])[0] ?? { entityId: 1005 };
  const line = { MIID: 1, ITEM: 'Coffee', BASEPRICE: '2.25', PRICE: '2.25', QUANTITY: 1, OPTIONS: [], RID: restaurant['entityId'], SPECIAL: '' };
  return { restaurant, items: [line] };
}

/**
 * The store of Dana signed in; with 'order', also the order a lookup of her first saved address
 * stores; with 'cart', that order and a one-line cart in its first open restaurant.
 */
function danaSeed(holds: 'signed in' | 'order' | 'cart'): (backend: Backend) => Promise<Record<string, unknown>> {
  // Returns the seed instead of running it: the rows are built while the file loads, when no
  // backend is at hand. Each test then signs in anew.
  return async (backend) => {
    const { token, user } = await signedIn(backend);
    if (holds === 'signed in') return { token, user };
    const store = await storedOrder(backend, token);
    // The cart is built from the lists of this very lookup, so it belongs to a restaurant the
    // stored order also knows.
    return holds === 'cart' ? { token, user, ...store, cart: cartIn(store.restaurants) } : { token, user, ...store };
  };
}

/** Picks one entry of an alert-style chooser that has opened by itself. */
async function chooseInAlert(page: Page, header: string, entry: string): Promise<void> {
  // Picks the alert by its header text, because several choosers follow one another in the same
  // flow.
  const alert = page.locator('ion-alert').filter({ hasText: header });
  await expect(alert).toBeVisible();
  await alert.getByRole('radio', { name: entry }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waits for the alert to go, so the next chooser is not confused with one still closing.
  await expect(alert).toHaveCount(0);
}

export const cases: FaultCase[] = [
  {
    name: 'order settings: Start',
    method: 'GET',
    path: '/delivery$',
    customerAction: true,
    // Holds an address but neither an order nor a sign-in. Without a stored order the settings
    // open by themselves on the restaurant list, and Start has an address to look up.
    seed: async () => ({ cached_address: MAPLE }),
    async run(page) {
      await page.goto('/restaurants');
      const modal = await settingsModal(page);
      const lookup = sent(page, 'GET', /^\/delivery$/);
      await modal.getByRole('button', { name: 'Start', exact: true }).click();
      await lookup;
    },
  },
  {
    name: 'order settings: places and order-type buttons',
    method: 'GET',
    path: '/delivery/places_available',
    customerAction: false,
    async run(page) {
      // Listens before the navigation, because the call goes out while the settings open by
      // themselves.
      const places = sent(page, 'GET', /^\/delivery\/places_available$/);
      await page.goto('/restaurants');
      await places;
      await settingsModal(page);
    },
  },
  {
    name: 'order settings: opening slots of a stored order',
    method: 'POST',
    path: '/order/order_hours',
    customerAction: false,
    seed: danaSeed('order'),
    async run(page) {
      await page.goto('/restaurants');
      const hours = sent(page, 'POST', /^\/order\/order_hours$/);
      // With an order in the store the settings do not have to open on their own, so they are
      // opened by a tap on the header title. That tap is what asks for the opening slots.
      await page.locator('app-header .title-button').first().click();
      await hours;
      await settingsModal(page);
    },
  },
  {
    name: 'order settings: profile refresh',
    method: 'GET',
    path: '/profile/',
    customerAction: false,
    seed: danaSeed('signed in'),
    async run(page) {
      const profile = sent(page, 'GET', /^\/profile\//);
      await page.goto('/restaurants');
      await profile;
      const modal = await settingsModal(page);
      // The type buttons wait for nothing but the stored order.
      await expect(modal.getByRole('button', { name: 'Delivery', exact: true })).toBeVisible();
    },
  },
  {
    name: 'header: hours refresh of a stored order',
    method: 'GET',
    path: '/delivery$',
    customerAction: false,
    seed: danaSeed('order'),
    async run(page) {
      // Same call as Start, but sent by the page on opening with a stored order. As no customer
      // asked for it, the matrix expects no toast.
      const refresh = sent(page, 'GET', /^\/delivery$/);
      await page.goto('/restaurants');
      await refresh;
    },
  },
  {
    name: 'add-address modal: a tapped suggestion',
    method: 'GET',
    path: '/delivery/details/',
    customerAction: true,
    async run(page) {
      await page.goto('/restaurants');
      const settings = await settingsModal(page);
      await settings.getByRole('button', { name: 'Set Location' }).click();
      const modal = page.locator('ion-modal.show-modal app-add-address-modal');
      await modal.getByPlaceholder('Enter a new address').fill('412 Maple');
      // Set up only after typing, since the details are asked for by the tap on a suggestion. The
      // type-ahead itself uses another path, so the suggestions still arrive under the fault.
      const details = sent(page, 'GET', /^\/delivery\/details\//);
      await modal.getByText('412 Maple Avenue').first().click();
      await details;
    },
  },
  {
    name: 'saved addresses: Start My Order',
    method: 'GET',
    path: '/delivery$',
    customerAction: true,
    seed: danaSeed('signed in'),
    async run(page) {
      await page.goto('/addresses');
      const lookup = sent(page, 'GET', /^\/delivery$/);
      await page.locator('app-addresses').getByRole('button', { name: 'Start My Order' }).first().click();
      await lookup;
    },
  },
  {
    name: 'saved addresses: Delete',
    method: 'PUT',
    path: '/profile/',
    customerAction: true,
    seed: danaSeed('signed in'),
    async run(page) {
      await page.goto('/addresses');
      await page.locator('app-addresses ion-card.saved-address').first().getByRole('button', { name: 'Delete' }).click();
      // The first Delete only asks for confirmation; the one in the dialog sends the PUT.
      // Listening between the two ties the request to the confirmed removal.
      const removal = sent(page, 'PUT', /\/remove_address\//);
      await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
      await removal;
    },
  },
  {
    name: 'bottom bar: View Cart',
    method: 'POST',
    path: '/order/quote',
    customerAction: true,
    seed: danaSeed('cart'),
    async run(page) {
      await page.goto('/restaurants');
      const quote = sent(page, 'POST', /^\/order\/quote$/);
      await page
        .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) app-footer')
        .getByRole('button', { name: /View Cart/ })
        .click();
      await quote;
    },
  },
  {
    name: 'order settings: address type-ahead',
    method: 'GET',
    path: '/delivery/addresses',
    customerAction: false,
    async run(page) {
      await page.goto('/restaurants');
      const modal = await settingsModal(page);
      const typeAhead = sent(page, 'GET', /^\/delivery\/addresses$/);
      // Typing alone sends the request, with no button pressed. The row is therefore no customer
      // action, and a failure must stay without the toast.
      await modal.getByRole('textbox', { name: 'Enter a new address' }).fill('412 Maple');
      await typeAhead;
    },
  },
  {
    name: 'add-address modal: Save New Address',
    method: 'PUT',
    path: '/profile/',
    customerAction: true,
    seed: danaSeed('signed in'),
    async run(page) {
      await page.goto('/restaurants');
      const settings = await settingsModal(page);
      // Accepts either label, so the step does not depend on whether the settings already hold a
      // location.
      await settings.getByRole('button', { name: /Set Location|Change Location/ }).click();
      const modal = page.locator('ion-modal.show-modal app-add-address-modal');
      await modal.getByPlaceholder('Enter a new address').fill('500 Maple');
      await modal.getByText('500 Maple Avenue').first().click();
      // The restaurant count shows that the chosen address has been looked up. Saving waits for
      // it, so the PUT is sent for a finished choice; the fault covers only PUT calls, which lets
      // the lookups before it succeed.
      await expect(modal.getByText(/\d+ Restaurants Available/)).toBeVisible();
      const save = sent(page, 'PUT', /\/add_address$/);
      await page.getByRole('button', { name: 'Save New Address' }).click();
      await save;
    },
  },
  {
    name: 'campus places modal: Save',
    method: 'GET',
    path: '/delivery$',
    customerAction: true,
    async run(page) {
      await page.goto('/restaurants');
      const settings = await settingsModal(page);
      await settings.getByRole('button', { name: 'Campus & Hospital Delivery' }).click();
      const modal = page.locator('ion-modal.show-modal app-places-modal');
      await expect(modal).toBeVisible();
      // The three choosers open one after another, each answer leading to the next, so their order
      // is fixed: area, kind of place, then the hospital.
      await chooseInAlert(page, 'Select Your Location', 'Fenwick Falls Medical District');
      await chooseInAlert(page, 'Choose an Option', 'Hospitals');
      await chooseInAlert(page, 'Select your Hospital', 'Riverside Medical Center');
      // The last step is a searchable list in a modal of its own, not an alert, and is recognised
      // by its search bar.
      const picker = page.locator('ion-modal.show-modal').filter({ has: page.locator('ion-searchbar') });
      await expect(picker).toBeVisible();
      await picker.getByText('Outpatient Pavilion').click();
      // The list must be gone before Save is pressed, or it could still cover the button. Since
      // the row's path ends in "$", only the lookup at "/delivery" itself fails, not the places
      // calls below it.
      await expect(picker).toHaveCount(0);
      const lookup = sent(page, 'GET', /^\/delivery$/);
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await lookup;
    },
  },
];
