/*
 * Covers the history page's text helpers, its loading rules and the rebuilding of a past order by
 * ReorderService. The page tests feed replies by hand: each getOrderHistory call parks a Subject
 * in an array, so a test decides when and in what order loads are answered. The ReorderService
 * tests answer at once instead, and record storage writes and announcements in one log so that
 * their order can be asserted.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config';
import type { HistoryOrder } from '../../models/user';
import { ActionFailureService } from '../../services/action-failure.service';
import { CartService } from '../../services/cart.service';
import { TransportFailure } from '../../services/failure';
import { KeyValueStore, MemoryKeyValueStore } from '../../services/key-value-store';
import { OrderService } from '../../services/order.service';
import { OrderSettingsService } from '../../services/order-settings.service';
import { RestaurantService } from '../../services/restaurant.service';
import { UserService } from '../../services/user.service';
import { RecordingStore, provideNoStoredToken } from '../../testing/fakes';
import { OrderHistoryPage, featuredPicture, titleCase } from './order-history.page';
import { ReorderService } from './reorder.service';

const BASE = 'http://site.test/';
/**
 * The spread of extra is shallow: a given orderPayment or orderRestaurant replaces the whole
 * default object, not single fields in it.
 */
const entry = (orderId: number, deliveryStatus: string, extra: Partial<HistoryOrder> = {}): HistoryOrder => ({
  orderId,
  deliveryStatus,
  orderRestaurant: { name: 'Luigi', featured: null, orderItems: [{ quantity: 2, menuItemName: 'Knots' }] },
  orderPayment: { total: '$31.42' },
  orderStatus: { assignedDriver: { fname: '' } },
  ...extra,
});

describe('history card texts', () => {
  it.each([
    [null, 'assets/imgs/placeholder-featured.jpg'],
    ['', 'assets/imgs/placeholder-featured.jpg'],
    ['https://images.localhost/r/1001.jpg', 'https://images.localhost/r/1001.jpg'],
    ['https://cdn.storage.localhost/x.png', 'https://cdn.storage.localhost/x.png'],
    ['images/restaurants/1001.jpg', BASE + 'images/restaurants/1001.jpg'],
  ])('picture %s', (featured, shown) => {
    expect(featuredPicture(featured, BASE)).toBe(shown);
  });

  // Lower-casing comes first, then the first letter after the start or a gap is raised: "ON THE
  // WAY" becomes "on the way", then "On The Way".
  it.each([
    ['ENROUTE', 'Enroute'],
    ['ON THE WAY', 'On The Way'],
    ['placed', 'Placed'],
  ])('status %s shows as %s', (word, shown) => expect(titleCase(word)).toBe(shown));
});

