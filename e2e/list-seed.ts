/** A signed-in or guest customer with a settled order, for the restaurant list and search tests. */
import type { Page } from '@playwright/test';
import { seedStore } from './app-store';
import { expect, type Backend } from './backend';
import { api, signedIn, type Rec } from './customer';

/** A Wednesday lunchtime: most sample restaurants are open, Bangkok Orchid never is. */
export const LUNCH = new Date(2026, 11, 23, 12, 30);

export const HOME = { address1: '412 Maple Avenue', zip: '24101' };
export const MARCUS = { email: 'marcus@example.com', password: 'Password2!' };

export interface SeedOptions {
  /** Who is signed in: Dana, Marcus (a member), or nobody. */
  who?: 'dana' | 'marcus' | 'guest';
  address?: { address1: string; zip: string };
  type?: 'DELIVERY' | 'TAKEOUT';
  optedIn?: boolean;
  /** Extra store keys. */
  extra?: Record<string, unknown>;
}

/** What the store holds once the order settings have been settled for `options`. */
export async function settledStore(backend: Backend, options: SeedOptions = {}): Promise<{ store: Record<string, unknown>; lookup: Rec; token: string }> {
  const who = options.who ?? 'dana';
  let account: { token: string; user: Rec } | null = null;
  if (who === 'dana') account = await signedIn(backend);
  if (who === 'marcus') {
    const token = await backend.signIn(MARCUS.email, MARCUS.password);
    account = { token, user: await api(backend, `/profile/${encodeURIComponent(MARCUS.email)}`, token) };
  }
  const address = options.address ?? HOME;
  const token = account?.token ?? backend.guestToken;
  const lookup = await api(
    backend,
    `/delivery?address=${encodeURIComponent(address.address1)}&zip=${address.zip}&when=ASAP&type=${options.type ?? 'DELIVERY'}&language=en`,
    token,
  );
  expect(lookup.status).toBe(200);
  const store = {
    order: lookup.order,
    restaurants: lookup.restaurants,
    order_hours: lookup.order_hours,
    payment_methods: lookup.payment_methods,
    alternate_payment: lookup.alternate_payment,
    cached_address: { ADDRESS1: address.address1, ZIP: address.zip },
    ...(account ? { user: account.user, token: account.token } : {}),
    ...(options.optedIn ? { optedIn: 'Y' } : {}),
    ...options.extra,
  };
  return { store, lookup, token };
}

/** Fixed clocks on both sides, then the settled store. */
export async function seedSettled(page: Page, backend: Backend, options: SeedOptions = {}): Promise<{ lookup: Rec; token: string }> {
  await backend.setTime(LUNCH);
  await page.clock.setFixedTime(LUNCH);
  const { store, lookup, token } = await settledStore(backend, options);
  await seedStore(page, store);
  await backend.clearRequests();
  return { lookup, token };
}

/** The routed page on screen (pages under it stay alive, with their own header and bar). */
export const onScreen = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/**
 * The list's own lookups of an ASAP order of today: they send "ASAP", while the header's hour
 * lookups send the stored date, "T" and the time.
 */
export async function listLookups(backend: Backend, address = HOME.address1) {
  return (await backend.requests('/delivery')).filter((r) => r.path === '/delivery' && r.query.address === address && r.query.when === 'ASAP');
}

/**
 * Resolves once `count` is above zero and has not changed over one interval: on a loaded machine
 * the lookups of headers made earlier (and of their re-reads after the list's renewal) may still
 * be on their way when the screen already shows.
 */
export async function untilSteady(count: () => Promise<number>): Promise<void> {
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = await count();
        const steady = now > 0 && now === last;
        last = now;
        return steady;
      },
      { intervals: [1500], timeout: 20_000 },
    )
    .toBe(true);
}
