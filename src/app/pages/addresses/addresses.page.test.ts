/*
 * Tests the saved-addresses page and the two text helpers behind its cards. One set-up function
 * seeds an in-memory store, puts fakes in place of the network services and overlay controllers,
 * and builds the page without rendering its template. A test then calls page methods, moves the
 * fake clock on, and checks the store, the recorded calls and the announced events. Much of the
 * page's work runs in promises it does not wait for, so advancing the clock by 0 ms is how a test
 * lets that work finish.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { Config } from '../../config';
import type { SavedAddress } from '../../models/address';
import type { DeliveryLookupReply } from '../../models/order';
import type { UserProfile } from '../../models/user';
import { AddressService } from '../../services/address.service';
import { KeyValueStore, MemoryKeyValueStore } from '../../services/key-value-store';
import { OrderService } from '../../services/order.service';
import { RestaurantService } from '../../services/restaurant.service';
import { UserService } from '../../services/user.service';
import { AddressModalPage } from '../address-modal/address-modal.page';
import { placeHeading, shownDirections } from '../../models/address';
import { AddressesPage } from './addresses.page';
import { provideNoStoredToken, provideRecordingLog } from '../../testing/fakes';

/**
 * The texts the assertions compare with. A key missing here comes back from the translate service
 * as the key itself, which is why some tests expect 'serviceUnreachable' or 'requestRefused' as
 * the toast's message.
 */
const EN = {
  'action.startingOrder': 'Starting order...',
  confirmDelete: 'Confirm Delete',
  deleteAddress: 'Are you sure you want to delete this address?',
  cancel: 'Cancel',
  delete: 'Delete',
  addressDeleted: 'The address was deleted succesfully.',
  ok: 'Ok',
  noRestaurantsFound: 'No restaurants found!',
  noRestaurantsFoundMessage: 'There are no restaurants found for that address. Please try a different address.',
};

/**
 * The ampersand in the street is there for the international test; the id 31 is the one the
 * deletion tests remove.
 */
const home: SavedAddress = { uaid: 31, name: 'Home', address1: '12 Elm & Oak St', city: 'Springfield', state: 'IL', zip: '62701', directions: 'Side door' };
/**
 * A campus place with no address1 and no zip, so the list holds both shapes of saved address.
 */
const ward: SavedAddress = { uaid: 32, name: 'City Hospital', place: 'City Hospital', subplace: 'Ward B', unitno: '', city: 'Springfield', state: 'IL', directions: '' };
const user: UserProfile = { email: 'ann@example.com', addresses: [home, ward] };

/**
 * Builds a lookup reply with status 200, whose closed and catering lists are empty unless given.
 * The entries are bare ids, hence the cast past the restaurant type.
 */
const lookupReply = (open: unknown[], closed: unknown[] = [], catering: unknown[] = []): DeliveryLookupReply => ({
  status: 200,
  order: { TYPE: 'DELIVERY', infoOrder: {}, infoDelivery: { DELIVERYTIME: 'ASAP' }, infoDeliveryAddress: { ADDRESS1: '12 Elm St' }, itemsRestaurant: [], itemsEStore: [], payments: [], vq_affiliated: true },
  restaurants: { open, closed, catering } as never,
  order_hours: { ASAP: 'ASAP' },
  payment_methods: { CASH: 1 },
  alternate_payment: {},
});

/**
 * The part of an alert button that a simulated press needs.
 */
interface Button {
  text: string;
  role?: string;
  handler?: () => unknown;
}

/**
 * Builds the page and its fakes. `lookup` is called anew for each restaurant lookup; without it
 * the reply holds one open restaurant.
 */
