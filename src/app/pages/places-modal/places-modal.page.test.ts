/*
 * Exercises PlacesModalPage through its methods and its rendered template, with the services
 * replaced by fakes that answer from a Replies object. setUp builds the page and returns the
 * fakes; store writes, announcements and closings go into one shared log, which lets the saving
 * tests compare their order. The cascade tests walk location, type and place and read the signals
 * between steps, using Subjects to hold a reply back. The saving tests start from ready, which
 * completes the cascade and then empties the log.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeliveryAddress } from '../../models/address';
import type { DeliveryLookupReply } from '../../models/order';
import type { UserProfile } from '../../models/user';
import { AddressService } from '../../services/address.service';
import { KeyValueStore } from '../../services/key-value-store';
import { OrderService } from '../../services/order.service';
import { RestaurantService } from '../../services/restaurant.service';
import { UserService } from '../../services/user.service';
import { replyPairs } from '../../models/address';
import { PlacesModalPage, titleCase } from './places-modal.page';
import { RecordingStore, provideNoStoredToken, provideRecordingLog } from '../../testing/fakes';


/**
 * The place as the lookup reply records it: PID is a number here, whereas the page sends the
 * chosen key as text. The tests expect this record, not the lookup that was sent, in
 * cached_address and in the profile.
 */
const PLACE_ADDRESS: DeliveryAddress = { PLACE: 'Riverside Medical Center', PID: 301, SPID: 2, SUBPLACE: 'Outpatient Pavilion' };
/**
 * No restaurant is open and one is closed, yet the page treats this as a successful lookup and
 * stores it.
 */
const FOUND: DeliveryLookupReply = {
  order: { TYPE: 'DELIVERY', vq_affiliated: 0, infoDelivery: {}, infoDeliveryAddress: PLACE_ADDRESS } as never,
  restaurants: { open: [], closed: [{}] as never },
  order_hours: {},
  payment_methods: {},
  alternate_payment: {},
};

/**
 * Answers a test can override; a field left out falls back to the default in setUp. The lookup is
 * a function, so it runs at each request and can return a failing stream.
 */
interface Replies {
  locations?: Record<string, string>;
  types?: Record<string, string>;
  places?: Record<string, string>;
  subplaces?: string[];
  lookup?: () => Observable<DeliveryLookupReply>;
  user?: UserProfile;
}

/**
 * Two locations and two types are the default, so the page stops at those choosers instead of
 * taking the level automatically.
 */
function setUp(r: Replies = {}) {
  // Faking just these two leaves promises and the other timer functions real. It happens before
  // the component is created, so that timers started from the constructor on are already under
  // control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const log: string[] = [];
  const kv = new RecordingStore(log);
  // Put in place before the page is created, because the constructor reads the stored user.
  if (r.user) kv.data.set('user', r.user);
  const addressAPI = {
    getPlacesLocations: vi.fn(() => of({ locations: r.locations ?? { '12': 'Fenwick State University', '3': 'Medical District' } })),
    getPlacesTypes: vi.fn((_l: string) => of({ place_types: r.types ?? { hospital: 'Hospitals', hotel: 'Hotels' } })),
    getPlaces: vi.fn((_l: string, _t: string) => of({ places: r.places ?? { '301': 'Riverside Medical Center' } })),
    getSubplaces: vi.fn((_l: string, _t: string, _p: string) =>
      of({ subplaces: r.subplaces ?? ['North Tower', 'South Tower', 'Outpatient Pavilion'] }),
    ),
  };
  const restAPI = {
    addressChange: new Subject<void>(),
    getRestaurants: vi.fn((_a: DeliveryAddress, _w: string, _t: string) => (r.lookup ?? (() => of(FOUND)))()),
  };
  const orderAPI = { newSettings: new Subject<void>() };
  const userAPI = {
    userChange: new Subject<string | undefined>(),
    saveNewAddress: vi.fn((_e: string, _a: DeliveryAddress) => of({ message: 'Address added successfully' })),
    refreshStoredUser: vi.fn(async () => r.user ?? null),
  };
  restAPI.addressChange.subscribe(() => log.push('addressChange'));
  orderAPI.newSettings.subscribe(() => log.push('newSettings'));
  userAPI.userChange.subscribe(() => log.push('userChange'));
  const alerts: { header?: string }[] = [];
  const modalCtrl = { dismiss: vi.fn(async () => log.push('modal closed')) };
  TestBed.configureTestingModule({
    imports: [PlacesModalPage],
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      provideTranslateService({ lang: 'en' }),
      { provide: KeyValueStore, useValue: kv },
      provideNoStoredToken(),
        provideRecordingLog(),
      { provide: AddressService, useValue: addressAPI },
      { provide: RestaurantService, useValue: restAPI },
      { provide: OrderService, useValue: orderAPI },
      { provide: UserService, useValue: userAPI },
      {
        provide: LoadingController,
        useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => log.push('overlay closed') }) },
      },
      { provide: AlertController, useValue: { create: async (o: { header?: string }) => (alerts.push(o), { present: async () => undefined }) } },
      { provide: ModalController, useValue: modalCtrl },
    ],
  });
  const fixture = TestBed.createComponent(PlacesModalPage);
  const page = fixture.componentInstance;
  // The signals are protected, so they are reached by name through a cast and called for their
  // value. A misspelt name fails at run time, not in the type check.
  const read = (name: string) => ((page as unknown as Record<string, () => unknown>)[name])();
  const settle = async () => {
    // Advancing by 0 ms lets waiting promises continue without moving the clock, so a 200 ms delay
    // does not elapse here.
    await vi.advanceTimersByTimeAsync(0);
    await fixture.whenStable();
  };
  return { fixture, page, read, log, kv, alerts, addressAPI, restAPI, userAPI, modalCtrl, settle };
}

