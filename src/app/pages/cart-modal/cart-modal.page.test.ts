import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject } from 'rxjs';
import type { StoredCart } from '../../models/cart';
import type { StoredOrder } from '../../models/order';
import { CartService } from '../../services/cart.service';
import { KeyValueStore, MemoryKeyValueStore } from '../../services/key-value-store';
import { OrderService } from '../../services/order.service';
import type { QuoteRefreshInput, QuoteRefreshOutcome } from '../../services/quote-refresh';
import { UserService } from '../../services/user.service';
import { CartModalPage } from './cart-modal.page';
import { provideNoStoredToken } from '../../testing/fakes';

const cart: StoredCart = { restaurant: { entityId: 7 }, items: [{ MIID: 1, ITEM: 'Soup', BASEPRICE: 4, PRICE: 4, QUANTITY: 1, OPTIONS: [], RID: 7 }] };
const priced = (total: string): StoredOrder =>
  ({ infoOrder: { totalOrderFormatted: total }, infoDelivery: {}, infoDeliveryAddress: {}, infoUser: { email: 'ann@example.com' }, itemsRestaurant: [], itemsEStore: [], payments: [] }) as StoredOrder;

function setUp() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const kv = new MemoryKeyValueStore();
  kv.data.set('cart', cart);
  kv.data.set('optedIn', 'Y');
  const orderAPI = {
    newSettings: new Subject<void>(),
    refreshQuote: vi.fn(async (_input: QuoteRefreshInput): Promise<QuoteRefreshOutcome> => ({
      kind: 'priced',
      order: priced('$9.99'),
      lastPayment: null,
      hadNoPayment: true,
    })),
  };
  const userAPI = { userChange: new Subject<string | undefined>(), optedInChange: new Subject<void>() };
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: kv },
      provideNoStoredToken(),
      { provide: ModalController, useValue: { dismiss: vi.fn() } },
      { provide: OrderService, useValue: orderAPI },
      { provide: UserService, useValue: userAPI },
    ],
  });
  const cartAPI = TestBed.inject(CartService);
  const page = TestBed.runInInjectionContext(() => new CartModalPage());
  return { kv, orderAPI, userAPI, cartAPI, page, shown: () => (page as unknown as { shown: () => StoredOrder | null }).shown() };
}

afterEach(() => vi.useRealTimers());

describe('CartModalPage', () => {
  it.each<[string, (s: ReturnType<typeof setUp>) => void]>([
    ['cartChange', (s) => s.cartAPI.cartChange.next('removeItem 2')],
    ['userChange', (s) => s.userAPI.userChange.next('newUserWithCart')],
    ['newSettings', (s) => s.orderAPI.newSettings.next()],
    ['optedInChange', (s) => s.userAPI.optedInChange.next()],
  ])('re-quotes 500 ms after %s, keeping the order own additional information', async (_, emit) => {
    const s = setUp();
    emit(s);
    await vi.advanceTimersByTimeAsync(499);
    expect(s.orderAPI.refreshQuote).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.orderAPI.refreshQuote).toHaveBeenCalledWith({ cart, user: undefined, optedIn: 'Y', takeAdditionalInfo: false });
    expect(s.shown()?.infoOrder.totalOrderFormatted).toBe('$9.99');
  });

  it("sends the priced order's own customer on the next re-quote", async () => {
    const s = setUp();
    s.orderAPI.newSettings.next();
    await vi.advanceTimersByTimeAsync(500);
    s.orderAPI.newSettings.next();
    await vi.advanceTimersByTimeAsync(500);
    expect(s.orderAPI.refreshQuote.mock.calls[1][0].user).toEqual({ email: 'ann@example.com' });
  });

  it('removes a cart without lines and announces "refreshCart" instead of quoting', async () => {
    const s = setUp();
    s.kv.data.set('cart', { ...cart, items: [] });
    const events: (string | undefined)[] = [];
    s.cartAPI.cartChange.subscribe((payload) => events.push(payload));
    s.cartAPI.cartChange.next('removeItem 2');
    await vi.advanceTimersByTimeAsync(500);
    expect(s.kv.data.has('cart')).toBe(false);
    expect(events).toEqual(['removeItem 2', 'refreshCart']);
    expect(s.orderAPI.refreshQuote).not.toHaveBeenCalled();
  });
});
