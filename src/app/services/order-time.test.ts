/*
 * Table-driven checks of the date and time rules the order flow rests on: reading stored dates,
 * deciding whether an order's time has passed, converting labels, and filtering slot lists. Where
 * a rule depends on now, the rows hand the moment in as an argument, so results do not hang on the
 * clock of the machine and no fake timers are needed. Moments are mostly built in local time, as
 * the rules themselves read local calendar fields. In the tables the first element of a row only
 * names the case, which is why the callbacks ignore it.
 */
import { describe, expect, it } from 'vitest';
import type { StoredOrder } from '../models/order';
import {
  chosenTime,
  deliveryDateToIso,
  isLookupTimeValid,
  isoToDeliveryDate,
  localIsoNow,
  slotsOf,
  to12Hour,
  to24Hour,
  isDeliveryDateToday,
  isDeliveryTimePassed,
  isFutureDeliveryDate,
  parseDeliveryDate,
  settingsStamp,
} from './order-time';

type TimedOrder = Pick<StoredOrder, 'infoDelivery' | 'SETTINGS'>;

/**
 * Builds just the members the rules read. The padding is `unknown` so that a row can pass the text
 * '30' as well as a number. Leaving it out drops SETTINGS altogether, which must count as 0,
 * because `Number(undefined)` is NaN and fails the `> 0` test.
 */
function order(date: string | undefined, time: string | undefined, padding?: unknown): TimedOrder {
  return {
    infoDelivery: { DELIVERYDATE: date, DELIVERYTIME: time },
    SETTINGS: padding === undefined ? undefined : { DELIVERYTIMEPADDING: padding },
  } as TimedOrder;
}

/** Local wall-clock moment, as the device sees it. */
const at = (y: number, m: number, d: number, hh = 12, mm = 0) => new Date(y, m - 1, d, hh, mm);

// A date can fit the pattern and still not exist. `new Date(2026, 1, 31)` rolls over to 3 March,
// so the month read back differs from the one given and the result is null; month 13 rolls into
// January of the next year and fails the same way.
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

// The year decides before month and day: 01/02/2027 is after 12/31/2026 although its month is
// smaller. An unreadable or missing date answers false to both questions, so two false answers do
// not prove that the date is past.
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
    // The '12:00' is filler. Both functions compare calendar dates only, so today stays today even
    // at 23:59, long after that time.
    expect(isFutureDeliveryDate(order(date, '12:00'), now)).toBe(future);
    expect(isDeliveryDateToday(order(date, '12:00'), now)).toBe(today);
  });
});

// The padding is added to now, not taken from the order's time, and equality counts as passed:
// 11:45 plus 30 minutes is 12:15, so a 12:15 order is too late. Across midnight, 23:40 plus 30 is
// 00:10 of the next day, which puts 00:05 behind it and leaves 00:30 ahead. Any time that cannot
// be read counts as passed, so it is never taken as still open.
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
    // The 999 milliseconds show that the fraction is cut off, not rounded up. Twelve hours after
    // 20:00 is 08:00 on 1 January. UTC on both sides keeps the expected number the same in every
    // time zone.
    const now = new Date(Date.UTC(2026, 11, 31, 20, 0, 0, 999));
    expect(settingsStamp(now)).toBe(Date.UTC(2027, 0, 1, 8, 0, 0) / 1000);
  });
});

describe('time texts', () => {
  // Twelve is the special hour: 12 AM becomes 00, while 12 PM stays 12 because 12 is added only to
  // hours below it, as in 1 PM to 13.
  it.each([
    ['1:05 PM', '13:05:00'],
    ['12:00 AM', '00:00:00'],
    ['12:30 PM', '12:30:00'],
    ['9:15 AM', '09:15:00'],
    ['11:45 PM', '23:45:00'],
  ])('%s goes out as %s', (label, time) => expect(to24Hour(label)).toBe(time));

  // The way back cuts the text three characters from the colon, so '13:30:00' loses its seconds,
  // and 13 % 12 gives 1. A remainder of 0 is shown as 12, for midnight and noon alike.
  it.each([
    ['13:30', '1:30 PM'],
    ['00:15', '12:15 AM'],
    ['12:00', '12:00 PM'],
    ['09:05', '9:05 AM'],
    ['13:30:00', '1:30 PM'],
  ])('stored %s shows as %s', (time, label) => expect(to12Hour(time)).toBe(label));

  // The conversion rearranges the text and builds no Date, so the +01:00 offset of a picker value
  // cannot move it to a neighbouring day.
  it.each<[string, string, string | null, string]>([
    ['a picker value', '2027-01-05T10:00:00+01:00', '01/05/2027', '2027-01-05'],
    ['a bare date', '2026-12-31', '12/31/2026', '2026-12-31'],
    ['no date', 'tomorrow', null, ''],
  ])('%s converts both ways', (_, iso, stored, back) => {
    expect(isoToDeliveryDate(iso)).toBe(stored);
    // Takes the result of the first conversion, null included, which must come back as empty text.
    expect(deliveryDateToIso(stored)).toBe(back);
  });

  it('writes now as local ISO time with its offset', () => {
    // Month 5 is June, since Date counts months from zero. Hour, minute and second have one digit
    // each, so a lost zero padding would show.
    const now = new Date(2026, 5, 15, 9, 5, 7);
    // The offset depends on the zone of the machine, so only its shape is fixed.
    expect(localIsoNow(now)).toMatch(/^2026-06-15T09:05:07[+-]\d{2}:\d{2}$/);
  });
});

