/*
 * Checks the event channels that five services expose as plain properties, driving each one
 * through its service instance from the injector. A table pairs the owning service with a channel
 * name and a sample payload, and one parameterised test runs the same steps over each row:
 * subscribe twice, emit, release one listener, emit again. The order matters, because the later
 * expectations count on what the earlier emits left in the list of heard values.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import type { Observer, Subscription } from 'rxjs';
import { DeviceInfo } from '../native/device-info';
import { AddressService } from './address.service';
import { CartService } from './cart.service';
import { KeyValueStore, MemoryKeyValueStore } from './key-value-store';
import { OrderService } from './order.service';
import { RestaurantService } from './restaurant.service';
import { UserService } from './user.service';
import { provideNoStoredToken } from '../testing/fakes';

/**
 * The smallest shape the test needs from a channel, so that it can look one up by name without the
 * services' own payload types.
 */
interface Channel<T = unknown> {
  next(value: T): void;
  subscribe(observer: Partial<Observer<T>> | ((value: T) => void)): Subscription;
}

/**
 * The never[] parameters let a class with any public constructor arguments fit, and abstract
 * classes fit too; the injector does the constructing.
 */
type Owner = abstract new (...args: never[]) => object;

const CHANNELS: [Owner, string, unknown][] = [
  [UserService, 'userChange', 'loggedOut'],
  [UserService, 'creditCardAdded', undefined],
  [UserService, 'optedInChange', undefined],
  [UserService, 'languageChange', 'fr'],
  [OrderService, 'newSettings', undefined],
  [OrderService, 'noAddress', undefined],
  [RestaurantService, 'addressChange', undefined],
  [RestaurantService, 'clearSearch', undefined],
  [AddressService, 'newAddressEmit', undefined],
  [CartService, 'cartChange', 'itemAdded 1'],
  [CartService, 'cartBtnChange', 'itemsOutOfStock'],
  [CartService, 'itemError', { MOID: 12, message: 'Select up to 2', show: true, color: 'red' }],
];

describe('app-wide events', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideRouter([]),
        provideTranslateService(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
        provideNoStoredToken(),
        { provide: DeviceInfo, useValue: { getDetails: async () => ({}) } },
      ],
    });
  });

  // The set folds equal names together, so this fails on a duplicate name as well as on a row
  // added or taken away.
  it('has exactly twelve channels', () => {
    expect(new Set(CHANNELS.map(([, name]) => name)).size).toBe(12);
  });

  it.each(CHANNELS)('%o owns %s: delivers %o at once, to every listener in subscription order, until released', (owner, name, payload) => {
    // The casts turn the typed service into a lookup by name, so a misspelt or renamed channel
    // shows up at run time, in the toBeDefined check below.
    const service = TestBed.inject(owner as never) as unknown as Record<string, Channel>;
    const channel = service[name];
    expect(channel, `${owner.name}.${name}`).toBeDefined();

    const heard: string[] = [];
    const first = channel.subscribe((value) => heard.push(`first ${JSON.stringify(value)}`));
    channel.subscribe((value) => heard.push(`second ${JSON.stringify(value)}`));

    channel.next(payload);
    // Synchronous: both listeners ran before the emitter continues.
    expect(heard).toEqual([`first ${JSON.stringify(payload)}`, `second ${JSON.stringify(payload)}`]);

    // The first two entries come from the first emit, so slice(2) leaves just what was heard after
    // the release.
    first.unsubscribe();
    channel.next(payload);
    expect(heard.slice(2)).toEqual([`second ${JSON.stringify(payload)}`]);

    // The same channel for the whole run: the single service instance keeps it.
    expect((TestBed.inject(owner as never) as unknown as Record<string, Channel>)[name]).toBe(channel);
  });

  it('an emit with no listener does nothing', () => {
    expect(() => TestBed.inject(OrderService).noAddress.next()).not.toThrow();
  });
});
