/*
 * Tests the footer bar in three layers: the unit count alone, the component's methods without a
 * template, and the bar as drawn. `setUp` installs a fake clock and fake collaborators, while the
 * router is real and leads to empty pages. A test seeds the in-memory store, creates the bar,
 * moves the clock or the page, and then looks at signals, recorded calls or elements. Since the
 * bar counts its carts 500 ms after a trigger, tests about the count must advance the clock before
 * they look.
 */
import { provideLocationMocks } from '@angular/common/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { Config } from '../../config';
import type { StoredCart } from '../../models/cart';
import type { StoredOrder } from '../../models/order';
import { CartModalPage } from '../../pages/cart-modal/cart-modal.page';
import { CreateAccountPage } from '../../pages/create-account/create-account.page';
import { LoginModalPage } from '../../pages/login-modal/login-modal.page';
import { ActionFailureService } from '../../services/action-failure.service';
import { CartService } from '../../services/cart.service';
import { TransportFailure } from '../../services/failure';
import { KeyValueStore, MemoryKeyValueStore } from '../../services/key-value-store';
import { OrderService } from '../../services/order.service';
import type { QuoteRefreshInput, QuoteRefreshOutcome } from '../../services/quote-refresh';
import { RestaurantService } from '../../services/restaurant.service';
import { UserService } from '../../services/user.service';
import { FooterComponent, NO_ACCOUNT_MESSAGE, countUnits } from './footer.component';
import { provideNoStoredToken, provideRecordingLog } from '../../testing/fakes';

/**
 * An empty page lets navigation succeed without bringing in the real screens.
 */
@Component({ template: '' })
class StubPage {}

/**
 * The router rejects a URL that matches no route, so a path used with `go` has to be listed here.
 */
const ROUTES = ['restaurants', 'restaurant/:rid', 'search', 'track/:oid', 'addresses', 'account', 'order-history'].map((path) => ({
  path,
  component: StubPage,
}));

const line = (QUANTITY: number | string) => ({ MIID: 1, ITEM: 'x', BASEPRICE: 1, PRICE: 1, QUANTITY, OPTIONS: [], RID: 7 });
/**
 * Each argument becomes one line of the cart: `cartOf(3, 1)` has two lines and four units.
 * `cartOf()` is a stored cart without lines, which differs from having no cart stored at all.
 */
const cartOf = (...quantities: (number | string)[]): StoredCart => ({ restaurant: { entityId: 7 }, items: quantities.map(line) });
/**
 * Only the street varies, because it is what the Search tab's cases depend on; an empty string
 * makes an order without one.
 */
const order = (ADDRESS1: string): StoredOrder =>
  ({ TYPE: 'DELIVERY', infoOrder: {}, infoDelivery: {}, infoDeliveryAddress: { ADDRESS1 }, itemsRestaurant: [], itemsEStore: [], payments: [] }) as StoredOrder;

