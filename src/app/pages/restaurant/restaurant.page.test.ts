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
import { RestaurantPage } from './restaurant.page';

type Rec = Record<string, unknown>;

const ORDER = {
  TYPE: 'DELIVERY',
  infoDelivery: { DZID: 11, SHIFT: 2, DELIVERYDOW: 5, DELIVERYTIME: 'ASAP', DLID: 3 },
  infoDeliveryAddress: { ADDRESS1: '412 Maple Avenue', ZIP: '24101' },
};
const RESTAURANT = { entityId: 7, entityName: 'Pizza Palace', isEstore: 0, menu: { menuId: 7 }, cuisines: [{ name: 'Pizza' }], infoRestaurant: { FEE: '2.99', VQMEMBERFEE: 0 } };

/** Each request is a Subject the test answers when it likes; `calls` says what was asked, in order. */
class FakeRestaurantAPI {
  readonly addressChange = new Subject<void>();
  readonly calls: string[] = [];
  readonly pending = new Map<string, Subject<unknown>[]>();
  private ask(name: string, ...args: unknown[]): Observable<unknown> {
    this.calls.push(`${name}(${args.map((a) => (typeof a === 'object' ? 'order' : String(a))).join(',')})`);
    const reply = new Subject<unknown>();
    this.pending.set(name, [...(this.pending.get(name) ?? []), reply]);
    return reply;
  }
  getRestaurant = (...a: unknown[]) => this.ask('getRestaurant', ...a);
  getMenu = (...a: unknown[]) => this.ask('getMenu', ...a);
  restaurantAvailiability = (...a: unknown[]) => this.ask('availability', ...a);
  getMenuItem = (...a: unknown[]) => this.ask('getMenuItem', ...a);
  getRestaurants = (...a: unknown[]) => this.ask('getRestaurants', ...a);
  searchMenu = (...a: unknown[]) => this.ask('searchMenu', ...a);
  /** Answers the oldest open request of that name. */
  answer(name: string, value: unknown): void {
    const reply = this.pending.get(name)?.shift();
    if (!reply) throw new Error(`no pending ${name}`);
    reply.next(value);
    reply.complete();
  }
  fail(name: string): void {
    this.pending.get(name)?.shift()?.error(new Error('[Error Code]: 500'));
  }
}

const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

