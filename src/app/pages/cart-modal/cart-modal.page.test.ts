/*
 * Tests the checkout modal's pricing cycle: opening, re-quotes after events, tips, the trial
 * offer, removed lines and failed quotes. The set-up seeds an in-memory store and fakes the order,
 * user and overlay services, but keeps the real cart service, so cart events travel as they do in
 * the app. A test opens the modal with an order that was just stored, advances the fake clock, and
 * compares the orders sent for pricing with what the page and the store hold afterwards. A quote
 * is answered by a function the test can swap at any moment.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError } from 'rxjs';
import type { StoredCart } from '../../models/cart';
import type { QuoteReply, StoredOrder } from '../../models/order';
import { AddressService } from '../../services/address.service';
import { CartService } from '../../services/cart.service';
import { KeyValueStore, MemoryKeyValueStore } from '../../services/key-value-store';
import { OrderService } from '../../services/order.service';
import { RestaurantService } from '../../services/restaurant.service';
import { UserService } from '../../services/user.service';
import { provideNoStoredToken } from '../../testing/fakes';
import { CartModalPage } from './cart-modal.page';

/**
 * One line of restaurant 7, whose RID matches the restaurant's entityId.
 */
const cart: StoredCart = { restaurant: { entityId: 7, entityName: 'Night Owl' }, items: [{ MIID: 1, ITEM: 'Soup', BASEPRICE: 4, PRICE: 14, QUANTITY: 1, OPTIONS: [], RID: 7 }] };
/**
 * A customer with no trial so far and no membership, the case in which the trial offer applies.
 */
const user = { email: 'ann@example.com', vq_trial: 0, velmarra_member: 'N' };

/**
 * Builds a stored order. `extra` replaces whole top-level parts, so a test that changes one field
 * of infoOrder has to spread the rest of it in. The formatted total is plainly "$" plus the
 * number, "$14" for 14, which tells an unpriced order from one priced at "$22.34".
 */
function orderOf(total: number, extra: Partial<StoredOrder> = {}): StoredOrder {
  return {
    TYPE: 'DELIVERY',
    infoOrder: { totalOrder: total, subtotalOrder: 14, additionalCharges: 3.1, totalTax: 1.25, deliveryFee: 3.99, velmarraDiscount: 0, totalOrderFormatted: '$' + total },
    infoDelivery: { DELIVERYTIME: 'ASAP', QUOTEDMINUTES: 35, DLID: 4 },
    infoDeliveryAddress: { ADDRESS1: '412 Maple Avenue' },
    infoRestaurant: { entityId: 7, entityName: 'Night Owl', takeout: 1, delivery: 1 },
    infoUser: user,
    SETTINGS: { GRATUITY_ORDER_TOTAL: 'N', AUTO_SUGGESTED_TIP_AMOUNT: 'Y' },
    additionalInfo: { specialInstructions: '', ncd_options: 'MEET_AT_DOOR', minGratuityAmount: '', minGratuityPercent: '' },
    itemsRestaurant: [],
    itemsEStore: [],
    payments: [],
    ...extra,
  } as StoredOrder;
}

/**
 * A successful quote that echoes a driver tip of 4 as the recorded choice. Its fees and tax differ
 * from those of the opening order, so a test can tell which of the two is shown.
 */
const priced = (extra: Partial<QuoteReply> = {}): QuoteReply => ({
  status: 200,
  totalOrder: 22.34,
  totalOrderFormatted: '$22.34',
  subtotalOrder: 14,
  additionalCharges: 1,
  totalTax: 0.5,
  deliveryFee: 3.99,
  velmarraDiscount: 0,
  quotedMins: 35,
  driverTip: 4,
  tipOption: 4,
  payment_methods: { CASH: true, CREDIT: true },
  formattedItems: [{ ...cart.items[0], TOTAL: 14 }],
  formattedEstoreItems: [],
  ...extra,
});

/**
 * Seeds the store, builds the page and returns the handles for driving it. Entries in `seed`
 * replace the default records of the same key.
 */
