/*
 * Checks how OrderService fills an order from carts, customer and device, and how it reads its
 * stored membership flag. A memory store and a replaceable device description stand behind the
 * service, and the HTTP client is the testing one, so these cases run without a backend or a
 * native shell. The service keeps the last order and device details on its instance, so it is set
 * up anew before each test. The mapOrder table alters a fresh base order, maps into it and
 * compares the outcome; the tests after it cover object identity, repeated calls and a failing
 * device lookup.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CartLine, StoredCart } from '../models/cart';
import type { DeviceSource, StoredOrder } from '../models/order';
import type { UserProfile } from '../models/user';
import { DeviceInfo } from '../native/device-info';
import { KeyValueStore, MemoryKeyValueStore } from './key-value-store';
import { OrderService } from './order.service';
import { provideNoStoredToken } from '../testing/fakes';

/**
 * The id goes into ITEM as well, so lines with different ids differ in two fields and a wrong
 * order shows up. RID defaults to the id of `pizzeria`; e-store lines pass 'e3' to match `shop`.
 */
const line = (MIID: string, RID = 'r7'): CartLine => ({
  MIID,
  ITEM: `Item ${MIID}`,
  BASEPRICE: 5,
  PRICE: '5.00',
  QUANTITY: 1,
  OPTIONS: [],
  RID,
  SPECIAL: '',
});
const pizzeria = { entityId: 'r7', entityName: 'Pizzeria' };
const shop = { entityId: 'e3', entityName: 'Corner Shop', isEstore: true };
const cart = (...items: CartLine[]): StoredCart => ({ items, restaurant: pizzeria });
const estoreCart = (...items: CartLine[]): StoredCart => ({ items, restaurant: shop });
const ann: UserProfile = { uid: 12, email: 'ann@example.com', fname: 'Ann' };
const phone: DeviceSource = { platform: 'iOS', manufacturer: 'Apple', model: 'iPhone15,2', version: '18.1', uuid: 'dev-1' };

/**
 * A function rather than a constant, because mapOrder changes the order it is given. The 'old-r',
 * 'old-e' and 'order-own' values differ from what the carts and `ann` bring, so a case can tell a
 * kept record from a replaced one.
 */
const baseOrder = (): StoredOrder => ({
  TYPE: 'DELIVERY',
  infoOrder: { optedIn: 'Y', totalOrder: 12 },
  infoDelivery: { DELIVERYTIME: 'ASAP' },
  infoDeliveryAddress: { ADDRESS1: '12 Elm St' },
  infoRestaurant: { entityId: 'old-r' },
  infoEStore: { entityId: 'old-e' },
  infoUser: { email: 'order-own@example.com' },
  itemsRestaurant: [],
  itemsEStore: [],
  payments: [],
  backendBookkeeping: { token: 'abc' },
});

/**
 * The arguments of mapOrder after the order itself, in call order: restaurant cart, user, e-store
 * cart, opt-in. The user sits between the two carts, which are of the same type and easy to swap.
 */
type MapArgs = [StoredCart | null, UserProfile | null, StoredCart | null, 'Y' | 'N' | null];