// setUp installs the fake timers and configures the module anew, so both are undone between tests.
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('replyPairs and titleCase', () => {
  it('keeps the reply order with whole-number keys first, rising', () => {
    // JavaScript lists whole-number keys first in numeric order, so 3 precedes 12 although it is
    // written later; b and a keep the order in which they were written.
    expect(replyPairs({ b: 'B', '12': 'Twelve', a: 'A', '3': 'Three' })).toEqual([
      ['3', 'Three'],
      ['12', 'Twelve'],
      ['b', 'B'],
      ['a', 'A'],
    ]);
  });
  it.each<[unknown, string]>([
    ['hospital', 'Hospital'],
    ['RESIDENCE halls', 'Residence Halls'],
    [7, ''],
  ])('%j reads %j', (key, shown) => expect(titleCase(key)).toBe(shown));
});

describe('the cascade', () => {
  it('with one location and one type opens showing only the place chooser; the place is never chosen for the customer', async () => {
    const s = setUp({ locations: { '3': 'Medical District' }, types: { hospital: 'Hospitals' }, places: { '301': 'Riverside' } });
    // The whole automatic chain runs here: location 3 is taken, then the type hospital, and
    // getPlaces is asked without any choice by the customer.
    await s.settle();
    expect(s.read('location_options')).toBeNull();
    expect(s.read('type_options')).toBeNull();
    expect(s.addressAPI.getPlaces).toHaveBeenCalledWith('3', 'hospital');
    expect(s.read('places_options')).toEqual([['301', 'Riverside']]);
    expect(s.read('place')).toBe('');
    expect(s.read('startOrderBtn')).toBe(false);
  });

  // After the name come the buildings in the reply, the expected subplace and whether Save is
  // ready. With several buildings the entries carry positions, so N, S and O become 0, 1 and 2.
  it.each<[string, string[], number | '', boolean]>([
    ['three buildings: the picker, nothing chosen yet', ['N', 'S', 'O'], '', false],
    ['one building: position 0 at once', ['Main Building'], 0, true],
    ['no buildings: an empty sub-place at once', [], '', true],
  ])('%s', async (_, subplaces, subplace, ready) => {
    const s = setUp({ subplaces });
    await s.settle();
    await s.page.updateLocation('3');
    await s.page.updatePlaceType('hospital');
    await s.page.updatePlace('301');
    expect(s.read('subplace')).toBe(subplace);
    expect(s.read('startOrderBtn')).toBe(ready);
    expect(s.read('detailBox')).toBe(ready);
    expect(s.read('subplace_options')).toEqual(subplaces.length > 1 ? subplaces.map((name, spid) => ({ spid, name })) : null);
  });

  it('another type after a complete cascade hides place and building and disables Save; the directions stay', async () => {
    const s = setUp();
    await s.settle();
    await s.page.updateLocation('3');
    await s.page.updatePlaceType('hospital');
    await s.page.updatePlace('301');
    s.page.updateSubplace({ spid: 2, name: 'Outpatient Pavilion' });
    (s.page as unknown as { detailBoxText: { set(v: string): void } }).detailBoxText.set('Gate B');
    expect(s.read('startOrderBtn')).toBe(true);
    // A Subject that has not emitted keeps the places request open, which allows a look at the
    // page between the choice and the reply.
    const places = new Subject<{ places: Record<string, string> }>();
    s.addressAPI.getPlaces.mockReturnValueOnce(places);
    // Not awaited: the part up to the first await has already run when the call returns, so the
    // resets can be checked at once. Awaiting here would hang, as the reply is sent further down.
    const changing = s.page.updatePlaceType('hotel');
    expect(s.read('startOrderBtn')).toBe(false);
    expect(s.read('places_options')).toBeNull();
    expect(s.read('subplace_options')).toBeNull();
    expect(s.read('place')).toBe('');
    places.next({ places: { '320': 'Lakeview Hotel, Conference Center' } });
    places.complete();
    await changing;
    expect(s.read('detailBox')).toBe(true);
    expect(s.read('detailBoxText')).toBe('Gate B');
  });

  it('drops a places reply that answers a type the customer has already left', async () => {
    const s = setUp();
    await s.settle();
    await s.page.updateLocation('3');
    // The held-back stream serves the next getPlaces call, for hospital; the hotel call after it
    // gets the default answer.
    const late = new Subject<{ places: Record<string, string> }>();
    s.addressAPI.getPlaces.mockReturnValueOnce(late);
    const first = s.page.updatePlaceType('hospital');
    await s.page.updatePlaceType('hotel');
    // By now placeType is hotel, so the page's check after its await drops this list and 999 does
    // not appear.
    late.next({ places: { '999': 'Stale Hospital' } });
    late.complete();
    await first;
    expect(s.read('placeType')).toBe('hotel');
    expect(s.read('places_options')).toEqual([['301', 'Riverside Medical Center']]);
    expect(s.addressAPI.getPlaces).toHaveBeenLastCalledWith('3', 'hotel');
  });

  it('a failed first load of the locations says so rather than showing none; Try Again loads them', async () => {
    const s = setUp();
    await s.settle();
    // The load made by the constructor has already succeeded; this failure meets the explicit call
    // below.
    s.addressAPI.getPlacesLocations.mockReturnValueOnce(throwError(() => '[Error Code]: 500'));
    await s.page.getPlacesLocations();
    s.fixture.detectChanges();
    const retry = s.fixture.nativeElement.querySelector('app-load-failed ion-button') as HTMLElement;
    // Counted after the failed load, so the difference further down covers the two clicks alone.
    const calls = s.addressAPI.getPlacesLocations.mock.calls.length;
    // A double tap on Try Again loads once.
    retry.click();
    retry.click();
    await s.settle();
    expect(s.addressAPI.getPlacesLocations.mock.calls.length - calls).toBe(1);
    s.fixture.detectChanges();
    expect(s.fixture.nativeElement.querySelector('app-load-failed')).toBeNull();
    expect(s.read('location_options')).toHaveLength(2);
  });

  it('a failed types request leaves Save disabled and no chooser', async () => {
    const s = setUp();
    await s.settle();
    // updateLocation catches the failure itself, so the await below resolves and the signals can
    // be read.
    s.addressAPI.getPlacesTypes.mockReturnValueOnce(throwError(() => '[Error Code]: 500'));
    await s.page.updateLocation('3');
    expect(s.read('type_options')).toBeNull();
    expect(s.read('startOrderBtn')).toBe(false);
  });
});