function setUp(options: { international?: boolean; lookup?: () => Observable<DeliveryLookupReply> } = {}) {
  // Promises are not faked, so awaited work still proceeds by itself while setTimeout and Date
  // wait for the test to advance them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const kv = new MemoryKeyValueStore();
  // Seeded before the page is built, because its constructor already starts reading the user.
  kv.data.set('user', user);
  // The `old` mark lets a test prove that a failed start left the earlier order untouched.
  kv.data.set('order', { TYPE: 'TAKEOUT', old: true });
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const alerts: { opts: { header?: string; message?: string; buttons: (Button | string)[]; backdropDismiss?: boolean }; close: () => void }[] = [];
  const alertCtrl = {
    create: vi.fn(async (opts: (typeof alerts)[number]['opts']) => {
      // The promise executor runs at once, so `close` is assigned before the next statement uses
      // it. The alert then counts as open until the test calls it.
      let close!: () => void;
      const dismissed = new Promise<void>((resolve) => (close = resolve));
      alerts.push({ opts, close });
      return { present: async () => undefined, onDidDismiss: () => dismissed };
    }),
  };
  // The toast and modal fakes show nothing; the tests read the options they were created with.
  const toastCtrl = { create: vi.fn(async (_opts: Record<string, unknown>) => ({ present: async () => undefined })) };
  const modalCtrl = { create: vi.fn(async (_opts: { component: unknown; componentProps: Record<string, unknown> }) => ({ present: async () => undefined })) };
  const restAPI = {
    addressChange: new Subject<void>(),
    getRestaurants: vi.fn((_address: Record<string, unknown>, _when: string, _type: string) =>
      options.lookup ? options.lookup() : of(lookupReply([{ entityId: 7 }])),
    ),
  };
  const orderAPI = { newSettings: new Subject<void>() };
  const userAPI = {
    userChange: new Subject<string | undefined>(),
    removeAddress: vi.fn((_email: unknown, _uaid: unknown) => of<{ status?: number }>({ status: 200 })),
    refreshStoredUser: vi.fn(async (_current?: UserProfile | null) => {
      // Plays the backend after a removal: the reloaded profile has lost the home address and
      // replaces the stored one.
      const fresh = { ...user, addresses: [ward] };
      kv.data.set('user', fresh);
      return fresh as UserProfile | null;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: KeyValueStore, useValue: kv },
      provideNoStoredToken(),
        provideRecordingLog(),
      { provide: LoadingController, useValue: { create: vi.fn(async () => loading) } },
      { provide: AlertController, useValue: alertCtrl },
      { provide: ToastController, useValue: toastCtrl },
      { provide: ModalController, useValue: modalCtrl },
      { provide: RestaurantService, useValue: restAPI },
      { provide: OrderService, useValue: orderAPI },
      { provide: UserService, useValue: userAPI },
      { provide: AddressService, useValue: { getActiveZipCodes: () => of({ zips: {} }) } },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', EN);
  // Set on the injected Config itself; the page looks at the flag when an order starts.
  TestBed.inject(Config).international = options.international ?? false;
  // Both subjects write to one list, so their order relative to each other can be checked too.
  const events: string[] = [];
  restAPI.addressChange.subscribe(() => events.push('addressChange'));
  orderAPI.newSettings.subscribe(() => events.push('newSettings'));
  // Built by hand inside an injection context, which the `inject` calls of its fields need.
  const page = TestBed.runInInjectionContext(() => new AddressesPage());
  // Presses a button of the newest alert: runs its handler if it has one, closes the alert, then
  // lets the work waiting on the dismissal go on.
  const press = async (text: string) => {
    const alert = alerts.at(-1)!;
    const button = alert.opts.buttons.find((b) => typeof b !== 'string' && b.text === text) as Button;
    button.handler?.();
    alert.close();
    await vi.advanceTimersByTimeAsync(0);
  };
  return { kv, page, loading, alerts, toastCtrl, modalCtrl, restAPI, userAPI, events, press };
}

afterEach(() => vi.useRealTimers());

describe('address cards', () => {
  // Empty, null and the literal text "undefined" all show nothing, while line breaks and the
  // indent after them survive.
  it.each<[string, SavedAddress, string]>([
    ['empty directions', { directions: '' }, ''],
    ['the text "undefined"', { directions: 'undefined' }, ''],
    ['null', { directions: null }, ''],
    ['line breaks kept', { directions: 'Gate code 12\n  then left' }, 'Gate code 12\n  then left'],
  ])('directions: %s', (_, address, shown) => expect(shownDirections(address)).toBe(shown));

  // Empty parts drop out together with their dash: a unit of "9" without a sub-place gives "Hotel
  // Ray - 9", not two dashes in a row.
  it.each<[string, SavedAddress, string]>([
    ['sub-place and unit', { name: 'Hotel Ray', subplace: 'Tower A', unitno: '1204' }, 'Hotel Ray - Tower A - 1204'],
    ['empty sub-place and unit', { name: 'Hotel Ray', subplace: '', unitno: '' }, 'Hotel Ray'],
    ['a unit alone', { name: 'Hotel Ray', subplace: '', unitno: '9' }, 'Hotel Ray - 9'],
  ])('campus heading: %s', (_, address, heading) => expect(placeHeading(address)).toBe(heading));
});

describe('AddressesPage', () => {
  it('lists the stored user, and re-reads 500 ms after any userChange', async () => {
    const s = setUp();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.page.user().addresses).toEqual([home, ward]);
    // With the record gone from the store, a fresh read gives an empty user, so the moment of the
    // re-read shows: two addresses at 499 ms, none at 500 ms.
    s.kv.data.delete('user');
    TestBed.inject(UserService).userChange.next(undefined);
    await vi.advanceTimersByTimeAsync(499);
    expect(s.page.user().addresses).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.page.user()).toEqual({});
  });

  it('starts an ASAP delivery at the saved address, announces it, then opens the settings read-only', async () => {
    const s = setUp();
    await s.page.startOrder(home);
    // The page does not wait for its writes to the store, so they get one more turn before the
    // store is checked.
    await vi.advanceTimersByTimeAsync(0);

    expect(s.kv.data.get('cached_address')).toEqual(home);
    const [sent, when, type] = s.restAPI.getRestaurants.mock.calls[0];
    expect([sent['address1'], sent['zip'], sent['uaid'], when, type]).toEqual(['12 Elm & Oak St', '62701', 31, 'ASAP', 'DELIVERY']);
    expect(s.kv.data.get('order')).toMatchObject({ TYPE: 'DELIVERY' });
    // The flag is stored under its own key, besides the order.
    expect(s.kv.data.get('vq_affiliated')).toBe(true);
    expect(s.kv.data.has('settings_confirmed')).toBe(false);
    // The order matters here: the address change is announced before the new settings.
    expect(s.events).toEqual(['addressChange', 'newSettings']);
    expect(s.loading.dismiss).toHaveBeenCalledTimes(1);
    expect(s.modalCtrl.create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: AddressModalPage,
        componentProps: { zipOnly: false, activeZips: '', fromSaved: true, newNew: false, fromAddressPage: true },
      }),
    );
  });

  it('with international set caches and sends " and " in place of "&"', async () => {
    const s = setUp({ international: true });
    await s.page.startOrder(home);
    // The blanks around "&" stay and the replacement brings its own, so two blanks stand on either
    // side of "and".
    expect((s.kv.data.get('cached_address') as SavedAddress).address1).toBe('12 Elm  and  Oak St');
    expect(s.restAPI.getRestaurants.mock.calls[0][0]['address1']).toBe('12 Elm  and  Oak St');
  });

  // Three ways to end without an order. The last column says whether an alert explains it;
  // otherwise a toast does.
  it.each<[string, () => Observable<DeliveryLookupReply>, boolean]>([
    ['only catering restaurants bring the no-restaurants alert', () => of(lookupReply([], [], [{ entityId: 1 }])), true],
    ['no restaurant lists bring the no-restaurants alert', () => of({ status: 200 }), true],
    ['a failed lookup brings the toast instead', () => throwError(() => '[Error Code]: 0'), false],
  ])('%s, and only cached_address is stored', async (_, lookup, alerted) => {
    const s = setUp({ lookup });
    await s.page.startOrder(home);
    expect(s.kv.data.get('order')).toEqual({ TYPE: 'TAKEOUT', old: true });
    // The address is cached as the lookup starts, so it stays stored however the lookup ends.
    expect(s.kv.data.get('cached_address')).toEqual(home);
    expect(s.events).toEqual([]);
    expect(s.modalCtrl.create).not.toHaveBeenCalled();
    expect(s.loading.dismiss).toHaveBeenCalledTimes(1);
    expect(s.alerts.map((a) => a.opts.header)).toEqual(alerted ? ['No restaurants found!'] : []);
    expect(s.toastCtrl.create.mock.calls.map(([opts]) => opts['message'])).toEqual(alerted ? [] : ['serviceUnreachable']);
  });

  it('a reply with the backend\'s own message shows that message, as text', async () => {
    const s = setUp({ lookup: () => of({ status: 500, message: 'Deliveries paused <b>today</b>' } as DeliveryLookupReply) });
    await s.page.startOrder(home);
    // The tags reach the alert's message option unchanged.
    expect(s.alerts.map((a) => a.opts.message)).toEqual(['Deliveries paused <b>today</b>']);
    expect(s.modalCtrl.create).not.toHaveBeenCalled();
  });

  it('a second tap while the order starts does nothing: one lookup, one modal', async () => {
    let answer!: (reply: DeliveryLookupReply) => void;
    // The reply is held back until the test calls `answer`, which exists only once the page has
    // subscribed; that is why the clock is advanced before it is used.
    const s = setUp({ lookup: () => new Observable<DeliveryLookupReply>((o) => void (answer = (r) => (o.next(r), o.complete()))) });
    const first = s.page.startOrder(home);
    await vi.advanceTimersByTimeAsync(0);
    // Made while the first call still waits for its reply, so the tap guard drops it. Both
    // promises must still settle.
    const second = s.page.startOrder(home);
    answer(lookupReply([{ entityId: 7 }]));
    await Promise.all([first, second]);
    expect(s.restAPI.getRestaurants).toHaveBeenCalledTimes(1);
    expect(s.modalCtrl.create).toHaveBeenCalledTimes(1);
  });

  it('a reply that comes after the customer left the page opens nothing over the next one', async () => {
    let answer!: (reply: DeliveryLookupReply) => void;
    const s = setUp({ lookup: () => new Observable<DeliveryLookupReply>((o) => void (answer = (r) => (o.next(r), o.complete()))) });
    const starting = s.page.startOrder(home);
    await vi.advanceTimersByTimeAsync(0);
    // Marks the page as hidden while the lookup is open. The waiting overlay must go all the same,
    // but no modal may follow it.
    s.page.ionViewWillLeave();
    answer(lookupReply([{ entityId: 7 }]));
    await starting;
    expect(s.loading.dismiss).toHaveBeenCalledTimes(1);
    expect(s.modalCtrl.create).not.toHaveBeenCalled();
  });

  it('deletes after confirming: the card goes and the toast shows for 3000 ms', async () => {
    const s = setUp();
    // Lets the constructor's read finish; the removal takes the customer's e-mail from the page's
    // user.
    await vi.advanceTimersByTimeAsync(0);
    const deleting = s.page.confirmDelete(31);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.alerts[0].opts).toMatchObject({ header: 'Confirm Delete', message: 'Are you sure you want to delete this address?', backdropDismiss: false });
    await s.press('Delete');
    await deleting;
    expect(s.userAPI.removeAddress).toHaveBeenCalledWith('ann@example.com', 31);
    // This list comes from the faked profile reload, which returns the campus place alone.
    expect(s.page.user().addresses).toEqual([ward]);
    expect(s.toastCtrl.create).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'The address was deleted succesfully.', duration: 3000, position: 'top', color: 'dark' }),
    );
  });

  it('Cancel sends nothing', async () => {
    const s = setUp();
    await vi.advanceTimersByTimeAsync(0);
    const deleting = s.page.confirmDelete(31);
    await vi.advanceTimersByTimeAsync(0);
    await s.press('Cancel');
    await deleting;
    expect(s.userAPI.removeAddress).not.toHaveBeenCalled();
  });

  // Columns: the name, a change to the fakes, the addresses still shown afterwards, and the toast
  // messages. Anything but a status of 200 leaves both cards in place.
  it.each<[string, (s: ReturnType<typeof setUp>) => void, SavedAddress[], string[]]>([
    ['a refusal keeps the card and says it was refused', (s) => s.userAPI.removeAddress.mockReturnValue(of({ status: 404 })), [home, ward], ['requestRefused']],
    ['a reply that is neither 200 nor a refusal keeps the card, silently', (s) => s.userAPI.removeAddress.mockReturnValue(of({ status: 201 })), [home, ward], []],
    [
      'a failed transport keeps the card and says the service was not reached',
      (s) => s.userAPI.removeAddress.mockReturnValue(throwError(() => '[Error Code]: 0')),
      [home, ward],
      ['serviceUnreachable'],
    ],
    [
      'a removal whose profile reload fails still takes the card away: the backend removed it',
      (s) => s.userAPI.refreshStoredUser.mockResolvedValue(null),
      [ward],
      ['The address was deleted succesfully.'],
    ],
  ])('%s', async (_, arrange, shown, toasts) => {
    const s = setUp();
    await vi.advanceTimersByTimeAsync(0);
    // Applied after the first read and before the deletion, so the page starts from the same two
    // addresses in each row.
    arrange(s);
    const deleting = s.page.confirmDelete(31);
    await vi.advanceTimersByTimeAsync(0);
    await s.press('Delete');
    await deleting;
    // In the last row the reload gives null, so the shorter list must come from the page's own
    // user with id 31 taken out.
    expect(s.page.user().addresses).toEqual(shown);
    expect(s.toastCtrl.create.mock.calls.map(([opts]) => opts['message'])).toEqual(toasts);
  });

  it('"Add New Address" opens the settings for a new address', async () => {
    const s = setUp();
    // Calls the opener directly, without the tap guard that the button's own handler goes through.
    await s.page.openAddressModal(false, true);
    expect(s.modalCtrl.create.mock.calls[0][0].componentProps).toEqual({
      zipOnly: false,
      activeZips: '',
      fromSaved: false,
      newNew: true,
      fromAddressPage: true,
    });
  });
});
