import type { StoredOrder } from '../../models/order';
import { compareCalendarDates, isDeliveryTimePassed, parseDeliveryDate, paddedNow } from '../../services/order-time';

type TimedOrder = Pick<StoredOrder, 'infoDelivery' | 'SETTINGS'> | null | undefined;

const two = (n: number) => String(n).padStart(2, '0');

/** The padded clock of a time test as 24-hour "HH:mm" (a time of day: it wraps past midnight). */
export function paddedClock(order: TimedOrder, now = new Date()): string {
  const padded = paddedNow(order, now);
  return `${two(padded.getHours())}:${two(padded.getMinutes())}`;
}

/**
 * The `when` of a renewal at the stored settings. "ASAP" once the order's own date and time have
 * passed (now plus the padding, so 23:50 plus 20 minutes is past 23:55 today) or for an "ASAP"
 * order of today; otherwise its date as "YYYY-MM-DD", "T" and its time as stored. An order dated
 * before today keeps its own date and time; one without a readable date counts as today's.
 */
export function lookupWhen(order: TimedOrder, now = new Date()): string {
  const time = order?.infoDelivery?.DELIVERYTIME ?? '';
  const today = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  const date = parseDeliveryDate(order?.infoDelivery?.DELIVERYDATE) ?? today;
  const day = compareCalendarDates(date, today);
  if (day === 0 && time === 'ASAP') return 'ASAP';
  // A later day's order without a time is not yet due; today's counts as passed.
  const timed = time !== 'ASAP' && (day === 0 || (day > 0 && time !== ''));
  if (timed && isDeliveryTimePassed(order, now)) return 'ASAP';
  return `${date.year}-${two(date.month)}-${two(date.day)}T${time}`;
}

/** On entering the list: a timed order whose date and time have passed is renewed. */
export function entryNeedsRenewal(order: TimedOrder, now = new Date()): boolean {
  return (order?.infoDelivery?.DELIVERYTIME ?? '') !== 'ASAP' && isDeliveryTimePassed(order, now);
}
