import type { LookupAddress } from '../models/address';
import type { StoredCart } from '../models/cart';
import type { AlternatePaymentInfo, OrderHourSlots, PaymentMethodSet, StoredOrder } from '../models/order';
import type { EStoreEntry, RestaurantLists } from '../models/restaurant';
import type { LastPayment, UserProfile } from '../models/user';

/** Every key of the local store and what it holds. */
export interface StoreValues {
  order: StoredOrder;
  restaurants: RestaurantLists;
  order_hours: OrderHourSlots;
  payment_methods: PaymentMethodSet;
  alternate_payment: AlternatePaymentInfo;
  vq_affiliated: unknown;
  cached_address: LookupAddress;
  /** Unix seconds, 12 hours after the order settings were last confirmed. */
  settings_confirmed: number;
  cart: StoredCart;
  estore_cart: StoredCart;
  estores: EStoreEntry[];
  payment: LastPayment;
  OID: string | number;
  optedIn: 'Y' | 'N';
  optInSeen: boolean;
  rating_seen: boolean;
  formatted_cart: unknown;
  user: UserProfile;
  /** The customer's bearer token; lives in protected storage, never in the general store. */
  token: string;
  email: string;
  login_source: 'EMAIL' | 'FACEBOOK' | 'GOOGLE' | 'APPLE';
  language: string;
  push_id: string;
  appleEmail: string;
}

export type StoreKey = keyof StoreValues;

/** Removed at log-out, in this order; `user` goes last, once the others are issued. */
export const LOG_OUT_KEYS: readonly StoreKey[] = [
  'order',
  'OID',
  'order_hours',
  'cart',
  'estore_cart',
  'token',
  'payment',
  'payment_methods',
  'alternate_payment',
  'restaurants',
  'estores',
  'formatted_cart',
  'rating_seen',
  'settings_confirmed',
  'cached_address',
  'login_source',
  // A customer's membership-trial choice must not travel into the next customer's order.
  'optedIn',
  'optInSeen',
];

/** Replaced whole by every stored delivery lookup, in this order. */
export const LOOKUP_KEYS = ['restaurants', 'order', 'order_hours', 'payment_methods', 'alternate_payment'] as const;
