/*
 * Follows the start of an order from the checks of address and time, through the restaurant
 * lookup, to what is stored and where the app navigates. The clock is frozen late in the evening,
 * so the padding reaches past midnight and the time checks must compare whole dates. Both ways in
 * are covered: the form's start, and a new order from the cached address. Failing cases also
 * assert what was not sent, stored or announced.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../config';
import type { DeliveryLookupReply, StoredOrder } from '../models/order';
import { provideNoStoredToken, provideRecordingLog } from '../testing/fakes';
import { KeyValueStore, MemoryKeyValueStore } from './key-value-store';
import { OrderStartService, checkAlertOf, type StartOutcome, type StartRequest } from './order-start.service';
import { OrderService } from './order.service';
import { RestaurantService } from './restaurant.service';

/** Tuesday 5 January 2027, 23:40 local time. */
const NOW = new Date(2027, 0, 5, 23, 40);
/**
 * Thirty minutes of padding on 23:40 reach to 00:10 the next day. The tests use both sides of that
 * limit: 00:05 is refused and 00:15 goes through.
 */
const padded = { SETTINGS: { DELIVERYTIMEPADDING: 30 } } as StoredOrder;

/**
 * The smallest reply that counts as found: an order to store and one open restaurant. The failing
 * cases spread it and take away or override a part.
 */
const found: DeliveryLookupReply = {
  status: 200,
  order: { TYPE: 'DELIVERY', infoDelivery: { DELIVERYTIME: '12:00' } } as StoredOrder,
  restaurants: { open: [{ entityName: 'Night Owl', delivery_options: [{ RID: 7 }] }], closed: [] } as never,
};

