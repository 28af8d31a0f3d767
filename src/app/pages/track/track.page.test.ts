/*
 * Checks the tracking texts as plain functions and the tracking page's polling under fake timers.
 * The text tests flatten the pieces of a line into one string and compare it. The polling tests
 * steer the page from outside: navigation events decide whether it counts as shown, and each
 * request leaves its own reply subject in an array, so a test chooses when and in which order
 * answers land. The create helper makes these afresh for each page and has to run before a test
 * navigates.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, NavigationEnd, Router, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderConfirmation } from '../../models/order';
import { ActionFailureService } from '../../services/action-failure.service';
import { DriverTrackingService } from '../../services/driver-tracking.service';
import { TransportFailure } from '../../services/failure';
import { OrderService } from '../../services/order.service';
import { TrackPage } from './track.page';
import { addressBlock, statusHeading, statusNote, timeLine, type Piece } from './track-texts';

/**
 * Writes a translation key in brackets and plain text as it is, joined by spaces: the key
 * track.confirming followed by the text 'Luigi.' becomes '[track.confirming] Luigi.'. This lets a
 * table row show which parts get translated.
 */
const words = (pieces: Piece[] | undefined) => (pieces ?? []).map((p) => ('key' in p ? `[${p.key}]` : p.text)).join(' ');

/**
 * The parts shared by the sample orders; status and type are left to the helper below.
 */
const base: OrderConfirmation = {
  quotedTime: '7:15 PM',
  order_dt: '01/02/2027',
  infoRestaurant: { NAME: 'Luigi', ADDRESS1: '1 Main St', CITY: 'Fenwick Falls', STATE: 'PA', ZIP: '24101' },
  driver: { FNAME: 'Sam' },
};
/**
 * Returns a new object on each call, so the polling tests can use toBe to tell one reply from
 * another. The extra fields are spread last and win over the base.
 */
const o = (orderStatus: string, type: string, extra: Partial<OrderConfirmation> = {}): OrderConfirmation => ({
  ...base,
  orderStatus,
  type,
  ...extra,
});

