/**
 * Sample orders of the first sample customer with a status that stays put, so the tracking page
 * and the history can be opened on every status, both order types, a campus place, a later day, a
 * status word outside the usual seven, coordinates sent as texts or not at all, and pictures in
 * their three forms.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { SavedAddressFixture } from './catalog';
import { savedToDeliveryAddress, type PlacedOrder } from './placed-order';

interface SampleFixture {
  orderId: number;
  status?: string;
  type: 'DELIVERY' | 'TAKEOUT';
  rid: number;
  uaid: number;
  driver: number | null;
  featured?: string | null;
  coordinates?: 'text' | 'none';
  deliveryDate?: string;
  deliveryTime?: string;
}

/** The sample customer whose orders these are. */
export const ACCOUNT_SAMPLE_UID = 7001;

function fixtures(): SampleFixture[] {
  const file = fileURLToPath(new URL('./fixtures/account-orders.json', import.meta.url));
  return (JSON.parse(readFileSync(file, 'utf8')) as { orders: SampleFixture[] }).orders;
}

/** Placed well in the past, so a freshly placed order is always its driver's current one. */
const PLACED_AT = new Date('2025-06-01T12:00:00');

/** The sample orders, delivered to the sample customer's saved addresses. */
export function accountSampleOrders(addresses: readonly SavedAddressFixture[]): PlacedOrder[] {
  return fixtures().map((f) => {
    const saved = addresses.find((a) => a.uaid === f.uaid);
    return {
      orderId: f.orderId,
      uid: ACCOUNT_SAMPLE_UID,
      type: f.type,
      placedAt: PLACED_AT,
      fixedStatus: f.status,
      awaitingPayment: false,
      deliveryDate: f.deliveryDate ?? '06/01/2025',
      deliveryTime: f.deliveryTime ?? '12:45',
      rid: f.rid,
      estoreRid: null,
      deliveryAddress: saved ? savedToDeliveryAddress(saved) : {},
      itemsRestaurant: [
        { MIID: 1, ITEM: 'House Special', QUANTITY: 2, PRICE: '19.98', RID: f.rid, SPECIAL: 'Extra napkins', OPTIONS: [] },
        { MIID: 2, ITEM: 'Lemonade', QUANTITY: 1, PRICE: '2.99', RID: f.rid, OPTIONS: [] },
      ],
      itemsEStore: [],
      total: 22.97,
      quotedMinutes: 40,
      driverIndex: f.driver,
      infoOrderCharges: {},
      sample: { ...('featured' in f ? { featured: f.featured } : {}), coordinates: f.coordinates },
    };
  });
}
