/*
 * Runs the order placement service against in-memory fakes and checks what reaches the backend,
 * the store and the screen for placed, refused and stopped orders. Each placement test calls
 * setUp, which seeds the store, freezes the clock and returns the fakes; place then runs one
 * attempt and press answers the newest alert. The fakes append to one shared log, so a single
 * array comparison proves the order of overlay, request, navigation and prompts, while store
 * writes go to a log of their own. Two groups skip all this and call the pure time and
 * minimum-order checks directly.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError, type Observable } from 'rxjs';
import type { StoredCart } from '../models/cart';
import type { PlaceOrderReply, StoredOrder } from '../models/order';
import type { UserProfile } from '../models/user';
import { ApplePay, type ApplePayRequest, type ApplePaySheetOutcome } from '../native/apple-pay';
import { EightySixPage } from '../pages/eighty-six/eighty-six.page';
import { RatingsPage } from '../pages/ratings/ratings.page';
import { VerifyUserModalPage } from '../pages/verify-user-modal/verify-user-modal.page';
import { RecordingStore, provideNoStoredToken } from '../testing/fakes';
import { CartService } from './cart.service';
import { ActionFailureService } from './action-failure.service';
import { KeyValueStore } from './key-value-store';
import { isOrderTimeValid, minimumOrderCheck } from './order-placement';
import { OrderPlacementService, type PlacementCheckout } from './order-placement.service';
import { OrderService } from './order.service';
import { RestaurantService } from './restaurant.service';
import { UserService } from './user.service';

/**
 * Months count from zero, so 11 is December: 18:00 local time on 26 December 2026.
 */
const NOW = new Date(2026, 11, 26, 18, 0);
/**
 * Must name the same day as NOW, or the time cases stop meaning "today".
 */
const TODAY = '12/26/2026';

/**
 * An order that passes every check: ASAP, subtotal 20 against a minimum of 8.00, a card payment.
 * The merge is shallow, so a test that overrides infoOrder replaces all of it, totalOrder
 * included. The "old" line is there to disappear: the service empties the lines before it maps the
 * cart in.
 */
const order = (over: Partial<StoredOrder> = {}): StoredOrder =>
  ({
    TYPE: 'DELIVERY',
    SETTINGS: { DELIVERYTIMEPADDING: 30, GAP_FEE: 'Y', DISABLE_TAKEOUT_MIN_ORDER: 'Y' },
    infoDelivery: { DELIVERYDATE: TODAY, DELIVERYTIME: 'ASAP' },
    infoOrder: { subtotalOrder: 20, totalOrder: 24.5, gapFee: 'N', gapFeeAmount: 0 },
    infoRestaurant: { entityId: 1005, entityName: 'Night Owl Diner', infoRestaurant: { MINORDER: '8.00' } },
    infoUser: {},
    itemsRestaurant: [{ MIID: 'old' }],
    itemsEStore: [],
    payments: [{ method: 'CREDIT', UCCID: 9001 }],
    ...over,
  }) as unknown as StoredOrder;

const cart: StoredCart = { restaurant: { entityId: 1005, entityName: 'Night Owl Diner', infoRestaurant: { MINORDER: '8.00' } }, items: [{ MIID: 1, ITEM: 'Stack', BASEPRICE: 9, PRICE: 9, QUANTITY: 1, OPTIONS: [], RID: 1005 }] } as unknown as StoredCart;
/**
 * Both out-of-stock preferences are filled in, so the preferences prompt stays away unless a test
 * blanks one.
 */
const dana: UserProfile = { email: 'dana@example.com', uid: 7001, phone: '555-201-3344', eighty_six_large: 'substitute', eighty_six_small: 'refund' };
/**
 * Counts as placed because the flag is true and an order id is present. With no rating seen yet,
 * even ratingsModal "N" leads to the rating prompt.
 */
const PLACED: PlaceOrderReply = { orderPlaced: true, orderId: 55, ratingsModal: 'N', customerInfo: { customerInfoId: 7001 } };

/**
 * The part of the alert options the tests read. A plain string button has no handler, so press can
 * only use the object form.
 */
interface FakeAlert {
  header?: string;
  message?: string;
  backdropDismiss?: boolean;
  inputs?: { name: string; placeholder?: string }[];
  buttons: (string | { text: string; handler?: (data?: unknown) => unknown })[];
}

