/*
 * Drives the order-settings modal as a rendered component over an in-memory store, a fake clock
 * and faked backend and Ionic services. A test seeds `kv` or changes a reply, calls `open`, acts
 * on the returned instance, and then reads the store, the alert, toast and loading lists, or
 * `log`. Events, navigation and closing all go to `log`, so their order can be compared as well as
 * their presence. Seeding comes before `open`, because the modal reads the store while it
 * populates.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError, type Observable } from 'rxjs';
import { Config } from '../../config';
import type { StoredCart } from '../../models/cart';
import type { DeliveryLookupReply, StoredOrder } from '../../models/order';
import type { UserProfile } from '../../models/user';
import { ActionFailureService } from '../../services/action-failure.service';
import { AddressService } from '../../services/address.service';
import { TransportFailure } from '../../services/failure';
import { CartService } from '../../services/cart.service';
import { KeyValueStore, MemoryKeyValueStore } from '../../services/key-value-store';
import { OrderService } from '../../services/order.service';
import { RestaurantService } from '../../services/restaurant.service';
import { UserService } from '../../services/user.service';
import { AddressModalPage, urlSegment } from './address-modal.page';
import { provideNoStoredToken, provideRecordingLog } from '../../testing/fakes';

/**
 * What a test holds of an alert made by the faked controller: its options, to compare the texts,
 * and a way to answer it.
 */
interface FakeAlert {
  opts: { header?: string; message?: string; buttons: ({ text: string; handler?: () => unknown } | string)[] };
  /** Taps the button with that text: its handler runs, then the alert closes. */
  press(text: string): void;
}

/** Today in these tests: Monday 15 June 2026, 10:00 local time. */
const NOW = new Date(2026, 5, 15, 10, 0);
/**
 * The same day as NOW in the month/day/year form of a stored order. NOW is built with month 5
 * because Date counts months from zero.
 */
const TODAY = '06/15/2026';

/**
 * `delivery` replaces single fields of infoDelivery, while `extra` replaces whole top-level
 * fields: passing an infoDeliveryAddress with only ADDRESS1 also drops the default ZIP. Each call
 * builds new objects, so one test's changes do not reach another's order.
 */
const order = (delivery: Partial<StoredOrder['infoDelivery']> = {}, extra: Partial<StoredOrder> = {}): StoredOrder => ({
  TYPE: 'DELIVERY',
  infoOrder: {},
  infoDelivery: { DELIVERYDATE: TODAY, DELIVERYTIME: 'ASAP', DLID: 3, DZID: 4, SHIFT: 'LUNCH', ...delivery },
  infoDeliveryAddress: { ADDRESS1: '412 Maple Avenue', ZIP: '24101' },
  itemsRestaurant: [],
  itemsEStore: [],
  payments: [],
  ...extra,
});

/**
 * `open` lists restaurant ids, whereas `closed` and `catering` are counts whose ids start at 900
 * and 800. lookup([5, 7], 2) gives open 5 and 7 and closed 900 and 901, none of which meets the
 * cart ids used below.
 */
const lookup = (open: (string | number)[], closed = 0, catering = 0): DeliveryLookupReply => ({
  status: 200,
  order: order({ DELIVERYTIME: '19:30' }, { additionalInfo: {} }),
  restaurants: {
    open: open.map((rid) => ({ entityName: `R${rid}`, delivery_options: [{ RID: rid }] })),
    closed: Array.from({ length: closed }, (_, i) => ({ entityName: `C${i}`, delivery_options: [{ RID: 900 + i }] })),
    catering: Array.from({ length: catering }, (_, i) => ({ entityName: `K${i}`, delivery_options: [{ RID: 800 + i }] })),
  },
  order_hours: { ASAP: 'ASAP' },
  payment_methods: { CASH: 1 },
  alternate_payment: {},
});

