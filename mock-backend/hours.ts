/** Opening hours, open/closed tests and the order-hour slots offered in the time picker. */
import type { Restaurant, ShiftName, WeeklyHours } from './catalog';
import { DAY_NAMES, clockLabel, hhmm, minutesOfDay, parseHhmm, sameDay, startOfDay, type OrderTime } from './clock';

/** Minutes after midnight, end exclusive. */
export interface Window {
  start: number;
  end: number;
}

const SHIFTS: ShiftName[] = ['Breakfast', 'Lunch', 'Dinner'];

/** Shift ids as the backend numbers them: 1 breakfast, 2 lunch, 3 dinner. */
export function shiftOf(minutes: number): number {
  if (minutes < 11 * 60) return 1;
  if (minutes < 16 * 60) return 2;
  return 3;
}

function shiftsOn(hours: WeeklyHours, date: Date): Partial<Record<ShiftName, string>> {
  const day = DAY_NAMES[date.getDay()];
  if (hours.days?.[day]) return hours.days[day];
  if (hours.closedOn?.includes(day)) return {};
  return hours.everyDay;
}

function parseRange(range: string): Window | undefined {
  const [from, to] = range.split('-');
  const start = parseHhmm(from ?? '');
  const end = parseHhmm(to ?? '');
  return start !== undefined && end !== undefined && end > start ? { start, end } : undefined;
}

/** The opening windows of one day, back-to-back shifts merged into one window. */
export function windowsOn(hours: WeeklyHours, date: Date): Window[] {
  const ranges = SHIFTS.map((s) => shiftsOn(hours, date)[s])
    .filter((r): r is string => Boolean(r))
    .map(parseRange)
    .filter((w): w is Window => w !== undefined)
    .sort((a, b) => a.start - b.start);
  const merged: Window[] = [];
  for (const w of ranges) {
    const last = merged[merged.length - 1];
    if (last && w.start <= last.end) last.end = Math.max(last.end, w.end);
    else merged.push({ ...w });
  }
  return merged;
}

/** Whether a restaurant takes orders for the wanted date and time. */
export function isOpenAt(restaurant: Restaurant, wanted: OrderTime, now: Date): boolean {
  if (restaurant.temporarilyClosed) return false;
  const today = startOfDay(now);
  if (wanted.date < today) return false;
  const windows = windowsOn(restaurant.hours, wanted.date);
  const isToday = sameDay(wanted.date, now);
  if (wanted.time === 'ASAP') {
    if (!isToday) return windows.length > 0;
    const current = minutesOfDay(now);
    return windows.some((w) => w.start <= current && current < w.end);
  }
  const at = wanted.time;
  if (isToday && at < minutesOfDay(now)) return false;
  return windows.some((w) => w.start <= at && at < w.end);
}

interface SlotOptions {
  /** Minutes from now before the first slot of today (the order's DELIVERYTIMEPADDING). */
  paddingMinutes: number;
  stepMinutes: number;
}

/**
 * The order-hour slots of one date: "ASAP" first while something is open right now, then one
 * slot per step until closing, labelled as the customer reads them. Slots of today start no
 * earlier than now plus the padding, because the app treats a time inside the padding as passed.
 * A date with nothing left answers `UNAVAILABLE`.
 */
export function orderHourSlots(windows: Window[], date: Date, now: Date, options: SlotOptions): Record<string, string> {
  const unavailable = { UNAVAILABLE: 'Unavailable' };
  if (date < startOfDay(now)) return unavailable;
  const isToday = sameDay(date, now);
  const current = minutesOfDay(now);
  const earliest = isToday ? current + options.paddingMinutes : 0;
  const step = Math.max(1, options.stepMinutes);

  const times = new Set<number>();
  for (const w of windows) {
    const first = Math.ceil(Math.max(w.start, earliest) / step) * step;
    for (let t = first; t < w.end; t += step) times.add(t);
  }
  const slots: Record<string, string> = {};
  if (isToday && windows.some((w) => w.start <= current && current < w.end)) slots.ASAP = 'ASAP';
  for (const t of [...times].sort((a, b) => a - b)) slots[hhmm(t)] = clockLabel(t);
  return Object.keys(slots).length > 0 ? slots : unavailable;
}

/** The union of the windows of several restaurants on one date. */
export function combinedWindows(restaurants: Restaurant[], date: Date): Window[] {
  return restaurants.filter((r) => !r.temporarilyClosed).flatMap((r) => windowsOn(r.hours, date));
}

/** Day name to opening texts per shift, Monday first, as the information modal lists them. */
export function formatWeek(hours: WeeklyHours): Record<string, Record<ShiftName, string>> {
  const week: Record<string, Record<ShiftName, string>> = {};
  const monday = new Date(2024, 0, 1); // a Monday; only the weekday matters here
  for (let i = 0; i < 7; i++) {
    const date = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i);
    const shifts = shiftsOn(hours, date);
    const texts = {} as Record<ShiftName, string>;
    for (const shift of SHIFTS) {
      const w = shifts[shift] ? parseRange(shifts[shift]!) : undefined;
      texts[shift] = w ? `${clockLabel(w.start)} - ${clockLabel(w.end)}` : 'Closed';
    }
    week[DAY_NAMES[date.getDay()]] = texts;
  }
  return week;
}
