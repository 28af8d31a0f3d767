/*
 * Exercises the one-tap address lookup through its public methods, from a typed text or a chosen
 * suggestion to the stored settings and the restaurant list. `setUp` swaps the address,
 * restaurant, router, alert and toast collaborators for fakes that record their calls, and keeps
 * storage in memory. The component is created in an injection context without drawing its
 * template, so its signals are read by name. Each test sets up first, calls the component, lets
 * pending work finish where needed, then compares the records.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AddressDetails, AddressSuggestionReply } from '../../models/address';
import type { DeliveryLookupReply } from '../../models/order';
import { AddressService } from '../../services/address.service';
import { KeyValueStore, MemoryKeyValueStore } from '../../services/key-value-store';
import { RestaurantService } from '../../services/restaurant.service';
import { AddressLookupComponent } from './address-lookup.component';
import { provideNoStoredToken, provideRecordingLog } from '../../testing/fakes';

const DETAILS: AddressDetails = { address1: '220 Oak Street #12', city: 'Fenwick Falls', state: 'PA', zip: '24102' };
/**
 * One open restaurant is enough for the lookup to count as successful; the other parts of the
 * reply can stay empty.
 */
const FOUND: DeliveryLookupReply = {
  order: { TYPE: 'DELIVERY', vq_affiliated: 1, infoDelivery: {}, infoDeliveryAddress: {} } as never,
  restaurants: { open: [{}] as never, closed: [] },
  order_hours: {},
  payment_methods: {},
  alternate_payment: {},
};

function setUp(o: { details?: AddressDetails; lookup?: () => Observable<DeliveryLookupReply>; suggestions?: (t: string) => Observable<AddressSuggestionReply> } = {}) {
  const kv = new MemoryKeyValueStore();
  // The details are cloned for each call, so a change made to one reply cannot leak into `DETAILS`
  // and the next test.
  const addressAPI = {
    getAddresses: vi.fn(o.suggestions ?? (() => of<AddressSuggestionReply>([]))),
    getAddressDetail: vi.fn(() => of(structuredClone(o.details ?? DETAILS))),
  };
  // `o.lookup` runs at request time, so a test can answer with a failing observable or with one it
  // completes later.
  const restAPI = { getRestaurants: vi.fn(() => (o.lookup ?? (() => of(FOUND)))()) };
  const router = { navigate: vi.fn(async () => true) };
  const alerts: { header?: string }[] = [];
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: ToastController, useValue: { create: async (t: { message: string }) => ({ present: async () => void toasts.push(t.message) }) } },
      provideTranslateService({ lang: 'en' }),
      { provide: KeyValueStore, useValue: kv },
      provideNoStoredToken(),
        provideRecordingLog(),
      { provide: AddressService, useValue: addressAPI },
      { provide: RestaurantService, useValue: restAPI },
      { provide: Router, useValue: router },
      { provide: AlertController, useValue: { create: async (a: { header?: string }) => (alerts.push(a), { present: async () => undefined }) } },
    ],
  });
  const lookup = TestBed.runInInjectionContext(() => new AddressLookupComponent());
  // `protected` is checked by the compiler alone, so the cast reaches those signals at run time. A
  // renamed signal shows up here as a failing call, not as a type error.
  const read = (name: string) => ((lookup as unknown as Record<string, () => unknown>)[name])();
  // A zero timer fires after the pending promise callbacks. The component does not wait for its
  // `cached_address` write, so tests that inspect storage flush first.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { lookup, read, kv, addressAPI, restAPI, router, alerts, toasts, flush };
}

afterEach(() => TestBed.resetTestingModule());