/**
 * For the stored order and the cart, null leaves the key out of the store, while leaving the field
 * out seeds the default.
 */
interface SetUp {
  stored?: StoredOrder | null;
  cart?: StoredCart | null;
  /**
   * Used up one per request, with PLACED once the list is empty. An Error entry makes that request
   * fail instead of answering.
   */
  replies?: (PlaceOrderReply | Error)[];
  user?: UserProfile;
  ratingSeen?: unknown;
  /**
   * Stored only when truthy, so 0 behaves like no OID.
   */
  oid?: number;
  sheet?: ApplePaySheetOutcome;
}

/**
 * Builds a fresh set of fakes, store and checkout for one test. Call it once per test, before
 * anything reads the clock or injects a service.
 */
function setUp(o: SetUp = {}) {
  // Only Date is faked. settle waits on real setTimeout calls, which would never fire if the
  // timers were faked too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  const log: string[] = [];
  const storeLog: string[] = [];
  const kv = new RecordingStore(storeLog);
  if (o.stored !== null) kv.data.set('order', o.stored ?? order());
  if (o.cart !== null) kv.data.set('cart', o.cart ?? cart);
  // This key and restaurants are not among those cleared after an order, so they show that the
  // clean-up removes no more than it should.
  kv.data.set('payment', 'CASH');
  kv.data.set('restaurants', { open: [] });
  kv.data.set('optedIn', 'Y');
  if (o.oid) kv.data.set('OID', o.oid);
  // Copied because shift empties the list, and the caller's array must stay as it was.
  const replies = [...(o.replies ?? [PLACED])];
  const sent: StoredOrder[] = [];
  const orderAPI = {
    newSettings: new Subject<void>(),
    mapOrder: vi.fn(async (ord: StoredOrder, c: StoredCart | null, user: UserProfile | null, _e: unknown, optedIn: unknown) => {
      // Adds the cart lines after whatever the order already holds, so a line the service failed
      // to clear would show up in the sent body.
      ord.itemsRestaurant = [...(ord.itemsRestaurant ?? []), ...(c?.items ?? [])];
      // The way a newly entered phone reaches the request: the retry passes the changed user, and
      // it lands in infoUser.
      if (user) ord.infoUser = user;
      ord.infoOrder = { ...ord.infoOrder, optedIn: optedIn as 'Y' };
      return ord;
    }),
    placeOrder: vi.fn((body: StoredOrder): Observable<PlaceOrderReply> => {
      // A snapshot of the body at the moment of sending, so later changes to the object cannot
      // alter what a test sees.
      sent.push(structuredClone(body));
      log.push('POST /order');
      const next = replies.shift() ?? PLACED;
      // The subscriber gets the text, not the Error from the list; the transport test expects that
      // same text to be handed to tell.
      return next instanceof Error ? throwError(() => '[Error Code]: 0') : of(next);
    }),
  };
  // The uid in the update's reply is what lets the service go on to refreshUser; without one it
  // stops there and the stored user stays as it is.
  const userAPI = {
    userChange: new Subject<string | undefined>(),
    updateUser: vi.fn((_email: unknown, _body: unknown) => of({ uid: 7003 } as UserProfile)),
    refreshUser: vi.fn((_email: unknown) => of({ ...dana, phone: '555-123-4567' } as UserProfile)),
  };
  const restAPI = { addressChange: new Subject<void>() };
  // Puts the event in the shared log, so its place after the overlay's removal can be checked.
  restAPI.addressChange.subscribe(() => log.push('addressChange'));
  const alerts: FakeAlert[] = [];
  const modals: { component: unknown; componentProps?: Record<string, unknown> }[] = [];
  const wallet = {
    requests: [] as ApplePayRequest[],
    makePaymentRequest: vi.fn(async (r: ApplePayRequest): Promise<ApplePaySheetOutcome> => {
      wallet.requests.push(r);
      log.push('sheet');
      // An authorized sheet unless the test chose another outcome. The four values here are the
      // ones expected later in ApplePayTokens.
      return o.sheet ?? { kind: 'authorized', response: { paymentData: 'pk-data', paymentMethodDisplayName: 'Visa 1234', paymentMethodNetwork: 'Visa', transactionIdentifier: 'tx1' } };
    }),
    completeLastTransaction: vi.fn(async (outcome: string) => void log.push(`sheet ${outcome}`)),
  };
  const toasts: string[] = [];
  const actionFailure = {
    tell: vi.fn(async (_failure: unknown) => undefined),
    tellUnreachable: vi.fn(async () => undefined),
    toast: vi.fn(async (message: string) => void toasts.push(message)),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      provideNoStoredToken(),
      { provide: KeyValueStore, useValue: kv },
      { provide: OrderService, useValue: orderAPI },
      { provide: UserService, useValue: userAPI },
      { provide: RestaurantService, useValue: restAPI },
      { provide: ApplePay, useValue: wallet },
      { provide: ActionFailureService, useValue: actionFailure },
      { provide: Router, useValue: { navigateByUrl: vi.fn(async (url: string) => log.push(`go ${url}`) > 0) } },
      { provide: LoadingController, useValue: { create: vi.fn(async () => ({ present: async () => log.push('overlay'), dismiss: async () => log.push('overlay gone') > 0 })) } },
      {
        provide: AlertController,
        useValue: {
          create: vi.fn(async (opts: FakeAlert) => {
            // Options are recorded on create but logged on present, so an alert that is built and
            // never shown leaves no log entry.
            alerts.push(opts);
            return { present: async () => log.push(`alert ${opts.header ?? opts.message}`) };
          }),
        },
      },
      {
        provide: ModalController,
        useValue: {
          create: vi.fn(async (m: (typeof modals)[number]) => {
            // The same split matters more here: the prompt after an order is created before
            // navigation and presented only after the checkout has closed.
            modals.push(m);
            return { present: async () => log.push('show prompt') };
          }),
        },
      },
    ],
  });
  TestBed.inject(CartService);
  const service = TestBed.inject(OrderPlacementService);
  // The checkout shows what it last priced, which is what it stored.
  const screen: { -readonly [K in keyof PlacementCheckout]: PlacementCheckout[K] } = {
    user: o.user ?? dana,
    quoted: { order: structuredClone(o.stored ?? order()), optedIn: 'Y' },
    ratingSeen: o.ratingSeen ?? null,
    askSignIn: vi.fn(async () => log.push('sign-in prompt')),
    openOrderSettings: vi.fn(async (alert: string) => log.push(`order settings: ${alert}`)),
    acceptSmallOrderFee: vi.fn(() => log.push('gap fee Y')),
    close: vi.fn(async () => log.push('close checkout')),
    userChanged: vi.fn(),
  };
  // Lets work the service starts without awaiting finish: store writes, navigation, the retry
  // after the phone prompt. Five timer turns leave room for chains of promises and lazy imports.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const place = async () => {
    await service.checkout(screen);
    await settle();
  };
  // Presses a button on the newest alert and returns what its handler returned; in Ionic, false
  // keeps the alert open. The fake alert never closes, so one alert can be pressed twice.
  const press = async (text: string, data?: unknown) => {
    const button = alerts.at(-1)!.buttons.find((b) => typeof b !== 'string' && b.text === text) as { handler: (d?: unknown) => unknown };
    const kept = button.handler(data);
    await settle();
    return kept;
  };
  // Emptied in place, because the fakes hold references to these same arrays. Anything logged
  // while the services were built is dropped.
  log.length = 0;
  storeLog.length = 0;
  return { kv, log, storeLog, actionFailure, sent, alerts, toasts, modals, wallet, screen, service, orderAPI, userAPI, place, press };
}