describe('saving a place', () => {
  // Walks the cascade to a state that can be saved: place 301, building position 2, and directions
  // with characters that have a meaning of their own in a URL.
  async function ready(r: Replies = {}) {
    const s = setUp(r);
    await s.settle();
    await s.page.updateLocation('3');
    await s.page.updatePlaceType('hospital');
    await s.page.updatePlace('301');
    s.page.updateSubplace({ spid: 2, name: 'Outpatient Pavilion' });
    (s.page as unknown as { detailBoxText: { set(v: string): void } }).detailBoxText.set('Room 4 & #7?');
    // Emptied in place, because the fakes hold this very array; a new one would not receive their
    // entries. What the tests read afterwards comes from saving, not from the walk.
    s.log.length = 0;
    return s;
  }

  it('looks the place up, stores settings then cached_address, saves to the profile, announces in order and closes', async () => {
    const s = await ready({ user: { email: 'ada@example.com' } });
    await s.page.saveAndStartOrder();
    // The page does not await the cached_address write and the profile save, so they get the time
    // to finish here.
    await s.settle();
    expect(s.restAPI.getRestaurants).toHaveBeenCalledWith({ PID: '301', SPID: 2, DIRECTIONS: 'Room 4 & #7?' }, 'ASAP', 'DELIVERY');
    // Old settings are removed before the new ones are written, and cached_address comes last.
    // This filter and the next one check storage and announcements separately, so how the two
    // interleave is left open.
    expect(s.log.filter((e) => e.startsWith('set ') || e.startsWith('remove '))).toEqual([
      'remove restaurants',
      'remove order',
      'remove order_hours',
      'remove payment_methods',
      'remove alternate_payment',
      'set vq_affiliated',
      'set restaurants',
      'set order',
      'set order_hours',
      'set payment_methods',
      'set alternate_payment',
      'set cached_address',
    ]);
    // The overlay closes last, since the tap guard still holds it while saveOnce closes the modal.
    expect(s.log.filter((e) => /Change|newSettings|closed/.test(e))).toEqual([
      'addressChange',
      'newSettings',
      'userChange',
      'modal closed',
      'overlay closed',
    ]);
    expect(s.kv.data.get('cached_address')).toEqual(PLACE_ADDRESS);
    expect(s.userAPI.saveNewAddress).toHaveBeenCalledWith('ada@example.com', PLACE_ADDRESS);
    // The refresh depends on the fake's reply carrying the exact message that addToProfile
    // compares with.
    expect(s.userAPI.refreshStoredUser).toHaveBeenCalledTimes(1);
  });

  it('two taps on Save in one frame send one lookup and close the modal once', async () => {
    const s = await ready();
    // Both calls start while startOrderBtn is still true, so that check lets both through and the
    // tap guard is what stops the second.
    await Promise.all([s.page.saveAndStartOrder(), s.page.saveAndStartOrder()]);
    expect(s.restAPI.getRestaurants).toHaveBeenCalledTimes(1);
    expect(s.modalCtrl.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a guest: stored and announced, no profile request', async () => {
    const s = await ready();
    await s.page.saveAndStartOrder();
    expect(s.userAPI.saveNewAddress).not.toHaveBeenCalled();
    expect(s.log).toContain('userChange');
  });

  // The number is the count of alerts expected. Catering entries alone do not count as restaurants
  // found, and a failed request ends earlier, without reaching that alert.
  it.each<[string, () => Observable<DeliveryLookupReply>, number]>([
    ['catering only: the alert', () => of({ restaurants: { open: [], catering: [{}] as never, closed: [] } }), 1],
    ['a transport failure: nothing shown', () => throwError(() => '[Error Code]: 502'), 0],
  ])('%s; nothing stored, the modal stays ready', async (_, lookup, alertCount) => {
    const s = await ready({ lookup });
    await s.page.saveAndStartOrder();
    expect(s.kv.data.size).toBe(0);
    expect(s.alerts).toHaveLength(alertCount);
    expect(s.modalCtrl.dismiss).not.toHaveBeenCalled();
    expect(s.read('startOrderBtn')).toBe(true);
    // The whole log is compared, so a store write, an announcement or a closed modal would fail
    // the test. The one entry also shows that the overlay is closed once, not again when the guard
    // ends.
    expect(s.log).toEqual(['overlay closed']);
  });
});
