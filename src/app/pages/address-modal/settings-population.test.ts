/*
 * Runs the population of the order settings against an in-memory store and stubbed services, then
 * reads the resulting signals. Each case describes its starting state as a Setting; populated()
 * turns that into a fresh injector, runs populate to its end and hands back the services to look
 * at. The stubs answer synchronously, so no case has to wait for a reply. TestBed has to be reset
 * between two calls of populated(), also within one test.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config';
import type { StoredOrder } from '../../models/order';
import { ActionFailureService } from '../../services/action-failure.service';
import { AddressService } from '../../services/address.service';
import { TransportFailure } from '../../services/failure';
import { KeyValueStore, MemoryKeyValueStore } from '../../services/key-value-store';
import { OrderService } from '../../services/order.service';
import { RestaurantService } from '../../services/restaurant.service';
import { UserService } from '../../services/user.service';
import { provideNoStoredToken, provideRecordingLog } from '../../testing/fakes';
import { AddressChoice } from './address-choice';
import { OrderTimeChoice } from './order-time-choice';
import { SettingsPopulation, urlSegment, type OrderType } from './settings-population';

/**
 * The date in 2099 keeps the stored time from counting as passed. Every call builds a new object,
 * so a case that changes its order cannot affect another.
 */
const stored = (type: OrderType): StoredOrder =>
  ({
    TYPE: type,
    infoDelivery: { DELIVERYDATE: '01/02/2099', DELIVERYTIME: '19:30', DLID: 3, DZID: 4, SHIFT: 'DINNER' },
    infoDeliveryAddress: { ADDRESS1: '412 Maple Avenue', ZIP: '24101' },
  }) as StoredOrder;

interface Setting {
  /**
   * Left out, the store holds nothing under 'order'.
   */
  order?: StoredOrder;
  page: string;
  typeChange?: OrderType | '';
  singleLocation?: boolean;
  /**
   * What getRestaurant emits; an empty object when left out.
   */
  restaurant?: object;
  /** The profile refresh of a signed-in customer fails with this HTTP status. */
  profileFails?: number;
}

/**
 * Store and config are filled before SettingsPopulation is first injected, so it finds the state
 * of the case from the start.
 */
async function populated(o: Setting) {
  const kv = new MemoryKeyValueStore();
  if (o.order) kv.data.set('order', o.order);
  // The failing refresh needs a stored user next to the token set below: together they make up the
  // signed-in customer.
  if (o.profileFails) kv.data.set('user', { email: 'dana@example.com' });
  // The status travels as the failure's second argument as well as in its text, and the factory
  // makes a new failure for each subscription.
  const refreshUser = () => throwError(() => new TransportFailure(`[Error Code]: ${o.profileFails}\nMessage: no`, o.profileFails ?? 0));
  const restAPI = { addressChange: new Subject<void>(), getRestaurant: vi.fn(() => of(o.restaurant ?? {})) };
  TestBed.configureTestingModule({
    providers: [
      SettingsPopulation,
      AddressChoice,
      OrderTimeChoice,
      provideTranslateService({ lang: 'en' }),
      { provide: KeyValueStore, useValue: kv },
      provideNoStoredToken(),
      provideRecordingLog(),
      { provide: RestaurantService, useValue: restAPI },
      { provide: OrderService, useValue: { newSettings: new Subject<void>(), getNewOrderHours: () => of({ status: 200 }) } },
      { provide: UserService, useValue: { refreshUser } },
      {
        provide: AddressService,
        useValue: { getPlacesAvailability: () => of({}), orderTypeAvailiability: () => of({ DELIVERY: 1, TAKEOUT: 0 }), getAddresses: () => of([]) },
      },
    ],
  });
  const config = TestBed.inject(Config);
  config.api_token = 'a-signed-in-customer';
  config.singleLocation = !!o.singleLocation;
  // Subscribed before populate runs, so that a prompt raised during it is counted.
  const signInAsked = vi.fn();
  TestBed.inject(ActionFailureService).sessionEnded.subscribe(signInAsked);
  // Shares its ZIP with the stored order's address, so only the street tells which of the two was
  // taken.
  config.takeoutAddress = { ADDRESS1: '1 Main Street', ZIP: '24101' };
  const population = TestBed.inject(SettingsPopulation);
  await population.populate(o.typeChange ?? '', o.page);
  return { population, choice: TestBed.inject(AddressChoice), restAPI, signInAsked };
}

