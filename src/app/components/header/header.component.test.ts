/*
 * Checks the header's title, its repeated delivery lookup and its way into the order settings,
 * along with the two pure helpers that format times. `setUp` freezes the clock and wires fake
 * services; a test then fills the key-value store, calls `create()` and moves the fake time
 * forward by hand. That order matters, because the header starts reading the store as soon as it
 * is created. The delays under test are 1000 ms before the first title and 500 ms before a
 * refresh, so several tests stop one millisecond short to pin the exact moment.
 */
import { provideLocationMocks } from '@angular/common/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError, type Observable } from 'rxjs';
import { Config } from '../../config';
import type { DeliveryLookupReply, StoredOrder } from '../../models/order';
import { AddressModalPage } from '../../pages/address-modal/address-modal.page';
import { AddressService } from '../../services/address.service';
import { KeyValueStore, MemoryKeyValueStore } from '../../services/key-value-store';
import { OrderService } from '../../services/order.service';
import { RestaurantService } from '../../services/restaurant.service';
import { UserService } from '../../services/user.service';
import { HeaderComponent, convertTo12, headerWhen } from './header.component';
import { provideNoStoredToken, provideRecordingLog } from '../../testing/fakes';

@Component({ template: '' })
class StubPage {}
const ROUTES = ['landing', 'restaurants', 'search', 'restaurant/:rid', 'track/:oid'].map((path) => ({ path, component: StubPage }));

const EN = { asap: 'ASAP', selectTime: 'Select Time', future: 'Future', startOrder: 'Start My Order', takeout: 'Takeout', trackOrder: 'Track Order' };
/**
 * An unknown key comes back as itself, so a wrong key shows up by name in a failed expectation.
 */
const t = (key: string) => (EN as Record<string, string>)[key] ?? key;

const pad = (n: number) => String(n).padStart(2, '0');
const usDate = (d: Date) => `${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${d.getFullYear()}`;
/**
 * Months count from 0, so this is noon on 12/26/2026 in local time. `usDate` reads local fields
 * too, which keeps both on the same day in whatever time zone the tests run.
 */
const TODAY = new Date(2026, 11, 26, 12, 0);

/**
 * Builds a stored order, by default an ASAP delivery for today to a street. `PLACE` is copied only
 * when the caller names it, so a test can tell a missing `PLACE` from one that is null.
 */
function order(extra: { TYPE?: string; time?: string; date?: string; PLACE?: string | null; ADDRESS1?: string } = {}): StoredOrder {
  return {
    TYPE: extra.TYPE ?? 'DELIVERY',
    infoOrder: {},
    infoDelivery: { DELIVERYDATE: extra.date ?? usDate(TODAY), DELIVERYTIME: extra.time ?? 'ASAP' },
    infoDeliveryAddress: { ADDRESS1: extra.ADDRESS1 ?? '12 Elm St', ZIP: '10001', ...('PLACE' in extra ? { PLACE: extra.PLACE } : {}) },
    itemsRestaurant: [],
    itemsEStore: [],
    payments: [],
  };
}

describe('convertTo12', () => {
  // The edges of the 12-hour clock: hour 0 and hour 24 both read as 12 AM, hour 12 stays 12 PM,
  // and seconds are dropped. A text that is no time passes through, while an empty one becomes the
  // prompt to choose a time.
  it.each([
    ['13:30', '1:30 PM'],
    ['00:15', '12:15 AM'],
    ['12:00', '12:00 PM'],
    ['09:05', '9:05 AM'],
    ['24:00', '12:00 AM'],
    ['18:45:00', '6:45 PM'],
    ['ASAP', 'ASAP'],
    ['', 'Select Time'],
  ])('%s reads %s', (time, shown) => expect(convertTo12(time, false, t)).toBe(shown));

  // The flag switches off the empty-time prompt as well as the AM/PM form: '' stays '' here, where
  // the test above expects 'Select Time'.
  it.each(['18:30', 'ASAP', ''])('an international build shows %j as stored', (time) => expect(convertTo12(time, true, t)).toBe(time));
});

