import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import type { DeliveryLookupReply, StoredOrder } from '../../models/order';
import { DeviceInfo } from '../../native/device-info';
import { CartService } from '../../services/cart.service';
import { KeyValueStore, MemoryKeyValueStore } from '../../services/key-value-store';
import { OrderSettingsModalService } from '../../services/order-settings-modal.service';
import { RestaurantService } from '../../services/restaurant.service';
import { RestaurantsPage } from './restaurants.page';
import { provideNoStoredToken } from '../../testing/fakes';

const NOW = new Date(2026, 5, 15, 10, 0);
const stamp = (offsetSeconds: number) => Math.floor(NOW.getTime() / 1000) + offsetSeconds;

const storedOrder: StoredOrder = {
  TYPE: 'TAKEOUT',
  infoOrder: {},
  infoDelivery: { DELIVERYDATE: '06/20/2026', DELIVERYTIME: '18:30' },
  infoDeliveryAddress: { ADDRESS1: '412 Maple Avenue' },
  itemsRestaurant: [],
  itemsEStore: [],
  payments: [],
};
const lists = (name: string) => ({ open: [{ entityName: name, delivery_options: [] }], closed: [], catering: [] });

describe('RestaurantsPage and a cleared cart', () => {
  let kv: MemoryKeyValueStore;
  let getRestaurants: ReturnType<typeof vi.fn>;
  let openOrderSettings: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<RestaurantsPage>;

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(NOW);
    kv = new MemoryKeyValueStore();
    getRestaurants = vi.fn((): ReturnType<RestaurantService['getRestaurants']> =>
      of({ status: 200, restaurants: lists('Night Owl Diner'), order: storedOrder } as DeliveryLookupReply),
    );
    openOrderSettings = vi.fn(async () => null);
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
        { provide: Router, useValue: { url: '/restaurants', events: new Subject() } },
        { provide: OrderSettingsModalService, useValue: { openOrderSettings } },
      ],
    });
    const restAPI = TestBed.inject(RestaurantService);
    vi.spyOn(restAPI, 'getRestaurants').mockImplementation(getRestaurants as never);
  });

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  async function start() {
    fixture = TestBed.createComponent(RestaurantsPage);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }
  /** The list's own lookups: from the cached address (the header makes lookups of its own). */
  const listLookups = () => getRestaurants.mock.calls.filter(([address]) => address && 'address1' in address);
  const names = () => [...fixture.nativeElement.querySelectorAll('ion-label')].map((label: Element) => label.textContent?.trim());

  it('without a stored order opens the order-settings modal', async () => {
    await start();
    expect(openOrderSettings).toHaveBeenCalledTimes(1);
  });

  it('shows the stored restaurants by name', async () => {
    kv.data.set('order', storedOrder);
    kv.data.set('restaurants', lists('Pizza Palace'));
    await start();
    expect(names()).toEqual(['Pizza Palace']);
    expect(openOrderSettings).not.toHaveBeenCalled();
  });

  it.each([
    ['an expired stamp: looks the stored settings up afresh from the cached address', stamp(-1), 1],
    ['a fresh stamp: shows the stored lists again, no lookup', stamp(3600), 0],
  ])('"clearCart" with %s', async (_, confirmed, lookups) => {
    kv.data.set('order', storedOrder);
    kv.data.set('restaurants', lists('Pizza Palace'));
    kv.data.set('cached_address', { address1: '412 Maple Avenue', zip: '24101' });
    kv.data.set('settings_confirmed', confirmed);
    await start();

    TestBed.inject(CartService).cartChange.next('clearCart');
    await vi.advanceTimersByTimeAsync(1000);
    fixture.detectChanges();

    expect(listLookups()).toHaveLength(lookups);
    if (lookups) {
      expect(listLookups()[0]).toEqual([expect.objectContaining({ address1: '412 Maple Avenue' }), '2026-06-20T18:30', 'TAKEOUT']);
      expect(names()).toEqual(['Night Owl Diner']);
    } else {
      expect(names()).toEqual(['Pizza Palace']);
    }
  });

  it.each(['itemAdded 1', 'removeItem 2', 'refreshCart', undefined])('ignores cartChange %s', async (payload) => {
    kv.data.set('order', storedOrder);
    kv.data.set('restaurants', lists('Pizza Palace'));
    kv.data.set('cached_address', { address1: '412 Maple Avenue' });
    kv.data.set('settings_confirmed', stamp(-1));
    await start();
    TestBed.inject(CartService).cartChange.next(payload);
    await vi.advanceTimersByTimeAsync(1500);
    expect(listLookups()).toHaveLength(0);
  });
});