// setUp replaces the global Date, so the real clock has to come back before the next test.
afterEach(() => vi.useRealTimers());

describe('the time check', () => {
  const at = (time: string, date = TODAY, padding: number | string = 30) =>
    order({ infoDelivery: { DELIVERYDATE: date, DELIVERYTIME: time }, SETTINGS: { DELIVERYTIMEPADDING: padding } });
  // NOW is passed in, so no fake clock is needed. With a padding of 30 the limit is 18:00 + 30 =
  // 18:30: a time exactly there fails and 18:31 passes. The date counts too, so 09:00 tomorrow is
  // valid and 23:00 yesterday is not.
  it.each<[string, StoredOrder | null, boolean]>([
    ['"ASAP"', at('ASAP'), true],
    ['an empty time', at(''), false],
    ['a time inside the lead time', at('18:20'), false],
    ['a time at now plus the lead time', at('18:30'), false],
    ['a time just after it', at('18:31'), true],
    ['a lead time of 0 adds nothing', at('18:01', TODAY, 0), true],
    ['a negative lead time adds nothing', at('18:01', TODAY, -15), true],
    ['an earlier time on a later day', at('09:00', '12/27/2026'), true],
    ['an earlier time yesterday', at('23:00', '12/25/2026'), false],
    ['no stored order', null, false],
  ])('%s', (_, stored, valid) => expect(isOrderTimeValid(stored, NOW)).toBe(valid));

  // The limit here is 23:50 + 30 minutes, which is 00:20 on the 27th. The order asks for 00:05 on
  // the 26th, almost a full day earlier, so the date must take part in the comparison.
  it('does not let a padded time past midnight pass as still ahead', () => {
    const late = new Date(2026, 11, 26, 23, 50);
    expect(isOrderTimeValid(at('00:05', TODAY), late)).toBe(false);
  });
});