describe('OrderHistoryPage', () => {
  // Restores real timers even when the test that fakes them fails halfway, so the tests after it
  // do not inherit a stopped clock.
  afterEach(() => vi.useRealTimers());

  // Builds the page over a store holding the given entries: a signed-in customer by default, a
  // guest for an empty object. Creating the component loads nothing; a load starts with
  // ionViewWillEnter, getUser, retryLoad or userChange.
  function create(stored: Record<string, unknown> = { user: { email: 'dana@example.com' } }) {
    const kv = new MemoryKeyValueStore();
    for (const [k, v] of Object.entries(stored)) kv.data.set(k, v);
    const replies: Subject<{ orders?: HistoryOrder[] }>[] = [];
    const userAPI = {
      userChange: new Subject<string | undefined>(),
      getOrderHistory: vi.fn((_email: unknown): Observable<{ orders?: HistoryOrder[] }> => {
        // A Subject of its own for each call keeps the loads apart, so replies[i] can be answered
        // late, out of order or with an error.
        const reply = new Subject<{ orders?: HistoryOrder[] }>();
        replies.push(reply);
        return reply;
      }),
    };
    // All loads share this one spinner, so its dismiss count adds up over the whole test.
    const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        provideNoStoredToken(),
        { provide: KeyValueStore, useValue: kv },
        { provide: UserService, useValue: userAPI },
        { provide: LoadingController, useValue: { create: vi.fn(async () => loading) } },
        { provide: NavController, useValue: { navigateForward: vi.fn(), navigateRoot: vi.fn() } },
        { provide: Config, useValue: { pmx_baseurl: BASE, currency_symbol: '$', api_token: 'customer-token', guestToken: 'guest-token' } },
        { provide: ReorderService, useValue: { reorder: vi.fn() } },
      ],
    });
    // With an empty template only the class logic runs; the viewport query finds nothing, and the
    // measuring in changeTab is skipped by its optional call.
    TestBed.overrideComponent(OrderHistoryPage, { set: { template: '', imports: [] } });
    const sessionEnded = vi.fn();
    TestBed.inject(ActionFailureService).sessionEnded.subscribe(sessionEnded);
    const fixture = TestBed.createComponent(OrderHistoryPage);
    const page = fixture.componentInstance;
    // The card signals are protected, so the cast reaches them by name and calls them for their
    // present value.
    const cards = (tab: 'pastCards' | 'upcomingCards') => (page as unknown as Record<string, () => { order: HistoryOrder; total: string; driver: string }[]>)[tab]();
    // Answers load i, counted from 0, and waits until the page has finished with it. The Subject
    // appears only after the storage read and the spinner, hence the first wait. The page
    // dismisses in its finally block, after the signals are set, so i + 1 dismissals mean load i
    // is done, provided every earlier load has ended too.
    const answer = async (i: number, orders: HistoryOrder[]) => {
      await vi.waitFor(() => expect(replies[i]).toBeDefined());
      replies[i].next({ orders });
      replies[i].complete();
      await vi.waitFor(() => expect(loading.dismiss).toHaveBeenCalledTimes(i + 1));
    };
    return { fixture, page, userAPI, replies, answer, loading, cards, sessionEnded };
  }

  it('chooses the Upcoming tab when there is an upcoming order, else Past, anew on every load', async () => {
    const s = create();
    expect(s.page.showPast() || s.page.showUpcoming()).toBe(false);
    s.page.ionViewWillEnter();
    // ENROUTE is the one status here that is neither DELIVERED nor CANCELLED, so upcoming holds
    // one order and its tab wins.
    await s.answer(0, [entry(1, 'DELIVERED'), entry(2, 'ENROUTE'), entry(3, 'CANCELLED', { orderPayment: { total: '$14.43' } })]);
    expect(s.page.showUpcoming()).toBe(true);
    expect(s.page.hideSkeleton()).toBe(true);
    expect(s.cards('upcomingCards').map((c) => c.order.orderId)).toEqual([2]);
    // Order 3 came with $14.43 but shows $0.00: a cancelled card takes the currency symbol and
    // 0.00 instead of the payment total.
    expect(s.cards('pastCards').map((c) => [c.order.orderId, c.total])).toEqual([
      [1, '$31.42'],
      [3, '$0.00'],
    ]);
    s.page.changeTab('past');
    // An unknown tab name returns early, so the Past choice made just before stands.
    s.page.changeTab('elsewhere');
    expect([s.page.showPast(), s.page.showUpcoming()]).toEqual([true, false]);
    s.page.ionViewWillEnter();
    // The tab chosen by hand does not survive a reload: one PLACED order brings Upcoming back, and
    // the empty list after it falls to Past.
    await s.answer(1, [entry(2, 'PLACED')]);
    expect([s.page.showPast(), s.page.showUpcoming()]).toEqual([false, true]);
    s.page.ionViewWillEnter();
    await s.answer(2, []);
    expect([s.page.showPast(), s.page.showUpcoming()]).toEqual([true, false]);
    expect(s.page.orders()).toEqual([]);
  });

  it('a failed load keeps what was shown; a late older reply does not overwrite a newer one', async () => {
    const s = create();
    s.page.ionViewWillEnter();
    await s.answer(0, [entry(2, 'ENROUTE')]);
    s.page.ionViewWillEnter();
    await vi.waitFor(() => expect(s.replies[1]).toBeDefined());
    // The failure sets loadFailed but leaves the order signals alone, so order 2 from the first
    // load still shows.
    s.replies[1].error('[Error Code]: 500');
    await vi.waitFor(() => expect(s.loading.dismiss).toHaveBeenCalledTimes(2));
    expect(s.cards('upcomingCards').map((c) => c.order.orderId)).toEqual([2]);
    expect(s.page.loadFailed()).toBe(true);
    // Two loads now run at once, as replies 2 and 3. The page's load counter stands at 4, so only
    // reply 3 may change what shows.
    s.page.ionViewWillEnter();
    s.page.ionViewWillEnter();
    await vi.waitFor(() => expect(s.replies[3]).toBeDefined());
    // No complete() is needed, since firstValueFrom settles on the first value.
    s.replies[3].next({ orders: [entry(9, 'DELIVERED')] });
    await vi.waitFor(() => expect(s.page.showPast()).toBe(true));
    s.replies[2].next({ orders: [entry(8, 'NEW')] });
    // The outdated reply is dropped, yet its spinner is still dismissed. The fourth dismissal
    // proves the reply was handled; without this wait the next check could pass before it arrived.
    await vi.waitFor(() => expect(s.loading.dismiss).toHaveBeenCalledTimes(4));
    expect(s.page.orders()?.map((o) => o.orderId)).toEqual([9]);
    expect(s.page.loadFailed()).toBe(false);
  });

  // The last column tells whether the failure must also report an ended sign-in, which only the
  // 401 does. The refusal and the empty object arrive as ordinary values, so they test the reply
  // checks rather than the catch block.
  it.each<[string, (reply: Subject<{ orders?: HistoryOrder[] }>) => void, boolean]>([
    ['a transport failure', (r) => r.error('[Error Code]: 500'), false],
    ['an ended sign-in', (r) => r.error(new TransportFailure('[Error Code]: 401', 401)), true],
    ['a refusal', (r) => r.next({ status: 500, message: 'No.' } as { orders?: HistoryOrder[] }), false],
    ['a reply without a list', (r) => r.next({}), false],
  ])('%s before any list never reads as "no orders"; Try Again loads again', async (_, fail, signIn) => {
    const s = create();
    s.page.ionViewWillEnter();
    await vi.waitFor(() => expect(s.replies[0]).toBeDefined());
    fail(s.replies[0]);
    await vi.waitFor(() => expect(s.loading.dismiss).toHaveBeenCalledTimes(1));
    expect(s.page.loadFailed()).toBe(true);
    // Null means no list was ever loaded, while an empty array means the customer has no orders;
    // the retry below ends in the second state.
    expect(s.page.orders()).toBeNull();
    expect(s.page.hideSkeleton()).toBe(true);
    expect(s.sessionEnded).toHaveBeenCalledTimes(signIn ? 1 : 0);
    void (s.page as unknown as { retryLoad(): Promise<void> }).retryLoad();
    await s.answer(1, []);
    expect(s.page.loadFailed()).toBe(false);
    expect(s.page.orders()).toEqual([]);
    expect(s.page.showPast()).toBe(true);
  });

  it('reloads 500 ms after userChange, and loads nothing without a stored user', async () => {
    // Only the timeout functions are faked, which puts the delay after userChange under the test's
    // control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = create();
    s.userAPI.userChange.next('loggedIn');
    await vi.advanceTimersByTimeAsync(499);
    expect(s.userAPI.getOrderHistory).not.toHaveBeenCalled();
    // This millisecond completes the 500. The request still follows a storage read and the
    // spinner, so the next line waits for it.
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(s.userAPI.getOrderHistory).toHaveBeenCalledWith('dana@example.com'));
  });

  it('loads nothing without a stored user (after a log-out)', async () => {
    const guest = create({});
    // Without an email getUser returns before getOrders, so once it has resolved no request can
    // still be on its way.
    await guest.page.getUser();
    expect(guest.userAPI.getOrderHistory).not.toHaveBeenCalled();
  });
});