describe('OrderStartService', () => {
  let kv: MemoryKeyValueStore;
  let getRestaurants: ReturnType<typeof vi.fn>;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let service: OrderStartService;

  // The defaults pass all the checks, so a case names just the member that should make it fail.
  const request = (change: Partial<StartRequest> = {}): StartRequest => ({
    address: { ADDRESS1: '412 Maple Avenue', ZIP: '24101' },
    orderType: 'DELIVERY',
    date: '2027-01-06',
    time: '12:00:00',
    timeEmpty: false,
    unavailable: false,
    order: padded,
    page: '/search',
    ...change,
  });

  beforeEach(() => {
    // Faking Date alone freezes what the code reads as now, while timers keep running and
    // vi.waitFor can go on polling.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    kv = new MemoryKeyValueStore();
    getRestaurants = vi.fn((): Observable<unknown> => of(found));
    navigateRoot = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: KeyValueStore, useValue: kv },
        provideNoStoredToken(),
        provideRecordingLog(),
        { provide: RestaurantService, useValue: { getRestaurants, addressChange: new Subject<void>() } },
        { provide: OrderService, useValue: { newSettings: new Subject<void>() } },
        { provide: NavController, useValue: { navigateRoot, navigateForward: vi.fn(async () => true) } },
        provideIonicAngular({ mode: 'ios' }),
        { provide: AlertController, useValue: { create: vi.fn() } },
      ],
    });
    service = TestBed.inject(OrderStartService);
  });

  afterEach(() => vi.useRealTimers());

  // The first row sets both flags and expects the closed location, which fixes the precedence:
  // "Unavailable" is reported before an empty time. The last row keeps a valid time, so the
  // address alone stops it.
  it.each<[string, Partial<StartRequest>, string]>([
    ['"Unavailable" chosen', { unavailable: true, timeEmpty: true }, 'locationClosed'],
    ['a prompt chosen', { timeEmpty: true }, 'timeInvalid'],
    ['an empty time left by a failed slot request', { time: '' }, 'timeInvalid'],
    ['00:05 tomorrow inside 30 minutes of padding at 23:40', { time: '00:05:00' }, 'timeInvalid'],
    ['a time earlier today', { date: '2027-01-05', time: '21:00:00' }, 'timeInvalid'],
    ['no street', { address: {} }, 'noAddress'],
  ])('%s: %s, and nothing is sent or stored', async (_, change, kind) => {
    expect(await service.start(request(change))).toEqual({ kind });
    expect(getRestaurants).not.toHaveBeenCalled();
    // Not even the address is cached when a check fails, so these checks must come before any
    // write.
    expect(kv.data.size).toBe(0);
  });

  it.each<[string, () => Observable<unknown>, unknown]>([
    ['the backend cannot be reached', () => throwError(() => '[Error Code]: 0'), { kind: 'failed', failure: '[Error Code]: 0' }],
    ['a refusal with a message', () => of({ status: 500, message: 'Paused tonight' }), { kind: 'refused', message: 'Paused tonight' }],
    ['catering only', () => of({ ...found, restaurants: { open: [], closed: [], catering: [{}] } }), { kind: 'noRestaurants' }],
    ['a reply without an order to store', () => of({ restaurants: found.restaurants }), { kind: 'noRestaurants' }],
  ])('%s: only the cached address is stored', async (_, reply, outcome) => {
    getRestaurants.mockImplementation(reply);
    expect(await service.start(request())).toEqual(outcome);
    await vi.waitFor(() => expect(kv.data.has('cached_address')).toBe(true));
    // The stored address shows that the customer's input is kept for the next try. No lookup key
    // may be there, since storing a reply starts by removing the previous order and lists.
    expect([...kv.data.keys()]).toEqual(['cached_address']);
  });

  it('sends the date and time, stores the reply with the stamp and leaves for the list', async () => {
    // Five minutes beyond the padded limit of 00:10, so this time is accepted although it lies
    // just 35 minutes ahead.
    const outcome = await service.start(request({ time: '00:15:00' }));
    expect(outcome).toEqual({ kind: 'started' });
    expect(getRestaurants).toHaveBeenCalledWith(expect.objectContaining({ ADDRESS1: '412 Maple Avenue' }), '2027-01-06T00:15:00', 'DELIVERY');
    await vi.waitFor(() => expect(kv.data.has('order')).toBe(true));
    // The stamp is in unix seconds, not milliseconds: the frozen time plus 43200, which is 11:40
    // the next morning.
    expect(kv.data.get('settings_confirmed')).toBe(Math.floor(NOW.getTime() / 1000) + 12 * 3600);
    expect(navigateRoot).toHaveBeenCalledWith('/restaurants');
  });

  it('an international build sends the backend\'s own slot label', async () => {
    TestBed.inject(Config).international = true;
    // The label is joined to the date as it stands, without conversion to a 24-hour time.
    // "Unavailable" is a label too, but it gives null instead of being sent as a time.
    expect(service.lookupTime({ date: '2027-01-06', time: '7:30 PM', order: null })).toBe('2027-01-06T7:30 PM');
    expect(service.lookupTime({ date: '2027-01-06', time: 'Unavailable', order: null })).toBeNull();
  });

  describe('a new order from the last address', () => {
    const cached = { address1: '412 Maple Avenue', zip: '24101' };
    let announced: number;
    beforeEach(() => {
      announced = 0;
      // Listens on the Subject that was provided to the service, so the counter sees what other
      // screens would hear.
      TestBed.inject(OrderService).newSettings.subscribe(() => announced++);
    });

    // The expected kinds tell apart a missing address, a 404, a failure and a dropped reply. The
    // 404 row carries a complete order and lists, so the status alone must stop it. In the last
    // row the reply is good, but stillWanted answers false.
    it.each<[string, Record<string, unknown>, () => Observable<unknown>, string, (() => boolean) | undefined]>([
      ['no cached address', {}, () => of(found), 'noAddress', undefined],
      ['a 404', { cached_address: cached }, () => of({ ...found, status: 404 }), 'notFound', undefined],
      ['a reply without the lists', { cached_address: cached }, () => of({ status: 200, order: found.order }), 'failed', undefined],
      ['a refusal without an order', { cached_address: cached }, () => of({ status: 500, message: 'Paused' }), 'failed', undefined],
      ['the transport failing', { cached_address: cached }, () => throwError(() => '[Error Code]: 0'), 'failed', undefined],
      ['a reply a newer request overtook', { cached_address: cached }, () => of(found), 'dropped', () => false],
    ])('%s: %s, nothing stored or announced', async (_, stored, reply, kind, stillWanted) => {
      Object.entries(stored).forEach(([key, value]) => kv.data.set(key, value));
      getRestaurants.mockImplementation(reply);
      expect((await service.startNewOrder({ stillWanted })).kind).toBe(kind);
      // Without an address nothing is asked. In the other rows one request goes out, including the
      // overtaken one, whose reply is discarded after it arrives.
      expect(getRestaurants.mock.calls.length).toBe(kind === 'noAddress' ? 0 : 1);
      // The keys must be exactly those put in beforehand: a cached address survives the failure
      // and no part of the reply is added.
      expect([...kv.data.keys()]).toEqual(Object.keys(stored));
      expect(announced).toBe(0);
    });

    it('asks as soon as possible for delivery, stores the reply whole and announces it once', async () => {
      kv.data.set('cached_address', cached);
      const outcome = await service.startNewOrder();
      // The cached record is passed on in its own lower-case shape, not rebuilt as the form's
      // address.
      expect(getRestaurants).toHaveBeenCalledWith(cached, 'ASAP', 'DELIVERY');
      expect(outcome).toMatchObject({ kind: 'stored', reply: found });
      // The outcome is returned with a promise for its writes, which may still be under way. The
      // store is read after that promise settles.
      await (outcome as { writes: Promise<unknown> }).writes;
      expect(kv.data.get('order')).toEqual(found.order);
      expect(kv.data.get('restaurants')).toEqual(found.restaurants);
      expect(kv.data.has('vq_affiliated')).toBe(false);
      // One announcement per stored order; a second would make subscribers react twice to the same
      // change.
      expect(announced).toBe(1);
    });
  });
});

describe('checkAlertOf', () => {
  // The pair holds the alert's two text keys, and null means that this function has no alert to
  // give. The order type changes the result in the address rows, where delivery and take-out have
  // their own wording.
  it.each<[string, StartOutcome, string, [string, string] | null]>([
    ['the time list on "Unavailable"', { kind: 'locationClosed' }, 'DELIVERY', ['locationClosed', 'locationClosedMessage']],
    ['no usable time', { kind: 'timeInvalid' }, 'DELIVERY', ['orderTimeInvalid', 'orderTimeInvalidMessage']],
    ['no address for delivery', { kind: 'noAddress' }, 'DELIVERY', ['noDeliveryAddress', 'pleaseEnterAddressMessage']],
    ['no address for take-out', { kind: 'noAddress' }, 'TAKEOUT', ['noTakeoutAddress', 'pleaseEnterTakeoutAddressMessage']],
    ['a lookup without restaurants has an alert of its own', { kind: 'noRestaurants' }, 'DELIVERY', null],
    ['a Start that went through', { kind: 'started' }, 'DELIVERY', null],
  ])('%s', (_, outcome, type, alert) => {
    expect(checkAlertOf(outcome, type)).toEqual(alert);
  });
});