function setUp(options: { hideSearchTab?: boolean; drawn?: boolean } = {}) {
  // The clock must be faked before the bar is created, or its 500 ms delays would run in real
  // time. Promises are not faked and still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const kv = new MemoryKeyValueStore();
  // One overlay object is shared by all `create` calls, so its counts cover the whole test.
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const modal = { present: vi.fn(async () => undefined) };
  const modalCtrl = { create: vi.fn(async (_opts: { component: unknown; componentProps: Record<string, unknown> }) => modal) };
  const alert = { present: vi.fn(async () => undefined) };
  const alertCtrl = { create: vi.fn(async (_opts: Record<string, unknown>) => alert) };
  // The quote fails unless a test says otherwise, so a test about another outcome has to set its
  // own. `getVQAffiliated` reads the store when called, which makes seeding `vq_affiliated`
  // enough.
  const orderAPI = {
    noAddress: new Subject<void>(),
    newSettings: new Subject<void>(),
    refreshQuote: vi.fn(async (_input: QuoteRefreshInput): Promise<QuoteRefreshOutcome> => ({ kind: 'failed', failure: 'x' })),
    getVQAffiliated: vi.fn(async () => kv.data.get('vq_affiliated')),
  };
  const restAPI = { clearSearch: new Subject<void>(), addressChange: new Subject<void>() };
  const userAPI = { userChange: new Subject<string | undefined>() };
  const toasts: unknown[] = [];

  // Ionic's own providers are added only for tests that render the bar; the others create the
  // class without a template.
  TestBed.configureTestingModule({
    providers: [
      ...(options.drawn ? [provideIonicAngular({ mode: 'ios' })] : []),
      provideRouter(ROUTES),
      provideLocationMocks(),
      provideTranslateService({ lang: 'en' }),
      { provide: KeyValueStore, useValue: kv },
      provideNoStoredToken(),
        provideRecordingLog(),
      { provide: LoadingController, useValue: { create: vi.fn(async () => loading) } },
      { provide: ModalController, useValue: modalCtrl },
      { provide: AlertController, useValue: alertCtrl },
      { provide: OrderService, useValue: orderAPI },
      { provide: RestaurantService, useValue: restAPI },
      { provide: UserService, useValue: userAPI },
      { provide: ToastController, useValue: { create: vi.fn(async (opts: unknown) => (toasts.push(opts), { present: async () => undefined })) } },
    ],
  });
  // Loaded before the bar exists, so the tests can compare English wording instead of keys.
  TestBed.inject(TranslateService).setTranslation('en', {
    'action.loadingCart': 'Loading Cart...',
    ok: 'Ok',
    viewCart: 'View Cart',
    items: 'Items',
    serviceUnreachable: "We couldn't reach the restaurant service. Please try again.",
  });
  const config = TestBed.inject(Config);
  // Set ahead of `create`, so the bar already finds the choice of tabs when it is constructed.
  config.hideSearchTab = options.hideSearchTab ?? false;
  const navCtrl = TestBed.inject(NavController);
  // The spy records the target but changes no page, so the router stays on the URL a test last
  // reached with `go`.
  const navigateRoot = vi.spyOn(navCtrl, 'navigateRoot').mockResolvedValue(true);
  const router = TestBed.inject(Router);
  const noAddress = vi.fn();
  // A `Subject` does not replay, so the listeners are attached before the bar exists and can
  // announce anything.
  orderAPI.noAddress.subscribe(noAddress);
  const clearSearch = vi.fn();
  restAPI.clearSearch.subscribe(clearSearch);

  return {
    kv,
    toasts,
    loading,
    modalCtrl,
    alertCtrl,
    orderAPI,
    navigateRoot,
    router,
    noAddress,
    clearSearch,
    // Creation is left to the test, which can seed the store and the config first. Running in an
    // injection context lets the class use `inject` without being rendered.
    create: () => TestBed.runInInjectionContext(() => new FooterComponent()),
    go: (url: string) => router.navigateByUrl(url),
  };
}

