import type { StoredOrder } from '../models/order';

/**
 * Time rules of the stored order. `DELIVERYDATE` is "MM/DD/YYYY" and `DELIVERYTIME` is 24-hour
 * "HH:mm", "ASAP" or empty. Whether a time has passed is decided on whole date-times (the order's
 * date and time against now plus the backend's padding), so a padded time past midnight never
 * reads as "still ahead".
 */

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** Reads "MM/DD/YYYY"; null when the text is not such a date. */
export function parseDeliveryDate(text: string | undefined | null): CalendarDate | null {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec((text ?? '').trim());
  if (!match) return null;
  const date = { month: Number(match[1]), day: Number(match[2]), year: Number(match[3]) };
  // "02/31/2026" must not silently become a day in March.
  const check = new Date(date.year, date.month - 1, date.day);
  if (check.getMonth() !== date.month - 1 || check.getDate() !== date.day) return null;
  return date;
}

function calendar(date: Date): CalendarDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Negative, zero or positive as `a` lies before, on or after `b`: year, then month, then day. */
export function compareCalendarDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The order's date lies after today (calendar dates). */
export function isFutureDeliveryDate(order: Pick<StoredOrder, 'infoDelivery'> | null | undefined, now = new Date()): boolean {
  const date = parseDeliveryDate(order?.infoDelivery?.DELIVERYDATE);
  return !!date && compareCalendarDates(date, calendar(now)) > 0;
}

/** The order's date is today. */
export function isDeliveryDateToday(order: Pick<StoredOrder, 'infoDelivery'> | null | undefined, now = new Date()): boolean {
  const date = parseDeliveryDate(order?.infoDelivery?.DELIVERYDATE);
  return !!date && compareCalendarDates(date, calendar(now)) === 0;
}

/** Minutes the backend adds to now before every test of a passed time (0 when none). */
export function deliveryPadding(order: Pick<StoredOrder, 'SETTINGS'> | null | undefined): number {
  const padding = Number(order?.SETTINGS?.DELIVERYTIMEPADDING);
  return padding > 0 ? padding : 0;
}

/** Now plus the order's padding. */
export function paddedNow(order: Pick<StoredOrder, 'SETTINGS'> | null | undefined, now = new Date()): Date {
  return new Date(now.getTime() + deliveryPadding(order) * 60_000);
}

/** The order's date and time as one moment; a missing date counts as today. Null for "ASAP", empty or unreadable times. */
export function deliveryMoment(order: Pick<StoredOrder, 'infoDelivery'> | null | undefined, now = new Date()): Date | null {
  const time = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec((order?.infoDelivery?.DELIVERYTIME ?? '').trim());
  if (!time || Number(time[1]) > 23 || Number(time[2]) > 59) return null;
  const date = parseDeliveryDate(order?.infoDelivery?.DELIVERYDATE) ?? calendar(now);
  return new Date(date.year, date.month - 1, date.day, Number(time[1]), Number(time[2]));
}

/**
 * True when the time is empty (no valid time), or when now plus the padding is at or after the
 * order's date and time; false for "ASAP".
 */
export function isDeliveryTimePassed(
  order: Pick<StoredOrder, 'infoDelivery' | 'SETTINGS'> | null | undefined,
  now = new Date(),
): boolean {
  const time = (order?.infoDelivery?.DELIVERYTIME ?? '').trim();
  if (time === 'ASAP') return false;
  if (time === '') return true;
  const moment = deliveryMoment(order, now);
  if (!moment) return true;
  return paddedNow(order, now).getTime() >= moment.getTime();
}

/** Unix seconds twelve hours from now: the settings stamp. */
export function settingsStamp(now = new Date()): number {
  return Math.floor(now.getTime() / 1000) + 12 * 60 * 60;
}