describe('AddressLookupComponent', () => {
  it('a reply of 404 adds no row and leaves a showing list open; a reply to an older text is dropped', () => {
    const replies = new Map<string, Subject<AddressSuggestionReply>>();
    const s = setUp({
      suggestions: (text) => {
        const r = new Subject<AddressSuggestionReply>();
        replies.set(text, r);
        return r;
      },
    });
    s.lookup.onChangeAddress('88 Ma');
    replies.get('88 Ma')!.next([{ id: 'a', display1: '88 Market Street' }]);
    // Both texts hold a blank and are therefore asked about. The second one makes `switchMap`
    // unsubscribe from the first, so the 'Stale' reply below reaches no subscriber.
    s.lookup.onChangeAddress('88 Mx');
    s.lookup.onChangeAddress('88 Mxy');
    replies.get('88 Mxy')!.next([404]);
    replies.get('88 Mx')!.next([{ id: 'stale', display1: 'Stale' }]);
    expect(s.read('available_addresses')).toBe(true);
    // The 404 does become the list's value, but `hasDisplayLine` refuses a number, so no row is
    // drawn for it.
    expect(s.read('addresses')).toEqual([404]);
  });

  it('a chosen suggestion: cached_address, the delivery lookup for ASAP, the settings stored, then the restaurant list', async () => {
    const s = setUp();
    await s.lookup.useAddress('adr-220-oak', 'places');
    await s.flush();
    expect(s.restAPI.getRestaurants).toHaveBeenCalledWith(expect.objectContaining({ address1: '220 Oak Street #12' }), 'ASAP', 'DELIVERY');
    expect(s.kv.data.get('cached_address')).toMatchObject(DETAILS);
    expect(s.kv.data.get('order')).toEqual(FOUND.order);
    expect(s.kv.data.get('vq_affiliated')).toBe(1);
    expect(s.kv.data.has('settings_confirmed')).toBe(false);
    expect(s.router.navigate).toHaveBeenCalledWith(['restaurants']);
  });

  // The last column says whether `cached_address` is stored. Missing zip stops the lookup before
  // that write, giving false; the catering reply is judged after it, giving true.
  it.each<[string, { details?: AddressDetails; lookup?: () => Observable<DeliveryLookupReply> }, boolean]>([
    ['details without a zip', { details: { address1: 'Nowhere' } }, false],
    ['catering restaurants only', { lookup: () => of({ restaurants: { open: [], catering: [{}] as never, closed: [] } }) }, true],
  ])('%s: the no-restaurants alert and nothing stored but the address', async (_, o, cached) => {
    const s = setUp(o);
    await s.lookup.useAddress('x', 'places');
    await s.flush();
    // No translations are loaded, so the header comes back as its key.
    expect(s.alerts.map((a) => a.header)).toEqual(['noRestaurantsFound']);
    expect(s.kv.data.has('order')).toBe(false);
    expect(s.kv.data.has('cached_address')).toBe(cached);
    expect(s.router.navigate).not.toHaveBeenCalled();
  });

  // A failure must stay distinct from an empty result: it takes the `catch` branch and ends in a
  // toast, while the alert is kept for replies that list no usable restaurant.
  it('a failed lookup says the service was not reached, and stays', async () => {
    const s = setUp({ lookup: () => throwError(() => '[Error Code]: 500') });
    await s.lookup.useAddress('x', 'places');
    expect(s.alerts).toEqual([]);
    expect(s.toasts).toEqual(['serviceUnreachable']);
    expect(s.router.navigate).not.toHaveBeenCalled();
  });

  it('a second tap while a suggestion is looked up does nothing', async () => {
    const reply = new Subject<DeliveryLookupReply>();
    const s = setUp({ lookup: () => reply });
    const first = s.lookup.useAddress('adr-220-oak', 'places');
    // Awaiting this call shows that it returns while the first is still open; if it waited for the
    // reply, the test would hang. A `Subject` does not replay, so the reply may be sent only after
    // the first call has subscribed.
    await s.lookup.useAddress('adr-220-oak', 'places');
    reply.next(FOUND);
    reply.complete();
    await first;
    expect(s.addressAPI.getAddressDetail).toHaveBeenCalledTimes(1);
    expect(s.router.navigate).toHaveBeenCalledTimes(1);
  });
});
