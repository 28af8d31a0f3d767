/*
 * Exercises the restaurant page through its load, search and item-opening units, against fakes for
 * the API, storage, overlays and platform. A test starts an action without awaiting it, flushes
 * microtasks until the expected request has been made, answers or fails that request by name, and
 * only then awaits the action. Requests are checked as text, so their order and arguments are both
 * pinned down. The fakes share state with the tests through variables that are renewed before each
 * test, and `store` and `platform` must be changed before the step that reads them. The last group
 * checks `infoLines` alone, without a component.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, throwError, type Observable } from 'rxjs';
import { Config } from '../../config';
import { DevicePlatform } from '../../native/device-platform';
import { KeyboardLayer } from '../../native/keyboard';
import { ActionFailureService } from '../../services/action-failure.service';
import { LogService } from '../../services/log.service';
import { OrderSettingsOpener } from '../../services/order-settings-opener.service';
import { OrderSettingsService } from '../../services/order-settings.service';
import { OrderService } from '../../services/order.service';
import { RestaurantService } from '../../services/restaurant.service';
import { StorageService } from '../../services/storage.service';
import { infoLines } from './menu-view';
import { ItemOpening } from './item-opening';
import { MenuLoad } from './menu-load';
import { MenuSearch } from './menu-search';
import { RestaurantPage } from './restaurant.page';

/**
 * The units are typed as themselves, while the component is a loose record so that tests can reach
 * its members by name, as in `view['scrollTo'](3)`.
 */
type Page = { load: MenuLoad; search: MenuSearch; opening: ItemOpening; view: Record<string, any> };

type Rec = Record<string, unknown>;

/**
 * Each field has a different value so that a swapped argument shows in the recorded text: DZID 11,
 * SHIFT 2, street and ZIP give `getRestaurant(7,11,2,412 Maple Avenue,24101)`, while SHIFT,
 * DELIVERYDOW, DELIVERYTIME and DLID give `getMenu(7,2,5,ASAP,3)`.
 */
const ORDER = {
  TYPE: 'DELIVERY',
  infoDelivery: { DZID: 11, SHIFT: 2, DELIVERYDOW: 5, DELIVERYTIME: 'ASAP', DLID: 3 },
  infoDeliveryAddress: { ADDRESS1: '412 Maple Avenue', ZIP: '24101' },
};
/**
 * The fees tell guest and member apart: a guest reads "$2.99 delivery", while a member's fee of 0
 * would read "FREE delivery". There is no ESTWAIT, so no line of minutes appears.
 */
const RESTAURANT = { entityId: 7, entityName: 'Pizza Palace', isEstore: 0, menu: { menuId: 7 }, cuisines: [{ name: 'Pizza' }], infoRestaurant: { FEE: '2.99', VQMEMBERFEE: 0 } };

/** Each request is a Subject the test answers when it likes; `calls` says what was asked, in order. */
class FakeRestaurantAPI {
  readonly addressChange = new Subject<void>();
  /**
   * One text per request, written when the method is called and not when its result is subscribed
   * to.
   */
  readonly calls: string[] = [];
  /**
   * Unanswered requests by name, oldest first, so that two requests of one name can be answered
   * separately.
   */
  readonly pending = new Map<string, Subject<unknown>[]>();
  /**
   * The reply is a plain Subject, which keeps nothing for late subscribers: the code under test
   * must have subscribed before the test answers, or the value is lost.
   */
  private ask(name: string, ...args: unknown[]): Observable<unknown> {
    // An object argument is logged as the word "order" whatever it holds, and a missing one as
    // "undefined". A cached address therefore also reads as "order" in
    // `getRestaurants(order,ASAP,DELIVERY)`.
    this.calls.push(`${name}(${args.map((a) => (typeof a === 'object' ? 'order' : String(a))).join(',')})`);
    const reply = new Subject<unknown>();
    this.pending.set(name, [...(this.pending.get(name) ?? []), reply]);
    return reply;
  }
  getRestaurant = (...a: unknown[]) => this.ask('getRestaurant', ...a);
  getMenu = (...a: unknown[]) => this.ask('getMenu', ...a);
  /**
   * Recorded and answered under the shorter name "availability", which is the name to pass to
   * `answer`.
   */
  restaurantAvailiability = (...a: unknown[]) => this.ask('availability', ...a);
  getMenuItem = (...a: unknown[]) => this.ask('getMenuItem', ...a);
  getRestaurants = (...a: unknown[]) => this.ask('getRestaurants', ...a);
  searchMenu = (...a: unknown[]) => this.ask('searchMenu', ...a);
  /** Answers the oldest open request of that name. */
  answer(name: string, value: unknown): void {
    const reply = this.pending.get(name)?.shift();
    // Stops the test at the request that was never made, instead of leaving a later await hanging.
    if (!reply) throw new Error(`no pending ${name}`);
    reply.next(value);
    // Completing after the value also settles a consumer that waits for the end of the stream
    // rather than for its first value.
    reply.complete();
  }
  /**
   * Errors the oldest open request, as a transport failure would. Refusals by the backend are
   * different: they arrive through `answer` as ordinary values with a status.
   */
  fail(name: string): void {
    this.pending.get(name)?.shift()?.error(new Error('[Error Code]: 500'));
  }
}