describe('tracking texts', () => {
  // ARRIVED reads differently by type: for a delivery the driver is at the restaurant, for a
  // take-out order the food is ready. REFUNDED stands for a status without a case of its own,
  // which gives an empty heading and an empty note.
  it.each([
    ['NEW', 'TAKEOUT', '[track.confirming] Luigi.', '[track.sentOrder] Luigi [track.forConfirmation]'],
    ['CONFIRMED', 'DELIVERY', '[track.confirmed] Luigi [track.confirmed2]', '[track.notifyWhenPickedUp]'],
    ['PLACED', 'TAKEOUT', 'Luigi [track.preparing]', ''],
    ['ARRIVED', 'DELIVERY', 'Sam [track.isat] Luigi [track.pickingUp]', '[track.notifyWhenPickedUp]'],
    ['ARRIVED', 'TAKEOUT', '[takeoutReady]', ''],
    ['ENROUTE', 'DELIVERY', 'Sam [track.pickedUp] Luigi [track.otw]', '[track.notifyWhenThere]'],
    ['ENROUTE', 'TAKEOUT', '[takeoutReady]', '[track.notifyWhenThere]'],
    ['DELIVERED', 'DELIVERY', '[orderCompleted]', '[track.enjoy]'],
    ['CANCELLED', 'DELIVERY', '[orderCancelled]', ''],
    ['REFUNDED', 'DELIVERY', '', ''],
  ])('%s %s: heading and note', (status, type, heading, note) => {
    expect(words(statusHeading(o(status, type)))).toBe(heading);
    expect(words(statusNote(o(status, type)))).toBe(note);
  });

  // For a delivery only CANCELLED removes the time line, so even the unknown REFUNDED keeps one.
  // For take-out the line also goes once the order is ARRIVED or later. A future order puts the
  // date before the time.
  it.each([
    ['DELIVERED', 'DELIVERY', false, '[track.ariveBy] | 7:15 PM'],
    ['REFUNDED', 'DELIVERY', false, '[track.ariveBy] | 7:15 PM'],
    ['NEW', 'DELIVERY', true, '[track.ariveOn] | 01/02/2027 [track.by] 7:15 PM'],
    ['CANCELLED', 'DELIVERY', false, null],
    ['PLACED', 'TAKEOUT', false, '[takeoutTime] | 7:15 PM'],
    ['CONFIRMED', 'TAKEOUT', true, '[takeoutTime] | 01/02/2027 [track.at] 7:15 PM'],
    ['ENROUTE', 'TAKEOUT', false, null],
    ['ARRIVED', 'TAKEOUT', false, null],
    ['DELIVERED', 'TAKEOUT', false, null],
  ])('%s %s (future %s): time line', (status, type, future, expected) => {
    const line = timeLine(o(status, type), future);
    // Null is kept apart from an empty string, so a missing line cannot pass for a line without
    // words.
    expect(line ? `${words(line.label)} | ${words(line.value)}` : null).toBe(expected);
  });

  // The campus place carries a street and the zip 24103 on purpose: neither may appear in its
  // lines. In the street address the null place and sub-place must add no line.
  it.each([
    [
      'a street address',
      o('NEW', 'DELIVERY', { infoDeliveryAddress: { PLACE: null, SUBPLACE: null, ADDRESS1: '412 Maple Ave', CITY: 'Fenwick Falls', STATE: 'PA', ZIP: '24101', DIRECTIONS: 'Ring twice' } as never }),
      ['412 Maple Ave', 'Fenwick Falls, PA 24101'],
      'Ring twice',
    ],
    [
      'a campus place',
      o('NEW', 'DELIVERY', { infoDeliveryAddress: { PLACE: 'Riverside Medical Center', SUBPLACE: 'West Wing', ADDRESS1: '1250 Riverside Dr', CITY: 'Fenwick Falls', STATE: 'PA', ZIP: '24103' } as never }),
      ['Riverside Medical Center', 'West Wing', 'Fenwick Falls, PA'],
      '',
    ],
    ['a take-out order', o('NEW', 'TAKEOUT'), ['1 Main St', 'Fenwick Falls, PA 24101'], ''],
  ])('address block of %s', (_, order, lines, directions) => {
    expect(addressBlock(order)).toMatchObject({ lines, directions });
  });
});

