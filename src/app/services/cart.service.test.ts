import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Config } from '../config';
import type { CartLine, StoredCart } from '../models/cart';
import type { MenuItemDetail, RestaurantDetail } from '../models/restaurant';
import { TokenStorage } from '../native/token-storage';
import { ActionFailureService } from './action-failure.service';
import { CartService } from './cart.service';
import { KeyValueStore, MemoryKeyValueStore } from './key-value-store';
import { StorageService } from './storage.service';

interface AlertButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}
/**
 * Keeps the options the service passed to `create`, so a test can read the texts and run the
 * buttons. A button may be a bare string, as the single Ok button of the other-e-store alert is.
 */
interface FakeAlert {
  opts: { header?: string; message?: string; backdropDismiss?: boolean; buttons: (AlertButton | string)[] };
  present: ReturnType<typeof vi.fn>;
}

/**
 * The question texts are cut where a restaurant name goes. The service joins the pieces without
 * adding separators, so the spaces at their ends are part of the expected messages.
 */
const EN = {
  'action.startNewCart': 'Start New Cart?',
  newCartMessage1: 'Your cart already contains items from ',
  newCartMessage2: '. Would you like to clear the cart and add this item from ',
  newCartMessage3: ' instead?',
  cancel: 'Cancel',
  newCart: 'New Cart',
  removeFromCart: 'Remove From Cart',
  removeFromCartMessage: 'Are you sure you want to remove this item from your cart?',
  remove: 'Remove',
  ok: 'Ok',
  otherEstoreCart: 'E-Store Cart In Use',
  otherEstoreCartMessage1: 'Your e-store cart already holds items from ',
  otherEstoreCartMessage2: '. Check out or remove them before adding items from another e-store.',
};

/**
 * The service decides by `entityId` whether a cart belongs to a restaurant; `entityName` matters
 * just for the alert texts.
 */
const pizza: RestaurantDetail = { entityId: 7, entityName: 'Pizza Palace' };
const sushi: RestaurantDetail = { entityId: 9, entityName: 'Sushi Bar' };
const shop: RestaurantDetail = { entityId: 70, entityName: 'Palace Pantry', isEstore: 1 };
const otherShop: RestaurantDetail = { entityId: 71, entityName: 'Bar Goods', isEstore: 1 };

/**
 * `extra` is spread last, so it overrides the defaults and can add `INDEX`, the position that
 * marks a line as an edit of an existing one.
 */
const line = (MIID: number, RID: string | number, extra: Partial<CartLine> = {}): CartLine => ({
  MIID,
  ITEM: `item ${MIID}`,
  BASEPRICE: '5.00',
  PRICE: '5.00',
  QUANTITY: 1,
  OPTIONS: [],
  RID,
  ...extra,
});
const cartOf = (restaurant: RestaurantDetail, ...items: CartLine[]): StoredCart => ({ items, restaurant });

