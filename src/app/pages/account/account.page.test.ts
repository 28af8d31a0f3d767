/*
 * Exercises the account page's log-out sequence and its menu against fakes, without drawing the
 * template. The fakes and the subscriptions to the three change subjects all write into one shared
 * list of steps, so a test can compare the order of storage, announcements, navigation and overlay
 * in a single assertion. The cart's log-out stays pending until the test finishes it, which opens
 * a window for checking that nothing is announced too early.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { FacebookSignIn, GoogleSignIn } from '../../native/sign-in-providers';
import { CartService } from '../../services/cart.service';
import { KeyValueStore, MemoryKeyValueStore } from '../../services/key-value-store';
import { RestaurantService } from '../../services/restaurant.service';
import { UserService } from '../../services/user.service';
import { OrderService } from '../../services/order.service';
import { AccountPage } from './account.page';
import { provideNoStoredToken } from '../../testing/fakes';

function setUp(loginSource: string | null, stored: Record<string, unknown> = {}) {
  const kv = new MemoryKeyValueStore();
  // Seeded before the page is built, because its constructor already starts reading the stored
  // user.
  for (const [key, value] of Object.entries(stored)) kv.data.set(key, value);
  if (loginSource) kv.data.set('login_source', loginSource);
  const steps: string[] = [];
  // Assigned only when the cart's logOut is called, so finish() must not be used before the page
  // has got that far.
  let finishLogOut!: () => void;
  const loading = { present: vi.fn(async () => steps.push('overlay')), dismiss: vi.fn(async () => steps.push('dismiss')) };
  const loadingCtrl = { create: vi.fn(async (_opts: { message: string }) => loading) };
  const cartAPI = {
    cartChange: new Subject<string | undefined>(),
    logOut: vi.fn(() => new Promise<void>((resolve) => (finishLogOut = () => { steps.push('cleared'); resolve(); }))),
  };
  const userAPI = { userChange: new Subject<string | undefined>() };
  const restAPI = { addressChange: new Subject<void>() };
  cartAPI.cartChange.subscribe((p) => steps.push(`cartChange ${p}`));
  userAPI.userChange.subscribe((p) => steps.push(`userChange ${p}`));
  restAPI.addressChange.subscribe(() => steps.push('addressChange'));
  const facebook = { logout: vi.fn(async () => void steps.push('facebook out')) };
  const google = { logout: vi.fn(async () => void steps.push('google out')) };
  // push returns the new length, which is at least 1, so the double negation records the step and
  // gives the true that a successful navigation resolves to.
  const navCtrl = { navigateRoot: vi.fn(async (url: string) => !!steps.push(`go ${url}`)), navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: KeyValueStore, useValue: kv },
      provideNoStoredToken(),
      { provide: LoadingController, useValue: loadingCtrl },
      { provide: NavController, useValue: navCtrl },
      { provide: CartService, useValue: cartAPI },
      { provide: UserService, useValue: userAPI },
      { provide: RestaurantService, useValue: restAPI },
      { provide: FacebookSignIn, useValue: facebook },
      { provide: GoogleSignIn, useValue: google },
      { provide: OrderService, useValue: { getVQAffiliated: async () => kv.data.get('vq_affiliated') ?? null } },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', { 'action.logOut': 'Logging Out...' });
  // The page calls inject() in its field initialisers, which works only inside an injection
  // context; building it this way avoids creating a component fixture.
  const page = TestBed.runInInjectionContext(() => new AccountPage());
  return { page, steps, loadingCtrl, cartAPI, navCtrl, finish: () => finishLogOut() };
}

describe('AccountPage log-out', () => {
  it.each([
    ['FACEBOOK', ['facebook out']],
    ['GOOGLE', ['google out']],
    ['EMAIL', []],
    [null, []],
  ])('signed in through %s: clears the device, then announces and lands', async (source, social) => {
    const s = setUp(source);
    // Not awaited here: the promise cannot settle until finish() releases the cart removal below.
    const done = s.page.logOut();
    await vi.waitFor(() => expect(s.steps).toContain('overlay'));
    await Promise.resolve();
    // Nothing is announced before the removals have completed.
    expect(s.steps.filter((step) => step.includes('Change'))).toEqual([]);
    s.finish();
    await done;
    expect(s.loadingCtrl.create).toHaveBeenCalledWith({ message: 'Logging Out...' });
    // The provider's step comes before "cleared" because its sign-out is started before the cart
    // removal. For EMAIL and for no source at all the spread adds nothing, leaving seven steps.
    expect(s.steps).toEqual([
      'overlay',
      ...social,
      'cleared',
      'cartChange logOut',
      'userChange loggedOut',
      'addressChange',
      'go landing',
      'dismiss',
    ]);
  });

  it('a failed removal still signs the screens out and takes the overlay away', async () => {
    const s = setUp('EMAIL');
    // Replaces the pending removal for one call, so no finish() is needed. "cleared" is missing
    // from the expected steps, yet all three announcements and the navigation still follow.
    s.cartAPI.logOut.mockImplementationOnce(() => Promise.reject(new Error('disk')));
    await s.page.logOut();
    expect(s.steps).toEqual(['overlay', 'cartChange logOut', 'userChange loggedOut', 'addressChange', 'go landing', 'dismiss']);
  });
});

describe('AccountPage menu', () => {
  // entries and title are protected because they serve the template, so the tests reach them
  // through a cast.
  const routes = (page: AccountPage) => (page as unknown as { entries: () => { route: string }[] }).entries().map((e) => e.route);
  const title = (page: AccountPage) => (page as unknown as { title: () => string }).title();

  it.each([
    ['no flag stored', {}, false],
    ['a true flag', { vq_affiliated: true }, true],
    ['a "Y" flag', { vq_affiliated: 'Y' }, true],
    ['zero', { vq_affiliated: 0 }, false],
    ['an empty text', { vq_affiliated: '' }, false],
    ['false', { vq_affiliated: false }, false],
  ])('with %s the Membership entry shows until read, then follows the flag', async (_, stored, shows) => {
    const s = setUp('EMAIL', { user: { fname: 'Dana', lname: 'Whitaker' }, ...stored });
    // The flag signal starts as true, so all six entries show here even in the cases whose stored
    // flag hides Membership.
    expect(routes(s.page)).toEqual(['profile', 'addresses', 'credit-cards', 'membership', 'rewards-marketplace', 'contact']);
    s.page.ionViewWillEnter();
    await vi.waitFor(() => expect(title(s.page)).toBe('Dana Whitaker'));
    // The flag is read asynchronously after the view enters. With 0 stored, for example, the list
    // drops from six routes to five once the read has completed.
    await vi.waitFor(() => expect(routes(s.page).includes('membership')).toBe(shows));
  });

  it('a stored user without names gives a blank title; an entry navigates forward', async () => {
    // Both name parts fall back to empty text, leaving a single blank that the title trims away.
    const s = setUp('EMAIL', { user: { email: 'x@example.com' } });
    await s.page.getUser();
    expect(title(s.page)).toBe('');
    await s.page.changePage('credit-cards');
    expect(s.navCtrl.navigateForward).toHaveBeenCalledWith('credit-cards');
  });
});
