/*
 * Drives the order tracking map through DriverTrackingService and reads the outcome from image
 * elements in a container and from what DrawnMapLibrary records. `setUp` gives a test its own
 * library, service and container, and leaves driver requests open until the test answers them, so
 * replies can land late, out of order or not at all. The marker tests use the tracking service as
 * well, because it inherits the marker methods from GoogleMappingService. Tests of the poll run on
 * fake timers, which have to be in place before `initialize` starts its timer. The last suite
 * checks VendorMapLibrary against a global `google` object that it sets and removes itself.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../config';
import type { DriverPositionReply, OrderConfirmation } from '../models/order';
import { MAP_LIBRARY } from '../native/map-library';
import { VendorMapLibrary } from '../native/maps';
import { DrawnMapLibrary, type DrawnMap } from '../native/maps.double';
import { DriverTrackingService } from './driver-tracking.service';
import { GoogleMappingService } from './google-mapping.service';
import { OrderService } from './order.service';

/**
 * Ends in a slash because the service joins it directly to picture paths that begin with
 * `assets/`.
 */
const BASE = 'http://site.test/';

/**
 * `status` and `type` together decide whether a driver is followed: only ENROUTE with DELIVERY
 * starts the poll. `extra` is spread last and replaces whole top-level keys without merging, so `{
 * driver: {} }` also removes the driver's e-mail.
 */
function order(status: string, type = 'DELIVERY', extra: Partial<OrderConfirmation> = {}): OrderConfirmation {
  return {
    orderStatus: status,
    type,
    infoRestaurant: { RID: 1001, NAME: 'Luigi', LAT: 40.1, LONG: -75.1 },
    infoDeliveryAddress: { LAT: 40.2, LONG: -75.2 },
    infoUser: { EMAIL: 'dana@example.com' },
    driver: { FNAME: 'Sam', EMAIL: 'sam@drivers.test' },
    ...extra,
  };
}

function setUp() {
  // Holds one entry for each driver request, in the order asked: index 0 is the request
  // `initialize` makes at once, and later indexes belong to poll ticks.
  const replies: Subject<DriverPositionReply>[] = [];
  const orderAPI = {
    getDriverInfo: vi.fn((_email: unknown): Observable<DriverPositionReply> => {
      // A new Subject for each call keeps the requests independent. With a shared one, a single
      // answer would reach every request still waiting, and late or reordered replies could not be
      // tested.
      const reply = new Subject<DriverPositionReply>();
      replies.push(reply);
      return reply;
    }),
  };
  const library = new DrawnMapLibrary();
  TestBed.configureTestingModule({
    providers: [
      { provide: MAP_LIBRARY, useValue: library },
      { provide: OrderService, useValue: orderAPI },
      { provide: Config, useValue: { pmx_baseurl: BASE } },
    ],
  });
  const service = TestBed.inject(DriverTrackingService);
  const container = document.createElement('div');
  // Emits one reply and completes, as an HTTP request does. Called without points it sends an
  // empty list, which the service treats as no position. If the service has already unsubscribed,
  // the answer reaches nobody.
  const answer = (i: number, ...points: { lat: unknown; long: unknown }[]) => {
    replies[i].next({ geolocation: points as DriverPositionReply['geolocation'] });
    replies[i].complete();
  };
  // Queries the container anew on each call and keeps document order, so the expected lists also
  // check the order in which markers were placed. Coordinates come from data attributes and are
  // therefore text, such as `40.15,-75.1`.
  const drawn = () =>
    Array.from(container.querySelectorAll<HTMLImageElement>('img[data-marker-id]')).map((m) => ({
      id: m.dataset['markerId'],
      at: `${m.dataset['lat']},${m.dataset['lng']}`,
      icon: m.getAttribute('src')?.replace(BASE + 'assets/admin/img/smart_map/', ''),
    }));
  // Takes the newest map because `initialize` calls `createMap` every time. Before the first map
  // exists this is undefined despite the cast.
  const lastMap = () => library.maps[library.maps.length - 1] as DrawnMap;
  return { service, orderAPI, library, container, replies, answer, drawn, lastMap };
}

