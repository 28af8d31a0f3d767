/**
 * Time as the backend sees it. Every handler asks `now()` instead of `new Date()`, so tests
 * can pin the clock and the control surface can move it. All dates are local calendar dates,
 * as the app compares them with the device's own local date.
 */
export type Clock = () => Date;

export const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const pad2 = (n: number): string => String(n).padStart(2, '0');

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function minutesOfDay(d: Date): number {
  return d.getHours() * 60 + d.getMinutes();
}

/** "MM/DD/YYYY", the form of `DELIVERYDATE`. */
export function usDate(d: Date): string {
  return `${pad2(d.getMonth() + 1)}/${pad2(d.getDate())}/${d.getFullYear()}`;
}

export function isoDate(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Minutes after midnight as "HH:mm". */
export function hhmm(minutes: number): string {
  return `${pad2(Math.floor(minutes / 60) % 24)}:${pad2(minutes % 60)}`;
}

/** Minutes after midnight as the customer reads them: "9:05 AM", "12:30 PM". */
export function clockLabel(minutes: number): string {
  const h = Math.floor(minutes / 60) % 24;
  const marker = h < 12 ? 'AM' : 'PM';
  return `${h % 12 === 0 ? 12 : h % 12}:${pad2(minutes % 60)} ${marker}`;
}

export function parseHhmm(value: string): number | undefined {
  const match = /^(\d{1,2}):(\d{2})/.exec(value.trim());
  if (!match) return undefined;
  const minutes = Number(match[1]) * 60 + Number(match[2]);
  return minutes <= 24 * 60 ? minutes : undefined;
}

/** Reads "MM/DD/YYYY"; anything else is `undefined`. */
export function parseUsDate(value: string): Date | undefined {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(value.trim());
  if (!match) return undefined;
  return new Date(Number(match[3]), Number(match[1]) - 1, Number(match[2]));
}

/** When an order is wanted: a calendar date and either "ASAP" or minutes after midnight. */
export interface OrderTime {
  date: Date;
  time: 'ASAP' | number;
}

/**
 * Reads the lookup's `when`: "ASAP", "YYYY-MM-DDTASAP", "YYYY-MM-DDTHH:mm" or "YYYY-MM-DDTHH:mm:00".
 * Anything unreadable counts as "ASAP" today, as a forgiving backend would.
 */
export function parseWhen(when: string, now: Date): OrderTime {
  const today = startOfDay(now);
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:T(.*))?$/.exec(when.trim());
  if (!match) return { date: today, time: 'ASAP' };
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  const rest = (match[4] ?? 'ASAP').trim();
  const minutes = parseHhmm(rest);
  return { date, time: rest.toUpperCase() === 'ASAP' || minutes === undefined ? 'ASAP' : minutes };
}

export function formatMoney(amount: number): string {
  const sign = amount < 0 ? '-' : '';
  return `${sign}$${Math.abs(amount).toFixed(2)}`;
}

export function round2(amount: number): number {
  return Math.round((amount + Number.EPSILON) * 100) / 100;
}