afterEach(() => TestBed.resetTestingModule());

describe('SettingsPopulation', () => {
  // The stored take-out type holds although the availability stub answers TAKEOUT: 0; only a
  // non-empty typeChange replaces it.
  it.each<[string, string, OrderType, OrderType | '', OrderType]>([
    ['the stored type, over the list', '/restaurants', 'TAKEOUT', '', 'TAKEOUT'],
    ['the checkout\'s switch replaces it', '/restaurants', 'TAKEOUT', 'DELIVERY', 'DELIVERY'],
    ['and the other way round', '/search', 'DELIVERY', 'TAKEOUT', 'TAKEOUT'],
  ])('order type: %s', async (_, page, type, typeChange, shown) => {
    const { population } = await populated({ order: stored(type), page, typeChange });
    expect(population.orderType()).toBe(shown);
  });

  // The location's address takes over only for take-out at a single location, and on a menu page
  // only if the restaurant also has takeout 1. The list page needs no such flag, as the first row
  // shows with its empty restaurant.
  it.each<[string, string, OrderType, boolean, object, boolean, string]>([
    ['take-out at a single location, over the list: the location, controls hidden', '/restaurants', 'TAKEOUT', true, {}, false, '1 Main Street'],
    ['take-out with several locations keeps the address and its controls', '/restaurants', 'TAKEOUT', false, {}, true, '412 Maple Avenue'],
    ['delivery keeps the address', '/restaurants', 'DELIVERY', true, {}, true, '412 Maple Avenue'],
    ['on a menu page whose restaurant offers take-out: the location', '/restaurant/17', 'TAKEOUT', true, { takeout: 1 }, false, '1 Main Street'],
    ['on a menu page whose restaurant offers none: the address stays', '/restaurant/17', 'TAKEOUT', true, { takeout: 0 }, true, '412 Maple Avenue'],
  ])('address rule: %s', async (_, page, type, singleLocation, restaurant, controls, street) => {
    const { choice } = await populated({ order: stored(type), page, singleLocation, restaurant });
    expect([choice.addressSet(), choice.showAddresses(), choice.address().ADDRESS1]).toEqual([true, controls, street]);
  });

  it('asks the restaurant only on a menu page, with the order\'s zone, shift and address', async () => {
    const onList = await populated({ order: stored('DELIVERY'), page: '/restaurants' });
    expect(onList.restAPI.getRestaurant).not.toHaveBeenCalled();
    // This test builds a second injector, and TestBed refuses new providers once something has
    // been injected; the afterEach reset would come too late.
    TestBed.resetTestingModule();
    const onMenu = await populated({ order: stored('DELIVERY'), page: '/restaurant/17' });
    // The id is the string '17' cut from the page's URL; 4 is the order's DZID.
    expect(onMenu.restAPI.getRestaurant).toHaveBeenCalledWith('17', 4, 'DINNER', '412 Maple Avenue', '24101');
  });

  // Equal content in a different object: sharing the reference would let changes in the modal
  // reach the stored record before anything is saved.
  it('works on a copy: the stored order is not the record the modal changes', async () => {
    const order = stored('DELIVERY');
    const { population } = await populated({ order, page: '/restaurants' });
    expect(population.order).toEqual(order);
    expect(population.order).not.toBe(order);
  });

  // Both rows fail the same call and differ only in status, so the prompt count shows that 401
  // alone leads to the sign-in request.
  it.each<[string, number, number]>([
    ['a 401 to the customer\'s token asks to sign in again', 401, 1],
    ['any other failure stays silent: the saved list stays as it was', 500, 0],
  ])('a failed profile refresh: %s', async (_, status, prompts) => {
    const { signInAsked, choice } = await populated({ page: '/restaurants', profileFails: status });
    expect(signInAsked).toHaveBeenCalledTimes(prompts);
    expect(choice.userAddresses()).toEqual([]);
  });

  // The query is dropped and %20 becomes a space; without decoding, the id would stay 'a%20b'.
  it('reads an encoded restaurant id without its query', () => expect(urlSegment('/restaurant/a%20b?x=1')).toBe('a b'));
});
