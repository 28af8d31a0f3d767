/** A signed-in customer with a settled order and a cart, ready for the checkout. */
import type { Locator, Page } from '@playwright/test';
import { seedStore } from './app-store';
import { expect, type Backend } from './backend';
import { api, type Rec } from './customer';

export const NIGHT_OWL = 1005;
export const HERO_SHOP = 1009;

export interface Customer {
  email: string;
  password: string;
}

export const CUSTOMERS = {
  dana: { email: 'dana@example.com', password: 'Password1!' },
  lee: { email: 'lee.nguyen@example.com', password: 'Password3!' },
  riley: { email: 'riley@example.com', password: 'Password4!' },
  marcus: { email: 'marcus@example.com', password: 'Password2!' },
} satisfies Record<string, Customer>;

/** A lookup's order and lists for an ASAP delivery to 412 Maple Avenue, plus a one-line cart. */
export const VISA_4242 = { uccid: 9001, cardType: 'Visa', lastFour: '4242', fname: 'Dana', lname: 'Whitfield', added: '03/14/2024', uid: 7001 };
export const DECLINING_MC = { uccid: 9002, cardType: 'MasterCard', lastFour: '0341', fname: 'Dana', lname: 'Whitfield', added: '11/02/2024', uid: 7001 };
export const payWith = (card: Rec) => ({ entry: { method: 'CREDIT', UCCID: card.uccid }, last: card });
export const payCash = { entry: { method: 'CASH' }, last: 'CASH' };

export interface CheckoutSeed {
  customer?: Customer;
  rid?: number;
  unit?: number;
  quantity?: number;
  extra?: Record<string, unknown>;
  pretend?: 'ios';
  /** A campus place (Riverside Medical Center), which also offers the brand's alternate payment. */
  campus?: boolean;
  pay?: { entry: Rec; last: unknown };
  /** The order's delivery time ("HH:mm" on its own date), instead of "ASAP". */
  time?: string;
}

/** What the store holds for a signed-in customer with a settled order and a one-line cart. */
export async function checkoutStore(backend: Backend, options: CheckoutSeed = {}): Promise<Record<string, unknown>> {
  const customer = options.customer ?? CUSTOMERS.dana;
  const token = await backend.signIn(customer.email, customer.password);
  const user = await api(backend, `/profile/${encodeURIComponent(customer.email)}`, token);
  const where = options.campus ? 'pid=301&spid=0' : `address=${encodeURIComponent('412 Maple Avenue')}&zip=24101`;
  const reply = await api(backend, `/delivery?${where}&when=ASAP&type=DELIVERY&language=en`, token);
  const open = (reply.restaurants as { open: Rec[] }).open;
  const listed = open.find((r) => r.entityId === (options.rid ?? NIGHT_OWL));
  expect(listed, 'the restaurant is open').toBeTruthy();
  // The cart carries the restaurant as its menu page loads it (with its own minimum order).
  const delivery = (reply.order as { infoDelivery: Rec }).infoDelivery;
  const restaurant = await api(
    backend,
    `/restaurant/${listed!.entityId}/${delivery.DZID}/${delivery.SHIFT}/${encodeURIComponent('412 Maple Avenue')}/24101?language=en`,
    token,
  );
  const unit = options.unit ?? 9.5;
  const quantity = options.quantity ?? 2;
  const cart = {
    restaurant,
    items: [{ MIID: 1, ITEM: 'Stack of Pancakes', BASEPRICE: unit.toFixed(2), PRICE: (unit * quantity).toFixed(2), QUANTITY: quantity, OPTIONS: [], RID: restaurant.entityId, SPECIAL: '' }],
  };
  const order = reply.order as Rec;
  if (options.pay) order.payments = [options.pay.entry];
  if (options.time !== undefined) (order.infoDelivery as Rec).DELIVERYTIME = options.time;
  return {
    user,
    token,
    email: customer.email,
    order,
    ...(options.pay ? { payment: options.pay.last } : {}),
    restaurants: reply.restaurants,
    order_hours: reply.order_hours,
    payment_methods: reply.payment_methods,
    alternate_payment: reply.alternate_payment,
    // The restaurant list looks the settings up again from this address when it starts.
    cached_address: options.campus ? { PID: 301, SPID: 0, DIRECTIONS: '' } : { ADDRESS1: '412 Maple Avenue', ZIP: '24101' },
    cart,
    ...options.extra,
  };
}

export async function seedCheckout(page: Page, backend: Backend, options: CheckoutSeed = {}): Promise<void> {
  const values = await checkoutStore(backend, options);
  if (options.pretend) {
    // A pretended phone also reports an app version: the current one, so no update prompt covers the screen.
    await page.addInitScript((p) => {
      localStorage.setItem('quillora.pretend.platform', p);
      localStorage.setItem('quillora.pretend.version', '3.4.0');
    }, options.pretend);
  }
  await seedStore(page, values);
}

/** The modal showing `selector`, once it is on screen. */
export const modalWith = (page: Page, selector: string): Locator => page.locator('ion-modal.show-modal').filter({ has: page.locator(selector) });

/** From the restaurant list, View Cart opens the checkout. */
export async function openCheckout(page: Page): Promise<Locator> {
  await page.goto('/restaurants');
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) app-footer').getByRole('button', { name: /View Cart/ }).click();
  const checkout = modalWith(page, 'app-cart-modal');
  await expect(checkout.locator('.payment-row')).toBeVisible();
  return checkout;
}

/** Types a card into the local build's card field double and the billing fields, then submits. */
export async function enterCard(page: Page, number: string): Promise<void> {
  const entry = modalWith(page, 'app-stripe');
  await entry.getByRole('textbox', { name: 'Card number' }).fill(number);
  await entry.getByRole('textbox', { name: 'Expiration date' }).fill('12 / 34');
  await entry.getByRole('textbox', { name: 'Security code' }).fill('123');
  for (const [label, value] of [['Name', 'Dana Whitfield'], ['Address', '412 Maple Avenue'], ['City', 'Fenwick Falls'], ['State', 'PA'], ['Zip Code', '24101']]) {
    await entry.getByRole('textbox', { name: label, exact: true }).fill(value);
  }
  await entry.getByRole('button', { name: 'Add Card' }).last().click();
}