// The file's first test defines the screen framework's elements the modal draws; on a busy
// machine that alone can take longer than the default 5 s.
describe('AddressModalPage', { timeout: 20_000 }, () => {
  let kv: MemoryKeyValueStore;
  // Read through a getter on the faked Router, so changing it moves the page under the modal
  // without configuring the test module again.
  let routerUrl: string;
  let alerts: FakeAlert[];
  let toasts: unknown[];
  // In order of creation: index 0 is the first overlay a test caused, at(-1) the latest.
  let loadings: { dismiss: ReturnType<typeof vi.fn> }[];
  let modalCtrl: { dismiss: ReturnType<typeof vi.fn>; create: ReturnType<typeof vi.fn> };
  let navCtrl: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
  let restAPI: {
    addressChange: Subject<void>;
    getRestaurants: ReturnType<typeof vi.fn>;
    getRestaurant: ReturnType<typeof vi.fn>;
  };
  let addressAPI: Record<string, ReturnType<typeof vi.fn>>;
  let orderAPI: { newSettings: Subject<void>; getNewOrderHours: ReturnType<typeof vi.fn> };
  let userAPI: Record<string, ReturnType<typeof vi.fn>>;
  let config: Config;
  // Unset until a test has opened the modal, which is why settle and afterEach reach it with "?.".
  let fixture: ComponentFixture<AddressModalPage>;
  let log: string[];

  /** Lets the store queue, the replies and the repaint that follow them run. */
  const settle = async () => {
    // Zero milliseconds run only what is already due. The 500 ms wait after addressChange stays
    // pending and has to be advanced explicitly.
    await vi.advanceTimersByTimeAsync(0);
    await fixture?.whenStable();
  };
  // A key that was never written and one that was removed both read as null, so tests can compare
  // either with toBeNull or a null column.
  const stored = (key: string) => (kv.data.has(key) ? kv.data.get(key) : null);

  async function open(inputs: Record<string, unknown> = {}, page = '/restaurants'): Promise<AddressModalPage> {
    // Set before the component is created, so that the modal finds the right page from its first
    // read of the URL.
    routerUrl = page;
    fixture = TestBed.createComponent(AddressModalPage);
    // Inputs go in before the first detectChanges, since that call runs the component's
    // initialisation.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    await settle();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    // Date is faked along with the timers: "today", passed times and the confirmation stamp all
    // depend on the clock, and setSystemTime below fixes it to NOW.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(NOW);
    kv = new MemoryKeyValueStore();
    alerts = [];
    toasts = [];
    loadings = [];
    log = [];
    // push returns the new length of the array, so the comparison with 0 yields true, the value a
    // successful dismiss resolves to, while the same expression records the event.
    modalCtrl = { dismiss: vi.fn(async () => log.push('close') > 0), create: vi.fn() };
    navCtrl = {
      navigateRoot: vi.fn(async (url: string) => log.push('go ' + url) > 0),
      navigateForward: vi.fn(async (url: string) => log.push('go ' + url) > 0),
    };
    // getRestaurants has no reply by default, so a test that lets a lookup through has to supply
    // one. getRestaurant answers with an empty object, which states nothing about delivery or
    // take-out.
    restAPI = { addressChange: new Subject<void>(), getRestaurants: vi.fn(), getRestaurant: vi.fn(() => of({})) };
    // Default replies that let population finish. DELIVERY is a boolean and TAKEOUT a number here,
    // and the tests below expect both to count as available. getAddresses answers with the 404
    // marker, meaning no suggestions.
    addressAPI = {
      getPlacesAvailability: vi.fn(() => of({ places_options: true, places_heading: 'Campus Places' })),
      orderTypeAvailiability: vi.fn(() => of({ DELIVERY: true, TAKEOUT: 1 })),
      getAddresses: vi.fn(() => of([404])),
      getActiveZipCodes: vi.fn(() => of({ zips: {} })),
    };
    // The status sits in the same object as the time slots, so the modal has to keep it out of the
    // list it offers.
    orderAPI = { newSettings: new Subject<void>(), getNewOrderHours: vi.fn(() => of({ status: 200, ASAP: 'ASAP', '19:30': '7:30 PM' })) };
    // These have no replies: a test that stores a user must also say what refreshUser returns.
    userAPI = { refreshUser: vi.fn(), removeAddress: vi.fn(), refreshStoredUser: vi.fn() };

    TestBed.configureTestingModule({
      imports: [AddressModalPage],
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService({ lang: 'en' }),
        { provide: KeyValueStore, useValue: kv },
        provideNoStoredToken(),
        provideRecordingLog(),
        { provide: Router, useValue: { get url() { return routerUrl; } } },
        { provide: RestaurantService, useValue: restAPI },
        { provide: AddressService, useValue: addressAPI },
        { provide: OrderService, useValue: orderAPI },
        { provide: UserService, useValue: userAPI },
        { provide: ModalController, useValue: modalCtrl },
        { provide: NavController, useValue: navCtrl },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (opts: FakeAlert['opts']) => {
              // A promise's executor runs synchronously, so `close` is assigned before anything
              // can call `press`.
              let close!: () => void;
              const dismissed = new Promise<void>((resolve) => (close = resolve));
              const press = (text: string) => {
                // Buttons given as plain strings are skipped because they have no handler. A text
                // that matches no button runs nothing but still closes the alert, as dismissing it
                // would.
                const button = opts.buttons.find((b) => typeof b !== 'string' && b.text === text);
                if (button && typeof button !== 'string') button.handler?.();
                close();
              };
              // Listed as soon as it is created, so a test can find the alert by index once the
              // modal has asked for it.
              alerts.push({ opts, press });
              return { present: async () => undefined, onDidDismiss: () => dismissed };
            }),
          },
        },
        {
          provide: LoadingController,
          useValue: {
            create: vi.fn(async () => {
              // Each overlay gets its own dismiss mock, so a test can tell which one was closed.
              const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
              loadings.push(loading);
              return loading;
            }),
          },
        },
        {
          provide: ToastController,
          useValue: { create: vi.fn(async (opts: unknown) => (toasts.push(opts), { present: async () => undefined })) },
        },
      ],
    });
    // Only some keys have a text. The translate service returns the key itself for the others,
    // which is why tests look for "setLocation" or "serviceUnreachable" literally.
    TestBed.inject(TranslateService).setTranslation('en', {
      locationClosed: 'Location Closed',
      orderTimeInvalid: 'Order Time Invalid',
      noTakeoutAddress: 'Address Needed',
      noDeliveryAddress: 'No Delivery Address!',
      noRestaurantsFound: 'No restaurants found!',
      addressDeleted: 'The address was deleted succesfully.',
      delete: 'Delete',
    });
    // The very instance the modal injects. Tests set singleLocation, international or the currency
    // on it before opening, so that population already sees the values.
    config = TestBed.inject(Config);
    const cartAPI = TestBed.inject(CartService);
    // An event without a payload leaves a trailing blank that trim removes, giving plain
    // "cartChange"; a payload would follow the name and make the entry differ.
    cartAPI.cartChange.subscribe((payload) => log.push(`cartChange ${payload ?? ''}`.trim()));
    restAPI.addressChange.subscribe(() => log.push('addressChange'));
    orderAPI.newSettings.subscribe(() => log.push('newSettings'));
  });

  afterEach(() => {
    // Destroyed while the clock is still fake, so that whatever the component clears on teardown
    // is cleared on the clock it was started on.
    fixture?.destroy();
    vi.useRealTimers();
  });

  describe('the page under the modal', () => {
    // Only a menu page yields an id. "/track/5501" also ends in a number, but that is no
    // restaurant id, so it falls back to "restaurants" like the pages without a number.
    it.each([
      ['/restaurant/17', '17'],
      ['/restaurants', 'restaurants'],
      ['/track/5501', 'restaurants'],
      ['/search', 'restaurants'],
      ['/addresses', 'restaurants'],
    ])('on %s the restaurant id is %s', (page, segment) => expect(urlSegment(page)).toBe(segment));
  });

  describe('population', () => {
    it('without an order or a cached address: delivery, today, "ASAP", an empty address and only "Unavailable" to choose', async () => {
      const page = await open();
      expect(page.orderType()).toBe('DELIVERY');
      // Compared with the modal's own lower bound, so the default date is the earliest one the
      // picker allows.
      expect(page.orderDate()).toBe(page.minSelectableDate);
      expect(page.orderTime()).toBe('ASAP');
      expect(page.addressSet()).toBe(false);
      expect(page.hoursAvail()).toBe(false);
      expect(orderAPI.getNewOrderHours).not.toHaveBeenCalled();
      const el: HTMLElement = fixture.nativeElement;
      expect(el.textContent).toContain('setLocation');
      // The time list is never left without an entry: with no hours to offer it still draws a
      // single option.
      expect(el.querySelectorAll('ion-select-option')).toHaveLength(1);
      expect(addressAPI.orderTypeAvailiability).toHaveBeenCalledWith('');
    });

    it('with a cached address only: its street shows and the button reads "Change Location"', async () => {
      // The cached record uses lower-case field names, yet the assertion reads ADDRESS1: the modal
      // has to bring both spellings to the one its field shows.
      kv.data.set('cached_address', { address1: '88 Market Street', zip: '24101' });
      const page = await open();
      expect(page.address().ADDRESS1).toBe('88 Market Street');
      expect(page.addressSet()).toBe(true);
      expect(fixture.nativeElement.textContent).toContain('changeLocation');
    });

    it('a stored order for today at "ASAP" fetches the slots and is written back with "ASAP"', async () => {
      kv.data.set('order', order({ DELIVERYTIME: 'ASAP' }));
      const page = await open();
      expect(page.orderTime()).toBe('ASAP');
      expect(page.newOrderTime).toBe('ASAP');
      expect(page.timeEmpty).toBe(false);
      expect((stored('order') as StoredOrder).infoDelivery.DELIVERYTIME).toBe('ASAP');
      // Slots become pairs of value and label in the order of the reply, and the status entry is
      // left out.
      expect(page.orderHours()).toEqual([['ASAP', 'ASAP'], ['19:30', '7:30 PM']]);
    });

    it('a late slot reply never writes its older order back: not after newer settings were read, not after closing', async () => {
      const replies: Subject<unknown>[] = [];
      // Every request gets a subject of its own, which lets the test decide when each reply
      // arrives and in what order.
      orderAPI.getNewOrderHours.mockImplementation(() => {
        const reply = new Subject<unknown>();
        replies.push(reply);
        return reply;
      });
      kv.data.set('order', order({ DELIVERYTIME: 'ASAP' }));
      const modal = await open();
      // Marks where the requests of the first population end. Those before this index are answered
      // after the newer order is stored, those from it on only after the modal is gone.
      const first = replies.length;
      // Meanwhile new settings are stored (a saved address chosen) and read again.
      const newer = order({ DELIVERYTIME: 'ASAP' }, { infoDeliveryAddress: { ADDRESS1: '88 Market Street', ZIP: '24101' } });
      kv.data.set('order', newer);
      await modal.populateDateTimeAddress();
      // These replies belong to the population that read the older order. Writing that order back
      // now would replace the 88 Market Street address with 412 Maple Avenue.
      replies.slice(0, first).forEach((reply) => reply.next({ status: 200, ASAP: 'ASAP' }));
      await settle();
      expect(stored('order')).toEqual(newer);

      // Start succeeded and closed the modal: the reply to the newer population comes too late.
      fixture.destroy();
      const started = order({ DELIVERYTIME: '19:30' }, { infoDeliveryAddress: { ADDRESS1: '1 Harbor Road', ZIP: '24105' } });
      kv.data.set('order', started);
      // Destroying the component has to end its right to write as well, or this reply would
      // overwrite the order that Start stored.
      replies.slice(first).forEach((reply) => reply.next({ status: 200, ASAP: 'ASAP' }));
      await settle();
      expect(stored('order')).toEqual(started);
    });

    it('a stored time within the padding counts as passed: without an "ASAP" slot the time shows empty', async () => {
      // It is 10:00 and the padding is 30 minutes, so the earliest possible time is 10:30 and the
      // stored 10:20 has passed. The reply has no "ASAP" to fall back on, which leaves the time
      // empty.
      orderAPI.getNewOrderHours.mockReturnValue(of({ status: 200, '11:00': '11:00 AM' }));
      kv.data.set('order', order({ DELIVERYTIME: '10:20' }, { SETTINGS: { DELIVERYTIMEPADDING: 30 } }));
      const page = await open();
      expect(page.orderTime()).toBe('');
      expect(page.timeEmpty).toBe(true);
    });

    it('a stored later time today shows in 12-hour form and goes out as HH:mm:00', async () => {
      orderAPI.getNewOrderHours.mockReturnValue(of({ status: 200, ASAP: 'ASAP', '19:30': '7:30 PM' }));
      kv.data.set('order', order({ DELIVERYTIME: '19:30' }));
      const page = await open();
      // One time in three forms: stored as 19:30, shown as "7:30 PM", and held as "19:30:00" for
      // the lookup.
      expect(page.orderTime()).toBe('7:30 PM');
      expect(page.newOrderTime).toBe('19:30:00');
      // Only the date handling asked for slots.
      expect(orderAPI.getNewOrderHours).toHaveBeenCalledTimes(1);
    });

    // A past date is raised to today. The January row needs a comparison of real dates: as text,
    // "01/02/2027" sorts before "06/15/2026" and would be taken for a past day.
    it.each([
      ['yesterday', '06/14/2026', '2026-06-15'],
      ['next January', '01/02/2027', '2027-01-02'],
    ])('a stored date of %s starts the picker on %s', async (_, date, picker) => {
      kv.data.set('order', order({ DELIVERYDATE: date, DELIVERYTIME: '19:30' }));
      const page = await open();
      expect(page.orderDate().slice(0, 10)).toBe(picker);
    });

    it('only the reply to the latest date picked fills the time list, even when an earlier one comes last', async () => {
      // Keyed by the date in the order that was sent, so the test can answer a particular pick
      // whatever the order of the requests.
      const replies = new Map<string, Subject<unknown>>();
      orderAPI.getNewOrderHours.mockImplementation((asked: StoredOrder) => {
        const reply = new Subject<unknown>();
        replies.set(asked.infoDelivery.DELIVERYDATE!, reply);
        return reply;
      });
      kv.data.set('order', order({ DELIVERYTIME: '19:30' }));
      const page = await open();
      page.setOrderDate('2026-06-16');
      page.setOrderDate('2026-06-17');
      // The latest pick is answered first and the older one after it, so a list that took
      // whichever reply came last would end up showing 9:00 AM.
      replies.get('06/17/2026')!.next({ status: 200, '12:00': '12:00 PM', '12:30': '12:30 PM' });
      replies.get('06/16/2026')!.next({ status: 200, '09:00': '9:00 AM' });
      await settle();
      expect(page.orderHours()).toEqual([['12:00', '12:00 PM'], ['12:30', '12:30 PM']]);
    });

    it('a date picked while the opening slot reply is pending stays in the modal: the write-back stores the order as read', async () => {
      const replies: Subject<unknown>[] = [];
      orderAPI.getNewOrderHours.mockImplementation(() => {
        const reply = new Subject<unknown>();
        replies.push(reply);
        return reply;
      });
      const read = order({ DELIVERYTIME: 'ASAP' });
      kv.data.set('order', read);
      const page = await open();
      // The pick changes only what the modal holds. Replies to the opening population arrive
      // afterwards, and their write-back must not carry 18 June into the store.
      page.setOrderDate('2026-06-18');
      replies.forEach((reply) => reply.next({ status: 200, ASAP: 'ASAP', '19:30': '7:30 PM' }));
      await settle();
      expect(stored('order')).toEqual(read);
      // Closed without Start: nothing else was stored.
      fixture.destroy();
      await settle();
      expect(stored('order')).toEqual(read);
    });

    it('at 23:40 with 30 minutes of padding, an order for 00:05 tomorrow counts as passed and Start refuses it', async () => {
      // Now plus the padding is 00:10 on 16 June, so 00:05 that day is already too early. The sum
      // crosses midnight, so date and time have to be compared together; the clock time or the
      // date alone would give the wrong answer.
      vi.setSystemTime(new Date(2026, 5, 15, 23, 40));
      orderAPI.getNewOrderHours.mockReturnValue(of({ status: 200, '00:30': '12:30 AM' }));
      kv.data.set('order', order({ DELIVERYDATE: '06/16/2026', DELIVERYTIME: '00:05' }, { SETTINGS: { DELIVERYTIMEPADDING: 30 } }));
      const page = await open();
      expect(page.orderTime()).toBe('');
      // Even a time forced back in is checked against now plus the padding at Start.
      page.setOrderTime('12:05 AM');
      await page.submitOrderSettings();
      expect(alerts.map((a) => a.opts.header)).toEqual(['Order Time Invalid']);
      expect(restAPI.getRestaurants).not.toHaveBeenCalled();
    });

    it('after a failed slot request Start sends no lookup with an empty time', async () => {
      orderAPI.getNewOrderHours.mockReturnValue(throwError(() => '[Error Code]: 500'));
      kv.data.set('order', order({ DELIVERYTIME: '' }));
      const page = await open();
      // Both values are forced: the time is empty while the flag says it is not. Start therefore
      // has to check the time itself and not rely on timeEmpty.
      page.newOrderTime = '';
      page.timeEmpty = false;
      await page.submitOrderSettings();
      expect(alerts.map((a) => a.opts.header)).toEqual(['Order Time Invalid']);
      expect(restAPI.getRestaurants).not.toHaveBeenCalled();
    });

    it('a closed day stays "Unavailable" on any date, because the stored time of another day would be offered for it; Start reports the location closed', async () => {
      // The single UNAVAILABLE entry marks a closed day. The stored 19:30 must not stand in for
      // it, although 20 June is still ahead.
      orderAPI.getNewOrderHours.mockReturnValue(of({ status: 200, UNAVAILABLE: 'Unavailable' }));
      kv.data.set('order', order({ DELIVERYDATE: '06/20/2026', DELIVERYTIME: '19:30' }));
      const page = await open();
      expect(page.orderTime()).toBe('Unavailable');
      await page.submitOrderSettings();
      expect(alerts[0].opts.header).toBe('Location Closed');
      expect(restAPI.getRestaurants).not.toHaveBeenCalled();
    });

    it('on a tracking page no restaurant is asked for, and the order hours go out for "restaurants"', async () => {
      kv.data.set('order', order({ DELIVERYTIME: 'ASAP' }));
      await open({}, '/track/5501');
      expect(restAPI.getRestaurant).not.toHaveBeenCalled();
      // The second argument is the restaurant id. The 5501 of the tracking page must not be sent
      // there.
      expect(orderAPI.getNewOrderHours.mock.calls.every(([, rid]) => rid === 'restaurants')).toBe(true);
    });

    it('on a menu page the restaurant decides take-out: a take-out order keeps its address controls', async () => {
      // The restaurant offers take-out only, while the general order-type request fails, so the
      // flags checked below can only come from the restaurant's reply.
      restAPI.getRestaurant.mockReturnValue(of({ takeout: 1, delivery: 0 }));
      addressAPI.orderTypeAvailiability.mockReturnValue(throwError(() => 'down'));
      kv.data.set('order', order({}, { TYPE: 'TAKEOUT' }));
      const page = await open({}, '/restaurant/17');
      // The id comes from the URL and the rest from the stored order. The 4 is its DZID; DLID is 3
      // in the same record, so a mix-up of the two would show.
      expect(restAPI.getRestaurant).toHaveBeenCalledWith('17', 4, 'LUNCH', '412 Maple Avenue', '24101');
      expect(page.takeoutAvailable()).toBe(true);
      expect(page.deliveryAvailable()).toBe(false);
      expect(page.showAddresses()).toBe(true);
    });

    it('single-location take-out shows only "Takeout Selected"', async () => {
      // Set before opening, because population already applies the single-location rule to the
      // stored take-out order.
      config.singleLocation = true;
      config.takeoutAddress = { ADDRESS1: '1 Main Street', ZIP: '24101' };
      kv.data.set('order', order({}, { TYPE: 'TAKEOUT' }));
      const page = await open();
      expect(page.showAddresses()).toBe(false);
      expect(page.address().ADDRESS1).toBe('1 Main Street');
      const el: HTMLElement = fixture.nativeElement;
      // With the address controls hidden, neither location button nor the places entry may be
      // drawn.
      expect(el.textContent).not.toContain('setLocation');
      expect(el.textContent).not.toContain('changeLocation');
      expect(el.textContent).not.toContain('Campus Places');
    });

    it('a failed profile refresh still asks for places and order types, so the type buttons show', async () => {
      kv.data.set('user', { email: 'dana@example.com', addresses: [] });
      // The places and order-type requests do not depend on the profile. If this error ended
      // population early, the customer would have no buttons to choose an order type.
      userAPI.refreshUser.mockReturnValue(throwError(() => '[Error Code]: 500'));
      const page = await open();
      expect(addressAPI.getPlacesAvailability).toHaveBeenCalled();
      expect(addressAPI.orderTypeAvailiability).toHaveBeenCalled();
      expect(page.deliveryAvailable()).toBe(true);
      expect(page.takeoutAvailable()).toBe(true);
    });

    it('a profile request that hangs does not hold back the places and order-type buttons', async () => {
      kv.data.set('user', { email: 'dana@example.com', addresses: [] });
      // A subject that never emits stands for a request without an answer; the checks below pass
      // only if the other requests do not wait for it.
      userAPI.refreshUser.mockReturnValue(new Subject());
      const page = await open();
      expect(page.deliveryAvailable()).toBe(true);
      expect(page.takeoutAvailable()).toBe(true);
      expect(page.placesAvailable()).toBe(true);
    });

    it('a profile whose address list holds a null or a text still lists its saved addresses', async () => {
      kv.data.set('user', { email: 'dana@example.com' });
      // Entries that are not address records are dropped, so reading a field of null cannot stop
      // the list from showing.
      userAPI.refreshUser.mockReturnValue(of({ email: 'dana@example.com', addresses: [null, 'x', { uaid: 501, address1: '412 Maple Avenue' }] }));
      const page = await open();
      expect(page.userAddresses()).toEqual([{ uaid: 501, address1: '412 Maple Avenue' }]);
    });

    it('populates again 500 ms after addressChange, and not after teardown', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      vi.setSystemTime(NOW);
      routerUrl = '/restaurants';
      fixture = TestBed.createComponent(AddressModalPage);
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(10);
      // Population has already asked once or more by now, so the checks count from this baseline.
      const calls = addressAPI.getPlacesAvailability.mock.calls.length;
      restAPI.addressChange.next();
      // One millisecond before the delay ends nothing may have been asked; the 10 ms that follow
      // take the clock past 500 ms.
      await vi.advanceTimersByTimeAsync(499);
      expect(addressAPI.getPlacesAvailability).toHaveBeenCalledTimes(calls);
      await vi.advanceTimersByTimeAsync(10);
      expect(addressAPI.getPlacesAvailability).toHaveBeenCalledTimes(calls + 1);
      restAPI.addressChange.next();
      // Teardown comes while the second wait is pending. The 600 ms after it would be enough for
      // the timer to fire had it not been dropped.
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(600);
      expect(addressAPI.getPlacesAvailability).toHaveBeenCalledTimes(calls + 1);
    });
  });

  it('shows at most six saved rows and highlights the one in use', async () => {
    // Seven addresses are one more than the list shows, so the limit of six is really reached. The
    // first uaid is 0, which must not make its row disappear.
    const addresses = Array.from({ length: 7 }, (_, i) => ({ uaid: i, name: `N${i}`, address1: `${i} Elm Court`, city: 'Fenwick Falls', state: 'PA', zip: '24101' }));
    kv.data.set('user', { email: 'dana@example.com' });
    // Matches the street at index 2, which is the one row expected to be marked, both by class and
    // by aria-checked.
    kv.data.set('cached_address', { address1: '2 Elm Court' });
    userAPI.refreshUser.mockReturnValue(of({ email: 'dana@example.com', addresses }));
    const page = await open();
    page.showSaved.set(true);
    fixture.detectChanges();
    const rows = fixture.nativeElement.querySelectorAll('ion-item-sliding');
    expect(rows).toHaveLength(6);
    expect(rows[0].textContent).toContain('N0 0 Elm Court');
    expect(rows[0].textContent).toContain('Fenwick Falls, PA 24101');
    expect(fixture.nativeElement.querySelectorAll('ion-item.selected')).toHaveLength(1);
    expect(rows[2].querySelector('[role="radio"]').getAttribute('aria-checked')).toBe('true');
  });

  describe('Start', () => {
    // No address is stored in these cases, yet the first three rows report the time, so the time
    // is checked before the address. The last two pass a valid "ASAP" to reach the address check,
    // whose alert depends on the order type.
    it.each<[string, string, { time: string; type?: string }]>([
      ['the time list on "Unavailable"', 'Location Closed', { time: 'Unavailable' }],
      ['an empty time', 'Order Time Invalid', { time: '' }],
      ['the "Select Time" prompt', 'Order Time Invalid', { time: 'Select Time' }],
      ['no address for delivery', 'No Delivery Address!', { time: 'ASAP', type: 'DELIVERY' }],
      ['no address for take-out', 'Address Needed', { time: 'ASAP', type: 'TAKEOUT' }],
    ])('with %s: the "%s" alert, nothing sent or stored', async (_, header, setup) => {
      const page = await open();
      page.setOrderTime(setup.time);
      if (setup.type) page.orderType.set(setup.type as 'DELIVERY');
      await page.submitOrderSettings();
      expect(alerts.map((a) => a.opts.header)).toEqual([header]);
      // The overlay opens before the checks run, so a refusal has to close it as well, or it would
      // cover the alert.
      expect(loadings[0].dismiss).toHaveBeenCalled();
      expect(restAPI.getRestaurants).not.toHaveBeenCalled();
      expect(stored('cached_address')).toBeNull();
    });

    it('catering only: the no-restaurants alert, nothing stored but the cached address, the modal stays', async () => {
      kv.data.set('cached_address', { address1: '1 Industrial Park Drive', zip: '24130' });
      // Two catering entries with nothing open or closed do not count as restaurants found, so the
      // reply is not stored and no event goes out.
      restAPI.getRestaurants.mockReturnValue(of(lookup([], 0, 2)));
      const page = await open();
      await page.submitOrderSettings();
      await settle();
      expect(alerts.map((a) => a.opts.header)).toEqual(['No restaurants found!']);
      expect([...kv.data.keys()]).toEqual(['cached_address']);
      expect(modalCtrl.dismiss).not.toHaveBeenCalled();
      expect(log).toEqual([]);
    });

    it('sends the chosen date and 24-hour time, stores the reply with the stamp, carries the instructions over', async () => {
      kv.data.set('order', order({ DELIVERYTIME: '19:30' }, { additionalInfo: { specialInstructions: 'Ring twice' } }));
      restAPI.getRestaurants.mockReturnValue(of(lookup([7])));
      const page = await open();
      await page.submitOrderSettings();
      await settle();
      const [address, when, type] = restAPI.getRestaurants.mock.calls[0];
      expect(address.ADDRESS1).toBe('412 Maple Avenue');
      // The picked day and the 24-hour time are joined into one local timestamp without a zone.
      expect(when).toBe('2026-06-15T19:30:00');
      expect(type).toBe('DELIVERY');
      // The reply's own additionalInfo is empty, so the text can only have been taken over from
      // the order stored before.
      expect((stored('order') as StoredOrder).additionalInfo?.specialInstructions).toBe('Ring twice');
      // The stamp is in whole seconds and lies 12 hours ahead: 12 * 3600 = 43200 seconds after
      // NOW. The fixed clock makes an exact comparison possible.
      expect(stored('settings_confirmed')).toBe(Math.floor(NOW.getTime() / 1000) + 12 * 3600);
      expect(stored('cached_address')).toMatchObject({ ADDRESS1: '412 Maple Avenue' });
      expect(stored('restaurants')).toEqual(lookup([7]).restaurants);
    });

    // This cart belongs to restaurant 7, so in the table below 7 among the open ids means that the
    // cart can stay.
    const cart: StoredCart = { items: [{ MIID: 1, ITEM: 'x', BASEPRICE: 1, PRICE: 1, QUANTITY: 1, OPTIONS: [], RID: 7 }], restaurant: { entityId: 7 } };
    // Its restaurant 2001 is in none of the replies, yet this cart has to survive every row: only
    // the restaurant cart is checked against the lookup.
    const estore: StoredCart = { items: [], restaurant: { entityId: 2001 } };
    // The order of the events is part of the check: a kept cart announces the settings first, the
    // other path announces the address first and ends with cartChange.
    const KEPT = ['newSettings', 'addressChange'];
    const CLEARED = ['addressChange', 'newSettings', 'cartChange'];

    // After the name come the page under the modal, the cart, the open ids, the number of closed
    // restaurants, the expected navigation and the expected events. Closed restaurants alone still
    // count as found, so the modal closes, but the cart of restaurant 7 is emptied because 7 is
    // not open. Having no cart takes the same path as a cart that is cleared.
    it.each<[string, string, StoredCart | null, (string | number)[], number, string | null, string[]]>([
      ['cart restaurant open, over the list', '/restaurants', cart, [5, 7], 0, null, KEPT],
      ['cart restaurant open, over a menu page', '/restaurant/9', cart, [7], 0, null, KEPT],
      ['cart restaurant open, over saved addresses', '/addresses', cart, [7], 0, '/restaurant/7', KEPT],
      ['cart restaurant open, over the search page', '/search', cart, [7], 0, null, KEPT],
      ['cart restaurant gone, over the list', '/restaurants', cart, [5], 0, null, CLEARED],
      ['cart restaurant gone, over a menu page', '/restaurant/9', cart, [5], 0, null, CLEARED],
      ['cart restaurant gone, over a tracking page', '/track/5501', cart, [5], 0, '/restaurants', CLEARED],
      ['cart restaurant gone, over saved addresses', '/addresses', cart, [5], 0, '/restaurants', CLEARED],
      ['closed restaurants only', '/restaurants', cart, [], 2, null, CLEARED],
      ['no cart, over the search page', '/search', null, [7], 0, '/restaurants', CLEARED],
    ])('%s', async (_, page, seededCart, open_, closed, goTo, events) => {
      if (seededCart) kv.data.set('cart', seededCart);
      kv.data.set('estore_cart', estore);
      kv.data.set('cached_address', { address1: '412 Maple Avenue', zip: '24101' });
      restAPI.getRestaurants.mockReturnValue(of(lookup(open_, closed)));
      const modal = await open({}, page);
      // Drops what opening the modal logged, so that only the effects of Start are compared.
      log.length = 0;
      await modal.submitOrderSettings();
      await settle();

      const emitted = log.filter((entry) => !entry.startsWith('go ') && entry !== 'close');
      expect(emitted).toEqual(events);
      // Both ways of navigating are joined, so a row states only the target; an empty list means
      // that the page below stays where it is.
      expect(navCtrl.navigateRoot.mock.calls.concat(navCtrl.navigateForward.mock.calls).map(([url]) => url)).toEqual(goTo ? [goTo] : []);
      // Navigation starts before the modal closes, and the modal closes once.
      expect(log.filter((entry) => entry === 'close')).toHaveLength(1);
      if (goTo) expect(log.indexOf('go ' + goTo)).toBeLessThan(log.indexOf('close'));
      // Tells the two outcomes apart by the very array the row refers to, so a row must use KEPT
      // itself and not a copy with the same content.
      expect(stored('cart')).toEqual(events === KEPT ? seededCart : null);
      expect(stored('estore_cart')).toEqual(estore);
      expect(loadings.at(-1)?.dismiss).toHaveBeenCalled();
    });

    it('a cart that cannot be read counts as none: the settings are still announced and the modal moves on', async () => {
      kv.data.set('cached_address', { address1: '412 Maple Avenue', zip: '24101' });
      restAPI.getRestaurants.mockReturnValue(of(lookup([7])));
      const modal = await open({}, '/search');
      // Installed after opening and for one call only, so it is the cart read during Start that
      // fails.
      vi.spyOn(TestBed.inject(CartService), 'getCartData').mockRejectedValueOnce(new Error('disk'));
      log.length = 0;
      await modal.submitOrderSettings();
      await settle();
      // An unreadable cart takes the path of no cart: the events of CLEARED and, over the search
      // page, a move to the restaurant list.
      expect(log.filter((entry) => !entry.startsWith('go ') && entry !== 'close')).toEqual(CLEARED);
      expect(navCtrl.navigateRoot).toHaveBeenCalledWith('/restaurants');
      expect(modalCtrl.dismiss).toHaveBeenCalledTimes(1);
    });

    it('a failed lookup closes the overlay and keeps the modal open', async () => {
      kv.data.set('cached_address', { address1: '412 Maple Avenue', zip: '24101' });
      restAPI.getRestaurants.mockReturnValue(throwError(() => '[Error Code]: 500'));
      const modal = await open();
      await modal.submitOrderSettings();
      expect(loadings[0].dismiss).toHaveBeenCalled();
      expect(modalCtrl.dismiss).not.toHaveBeenCalled();
      expect(alerts).toHaveLength(0);
      expect(stored('cached_address')).toMatchObject({ address1: '412 Maple Avenue' });
      // The customer sees the translated message key, not the raw error text of the request.
      expect(toasts).toEqual([expect.objectContaining({ message: 'serviceUnreachable' })]);
    });

    it('a 401 to the customer\'s token asks to sign in again, not the "couldn\'t reach" toast; the modal stays', async () => {
      // A token of the customer's own is what makes a 401 mean an ended session here; the previous
      // case has none and shows the general toast.
      config.api_token = 'a-signed-in-customer';
      kv.data.set('cached_address', { address1: '412 Maple Avenue', zip: '24101' });
      restAPI.getRestaurants.mockReturnValue(throwError(() => new TransportFailure('[Error Code]: 401\nMessage: Unauthorized', 401)));
      const ended = vi.fn();
      // Subscribed before Start, so that the one notification is not missed.
      TestBed.inject(ActionFailureService).sessionEnded.subscribe(ended);
      const modal = await open();
      await modal.submitOrderSettings();
      expect(ended).toHaveBeenCalledTimes(1);
      expect(toasts).toEqual([]);
      expect(modalCtrl.dismiss).not.toHaveBeenCalled();
      expect(loadings[0].dismiss).toHaveBeenCalled();
    });

    it('a refusal carrying the backend\'s message shows that message instead of "No restaurants found!"', async () => {
      kv.data.set('cached_address', { address1: '412 Maple Avenue', zip: '24101' });
      // The refusal arrives as an ordinary reply with its status in the body, not as an error, so
      // it is the check of the reply and not error handling that has to notice it.
      restAPI.getRestaurants.mockReturnValue(of({ status: 500, message: 'Deliveries are paused' }));
      const modal = await open();
      await modal.submitOrderSettings();
      expect(alerts.map((a) => a.opts.message)).toEqual(['Deliveries are paused']);
      expect(modalCtrl.dismiss).not.toHaveBeenCalled();
    });

    it('a second tap on Start while the first runs sends one lookup', async () => {
      kv.data.set('cached_address', { address1: '412 Maple Avenue', zip: '24101' });
      // The lookup stays open until the test emits, which keeps the first Start running while the
      // second is tried.
      const reply = new Subject<DeliveryLookupReply>();
      restAPI.getRestaurants.mockReturnValue(reply);
      const modal = await open();
      const first = modal.submitOrderSettings();
      // Called without awaiting the first, so the guard has to be taken before Start reaches its
      // first pause.
      const second = modal.submitOrderSettings();
      await settle();
      reply.next(lookup([7]));
      reply.complete();
      await Promise.all([first, second]);
      expect(restAPI.getRestaurants).toHaveBeenCalledTimes(1);
    });
  });

  it('while Start runs, a second Start, a saved address and the location and places buttons do nothing', async () => {
    kv.data.set('cached_address', { address1: '412 Maple Avenue', zip: '24101' });
    const reply = new Subject<DeliveryLookupReply>();
    restAPI.getRestaurants.mockReturnValue(reply);
    modalCtrl.create.mockResolvedValue({ present: async () => undefined });
    const modal = await open();
    const starting = modal.submitOrderSettings();
    // Waiting for these four while the lookup is still unanswered also proves that they return at
    // once: one that queued behind Start would hold the test here.
    await Promise.all([
      modal.submitOrderSettings(),
      modal.useSavedAddress({ uaid: 501, address1: '88 Market Street', zip: '24101' }),
      modal.changeLocation(),
      modal.placesModal(),
    ]);
    expect(restAPI.getRestaurants).toHaveBeenCalledTimes(1);
    expect(modalCtrl.create).not.toHaveBeenCalled();
    reply.next(lookup([7]));
    reply.complete();
    await starting;
    expect(modalCtrl.dismiss).toHaveBeenCalledTimes(1);
  });

  describe('a saved address chosen', () => {
    it('looks up at once with "ASAP", stores the reply with the stamp, announces it and stays open without a cart check', async () => {
      // Restaurant 99 is not in the reply, so Start would clear this cart. Choosing a saved
      // address must leave it as it is.
      kv.data.set('cart', { items: [], restaurant: { entityId: 99 } });
      restAPI.getRestaurants.mockReturnValue(of(lookup([7])));
      const modal = await open();
      log.length = 0;
      await modal.useSavedAddress({ uaid: 501, address1: '412 Maple Avenue', zip: '24101' });
      await settle();
      const [address, when, type] = restAPI.getRestaurants.mock.calls[0];
      expect(address).toMatchObject({ uaid: 501 });
      // The lookup goes out for "ASAP" whatever time the modal shows, with the order type chosen
      // at that moment.
      expect([when, type]).toEqual(['ASAP', 'DELIVERY']);
      expect(log).toEqual(['newSettings', 'addressChange']);
      expect(stored('order')).toBeTruthy();
      expect(stored('settings_confirmed')).toBeTruthy();
      expect(stored('cart')).toEqual({ items: [], restaurant: { entityId: 99 } });
      expect(modalCtrl.dismiss).not.toHaveBeenCalled();
      expect(loadings[0].dismiss).toHaveBeenCalled();
    });

    // One request fails outright, the other answers without restaurants. Both have to bring back
    // the earlier address, but only the first calls for the unreachable toast.
    it.each<[string, () => Observable<unknown>, string[]]>([
      ['unreachable', () => throwError(() => '[Error Code]: 0'), ['serviceUnreachable']],
      ['no restaurants', () => of({ status: 404 }), []],
    ])('a choice that fails (%s) leaves the field and the cached address as they were', async (_, reply, toastTexts) => {
      kv.data.set('cached_address', { address1: '88 Market Street', zip: '24101' });
      restAPI.getRestaurants.mockImplementation(reply);
      const modal = await open();
      await modal.useSavedAddress({ uaid: 501, address1: '412 Maple Avenue', zip: '24101' });
      await settle();
      expect(modal.address().ADDRESS1).toBe('88 Market Street');
      expect(stored('cached_address')).toEqual({ address1: '88 Market Street', zip: '24101' });
      expect(toasts.map((t) => (t as { message: string }).message)).toEqual(toastTexts);
      expect(loadings[0].dismiss).toHaveBeenCalled();
    });

    it('in an international build "&" becomes " and " without trimming, and the profile record is left alone', async () => {
      config.international = true;
      restAPI.getRestaurants.mockReturnValue(of(lookup([7])));
      const modal = await open();
      const saved = { uaid: 9, address1: 'Route 9 & Carlisle Pike', zip: '24102' };
      await modal.useSavedAddress(saved);
      // The original blanks stay next to those of " and ", hence two on either side.
      expect(restAPI.getRestaurants.mock.calls[0][0].address1).toBe('Route 9  and  Carlisle Pike');
      expect(saved.address1).toBe('Route 9 & Carlisle Pike');
    });

    it('single-location take-out looks up the configured address at once', async () => {
      config.singleLocation = true;
      config.takeoutAddress = { ADDRESS1: '1 Main Street', ZIP: '24101' };
      restAPI.getRestaurants.mockReturnValue(of(lookup([7])));
      const modal = await open();
      await modal.updateOrderSettings('TAKEOUT');
      // The record is compared whole: only the configured street and ZIP are sent, with nothing
      // left over from an earlier address.
      expect(restAPI.getRestaurants.mock.calls[0]).toEqual([{ ADDRESS1: '1 Main Street', ZIP: '24101' }, 'ASAP', 'TAKEOUT']);
    });
  });

  describe('the child modals', () => {
    // The outer setup leaves create without a result, so a modal that can be presented is supplied
    // here for the tests that open one.
    beforeEach(() => modalCtrl.create.mockResolvedValue({ present: async () => undefined }));
    // A function, so that it reads the latest created modal at the time of the check.
    const props = () => modalCtrl.create.mock.calls.at(-1)![0].componentProps;

    it('a tapped suggestion opens the add-address modal at its details with the modal\'s flags', async () => {
      const modal = await open();
      // Shown by hand, so that the last check can see that the tap hides the list.
      modal.available_addresses.set(true);
      await modal.addNewAddress({ id: 'g1', src: 'google', display1: '412 Maple Avenue' });
      // The full set is compared. From the suggestion only id and src go along, not its display
      // text; the other values come from the replies given during population.
      expect(props()).toEqual({
        zipOnly: false,
        activeZips: '',
        placesAvailable: true,
        placesHeading: 'Campus Places',
        takeoutAvailable: true,
        deliveryAvailable: true,
        orderType: 'DELIVERY',
        showSaveForm: true,
        id: 'g1',
        src: 'google',
      });
      expect(modal.available_addresses()).toBe(false);
    });

    it('in a "Ks" build the location button fetches the townships first; a failed fetch opens nothing', async () => {
      config.currency_symbol = 'Ks';
      // Object keys that look like integers are listed before the others, so "4" comes ahead of
      // "om" however the object is written. The child modal receives pairs, not the object.
      addressAPI.getActiveZipCodes.mockReturnValueOnce(of({ zips: { om: 'Old Mill', '4': 'Kingsbury' } }));
      const modal = await open();
      await modal.changeLocation();
      expect(props()).toMatchObject({ zipOnly: true, activeZips: [['4', 'Kingsbury'], ['om', 'Old Mill']], showSaveForm: false, id: '', src: '' });
      addressAPI.getActiveZipCodes.mockReturnValueOnce(throwError(() => 'down'));
      await modal.changeLocation();
      // The count stays at one from the first call: without the townships the second tap must not
      // open a modal that has nothing to choose from.
      expect(modalCtrl.create).toHaveBeenCalledTimes(1);
    });
  });

  it('Delivery after a take-out order at the configured take-out address empties the address', async () => {
    config.takeoutAddress = { ADDRESS1: '1 Main Street', ZIP: '24101' };
    // The street equals the configured take-out address, which is the sign that this is no address
    // to deliver to.
    kv.data.set('order', { ...order(), TYPE: 'TAKEOUT', infoDeliveryAddress: { ADDRESS1: '1 Main Street' } });
    const modal = await open();
    // The results are read without awaiting, so choosing Delivery has to take effect
    // synchronously; it sends no lookup either.
    modal.updateOrderSettings('DELIVERY');
    expect(modal.orderType()).toBe('DELIVERY');
    expect(modal.address()).toEqual({});
    expect(modal.addressSet()).toBe(false);
    expect(restAPI.getRestaurants).not.toHaveBeenCalled();
  });

  describe('type-ahead', () => {
    // A request needs five characters or a blank somewhere in the text: "Mapl" has neither,
    // "Maple" has the length, and "4 M" passes by its blank although it is shorter.
    it.each([
      ['four characters without a blank', 0, 'Mapl'],
      ['five characters', 1, 'Maple'],
      ['three characters with a blank', 1, '4 M'],
      ['a single blank', 1, ' '],
    ])('%s: %i requests', async (_, requests, text) => {
      const modal = await open();
      modal.onChangeAddress(text);
      expect(addressAPI.getAddresses).toHaveBeenCalledTimes(requests);
    });

    it('shows suggestions, hides them on a 404 reply and on a short text', async () => {
      const modal = await open();
      addressAPI.getAddresses.mockReturnValueOnce(of([{ id: 'a', src: 'g', display1: '412 Maple Avenue', display2: 'Fenwick Falls' }]));
      modal.onChangeAddress('412 Maple');
      expect(modal.available_addresses()).toBe(true);
      // Here the marker is the text "404", while the default reply holds the number; both have to
      // hide the list.
      addressAPI.getAddresses.mockReturnValueOnce(of(['404']));
      modal.onChangeAddress('412 Maplez');
      expect(modal.available_addresses()).toBe(false);
      // The previous reply hid the list, so it is shown again by hand to give the short text
      // something to hide.
      modal.available_addresses.set(true);
      modal.onChangeAddress('412');
      expect(modal.available_addresses()).toBe(false);
    });

    it('shows only the reply to the latest text: a late reply to an older text is dropped', async () => {
      const modal = await open();
      const older = new Subject<unknown>();
      const latest = new Subject<unknown>();
      addressAPI.getAddresses.mockReturnValueOnce(older).mockReturnValueOnce(latest);
      modal.onChangeAddress('412 Map');
      modal.onChangeAddress('412 Maple');
      // The newer request is answered first. The older reply that follows must not replace its
      // suggestion.
      latest.next([{ id: 'new', src: 'g', display1: '412 Maple Avenue', display2: 'Fenwick Falls' }]);
      older.next([{ id: 'old', src: 'g', display1: '412 Mapleton Road', display2: 'Elsewhere' }]);
      expect(modal.addresses().map((s) => s.id)).toEqual(['new']);
      expect(modal.available_addresses()).toBe(true);

      const pending = new Subject<unknown>();
      addressAPI.getAddresses.mockReturnValueOnce(pending);
      modal.onChangeAddress('412 Maple A');
      // Too short to send a request, yet it still has to make the pending one out of date, or
      // suggestions would appear for a text no longer in the field.
      modal.onChangeAddress('412');
      pending.next([{ id: 'late', src: 'g', display1: '412 Maple Ave', display2: 'Fenwick Falls' }]);
      expect(modal.available_addresses()).toBe(false);
      // The earlier suggestions remain in the list; hiding is done by the flag alone.
      expect(modal.addresses().map((s) => s.id)).toEqual(['new']);
    });
  });

  describe('deleting a saved address', () => {
    const dana: UserProfile = { email: 'dana@example.com', addresses: [{ uaid: 501, address1: '412 Maple Avenue' }, { uaid: 502, address1: '88 Market Street' }] };

    beforeEach(() => {
      kv.data.set('user', dana);
      // The refreshed profile equals the stored one, so both addresses are listed before anything
      // is deleted.
      userAPI.refreshUser.mockReturnValue(of(dana));
    });

    it('asks first, then deletes, redraws from the refreshed profile and shows the toast', async () => {
      const fresh = { ...dana, addresses: [dana.addresses![1]] };
      userAPI.removeAddress.mockReturnValue(of({ status: 200 }));
      userAPI.refreshStoredUser.mockResolvedValue(fresh);
      const modal = await open();
      const deleting = modal.confirmDelete(dana.addresses![0]);
      // Gives the question time to appear. Nothing may be sent at this point, because the customer
      // has not answered yet.
      await settle();
      expect(userAPI.removeAddress).not.toHaveBeenCalled();
      alerts[0].press('Delete');
      await deleting;
      expect(userAPI.removeAddress).toHaveBeenCalledWith('dana@example.com', 501);
      // The list is redrawn from the profile returned by refreshStoredUser, not by taking the
      // deleted row out locally.
      expect(modal.userAddresses()).toEqual(fresh.addresses);
      expect(toasts).toEqual([expect.objectContaining({ message: 'The address was deleted succesfully.', duration: 3000, position: 'top', color: 'dark' })]);
    });

    it('a refused removal changes nothing and says it was refused', async () => {
      // The request itself succeeds and only the status in its body says no, so the status has to
      // be read before the deletion is taken as done.
      userAPI.removeAddress.mockReturnValue(of({ status: 500 }) as Observable<unknown>);
      const modal = await open();
      const deleting = modal.confirmDelete(dana.addresses![0]);
      await settle();
      alerts[0].press('Delete');
      await deleting;
      // No refresh follows a refusal, so the list keeps both addresses and the toast is the only
      // visible effect.
      expect(userAPI.refreshStoredUser).not.toHaveBeenCalled();
      expect(modal.userAddresses()).toEqual(dana.addresses);
      expect(toasts.map((t) => (t as { message: string }).message)).toEqual(['requestRefused']);
    });
  });
});