describe('the minimum order', () => {
  // By default a subtotal of 10 against a minimum of 15.00, with a fee of 5 on offer and not yet
  // accepted. Each row changes one thing from there.
  const with_ = (info: Record<string, unknown>, settings: Record<string, unknown> = {}, type = 'DELIVERY', min: unknown = '15.00') =>
    order({
      TYPE: type,
      SETTINGS: { GAP_FEE: 'Y', DISABLE_TAKEOUT_MIN_ORDER: 'Y', ...settings },
      infoOrder: { subtotalOrder: 10, gapFee: 'N', gapFeeAmount: 5, ...info } as StoredOrder['infoOrder'],
      infoRestaurant: { entityName: 'Night Owl Diner', infoRestaurant: { MINORDER: min } } as StoredOrder['infoRestaurant'],
    });
  // The fee is offered only when GAP_FEE is "Y" and the amount is not 0. Reaching the minimum
  // exactly is enough, also when the subtotal is a string, and a minimum that is null or not a
  // number blocks nothing.
  it.each<[string, StoredOrder, unknown]>([
    ['below, with the fee offered', with_({}), { met: false, withFee: true, fee: 5, minimum: '15.00', restaurantName: 'Night Owl Diner' }],
    ['below, fee amount 0', with_({ gapFeeAmount: 0 }), { met: false, withFee: false, fee: 0, minimum: '15.00', restaurantName: 'Night Owl Diner' }],
    ['below, the fee not a setting', with_({}, { GAP_FEE: 'N' }), expect.objectContaining({ met: false, withFee: false })],
    ['exactly at the minimum', with_({ subtotalOrder: '15.00' }), { met: true }],
    ['the fee accepted', with_({ gapFee: 'Y' }), { met: true }],
    ['take-out with its minimum off', with_({}, {}, 'TAKEOUT'), { met: true }],
    ['take-out with its minimum on', with_({}, { DISABLE_TAKEOUT_MIN_ORDER: 'N' }, 'TAKEOUT'), expect.objectContaining({ met: false })],
    ['no minimum', with_({}, {}, 'DELIVERY', null), { met: true }],
    ['an unreadable minimum', with_({}, {}, 'DELIVERY', 'n/a'), { met: true }],
  ])('%s', (_, o, check) => expect(minimumOrderCheck(o)).toEqual(check));
});