describe('GoogleMappingService markers', () => {
  it('makes the overview road map without controls and draws nothing for a missing position', () => {
    const s = setUp();
    s.service.createMap({ id: s.container });
    expect(s.lastMap().options).toMatchObject({ zoom: 4, mapTypeId: 'roadmap', disableDefaultUI: true });
    expect([s.lastMap().options.center.lat(), s.lastMap().options.center.lng()]).toEqual([39, -99]);
    // A position counts as missing when both coordinates are absent, empty or zero, and zero
    // written as text is no exception.
    for (const [lat, long] of [
      [0, 0],
      [undefined, undefined],
      ['', null],
      ['0', '0.0'],
    ]) {
      s.service.createMarker({ id: 'x', lat, long, icon: 'i.png' });
    }
    expect(s.drawn()).toEqual([]);
    // One zero alone is a real coordinate: latitude 0 with longitude 12.5 lies on the equator and
    // must be drawn. The next call shows that text is parsed and its surrounding spaces are
    // dropped.
    s.service.createMarker({ id: 'edge', lat: 0, long: 12.5, icon: 'i.png' });
    s.service.createMarker({ id: 'text', lat: '40.5', long: ' -75.25 ', icon: 'i.png' });
    expect(s.drawn().map((m) => [m.id, m.at])).toEqual([
      ['edge', '0,12.5'],
      ['text', '40.5,-75.25'],
    ]);
  });

  it('moves a marker only when a coordinate differs, the picture with it', () => {
    const s = setUp();
    s.service.createMap({ id: s.container });
    s.service.createMarker({ id: 'd', lat: 1, long: 2, icon: 'a.png' });
    // With the same id and the same position the call changes nothing, so the new picture is
    // ignored too. Only the longitude going from 2 to 3 below lets `b.png` through, on the same
    // marker.
    s.service.createMarker({ id: 'd', lat: 1, long: 2, icon: 'b.png' });
    expect(s.container.querySelector('img')?.getAttribute('src')).toBe('a.png');
    s.service.createMarker({ id: 'd', lat: 1, long: 3, icon: 'b.png' });
    expect(s.service.markers).toHaveLength(1);
    expect(s.container.querySelector('img')?.dataset['lng']).toBe('3');
    expect(s.container.querySelector('img')?.getAttribute('src')).toBe('b.png');
  });

  it('puts a popup into the info window as text, never as markup', () => {
    const s = setUp();
    s.service.createMap({ id: s.container });
    s.service.createMarker({ id: 'p', lat: 1, long: 1, icon: 'a.png', popup: '<img src=x onerror=alert(1)>Hi' });
    s.container.querySelector('img')!.click();
    const window = s.library.infoWindows[s.library.infoWindows.length - 1];
    // The tags come back literally from `textContent`, which shows they were never parsed. Had the
    // popup been set as HTML, the text would be just `Hi` and the next query would find an image.
    expect((window.content as HTMLElement).textContent).toBe('<img src=x onerror=alert(1)>Hi');
    expect((window.content as HTMLElement).querySelector('img')).toBeNull();
    expect(window.openedOn).toBe(s.service.markers[0]);
  });

  it('fits to the markers that exist and keeps the overview when none does', () => {
    const s = setUp();
    s.service.createMap({ id: s.container });
    // The order carries coordinates, but no marker has been created for it, so there is nothing to
    // fit.
    s.service.centerMap(order('NEW'));
    expect(s.lastMap().fits).toEqual([]);
    s.service.createMarker({ id: 1001, lat: 40.1, long: -75.1, icon: 'r.png' });
    // The id 1001 matches the order's `RID`, so the restaurant is the only point. The customer has
    // coordinates in the order but no marker, and therefore does not widen the fit.
    s.service.centerMap(order('NEW', 'DELIVERY', { driver: {} }));
    expect(s.lastMap().fits).toEqual([{ points: [{ lat: 40.1, lng: -75.1 }] }]);
  });

  it('takes off markers by order id and delivered markers and lines; draws geodesic lines with their defaults', () => {
    const s = setUp();
    s.service.createMap({ id: s.container });
    s.service.createMarker({ id: 'a', lat: 1, long: 1, icon: 'a.png', oid: 7, status: 'ENROUTE' });
    s.service.createMarker({ id: 'b', lat: 2, long: 2, icon: 'b.png', oid: 8, status: 'DELIVERED' });
    // Coordinates may mix text and numbers here as well. The cast exposes the options and the
    // `map` field that the drawn line records, which the checks below read.
    const line = s.service.createPolyline([{ lat: '1', long: 1 }, { lat: 2, long: '2' }], { status: 'DELIVERED' }) as unknown as {
      options: { geodesic: boolean; strokeColor: string; strokeOpacity: number; strokeWeight: number };
      map: unknown;
    };
    expect(line.options).toMatchObject({ geodesic: true, strokeColor: '#FF0000', strokeOpacity: 1, strokeWeight: 2 });
    // 7 is the `oid` of marker `a`, not its id. Marker `b` and the line survive this call and go
    // only with `clearDeliveredOrders`, by their DELIVERED status.
    s.service.clearMarker(7);
    expect(s.drawn().map((m) => m.id)).toEqual(['b']);
    s.service.clearDeliveredOrders();
    expect(s.drawn()).toEqual([]);
    expect(line.map).toBeNull();
  });

  it('does nothing without the map library', () => {
    // `Object.assign` puts an own `available` on the instance, which hides the one from the class
    // and leaves the rest of the library intact.
    TestBed.configureTestingModule({
      providers: [{ provide: MAP_LIBRARY, useValue: Object.assign(new DrawnMapLibrary(), { available: () => false }) }],
    });
    const service = TestBed.inject(GoogleMappingService);
    const container = document.createElement('div');
    expect(service.createMap({ id: container })).toBeUndefined();
    service.createMarker({ id: 'a', lat: 1, long: 1, icon: 'a.png' });
    service.centerMap(order('NEW'));
    expect(container.children).toHaveLength(0);
  });
});

