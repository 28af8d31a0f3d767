import type { StoredOrder } from '../models/order';
import type { UserProfile } from '../models/user';
import { isDeliveryTimePassed } from './order-time';

/**
 * The checks of placing an order, as plain rules over the records.
 */

/**
 * The order's time still holds: "ASAP" always does, an empty time never, and any other time
 * only while now plus the backend's padding lies before the order's whole date and time.
 */
export function isOrderTimeValid(order: StoredOrder | null | undefined, now = new Date()): boolean {
  if (!order || typeof order !== 'object') return false;
  const time = (order.infoDelivery?.DELIVERYTIME ?? '').trim();
  if (time === '') return false;
  return !isDeliveryTimePassed(order, now);
}

const decimal = (value: unknown): number => {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : NaN;
};

export type MinimumCheck =
  | { met: true }
  | { met: false; withFee: boolean; fee: unknown; minimum: unknown; restaurantName: string };

/** The restaurant's minimum against the subtotal, and whether the small-order fee may stand in. */
export function minimumOrderCheck(order: StoredOrder): MinimumCheck {
  const settings = order.SETTINGS ?? {};
  const restaurant = (order.infoRestaurant ?? {}) as Record<string, unknown>;
  const inner = (restaurant['infoRestaurant'] ?? {}) as Record<string, unknown>;
  const info = order.infoOrder ?? {};
  const checkTakeoutMin = !(order.TYPE === 'TAKEOUT' && settings['DISABLE_TAKEOUT_MIN_ORDER'] === 'Y');
  const minimum = inner['MINORDER'];
  // A missing or unreadable minimum never exceeds; NaN compares false.
  const below = decimal(minimum) > decimal(info['subtotalOrder']);
  if (!below || info['gapFee'] === 'Y' || !checkTakeoutMin) return { met: true };
  const fee = info['gapFeeAmount'];
  return {
    met: false,
    withFee: settings['GAP_FEE'] === 'Y' && decimal(fee) > 0,
    fee,
    minimum,
    restaurantName: String(restaurant['entityName'] ?? ''),
  };
}

/** Either out-of-stock preference is missing or empty: the preferences prompt opens after the order. */
export function lacksOutOfStockPreferences(user: UserProfile | null | undefined): boolean {
  const filled = (v: unknown) => v !== undefined && v !== null && v !== '';
  return !filled(user?.eighty_six_large) || !filled(user?.eighty_six_small);
}