/**
 * Lets six rounds of promise callbacks run, enough for a storage read and the request that follows
 * it. It moves no timers, so delays need `advanceTimersByTimeAsync`; a longer promise chain needs
 * a second flush.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

describe('RestaurantPage', () => {
  let restAPI: FakeRestaurantAPI;
  // The contents behind the fake StorageService, which tests both prepare and inspect.
  let store: Map<string, unknown>;
  let writes: string[];
  // The options of each alert created, recorded at creation and not at presentation.
  let alerts: Rec[];
  let modals: Rec[];
  // The replies handed to `saveOrderSettings`. The fake also puts the reply's order into `store`,
  // which is how a reload after a renewal finds one.
  let saved: unknown[];
  let newSettings: number;
  // Read through a getter in the DevicePlatform fake, so a test can assign it after the providers
  // are set up.
  let platform: 'ios' | 'android' | 'web';
  let config: Config;
  let failures: { tell: ReturnType<typeof vi.fn>; tellRefused: ReturnType<typeof vi.fn>; tellIfSignedOut: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Only timers and the date are faked. Promises keep running for real, which `flush` and the
    // async fakes depend on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    restAPI = new FakeRestaurantAPI();
    // Every test begins with a stored order; those about a missing order delete it first.
    store = new Map<string, unknown>([['order', ORDER]]);
    writes = [];
    alerts = [];
    modals = [];
    saved = [];
    newSettings = 0;
    platform = 'web';
    // `tellIfSignedOut` answers false, so a failed request is handled as an ordinary failure and
    // not as the end of a session.
    failures = { tell: vi.fn(async () => undefined), tellRefused: vi.fn(async () => undefined), tellIfSignedOut: vi.fn(() => false) };
    // Builds a fake overlay controller whose `create` notes its options in the given list. The
    // loading controller gets a throwaway list because no test looks at it.
    const overlay = (list: Rec[]) => ({
      create: vi.fn(async (opts: Rec) => {
        list.push(opts);
        return { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), querySelector: () => null };
      }),
    });
    TestBed.configureTestingModule({
      imports: [RestaurantPage],
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService({ lang: 'en' }),
        { provide: RestaurantService, useValue: restAPI },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ rid: '7' }) } } },
        {
          provide: StorageService,
          useValue: {
            // A key that was never set reads as null, not undefined.
            get: async (key: string) => store.get(key) ?? null,
            // The comma runs both steps, noting the key and then storing the value, and `void`
            // drops the result so that the promise resolves to nothing.
            set: async (key: string, value: unknown) => void (writes.push(key), store.set(key, value)),
          },
        },
        {
          provide: OrderSettingsService,
          useValue: { saveOrderSettings: (reply: Rec) => (saved.push(reply), store.set('order', reply['order']), Promise.resolve()) },
        },
        { provide: OrderService, useValue: { newSettings: { next: () => newSettings++ } } },
        { provide: OrderSettingsOpener, useValue: { openOrderSettings: vi.fn(async () => null) } },
        { provide: LoadingController, useValue: overlay([]) },
        { provide: AlertController, useValue: overlay(alerts) },
        { provide: ModalController, useValue: overlay(modals) },
        { provide: KeyboardLayer, useValue: { hide: vi.fn(async () => undefined), show: vi.fn(async () => undefined) } },
        { provide: DevicePlatform, useFactory: () => ({ get platform() { return platform; } }) },
        { provide: LogService, useValue: { debug: () => undefined, error: () => undefined } },
        { provide: ActionFailureService, useValue: failures },
      ],
    });
    // The bare template leaves out the page's child components, so tests read the units' state
    // instead of rendered markup. One ion-content stays because the scroll test needs a real
    // instance to spy on.
    TestBed.overrideComponent(RestaurantPage, { set: { template: '<ion-content />', imports: [IonContent] } });
    config = TestBed.inject(Config);
  });
  afterEach(() => vi.useRealTimers());

  // Creating the page sends no request by itself; a test starts the load, or triggers it through
  // `addressChange`.
  function create() {
    const fixture = TestBed.createComponent(RestaurantPage);
    fixture.detectChanges();
    // The component's own injector is used so that the tests hold the very instances the page
    // works with.
    const units = fixture.debugElement.injector;
    const page = {
      load: units.get(MenuLoad),
      search: units.get(MenuSearch),
      opening: units.get(ItemOpening),
      view: fixture.componentInstance as unknown as Record<string, any>,
    };
    return { fixture, page };
  }

  /** One whole load: restaurant, menu and availability answered, the stored user read. */
  async function load(page: Page, availability: unknown = ['open'], menu: unknown = { sections: [{ menuHeadingId: 1, menuHeadingName: 'Pizzas', menuItems: [] }], estores: null, xl_menu: true }) {
    // Kept without awaiting, because the promise settles only after the replies below have been
    // given.
    const done = page.load.getRestaurantInfo();
    await flush();
    restAPI.answer('getRestaurant', RESTAURANT);
    // The menu and availability requests go out only after the restaurant has been processed, so
    // answering them without this pause would throw "no pending getMenu".
    await flush();
    // The menu is answered before the availability because the load's promise does not wait for
    // the menu; in this order both are in when `done` settles.
    restAPI.answer('getMenu', menu);
    restAPI.answer('availability', availability);
    await done;
  }

  it('loads the restaurant first, then the menu and right after the availability; the replies may come in either order', async () => {
    const { page } = create();
    const done = page.load.getRestaurantInfo();
    await flush();
    expect(restAPI.calls).toEqual(['getRestaurant(7,11,2,412 Maple Avenue,24101)']);
    restAPI.answer('getRestaurant', RESTAURANT);
    await flush();
    // `slice(1)` skips the restaurant request, and the exact list shows that the menu is asked for
    // before the availability.
    expect(restAPI.calls.slice(1)).toEqual(['getMenu(7,2,5,ASAP,3)', 'availability(7,order)']);
    // The availability arrives before the menu: the placeholders stay until the menu does.
    store.set('user', { velmarra_member: 'Y' });
    restAPI.answer('availability', ['open']);
    // Settles while the menu request is still open, which is why the placeholders are expected to
    // remain on the next line.
    await done;
    expect(page.load.hideSkeleton()).toBe(false);
    expect(page.load.velmarraMember()).toBe(true);
    // The number 1 must come out as the boolean true in `xlMenu`, and the null `estores` must be
    // stored as an empty list.
    restAPI.answer('getMenu', { sections: [{ menuHeadingName: 'Pizzas' }], estores: null, xl_menu: 1 });
    expect(page.load.hideSkeleton()).toBe(true);
    expect(page.load.xlMenu()).toBe(true);
    await flush();
    expect(store.get('estores')).toEqual([]);
  });

  it('a guest never sees member fees: the flag is clear before and after the availability reply', async () => {
    const { page } = create();
    expect(page.load.velmarraMember()).toBe(false);
    await load(page);
    expect(page.load.velmarraMember()).toBe(false);
    // The cuisine line ends in a space, and the guest fee shows because 2.99 is above 0.
    expect(page.view['infoLines']().map((l: { text: string; key?: string }) => l.text + (l.key ?? ''))).toEqual(['Pizza ', '$2.99 delivery']);
  });

  it('a restaurant without a menu asks only for its availability and says its menu could not be loaded; a failed restaurant request asks nothing more', async () => {
    const { page } = create();
    let done = page.load.getRestaurantInfo();
    await flush();
    restAPI.answer('getRestaurant', { ...RESTAURANT, menu: null });
    await flush();
    // An empty availability list has no first element equal to "open", so the restaurant counts as
    // closed.
    restAPI.answer('availability', []);
    await done;
    expect(restAPI.calls.map((c) => c.split('(')[0])).toEqual(['getRestaurant', 'availability']);
    expect(page.load.loadFailed()).toBe(true);
    expect(page.load.restaurantClosed()).toBe(true);
    done = page.load.getRestaurantInfo();
    await flush();
    restAPI.fail('getRestaurant');
    await done;
    // Two requests from the first load plus one from the second: the failed restaurant request
    // leads to neither a menu nor an availability request.
    expect(restAPI.calls).toHaveLength(3);
    // The restaurant from the earlier load stays in place when a later request fails.
    expect(page.load.restaurant().entityName).toBe('Pizza Palace');
  });

  it('an order without its delivery groups reads as empty: the load still runs', async () => {
    store.set('order', { TYPE: 'DELIVERY' });
    const { page } = create();
    const done = page.load.getRestaurantInfo();
    await flush();
    // The absent groups are sent as undefined arguments; reading them must not throw.
    expect(restAPI.calls[0]).toBe('getRestaurant(7,undefined,undefined,undefined,undefined)');
    // An empty menu object still counts as a menu, unlike null in the test above, so `getMenu` is
    // asked.
    restAPI.answer('getRestaurant', { entityId: 7, menu: {} });
    await flush();
    restAPI.answer('getMenu', { sections: [{ menuItems: null }] });
    restAPI.answer('availability', ['open']);
    await done;
    expect(page.load.menuSections()[0].menuItems).toEqual([]);
  });

  it('sends "special" for the street in a township build', async () => {
    // This currency symbol is what marks a township build. Only the street is replaced; the ZIP is
    // still sent as stored.
    config.currency_symbol = 'Ks';
    const { page } = create();
    void page.load.getRestaurantInfo();
    await flush();
    expect(restAPI.calls[0]).toBe('getRestaurant(7,11,2,special,24101)');
  });

  it('reloads 500 ms after addressChange', async () => {
    create();
    restAPI.addressChange.next();
    // One millisecond short of the delay nothing has been sent, so the two steps together fix it
    // at exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(restAPI.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(restAPI.calls).toHaveLength(1);
  });

  describe('renewing a missing order', () => {
    // Runs after the outer setup and so removes the order seeded there.
    beforeEach(() => store.delete('order'));

    it('without a cached address sends nothing', async () => {
      const { page } = create();
      await page.load.getRestaurantInfo();
      expect(restAPI.calls).toEqual([]);
    });

    it.each([
      ['a 404 reply', { status: 404, order: { TYPE: 'DELIVERY' }, restaurants: {} }],
      ['a reply without the order', { status: 200, restaurants: {} }],
    ])('%s stores nothing, tells nothing and asks no second time', async (_, reply) => {
      store.set('cached_address', { ADDRESS1: '412 Maple Avenue', ZIP: '24101' });
      const { page } = create();
      const done = page.load.getRestaurantInfo();
      await flush();
      restAPI.answer('getRestaurants', reply);
      await done;
      expect(saved).toEqual([]);
      expect(newSettings).toBe(0);
      // The exact list rules out both a second renewal and a restaurant request made without an
      // order.
      expect(restAPI.calls).toEqual(['getRestaurants(order,ASAP,DELIVERY)']);
    });

    it('a good reply is stored, announced, and the reload uses its order once', async () => {
      store.set('cached_address', { ADDRESS1: '412 Maple Avenue', ZIP: '24101' });
      const { page } = create();
      const done = page.load.getRestaurantInfo();
      await flush();
      restAPI.answer('getRestaurants', { status: 200, order: ORDER, restaurants: { open: [] } });
      await flush();
      expect(saved).toHaveLength(1);
      expect(newSettings).toBe(1);
      expect(restAPI.calls[1]).toBe('getRestaurant(7,11,2,412 Maple Avenue,24101)');
      restAPI.answer('getRestaurant', RESTAURANT);
      await flush();
      restAPI.answer('getMenu', { sections: [] });
      restAPI.answer('availability', ['open']);
      await done;
      // The trailing "s" in the prefix keeps `getRestaurant(` out of the count, so only renewals
      // are counted.
      expect(restAPI.calls.filter((c) => c.startsWith('getRestaurants'))).toHaveLength(1);
    });
  });

  describe('the remembered item of a closed restaurant', () => {
    it('shows "Restaurant Unavailable" at every load while closed, then opens the item once when open', async () => {
      const { page } = create();
      await load(page, ['closed']);
      // With the settings opener resolving to null, this leaves item 31 of restaurant 7 remembered
      // without opening it.
      await page.opening.addressModal(31, 7);
      await load(page, ['closed']);
      // Any text other than exactly "open" counts as closed.
      await load(page, ['nope']);
      // Three closed loads but two alerts, since nothing was remembered yet during the first.
      expect(alerts.map((a) => a['header'])).toEqual(['restaurantUnavailable', 'restaurantUnavailable']);
      await load(page, ['open']);
      await flush();
      expect(restAPI.calls.filter((c) => c.startsWith('getMenuItem'))).toEqual(['getMenuItem(31,7)']);
      // A second load before the item arrives does not open it again.
      await load(page, ['open']);
      expect(restAPI.calls.filter((c) => c.startsWith('getMenuItem'))).toHaveLength(1);
      restAPI.answer('getMenuItem', { menuItemId: 31, menuItemName: 'Wings' });
      await flush();
      expect(modals.map((m) => (m['componentProps'] as Rec)['closed'])).toEqual([false]);
      await load(page, ['closed']);
      // The count stays at two because opening the item used up the memory, so a closed load has
      // nothing left to announce.
      expect(alerts).toHaveLength(2);
    });

    it('opens once the opening under way has ended, rather than being dropped by it', async () => {
      const { page } = create();
      let settingsShown!: () => void;
      const opener = TestBed.inject(OrderSettingsOpener) as unknown as { openOrderSettings: ReturnType<typeof vi.fn> };
      // Holds the settings step open until the test calls `settingsShown`, which keeps the first
      // opening under way during the load.
      opener.openOrderSettings.mockImplementation(() => new Promise<null>((resolve) => (settingsShown = () => resolve(null))));
      const tapped = page.opening.addressModal(31, 7);
      await load(page, ['open']);
      await flush();
      // The remembered item waits its turn here; its request appears only after the held opening
      // has ended.
      expect(restAPI.calls.filter((c) => c.startsWith('getMenuItem'))).toEqual([]);
      settingsShown();
      await tapped;
      await flush();
      expect(restAPI.calls.filter((c) => c.startsWith('getMenuItem'))).toEqual(['getMenuItem(31,7)']);
    });

    it('an item the customer opened while it waited takes its place', async () => {
      const { page } = create();
      await page.opening.addressModal(31, 7);
      // Left unawaited so that the request for item 40 is still open when the load would bring up
      // item 31.
      const other = page.opening.viewItem(40, 7, false);
      await load(page, ['open']);
      await flush();
      restAPI.answer('getMenuItem', { menuItemId: 40, menuItemName: 'Fries' });
      await other;
      await flush();
      expect(restAPI.calls.filter((c) => c.startsWith('getMenuItem'))).toEqual(['getMenuItem(40,7)']);
      expect(modals).toHaveLength(1);
    });

    it('an item reply without its id opens nothing and keeps the item remembered', async () => {
      const { page } = create();
      await page.opening.addressModal(31, 7);
      await load(page, ['open']);
      await flush();
      // This arrives as a normal value, not an error, so the missing `menuItemId` is what shows
      // that there is no item.
      restAPI.answer('getMenuItem', { status: 404, message: 'Menu item not found' });
      await flush();
      expect(modals).toEqual([]);
      await load(page, ['closed']);
      // An alert on a closed load appears only for a remembered item, so it proves that the failed
      // opening did not forget item 31.
      expect(alerts).toHaveLength(1);
    });
  });

  describe('item search', () => {
    it('before the page holds an order sends nothing', async () => {
      const { page } = create();
      page.search.searchCriteria.set('pizza');
      // No load has run, so the page holds no order to build the search from, even though storage
      // contains one.
      await page.search.itemSearch();
      expect(restAPI.calls).toEqual([]);
      expect(page.search.keyboardVisible()).toBe(false);
    });

    it('status 500 shows no matches; a failure gives the menu back as it was', async () => {
      const { page } = create();
      await load(page);
      const menu = page.load.menuSections();
      page.search.searchCriteria.set('zzz');
      let done = page.search.itemSearch();
      await flush();
      expect(restAPI.calls.at(-1)).toBe('searchMenu(zzz,7,2,5,ASAP,3)');
      restAPI.fail('searchMenu');
      await done;
      // `toBe` compares identity: the earlier list itself comes back, not a rebuilt copy.
      expect(page.load.menuSections()).toBe(menu);
      expect([page.load.showingResults(), page.search.keyboardVisible()]).toEqual([false, false]);
      done = page.search.itemSearch();
      await flush();
      // A 500 without an `error` word means that nothing matched, so it shows an empty result
      // instead of restoring the menu.
      restAPI.answer('searchMenu', { status: 500 });
      await done;
      expect([page.search.noResults(), page.load.showingResults(), page.load.menuSections()]).toEqual([true, true, []]);
    });

    it.each<[string, unknown]>([
      ['"No Matches"', { status: 500 }],
      ['a refused search', { status: 500, error: 'server_error', message: 'Down' }],
    ])('%s goes with its results when a reload gives the menu back', async (_, reply) => {
      const { page } = create();
      await load(page);
      page.search.searchCriteria.set('zzz');
      const done = page.search.itemSearch();
      await flush();
      restAPI.answer('searchMenu', reply);
      await done;
      // Either flag is accepted because the two table rows set different ones; this guards against
      // the final check passing on flags that were never set.
      expect(page.search.noResults() || page.search.searchFailed()).toBe(true);
      await load(page);
      expect([page.search.noResults(), page.search.searchFailed(), page.load.showingResults(), page.load.menuSections().length]).toEqual([false, false, false, 1]);
    });

    it('results of a collapsible menu show expanded; a reply without sections shows none', async () => {
      const { page } = create();
      await load(page);
      page.search.searchCriteria.set('pizza');
      let done = page.search.itemSearch();
      await flush();
      restAPI.answer('searchMenu', { status: 200, sections: [{ menuHeadingId: 1, menuItems: [] }] });
      await done;
      // The loaded menu is collapsible, where sections otherwise start closed, so results must be
      // opened explicitly to be visible.
      expect(page.load.menuSections()[0]).toMatchObject({ open: true, fadeIn: true });
      done = page.search.itemSearch();
      await flush();
      restAPI.answer('searchMenu', { status: 200 });
      await done;
      // A successful reply without sections gives an empty list but does not raise the "No
      // Matches" flag.
      expect([page.load.menuSections(), page.search.noResults()]).toEqual([[], false]);
    });
  });

  describe('a load that fails', () => {
    const refused = { status: 500, error: 'server_error', message: 'Down for a moment' };
    // The boolean says whether a request itself errored. Only then is `tellIfSignedOut` expected
    // to be asked; a refusal received as a reply does not reach it.
    it.each<[string, () => Promise<void>, boolean]>([
      ['the restaurant request fails', async () => restAPI.fail('getRestaurant'), true],
      ['the restaurant is refused', async () => restAPI.answer('getRestaurant', { status: 404, message: 'Restaurant not found' }), false],
      ['the menu request fails', async () => {
        restAPI.answer('getRestaurant', RESTAURANT);
        await flush();
        restAPI.fail('getMenu');
        // The availability is answered even when the menu fails, because the load's promise waits
        // for it.
        restAPI.answer('availability', ['open']);
      }, true],
      ['the menu is refused', async () => {
        restAPI.answer('getRestaurant', RESTAURANT);
        await flush();
        restAPI.answer('getMenu', refused);
        restAPI.answer('availability', ['open']);
      }, false],
    ])('%s: the page says it could not load, never an empty menu, and a retry loads again', async (_, fault, transport) => {
      const { page } = create();
      const done = page.load.getRestaurantInfo();
      await flush();
      await fault();
      await done;
      // The menu is handled apart from the promise just awaited, so this gives its failure time to
      // show.
      await flush();
      expect([page.load.loadFailed(), page.load.hideSkeleton()]).toEqual([true, false]);
      expect(failures.tellIfSignedOut).toHaveBeenCalledTimes(transport ? 1 : 0);
      // The retry shows the placeholders again until the menu is in.
      await load(page);
      expect([page.load.loadFailed(), page.load.hideSkeleton()]).toEqual([false, true]);
      expect(page.load.menuSections().map((s) => s.menuHeadingName)).toEqual(['Pizzas']);
    });

    it('a reload that fails keeps the menu on screen', async () => {
      const { page } = create();
      await load(page);
      const done = page.load.getRestaurantInfo();
      await flush();
      restAPI.answer('getRestaurant', RESTAURANT);
      await flush();
      restAPI.fail('getMenu');
      restAPI.answer('availability', ['open']);
      await done;
      // With a menu already on screen the failure is not flagged, and the one section stays
      // visible.
      expect([page.load.loadFailed(), page.load.hideSkeleton(), page.load.menuSections().length]).toEqual([false, true, 1]);
    });

    it('a renewal that fails says so too; without a cached address the placeholders stay', async () => {
      store.delete('order');
      store.set('cached_address', { ADDRESS1: '412 Maple Avenue', ZIP: '24101' });
      const { page } = create();
      const done = page.load.getRestaurantInfo();
      await flush();
      restAPI.fail('getRestaurants');
      await done;
      expect(page.load.loadFailed()).toBe(true);
      store.delete('cached_address');
      await page.load.getRestaurantInfo();
      // The second attempt also clears the failure left by the first, so the page returns to its
      // placeholders.
      expect(page.load.loadFailed()).toBe(false);
    });
  });

  it('a long menu draws a screenful of sections first and the rest as it is scrolled near them', async () => {
    // The sections are closed in a collapsible menu, so `sectionsForRows` would count each as one
    // row, whatever items it holds.
    const sections = Array.from({ length: 40 }, (_, i) => ({ menuHeadingId: i, menuHeadingName: `section ${i + 1}`, menuItems: [{ menuItemId: i }] }));
    const { page } = create();
    await load(page, ['open'], { sections, xl_menu: true });
    const first = page.load.sectionsDrawn();
    expect(first).toBeGreaterThanOrEqual(20);
    expect(first).toBeLessThan(40);
    page.load.drawMoreSections();
    // A single further step reaches the end of the list and stops at its 40 sections.
    expect(page.load.sectionsDrawn()).toBe(40);
    // A new list starts again from a screenful; a chip far down draws through its heading.
    await load(page, ['open'], { sections, xl_menu: true });
    expect(page.load.sectionsDrawn()).toBe(first);
    expect(page.load.drawSectionsThrough(34)).toBe(true);
    // The argument is an index from zero, so drawing through 34 means 35 sections.
    expect(page.load.sectionsDrawn()).toBe(35);
  });

  describe('item opening', () => {
    const water = { menuItemId: 31, menuItemName: 'water' };

    it('a double tap sends one item request and opens one item modal', async () => {
      const { page } = create();
      await load(page);
      page.opening.tapItem(water);
      // The second tap comes while the first opening is still under way and is dropped, not
      // queued.
      page.opening.tapItem(water);
      await flush();
      expect(restAPI.calls.filter((c) => c.startsWith('getMenuItem'))).toEqual(['getMenuItem(31,7)']);
      restAPI.answer('getMenuItem', { menuItemId: 31, menuItemName: 'Water' });
      await flush();
      // The way from the reply to the finished modal takes more promise rounds, and the next tap
      // would be ignored if it came too early.
      await flush();
      page.opening.tapItem(water);
      await flush();
      // Still one modal, because the second item request has been sent but not answered.
      expect(modals).toHaveLength(1);
      // Once that modal is up, the next tap opens the next one.
      expect(restAPI.calls.filter((c) => c.startsWith('getMenuItem'))).toHaveLength(2);
    });

    it.each([
      ['a refusal says its own message', (fake: FakeRestaurantAPI) => fake.answer('getMenuItem', { status: 500, message: 'Sold out tonight' }), 'tellRefused'],
      ['a transport failure is told by its cause', (fake: FakeRestaurantAPI) => fake.fail('getMenuItem'), 'tell'],
    ] as const)('%s, and nothing opens', async (_, fault, told) => {
      const { page } = create();
      await load(page);
      page.opening.tapItem(water);
      await flush();
      fault(restAPI);
      await flush();
      expect(modals).toEqual([]);
      expect(failures[told]).toHaveBeenCalledTimes(1);
      if (told === 'tellRefused') expect(failures.tellRefused).toHaveBeenCalledWith({ status: 500, message: 'Sold out tonight' });
      // Picks the other of the two messages, so that one failure is never reported in both ways.
      expect(failures[told === 'tell' ? 'tellRefused' : 'tell']).not.toHaveBeenCalled();
    });
  });

  it('a refused item search shows that the results could not be loaded, never "No Matches"; its retry searches again', async () => {
    const { page } = create();
    await load(page);
    page.search.searchCriteria.set('pizza');
    let done = page.search.itemSearch();
    await flush();
    const refusal = { status: 500, error: 'server_error', message: 'Search is resting' };
    restAPI.answer('searchMenu', refusal);
    await done;
    // `showingResults` stays true, so the failure takes the place of the results and the menu does
    // not come back.
    expect([page.search.searchFailed(), page.search.noResults(), page.load.showingResults()]).toEqual([true, false, true]);
    expect(failures.tellRefused).toHaveBeenCalledWith(refusal);
    done = page.search.itemSearch();
    await flush();
    expect(restAPI.calls.filter((c) => c.startsWith('searchMenu'))).toEqual(['searchMenu(pizza,7,2,5,ASAP,3)', 'searchMenu(pizza,7,2,5,ASAP,3)']);
    restAPI.answer('searchMenu', { status: 200, sections: [{ menuHeadingId: 1, menuItems: [] }] });
    await done;
    expect([page.search.searchFailed(), page.load.menuSections().length]).toEqual([false, 1]);
  });

  it('a heading toggles only in a collapsible menu; the scroller only opens', async () => {
    const { page } = create();
    await load(page, ['open'], { sections: [{ menuHeadingId: 1 }, { menuHeadingId: 2 }], xl_menu: true });
    page.load.toggleSection(0);
    // With the second argument true, a section that is already open stays open instead of toggling
    // shut.
    page.load.toggleSection(0, true);
    expect(page.load.menuSections()[0].open).toBe(true);
    expect(page.load.menuSections()[0].fadeIn).toBeUndefined();
    // The fade begins 200 ms after opening, so the list is in place before `fadeIn` is set.
    await vi.advanceTimersByTimeAsync(200);
    expect(page.load.menuSections()[0].fadeIn).toBe(true);
    page.load.toggleSection(0);
    expect(page.load.menuSections()[0].open).toBe(false);
    page.load.xlMenu.set(false);
    page.load.toggleSection(1);
    // False rather than undefined, since sections are given a closed state when the menu loads.
    expect(page.load.menuSections()[1].open).toBe(false);
  });

  // The heading's top is relative to the screen, so the scroll position is added before the bars
  // are taken off: 300 + 40 - 92 = 248 on iOS and 300 + 40 - 52 = 288 on Android. Elsewhere the
  // target is the top, 0.
  it.each([
    ['iOS', 'ios', 300 + 40 - 92],
    ['Android', 'android', 300 + 40 - 52],
    ['a browser', 'web', 0],
  ] as const)('a chip tap on %s scrolls the menu to the measured heading less the bars', async (_, name, target) => {
    platform = name;
    const { fixture, page } = create();
    const heading = document.createElement('div');
    heading.id = '3';
    heading.getBoundingClientRect = () => ({ top: 300 }) as DOMRect;
    // The replaced template draws no headings, so one is placed in the document for the page to
    // find by its id.
    document.body.appendChild(heading);
    const content = fixture.debugElement.children[0].componentInstance as IonContent;
    const scroll = vi.spyOn(content, 'scrollToPoint').mockResolvedValue(undefined);
    vi.spyOn(content, 'getScrollElement').mockResolvedValue({ scrollTop: 40 } as HTMLElement);
    await page.view['scrollTo'](3);
    expect(page.search.selectedSection()).toBe(3);
    expect(scroll).toHaveBeenCalledWith(0, target, 500);
    // Removed so that the next case does not measure a leftover element with the same id.
    heading.remove();
  });
});