describe('DriverTrackingService', () => {
  // Only the timer functions are replaced; RxJS `timer` runs on `setInterval`, so advancing the
  // clock fires the poll. Promises still settle normally.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  // These orders all take the branch without a poll. The second shows that ENROUTE alone is not
  // enough, and the third that a customer without coordinates is skipped while the restaurant is
  // still drawn and fitted.
  it.each([
    ['a delivery being prepared', order('PLACED'), ['1001 restaurant-placed.png', 'dana@example.com customer-enroute.png']],
    ['a take-out order ready', order('ENROUTE', 'TAKEOUT'), ['1001 restaurant-placed.png', 'dana@example.com customer-enroute.png']],
    [
      'a take-out order whose address has no coordinates',
      order('ARRIVED', 'TAKEOUT', { infoDeliveryAddress: {} }),
      ['1001 restaurant-placed.png'],
    ],
  ])('%s: restaurant and customer markers, a fit, no driver request', async (_, o, markers) => {
    const s = setUp();
    s.service.initialize({ id: s.container }, o);
    expect(s.drawn().map((m) => `${m.id} ${m.icon}`)).toEqual(markers);
    expect(s.lastMap().fits).toHaveLength(1);
    // Long enough for three poll periods, so a poll started by mistake would show.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.orderAPI.getDriverInfo).not.toHaveBeenCalled();
  });

  it('on the way: asks for the driver at once, draws driver then customer and fits, then polls every 10 s', async () => {
    const s = setUp();
    s.service.initialize({ id: s.container }, order('ENROUTE'));
    expect(s.orderAPI.getDriverInfo).toHaveBeenCalledWith('sam@drivers.test');
    s.answer(0, { lat: '40.15', long: '-75.1' });
    // The driver comes first because the first reply places the driver before the customer. No
    // restaurant marker is drawn for an order on its way.
    expect(s.drawn().map((m) => `${m.id} ${m.icon} ${m.at}`)).toEqual([
      'sam@drivers.test driver-confirmed.png 40.15,-75.1',
      'dana@example.com customer-enroute.png 40.2,-75.2',
    ]);
    expect(s.lastMap().fits[0].points).toHaveLength(2);
    // Stops 1 ms short of the 10,000 ms period, then steps over it, which pins the period exactly.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(s.orderAPI.getDriverInfo).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.orderAPI.getDriverInfo).toHaveBeenCalledTimes(2);
    // Only the first position of a reply is used, so the pair 9, 9 must leave no trace.
    s.answer(1, { lat: 40.18, long: -75.1 }, { lat: 9, long: 9 });
    expect(s.drawn().find((m) => m.id === 'sam@drivers.test')?.at).toBe('40.18,-75.1');
    expect(s.lastMap().fits).toHaveLength(2);
    // A reply with no position and a failed one leave the markers as they are.
    await vi.advanceTimersByTimeAsync(10_000);
    s.answer(2);
    await vi.advanceTimersByTimeAsync(10_000);
    // The failure is turned into an empty result inside the single request, so the timer around it
    // keeps running. The total of five below is the immediate request plus ticks at 10, 20, 30 and
    // 40 s.
    s.replies[3].error('[Error Code]: 500');
    expect(s.drawn().find((m) => m.id === 'sam@drivers.test')?.at).toBe('40.18,-75.1');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.orderAPI.getDriverInfo).toHaveBeenCalledTimes(5);
  });

  it('keeps one driver poll however often it is rebuilt, and clears the driver once delivered', async () => {
    const s = setUp();
    s.service.initialize({ id: s.container }, order('ENROUTE'));
    s.answer(0, { lat: 40.15, long: -75.1 });
    s.service.initialize({ id: s.container }, order('ENROUTE'));
    s.answer(1, { lat: 40.16, long: -75.1 });
    await vi.advanceTimersByTimeAsync(10_000);
    // Two immediate requests and one tick make three. If the first poll had survived the rebuild,
    // there would be four.
    expect(s.orderAPI.getDriverInfo).toHaveBeenCalledTimes(3);
    s.service.initialize({ id: s.container }, order('DELIVERED'));
    // The reply of the stopped poll is not drawn.
    s.answer(2, { lat: 1, long: 1 });
    expect(s.drawn().map((m) => m.id)).toEqual(['1001', 'dana@example.com']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.orderAPI.getDriverInfo).toHaveBeenCalledTimes(3);
  });

  it('stopSubscription drops the first reply still on its way', async () => {
    const s = setUp();
    s.service.initialize({ id: s.container }, order('ENROUTE'));
    s.service.stopSubscription();
    s.answer(0, { lat: 40.15, long: -75.1 });
    // The customer is missing as well, because on this path it is placed only when the first reply
    // is handled.
    expect(s.drawn()).toEqual([]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.orderAPI.getDriverInfo).toHaveBeenCalledTimes(1);
  });

  it('a driver reply that lands after a newer one does not move the marker back', async () => {
    const s = setUp();
    s.service.initialize({ id: s.container }, order('ENROUTE'));
    // Two ticks pass with nothing answered, which leaves three requests open side by side; a slow
    // one is neither cancelled nor waited for.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.replies).toHaveLength(3);
    // This is request number 3, so 3 becomes the newest shown. Replies 2 and 1 then fail the
    // comparison, while number 4 passes further down.
    s.answer(2, { lat: 40.3, long: -75.1 });
    s.answer(1, { lat: 40.2, long: -75.1 });
    // The first request, slower still: the customer marker and the fit follow, the driver stays.
    s.answer(0, { lat: 40.1, long: -75.1 });
    const driverAt = () => s.drawn().find((m) => m.id === 'sam@drivers.test')?.at;
    expect(driverAt()).toBe('40.3,-75.1');
    expect(s.drawn().map((m) => m.id)).toEqual(['sam@drivers.test', 'dana@example.com']);
    await vi.advanceTimersByTimeAsync(10_000);
    s.answer(3, { lat: 40.4, long: -75.1 });
    expect(driverAt()).toBe('40.4,-75.1');
  });

  it('a page that did not start the poll cannot stop it; its owner can', async () => {
    const s = setUp();
    // Owners are compared by identity, so two empty objects are enough to tell the pages apart.
    const shown = {};
    const hidden = {};
    s.service.initialize({ id: s.container }, order('ENROUTE'), shown);
    s.service.stopSubscription(hidden);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.orderAPI.getDriverInfo).toHaveBeenCalledTimes(2);
    s.service.stopSubscription(shown);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.orderAPI.getDriverInfo).toHaveBeenCalledTimes(2);
  });

  it('a failed first request places neither driver nor customer; a later tick fits to the driver alone', async () => {
    const s = setUp();
    s.service.initialize({ id: s.container }, order('ENROUTE'));
    // The failed request completes without a value, so the handler that would place the customer
    // never runs. Poll ticks place only the driver, which is why the later fit holds a single
    // point.
    s.replies[0].error('[Error]: offline');
    expect(s.drawn()).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_000);
    s.answer(1, { lat: 40.15, long: -75.1 });
    expect(s.drawn().map((m) => m.id)).toEqual(['sam@drivers.test']);
    expect(s.lastMap().fits).toEqual([{ points: [{ lat: 40.15, lng: -75.1 }] }]);
  });
});

describe('VendorMapLibrary', () => {
  // Removes the global again so that it does not leak into another test.
  afterEach(() => delete (globalThis as { google?: unknown }).google);

  it('is unavailable until the vendor script has loaded, and then builds on it', () => {
    const vendor = new VendorMapLibrary();
    expect(vendor.available()).toBe(false);
    class LatLng {
      constructor(
        readonly a: number,
        readonly b: number,
      ) {}
    }
    (globalThis as { google?: unknown }).google = { maps: { Map: class {}, LatLng } };
    // The same instance now answers differently, so the global is looked up on each call and not
    // once at construction.
    expect(vendor.available()).toBe(true);
    expect(vendor.position(1, 2)).toEqual(new LatLng(1, 2));
  });
});