describe('placing an order', () => {
  it('asks a guest to sign in before any overlay, and sends nothing', async () => {
    const s = setUp();
    // Set afterwards because setUp turns a missing or null user into dana.
    s.screen.user = null;
    await s.place();
    expect(s.log).toEqual(['sign-in prompt']);
  });

  // 18:10 lies inside the lead time that ends at 18:30. No translations are loaded, so each text
  // comes out as its key, here and in the alert checks below.
  it('sends a stale time to the order settings with the reason, and nothing to the backend', async () => {
    const s = setUp({ stored: order({ infoDelivery: { DELIVERYDATE: TODAY, DELIVERYTIME: '18:10' } }) });
    await s.place();
    expect(s.log).toEqual(['overlay', 'overlay gone', 'order settings: orderTimeInvalid orderTimeInvalidMessage']);
  });

  // Without a cart the attempt ends silently; without a payment the customer is told. In both
  // cases the overlay goes first.
  it.each<[string, SetUp, string[]]>([
    ['no cart', { cart: null }, ['overlay', 'overlay gone']],
    ['no payment', { stored: order({ payments: [] }) }, ['overlay', 'overlay gone', 'alert paymentMethodError']],
  ])('ends with %s, nothing sent and the store unchanged', async (_, options, expected) => {
    const s = setUp(options);
    await s.place();
    expect(s.log).toEqual(expected);
  });

  it('offers the small-order fee below the minimum; paying it re-quotes, and Add Items goes to the menu', async () => {
    // Subtotal 5 is below the minimum of 8.00, and the fee of 3 makes the second button appear.
    const s = setUp({ stored: order({ infoOrder: { subtotalOrder: 5, gapFee: 'N', gapFeeAmount: 3 } as StoredOrder['infoOrder'] }) });
    await s.place();
    expect(s.alerts[0]).toMatchObject({ header: 'minNotMet', message: 'minOrderAlertgap1Night Owl DinerminOrderAlertgap2$8.00minOrderAlertgap3', backdropDismiss: false });
    expect(s.alerts[0].buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['addItems', 'payGapFee$3']);
    // The button only calls back into the checkout, which has to price the order again; the
    // service itself sends nothing.
    await s.press('payGapFee$3');
    await s.press('addItems');
    expect(s.log.slice(-3)).toEqual(['gap fee Y', 'go /restaurant/1005', 'close checkout']);
    expect(s.sent).toEqual([]);
  });

  it('places the order: tracking page, the finished keys removed, a new stamp, the checkout closed, then addressChange', async () => {
    const s = setUp({ oid: 4400, ratingSeen: null });
    await s.place();
    // The OID comes from the store, not from the quoted order, and is added to the body just
    // before sending.
    expect(s.sent[0].OID).toBe(4400);
    expect(s.sent[0].itemsRestaurant).toEqual(cart.items);
    // The prompt comes after the checkout has closed, so that it lies over the tracking page, and
    // addressChange fires last.
    expect(s.log).toEqual(['overlay', 'POST /order', 'go /track/55', 'close checkout', 'show prompt', 'overlay gone', 'addressChange']);
    expect(s.storeLog).toEqual([
      'remove order',
      'remove OID',
      'remove order_hours',
      'remove cart',
      'remove estore_cart',
      'remove estores',
      'remove formatted_cart',
      'remove optedIn',
      'set settings_confirmed',
    ]);
    // The stamp is in whole seconds, 43200 of them (12 hours) past the frozen time.
    expect(s.kv.data.get('settings_confirmed')).toBe(Math.floor(NOW.getTime() / 1000) + 43200);
    expect([...s.kv.data.keys()].sort()).toEqual(['payment', 'restaurants', 'settings_confirmed']);
    expect(s.modals[0].componentProps).toEqual({ oid: 55, uid: 7001 });
  });

  // Missing preferences win over the rating, and an empty string counts as missing. "Y" asks for a
  // rating even if one was given, "N" only if none was, and another value never does.
  it.each<[string, UserProfile, PlaceOrderReply, unknown, unknown]>([
    ['a missing preference opens the preferences', { ...dana, eighty_six_large: undefined }, PLACED, null, EightySixPage],
    ['an empty preference opens the preferences', { ...dana, eighty_six_small: '' }, PLACED, true, EightySixPage],
    ['"Y" opens the rating although one was given', dana, { ...PLACED, ratingsModal: 'Y' }, true, RatingsPage],
    ['"N" after a rating opens nothing', dana, PLACED, true, undefined],
    ['another answer opens nothing', dana, { ...PLACED, ratingsModal: 'X' as 'Y' }, null, undefined],
  ])('%s', async (_, user, reply, ratingSeen, component) => {
    const s = setUp({ user, replies: [reply], ratingSeen });
    await s.place();
    // With no modal created the optional chain gives undefined, which is what the "opens nothing"
    // rows expect.
    expect(s.modals[0]?.component).toBe(component);
    if (component === EightySixPage) expect(s.modals[0].componentProps).toEqual({ user, placedOrder: reply });
  });

  it('keeps a declined payment\'s OID and sends it with the next attempt', async () => {
    const s = setUp({ replies: [{ orderPlaced: false, error: 'payment_process_error', message: 'Declined.', OID: 812 }, PLACED] });
    await s.place();
    // The refusal wrote 812 to the store. The second attempt reads it back into its body, and the
    // placed order then removes it.
    expect(s.kv.data.get('OID')).toBe(812);
    expect(s.alerts.at(-1)).toMatchObject({ header: 'couldNotBeProcessed', message: 'Declined.', backdropDismiss: false });
    await s.place();
    expect(s.sent[1].OID).toBe(812);
    expect(s.kv.data.has('OID')).toBe(false);
  });

  // Success needs both the flag and an order id; either one missing is treated as a refusal, so
  // nothing is removed and no tracking page opens.
  it.each<[string, PlaceOrderReply]>([
    ['a placed flag without an order id', { orderPlaced: true, message: 'Try again later.' }],
    ['another refusal', { orderPlaced: false, error: 'restaurant_closed', message: 'Try again later.' }],
  ])('%s shows the refusal alert and keeps everything', async (_, reply) => {
    const s = setUp({ replies: [reply] });
    await s.place();
    expect(s.log).toEqual(['overlay', 'POST /order', 'overlay gone', 'alert couldNotBeProcessed']);
    expect(s.alerts[0].message).toBe('Try again later.');
    expect(s.kv.data.has('order') && s.kv.data.has('cart')).toBe(true);
  });

  it('tells a transport failure with the one unreachable toast and keeps everything', async () => {
    const s = setUp({ replies: [new Error()] });
    await s.place();
    expect(s.log).toEqual(['overlay', 'POST /order', 'overlay gone']);
    expect(s.actionFailure.tell).toHaveBeenCalledTimes(1);
    expect(s.actionFailure.tell).toHaveBeenCalledWith('[Error Code]: 0');
    // No key was removed or written, so the customer can try again with the same order and cart.
    expect(s.storeLog).toEqual([]);
  });

  it('opens the phone verification with the screen\'s user when the phone is not verified', async () => {
    const s = setUp({ replies: [{ orderPlaced: false, error: 'user_not_verified', message: '' }] });
    await s.place();
    expect(s.modals[0]).toEqual({ component: VerifyUserModalPage, componentProps: { userData: dana } });
  });
});