/**
 * Advancing by zero lets pending promise callbacks and timers that are already due run, while the
 * fake clock stays where it is.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Puts the real timers back, so a fake clock does not carry over into the next test.
afterEach(() => vi.useRealTimers());

describe('countUnits', () => {
  // Quantities are added as numbers: '2' and '10' make 12, not '210'. An unreadable one adds 0, so
  // it cannot turn the whole sum into NaN.
  it.each<[string, StoredCart | null, number]>([
    ['units, not lines', cartOf(3, 1), 4],
    ['quantities stored as text', cartOf('2', '10'), 12],
    ['an unreadable quantity as 0', cartOf('x', 2), 2],
    ['no cart', null, 0],
  ])('counts %s', (_, cart, units) => expect(countUnits(cart)).toBe(units));
});

describe('FooterComponent', () => {
  it('counts both carts 500 ms after creation and after each cartChange or cartBtnChange', async () => {
    const t = setUp();
    t.kv.data.set('cart', cartOf(2, 1));
    t.kv.data.set('estore_cart', cartOf(1));
    const bar = t.create();
    // One millisecond short of the delay the bar must still look empty; the next one brings the
    // count of 2 + 1 + 1 = 4.
    await vi.advanceTimersByTimeAsync(499);
    expect(bar.cartEmpty()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(bar.numberOfItems()).toBe(4);
    expect(bar.cartEmpty()).toBe(false);

    // The store changes first and the event follows, because the event carries no count and the
    // bar has to read the carts again.
    t.kv.data.set('cart', cartOf(1));
    t.kv.data.delete('estore_cart');
    const cartAPI = TestBed.inject(CartService);
    cartAPI.cartChange.next('itemAdded 1');
    await vi.advanceTimersByTimeAsync(500);
    expect(bar.numberOfItems()).toBe(1);

    // A cart that is stored but has no lines must count as empty, just like a missing one.
    t.kv.data.set('cart', cartOf());
    cartAPI.cartBtnChange.next('itemsOutOfStock');
    await vi.advanceTimersByTimeAsync(500);
    expect(bar.cartEmpty()).toBe(true);
    expect(bar.hideBottomNav()).toBe(true);
  });

  // E-store units are part of the total, yet `cartEmpty` follows the restaurant cart, so it cannot
  // be derived from a total of zero.
  it('leaves View Cart hidden for an e-store cart alone', async () => {
    const t = setUp();
    t.kv.data.set('estore_cart', cartOf(2));
    const bar = t.create();
    await vi.advanceTimersByTimeAsync(500);
    expect(bar.cartEmpty()).toBe(true);
  });

  // The columns after the URL are `restaurantPage` and `trackpage`. '/restaurants' begins with the
  // same letters as '/restaurant/7', so a loose prefix match would take the list for a menu page.
  it.each([
    ['/restaurants', false, false],
    ['/restaurant/7', true, false],
    ['/track/55', false, true],
    ['/search', false, false],
  ])('on %s: menu page %s, tracking page %s', async (url, restaurantPage, trackpage) => {
    const t = setUp();
    const bar = t.create();
    await t.go(url);
    expect(bar.restaurantPage()).toBe(restaurantPage);
    expect(bar.trackpage()).toBe(trackpage);
  });

  it('hides View Cart on a tracking page and shows it again back on the list', async () => {
    const t = setUp();
    t.kv.data.set('cart', cartOf(1));
    // The cast opens a member that the class does not expose to its callers.
    const bar = t.create() as unknown as { showViewCart: () => boolean };
    await vi.advanceTimersByTimeAsync(500);
    await t.go('/track/55');
    expect(bar.showViewCart()).toBe(false);
    await t.go('/restaurants');
    expect(bar.showViewCart()).toBe(true);
  });

  it('has three tabs when the Search tab is switched off', () => {
    const t = setUp({ hideSearchTab: true });
    const bar = t.create() as unknown as { tabs: { label: string }[] };
    expect(bar.tabs.map((tab) => tab.label)).toEqual(['Stores', 'Orders', 'Account']);
  });

  // After the starting page and the stored order come the expected target, null for no navigation,
  // and whether `noAddress` is announced. Without an order the starting page matters: a tracking
  // page leads to the list without the announcement, a menu page with it.
  it.each<[string, string, StoredOrder | null, string | null, boolean]>([
    ['an order with a street goes to search', '/restaurants', order('12 Elm St'), 'search', false],
    ['an order without ADDRESS1 only announces noAddress', '/restaurants', order(''), null, true],
    ['no order goes to the list and announces noAddress', '/restaurant/7', null, 'restaurants', true],
    ['no order on a tracking page goes to the list quietly', '/track/55', null, 'restaurants', false],
  ])('Search: %s', async (_, from, stored, target, announced) => {
    const t = setUp();
    if (stored) t.kv.data.set('order', stored);
    const bar = t.create();
    await t.go(from);
    await bar.changePage('search');
    if (target) expect(t.navigateRoot).toHaveBeenCalledWith(target);
    else expect(t.navigateRoot).not.toHaveBeenCalled();
    expect(t.noAddress).toHaveBeenCalledTimes(announced ? 1 : 0);
    // None of these cases starts on the search page, so there is no search to clear.
    expect(t.clearSearch).not.toHaveBeenCalled();
  });

  it.each([
    ['Stores', 'restaurants' as const],
    ['Search', 'search' as const],
  ])('%s on the search page clears the search first', async (_, page) => {
    const t = setUp();
    // Search needs an order with a street to navigate; without it this case would stop at the
    // missing address.
    t.kv.data.set('order', order('12 Elm St'));
    const bar = t.create();
    await t.go('/search');
    await bar.changePage(page);
    expect(t.clearSearch).toHaveBeenCalledTimes(1);
    expect(t.navigateRoot).toHaveBeenCalledWith(page);
  });

  // The same bar is tapped twice, with the user stored in between and no event sent. The check for
  // a signed-in customer must therefore notice a user stored after the bar was created.
  it.each([
    ['Orders', 'order-history', (bar: FooterComponent) => bar.myOrderHistory()],
    ['Account', 'account', (bar: FooterComponent) => bar.myAccount()],
  ])('%s: a guest gets the sign-in modal with Create Account, a customer the page', async (_, route, tap) => {
    const t = setUp();
    const bar = t.create();
    await tap(bar);
    expect(t.modalCtrl.create).toHaveBeenCalledWith({ component: LoginModalPage, componentProps: { showCreateBtn: true } });
    expect(t.navigateRoot).not.toHaveBeenCalled();

    t.kv.data.set('user', { email: 'ann@example.com' });
    await tap(bar);
    expect(t.navigateRoot).toHaveBeenCalledWith(route);
  });

  describe('viewCart', () => {
    // `hadNoPayment` decides whether the last payment is used as a preselection: true passes
    // 'CASH' on to the cart, false passes an empty string.
    const priced = (hadNoPayment: boolean): QuoteRefreshOutcome => ({
      kind: 'priced',
      order: order('12 Elm St'),
      lastPayment: 'CASH',
      hadNoPayment,
    });

    it('with no cart stored marks itself empty and only asks for the overlay', async () => {
      const t = setUp();
      const bar = t.create();
      // Forces the signal to disagree with the empty store, so the test can see the tap correct
      // it.
      bar.cartEmpty.set(false);
      await bar.viewCart();
      expect(bar.cartEmpty()).toBe(true);
      expect(t.orderAPI.refreshQuote).not.toHaveBeenCalled();
      expect(TestBed.inject(LoadingController).create).toHaveBeenCalledWith({ message: 'Loading Cart...' });
      // The overlay is asked for at the tap; an answer quicker than its code leaves none up.
      expect(t.loading.dismiss).toHaveBeenCalledTimes(t.loading.present.mock.calls.length);
      expect(t.modalCtrl.create).not.toHaveBeenCalled();
    });

    it('sends its copies of the user and optedIn and takes over additionalInfo', async () => {
      const t = setUp();
      t.kv.data.set('cart', cartOf(1));
      t.kv.data.set('user', { email: 'ann@example.com' });
      t.kv.data.set('optedIn', 'Y');
      t.kv.data.set('vq_affiliated', true);
      const bar = t.create();
      // The bar's copies of the user and `optedIn` come from the store asynchronously, so they
      // need a moment to arrive before the tap.
      await settle();
      await bar.viewCart();
      expect(t.orderAPI.refreshQuote).toHaveBeenCalledWith({
        cart: cartOf(1),
        user: { email: 'ann@example.com' },
        optedIn: 'Y',
        takeAdditionalInfo: true,
      });
    });

    // Each row breaks one condition for sending the answer: the first restaurant is not
    // affiliated, the second customer is already a member. 'Y' is stored in both, yet null must be
    // sent.
    it.each<[string, Record<string, unknown>]>([
      ['at a restaurant outside the programme', { vq_affiliated: false, user: { email: 'ann@example.com', velmarra_member: 'N' } }],
      ['for a member', { vq_affiliated: true, user: { email: 'ann@example.com', velmarra_member: 'Y' } }],
    ])('sends no stored trial answer %s', async (_, seed) => {
      const t = setUp();
      t.kv.data.set('cart', cartOf(1));
      t.kv.data.set('optedIn', 'Y');
      for (const [key, value] of Object.entries(seed)) t.kv.data.set(key, value);
      const bar = t.create();
      await settle();
      await bar.viewCart();
      expect(t.orderAPI.refreshQuote.mock.calls[0][0].optedIn).toBeNull();
    });

    it('after log-out sends no record of the signed-out customer', async () => {
      const t = setUp();
      t.kv.data.set('cart', cartOf(1));
      t.kv.data.set('user', { email: 'ann@example.com' });
      const bar = t.create();
      await settle();
      // The record is removed before the event, so a bar that reads the store again finds no user.
      // The 500 ms leave time for that before the quote is requested.
      t.kv.data.delete('user');
      TestBed.inject(UserService).userChange.next('loggedOut');
      await vi.advanceTimersByTimeAsync(500);
      await bar.viewCart();
      expect(t.orderAPI.refreshQuote.mock.calls[0][0].user).toBeNull();
    });

    // The last two columns are the modal expected and the props it must at least receive;
    // undefined means that no modal opens. Just one outcome, 'failed', also shows a toast.
    it.each<[string, QuoteRefreshOutcome, unknown, Record<string, unknown> | undefined]>([
      ['priced, preselected from the last payment', priced(true), CartModalPage, { cartEmpty: false, lastPmt: 'CASH' }],
      ['priced with a payment already chosen', priced(false), CartModalPage, { cartEmpty: false, lastPmt: '' }],
      [
        'refused with no_user_found',
        { kind: 'refused', error: 'no_user_found', message: 'x' },
        CreateAccountPage,
        { errorMsg: NO_ACCOUNT_MESSAGE, showSkip: false, cartBuilt: true },
      ],
      ['failed', { kind: 'failed', failure: '[Error Code]: 502' }, undefined, undefined],
      ['superseded', { kind: 'superseded' }, undefined, undefined],
    ])('%s: the overlay goes, then the right screen opens', async (_, outcome, component, props) => {
      const t = setUp();
      t.kv.data.set('cart', cartOf(1));
      // Assigned when `refreshQuote` is called, so the test can answer only after the bar has
      // asked for the quote.
      let answer!: (outcome: QuoteRefreshOutcome) => void;
      t.orderAPI.refreshQuote.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      const bar = t.create();
      await vi.advanceTimersByTimeAsync(500);
      const viewing = bar.viewCart();
      // The quote takes its time: the overlay shows meanwhile.
      await vi.waitFor(() => expect(t.loading.present).toHaveBeenCalledTimes(1));
      answer(outcome);
      await viewing;
      expect(t.loading.dismiss).toHaveBeenCalledTimes(1);
      // Only a quote that could not reach the backend tells the customer so (the toast's code loads first).
      await vi.waitFor(() => expect(t.toasts).toHaveLength(outcome.kind === 'failed' ? 1 : 0));
      if (!component) {
        expect(t.modalCtrl.create).not.toHaveBeenCalled();
        return;
      }
      const opened = t.modalCtrl.create.mock.calls[0][0];
      expect(opened.component).toBe(component);
      expect(opened.componentProps).toMatchObject(props!);
      // Call order numbers are shared by all mocks, so comparing them proves that the overlay was
      // dismissed before the modal was created.
      expect(t.loading.dismiss.mock.invocationCallOrder[0]).toBeLessThan(t.modalCtrl.create.mock.invocationCallOrder[0]);
    });

    it('a double tap prices once and opens one checkout', async () => {
      const t = setUp();
      t.kv.data.set('cart', cartOf(1));
      t.orderAPI.refreshQuote.mockResolvedValue(priced(false));
      const bar = t.create();
      await vi.advanceTimersByTimeAsync(500);
      // Both calls start before either can finish, so the second has to be refused while the first
      // is still under way.
      await Promise.all([bar.viewCart(), bar.viewCart()]);
      expect(t.orderAPI.refreshQuote).toHaveBeenCalledTimes(1);
      expect(t.modalCtrl.create).toHaveBeenCalledTimes(1);
    });

    it('a quote that comes after the customer left the page opens no checkout over the next one', async () => {
      const t = setUp();
      t.kv.data.set('cart', cartOf(1));
      let answer!: (outcome: QuoteRefreshOutcome) => void;
      t.orderAPI.refreshQuote.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      // Gives the bar a known starting page, so the later move to '/search' is a real change of
      // page.
      await t.go('/restaurants');
      const bar = t.create();
      await vi.advanceTimersByTimeAsync(500);
      const viewing = bar.viewCart();
      // Lets the tap get as far as the pending quote; before that, `answer` has no function to
      // call.
      await settle();
      await t.go('/search');
      answer(priced(false));
      await viewing;
      // Leaving the page cancels the checkout but not the clean-up: the overlay still has to go.
      expect(t.loading.dismiss).toHaveBeenCalledTimes(1);
      expect(t.modalCtrl.create).not.toHaveBeenCalled();
    });

    it('an ended sign-in asks to sign in again, never says the service could not be reached, and keeps the order', async () => {
      const t = setUp();
      t.kv.data.set('cart', cartOf(1));
      t.kv.data.set('order', order('12 Elm St'));
      // A token is in place and the failure carries status 401, which together stand for a sign-in
      // that has ended.
      TestBed.inject(Config).api_token = 'a-customer-token';
      t.orderAPI.refreshQuote.mockResolvedValue({ kind: 'failed', failure: new TransportFailure('[Error Code]: 401\nMessage: Unauthorized', 401) });
      const prompts: unknown[] = [];
      TestBed.inject(ActionFailureService).sessionEnded.subscribe(() => prompts.push('sign in again'));
      await t.create().viewCart();
      await settle();
      expect(prompts).toEqual(['sign in again']);
      // The failed row above expects a toast for a 502; a 401 must take the sign-in prompt instead
      // and leave the order and cart in storage.
      expect(t.toasts).toEqual([]);
      expect(t.kv.data.get('order')).toEqual(order('12 Elm St'));
      expect(t.kv.data.get('cart')).toEqual(cartOf(1));
    });

    it('shows any other refusal as an alert with the backend message and Ok', async () => {
      const t = setUp();
      t.kv.data.set('cart', cartOf(1));
      t.orderAPI.refreshQuote.mockResolvedValue({ kind: 'refused', error: 'closed', message: 'The restaurant has closed.' });
      await t.create().viewCart();
      // With `backdropDismiss` off, a tap beside the alert does not close it, so the customer has
      // to answer with Ok.
      expect(t.alertCtrl.create).toHaveBeenCalledWith({ message: 'The restaurant has closed.', buttons: ['Ok'], backdropDismiss: false });
      expect(t.modalCtrl.create).not.toHaveBeenCalled();
    });
  });
});

describe('the bar as drawn', () => {
  // Config and cart are prepared here and drawing is left to `render`, so a test can still add to
  // the store in between.
  function draw(url: string, options: { international?: boolean; cart?: StoredCart } = {}) {
    const t = setUp({ drawn: true });
    TestBed.inject(Config).international = options.international ?? false;
    if (options.cart) t.kv.data.set('cart', options.cart);
    return { ...t, url };
  }

  // The order matters: navigation comes first so that the bar starts on the right page, the first
  // change detection creates it, the 500 ms let the cart count arrive, and the second change
  // detection draws that count.
  async function render(t: ReturnType<typeof draw>) {
    await t.go(t.url);
    const fixture = TestBed.createComponent(FooterComponent);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(500);
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows "View Cart" with the number of units in both carts above the four tabs', async () => {
    const t = draw('/restaurants', { cart: cartOf(2, 1) });
    // Both carts add up to 2 + 1 + 1, hence the 4 in the label.
    t.kv.data.set('estore_cart', cartOf(1));
    const bar = await render(t);
    expect(bar.querySelector('.view-cart-text')?.textContent?.trim()).toBe('View Cart');
    expect(bar.querySelector('.view-cart-count')?.textContent?.trim()).toBe('(4 Items)');
    expect(Array.from(bar.querySelectorAll('.tab-label')).map((label) => label.textContent?.trim())).toEqual(['Stores', 'Search', 'Orders', 'Account']);
  });

  it('on a menu page it is only the View Cart strip, without tabs', async () => {
    const bar = await render(draw('/restaurant/7', { cart: cartOf(1) }));
    expect(bar.querySelector('ion-toolbar.cart-only')).not.toBeNull();
    expect(bar.querySelector('.view-cart')).not.toBeNull();
    expect(bar.querySelectorAll('.tab')).toHaveLength(0);
  });

  // The toolbar keeps its `cart-only` class and gains `strip`, so the bar stays in place even with
  // nothing to show.
  it('on a menu page with an empty cart the strip stays thin and empty', async () => {
    const bar = await render(draw('/restaurant/7'));
    expect(bar.querySelector('ion-toolbar.cart-only.strip')).not.toBeNull();
    expect(bar.querySelector('.view-cart')).toBeNull();
  });

  it('in an international build the tabs carry icons and names for screen readers, but no labels', async () => {
    const bar = await render(draw('/restaurants', { international: true }));
    const tabs = Array.from(bar.querySelectorAll('button.tab'));
    // With the visible labels gone, `aria-label` is what still names the tabs, so it must not
    // disappear along with them.
    expect(tabs.map((tab) => tab.getAttribute('aria-label'))).toEqual(['Stores', 'Search', 'Orders', 'Account']);
    expect(bar.querySelectorAll('.tab-label')).toHaveLength(0);
    expect(bar.querySelector('nav.tabs.icons-only')).not.toBeNull();
  });
});