describe('RestaurantPage', () => {
  let restAPI: FakeRestaurantAPI;
  let store: Map<string, unknown>;
  let writes: string[];
  let alerts: Rec[];
  let modals: Rec[];
  let saved: unknown[];
  let newSettings: number;
  let platform: 'ios' | 'android' | 'web';
  let config: Config;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    restAPI = new FakeRestaurantAPI();
    store = new Map<string, unknown>([['order', ORDER]]);
    writes = [];
    alerts = [];
    modals = [];
    saved = [];
    newSettings = 0;
    platform = 'web';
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
            get: async (key: string) => store.get(key) ?? null,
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
        { provide: ActionFailureService, useValue: { tellUnreachable: vi.fn(async () => undefined) } },
      ],
    });
    TestBed.overrideComponent(RestaurantPage, { set: { template: '<ion-content />', imports: [IonContent] } });
    config = TestBed.inject(Config);
  });
  afterEach(() => vi.useRealTimers());

  function create() {
    const fixture = TestBed.createComponent(RestaurantPage);
    fixture.detectChanges();
    const page = fixture.componentInstance as unknown as Record<string, any>;
    return { fixture, page };
  }

  /** One whole load: restaurant, menu and availability answered, the stored user read. */
  async function load(page: Record<string, any>, availability: unknown = ['open'], menu: unknown = { sections: [{ menuHeadingId: 1, menuHeadingName: 'Pizzas', menuItems: [] }], estores: null, xl_menu: true }) {
    const done = page['getRestaurantInfo']();
    await flush();
    restAPI.answer('getRestaurant', RESTAURANT);
    await flush();
    restAPI.answer('getMenu', menu);
    restAPI.answer('availability', availability);
    await done;
  }

  it('loads the restaurant first, then the menu and right after the availability; the replies may come in either order', async () => {
    const { page } = create();
    const done = page['getRestaurantInfo']();
    await flush();
    expect(restAPI.calls).toEqual(['getRestaurant(7,11,2,412 Maple Avenue,24101)']);
    restAPI.answer('getRestaurant', RESTAURANT);
    await flush();
    expect(restAPI.calls.slice(1)).toEqual(['getMenu(7,2,5,ASAP,3)', 'availability(7,order)']);
    // The availability arrives before the menu: the placeholders stay until the menu does.
    store.set('user', { velmarra_member: 'Y' });
    restAPI.answer('availability', ['open']);
    await done;
    expect(page['hideSkeleton']()).toBe(false);
    expect(page['velmarraMember']()).toBe(true);
    restAPI.answer('getMenu', { sections: [{ menuHeadingName: 'Pizzas' }], estores: null, xl_menu: 1 });
    expect(page['hideSkeleton']()).toBe(true);
    expect(page['xlMenu']()).toBe(true);
    await flush();
    expect(store.get('estores')).toEqual([]);
  });

  it('a guest never sees member fees: the flag is clear before and after the availability reply', async () => {
    const { page } = create();
    expect(page['velmarraMember']()).toBe(false);
    await load(page);
    expect(page['velmarraMember']()).toBe(false);
    expect(page['infoLines']().map((l: { text: string; key?: string }) => l.text + (l.key ?? ''))).toEqual(['Pizza ', '$2.99 delivery']);
  });

  it('a restaurant without a menu asks only for its availability; a failed restaurant request asks nothing more', async () => {
    const { page } = create();
    let done = page['getRestaurantInfo']();
    await flush();
    restAPI.answer('getRestaurant', { ...RESTAURANT, menu: null });
    await flush();
    restAPI.answer('availability', []);
    await done;
    expect(restAPI.calls.map((c) => c.split('(')[0])).toEqual(['getRestaurant', 'availability']);
    expect(page['restaurantClosed']()).toBe(true);
    done = page['getRestaurantInfo']();
    await flush();
    restAPI.fail('getRestaurant');
    await done;
    expect(restAPI.calls).toHaveLength(3);
    expect(page['restaurant']().entityName).toBe('Pizza Palace');
  });

  it('an order without its delivery groups reads as empty: the load still runs', async () => {
    store.set('order', { TYPE: 'DELIVERY' });
    const { page } = create();
    const done = page['getRestaurantInfo']();
    await flush();
    expect(restAPI.calls[0]).toBe('getRestaurant(7,undefined,undefined,undefined,undefined)');
    restAPI.answer('getRestaurant', { entityId: 7, menu: {} });
    await flush();
    restAPI.answer('getMenu', { sections: [{ menuItems: null }] });
    restAPI.answer('availability', ['open']);
    await done;
    expect(page['menuSections']()[0].menuItems).toEqual([]);
  });

  it('sends "special" for the street in a township build', async () => {
    config.currency_symbol = 'Ks';
    const { page } = create();
    void page['getRestaurantInfo']();
    await flush();
    expect(restAPI.calls[0]).toBe('getRestaurant(7,11,2,special,24101)');
  });

  it('reloads 500 ms after addressChange', async () => {
    create();
    restAPI.addressChange.next();
    await vi.advanceTimersByTimeAsync(499);
    expect(restAPI.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(restAPI.calls).toHaveLength(1);
  });

  describe('renewing a missing order', () => {
    beforeEach(() => store.delete('order'));

    it('without a cached address sends nothing', async () => {
      const { page } = create();
      await page['getRestaurantInfo']();
      expect(restAPI.calls).toEqual([]);
    });

    it.each([
      ['a 404 reply', { status: 404, order: { TYPE: 'DELIVERY' }, restaurants: {} }],
      ['a reply without the order', { status: 200, restaurants: {} }],
    ])('%s stores nothing, tells nothing and asks no second time', async (_, reply) => {
      store.set('cached_address', { ADDRESS1: '412 Maple Avenue', ZIP: '24101' });
      const { page } = create();
      const done = page['getRestaurantInfo']();
      await flush();
      restAPI.answer('getRestaurants', reply);
      await done;
      expect(saved).toEqual([]);
      expect(newSettings).toBe(0);
      expect(restAPI.calls).toEqual(['getRestaurants(order,ASAP,DELIVERY)']);
    });

    it('a good reply is stored, announced, and the reload uses its order once', async () => {
      store.set('cached_address', { ADDRESS1: '412 Maple Avenue', ZIP: '24101' });
      const { page } = create();
      const done = page['getRestaurantInfo']();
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
      expect(restAPI.calls.filter((c) => c.startsWith('getRestaurants'))).toHaveLength(1);
    });
  });

  describe('the remembered item of a closed restaurant', () => {
    it('shows "Restaurant Unavailable" at every load while closed, then opens the item once when open', async () => {
      const { page } = create();
      await load(page, ['closed']);
      await page['addressModal'](31, 7);
      await load(page, ['closed']);
      await load(page, ['nope']);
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
      expect(alerts).toHaveLength(2);
    });

    it('an item reply without its id opens nothing and keeps the item remembered', async () => {
      const { page } = create();
      await page['addressModal'](31, 7);
      await load(page, ['open']);
      await flush();
      restAPI.answer('getMenuItem', { status: 404, message: 'Menu item not found' });
      await flush();
      expect(modals).toEqual([]);
      await load(page, ['closed']);
      expect(alerts).toHaveLength(1);
    });
  });

  describe('item search', () => {
    it('before the page holds an order sends nothing', async () => {
      const { page } = create();
      page['searchCriteria'].set('pizza');
      await page['itemSearch']();
      expect(restAPI.calls).toEqual([]);
      expect(page['keyboardVisible']()).toBe(false);
    });

    it('status 500 shows no matches; a failure gives the menu back as it was', async () => {
      const { page } = create();
      await load(page);
      const menu = page['menuSections']();
      page['searchCriteria'].set('zzz');
      let done = page['itemSearch']();
      await flush();
      expect(restAPI.calls.at(-1)).toBe('searchMenu(zzz,7,2,5,ASAP,3)');
      restAPI.fail('searchMenu');
      await done;
      expect(page['menuSections']()).toBe(menu);
      expect([page['showingResults'](), page['keyboardVisible']()]).toEqual([false, false]);
      done = page['itemSearch']();
      await flush();
      restAPI.answer('searchMenu', { status: 500 });
      await done;
      expect([page['noResults'](), page['showingResults'](), page['menuSections']()]).toEqual([true, true, []]);
    });

    it('results of a collapsible menu show expanded; a reply without sections shows none', async () => {
      const { page } = create();
      await load(page);
      page['searchCriteria'].set('pizza');
      let done = page['itemSearch']();
      await flush();
      restAPI.answer('searchMenu', { status: 200, sections: [{ menuHeadingId: 1, menuItems: [] }] });
      await done;
      expect(page['menuSections']()[0]).toMatchObject({ open: true, fadeIn: true });
      done = page['itemSearch']();
      await flush();
      restAPI.answer('searchMenu', { status: 200 });
      await done;
      expect([page['menuSections'](), page['noResults']()]).toEqual([[], false]);
    });
  });

  it('a heading toggles only in a collapsible menu; the scroller only opens', async () => {
    const { page } = create();
    await load(page, ['open'], { sections: [{ menuHeadingId: 1 }, { menuHeadingId: 2 }], xl_menu: true });
    page['toggleSection'](0);
    page['toggleSection'](0, true);
    expect(page['menuSections']()[0].open).toBe(true);
    expect(page['menuSections']()[0].fadeIn).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    expect(page['menuSections']()[0].fadeIn).toBe(true);
    page['toggleSection'](0);
    expect(page['menuSections']()[0].open).toBe(false);
    page['xlMenu'].set(false);
    page['toggleSection'](1);
    expect(page['menuSections']()[1].open).toBe(false);
  });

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
    document.body.appendChild(heading);
    const content = fixture.debugElement.children[0].componentInstance as IonContent;
    const scroll = vi.spyOn(content, 'scrollToPoint').mockResolvedValue(undefined);
    vi.spyOn(content, 'getScrollElement').mockResolvedValue({ scrollTop: 40 } as HTMLElement);
    await page['scrollTo'](3);
    expect(page['selectedSection']()).toBe(3);
    expect(scroll).toHaveBeenCalledWith(0, target, 500);
    heading.remove();
  });
});

describe('infoLines', () => {
  const rest = (info: Rec, extra: Rec = {}) => ({ cuisines: [{ name: 'Thai' }], takeOutTime: 15, infoRestaurant: info, ...extra });
  const text = (lines: ReturnType<typeof infoLines>) => lines.map((l) => l.text + (l.key ?? ''));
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
    expect(text(infoLines({}, {}, false, false, '$'))).toEqual([' ']);
  });
});
