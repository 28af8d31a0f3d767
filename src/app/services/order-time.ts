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

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A calendar date as "YYYY-MM-DD". */
export function isoDate(date: CalendarDate): string {
  return `${date.year}-${pad2(date.month)}-${pad2(date.day)}`;
}

/** Today as a calendar date. */
export function today(now = new Date()): CalendarDate {
  return calendar(now);
}

/** The "YYYY-MM-DD" start of an ISO text as the stored "MM/DD/YYYY"; null when it is no such date. */
export function isoToDeliveryDate(iso: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso ?? '');
  return match ? `${match[2]}/${match[3]}/${match[1]}` : null;
}

/** A stored "MM/DD/YYYY" as "YYYY-MM-DD"; empty text when it is no such date. */
export function deliveryDateToIso(text: string | undefined | null): string {
  const date = parseDeliveryDate(text);
  return date ? isoDate(date) : '';
}

/** Now as ISO-8601 local time with its offset, "2026-06-15T10:00:00+02:00". */
export function localIsoNow(now = new Date()): string {
  const offset = -now.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${isoDate(calendar(now))}T${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}` +
    `${sign}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`
  );
}

/** 24-hour "HH:mm" (seconds may follow) as the time list's 12-hour label; "9:05 AM", "12:15 AM". */
export function to12Hour(time: string): string {
  const hours = Number.parseInt(time.split(':')[0], 10);
  const colon = time.indexOf(':');
  if (!Number.isFinite(hours) || colon < 0) return time;
  const marker = hours < 12 || hours === 24 ? 'AM' : 'PM';
  return `${hours % 12 === 0 ? 12 : hours % 12}${time.slice(colon, colon + 3)} ${marker}`;
}

/** A 12-hour slot label as 24-hour "HH:mm:00"; null when the label is not of that form. */
export function to24Hour(label: string): string | null {
  const match = /^(\d{1,2}):(\d{1,2})/.exec(label);
  if (!match) return null;
  let hours = Number(match[1]);
  const blank = label.indexOf(' ');
  const marker = blank >= 0 ? label.slice(blank + 1).trim().toUpperCase() : '';
  if (marker === 'PM' && hours < 12) hours += 12;
  else if (marker === 'AM' && hours === 12) hours = 0;
  return `${String(hours).padStart(2, '0')}:${match[2].padStart(2, '0')}:00`;
}

/** A slot's label: "ASAP" or a clock time ("7:30 PM", "19:30"), never a status word or a message. */
const SLOT_LABEL = /^(ASAP|\d{1,2}[:.]\d{2}\b.*)$/;

/**
 * The slot list of an order-hours reply, in the reply's member order. Only members whose value
 * reads as a time (or "ASAP") are slots; a refusal (`status` 500, or an `error` member) has none,
 * so an error text can never become a time to choose.
 */
export function slotsOf(reply: unknown): [string, string][] {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return [];
  const r = reply as Record<string, unknown>;
  if (Number(r['status']) === 500 || 'error' in r) return [];
  return Object.keys(r)
    .filter((key) => key !== 'status' && typeof r[key] === 'string' && SLOT_LABEL.test((r[key] as string).trim()))
    .map((key) => [key, r[key] as string]);
}

/**
 * Whether a lookup time "YYYY-MM-DDTHH:mm:00" (or "...TASAP") can still be ordered for: false for
 * an empty or unreadable time, and for a moment at or before now plus the order's padding, also
 * when the date is tomorrow and the padding crosses midnight.
 */
export function isLookupTimeValid(
  when: string,
  settings: Pick<StoredOrder, 'SETTINGS'> | null | undefined,
  now = new Date(),
): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(.*)$/.exec(when);
  if (!match) return false;
  const time = match[4].trim();
  if (time === 'ASAP') return true;
  if (!/^\d{1,2}:\d{2}(:\d{2})?$/.test(time)) return false;
  const probe = { infoDelivery: { DELIVERYDATE: `${match[2]}/${match[3]}/${match[1]}`, DELIVERYTIME: time }, SETTINGS: settings?.SETTINGS };
  return !isDeliveryTimePassed(probe as Pick<StoredOrder, 'infoDelivery' | 'SETTINGS'>, now);
}

const SELECT_TIME_PROMPTS = new Set(['', 'Select Time...', 'Select Time..', 'Select Time']);

/** What a time-list value means for Start: the time to send (when it gives one), and the two marks. */
export interface ChosenTime {
  /** "ASAP", "HH:mm:00", or the label unchanged in international builds; absent when none is given. */
  time?: string;
  empty: boolean;
  unavailable: boolean;
}

/**
 * The time list's value as the lookup's time. "Unavailable" and the "Select Time" prompts give no
 * time; international builds send the backend's own label as it stands.
 */
export function chosenTime(value: string, international: boolean): ChosenTime {
  if (value === 'Unavailable') return { empty: true, unavailable: true };
  if (SELECT_TIME_PROMPTS.has(value)) return { empty: true, unavailable: false };
  if (international || value === 'ASAP') return { time: value, empty: false, unavailable: false };
  const time = to24Hour(value);
  return time ? { time, empty: false, unavailable: false } : { empty: true, unavailable: false };
}
