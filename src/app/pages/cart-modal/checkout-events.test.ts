/*
 * Checks which checkout steps each app-wide event sets off, in what order, and which of them wait
 * for the store. Plain subjects stand in for the services' events, and the stubbed screen, tips
 * and pricing write their calls into one shared list. Each table row fires one event, then
 * compares that list just before the wait ends and again once it has ended. Fake timers make that
 * boundary exact.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { CartService } from '../../services/cart.service';
import type { CheckoutChange } from '../../services/checkout-quote';
import { OrderService } from '../../services/order.service';
import { UserService } from '../../services/user.service';
import { followCheckoutEvents } from './checkout-events';

/**
 * Null and undefined differ here: null is an answer that was read and gets priced as `{ optedIn:
 * null, byCustomer: true }`, while undefined brings a re-quote with no change.
 */
type Answer = 'Y' | 'N' | null | undefined;

function setUp(sideModal: boolean, answer: Answer) {
  // Must come before `followCheckoutEvents` runs, so that the waits it starts land on the fake
  // clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const events = {
    userChange: new Subject<string | undefined>(),
    optedInChange: new Subject<void>(),
    cartChange: new Subject<string | undefined>(),
    newSettings: new Subject<void>(),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: UserService, useValue: { userChange: events.userChange, optedInChange: events.optedInChange } },
      { provide: CartService, useValue: { cartChange: events.cartChange } },
      { provide: OrderService, useValue: { newSettings: events.newSettings } },
    ],
  });
  // One list for all the stubs, so a row checks the order across screen and tips as well as the
  // calls themselves.
  const steps: unknown[] = [];
  let sideChange = sideModal;
  const screen = {
    getUserInfo: async () => void steps.push('load user'),
    refreshCart: async (change?: CheckoutChange) => void steps.push(['requote', change]),
    updateGapFee: (value: 'Y' | 'N', byCustomer?: boolean) => void steps.push(['gap fee', value, byCustomer]),
    isOptedIn: async () => (steps.push('read answer'), answer),
  };
  const tips = { newAction: () => void steps.push('new action') };
  // Array entries are evaluated left to right, so the flag is read before it is cleared: with
  // `sideModal` true the first call gives true and a second gives false.
  const pricing = { takeSideChange: () => [sideChange, (sideChange = false)][0] };
  // `inject` and `takeUntilDestroyed` need an injection context, which the test bed supplies in
  // place of a component.
  TestBed.runInInjectionContext(() => followCheckoutEvents(screen, tips, pricing));
  return { events, steps };
}

afterEach(() => {
  vi.useRealTimers();
  // Destroys the test injector, which also ends the subscriptions tied to it.
  TestBed.resetTestingModule();
});

describe('the checkout on the app-wide events', () => {
  it.each<[string, keyof ReturnType<typeof setUp>['events'], boolean, Answer, unknown[], unknown[]]>([
    // name, event, after a side modal, trial answer read, steps at once, steps once the store has settled
    ['a new user is loaded, then priced', 'userChange', false, undefined, [], ['load user', 'new action', ['requote', undefined]]],
    ['a cart change takes the small-order fee back at once', 'cartChange', false, undefined, ['new action', ['gap fee', 'N', false]], [['requote', undefined]]],
    ['a line edited in the item modal is the customer\'s change', 'cartChange', true, undefined, ['new action', ['gap fee', 'N', true]], [['requote', undefined]]],
    ['new settings of the app\'s own', 'newSettings', false, undefined, [], ['new action', ['requote', undefined]]],
    ['new settings from the order-settings modal are the customer\'s change', 'newSettings', true, undefined, [], ['new action', ['requote', { byCustomer: true }]]],
    ['a trial answer is priced as the customer\'s change', 'optedInChange', false, 'N', [], ['new action', 'read answer', ['requote', { optedIn: 'N', byCustomer: true }]]],
    ['an answer cleared from the device is priced too', 'optedInChange', false, null, [], ['new action', 'read answer', ['requote', { optedIn: null, byCustomer: true }]]],
    ['an answer that does not bear on the order brings a plain re-quote', 'optedInChange', false, undefined, [], ['new action', 'read answer', ['requote', undefined]]],
  ])('%s', async (_, event, sideModal, answer, atOnce, settled) => {
    const s = setUp(sideModal, answer);
    s.events[event].next(undefined);
    // The delayed work is due at 500 ms, so at 499 only the steps run directly by the event may be
    // listed.
    await vi.advanceTimersByTimeAsync(499);
    expect(s.steps).toEqual(atOnce);
    // The async variant also lets promise callbacks run, so steps behind an `await`, such as the
    // re-quote after 'load user', are recorded too.
    await vi.advanceTimersByTimeAsync(1);
    expect(s.steps).toEqual([...atOnce, ...settled]);
  });
});