describe('ReorderService', () => {
  // A lookup that lets the re-order go through, because it has an open restaurant; the failing
  // cases below override parts of it.
  const lookup = {
    status: 200,
    order: { TYPE: 'DELIVERY', vq_affiliated: true, infoDelivery: { DELIVERYTIME: 'ASAP' } },
    restaurants: { open: [{ entityId: 1001 }], catering: [], closed: [] },
    order_hours: { slots: [] },
    payment_methods: { CASH: 'Cash' },
    alternate_payment: {},
  };
  // The two item lists feed separate carts, and MIID 1 and 2 show whether an item landed in the
  // wrong one.
  const reorderReply = {
    status: 200,
    TYPE: 'DELIVERY',
    infoDeliveryAddress: { ADDRESS1: '412 Maple Avenue' },
    infoRestaurant: { entityId: 1001, entityName: 'Luigi' },
    infoEStore: { entityId: 2001 },
    infoOrderCharges: { deliveryFee: 2 },
    infoUser: { email: 'dana@example.com' },
    itemsRestaurant: [{ MIID: 1 }],
    itemsEStore: [{ MIID: 2 }],
  };

  // Builds the service with both backend replies chosen by the caller. Passing an Error as the
  // first makes the re-order call fail instead of emitting a value.
  function setUp(reply: unknown = reorderReply, lookupReply: unknown = lookup) {
    const log: string[] = [];
    const store = new RecordingStore(log);
    const alerts: { header?: string; message?: string }[] = [];
    const cartChange = new Subject<string | undefined>();
    const addressChange = new Subject<void>();
    const newSettings = new Subject<void>();
    // These subscribers write into the array the store logs to, so announcements and writes line
    // up in one sequence.
    addressChange.subscribe(() => log.push('addressChange'));
    newSettings.subscribe(() => log.push('newSettings'));
    cartChange.subscribe((p) => log.push(`cartChange ${p}`));
    const noRestaurants = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        provideNoStoredToken(),
        { provide: KeyValueStore, useValue: store },
        {
          provide: AlertController,
          useValue: { create: vi.fn(async (o: { header?: string; message?: string }) => (alerts.push(o), { present: async () => undefined })) },
        },
        { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
        { provide: CartService, useValue: { cartChange, getCartData: async () => null, clearCart: async () => undefined } },
        {
          provide: OrderService,
          useValue: { newSettings, startReorder: vi.fn(() => (reply instanceof Error ? throwError(() => '[Error]: x') : of(reply))) },
        },
        { provide: RestaurantService, useValue: { addressChange, getRestaurants: vi.fn(() => of(lookupReply)) } },
        { provide: OrderSettingsService, useValue: { presentNoRestaurantsAlert: noRestaurants } },
      ],
    });
    return { service: TestBed.inject(ReorderService), log, store, alerts, noRestaurants };
  }

  it('rebuilds the order and both carts, then announces address, settings and cart in that order', async () => {
    const s = setUp();
    await s.service.startReorder(40001, 'dana@example.com');
    // Waits for nine logged writes, the number of set entries listed below, because some may land
    // after startReorder has resolved.
    await vi.waitFor(() => expect(s.log.filter((l) => l.startsWith('set')).length).toBe(9));
    // The address is stored before addressChange, so its listeners can read the new one. The other
    // eight writes are logged after all three announcements, so a cart listener cannot count on
    // finding the new cart at once.
    expect(s.log.filter((l) => !l.startsWith('remove'))).toEqual([
      'set cached_address',
      'addressChange',
      'newSettings',
      'cartChange reorder',
      'set restaurants',
      'set vq_affiliated',
      'set order',
      'set cart',
      'set estore_cart',
      'set order_hours',
      'set payment_methods',
      'set alternate_payment',
    ]);
    expect(s.store.data.get('order')).toMatchObject({ TYPE: 'DELIVERY', infoOrderCharges: { deliveryFee: 2 }, itemsRestaurant: [{ MIID: 1 }] });
    expect(s.store.data.get('cart')).toEqual({ items: [{ MIID: 1 }], restaurant: reorderReply.infoRestaurant });
    expect(s.store.data.get('estore_cart')).toEqual({ items: [{ MIID: 2 }], restaurant: { entityId: 2001 } });
  });

  // The outcome column names the message expected: 'oops' is an alert with the reply's own words,
  // 'none' the no-restaurants alert. The second case keeps a catering entry, which shows that
  // catering alone does not count as a restaurant to order from.
  it.each([
    ['a refusal', { status: 404, message: 'We could not find that order.' }, lookup, 'oops'],
    ['no restaurants at the old address', reorderReply, { ...lookup, restaurants: { open: [], catering: [{}], closed: [] } }, 'none'],
    ['a lookup outside the area', reorderReply, { status: 404, restaurants: {} }, 'none'],
  ])('%s leaves the order and carts alone', async (_, reply, lookupReply, outcome) => {
    const s = setUp(reply, lookupReply);
    await s.service.startReorder(40001, 'dana@example.com');
    // Asks whether the key exists at all, so writing even null or an empty order would fail.
    expect(s.store.data.has('order')).toBe(false);
    expect(s.store.data.has('cart')).toBe(false);
    // No translations are loaded, so the header comes back as its bare key.
    if (outcome === 'oops') expect(s.alerts).toEqual([expect.objectContaining({ header: 'oops', message: 'We could not find that order.' })]);
    else expect(s.noRestaurants).toHaveBeenCalled();
  });
});
