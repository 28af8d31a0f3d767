/*
 * Checks the three pure functions that decide how a stored delivery time is shown, when it can no
 * longer be kept, and what a slot reply makes of the time list. Wherever the clock matters, the
 * cases pass in a fixed moment, so the results do not shift with the day of the run. Each order is
 * built with just a date, a time and an optional padding.
 */
import { describe, expect, it } from 'vitest';
import type { StoredOrder } from '../../models/order';
import { slotAnswer, storedTimeLabel, storedTimePassed } from './order-time-choice';

/** Monday 15 June 2026, 10:00 local time. */
const NOW = new Date(2026, 5, 15, 10, 0);

/**
 * A padding of 0 acts like none at all: the truthiness check leaves SETTINGS empty in both cases.
 */
const order = (date: string, time: string, padding?: number): StoredOrder =>
  ({ infoDelivery: { DELIVERYDATE: date, DELIVERYTIME: time }, SETTINGS: padding ? { DELIVERYTIMEPADDING: padding } : {} }) as StoredOrder;

describe('storedTimeLabel', () => {
  it.each<[string, string, boolean, string]>([
    ['an afternoon time', '13:30', false, '1:30 PM'],
    ['a quarter past midnight', '00:15', false, '12:15 AM'],
    ['noon', '12:00', false, '12:00 PM'],
    ['a morning time', '09:05', false, '9:05 AM'],
    ['seconds dropped', '13:30:00', false, '1:30 PM'],
    ['ASAP', 'ASAP', false, 'ASAP'],
    ['no time: the prompt, so that Start asks for one', '', false, 'Select Time..'],
    ['an international build shows the time as stored', '18:30', true, '18:30'],
    ['an international build shows an empty time as nothing', '', true, ''],
  ])('%s: %s shows as %j', (_, time, international, label) => {
    expect(storedTimeLabel(time, international)).toBe(label);
  });
});

describe('storedTimePassed', () => {
  // "ASAP" rows are decided by the calendar date alone, the others by date and time against now
  // plus the padding: at 10:00 with 30 minutes the limit is 10:30, so 10:20 has passed.
  it.each<[string, StoredOrder, boolean]>([
    ['ASAP today', order('06/15/2026', 'ASAP'), true],
    ['ASAP on a day gone by', order('06/14/2026', 'ASAP'), true],
    ['ASAP tomorrow', order('06/16/2026', 'ASAP'), false],
    ['ASAP without a readable date', order('', 'ASAP'), true],
    ['a time still ahead today', order('06/15/2026', '19:30'), false],
    ['a time gone by today', order('06/15/2026', '09:30'), true],
    ['a time ahead but inside the padding', order('06/15/2026', '10:20', 30), true],
    ['an empty time', order('06/15/2026', ''), true],
  ])('%s: %s', (_, stored, passed) => {
    expect(storedTimePassed(stored, NOW)).toBe(passed);
  });

  // The limit here is 00:10 on the 16th, so 00:05 of that day lies before it; comparing dates
  // alone would keep the time.
  it('at 23:40 with 30 minutes of padding, 00:05 tomorrow has passed', () => {
    expect(storedTimePassed(order('06/16/2026', '00:05', 30), new Date(2026, 5, 15, 23, 40))).toBe(true);
  });
});

describe('slotAnswer', () => {
  // "ASAP" stands first because slotAnswer looks for it in the first slot only.
  const SLOTS = { status: 200, ASAP: 'ASAP', '19:30': '7:30 PM' };
  const LATER_ONLY = { status: 200, '19:30': '7:30 PM' };

  // An expected answer without `time` leaves the shown time alone, while an empty `time` clears
  // it.
  it.each<[string, unknown, StoredOrder, { available: boolean; time?: string }]>([
    ['a closed day stays "Unavailable", whatever is stored', { status: 200, UNAVAILABLE: 'Unavailable' }, order('06/20/2026', '19:30'), { available: false, time: 'Unavailable' }],
    ['ASAP today with an ASAP slot', SLOTS, order('06/15/2026', 'ASAP'), { available: true, time: 'ASAP' }],
    ['ASAP today without one: nothing chosen', LATER_ONLY, order('06/15/2026', 'ASAP'), { available: true, time: '' }],
    ['a passed time today gives way to ASAP', SLOTS, order('06/15/2026', '09:00'), { available: true, time: 'ASAP' }],
    ['a time still ahead today is kept as shown', SLOTS, order('06/15/2026', '19:30'), { available: true }],
    ['another day shows the stored time', SLOTS, order('06/18/2026', '19:30'), { available: true, time: '7:30 PM' }],
    ['another day with ASAP stored: nothing chosen, so Start asks for a time', SLOTS, order('06/18/2026', 'ASAP'), { available: true, time: '' }],
  ])('%s', (_, reply, chosen, expected) => {
    const { slots: _slots, ...answer } = slotAnswer(reply, chosen, false, NOW);
    expect(answer).toEqual(expected);
  });

  it('keeps the slots in the reply\'s order, without its status', () => {
    expect(slotAnswer(SLOTS, order('06/15/2026', 'ASAP'), false, NOW).slots).toEqual([['ASAP', 'ASAP'], ['19:30', '7:30 PM']]);
  });

  it('an international build shows another day\'s stored time as it stands', () => {
    expect(slotAnswer({ status: 200, '19:30': '19:30' }, order('06/18/2026', '19:30'), true, NOW).time).toBe('19:30');
  });
});