describe('OrderService', () => {
  let orders: OrderService;
  let kv: MemoryKeyValueStore;
  let deviceDetails: () => Promise<DeviceSource>;

  beforeEach(() => {
    kv = new MemoryKeyValueStore();
    // The provider calls this variable through an arrow function, so a test can assign another
    // function after the service was injected and the next mapOrder call uses it.
    deviceDetails = async () => ({ ...phone });
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: kv },
        provideNoStoredToken(),
        { provide: DeviceInfo, useValue: { getDetails: () => deviceDetails() } },
      ],
    });
    // Injection comes after the providers are configured, since TestBed accepts no further
    // configuration once something was injected.
    orders = TestBed.inject(OrderService);
  });

  describe('mapOrder', () => {
    // Each row holds a title, a step that alters the base order, the mapOrder arguments and the
    // fields to expect. Arrays must match in length too, so a doubled or extra line fails the row,
    // while order fields a row leaves out are not compared.
    it.each<[string, (o: StoredOrder) => void, MapArgs, Partial<StoredOrder>]>([
      [
        'two restaurant lines and one e-store line, in cart order, with both carts\' restaurants',
        () => undefined,
        [cart(line('a'), line('b')), ann, estoreCart(line('x', 'e3')), 'N'],
        {
          itemsRestaurant: [line('a'), line('b')],
          itemsEStore: [line('x', 'e3')],
          infoRestaurant: pizzeria,
          infoEStore: shop,
          infoUser: ann,
          infoOrder: { optedIn: 'N', totalOrder: 12 },
        },
      ],
      [
        'no e-store cart: the e-store lines and record stay as they were',
        (o) => (o.itemsEStore = [line('kept', 'e3')]),
        [cart(line('a')), null, null, 'Y'],
        { itemsEStore: [line('kept', 'e3')], infoEStore: { entityId: 'old-e' } },
      ],
      [
        'no restaurant cart: the restaurant lines and record stay as they were',
        () => undefined,
        [null, null, estoreCart(line('x', 'e3')), 'Y'],
        { itemsRestaurant: [], infoRestaurant: { entityId: 'old-r' }, itemsEStore: [line('x', 'e3')] },
      ],
      [
        'no user: the order keeps its own infoUser',
        () => undefined,
        [cart(line('a')), null, null, 'Y'],
        { infoUser: { email: 'order-own@example.com' } },
      ],
      [
        'no stored opt-in: optedIn loses the "Y" the order held',
        () => undefined,
        [cart(line('a')), null, null, null],
        { infoOrder: { optedIn: null, totalOrder: 12 } },
      ],
      [
        'it appends: lines already in the order stay in front',
        (o) => (o.itemsRestaurant = [line('earlier')]),
        [cart(line('a'), line('b')), null, null, 'Y'],
        { itemsRestaurant: [line('earlier'), line('a'), line('b')] },
      ],
      [
        'a cart without items adds no line but still names its restaurant',
        () => undefined,
        [{ restaurant: pizzeria } as StoredCart, null, null, 'Y'],
        { itemsRestaurant: [], infoRestaurant: pizzeria },
      ],
      [
        'an order without an infoOrder gets one holding optedIn',
        (o) => delete (o as Partial<StoredOrder>).infoOrder,
        [null, null, null, 'Y'],
        { infoOrder: { optedIn: 'Y' } },
      ],
    ])('%s', async (_, prepare, [c, user, e, optedIn], expected) => {
      const order = baseOrder();
      prepare(order);
      const result = await orders.mapOrder(order, c, user, e, optedIn);
      // The caller's own object comes back, not a copy, so code that ignores the return value
      // still sees the mapped order.
      expect(result).toBe(order);
      expect(result).toMatchObject(expected);
      // toMatchObject tolerates extra keys inside infoOrder, so this compares it in full where a
      // row lists it. The row that deletes infoOrder must end with exactly `{ optedIn: 'Y' }`.
      // Rows that list none compare the value with itself.
      expect(result.infoOrder).toEqual(expected.infoOrder ?? result.infoOrder);
      // Fields the app does not know travel on, and the device is always set.
      expect(result.backendBookkeeping).toEqual({ token: 'abc' });
      expect(result.deviceSource).toEqual(phone);
    });

    it('holds the order and the device details it built, fresh at every call', async () => {
      const first = baseOrder();
      await orders.mapOrder(first, null, null, null, 'Y');
      expect(orders.order).toBe(first);
      expect(orders.deviceParams).toEqual(phone);

      // Only the version changes, from 18.1 to 18.2, so the assertions below can tell which call
      // supplied each order's details.
      deviceDetails = async () => ({ ...phone, version: '18.2' });
      const second = baseOrder();
      await orders.mapOrder(second, null, null, null, 'Y');
      expect(orders.order).toBe(second);
      expect(second.deviceSource?.version).toBe('18.2');
      // The first order keeps its own details object, because the second call assigns a new one
      // instead of updating the old.
      expect(first.deviceSource?.version).toBe('18.1');
    });

    it('sends the cart lines themselves, unchanged', async () => {
      const shared = line('a');
      const order = baseOrder();
      await orders.mapOrder(order, cart(shared), null, null, 'Y');
      // Identity, not equality: only the items array is spread, so the order and the cart share
      // each line object, and a later change to one is visible in the other.
      expect(order.itemsRestaurant[0]).toBe(shared);
    });

    it('still maps the order when the shell cannot describe the device', async () => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      // The rejection is created when mapOrder asks for the details, inside its try block, so it
      // is caught there and the lines already added stay in the order.
      deviceDetails = () => Promise.reject(new Error('plugin missing'));
      const order = await orders.mapOrder(baseOrder(), cart(line('a')), null, null, 'Y');
      expect(order.itemsRestaurant).toEqual([line('a')]);
      // The fallback has all five fields as empty text, so deviceSource is still a complete
      // object.
      expect(order.deviceSource).toEqual({ platform: '', manufacturer: '', model: '', version: '', uuid: '' });
      debug.mockRestore();
    });
  });

  describe('getVQAffiliated', () => {
    it('yields no value before any lookup stored one', async () => {
      expect(await orders.getVQAffiliated()).toBeNull();
    });

    it('reads the stored flag without asking the backend', async () => {
      // Written straight into the store's data under the key getVQAffiliated reads, standing for a
      // lookup that was stored earlier.
      kv.data.set('vq_affiliated', true);
      expect(await orders.getVQAffiliated()).toBe(true);
    });
  });
});
