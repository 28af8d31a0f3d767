/*
 * Runs the restaurant list page as a real component on a fake clock, with an in-memory store and
 * stubbed lookups, and checks what ends up in the store, on the screen and in the recorded calls.
 * A test seeds the store first, because creating the page already reads it and may start a
 * renewal. It then replaces `nextReply` or a mock where the default will not do, fires a trigger,
 * and moves the clock with `settle`, which also redraws the page. Outcomes are read from
 * `lookups`, `newSettings`, `errors`, the store's map and the rendered cards, which `beforeEach`
 * resets for each test.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError, type Observable } from 'rxjs';
import { Config } from '../../config';
import type { DeliveryLookupReply, StoredOrder } from '../../models/order';
import type { RestaurantListEntry } from '../../models/restaurant';
import { DeviceInfo } from '../../native/device-info';
import { ActionFailureService } from '../../services/action-failure.service';
import { CartService } from '../../services/cart.service';
import { KeyValueStore, MemoryKeyValueStore } from '../../services/key-value-store';
import { LogService } from '../../services/log.service';
import { OrderSettingsOpener } from '../../services/order-settings-opener.service';
import { OrderService } from '../../services/order.service';
import { RestaurantService } from '../../services/restaurant.service';
import { UserService } from '../../services/user.service';
import { provideNoStoredToken } from '../../testing/fakes';
import { ClosedRestaurantsPage } from '../closed-restaurants/closed-restaurants.page';
import { ListRenewal } from './list-renewal';
import { RestaurantsPage } from './restaurants.page';

/**
 * Months count from 0, so this is 15 June 2026, 10:00 local time. The dates in the tests are set
 * around it: 09:00 that day has passed, 18:00 has not.
 */
const NOW = new Date(2026, 5, 15, 10, 0);
/**
 * Whole Unix seconds relative to `NOW`, the unit of `settings_confirmed`: `stamp(-1)` has just
 * expired and `stamp(3600)` holds for another hour.
 */
const stamp = (offsetSeconds: number) => Math.floor(NOW.getTime() / 1000) + offsetSeconds;

/**
 * Dated five days after `NOW`, so a renewal asks for that date and time and not for "ASAP". The
 * e-mail and `SHIFT` are the two arguments the favourites request is checked against.
 */
const storedOrder: StoredOrder = {
  TYPE: 'TAKEOUT',
  infoOrder: {},
  infoDelivery: { DELIVERYDATE: '06/20/2026', DELIVERYTIME: '18:30', SHIFT: 2 },
  infoDeliveryAddress: { ADDRESS1: '412 Maple Avenue' },
  infoUser: { email: 'dana@example.com' },
  itemsRestaurant: [],
  itemsEStore: [],
  payments: [],
};
/**
 * `delFee` and the provider's `FEE` hold different texts on purpose: the fee tests tell from the
 * text shown which of the two was picked.
 */
const restaurant = (name: string, rid = 1): RestaurantListEntry => ({
  entityName: name,
  featured: null,
  logo: null,
  cuisines: '',
  distance: 1,
  delFee: 'Free delivery',
  delivery_options: [{ RID: rid, MINORDER: 10, ESTWAIT: 30, FEE: '$2.99', VQMEMBERFEE: 0 }],
});
/**
 * Provider numbers start at 100 for open, 200 for closed and 300 for catering, so a number tells
 * its list: 101 is the second open restaurant, 200 the first closed one.
 */
const lists = (open: string[], closed: string[] = [], catering: string[] = []) => ({
  open: open.map((n, i) => restaurant(n, 100 + i)),
  closed: closed.map((n, i) => restaurant(n, 200 + i)),
  catering: catering.map((n, i) => restaurant(n, 300 + i)),
});
/**
 * `over` is spread last, so a key given as `undefined` wins over the default: `reply({ order:
 * undefined })` is a reply without an order.
 */
const reply = (over: Partial<DeliveryLookupReply> = {}): DeliveryLookupReply => ({
  status: 200,
  order: { ...storedOrder, TYPE: 'DELIVERY' },
  restaurants: lists(['Night Owl Diner']),
  order_hours: { ASAP: 'ASAP' },
  payment_methods: {},
  alternate_payment: {},
  ...over,
});
/**
 * The `address1` key matters: the lookup stub answers and records only addresses that have it.
 */
