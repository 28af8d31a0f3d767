/*
 * Checks how a delivery lookup's reply is stored, how the settings stamp runs out, and which
 * replies count as found or refused. The service runs over a recording store that logs its writes
 * as texts such as "remove order", so the order of writes can be compared exactly. Alerts, toasts
 * and translations are fakes, and the pure functions are tested by tables without any setup.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import type { DeliveryLookupReply } from '../models/order';
import { KeyValueStore } from './key-value-store';
import { OrderSettingsService, lookupFoundRestaurants, lookupRefusalMessage, type SaveOrderSettingsOptions } from './order-settings.service';
import { provideNoStoredToken, provideRecordingLog, RecordingStore } from '../testing/fakes';


/**
 * Keeps the options an alert was created with apart from the count of presentations, so a test can
 * tell an alert that was built from one that was shown.
 */
class FakeAlerts {
  readonly created: Record<string, unknown>[] = [];
  presented = 0;
  async create(options: Record<string, unknown>) {
    this.created.push(options);
    return { present: async () => void this.presented++ };
  }
}

/**
 * Builds a fresh service and hands back the fakes behind it. The ops array is the one the store
 * writes its log into, and the fake translation puts "t:" before a key, so an expected text proves
 * that it went through translation.
 */
function setUp() {
  const ops: string[] = [];
  const kv = new RecordingStore(ops);
  const alerts = new FakeAlerts();
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: ToastController, useValue: { create: async (o: { message: string }) => ({ present: async () => void toasts.push(o.message) }) } },
      { provide: KeyValueStore, useValue: kv },
      provideNoStoredToken(),
        provideRecordingLog(),
      { provide: AlertController, useValue: alerts },
      { provide: TranslateService, useValue: { instant: (key: string) => `t:${key}` } },
    ],
  });
  return { service: TestBed.inject(OrderSettingsService), kv, ops, alerts, toasts };
}

/**
 * A function, so a test may delete a member from its copy without touching the others. It carries
 * all five lookup keys, hence five "set" entries in the expected logs.
 */
const reply = (): DeliveryLookupReply => ({
  status: 200,
  order: { TYPE: 'DELIVERY', vq_affiliated: true, infoDelivery: {}, infoDeliveryAddress: { ZIP: '24101' } } as never,
  restaurants: { open: [{ entityId: 7 }] as never, catering: [], closed: [] },
  order_hours: { ASAP: 'ASAP' },
  payment_methods: { CASH: 1 },
  alternate_payment: { ALTERNATEPAYMENTNAME: 'House' },
});

/**
 * Spelled out by hand instead of taken from the service's key list, so a changed key or a changed
 * order there shows up as a failing log.
 */
const REMOVALS = ['restaurants', 'order', 'order_hours', 'payment_methods', 'alternate_payment'].map((k) => `remove ${k}`);
const SETS = ['restaurants', 'order', 'order_hours', 'payment_methods', 'alternate_payment'].map((k) => `set ${k}`);

describe('saveOrderSettings', () => {
  // The position of the stamp is the point of these rows: before the removals, after them, or
  // absent. The membership flag goes between the removals and the sets in the rows that ask for
  // it.
  it.each<[string, SaveOrderSettingsOptions, string[]]>([
    ['without options: removals, then sets', {}, [...REMOVALS, ...SETS]],
    ['with vq_affiliated: stored between removals and sets', { vqAffiliated: true }, [...REMOVALS, 'set vq_affiliated', ...SETS]],
    [
      'with the stamp first (the order-settings submission)',
      { stamp: 'first', vqAffiliated: true },
      ['set settings_confirmed', ...REMOVALS, 'set vq_affiliated', ...SETS],
    ],
    [
      'with the stamp after the removals (a saved address chosen)',
      { stamp: 'afterRemovals', vqAffiliated: true },
      [...REMOVALS, 'set settings_confirmed', 'set vq_affiliated', ...SETS],
    ],
  ])('%s', async (_, options, expected) => {
    const { service, ops } = setUp();
    await service.saveOrderSettings(reply(), options);
    expect(ops).toEqual(expected);
  });

  it('issues every write before the caller goes on, and stores the reply whole', async () => {
    const { service, kv } = setUp();
    // The cart is no lookup key, so replacing the stored order must leave it as it was.
    kv.data.set('cart', { items: [1] });
    const saving = service.saveOrderSettings(reply(), { vqAffiliated: true });
    // Nothing awaited yet: the caller emits its events now, and the writes still land in order.
    await saving;
    expect(kv.data.get('order')).toEqual(reply().order);
    expect(kv.data.get('restaurants')).toEqual(reply().restaurants);
    expect(kv.data.get('vq_affiliated')).toBe(true);
    expect(kv.data.get('cart')).toEqual({ items: [1] });
  });

  it('leaves a key removed when the reply lacks it, so no stale copy survives', async () => {
    const { service, kv } = setUp();
    kv.data.set('alternate_payment', { ALTERNATEPAYMENTNAME: 'old' });
    const partial = reply();
    // A missing member reads as undefined and is not written, but its removal is still issued. The
    // old alternate payment therefore goes away instead of being paired with the new order.
    delete partial.alternate_payment;
    await service.saveOrderSettings(partial);
    expect(kv.data.has('alternate_payment')).toBe(false);
  });
});