describe('the phone prompt', () => {
  const NO_PHONE: PlaceOrderReply = { orderPlaced: false, error: 'no_phone', message: 'Add a phone.' };

  // Nine digits, eleven digits and plain words are all turned down; a leading 1 is not stripped.
  it.each(['555123456', '15551234567', 'call me'])('keeps the prompt open with the toast for "%s"', async (entry) => {
    const s = setUp({ replies: [NO_PHONE] });
    await s.place();
    expect(s.alerts[0]).toMatchObject({ header: 'phoneRequired', message: 'phoneRequired2', backdropDismiss: false });
    expect(s.alerts[0].inputs?.[0]).toMatchObject({ name: 'phoneNumber', placeholder: '***-***-****' });
    expect(await s.press('update', { phoneNumber: entry })).toBe(false);
    expect(s.toasts).toEqual(['invalidPhone']);
    expect(s.userAPI.updateUser).not.toHaveBeenCalled();
  });

  it('sends ten digits with hyphens to the profile and in the next attempt, after storing the order', async () => {
    const s = setUp({ replies: [NO_PHONE, PLACED] });
    await s.place();
    expect(await s.press('update', { phoneNumber: '5551234567' })).toBe(true);
    // The hyphens are added before anything is sent: 5551234567 becomes 555-123-4567, both for the
    // profile and for the retried order.
    expect(s.userAPI.updateUser).toHaveBeenCalledWith('dana@example.com', { account: { email: 'dana@example.com' }, accountInfo: { phone: '555-123-4567' } });
    expect(s.sent[1].infoUser?.phone).toBe('555-123-4567');
    expect(s.storeLog[0]).toBe('set order');
    // What follows the phone alert is a complete new attempt, beginning with its own overlay.
    expect(s.log.slice(s.log.indexOf('alert phoneRequired') + 1, -1).slice(0, 2)).toEqual(['overlay', 'POST /order']);
  });
});