describe('infoLines', () => {
  // `extra` is spread last, so it can override the cuisines or the take-out time of 15.
  const rest = (info: Rec, extra: Rec = {}) => ({ cuisines: [{ name: 'Thai' }], takeOutTime: 15, infoRestaurant: info, ...extra });
  // Joins the fixed text and the translation key, so "$2.99 " with the key "delivery" reads "$2.99
  // delivery".
  const text = (lines: ReturnType<typeof infoLines>) => lines.map((l) => l.text + (l.key ?? ''));
  // The rows cover the edges: a wait of 0 is left out, a member fee of "0.00" reads FREE, 1.5 is
  // shown as sent without padding, and distances are rounded to one decimal, so 1.26 becomes 1.3
  // and 2 becomes 2.0.
  it.each([
    ['delivery, open, guest', 'DELIVERY', false, false, { ESTWAIT: 35, FEE: '2.99', VQMEMBERFEE: 1 }, ['Thai ', '35 Mins', '$2.99 delivery']],
    ['delivery, closed, member with a free fee', 'DELIVERY', true, true, { ESTWAIT: 35, FEE: '2.99', VQMEMBERFEE: '0.00' }, ['Thai ', 'unavailable', 'FREE delivery']],
    ['delivery, guest, no fee, wait 0', 'DELIVERY', false, false, { ESTWAIT: 0, FEE: '0.00' }, ['Thai ']],
    ['delivery, member fee', 'DELIVERY', false, true, { VQMEMBERFEE: 1.5 }, ['Thai ', '$1.5 delivery']],
    ['take-out, closed: distance, no wait, no fee', 'TAKEOUT', true, false, { DISTANCE: 1.26, FEE: '2.99' }, ['Thai ', 'unavailable', '1.3 Miles']],
    ['take-out, open', 'TAKEOUT', false, true, { DISTANCE: 2 }, ['Thai ', '15 Mins', '2.0 Miles']],
  ] as const)('%s', (_, type, closed, member, info, expected) => {
    expect(text(infoLines(rest(info), { TYPE: type }, closed, member, '$'))).toEqual(expected);
  });
  it('a restaurant without its groups reads as empty', () => {
    // The cuisine line is always present, so without cuisines only its trailing space remains, and
    // without an order type no wait, distance or fee follows.
    expect(text(infoLines({}, {}, false, false, '$'))).toEqual([' ']);
  });
});