function setUp(seed: Record<string, unknown> = {}) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const kv = new MemoryKeyValueStore();
  // A seed of undefined still creates the key, so a test that needs the record to be absent has to
  // delete it as well.
  for (const [key, value] of Object.entries({ cart, order: orderOf(14), user, vq_affiliated: true, ...seed })) kv.data.set(key, value);
  const modalCtrl = { create: vi.fn(async (_o: Record<string, unknown>) => ({ present: vi.fn(async () => undefined) })), dismiss: vi.fn(async () => true) };
  const toasts: unknown[] = [];
  const toastCtrl = { create: vi.fn(async (options: unknown) => (toasts.push(options), { present: vi.fn(async () => undefined) })) };
  const loadingCtrl = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) })) };
  const alerts: Record<string, unknown>[] = [];
  const alertCtrl = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      alerts.push(options);
      // The alert reports its dismissal at once, so code that waits for it runs on without a
      // press.
      return { present: vi.fn(async () => undefined), onDidDismiss: async () => ({ role: 'backdrop' }), querySelector: () => null };
    }),
  };
  // Called anew for each quote, so swapping it changes the replies from the next request on.
  let answer: () => QuoteReply = () => priced();
  const sent: StoredOrder[] = [];
  const orderAPI = {
    newSettings: new Subject<void>(),
    getVQAffiliated: vi.fn(async () => kv.data.get('vq_affiliated')),
    mapOrder: vi.fn(async (order: StoredOrder, c: StoredCart, u: unknown, _e: unknown, optedIn: 'Y' | 'N' | null) => {
      // Adds to the lists of the order it is given, so mapping one order twice would double its
      // lines. The length check on the first sent order relies on this.
      order.itemsRestaurant.push(...c.items);
      order.infoUser = u as StoredOrder['infoUser'];
      order.infoOrder.optedIn = optedIn;
      return order;
    }),
    getOrderQuote: vi.fn((order: StoredOrder) => {
      // A snapshot, because the page may go on changing the same object after sending it. It is
      // recorded before the answer is made, so an answer can look at the order it replies to.
      sent.push(structuredClone(order));
      return of(answer());
    }),
  };
  const userAPI = {
    userChange: new Subject<string | undefined>(),
    optedInChange: new Subject<void>(),
    refreshStoredUser: vi.fn(async () => user),
    getUserPayments: vi.fn(() => of({ cards: [] })),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService({ lang: 'en' }),
      { provide: KeyValueStore, useValue: kv },
      provideNoStoredToken(),
      { provide: ModalController, useValue: modalCtrl },
      { provide: LoadingController, useValue: loadingCtrl },
      { provide: AlertController, useValue: alertCtrl },
      { provide: ToastController, useValue: toastCtrl },
      { provide: OrderService, useValue: orderAPI },
      { provide: UserService, useValue: userAPI },
      { provide: AddressService, useValue: { orderTypeAvailiability: vi.fn(() => of({ DELIVERY: true, TAKEOUT: true })) } },
      { provide: RestaurantService, useValue: { getMenuItem: vi.fn(() => of({})) } },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', { couldNotBeProcessed: 'Your order could not be processed!', itemsRemovedHeader: 'Items Removed' });
  // The real service from the injector; its cartChange words are collected to check what the page
  // announces.
  const cartAPI = TestBed.inject(CartService);
  const cartEvents: (string | undefined)[] = [];
  cartAPI.cartChange.subscribe((word) => cartEvents.push(word));
  const page = TestBed.runInInjectionContext(() => new CartModalPage());
  // Protected signals and methods are reached by name through this untyped view of the same page
  // object.
  const view = page as unknown as Record<string, () => unknown>;
  return {
    kv,
    page,
    view,
    sent,
    toasts,
    alerts,
    modalCtrl,
    orderAPI,
    userAPI,
    cartAPI,
    cartEvents,
    answerWith: (next: () => QuoteReply) => (answer = next),
    // The bar hands over the order it has just stored.
    open: (order = orderOf(14)) => {
      // The store gets its own copy, so changes the page makes to its order show up there only
      // once they have been written.
      kv.data.set('order', structuredClone(order));
      page.start(order, false, '');
    },
  };
}

afterEach(() => {
  vi.useRealTimers();
  // Destroys the injector, which ends the page's subscriptions and timers before the next test.
  TestBed.resetTestingModule();
});