const cached = { address1: '412 Maple Avenue', zip: '24101' };

describe('RestaurantsPage', () => {
  let kv: MemoryKeyValueStore;
  let lookups: [unknown, string, string][];
  // Called afresh for each recorded lookup, so a test can swap the answer between two lookups of
  // the same page.
  let nextReply: () => Observable<DeliveryLookupReply>;
  let openOrderSettings: ReturnType<typeof vi.fn>;
  let favourites: ReturnType<typeof vi.fn>;
  let refresh: ReturnType<typeof vi.fn>;
  let newSettings: number;
  let router: { url: string; events: Subject<unknown>; navigateByUrl: ReturnType<typeof vi.fn> };
  let errors: unknown[];
  let fixture: ComponentFixture<RestaurantsPage>;

  beforeEach(() => {
    // Only these three are faked. Promises stay real, which is why the clock is moved with the
    // async variant that lets them run between timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(NOW);
    kv = new MemoryKeyValueStore();
    lookups = [];
    nextReply = () => of(reply());
    openOrderSettings = vi.fn(async () => null);
    favourites = vi.fn(() => of({ favorites: [] }));
    refresh = vi.fn(async () => null);
    newSettings = 0;
    errors = [];
    // A plain mutable object, so a test can set `url` before creating the page to place it on
    // another route.
    router = { url: '/restaurants', events: new Subject(), navigateByUrl: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [RestaurantsPage],
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService({ lang: 'en' }),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: kv },
        provideNoStoredToken(),
        { provide: DeviceInfo, useValue: { getDetails: async () => ({}) } },
        { provide: Router, useValue: router },
        { provide: OrderSettingsOpener, useValue: { openOrderSettings } },
        { provide: LogService, useValue: { debug: () => undefined, error: (...parts: unknown[]) => errors.push(parts) } },
      ],
    });
    const restAPI = TestBed.inject(RestaurantService);
    // The list looks up from the cached address; the header's own lookups never answer here.
    vi.spyOn(restAPI, 'getRestaurants').mockImplementation(((address: Record<string, unknown> | null, when: string, type: string) => {
      // This test comes before the push, so the header's lookups never enter `lookups` and cannot
      // upset the counts.
      if (!address || !('address1' in address)) return new Subject();
      lookups.push([address, when, type]);
      return nextReply();
    }) as never);
    vi.spyOn(restAPI, 'getFavoriteRestaurants').mockImplementation(favourites as never);
    vi.spyOn(TestBed.inject(UserService), 'refreshStoredProfile').mockImplementation(refresh as never);
    // Subscribed before any page exists, so an emission during the page's creation is counted too.
    TestBed.inject(OrderService).newSettings.subscribe(() => newSettings++);
  });

  afterEach(() => {
    // Destroyed while the timers are still fake, so timers cleared on teardown are cleared on the
    // clock that set them. A fixture the test has destroyed itself is not torn down twice.
    fixture?.destroy();
    vi.useRealTimers();
  });

  function seed(values: Record<string, unknown>) {
    // The store gets its own copies. Code that changes a stored value in place would otherwise
    // alter `storedOrder` or `cached` for the tests that follow. Seeding again overwrites only the
    // keys given.
    for (const [key, value] of Object.entries(values)) kv.data.set(key, structuredClone(value));
  }
  // Creation alone sets off the first renewal or stored-list read, so the store must be seeded
  // before this call. Moving the clock by 0 ms lets the pending promises finish without using up
  // any of the delays under test.
  async function start() {
    fixture = TestBed.createComponent(RestaurantsPage);
    fixture.detectChanges();
    await settle(0);
  }
  // Timers and promises run first and the redraw comes after, so an assertion that follows sees
  // the state at the new time.
  async function settle(ms: number) {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }
  async function enter() {
    // No router outlet runs in these tests, so the Ionic hook has to be called by hand. `start`
    // alone does not enter the page.
    fixture.componentInstance.ionViewWillEnter();
    await settle(0);
  }
  const el = () => fixture.nativeElement as HTMLElement;
  // The page provides `ListRenewal` itself, so the instance it uses is reached through the
  // component's injector; one asked of `TestBed` would not be this one.
  const renewal = () => fixture.debugElement.injector.get(ListRenewal);
  // With no selector it gathers the cards of all lists, in page order; with one such as
  // ".open-list" only the cards inside that element.
  const cardNames = (selector = '') =>
    Array.from(el().querySelectorAll(`${selector} app-restaurant-card .name`)).map((n) => n.textContent?.trim());
  const skeletons = () => el().querySelectorAll('.skeleton-card').length;
  // Null means that no prompt is drawn, which differs from a prompt with empty text.
  const prompt = () => el().querySelector('.location-prompt')?.textContent ?? null;

  // The stored "06/20/2026" and "18:30" become the `when` "2026-06-20T18:30", and the type is the
  // stored order's, not the reply's. Keys a renewal must leave alone, the cart and
  // `vq_affiliated`, are seeded to show that they survive.
  it('renews at creation: stores the reply as the settings flows do, emits newSettings, shows the lists 1000 ms later', async () => {
    seed({ order: storedOrder, cached_address: cached, restaurants: lists(['Old Diner']), cart: { items: [1] }, vq_affiliated: 'kept' });
    await start();
    expect(lookups).toEqual([[expect.objectContaining({ address1: '412 Maple Avenue' }), '2026-06-20T18:30', 'TAKEOUT']]);
    expect(newSettings).toBe(1);
    expect(kv.data.get('restaurants')).toEqual(lists(['Night Owl Diner']));
    expect(kv.data.get('order_hours')).toEqual({ ASAP: 'ASAP' });
    expect(kv.data.get('cart')).toEqual({ items: [1] });
    expect(kv.data.get('vq_affiliated')).toBe('kept');
    expect(kv.data.has('settings_confirmed')).toBe(false);
    expect(skeletons()).toBe(4);
    // The steps of 999 ms and 1 ms pin the delay from both sides: the skeletons must still stand
    // just before it ends and be gone when it does.
    await settle(999);
    expect(skeletons()).toBe(4);
    await settle(1);
    expect(skeletons()).toBe(0);
    await fixture.whenStable();
    fixture.detectChanges();
    expect(cardNames('.open-list')).toEqual(['Night Owl Diner']);
  });

  // Nothing is seeded: with neither order nor address there is nothing to look up, so the customer
  // is asked for a location.
  it('without a stored order shows the location prompt and opens the order settings', async () => {
    await start();
    expect(prompt()).toContain('weNeedLocation');
    expect(openOrderSettings).toHaveBeenCalledTimes(1);
    expect(lookups).toHaveLength(0);
  });

  // A lookup needs an address. Without one the stored lists are drawn as they are, already at 0
  // ms, with no 1000 ms wait.
  it('with an order but no cached address shows the stored lists instead of skeletons', async () => {
    seed({ order: storedOrder, restaurants: lists(['Pizza Palace']) });
    await start();
    expect(lookups).toHaveLength(0);
    expect(cardNames('.open-list')).toEqual(['Pizza Palace']);
  });

  it('a failed store read is logged and changes nothing: no lookup, no prompt, no modal', async () => {
    seed({ order: storedOrder, cached_address: cached, restaurants: lists(['Old Diner']) });
    // Every read fails, both at creation and on entering. A failed read must not be taken for a
    // missing order, which would bring up the prompt and the order settings.
    vi.spyOn(kv, 'get').mockRejectedValue(new Error('store closed'));
    await start();
    await enter();
    await settle(1500);
    expect(lookups).toHaveLength(0);
    expect(openOrderSettings).not.toHaveBeenCalled();
    expect(skeletons()).toBe(4);
    expect(errors.length).toBeGreaterThan(0);
  });

  describe('lookup replies', () => {
    // Runs after the outer `beforeEach`, which has just made a new store, so each test here starts
    // with an order, an address and old lists that a reply may or may not replace.
    beforeEach(() => seed({ order: storedOrder, cached_address: cached, restaurants: lists(['Old Diner']) }));

    it('a 404 after a renewal: the location prompt and the order settings; the store keeps its lists', async () => {
      nextReply = () => of({ status: 404 });
      await start();
      expect(prompt()).toContain('weNeedLocation');
      expect(openOrderSettings).toHaveBeenCalledTimes(1);
      expect(kv.data.get('restaurants')).toEqual(lists(['Old Diner']));
      expect(newSettings).toBe(0);
    });

    // Each row takes away what a reply needs to be stored. The 1500 ms wait goes past the 1000 ms
    // display delay, so the four skeletons prove that no later redraw was scheduled. Exactly one
    // error is logged.
    it.each([
      ['without an order', { order: undefined }],
      ['without lists', { restaurants: undefined }],
      ['that is empty', { status: undefined, order: undefined, restaurants: undefined }],
    ])('a reply %s stores nothing, emits nothing, changes nothing on screen', async (_, over) => {
      nextReply = () => of(reply(over as Partial<DeliveryLookupReply>));
      await start();
      await settle(1500);
      expect(kv.data.get('order')).toEqual(storedOrder);
      expect(kv.data.get('restaurants')).toEqual(lists(['Old Diner']));
      expect(newSettings).toBe(0);
      expect(skeletons()).toBe(4);
      expect(errors).toHaveLength(1);
    });

    // Status 500 alone does not reject a reply: with both an order and lists present it is stored
    // like a 200.
    it('a status 500 reply carrying order and lists is stored', async () => {
      nextReply = () => of(reply({ status: 500 }));
      await start();
      expect(kv.data.get('restaurants')).toEqual(lists(['Night Owl Diner']));
      expect(newSettings).toBe(1);
    });

    it('a transport failure is logged and changes nothing', async () => {
      // The failure comes as a string through the observable's error channel, not as a reply with
      // a status, so this takes another path than the 404 and 500 cases.
      nextReply = () => throwError(() => '[Error Code]: 0\nMessage: offline');
      await start();
      await settle(1500);
      expect(skeletons()).toBe(4);
      expect(kv.data.get('restaurants')).toEqual(lists(['Old Diner']));
      expect(errors).toHaveLength(1);
    });

    it('an hours-override message raises the alert before newSettings', async () => {
      nextReply = () => of(reply({ hours_overrides_message: 'Closed for the storm' }));
      await start();
      await settle(0);
      // The alert's code loads on demand.
      const alert = await vi.waitFor(() => document.querySelector('ion-alert') ?? Promise.reject(new Error('no alert yet')));
      // The text is looked for in the element's content first and in its `message` property if
      // there is no content to read.
      expect(alert?.textContent ?? (alert as unknown as { message?: string })?.message).toContain('Closed for the storm');
      // The alert hangs on the document, outside the fixture. Left open, it would outlive this
      // test and could be found by the next one.
      await (alert as HTMLIonAlertElement | null)?.dismiss();
    });

    it('a reply to a lookup sent before an addressChange is dropped', async () => {
      const first = new Subject<DeliveryLookupReply>();
      nextReply = () => first;
      await start();
      // No 500 ms pass after this signal, so the renewal it announces has not started when the old
      // reply arrives. The reply is therefore dropped because of the signal itself, not because a
      // newer lookup has replaced it.
      TestBed.inject(RestaurantService).addressChange.next();
      first.next(reply({ restaurants: lists(['Stale Diner']) }));
      first.complete();
      await settle(0);
      expect(kv.data.get('restaurants')).toEqual(lists(['Old Diner']));
      expect(newSettings).toBe(0);
    });

    it('only the latest of two overlapping lookups is applied', async () => {
      const replies = [new Subject<DeliveryLookupReply>(), new Subject<DeliveryLookupReply>()];
      let n = 0;
      // The first lookup gets `replies[0]` and the one from `resume` gets `replies[1]`. They are
      // then answered in reverse, so the older reply comes last and would overwrite "Newer" if it
      // were applied.
      nextReply = () => replies[n++];
      await start();
      TestBed.inject(Platform).resume.next();
      await settle(0);
      expect(lookups).toHaveLength(2);
      replies[1].next(reply({ restaurants: lists(['Newer']) }));
      replies[0].next(reply({ restaurants: lists(['Older']) }));
      await settle(0);
      expect(kv.data.get('restaurants')).toEqual(lists(['Newer']));
      expect(newSettings).toBe(1);
    });
  });

  describe('what starts a renewal', () => {
    beforeEach(() => seed({ order: storedOrder, cached_address: cached, restaurants: lists(['Old Diner']) }));
    // Lets the renewal of the page's creation finish, its 1000 ms included, and then empties
    // `lookups`, so that the counts below cover only what the test itself triggers.
    async function started() {
      await start();
      await settle(1000);
      lookups.length = 0;
    }

    // During the first 499 ms the current lists stay on screen. The skeletons appear together with
    // the lookup, and the new lists follow 1000 ms after it.
    it('addressChange: skeletons and a renewal 500 ms later', async () => {
      await started();
      TestBed.inject(RestaurantService).addressChange.next();
      await settle(499);
      expect(lookups).toHaveLength(0);
      expect(skeletons()).toBe(0);
      await settle(1);
      expect(lookups).toHaveLength(1);
      expect(skeletons()).toBe(4);
      await settle(1000);
      expect(skeletons()).toBe(0);
    });

    it('languageChange: 500 ms later a new delivery order as soon as possible, and the order settings', async () => {
      await started();
      TestBed.inject(UserService).languageChange.next('fr');
      await settle(499);
      expect(lookups).toHaveLength(0);
      await settle(1);
      // The stored date of 20 June is not reused: the language change asks for "ASAP" and
      // "DELIVERY", keeping only the address.
      expect(lookups).toEqual([[expect.anything(), 'ASAP', 'DELIVERY']]);
      expect(openOrderSettings).toHaveBeenCalledTimes(1);
    });

    it('resume renews at once', async () => {
      await started();
      TestBed.inject(Platform).resume.next();
      await settle(0);
      expect(lookups).toHaveLength(1);
    });

    // Only a stamp that exists and has passed causes a lookup. A missing one counts like a fresh
    // one.
    it.each([
      ['an expired stamp looks up afresh', stamp(-1), 1],
      ['a fresh stamp shows the stored lists again, no lookup', stamp(3600), 0],
      ['no stamp shows the stored lists again, no lookup', undefined, 0],
    ])('"clearCart": %s', async (_, confirmed, count) => {
      // For the row without a stamp the key stays out of the store altogether, instead of being
      // stored as `undefined`.
      if (confirmed !== undefined) seed({ settings_confirmed: confirmed });
      await started();
      TestBed.inject(CartService).cartChange.next('clearCart');
      await settle(1000);
      expect(lookups).toHaveLength(count);
    });

    it.each(['itemAdded 1', 'removeItem 2', 'refreshCart', undefined])('ignores cartChange %s', async (payload) => {
      // The expired stamp is what makes "clearCart" look up, so no lookup here shows that the
      // payload was ignored and not that the stamp was still fresh.
      seed({ settings_confirmed: stamp(-1) });
      await started();
      TestBed.inject(CartService).cartChange.next(payload);
      await settle(1500);
      expect(lookups).toHaveLength(0);
    });

    it('a pull renews and closes the spinner 500 ms later, answered or not', async () => {
      await started();
      // This lookup never answers, so the spinner can be closed only by its own 500 ms timer. The
      // call is not awaited, because the test has to move the clock itself.
      nextReply = () => new Subject<DeliveryLookupReply>();
      const complete = vi.fn();
      void renewal().checkOrder({ target: { complete } });
      await settle(0);
      expect(lookups).toHaveLength(1);
      await settle(499);
      expect(complete).not.toHaveBeenCalled();
      await settle(1);
      expect(complete).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['a transport failure is told by its cause', (): Observable<DeliveryLookupReply> => throwError(() => '[Error Code]: 0\nMessage: offline'), 'tell'],
      ['a refusal without an order is told by its message', () => of({ status: 500, error: 'server_error', message: 'Paused' } as unknown as DeliveryLookupReply), 'tellRefused'],
    ] as const)('a pull that goes nowhere: %s; a renewal of its own stays silent', async (_, failing, told) => {
      const failures = TestBed.inject(ActionFailureService);
      const tell = vi.spyOn(failures, 'tell').mockResolvedValue(undefined);
      const tellRefused = vi.spyOn(failures, 'tellRefused').mockResolvedValue(undefined);
      await started();
      nextReply = failing;
      // The same failing answer is used twice. It first meets a renewal nobody asked for, which
      // must say nothing, and then a pull, where the customer is waiting and must be told.
      TestBed.inject(Platform).resume.next();
      await settle(0);
      expect([tell.mock.calls.length, tellRefused.mock.calls.length]).toEqual([0, 0]);
      await renewal().checkOrder({ target: { complete: () => undefined } });
      expect(told === 'tell' ? tell : tellRefused).toHaveBeenCalledTimes(1);
      expect(told === 'tell' ? tellRefused : tell).not.toHaveBeenCalled();
    });

    // At 10:00 on 15 June, 09:00 today has passed and 18:00 has not. For 16 June at 09:00 the date
    // decides, not the time of day, and "ASAP" never expires on entering.
    it.each([
      ['a passed time renews', { DELIVERYDATE: '06/15/2026', DELIVERYTIME: '09:00' }, 1],
      ['a time ahead does not', { DELIVERYDATE: '06/15/2026', DELIVERYTIME: '18:00' }, 0],
      ['ASAP does not', { DELIVERYDATE: '06/15/2026', DELIVERYTIME: 'ASAP' }, 0],
      ['a later day whose time of day has passed does not', { DELIVERYDATE: '06/16/2026', DELIVERYTIME: '09:00' }, 0],
    ])('entering: %s', async (_, infoDelivery, count) => {
      await started();
      // Seeded after `started`, because the first renewal stores the reply's order and would
      // overwrite this one.
      seed({ order: { ...storedOrder, infoDelivery } });
      await enter();
      expect(lookups).toHaveLength(count);
    });

    it('entering without a stored order starts a new one from the last address', async () => {
      await started();
      kv.data.delete('order');
      await enter();
      expect(lookups).toEqual([[expect.anything(), 'ASAP', 'DELIVERY']]);
    });

    // Compare the 404 after a renewal of a stored order, which opens the order settings as well.
    // For a new order the prompt has to do.
    it('a 404 for a new order shows the prompt without opening the order settings', async () => {
      await started();
      kv.data.delete('order');
      nextReply = () => of({ status: 404 });
      await enter();
      expect(prompt()).toContain('weNeedLocation');
      expect(openOrderSettings).not.toHaveBeenCalled();
    });

    it('on the landing or tracking page the order settings stay shut', async () => {
      kv.data.delete('order');
      router.url = '/track/77';
      await start();
      expect(prompt()).toContain('weNeedLocation');
      expect(openOrderSettings).toHaveBeenCalledTimes(1);
      // The opener is still called on "/track/77". What keeps the modal shut is the `shouldOpen`
      // callback in its second argument, which answers false for this address.
      expect(openOrderSettings.mock.calls[0][1].shouldOpen()).toBe(false);
    });

    it('teardown drops pending delays and listeners', async () => {
      await started();
      TestBed.inject(RestaurantService).addressChange.next();
      // Destroyed with the 500 ms delay of `addressChange` still pending. The 2000 ms that follow
      // would let it fire, along with any listener still attached to the two later signals.
      fixture.destroy();
      TestBed.inject(UserService).languageChange.next('fr');
      TestBed.inject(Platform).resume.next();
      // The clock is moved directly, since `settle` would also try to redraw the destroyed
      // fixture.
      await vi.advanceTimersByTimeAsync(2000);
      expect(lookups).toHaveLength(0);
    });
  });

  describe('the screen', () => {
    // Ten is the limit of `CLOSED_SHOWN`: eleven restaurants give ten cards and the button,
    // exactly ten give no button because nothing is held back.
    it('shows ten closed cards and "View More..." for eleven; none for ten', async () => {
      const closed = Array.from({ length: 11 }, (_, i) => `Closed ${i + 1}`);
      seed({ order: storedOrder, restaurants: lists(['Open One'], closed) });
      await start();
      expect(cardNames('section')).toHaveLength(10);
      expect(el().querySelector('.view-more')).not.toBeNull();
      kv.data.set('restaurants', lists(['Open One'], closed.slice(0, 10)));
      await renewal().getCachedRestaurants(0);
      fixture.detectChanges();
      expect(cardNames('section')).toHaveLength(10);
      expect(el().querySelector('.view-more')).toBeNull();
    });

    it('an empty open list shows only the closed list: no catering, no favourites request', async () => {
      seed({ order: storedOrder, restaurants: lists([], ['Bangkok Orchid'], ['Fenwick Catering']) });
      await start();
      expect(cardNames()).toEqual(['Bangkok Orchid']);
      expect(favourites).not.toHaveBeenCalled();
    });

    it('fills the favourites strip from the open list for the order e-mail and shift, and only appends', async () => {
      // Of these numbers only 101 belongs to an open restaurant, "B". 300 is catering, 200 is
      // closed, and the second 101 must not add a second card.
      favourites.mockReturnValue(of({ favorites: [101, 300, 200, 101] }));
      seed({ order: storedOrder, restaurants: lists(['A', 'B'], ['Closed'], ['Catering']) });
      await start();
      expect(favourites).toHaveBeenCalledWith('dana@example.com', 2);
      expect(cardNames('.favourites')).toEqual(['B']);
      // The second reply names only 100, which is "A". "B" stays in front although it is no longer
      // named, because later replies add to the strip and take nothing away.
      favourites.mockReturnValue(of({ favorites: [100] }));
      await renewal().getCachedRestaurants(0);
      fixture.detectChanges();
      expect(cardNames('.favourites')).toEqual(['B', 'A']);
    });

    it('singleLocation hides the strip although the favourites are fetched', async () => {
      // Set before `start`, because the page copies this setting into a field when it is
      // constructed.
      TestBed.inject(Config).singleLocation = true;
      favourites.mockReturnValue(of({ favorites: [100] }));
      seed({ order: storedOrder, restaurants: lists(['A']) });
      await start();
      expect(favourites).toHaveBeenCalled();
      expect(el().querySelector('.favourites')).toBeNull();
    });

    it('a failed favourites request leaves the strip as it was', async () => {
      favourites.mockReturnValue(throwError(() => '[Error Code]: 500'));
      seed({ order: storedOrder, restaurants: lists(['A']) });
      await start();
      expect(el().querySelector('.favourites')).toBeNull();
      expect(errors).toHaveLength(1);
    });

    it.each([
      ['a member by profile', { velmarra_member: 'Y', email: 'x@y' }, undefined, 'Free delivery'],
      ['an opted-in non-member', { velmarra_member: 'N', email: 'x@y' }, 'Y', 'Free delivery'],
      ['a guest', undefined, undefined, '$2.99'],
    ])('the fee line of %s', async (_, user, optedIn, fee) => {
      seed({ order: { ...storedOrder, TYPE: 'DELIVERY', infoUser: {} }, restaurants: lists(['A']) });
      if (user) seed({ user });
      if (optedIn) seed({ optedIn });
      await start();
      // The page reads `optedIn` from the store only on entering, so `start` alone would leave the
      // opted-in non-member with the guest's fee.
      await enter();
      await settle(0);
      expect(el().querySelector('.open-list .fee')?.textContent?.trim()).toBe(fee);
    });

    it('a refreshed profile without an e-mail counts as a non-member; a failed refresh changes nothing', async () => {
      seed({ order: { ...storedOrder, TYPE: 'DELIVERY' }, restaurants: lists(['A']), user: { velmarra_member: 'Y', email: 'dana@example.com' } });
      // `undefined` stands for a failed refresh and leaves the membership as it was, while `null`
      // stands for a profile without an e-mail and ends it. Each is queued for one entry, so the
      // fee goes from "Free delivery" to "$2.99".
      refresh.mockResolvedValueOnce(undefined);
      await start();
      await enter();
      expect(el().querySelector('.open-list .fee')?.textContent?.trim()).toBe('Free delivery');
      refresh.mockResolvedValueOnce(null);
      await enter();
      expect(refresh).toHaveBeenLastCalledWith('dana@example.com');
      expect(el().querySelector('.open-list .fee')?.textContent?.trim()).toBe('$2.99');
    });

    it('a card tap opens the first provider\'s menu, even with two providers', async () => {
      const entry = restaurant('Burger Barn', 1004);
      // With 1004 and 9004 the card is marked `multi_pmx`, yet the tap goes straight to
      // "/restaurant/1004", since `vq_partner` is false and the chooser is passed over.
      entry.delivery_options.push({ RID: 9004 });
      seed({ order: storedOrder, restaurants: { open: [entry], closed: [], catering: [] } });
      const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
      vi.spyOn(TestBed.inject(LoadingController), 'create').mockResolvedValue(overlay as never);
      await start();
      const card = el().querySelector('.open-list app-restaurant-card button') as HTMLButtonElement;
      expect(card.classList).toContain('multi_pmx');
      card.click();
      await settle(0);
      await settle(0);
      await vi.waitFor(() => expect(router.navigateByUrl).toHaveBeenCalledWith('/restaurant/1004'));
      // The overlay must be up before the navigation starts, so that the tap gets an answer at
      // once.
      expect(overlay.present).toHaveBeenCalledBefore(router.navigateByUrl);
      expect(overlay.dismiss).toHaveBeenCalledTimes(1);
    });

    it('a double tap on a card, or a card and "View More..." at once, opens one screen', async () => {
      const closed = Array.from({ length: 12 }, (_, i) => `Closed ${i + 1}`);
      seed({ order: storedOrder, restaurants: lists(['Burger Barn'], closed) });
      vi.spyOn(TestBed.inject(LoadingController), 'create').mockResolvedValue({ present: async () => undefined, dismiss: async () => true } as never);
      const create = vi.spyOn(TestBed.inject(ModalController), 'create').mockResolvedValue({ present: async () => undefined } as never);
      await start();
      const card = el().querySelector('.open-list app-restaurant-card button') as HTMLButtonElement;
      // All three clicks come before any promise can settle, so the guard has to hold from the
      // first tap and not only once the overlay stands. The first click wins: one navigation and
      // no modal.
      card.click();
      card.click();
      (el().querySelector('.view-more') as HTMLElement).click();
      await settle(0);
      await settle(0);
      await vi.waitFor(() => expect(router.navigateByUrl).toHaveBeenCalledTimes(1));
      expect(create).not.toHaveBeenCalled();
    });

    it('"View More..." hands the whole closed list and the order type to the closed list; its overlay closes 1000 ms after', async () => {
      const closed = Array.from({ length: 12 }, (_, i) => `Closed ${i + 1}`);
      seed({ order: storedOrder, restaurants: lists(['Open One'], closed) });
      const dismissed = vi.fn(async () => true);
      vi.spyOn(TestBed.inject(LoadingController), 'create').mockResolvedValue({ present: async () => undefined, dismiss: dismissed } as never);
      const present = vi.fn(async () => undefined);
      const create = vi.spyOn(TestBed.inject(ModalController), 'create').mockResolvedValue({ present } as never);
      await start();
      // Called directly so that it can be awaited. It resolves once the modal is presented and
      // does not wait for the overlay's timer, so the full 1000 ms are still ahead.
      await fixture.componentInstance.moreClosedModal();
      expect(create.mock.calls[0][0]).toMatchObject({ component: ClosedRestaurantsPage, componentProps: { type: 'TAKEOUT' } });
      // The page draws ten closed cards at most, but the modal is given all twelve.
      expect((create.mock.calls[0][0].componentProps as { restaurants: unknown[] }).restaurants).toHaveLength(12);
      expect(present).toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(999);
      expect(dismissed).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(dismissed).toHaveBeenCalledTimes(1);
    });
  });
});