describe('slotsOf', () => {
  // JavaScript lists integer-like keys first, in ascending order, and then the other text keys as
  // inserted. That is why '1' and '2' move ahead of 'ASAP' here, while '19:30' is no integer key
  // and keeps its place.
  it('keeps the reply order, whole-number names first, without status', () => {
    expect(slotsOf({ status: 200, ASAP: 'ASAP', '19:30': '7:30 PM', '2': '2:00 PM', '1': '1:00 PM' })).toEqual([
      ['1', '1:00 PM'],
      ['2', '2:00 PM'],
      ['ASAP', 'ASAP'],
      ['19:30', '7:30 PM'],
    ]);
  });

  // A status of 500 or an `error` member empties the whole list, even with a good slot beside it.
  // Without those, members are judged one by one: 'Try later' is dropped and '7:30 PM' stays.
  it.each<[string, unknown, [string, string][]]>([
    ['nothing but status', { status: 200 }, []],
    ['a refusal with a message', { status: 500, error: 'server_error', message: 'Kitchen closed' }, []],
    ['an error member beside a slot', { error: 'x', ASAP: 'ASAP' }, []],
    ['status words and message texts beside slots', { status: 200, note: 'server_error', '19:30': '7:30 PM', msg: 'Try later' }, [['19:30', '7:30 PM']]],
    ['values that are not texts', { a: 5, b: null, c: { t: '1:00 PM' }, ASAP: 'ASAP' }, [['ASAP', 'ASAP']]],
    ['a 24-hour label of an international build', { '19:30': '19:30' }, [['19:30', '19:30']]],
    ['a list', ['ASAP'], []],
    ['a text', 'ASAP', []],
    ['null', null, []],
  ])('%s', (_, reply, slots) => expect(slotsOf(reply)).toEqual(slots));
});

describe('isLookupTimeValid', () => {
  // Only the padding comes from the stored order; the date and time under test come from the
  // lookup text.
  const padded = { SETTINGS: { DELIVERYTIMEPADDING: 30 } } as Pick<StoredOrder, 'SETTINGS'>;
  // With null settings the padding is 0. With 30, now at 23:40 becomes 00:10 of the next day, so
  // 00:05 is refused and 00:15 accepted.
  it.each<[string, string, Pick<StoredOrder, 'SETTINGS'> | null, Date, boolean]>([
    ['ASAP', '2026-06-15TASAP', null, at(2026, 6, 15, 10), true],
    ['a later time today', '2026-06-15T19:30:00', padded, at(2026, 6, 15, 10), true],
    ['an empty time', '2026-06-15T', padded, at(2026, 6, 15, 10), false],
    ['a time inside the padding', '2026-06-15T10:20:00', padded, at(2026, 6, 15, 10), false],
    ['just after midnight inside the padding', '2026-06-16T00:05:00', padded, at(2026, 6, 15, 23, 40), false],
    ['just after midnight beyond the padding', '2026-06-16T00:15:00', padded, at(2026, 6, 15, 23, 40), true],
    ['a prompt text', '2026-06-15TSelect Time..', null, at(2026, 6, 15, 10), false],
    ['no date', 'T19:30:00', null, at(2026, 6, 15, 10), false],
  ])('%s', (_, when, settings, now, valid) => expect(isLookupTimeValid(when, settings, now)).toBe(valid));
});

describe('chosenTime', () => {
  // 'Unavailable' and the prompts are tested before the international shortcut, so they give no
  // time in either kind of build. Past that point an international label goes through untouched,
  // '19:30' without seconds, whereas other builds need a label that `to24Hour` can read, and
  // 'noon' counts as empty.
  it.each<[string, string, boolean, ReturnType<typeof chosenTime>]>([
    ['a 12-hour slot', '1:05 PM', false, { time: '13:05:00', empty: false, unavailable: false }],
    ['ASAP', 'ASAP', false, { time: 'ASAP', empty: false, unavailable: false }],
    ['the closed day', 'Unavailable', false, { empty: true, unavailable: true }],
    ['the closed day, international', 'Unavailable', true, { empty: true, unavailable: true }],
    ['a prompt', 'Select Time..', false, { empty: true, unavailable: false }],
    ['an empty time', '', true, { empty: true, unavailable: false }],
    ['a label of another form', 'noon', false, { empty: true, unavailable: false }],
    ['a backend label in an international build', '19:30', true, { time: '19:30', empty: false, unavailable: false }],
  ])('%s', (_, value, international, chosen) => expect(chosenTime(value, international)).toEqual(chosen));
});
