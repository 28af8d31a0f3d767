import type { StoreKey } from './store-keys';

/**
 * The shape each stored record must have for the screens that read it. A value that is not that
 * record (a text, a number, a list, a field of the wrong kind) counts as absent; entries of a
 * list that are not records are dropped. Keys not listed here pass as they are.
 */

type Rec = Record<string, unknown>;

const isRecord = (value: unknown): value is Rec => !!value && typeof value === 'object' && !Array.isArray(value);
const optional = (value: unknown, test: (v: unknown) => boolean) => value === undefined || value === null || test(value);
const isText = (value: unknown) => typeof value === 'string';
const isTextOrNumber = (value: unknown) => typeof value === 'string' || typeof value === 'number';
const onlyRecords = (list: unknown[]) => list.filter(isRecord);

function order(value: unknown): unknown {
  if (!isRecord(value)) return null;
  const delivery = value['infoDelivery'];
  if (!optional(delivery, isRecord) || !optional(value['infoDeliveryAddress'], isRecord)) return null;
  if (!optional(value['SETTINGS'], isRecord) || !optional(value['TYPE'], isText)) return null;
  if (isRecord(delivery) && (!optional(delivery['DELIVERYDATE'], isText) || !optional(delivery['DELIVERYTIME'], isText))) return null;
  for (const list of ['itemsRestaurant', 'itemsEStore', 'payments']) {
    if (!optional(value[list], Array.isArray)) return null;
  }
  const copy: Rec = { ...value };
  for (const list of ['itemsRestaurant', 'itemsEStore', 'payments']) {
    if (Array.isArray(copy[list])) copy[list] = onlyRecords(copy[list] as unknown[]);
  }
  return copy;
}

function cart(value: unknown): unknown {
  if (!isRecord(value) || !optional(value['restaurant'], isRecord) || !optional(value['items'], Array.isArray)) return null;
  // A cart stored without its line list is an empty cart, never a crash.
  return { ...value, items: onlyRecords(Array.isArray(value['items']) ? value['items'] : []) };
}

function user(value: unknown): unknown {
  if (!isRecord(value) || !optional(value['email'], isText) || !optional(value['addresses'], Array.isArray)) return null;
  return Array.isArray(value['addresses']) ? { ...value, addresses: onlyRecords(value['addresses']) } : value;
}

const CHECKS: Partial<Record<StoreKey, (value: unknown) => unknown>> = {
  order,
  cart,
  estore_cart: cart,
  user,
  token: (value) => (isText(value) && value !== '' ? value : null),
  email: (value) => (isText(value) ? value : null),
  cached_address: (value) => (isRecord(value) ? value : null),
  restaurants: (value) => (isRecord(value) ? value : null),
  order_hours: (value) => (isRecord(value) ? value : null),
  payment_methods: (value) => (isRecord(value) ? value : null),
  // The last payment: a card's record, or the method's word ("CASH", "CORPORATE", ...).
  payment: (value) => (isRecord(value) || (isText(value) && value !== '') ? value : null),
  settings_confirmed: (value) => (isTextOrNumber(value) && Number.isFinite(Number(value)) ? Number(value) : null),
  OID: (value) => (isTextOrNumber(value) ? value : null),
};

/** The stored value as the readers may rely on it, or null when it is not the record it should be. */
export function checkStored(key: StoreKey, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  const check = CHECKS[key];
  return check ? check(value) : value;
}