describe('TrackPage polling', () => {
  // Assigned anew by each create, so a test that needs an earlier page's fakes has to use them
  // before creating another.
  let events: Subject<unknown>;
  let replies: Subject<OrderConfirmation>[];
  let getOrderConfirmation: ReturnType<typeof vi.fn>;
  let driver: { initialize: ReturnType<typeof vi.fn>; stopSubscription: ReturnType<typeof vi.fn> };
  // Answers true only for a transport failure with status 401. It is shared by all the tests here,
  // so the one that counts its results clears it first.
  const failures = { tellIfSignedOut: vi.fn((failure: unknown) => failure instanceof TransportFailure && failure.status === 401) };

  // Plays the router: the page hears of a finished navigation to this address and nothing really
  // navigates.
  const navigate = (url: string) => events.next(new NavigationEnd(1, url, url));

  function create(oid = '50001') {
    events = new Subject();
    replies = [];
    // Each request gets its own subject, so replies[0] answers the first request and replies[1]
    // the second. None answers until the test says so, which makes late and swapped replies
    // possible.
    getOrderConfirmation = vi.fn((_oid: unknown): Observable<OrderConfirmation> => {
      const reply = new Subject<OrderConfirmation>();
      replies.push(reply);
      return reply;
    });
    driver = { initialize: vi.fn(), stopSubscription: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: ActionFailureService, useValue: failures },
        { provide: Router, useValue: { events } },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ oid }) } } },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
        { provide: OrderService, useValue: { getOrderConfirmation } },
        { provide: DriverTrackingService, useValue: driver },
      ],
    });
    // Keeps only the map's host element, so the page class runs without its real template and
    // child components.
    TestBed.overrideComponent(TrackPage, { set: { template: '<div #gmap></div>', imports: [] } });
    const fixture = TestBed.createComponent(TrackPage);
    fixture.detectChanges();
    return fixture;
  }

  // Only the timers and the clock are faked. Promises stay real, and the async form of advancing
  // the timers lets them run in between.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('asks at once and every 30 s while shown, never two polls, and hands each reply to the map', async () => {
    const fixture = create();
    const page = fixture.componentInstance;
    // Before the first reply the page already counts as tracking; the delivered order below turns
    // that off.
    expect(page.tracking()).toBe(true);
    navigate('/track/50001');
    navigate('/track/50001'); // a second navigation event on the same page starts no second poll
    // Advancing by 0 ms lets work that is due at once run without bringing the next poll nearer.
    await vi.advanceTimersByTimeAsync(0);
    expect(getOrderConfirmation).toHaveBeenCalledTimes(1);
    expect(getOrderConfirmation).toHaveBeenCalledWith('50001');
    const delivered = o('DELIVERED', 'DELIVERY', { itemsRestaurant: [{ quantity: 3 }, { quantity: 1 }] });
    replies[0].next(delivered);
    expect(page.order()).toBe(delivered);
    expect(page.tracking()).toBe(false);
    // The driver service gets the map element, the same order object and the page itself, which is
    // later the key for stopping that page's poll.
    expect(driver.initialize).toHaveBeenCalledWith({ id: fixture.nativeElement.querySelector('div') }, delivered, page);
    // 29,999 ms bring nothing and one more makes 30,000, which pins the interval from both sides.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(getOrderConfirmation).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(getOrderConfirmation).toHaveBeenCalledTimes(2);
  });

  it('stops both polls when the customer goes elsewhere, drops the reply in flight, asks at once on return', async () => {
    const fixture = create();
    const page = fixture.componentInstance;
    navigate('/track/50001');
    await vi.advanceTimersByTimeAsync(0);
    navigate('/contact');
    expect(driver.stopSubscription).toHaveBeenCalledWith(page);
    // This reply was asked for before the customer left. The status stays undefined, so the page
    // did not take it.
    replies[0].next(o('ENROUTE', 'DELIVERY'));
    expect(page.order().orderStatus).toBeUndefined();
    // Long enough for four polls, so an unchanged count shows that the timer has stopped and is
    // not merely late.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(getOrderConfirmation).toHaveBeenCalledTimes(1);
    navigate('/track/50001');
    await vi.advanceTimersByTimeAsync(0);
    expect(getOrderConfirmation).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(getOrderConfirmation).toHaveBeenCalledTimes(3);
    // Destroying the page while it is shown has to end the polling just as navigating away does.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(getOrderConfirmation).toHaveBeenCalledTimes(3);
  });

  it('leaves the polling to another tracking page opened over it', async () => {
    create('50001');
    navigate('/track/50001');
    await vi.advanceTimersByTimeAsync(0);
    // The route is the same but the order id is not, so for the first page this counts as going
    // elsewhere. Two intervals then pass without a request from it.
    navigate('/track/45006');
    expect(driver.stopSubscription).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(getOrderConfirmation).toHaveBeenCalledTimes(1);
  });

  it('keeps what it shows on a failure or a refusal, and a later-day order stays a future order', async () => {
    // Months count from zero, so 11 is December: today is 30 December 2026 and a delivery on
    // 01/02/2027 falls on a later day.
    vi.setSystemTime(new Date(2026, 11, 30, 12, 0));
    const fixture = create();
    const page = fixture.componentInstance;
    navigate('/track/50001');
    await vi.advanceTimersByTimeAsync(0);
    const later = o('CONFIRMED', 'DELIVERY', { infoDelivery: { DELIVERYDATE: '01/02/2027' } });
    replies[0].next(later);
    expect(page.futureOrder()).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    replies[1].error('[Error Code]: 500');
    await vi.advanceTimersByTimeAsync(30_000);
    // A refusal arrives as an ordinary value with a status and a message, so the page has to
    // recognise it and not show it as an order.
    replies[2].next({ status: 404, message: 'Order not found' } as OrderConfirmation);
    expect(page.order()).toBe(later);
    await vi.advanceTimersByTimeAsync(30_000);
    // This delivery date is today and would not make a future order by itself; the page holds on
    // to what the first reply decided.
    replies[3].next(o('DELIVERED', 'DELIVERY', { infoDelivery: { DELIVERYDATE: '12/30/2026' } }));
    expect(page.futureOrder()).toBe(true);
    // Four requests were answered, but only the first and the last with an order, so the map was
    // updated twice.
    expect(driver.initialize).toHaveBeenCalledTimes(2);
  });

  it('applies only the newest reply: a slow reply landing after a newer one is dropped', async () => {
    const fixture = create();
    const page = fixture.componentInstance;
    navigate('/track/50001');
    // Covers the first request and the one 30 s later, leaving two unanswered requests open at the
    // same time.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(replies).toHaveLength(2);
    const newer = o('ENROUTE', 'DELIVERY');
    replies[1].next(newer);
    // The answer to the first request lands after that of the second. Applying it would take the
    // order back from ENROUTE to CONFIRMED.
    replies[0].next(o('CONFIRMED', 'DELIVERY'));
    expect(page.order()).toBe(newer);
    expect(driver.initialize).toHaveBeenCalledTimes(1);
    // An older reply still counts while nothing newer has shown.
    await vi.advanceTimersByTimeAsync(60_000);
    // Two more requests are open by now. The earlier one is answered first and still counts, and
    // the failure of the later one must not take its order away.
    const third = o('ENROUTE', 'DELIVERY', { quotedTime: '7:20 PM' });
    replies[2].next(third);
    replies[3].error('[Error Code]: 500');
    expect(page.order()).toBe(third);
  });

  it('a page torn down while another is shown stops only its own driver poll', async () => {
    const hidden = create('50001');
    navigate('/track/50001');
    navigate('/track/45006');
    // Navigating to the other order has already stopped this page's driver poll once. Clearing the
    // record leaves only what destroying the page calls.
    driver.stopSubscription.mockClear();
    hidden.destroy();
    // Exactly one call, with the page itself as its argument, so the driver poll of the page now
    // on screen is left alone.
    expect(driver.stopSubscription.mock.calls).toEqual([[hidden.componentInstance]]);
  });

  // The number is how often an ended sign-in is expected to be told: never for an ordinary failure
  // or a refusal, and once for a 401 even though it comes back twice.
  it.each<[string, (reply: Subject<OrderConfirmation>) => void, number]>([
    ['a failed first request', (r) => r.error('[Error Code]: 500'), 0],
    ['a refused first request', (r) => r.next({ status: 404, message: 'Order not found' } as OrderConfirmation), 0],
    ['an ended sign-in, told once however often it fails', (r) => r.error(new TransportFailure('[Error Code]: 401', 401)), 1],
  ])('%s shows the failed line instead of empty texts; Try Again asks at once', async (_, fail, signIns) => {
    failures.tellIfSignedOut.mockClear();
    const fixture = create();
    const page = fixture.componentInstance as unknown as TrackPage & { nothingLoaded(): boolean; retry(): Promise<void> };
    navigate('/track/50001');
    await vi.advanceTimersByTimeAsync(0);
    // Still waiting for the first answer is not a failure, so the failed line must not show yet.
    expect(page.nothingLoaded()).toBe(false);
    fail(replies[0]);
    expect(page.nothingLoaded()).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    fail(replies[1]);
    // Counts the calls that returned true, not all calls, so ordinary failures that were merely
    // checked do not add to it.
    expect(failures.tellIfSignedOut.mock.results.filter((r) => r.value === true)).toHaveLength(signIns);
    // The failed line holds further taps until the retry's first answer is in.
    let answered = false;
    // Not awaited, because the promise settles only when the reply below is sent; the flag shows
    // when that happens.
    void page.retry().then(() => (answered = true));
    await vi.advanceTimersByTimeAsync(0);
    // Two polls and the retry make three: the retry asks at once and does not wait for the next
    // interval.
    expect(getOrderConfirmation).toHaveBeenCalledTimes(3);
    expect(answered).toBe(false);
    replies[2].next(o('NEW', 'DELIVERY'));
    expect(page.nothingLoaded()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(answered).toBe(true);
    // Just under 30 s after the retry there is still no fourth request, so the retry has not left
    // a second timer running beside the poll.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(getOrderConfirmation).toHaveBeenCalledTimes(3);
  });
});