describe('the wallet order', () => {
  const walletOrder = () => order({ payments: [{ method: 'APPLEPAY' }] });

  // The amount is the quoted total turned into a string as it is, so 24.5 stays "24.5" with no
  // second decimal.
  it('asks the sheet for the quoted total with every request field, with no overlay while it runs', async () => {
    const s = setUp({ stored: walletOrder() });
    await s.place();
    expect(s.wallet.requests[0]).toEqual({
      items: [{ label: 'Quillora Eats', amount: '24.5' }],
      shippingMethods: [],
      supportedNetworks: ['visa', 'amex', 'discover', 'masterCard'],
      merchantCapabilities: ['3ds', 'debit', 'credit'],
      merchantIdentifier: 'merchant.com.quilloraeats.local',
      currencyCode: 'USD',
      countryCode: 'US',
      billingAddressRequirement: ['name', 'email'],
      shippingAddressRequirement: 'none',
      shippingType: 'delivery',
    });
    expect(s.log.slice(0, 4)).toEqual(['overlay', 'overlay gone', 'sheet', 'POST /order']);
  });

  // Without an authorization there is nothing to complete, so neither a success nor a failure mark
  // follows the sheet.
  it.each<[string, ApplePaySheetOutcome]>([
    ['a cancelled sheet', { kind: 'cancelled' }],
    ['a sheet that cannot open', { kind: 'failed', reason: 'no sheet' }],
  ])('%s sends nothing and shows nothing', async (_, sheet) => {
    const s = setUp({ stored: walletOrder(), sheet });
    await s.place();
    expect(s.log).toEqual(['overlay', 'overlay gone', 'sheet']);
  });

  it('sends the tokens once with the stored OID, marks success before the placed steps and keeps optedIn', async () => {
    const s = setUp({ stored: walletOrder(), oid: 9 });
    await s.place();
    expect(s.sent[0]).toMatchObject({
      OID: 9,
      ApplePayTokens: { pk_token: 'pk-data', pk_token_instrument_name: 'Visa 1234', pk_token_payment_network: 'Visa', pk_token_transaction_id: 'tx1' },
    });
    // Entries 0 to 2 are the overlay, its removal and the sheet. The sheet must hear of success
    // before the app moves on to the tracking page.
    expect(s.log.slice(3, 6)).toEqual(['POST /order', 'sheet success', 'go /track/55']);
    expect(s.storeLog).not.toContain('remove optedIn');
    expect(s.kv.data.get('optedIn')).toBe('Y');
    // The tokens are spread into a new body for this one request, so the order on the screen never
    // carries them.
    expect(JSON.stringify(s.screen.quoted.order)).not.toContain('pk-data');
  });

  it.each<[string, PlaceOrderReply | Error, string[]]>([
    ['a refusal', { orderPlaced: false, error: 'payment_process_error', OID: 77, message: 'No.' }, ['sheet failure', 'alert couldNotBeProcessed']],
    ['a transport failure', new Error(), ['sheet failure']],
  ])('%s marks the sheet failed first', async (_, reply, tail) => {
    const s = setUp({ stored: walletOrder(), replies: [reply] });
    await s.place();
    // Skips the overlay, its removal, the sheet and the request, leaving only what the reply
    // caused.
    expect(s.log.slice(4)).toEqual(tail);
  });

  // An authorization serves one request. The first sheet is marked failed before the phone prompt,
  // and the retry runs the whole sequence again, so the customer authorizes anew.
  it('brings a new sheet after the phone prompt', async () => {
    const s = setUp({ stored: walletOrder(), replies: [{ orderPlaced: false, error: 'no_phone' }, PLACED] });
    await s.place();
    await s.press('update', { phoneNumber: '555 123 4567' });
    expect(s.wallet.makePaymentRequest).toHaveBeenCalledTimes(2);
    // The trailing space in the filter leaves out the bare "sheet" entries that record each
    // opening.
    expect(s.log.filter((l) => l.startsWith('sheet '))).toEqual(['sheet failure', 'sheet success']);
  });
});
