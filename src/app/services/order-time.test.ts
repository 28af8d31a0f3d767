import { describe, expect, it } from 'vitest';
import type { StoredOrder } from '../models/order';
import {
  isDeliveryDateToday,
  isDeliveryTimePassed,
  isFutureDeliveryDate,
  parseDeliveryDate,
  settingsStamp,
} from './order-time';

type TimedOrder = Pick<StoredOrder, 'infoDelivery' | 'SETTINGS'>;

function order(date: string | undefined, time: string | undefined, padding?: unknown): TimedOrder {
  return {
    infoDelivery: { DELIVERYDATE: date, DELIVERYTIME: time },
    SETTINGS: padding === undefined ? undefined : { DELIVERYTIMEPADDING: padding },
  } as TimedOrder;
}

/** Local wall-clock moment, as the device sees it. */
const at = (y: number, m: number, d: number, hh = 12, mm = 0) => new Date(y, m - 1, d, hh, mm);

describe('parseDeliveryDate', () => {
  it.each<[string, string | undefined, ReturnType<typeof parseDeliveryDate>]>([
    ['a padded date', '01/02/2027', { year: 2027, month: 1, day: 2 }],
    ['an unpadded date', '1/2/2027', { year: 2027, month: 1, day: 2 }],
    ['a day that does not exist', '02/31/2026', null],
    ['a month that does not exist', '13/01/2026', null],
    ['another format', '2026-12-31', null],
    ['nothing', undefined, null],
  ])('%s', (_, text, expected) => {
    expect(parseDeliveryDate(text)).toEqual(expected);
  });
});

describe('isFutureDeliveryDate and isDeliveryDateToday', () => {
  it.each<[string, string | undefined, Date, boolean, boolean]>([
    ['the next year seen from 12/31', '01/02/2027', at(2026, 12, 31, 23, 59), true, false],
    ['the last day of the year seen from 01/01 of the next', '12/31/2026', at(2027, 1, 1, 0, 1), false, false],
    ['a later month of an earlier year', '12/01/2025', at(2026, 1, 15), false, false],
    ['today, late in the evening', '12/26/2026', at(2026, 12, 26, 23, 59), false, true],
    ['today, just after midnight', '12/26/2026', at(2026, 12, 26, 0, 0), false, true],
    ['tomorrow', '12/27/2026', at(2026, 12, 26, 23, 59), true, false],
    ['yesterday', '12/25/2026', at(2026, 12, 26, 0, 0), false, false],
    ['an unreadable date', 'soon', at(2026, 12, 26), false, false],
    ['no date', undefined, at(2026, 12, 26), false, false],
  ])('%s', (_, date, now, future, today) => {
    expect(isFutureDeliveryDate(order(date, '12:00'), now)).toBe(future);
    expect(isDeliveryDateToday(order(date, '12:00'), now)).toBe(today);
  });
});

describe('isDeliveryTimePassed', () => {
  it.each<[string, TimedOrder, Date, boolean]>([
    ['ASAP is never passed', order('12/26/2026', 'ASAP', 30), at(2026, 12, 26, 23, 59), false],
    ['an empty time is passed', order('12/26/2026', '', 30), at(2026, 12, 26, 8, 0), true],
    ['a missing time is passed', order('12/26/2026', undefined), at(2026, 12, 26, 8, 0), true],
    ['an unreadable time is passed', order('12/26/2026', '7 pm'), at(2026, 12, 26, 8, 0), true],
    ['padding 30: 11:50 is past 12:15', order('12/26/2026', '12:15', 30), at(2026, 12, 26, 11, 50), true],
    ['padding 30: 11:45 is exactly 12:15, so passed', order('12/26/2026', '12:15', 30), at(2026, 12, 26, 11, 45), true],
    ['padding 30: 11:40 is still ahead of 12:15', order('12/26/2026', '12:15', 30), at(2026, 12, 26, 11, 40), false],
    ['padding 30 as text counts the same', order('12/26/2026', '12:15', '30'), at(2026, 12, 26, 11, 50), true],
    ['padding 0 compares the clock itself', order('12/26/2026', '12:15', 0), at(2026, 12, 26, 12, 14), false],
    ['padding 0 at the minute itself', order('12/26/2026', '12:15', 0), at(2026, 12, 26, 12, 15), true],
    ['a negative padding compares the clock itself', order('12/26/2026', '12:15', -30), at(2026, 12, 26, 12, 14), false],
    ['no settings compares the clock itself', order('12/26/2026', '12:15'), at(2026, 12, 26, 12, 16), true],
    // Now plus the padding runs past midnight: the order's time is behind it, not ahead of it.
    ['23:50 with padding 30 at 23:40 has passed', order('12/26/2026', '23:50', 30), at(2026, 12, 26, 23, 40), true],
    ['23:50 with padding 30 at 23:10 has not', order('12/26/2026', '23:50', 30), at(2026, 12, 26, 23, 10), false],
    ['00:05 tomorrow with padding 30 at 23:40 has passed', order('12/27/2026', '00:05', 30), at(2026, 12, 26, 23, 40), true],
    ['00:30 tomorrow with padding 30 at 23:40 has not', order('12/27/2026', '00:30', 30), at(2026, 12, 26, 23, 40), false],
    ['the padding carries across the year end', order('01/01/2027', '00:10', 30), at(2026, 12, 31, 23, 45), true],
    ['an earlier time of a later day is still ahead', order('12/27/2026', '08:00', 30), at(2026, 12, 26, 20, 0), false],
    ['a later time of an earlier day has passed', order('12/25/2026', '20:00', 0), at(2026, 12, 26, 8, 0), true],
    ['without a date the time is taken as today', order(undefined, '09:00', 0), at(2026, 12, 26, 8, 0), false],
    ['seconds after the minutes are read', order('12/26/2026', '12:15:00', 30), at(2026, 12, 26, 11, 50), true],
  ])('%s', (_, o, now, expected) => {
    expect(isDeliveryTimePassed(o, now)).toBe(expected);
  });
});

describe('settingsStamp', () => {
  it('is twelve hours from now in whole unix seconds', () => {
    const now = new Date(Date.UTC(2026, 11, 31, 20, 0, 0, 999));
    expect(settingsStamp(now)).toBe(Date.UTC(2027, 0, 1, 8, 0, 0) / 1000);
  });
});