describe('settingsStampExpired', () => {
  // A whole second, so dividing by 1000 leaves no fraction and the rows can sit exactly one second
  // to either side of the limit. The comparison is strict: a stamp equal to now has not run out.
  const now = new Date(Date.UTC(2026, 11, 26, 12, 0, 0));
  const nowSeconds = now.getTime() / 1000;
  it.each<[string, number | null, boolean]>([
    ['no stamp stored', null, false],
    ['a stamp one second ahead', nowSeconds + 1, false],
    ['a stamp equal to now', nowSeconds, false],
    ['a stamp one second behind', nowSeconds - 1, true],
  ])('%s', async (_, stamp, expected) => {
    const { service, kv } = setUp();
    // The null row leaves the key out of the store altogether; without a stamp nothing can expire.
    if (stamp !== null) kv.data.set('settings_confirmed', stamp);
    expect(await service.settingsStampExpired(now)).toBe(expected);
  });

  it('a stamp written by a save with the stamp runs out after twelve hours', async () => {
    const { service } = setUp();
    await service.saveOrderSettings(reply(), { stamp: 'first' });
    // The added second carries the twelve-hour case past the strict comparison. With a stamp 43200
    // seconds ahead, 12 hours gives at least 43201 and is expired, while 11.9 hours gives about
    // 42841 and is not.
    const later = (hours: number) => new Date(Date.now() + hours * 3600_000 + 1000);
    expect(await service.settingsStampExpired(later(11.9))).toBe(false);
    expect(await service.settingsStampExpired(later(12))).toBe(true);
  });
});

describe('lookupFoundRestaurants', () => {
  // Both conditions are covered: an order that can be stored, and at least one entry in the open
  // and closed lists together. The text row matters because 'x' has a length of 1 and would pass a
  // check that counted by length without asking for an array.
  it.each<[string, DeliveryLookupReply | null, boolean]>([
    ['an open restaurant', { order: {} as never, restaurants: { open: [{}] as never } }, true],
    ['a closed restaurant only', { order: {} as never, restaurants: { open: [], closed: [{}] as never } }, true],
    ['restaurants but no order to store', { restaurants: { open: [{}] as never } }, false],
    ['a list that is a text', { order: {} as never, restaurants: { open: 'x' as never } }, false],
    ['catering only', { restaurants: { open: [], catering: [{}] as never, closed: [] } }, false],
    ['empty lists', { restaurants: { open: [], closed: [] } }, false],
    ['no lists at all', { status: 404 }, false],
    ['no reply', null, false],
  ])('%s', (_, r, expected) => {
    expect(lookupFoundRestaurants(r)).toBe(expected);
  });
});

describe('saveChosenSettings', () => {
  it.each<[string, boolean, string[]]>([
    ['a store that refuses a write: the customer hears that it did not go through on the device', true, ['t:deviceStoreFailed']],
    ['writes that land tell nothing', false, []],
  ])('%s', async (_, refuses, told) => {
    const { service, kv, toasts } = setUp();
    // Replaced after setup, so the service meets a store whose sets reject while its removals
    // still work. That is the state in which the customer's choice is lost and has to be reported.
    if (refuses) kv.set = async () => Promise.reject(new Error('QuotaExceededError'));
    service.saveChosenSettings(reply());
    await vi.waitFor(() => expect(toasts).toEqual(told));
    // The method returns nothing to await, and in the quiet case the wait above succeeds at once
    // with an empty list. This pause gives a late or second toast time to appear before the final
    // comparison.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(toasts).toEqual(told);
  });
});

describe('lookupRefusalMessage', () => {
  // A text comes back just for a refusal that carries a usable message. The 404 row has a message
  // and still gives null, because "nothing found" is answered by the no-restaurants alert instead.
  it.each<[string, unknown, string | null]>([
    ['a 500 with a message', { status: 500, message: 'Kitchen closed' }, 'Kitchen closed'],
    ['an error member with a message', { error: 'server_error', message: 'Try later' }, 'Try later'],
    ['a 404 without restaurants', { status: 404, message: 'Nothing here' }, null],
    ['a 500 without a message', { status: 500 }, null],
    ['a message that is no text', { status: 500, message: { html: '<b>' } }, null],
    ['a list', [500], null],
  ])('%s', (_, reply, expected) => {
    expect(lookupRefusalMessage(reply)).toBe(expected);
  });
});

describe('presentNoRestaurantsAlert', () => {
  it('shows the translated alert with one Ok button that a tap outside does not close', async () => {
    const { service, alerts } = setUp();
    await service.presentNoRestaurantsAlert();
    // Compares the whole list of created alerts, so a second alert or an extra option would fail
    // as well.
    expect(alerts.created).toEqual([
      {
        header: 't:noRestaurantsFound',
        message: 't:noRestaurantsFoundMessage',
        buttons: ['t:ok'],
        backdropDismiss: false,
      },
    ]);
    expect(alerts.presented).toBe(1);
  });
});