describe('headerWhen', () => {
  // The US date is turned round to year-month-day and joined to the time with a T. The time is not
  // checked or filled in, so ASAP follows the T as it is and an empty time leaves the T at the
  // end.
  it.each([
    ['12/26/2026', 'ASAP', '2026-12-26TASAP'],
    ['01/02/2027', '18:30', '2027-01-02T18:30'],
    ['01/02/2027', '', '2027-01-02T'],
  ])('%s %s gives %s', (date, time, when) => expect(headerWhen(order({ date, time }))).toBe(when));
});

/**
 * Call this before filling the store or creating a header: it starts the fake clock and sets the
 * build's currency and international flag. `lookup` replaces the default delivery reply, which
 * holds two hour slots.
 */
function setUp(options: { currency?: string; international?: boolean; lookup?: () => Observable<DeliveryLookupReply> } = {}) {
  // Just these timers and the date are faked; promises still settle for real. That is why the
  // tests use the async way of advancing time, which lets pending promises run even when it
  // advances by 0 ms.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(TODAY);
  const kv = new MemoryKeyValueStore();
  const modal = { present: vi.fn(async () => undefined) };
  const modalCtrl = { create: vi.fn(async (_opts: { component: unknown; componentProps: Record<string, unknown> }) => modal) };
  // A bare subject lets a test announce new order settings at a chosen moment; `userChange` below
  // works the same way for log-in and log-out.
  const orderAPI = { newSettings: new Subject<void>() };
  const userAPI = { userChange: new Subject<string | undefined>() };
  const restAPI = {
    getRestaurants: vi.fn((_address: unknown, _when: string, _type: string) =>
      options.lookup ? options.lookup() : of<DeliveryLookupReply>({ order_hours: { ASAP: 'ASAP', '1800': '6:00 PM' } }),
    ),
  };
  // The keys are out of order on purpose. JavaScript lists whole-number keys first and ascending,
  // then the others, so this object is read as 2, 11, b, the order the township test expects.
  const addressAPI = { getActiveZipCodes: vi.fn(() => of({ zips: { b: 'Bahan', '11': 'Kamayut', '2': 'Dagon' } })) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter(ROUTES),
      provideLocationMocks(),
      provideTranslateService({ lang: 'en' }),
      { provide: KeyValueStore, useValue: kv },
      provideNoStoredToken(),
        provideRecordingLog(),
      { provide: ModalController, useValue: modalCtrl },
      { provide: OrderService, useValue: orderAPI },
      { provide: UserService, useValue: userAPI },
      { provide: RestaurantService, useValue: restAPI },
      { provide: AddressService, useValue: addressAPI },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', EN);
  const config = TestBed.inject(Config);
  config.currency_symbol = options.currency ?? '$';
  config.international = options.international ?? false;
  const router = TestBed.inject(Router);
  return {
    kv,
    modalCtrl,
    orderAPI,
    userAPI,
    restAPI,
    addressAPI,
    go: (url: string) => router.navigateByUrl(url),
    // Runs the constructor in an injection context without rendering a template, so the tests read
    // signals and not markup. The cast in `titleNow` gets at `title`, which the class's type does
    // not offer to outside callers.
    create: () => {
      const header = TestBed.runInInjectionContext(() => new HeaderComponent());
      return Object.assign(header, { titleNow: () => (header as unknown as { title: () => { text: string; opens: boolean } | null }).title() });
    },
  };
}

afterEach(() => vi.useRealTimers());

describe('HeaderComponent', () => {
  const tomorrow = usDate(new Date(2026, 11, 27));
  // An order counts as future by its full date, not by its month and day: 01/03/2027 comes after
  // 12/26/2026 although its text sorts before it. A date already past is not future, so
  // yesterday's order still shows its time.
  it.each<[string, StoredOrder | null, string | null]>([
    ['no order', null, 'Start My Order'],
    ['an ASAP delivery to a street', order(), 'ASAP > 12 Elm St'],
    ['an ASAP delivery to a campus place', order({ PLACE: 'City Hospital' }), 'ASAP > City Hospital'],
    ['a PLACE of null falls back to the street', order({ PLACE: null }), 'ASAP > 12 Elm St'],
    ['a take-out for 13:30 today', order({ TYPE: 'TAKEOUT', time: '13:30' }), '1:30 PM > Takeout'],
    ['an order dated tomorrow', order({ date: tomorrow, time: '13:30' }), 'Future > 12 Elm St'],
    ['an order dated in January of next year', order({ date: '01/03/2027' }), 'Future > 12 Elm St'],
    ['an order dated yesterday', order({ date: '12/25/2026', time: '09:05' }), '9:05 AM > 12 Elm St'],
    ['an empty time', order({ time: '' }), 'Select Time > 12 Elm St'],
    ['an order type neither delivery nor take-out', order({ TYPE: 'CATERING' }), null],
  ])('%s: the skeleton for 1000 ms, then %j', async (_, stored, title) => {
    const s = setUp();
    if (stored) s.kv.data.set('order', stored);
    const header = s.create();
    // At 999 ms the title must still be absent, although the stored order could have been read
    // long before; the next millisecond brings it.
    await vi.advanceTimersByTimeAsync(999);
    expect(header.show()).toBe(false);
    expect(header.titleNow()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(header.titleNow()?.text ?? null).toBe(title);
  });

  it('shows an international build its time as stored, with nothing before " > " for an empty time', async () => {
    const s = setUp({ international: true });
    s.kv.data.set('order', order({ time: '' }));
    const header = s.create();
    await vi.advanceTimersByTimeAsync(1000);
    expect(header.titleNow()?.text).toBe(' > 12 Elm St');
  });

  it('repeats the lookup for the stored order and keeps only its hour slots', async () => {
    const s = setUp();
    const stored = order({ time: '18:30', date: tomorrow });
    s.kv.data.set('order', stored);
    s.kv.data.set('restaurants', { open: ['kept'] });
    s.create();
    // Advancing by 0 ms is enough, so the lookup does not wait for the 1000 ms of the skeleton.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.restAPI.getRestaurants).toHaveBeenCalledWith(stored.infoDeliveryAddress, '2026-12-27T18:30', 'DELIVERY');
    expect(s.kv.data.get('order_hours')).toEqual({ ASAP: 'ASAP', '1800': '6:00 PM' });
    expect(s.kv.data.get('order')).toEqual(stored);
    expect(s.kv.data.get('restaurants')).toEqual({ open: ['kept'] });
  });

  // Whatever comes back without a usable set of hours must not overwrite the slots already stored.
  // The text 'server_error' covers a field that is present but has the wrong shape, which a plain
  // check for presence would let through.
  it.each<[string, () => Observable<DeliveryLookupReply>, unknown]>([
    ['a reply without order_hours keeps the stored slots', () => of({ status: 404 }), { old: 'slot' }],
    ['a refusal with a message keeps the stored slots', () => of({ status: 500, message: 'down' } as DeliveryLookupReply), { old: 'slot' }],
    ['order_hours that is a text keeps the stored slots', () => of({ order_hours: 'server_error' } as unknown as DeliveryLookupReply), { old: 'slot' }],
    ['a failed lookup leaves the slots as they were', () => throwError(() => '[Error Code]: 500'), { old: 'slot' }],
  ])('%s', async (_, lookup, left) => {
    const s = setUp({ lookup });
    s.kv.data.set('order', order());
    s.kv.data.set('order_hours', { old: 'slot' });
    s.create();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.kv.data.get('order_hours')).toEqual(left);
  });

  it('a lookup still pending at log-out stores no hours when it comes back', async () => {
    const reply = new Subject<DeliveryLookupReply>();
    const s = setUp({ lookup: () => reply });
    s.kv.data.set('order', order());
    const config = TestBed.inject(Config);
    // Set before the header is created, so that the lookup goes out under this token and the later
    // switch to the guest token can be noticed.
    config.api_token = 'dana-token';
    s.create();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.restAPI.getRestaurants).toHaveBeenCalledTimes(1);
    // Log-out puts the guest token back and removes the keys.
    config.api_token = config.guestToken;
    s.kv.data.delete('order_hours');
    // The reply itself is valid; it is the token changed since the request that must keep it out.
    // Otherwise hours from the ended session would reappear in a store that log-out had just
    // emptied.
    reply.next({ order_hours: { ASAP: 'ASAP' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.kv.data.has('order_hours')).toBe(false);
  });

  it('sends no lookup while no order is stored', async () => {
    const s = setUp();
    s.create();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.restAPI.getRestaurants).not.toHaveBeenCalled();
  });

  it('refreshes 500 ms after newSettings, and after userChange "loggedOut" only', async () => {
    const s = setUp();
    const header = s.create();
    await vi.advanceTimersByTimeAsync(1000);
    expect(header.titleNow()?.text).toBe('Start My Order');

    s.kv.data.set('order', order());
    s.orderAPI.newSettings.next();
    await vi.advanceTimersByTimeAsync(499);
    expect(header.titleNow()?.text).toBe('Start My Order');
    await vi.advanceTimersByTimeAsync(1);
    expect(header.titleNow()?.text).toBe('ASAP > 12 Elm St');
    // One call in total: the first read found no order and so sent nothing, and the refresh sent
    // the lookup for the new one.
    expect(s.restAPI.getRestaurants).toHaveBeenCalledTimes(1);

    s.kv.data.delete('order');
    // The order is already gone from the store, so an unchanged title after this event proves that
    // 'loggedIn' caused no new read.
    s.userAPI.userChange.next('loggedIn');
    await vi.advanceTimersByTimeAsync(500);
    expect(header.titleNow()?.text).toBe('ASAP > 12 Elm St');
    s.userAPI.userChange.next('loggedOut');
    await vi.advanceTimersByTimeAsync(500);
    expect(header.titleNow()?.text).toBe('Start My Order');
  });

  it.each<[string, StoredOrder | null, string]>([
    ['an ASAP take-out', order({ TYPE: 'TAKEOUT' }), 'Dès que possible > À emporter'],
    ['no order', null, 'Commencer ma commande'],
  ])('%s: the title follows a change of language without a new read', async (_, stored, french) => {
    const s = setUp();
    if (stored) s.kv.data.set('order', stored);
    const header = s.create();
    await vi.advanceTimersByTimeAsync(1000);
    // Makes sure the title starts out in English, so that the French one below can come only from
    // the language change.
    expect(header.titleNow()?.text).not.toBe(french);
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('fr', { asap: 'Dès que possible', takeout: 'À emporter', startOrder: 'Commencer ma commande' });
    translate.use('fr');
    await vi.advanceTimersByTimeAsync(0);
    expect(header.titleNow()?.text).toBe(french);
    // The count stays at the one lookup from creation, or at none without an order. A second call
    // would mean the title was rebuilt by reading the store again instead of from what the header
    // already held.
    expect(s.restAPI.getRestaurants).toHaveBeenCalledTimes(stored ? 1 : 0);
  });

  it('keeps its way into the order settings after a take-out order is gone', async () => {
    const s = setUp();
    s.kv.data.set('order', order({ TYPE: 'TAKEOUT', time: '13:30' }));
    const header = s.create();
    await vi.advanceTimersByTimeAsync(1000);
    s.kv.data.delete('order');
    s.userAPI.userChange.next('loggedOut');
    await vi.advanceTimersByTimeAsync(500);
    // Compares the whole title, because `opens` must be true again along with the text; a leftover
    // from the take-out order could otherwise leave the header without a way to start a new one.
    expect(header.titleNow()).toEqual({ text: 'Start My Order', opens: true });
  });

  it('cancels its pending refresh when torn down', async () => {
    const s = setUp();
    s.kv.data.set('order', order());
    s.create();
    await vi.advanceTimersByTimeAsync(0);
    s.orderAPI.newSettings.next();
    // Destroys the injector the header was created in, while the 500 ms refresh is still waiting.
    // The single lookup counted below is the one from creation; an uncancelled timer would add a
    // second.
    TestBed.resetTestingModule();
    await vi.advanceTimersByTimeAsync(500);
    expect(s.restAPI.getRestaurants).toHaveBeenCalledTimes(1);
  });

  it('shows "Track Order" on a tracking page and opens nothing there', async () => {
    const s = setUp();
    s.kv.data.set('order', order());
    const header = s.create();
    // An order is stored and would give 'ASAP > 12 Elm St' elsewhere; on this address the tracking
    // title takes its place.
    await s.go('/track/55');
    await vi.advanceTimersByTimeAsync(1000);
    expect(header.titleNow()).toEqual({ text: 'Track Order', opens: false });
    await header.openAddressModal();
    expect(s.modalCtrl.create).not.toHaveBeenCalled();
  });

  // '/restaurant/7' stands beside '/restaurants' because the two differ by little more than one
  // letter, yet only the list page may give true.
  it.each([
    ['/restaurants', true],
    ['/search', false],
    ['/restaurant/7', false],
  ])('on %s the host content is hidden: %s', async (url, hidden) => {
    const s = setUp();
    const header = s.create();
    await s.go(url);
    expect(header.rootPage()).toBe(hidden);
  });

  it('opens nothing and shows no title on the landing page', async () => {
    const s = setUp();
    const header = s.create();
    await s.go('/landing');
    // Waits out the full skeleton time, so the null title is due to the landing page and not to a
    // title that is still on its way.
    await vi.advanceTimersByTimeAsync(1000);
    expect(header.titleNow()).toBeNull();
    await header.openAddressModal();
    expect(s.modalCtrl.create).not.toHaveBeenCalled();
  });

  it('opens the order settings with exactly zipOnly and activeZips', async () => {
    const s = setUp();
    const header = s.create();
    await header.openAddressModal();
    expect(s.addressAPI.getActiveZipCodes).not.toHaveBeenCalled();
    // Other options of the modal are left open, but `componentProps` is compared as a whole, so an
    // additional property with a value would fail the test.
    expect(s.modalCtrl.create).toHaveBeenCalledWith(
      expect.objectContaining({ component: AddressModalPage, componentProps: { zipOnly: false, activeZips: '' } }),
    );
  });

  it('in a "Ks" build fetches the townships first and opens in zip-only mode', async () => {
    const s = setUp({ currency: 'Ks' });
    const header = s.create();
    await header.openAddressModal();
    // The townships arrive as pairs of key and name in an array, which keeps their order; outside
    // a 'Ks' build the same property is an empty text.
    expect(s.modalCtrl.create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: AddressModalPage,
        componentProps: { zipOnly: true, activeZips: [['2', 'Dagon'], ['11', 'Kamayut'], ['b', 'Bahan']] },
      }),
    );
  });

  it('in a "Ks" build opens nothing when the townships cannot be fetched', async () => {
    const s = setUp({ currency: 'Ks' });
    // Replaces the default reply after `setUp` but before the modal is asked for. The awaited call
    // below must also resolve, so a failed fetch may not escape as a rejection.
    s.addressAPI.getActiveZipCodes.mockReturnValue(throwError(() => '[Error Code]: 0') as never);
    await s.create().openAddressModal();
    expect(s.modalCtrl.create).not.toHaveBeenCalled();
  });
});