describe('CartService', () => {
  let kv: MemoryKeyValueStore;
  let token: string | null;
  let alerts: FakeAlert[];
  let loadings: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }[];
  let modalDismiss: ReturnType<typeof vi.fn>;
  let service: CartService;
  let events: (string | undefined)[];

  /** Lets the queued store operations and the handlers' promise chains settle. */
  const settle = async () => {
    // Each zero timeout ends a macrotask turn, and all promise callbacks queued by then run before
    // the next one. Several turns are needed because one store operation can start another, as
    // when the new-cart handler removes the old cart and then reads and writes.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };
  // Turns a missing key into null, so "nothing stored" can be checked with `toBeNull`; a plain
  // `get` on the map would give undefined.
  const stored = (key: string) => (kv.data.has(key) ? kv.data.get(key) : null);
  const lastAlert = () => alerts[alerts.length - 1];
  const press = async (alert: FakeAlert, text: string) => {
    // String buttons are skipped because they have no text property or handler. The cast means
    // that a text matching no button fails on the next line with a TypeError.
    const button = alert.opts.buttons.find((b) => typeof b !== 'string' && b.text === text) as AlertButton;
    // Cancel has no handler, so pressing it does nothing here. Promises started inside a handler
    // are not handed back, which is why settling follows.
    button.handler?.();
    await settle();
  };

  beforeEach(() => {
    // The store and the recording arrays are replaced before the module is configured, because the
    // providers take the `kv` and `modalDismiss` values at that moment.
    kv = new MemoryKeyValueStore();
    token = 'user-token';
    alerts = [];
    loadings = [];
    // Has to return a promise: the service chains `catch` onto the result of `dismiss`.
    modalDismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: KeyValueStore, useValue: kv },
        {
          provide: TokenStorage,
          useValue: {
            // These closures read and write the outer `token` variable at call time, so a removal
            // made by the service is visible to the test as null.
            get: async () => token,
            set: async (value: string) => void (token = value),
            remove: async () => void (token = null),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (opts: FakeAlert['opts']) => {
              const alert = { opts, present: vi.fn(async () => undefined) };
              alerts.push(alert);
              return alert;
            }),
          },
        },
        {
          provide: LoadingController,
          useValue: {
            create: vi.fn(async () => {
              const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
              loadings.push(loading);
              return loading;
            }),
          },
        },
        { provide: ModalController, useValue: { dismiss: modalDismiss } },
      ],
    });
    // The service reads its texts synchronously with `instant`, so the translations must be in
    // place before an alert is built; otherwise the keys themselves would appear in the messages.
    TestBed.inject(TranslateService).setTranslation('en', EN);
    service = TestBed.inject(CartService);
    events = [];
    // A Subject does not replay, so the subscription has to exist before a test triggers the first
    // event.
    service.cartChange.subscribe((payload) => events.push(payload));
  });

  describe('addItem', () => {
    // The columns are title, e-store flag, seeded store, line, restaurant, expected event and
    // expected cart. The number in the event tells whether a cart existed: 1 for yes, 2 for no. In
    // the edit row, `INDEX` 0 lies within the three stored lines, so position 0 is overwritten and
    // the length stays 3. The restaurant passed there has no name, yet the expected cart keeps the
    // full `pizza` record, because an existing cart keeps its own restaurant.
    it.each<[string, unknown, Record<string, StoredCart>, CartLine, RestaurantDetail, string, StoredCart]>([
      ['no cart: a new restaurant cart', false, {}, line(1, 7), pizza, 'itemAdded 2', cartOf(pizza, line(1, 7))],
      [
        'same restaurant: appended',
        0,
        { cart: cartOf(pizza, line(1, 7)) },
        line(2, 7),
        pizza,
        'itemAdded 1',
        cartOf(pizza, line(1, 7), line(2, 7)),
      ],
      [
        'an edited line with INDEX 0: replaced in place, stored without INDEX',
        false,
        { cart: cartOf(pizza, line(1, 7), line(2, 7), line(3, 7)) },
        line(1, 7, { QUANTITY: 3, PRICE: '15.00', INDEX: 0 }),
        { entityId: 7 },
        'itemAdded 1',
        cartOf(pizza, line(1, 7, { QUANTITY: 3, PRICE: '15.00' }), line(2, 7), line(3, 7)),
      ],
      [
        'same restaurant stored without a line list: the line becomes its first',
        false,
        { cart: { restaurant: pizza } as StoredCart },
        line(2, 7),
        pizza,
        'itemAdded 1',
        cartOf(pizza, line(2, 7)),
      ],
      ['no e-store cart (flag 1): a new e-store cart', 1, {}, line(5, 70), shop, 'estore 2 itemAdded', cartOf(shop, line(5, 70))],
      [
        'same e-store (flag "1"): appended',
        '1',
        { estore_cart: cartOf(shop, line(5, 70)) },
        line(6, 70),
        shop,
        'estore 1 itemAdded',
        cartOf(shop, line(5, 70), line(6, 70)),
      ],
    ])('%s', async (_, flag, seed, item, restaurant, event, expected) => {
      for (const [key, value] of Object.entries(seed)) kv.data.set(key, value);
      service.item = item;
      service.restaurant = restaurant;
      // Mirrors the service's flag check for the number and text forms in this table; the boolean
      // true is exercised by the next test and by the removal table.
      const key = flag === 1 || flag === '1' ? 'estore_cart' : 'cart';

      await service.addItem(new Event('click'), flag);
      // `addItem` starts the write without awaiting it, so the cart may not be stored yet when its
      // promise resolves.
      await settle();

      expect(stored(key)).toEqual(expected);
      expect(events).toEqual([event]);
      expect(modalDismiss).toHaveBeenCalledTimes(1);
      expect(loadings[0].dismiss).toHaveBeenCalled();
      expect(alerts).toHaveLength(0);
    });

    it('an e-store line of another e-store is refused with an alert naming the e-store in the cart', async () => {
      const before = cartOf(shop, line(5, 70));
      kv.data.set('estore_cart', before);
      service.item = line(8, 71);
      service.restaurant = otherShop;

      // 70 and 71 differ, so the service closes the loading overlay first and then shows the
      // alert, without reaching the write, the event or the modal dismissal.
      await service.addItem(undefined, true);
      await settle();

      expect(stored('estore_cart')).toEqual(before);
      expect(events).toEqual([]);
      expect(modalDismiss).not.toHaveBeenCalled();
      expect(loadings[0].dismiss).toHaveBeenCalled();
      expect(lastAlert().opts.message).toBe(
        'Your e-store cart already holds items from Palace Pantry. Check out or remove them before adding items from another e-store.',
      );
      expect(lastAlert().opts.backdropDismiss).toBe(false);
    });

    it('a failed cart read closes the overlay, keeps the item screen open and says the device failed', async () => {
      const storage = TestBed.inject(StorageService);
      const disk = new Error('disk');
      // Rejects just the first read, which is the one `addItem` makes to choose its path. The
      // service returns from that failure, so no write is attempted.
      vi.spyOn(storage, 'get').mockRejectedValueOnce(disk);
      // The service looks this object up through the injector when a failure occurs, so a spy
      // placed on the shared instance beforehand is the one it calls.
      const tell = vi.spyOn(TestBed.inject(ActionFailureService), 'tell').mockResolvedValue(undefined);
      service.item = line(1, 7);
      service.restaurant = pizza;

      await service.addItem(undefined, false);
      await settle();

      expect(loadings[0].dismiss).toHaveBeenCalled();
      expect(stored('cart')).toBeNull();
      expect(events).toEqual([]);
      expect(modalDismiss).not.toHaveBeenCalled();
      expect(tell).toHaveBeenCalledWith(disk);
    });

    it('a cart that cannot be written is told as the device failing', async () => {
      const storage = TestBed.inject(StorageService);
      const full = new Error('quota');
      // Here the reads succeed and the write fails. `addItem` does not await the write, so the
      // error cannot reject its promise and arrives through `tell` instead.
      vi.spyOn(storage, 'set').mockRejectedValueOnce(full);
      const tell = vi.spyOn(TestBed.inject(ActionFailureService), 'tell').mockResolvedValue(undefined);
      service.item = line(1, 7);
      service.restaurant = pizza;

      await service.addItem(undefined, false);
      await settle();

      expect(stored('cart')).toBeNull();
      expect(tell).toHaveBeenCalledWith(full);
    });
  });

  describe('the new-cart question', () => {
    // Both carts are built once for the whole block. The paths tested here replace the stored cart
    // or leave it alone; a test that appends or removes lines should build its own, since a change
    // made in place could carry over.
    const oldCart = cartOf(pizza, line(1, 7), line(2, 7));
    const estore = cartOf(shop, line(5, 70));

    // Runs after the outer setup, so each test below starts with the question already on screen:
    // the cart holds restaurant 7 and the new line belongs to 9.
    beforeEach(async () => {
      kv.data.set('cart', oldCart);
      kv.data.set('estore_cart', estore);
      service.item = line(9, 9);
      service.restaurant = sushi;
      await service.addItem(undefined, false);
      await settle();
    });

    it('names both restaurants and cannot be dismissed by a tap outside', () => {
      expect(loadings[0].dismiss).toHaveBeenCalled();
      expect(lastAlert().opts.header).toBe('Start New Cart?');
      expect(lastAlert().opts.message).toBe(
        'Your cart already contains items from Pizza Palace. Would you like to clear the cart and add this item from Sushi Bar instead?',
      );
      expect(lastAlert().opts.backdropDismiss).toBe(false);
      expect(events).toEqual([]);
    });

    it('Cancel leaves the cart and the item screen as they were', async () => {
      await press(lastAlert(), 'Cancel');
      expect(stored('cart')).toEqual(oldCart);
      expect(modalDismiss).not.toHaveBeenCalled();
      expect(events).toEqual([]);
    });

    it('New Cart leaves only the new line, emits "new_cart", closes the item screen and keeps the e-store cart', async () => {
      // The order inside the handler matters: the old cart must be gone before the line is
      // written. The write re-reads the store and gives up silently when it finds a cart of
      // another restaurant, so with 7 still stored the line for 9 would be dropped.
      await press(lastAlert(), 'New Cart');
      expect(stored('cart')).toEqual(cartOf(sushi, line(9, 9)));
      expect(stored('estore_cart')).toEqual(estore);
      expect(events).toEqual(['new_cart']);
      expect(modalDismiss).toHaveBeenCalledTimes(1);
    });
  });

  it('compares restaurant ids exactly: "7" is not 7', async () => {
    kv.data.set('cart', cartOf(pizza, line(1, 7)));
    // The ids are compared with `===`, so the text "7" counts as a different restaurant although
    // the names match, and the question appears instead of an append.
    service.item = line(2, '7');
    service.restaurant = { entityId: '7', entityName: 'Pizza Palace' };
    await service.addItem(undefined, false);
    await settle();
    expect(lastAlert().opts.header).toBe('Start New Cart?');
    expect(stored('cart')).toEqual(cartOf(pizza, line(1, 7)));
  });

  describe('removal', () => {
    const menuItem = (menuItemId: number): MenuItemDetail => ({ menuItemId, menuItemName: `item ${menuItemId}`, menuItemPrice: 5 });

    // The columns are title, store key, e-store flag, edit mode, line, cart before and cart after.
    // With `INDEX` 2 the items are 1, 2, 1, 1: position 2 holds item 1 as expected, so that line
    // alone is cut. With `INDEX` 1 the items are 1, 2: position 1 holds item 2 instead of 1, so
    // nothing is cut.
    it.each<[string, 'cart' | 'estore_cart', unknown, boolean, CartLine, StoredCart, StoredCart]>([
      [
        'without an edited line: every line of the item, wherever it stands',
        'cart',
        false,
        false,
        line(1, 7),
        cartOf(pizza, line(1, 7), line(1, 7, { QUANTITY: 2 }), line(2, 7), line(1, 7, { SPECIAL: 'no onions' })),
        cartOf(pizza, line(2, 7)),
      ],
      [
        'while a line is edited: only the line at INDEX',
        'cart',
        false,
        true,
        line(1, 7, { INDEX: 2 }),
        cartOf(pizza, line(1, 7), line(2, 7), line(1, 7, { QUANTITY: 4 }), line(1, 7, { SPECIAL: 'extra' })),
        cartOf(pizza, line(1, 7), line(2, 7), line(1, 7, { SPECIAL: 'extra' })),
      ],
      [
        'the only line: the cart stays with no lines',
        'cart',
        false,
        true,
        line(1, 7, { INDEX: 0 }),
        cartOf(pizza, line(1, 7)),
        cartOf(pizza),
      ],
      [
        'an e-store line (flag true): from the e-store cart',
        'estore_cart',
        true,
        true,
        line(5, 70, { INDEX: 1 }),
        cartOf(shop, line(6, 70), line(5, 70)),
        cartOf(shop, line(6, 70)),
      ],
      [
        'an edited line no longer at its position: the cart stays',
        'cart',
        false,
        true,
        line(1, 7, { INDEX: 1 }),
        cartOf(pizza, line(1, 7), line(2, 7)),
        cartOf(pizza, line(1, 7), line(2, 7)),
      ],
    ])('%s', async (_, key, flag, edit, item, before, after) => {
      kv.data.set(key, before);
      service.edit = edit;
      service.item = item;

      await service.removeItem(menuItem(Number(item.MIID)), flag);
      expect(lastAlert().opts.header).toBe('Remove From Cart');
      expect(lastAlert().opts.message).toBe('Are you sure you want to remove this item from your cart?');
      expect(lastAlert().opts.backdropDismiss).toBe(false);
      // Nothing may happen until the customer confirms; `removeItem` resolves once the alert is
      // presented, not once the line is removed.
      expect(events).toEqual([]);

      await press(lastAlert(), 'Remove');

      expect(stored(key)).toEqual(after);
      // Expected in the mismatch row as well: the unchanged cart is stored again, and the item
      // screen closes after any successful store.
      expect(events).toEqual(['closeItemModal']);
      expect(modalDismiss).toHaveBeenCalledTimes(1);
      expect(service.item).toEqual({});
    });

    it('Cancel removes nothing; no stored cart stores nothing and keeps the item screen open', async () => {
      kv.data.set('cart', cartOf(pizza, line(1, 7)));
      await service.removeItem(menuItem(1), false);
      await press(lastAlert(), 'Cancel');
      expect(stored('cart')).toEqual(cartOf(pizza, line(1, 7)));

      // With no e-store cart the removal returns before it stores or closes anything, so neither
      // an empty cart nor an event appears.
      await service.removeItem(menuItem(1), true);
      await press(lastAlert(), 'Remove');
      expect(stored('estore_cart')).toBeNull();
      expect(events).toEqual([]);
      expect(modalDismiss).not.toHaveBeenCalled();
    });
  });

  it('clearCart removes the restaurant cart and keeps the e-store cart', async () => {
    kv.data.set('cart', cartOf(pizza, line(1, 7)));
    kv.data.set('estore_cart', cartOf(shop, line(5, 70)));
    await service.clearCart();
    expect(stored('cart')).toBeNull();
    expect(stored('estore_cart')).toEqual(cartOf(shop, line(5, 70)));
  });

  it('closeItemModal emits "closeItemModal", closes the top-most modal and forgets only the line', () => {
    service.item = line(1, 7);
    service.restaurant = pizza;
    service.edit = true;
    // No settling is needed: the event, the call to `dismiss` and the reset of the line all happen
    // before the method returns.
    service.closeItemModal();
    expect(events).toEqual(['closeItemModal']);
    expect(modalDismiss).toHaveBeenCalledTimes(1);
    expect(service.item).toEqual({});
    expect(service.restaurant).toBe(pizza);
    expect(service.edit).toBe(true);
  });

  describe('logOut', () => {
    // The token is absent because it lives in the token storage and is checked separately. Of
    // these 23 keys 5 survive, so 18 are removed.
    const EVERY_KEY = [
      'order', 'OID', 'order_hours', 'cart', 'estore_cart', 'payment', 'payment_methods', 'alternate_payment',
      'restaurants', 'estores', 'formatted_cart', 'rating_seen', 'settings_confirmed', 'cached_address', 'login_source',
      'optedIn', 'optInSeen', 'user', 'email', 'language', 'vq_affiliated', 'appleEmail', 'push_id',
    ];

    it('keeps exactly email, language, vq_affiliated, appleEmail and push_id, removes the token and puts the guest token back', async () => {
      for (const key of EVERY_KEY) kv.data.set(key, `${key} value`);
      const config = TestBed.inject(Config);
      // Set to a value of the signed-in user first, so that the return to the guest token can be
      // observed.
      config.api_token = 'user-token';

      await service.logOut();

      expect([...kv.data.keys()].sort()).toEqual(['appleEmail', 'email', 'language', 'push_id', 'vq_affiliated']);
      expect(token).toBeNull();
      expect(config.api_token).toBe(config.guestToken);
    });

    it('removes the keys in order with `user` last, and completes only when all removals are done', async () => {
      const storage = TestBed.inject(StorageService);
      const order: string[] = [];
      // Each removal settles only when released, the first one last: log-out must wait for all.
      const pending = new Map<string, () => void>();
      // Records the order of the calls and holds back each promise's resolver, so the test decides
      // when a removal finishes.
      vi.spyOn(storage, 'remove').mockImplementation(
        (key) => new Promise<void>((resolve) => (order.push(key), pending.set(key, resolve))),
      );
      let done = false;
      const run = service.logOut().then(() => (done = true));
      for (let i = 0; i < 5; i++) await Promise.resolve();
      const keys = [...pending.keys()];
      // Releases all but the first removal. This relies on the removals being started together: if
      // each waited for the one before, just one key would be pending here and the run would never
      // finish.
      for (const key of keys.slice(1)) pending.get(key)!();
      for (let i = 0; i < 5; i++) await Promise.resolve();
      // Checked after further promise turns, so a log-out that waited for just the last removal,
      // `user`, would already have completed and fail here.
      expect(done).toBe(false);
      pending.get(keys[0])!();
      await run;
      expect(done).toBe(true);
      expect(order[order.length - 1]).toBe('user');
      expect(order.slice(0, 6)).toEqual(['order', 'OID', 'order_hours', 'cart', 'estore_cart', 'token']);
      expect(order).toContain('optedIn');
      expect(order).toContain('optInSeen');
      // The 18 keys removed in the previous test plus `token` make 19, so a key added to the
      // log-out list changes this number.
      expect(order).toHaveLength(19);
    });

    it('reports a removal that failed instead of completing as if signed out', async () => {
      const storage = TestBed.inject(StorageService);
      // Bound before the spy replaces the method, so the other keys still reach the real removal;
      // calling `storage.remove` inside the mock would call the mock again.
      const remove = storage.remove.bind(storage);
      vi.spyOn(storage, 'remove').mockImplementation((key) => (key === 'user' ? Promise.reject(new Error('disk')) : remove(key)));
      // One rejected removal gives the count 1 in the message. The service throws after all
      // removals have settled, so one failure does not stop the others.
      await expect(service.logOut()).rejects.toThrow(/1 store keys/);
    });
  });
});
