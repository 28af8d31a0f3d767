/*
 * Pins the time text a renewal looks up with and the decision to renew on entering the list. Each
 * row passes its own clock, so no result depends on the day the tests run. Both tables cover
 * padding past midnight, empty times, and earlier and later days.
 */
import type { StoredOrder } from '../../models/order';
import { entryNeedsRenewal, lookupWhen, paddedClock } from './renewal-time';

const order = (date: string, time: string, padding = 0) =>
  ({ infoDelivery: { DELIVERYDATE: date, DELIVERYTIME: time }, SETTINGS: { DELIVERYTIMEPADDING: padding } }) as unknown as StoredOrder;
/**
 * Months count from zero here: 5 is June, so the default day matches 06/15/2026.
 */
const at = (h: number, m: number, day = 15) => new Date(2026, 5, day, h, m);

describe('the lookup time of a renewal at the stored settings', () => {
  // With 30 minutes of padding, 11:50 becomes 12:20 and 12:15 has passed; 11:40 becomes 12:10 and
  // the stored time stands.
  it.each([
    ['today, ASAP', order('06/15/2026', 'ASAP'), at(10, 0), 'ASAP'],
    ['today, time ahead', order('06/15/2026', '18:30'), at(10, 0), '2026-06-15T18:30'],
    ['today, time equal to the clock', order('06/15/2026', '10:00'), at(10, 0), 'ASAP'],
    ['today, passed only with the padding', order('06/15/2026', '12:15', 30), at(11, 50), 'ASAP'],
    ['today, not yet passed with the padding', order('06/15/2026', '12:15', 30), at(11, 40), '2026-06-15T12:15'],
    ['today, padded clock past midnight beyond a late time', order('06/15/2026', '23:55', 20), at(23, 50), 'ASAP'],
    ['tomorrow 00:05, padded clock already past it', order('06/16/2026', '00:05', 30), at(23, 40), 'ASAP'],
    ['tomorrow, time of day already past today', order('06/16/2026', '09:00'), at(10, 0), '2026-06-16T09:00'],
    ['another day, ASAP', order('06/20/2026', 'ASAP'), at(10, 0), '2026-06-20TASAP'],
    ['an earlier day keeps its date and time', order('06/10/2026', '09:00'), at(10, 0), '2026-06-10T09:00'],
    ['today, empty time', order('06/15/2026', ''), at(10, 0), 'ASAP'],
    ['a later day, empty time', order('06/20/2026', ''), at(10, 0), '2026-06-20T'],
    ['no readable date counts as today', order('', '09:00'), at(10, 0), 'ASAP'],
    ['no readable date, time ahead', order('31/31/2026', '18:00'), at(10, 0), '2026-06-15T18:00'],
  ])('%s', (_, o, now, when) => {
    expect(lookupWhen(o, now)).toBe(when);
  });
});

describe('the renewal test on entering the list', () => {
  // Date and time count together: 09:00 on the 16th is still ahead at 10:00 on the 15th, and has
  // passed once the clock equals it.
  it.each([
    ['ASAP never', order('06/15/2026', 'ASAP'), at(10, 0), false],
    ['a time ahead today', order('06/15/2026', '18:30'), at(10, 0), false],
    ['a time passed today', order('06/15/2026', '09:30'), at(10, 0), true],
    ['an empty time, every entry', order('06/15/2026', ''), at(10, 0), true],
    ['a later day whose time of day has passed today', order('06/16/2026', '09:00'), at(10, 0), false],
    ['a later day once its own date and time have passed', order('06/16/2026', '09:00'), at(9, 0, 16), true],
    ['an earlier day', order('06/14/2026', '18:00'), at(10, 0), true],
    ['past midnight by the padding', order('06/15/2026', '23:55', 20), at(23, 50), true],
  ])('%s', (_, o, now, renew) => {
    expect(entryNeedsRenewal(o, now)).toBe(renew);
  });

  // The result carries no date: 00:10 alone sorts before 23:55, yet the rows with that time expect
  // it to count as passed.
  it('pads the clock as a time of day', () => {
    expect(paddedClock(order('06/15/2026', '', 20), at(23, 50))).toBe('00:10');
  });
});