describe('CartModalPage', () => {
  it.each<[string, number, string]>([
    ['a total of 0 opens with cash selected', 0, 'cash'],
    ['a total of 12.40 opens with no payment selected', 12.4, 'none'],
  ])('%s', (_, total, row) => {
    // The flags are read straight after opening, before the quote's reply is handled, so they
    // follow from the order's own total.
    const s = setUp();
    s.open(orderOf(total));
    const flags = s.view['payment']() as Record<string, boolean>;
    expect(flags.paymentSelected).toBe(row !== 'none');
    expect(flags.cash).toBe(row === 'cash');
  });

  it('opens with taxes plus fees in cents and ends in one stored order and one re-quote carrying the suggested tip', async () => {
    const s = setUp();
    s.open();
    // 3.10 of charges plus 1.25 of tax from the opening order. The quote would give 1.50, so this
    // is read before the clock moves.
    expect(s.page.taxesFees()).toBe('4.35');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.sent).toHaveLength(1);
    // The suggested tip is already in the first request: the amount as text with two decimals, the
    // choice as a number.
    expect(s.sent[0].infoOrder).toMatchObject({ driverTip: '4.00', tipType: 'dollar', tipOption: 4 });
    expect(s.sent[0].itemsRestaurant).toHaveLength(1);
    expect((s.kv.data.get('order') as StoredOrder).infoOrder.totalOrderFormatted).toBe('$22.34');
    // Formed from the 35 minutes the quote reports.
    expect(s.view['times']()).toMatchObject({ quotedTime: '35 mins' });
  });

  // The last column counts the quotes an arrival triggers without delay, besides the one that
  // follows after 500 ms.
  it.each<[string, (s: ReturnType<typeof setUp>) => void, number]>([
    // name, event, quotes at once (cartChange stores "N" and prices again right away)
    ['userChange', (s) => s.userAPI.userChange.next('loggedIn'), 0],
    ['cartChange', (s) => s.cartAPI.cartChange.next('removeItem 2'), 1],
    ['newSettings', (s) => s.orderAPI.newSettings.next(), 0],
    ['optedInChange', (s) => s.userAPI.optedInChange.next(), 0],
  ])('re-quotes 500 ms after %s, one run per arrival', async (_, emit, atOnce) => {
    const s = setUp();
    s.open();
    await vi.advanceTimersByTimeAsync(0);
    // Leaves the opening quote out of the counts below.
    const base = s.sent.length;
    emit(s);
    // The second arrival shows that events are not merged. At 500 ms two cart changes have made
    // four quotes, two at once and two delayed; two arrivals of another event have made two.
    emit(s);
    await vi.advanceTimersByTimeAsync(499);
    expect(s.sent.length - base).toBe(atOnce * 2);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.sent.length - base).toBe(atOnce * 2 + 2);
  });

  it('a cart change stores the small-order fee flag "N" before it prices again', async () => {
    const s = setUp();
    // Starts with the flag at "Y", so the "N" in the last request must come from the cart change.
    s.open(orderOf(14, { infoOrder: { ...orderOf(14).infoOrder, gapFee: 'Y' } }));
    await vi.advanceTimersByTimeAsync(0);
    s.cartAPI.cartChange.next('removeItem 2');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.sent.at(-1)?.infoOrder.gapFee).toBe('N');
  });

  it('once closed, no timer fires and no event reaches it', async () => {
    const s = setUp();
    s.open();
    await vi.advanceTimersByTimeAsync(0);
    const base = s.sent.length;
    // Leaves a 500 ms timer pending when the page is destroyed. The event sent after the reset
    // checks the subscription, the wait after it checks the timer.
    s.orderAPI.newSettings.next();
    TestBed.resetTestingModule();
    s.orderAPI.newSettings.next();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.sent.length).toBe(base);
  });

  // Each row changes one condition. The offer opens for a participating restaurant, a customer
  // with neither a trial nor a membership, and no answer given before; a trial count of 0 may be a
  // number or text.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a customer who never had a trial at a participating restaurant', {}, true],
    ['vq_trial given as the text "0"', { user: { ...user, vq_trial: '0' } }, true],
    ['the offer already answered', { optInSeen: true }, false],
    ['already opted in', { optedIn: 'Y' }, false],
    ['a member', { user: { ...user, velmarra_member: 'Y' } }, false],
    ['a trial had before', { user: { ...user, vq_trial: 1 } }, false],
    ['a restaurant outside the programme', { vq_affiliated: false }, false],
  ])('the offer opens by itself 500 ms after entering for %s: %s', async (_, seed, opens) => {
    const s = setUp(seed);
    // The reloaded profile must agree with the seeded one, or the default user would hide the
    // row's condition.
    s.userAPI.refreshStoredUser.mockResolvedValue((seed['user'] as typeof user) ?? user);
    // Replaced by a spy, so the test sees the decision to open without building the offer's modal.
    const present = vi.spyOn(s.page, 'presentOptInModal').mockResolvedValue();
    s.open();
    s.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(499);
    expect(present).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(present).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('the offer does not open when the profile has not arrived within 500 ms', async () => {
    const s = setUp();
    // A promise that does not settle: at 500 ms the profile is still unknown, and the offer is
    // then skipped rather than guessed at.
    s.userAPI.refreshStoredUser.mockReturnValue(new Promise(() => undefined));
    const present = vi.spyOn(s.page, 'presentOptInModal').mockResolvedValue();
    s.open();
    s.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(600);
    expect(present).not.toHaveBeenCalled();
  });

  it('a refused quote shows its message under "Your order could not be processed!" and stores nothing', async () => {
    const s = setUp();
    // The HTTP call itself succeeds here; it is the status inside the reply that marks the
    // refusal.
    s.answerWith(() => ({ status: 500, error: 'no_user_found', message: 'Closed for tonight' }));
    s.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.alerts.at(-1)).toMatchObject({ header: 'Your order could not be processed!', message: 'Closed for tonight', backdropDismiss: false });
    // Only the tip the checkout set before pricing reached the store.
    expect((s.kv.data.get('order') as StoredOrder).infoOrder.totalOrderFormatted).toBe('$14');
    // The reply's payment methods are stored on success alone, so the key's absence shows that
    // nothing of the refusal was kept.
    expect(s.kv.data.has('payment_methods')).toBe(false);
  });

  it('removed items bring their alert, a cart of the kept lines and a recount of the bar', async () => {
    const s = setUp();
    const recounts: string[] = [];
    s.cartAPI.cartBtnChange.subscribe((word) => recounts.push(word));
    // The reply removes the only line, so the rewritten cart is built from an empty list.
    s.answerWith(() => priced({ additionalInfo: { itemsRemoved: 'Y' }, formattedItems: [] }));
    s.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.alerts.some((a) => a['header'] === 'Items Removed' && JSON.stringify(a['buttons']) === '["Got it!"]')).toBe(true);
    // The recount of the cart bar is asked for once, with its own word.
    expect(recounts).toEqual(['itemsOutOfStock']);
    // The take-out and delivery flags were not in the seeded cart, so the rewritten one takes its
    // restaurant from the order.
    expect((s.kv.data.get('cart') as StoredCart).restaurant).toEqual({ entityId: 7, entityName: 'Night Owl', takeout: 1, delivery: 1 });
  });

  it('a cart without lines shows the empty state, removes the cart, announces "refreshCart" and sends nothing', async () => {
    // The e-store cart still has a line, which must neither keep the checkout filled nor be
    // deleted with the restaurant cart.
    const s = setUp({ cart: { ...cart, items: [] }, estore_cart: cart });
    s.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.view['empty']()).toBe(true);
    expect(s.kv.data.has('cart')).toBe(false);
    expect(s.kv.data.get('estore_cart')).toEqual(cart);
    expect(s.cartEvents).toContain('refreshCart');
    expect(s.sent).toHaveLength(0);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a guest with a stored e-mail gets sign-in', { user: undefined, email: 'ann@example.com' }, 'showCreateBtn'],
    ['a guest without one gets account creation without Skip', { user: undefined }, 'cartBuilt'],
  ])('%s from the payment row', async (_, seed, prop) => {
    const s = setUp(seed);
    // The seed left the key present with the value undefined; a guest has no user record at all.
    if (!seed['user']) s.kv.data.delete('user');
    s.open();
    await vi.advanceTimersByTimeAsync(0);
    await s.page.paymentModal();
    // The last modal created is the one the payment row opened; its properties tell sign-in from
    // account creation.
    const props = s.modalCtrl.create.mock.calls.at(-1)?.[0]['componentProps'] as Record<string, unknown>;
    expect(props[prop]).toBe(true);
    if (prop === 'cartBuilt') expect(props['showSkip']).toBe(false);
  });

  // A type can be switched to when the location's reply and the restaurant both offer it. Numbers,
  // text and booleans count alike, so 1, "1" and true each mean yes.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean, boolean]>([
    // name, order-types reply, restaurant, switch to take-out, switch to delivery
    ['both offered, flags as numbers', { DELIVERY: true, TAKEOUT: true }, { takeout: 1, delivery: 1 }, true, true],
    ['flags as text', { DELIVERY: true, TAKEOUT: true }, { takeout: '1', delivery: '1' }, true, true],
    ['take-out offered where the restaurant has none', { DELIVERY: true, TAKEOUT: true }, { takeout: 0, delivery: 1 }, false, true],
    ['the location offers delivery only', { DELIVERY: true, TAKEOUT: false }, { takeout: 1, delivery: 1 }, false, true],
    ['the reply\'s flags as the number 1', { DELIVERY: 1, TAKEOUT: 1 }, { takeout: 1, delivery: 1 }, true, true],
    ['the reply\'s flags as the text "1"', { DELIVERY: '1', TAKEOUT: '1' }, { takeout: '1', delivery: '1' }, true, true],
    ['the reply\'s flags as 0', { DELIVERY: 1, TAKEOUT: 0 }, { takeout: 1, delivery: 1 }, false, true],
  ])('the order-type switch: %s', async (_, reply, restaurant, takeout, delivery) => {
    const s = setUp();
    // Replaced before opening, because the page asks for the order types while it starts.
    vi.mocked(TestBed.inject(AddressService).orderTypeAvailiability).mockReturnValue(of(reply) as never);
    s.open(orderOf(14, { infoRestaurant: { entityId: 7, entityName: 'Night Owl', ...restaurant } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.page.takeoutAvailable()).toBe(takeout);
    expect(s.page.deliveryAvailable()).toBe(delivery);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['fetches the saved cards while cards are offered', { CREDIT: true }, 1],
    ['fetches none without card payment', { CASH: true }, 0],
  ])('%s', async (_, methods, calls) => {
    const s = setUp({ payment_methods: methods });
    s.open();
    // Waits for the order-types request as a sign that loading is under way, so the count of card
    // requests is not taken too early.
    await vi.waitFor(() => expect(TestBed.inject(AddressService).orderTypeAvailiability).toHaveBeenCalled());
    expect(s.userAPI.getUserPayments).toHaveBeenCalledTimes(calls);
  });

  it.each<[string, boolean, string, string]>([
    ['a restaurant line', false, 'cart', 'removeItem 2'],
    ['an e-store line', true, 'estore_cart', 'removeItem 1'],
  ])('removing %s takes the line at its position, without asking', async (_, estore, key, word) => {
    // Two lines with the same id and name that differ in the note alone. Removing position 1 must
    // leave the one without a note, which a search by id could not guarantee.
    const two = { ...cart, items: [cart.items[0], { ...cart.items[0], ITEM: 'Soup', SPECIAL: 'no salt' }] };
    // Both carts get the same lines, so the `estore` flag alone decides which of them is changed.
    const s = setUp({ cart: two, estore_cart: two });
    s.open();
    await vi.advanceTimersByTimeAsync(0);
    await s.page.removeItem(1, estore);
    await vi.waitFor(() => expect((s.kv.data.get(key) as StoredCart).items).toHaveLength(1));
    expect((s.kv.data.get(key) as StoredCart).items[0].SPECIAL).toBeUndefined();
    expect(s.cartEvents).toContain(word);
    // Alerts about a refused order are left out; what remains would be a confirmation question,
    // and there must be none.
    expect(s.alerts.filter((a) => a['header'] !== 'Your order could not be processed!')).toEqual([]);
  });

  it('editing a line opens the item modal with the fetched item and the line at its position; a failed fetch opens nothing', async () => {
    // Two equal soups stand before the tea, so position 2 picks the line whose name and INDEX are
    // checked below.
    const three = { ...cart, items: [cart.items[0], cart.items[0], { ...cart.items[0], MIID: 3, ITEM: 'Tea' }] };
    const s = setUp({ cart: three });
    const getMenuItem = vi.mocked(TestBed.inject(RestaurantService).getMenuItem);
    getMenuItem.mockReturnValue(of({ menuItemId: 3 }) as never);
    s.open();
    await vi.advanceTimersByTimeAsync(0);
    await s.page.editItem({ MIID: 3, RID: 7 }, 2, false);
    const props = s.modalCtrl.create.mock.calls.at(-1)?.[0]['componentProps'] as Record<string, unknown>;
    expect(props).toMatchObject({ itemData: { menuItemId: 3 }, currentItem: { ITEM: 'Tea', INDEX: 2 }, edit: true, isestore: false });
    const opened = s.modalCtrl.create.mock.calls.length;
    // From here the item cannot be fetched. The modal count taken just before must stay the same,
    // and the error must not escape from editItem.
    getMenuItem.mockReturnValue(throwError(() => "[Error Code]: 500") as never);
    await s.page.editItem({ MIID: 3, RID: 7 }, 2, false);
    expect(s.modalCtrl.create.mock.calls).toHaveLength(opened);
  });

  it('a take-out restaurant tip whose quote records no choice asks for at most one extra re-quote', async () => {
    const s = setUp();
    // The backend never echoes a choice: without the limit every quote would start another.
    s.answerWith(() => priced({ tipOption: undefined, driverTip: 0, restaurantTakeoutTip: 4, restaurantTakeoutTipFormatted: '$4.00' }));
    s.open(orderOf(14, { TYPE: 'TAKEOUT', infoRestaurant: { entityId: 7, entityName: 'Night Owl', allowRestaurantTip: 1 } }));
    // Long enough for several 500 ms delays, so a loop of re-quotes would show in the count.
    await vi.advanceTimersByTimeAsync(2000);
    // The opening re-quote, then one forced by the missing choice.
    expect(s.sent).toHaveLength(2);
    // On a take-out order the suggested tip goes to the restaurant's field, and the driver's field
    // is emptied.
    expect(s.sent[0].infoOrder).toMatchObject({ restaurantTakeoutTip: '4.00', driverTip: '' });
  });

  it('a trial taken on this device goes with the very first quote', async () => {
    // The profile already counts a trial, yet the answer stored on the device must still be sent.
    const s = setUp({ optedIn: 'Y', user: { ...user, vq_trial: 1 } });
    s.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.sent[0].infoOrder.optedIn).toBe('Y');
  });

  // Either condition is enough to have the stored "Y" ignored, in the opening quote as well as
  // after an opt-in event.
  it.each<[string, Record<string, unknown>]>([
    ['at a restaurant outside the programme', { vq_affiliated: false }],
    ['for a member', { user: { ...user, velmarra_member: 'Y' } }],
  ])('a stored trial answer is not read, sent or shown %s', async (_, seed) => {
    const s = setUp({ optedIn: 'Y', ...seed });
    s.userAPI.refreshStoredUser.mockResolvedValue((seed['user'] as typeof user) ?? user);
    s.open();
    s.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    // Makes the page look at the answer again and price once more, so the later route is covered
    // too.
    s.userAPI.optedInChange.next();
    await vi.advanceTimersByTimeAsync(1000);
    // Makes sure a re-quote did happen; otherwise the check on the sent orders would cover the
    // opening one alone.
    expect(s.sent.length).toBeGreaterThan(1);
    expect(s.sent.every((order) => order.infoOrder.optedIn === null)).toBe(true);
    expect(s.page.optedIn()).toBeNull();
  });

  it('"Other" and "Add Tip" on a take-out order that takes a tip each send one quote', async () => {
    const s = setUp();
    // The backend echoes the recorded choice, as it does: "Other" records it empty.
    s.answerWith(() => priced({ tipOption: s.sent.at(-1)?.infoOrder.tipOption ?? '', driverTip: 0, restaurantTakeoutTip: 2, restaurantTakeoutTipFormatted: '$2.00' }));
    s.open(orderOf(14, { TYPE: 'TAKEOUT', infoRestaurant: { entityId: 7, entityName: 'Night Owl', allowRestaurantTip: 1 } }));
    await vi.advanceTimersByTimeAsync(0);
    // Counted from after the opening, so each of the two actions must add exactly one quote.
    const opened = s.sent.length;
    await s.page.showOtherTip();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.sent).toHaveLength(opened + 1);
    // Choosing "Other" is itself priced, with an empty choice and no amount typed yet.
    expect(s.sent.at(-1)?.infoOrder).toMatchObject({ tipType: 'other', tipOption: '' });
    // The amount typed is "3"; it is sent as "3.00" once applyOtherTip runs. Both methods are
    // protected, so they are taken from the untyped view and called with the page as `this`.
    (s.view['setTipAmount'] as unknown as (value: string) => void).call(s.page, '3');
    await (s.view['applyOtherTip'] as unknown as () => Promise<void>).call(s.page);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.sent).toHaveLength(opened + 2);
    expect(s.sent.at(-1)?.infoOrder).toMatchObject({ restaurantTakeoutTip: '3.00', tipType: 'other' });
  });

  // A change counts once its quote has succeeded. When the quote fails, the page and the store
  // must return to what the last price was based on.
  describe('a change whose quote fails', () => {
    /** The next quote is sent and fails on the transport; the ones after it are priced again. */
    const failNext = (s: ReturnType<typeof setUp>) => {
      // Overrides a single call, after which the default fake answers again. It records the order
      // itself, since the default one does not run for this call.
      s.orderAPI.getOrderQuote.mockImplementationOnce((order: StoredOrder) => {
        s.sent.push(structuredClone(order));
        return throwError(() => '[Error Code]: 502');
      });
    };

    it('a tip tap: the store, the block and the next placement keep the priced tip, and the customer is told', async () => {
      const s = setUp();
      s.answerWith(() => priced({ driverTip: 4, tipOption: 4, driverTipFormatted: '$4.00' }));
      s.open();
      await vi.advanceTimersByTimeAsync(0);
      // Taken after the opening quote, so it holds the last priced order with its tip of 4.
      const stored = structuredClone(s.kv.data.get('order'));
      failNext(s);
      await (s.view['chooseTip'] as unknown as (c: string) => Promise<void>).call(s.page, '6');
      await vi.advanceTimersByTimeAsync(0);
      // Proves that the new tip of 6 did go out, so the unchanged store below is a return to the
      // old state and not a tap that did nothing.
      expect(s.sent.at(-1)?.infoOrder.driverTip).toBe('6.00');
      expect(s.kv.data.get('order')).toEqual(stored);
      expect((s.view['tips']() as { tip: unknown }).tip).toBe(4);
      expect(s.toasts).toHaveLength(1);
      // Reaches into the page's private pricing state for the last priced order, the one a
      // placement would use.
      const placed = (s.page as unknown as { pricing: { priced: { order: StoredOrder } } }).pricing.priced.order;
      expect(placed.infoOrder.driverTipFormatted).toBe('$4.00');
    });

    it('the trial answer: the order and the device keep the answer the last price carried', async () => {
      const s = setUp({ optedIn: 'N' });
      s.open();
      await vi.advanceTimersByTimeAsync(0);
      // The new answer is on the device before the event tells the page, which reads it when the
      // 500 ms are over.
      s.kv.data.set('optedIn', 'Y');
      failNext(s);
      s.userAPI.optedInChange.next();
      await vi.advanceTimersByTimeAsync(500);
      expect(s.sent.at(-1)?.infoOrder.optedIn).toBe('Y');
      expect(s.page.optedIn()).toBe('N');
      // The answer on the device goes back to "N" as well, so a later read does not bring up an
      // answer that was not priced.
      expect(s.kv.data.get('optedIn')).toBe('N');
      expect(s.toasts).toHaveLength(1);
    });

    it('a background re-quote stays silent', async () => {
      const s = setUp();
      s.open();
      await vi.advanceTimersByTimeAsync(0);
      failNext(s);
      // The customer did not make this change in the checkout, so its failure shows no toast,
      // unlike a tip or a trial answer.
      s.orderAPI.newSettings.next();
      await vi.advanceTimersByTimeAsync(500);
      expect(s.toasts).toHaveLength(0);
    });
  });
});
