import { Injectable, inject } from '@angular/core';
import { Subscription, catchError, EMPTY, map, mergeMap, timer } from 'rxjs';
import { Config } from '../config';
import type { DriverPositionReply, OrderConfirmation } from '../models/order';
import { GoogleMappingService } from './google-mapping.service';
import { LogService } from './log.service';
import { OrderService } from './order.service';

export const DRIVER_POLL_MS = 10_000;

export const MARKER_PICTURES = {
  restaurant: 'assets/admin/img/smart_map/restaurant-placed.png',
  customer: 'assets/admin/img/smart_map/customer-enroute.png',
  driver: 'assets/admin/img/smart_map/driver-confirmed.png',
} as const;

function firstPosition(reply: DriverPositionReply | null | undefined) {
  const list = reply?.geolocation;
  return Array.isArray(list) && list.length > 0 && list[0] ? list[0] : undefined;
}

/** Draws one order on the tracking map and follows its driver while the order is on its way. */
@Injectable({ providedIn: 'root' })
export class DriverTrackingService extends GoogleMappingService {
  private readonly orderAPI = inject(OrderService);
  private readonly log = inject(LogService);
  readonly relativeUrl = inject(Config).pmx_baseurl;
  /** The driver poll and the first driver request of the last `initialize`; one for the whole app. */
  private driverSubscription: Subscription | undefined;
  /** Who handed over the order being followed: only they may stop its poll. */
  private owner: object | undefined;

  /**
   * Rebuilds the map for `order` and starts or stops the driver poll. `owner` (the tracking page)
   * marks the poll as its own, so that another page's `stopSubscription` leaves it running.
   */
  initialize(container: { id: HTMLElement | undefined | null }, order: OrderConfirmation, owner?: object): void {
    this.createMap(container);
    this.clearMarkers();
    this.stopSubscription();
    this.owner = owner;
    if (order.orderStatus === 'ENROUTE' && order.type === 'DELIVERY') {
      const email = order.driver?.EMAIL;
      // A reply that outlasts its period can land after a newer one: only a position newer than
      // the one shown moves the marker back or forth.
      let asked = 0;
      let shown = 0;
      const ask = () => {
        const n = ++asked;
        return this.askDriver(email).pipe(map((reply) => ({ n, reply })));
      };
      const newest = (n: number) => n > shown && ((shown = n), true);
      const work = new Subscription();
      work.add(
        timer(DRIVER_POLL_MS, DRIVER_POLL_MS)
          .pipe(mergeMap(() => ask()))
          .subscribe(({ n, reply }) => {
            if (!firstPosition(reply) || !newest(n)) return;
            this.placeDriver(order, reply);
            this.centerMap(order);
          }),
      );
      work.add(
        ask().subscribe(({ n, reply }) => {
          if (firstPosition(reply) && newest(n)) this.placeDriver(order, reply);
          this.placeCustomer(order);
          this.centerMap(order);
        }),
      );
      this.driverSubscription = work;
    } else {
      this.placeRestaurant(order);
      this.placeCustomer(order);
      this.centerMap(order);
    }
  }

  /**
   * Stops the driver poll; a driver reply still on its way is then not applied. With `owner`,
   * only a poll that owner started stops: a page that is torn down while another is shown
   * leaves the shown one's poll running.
   */
  stopSubscription(owner?: object): void {
    if (owner !== undefined && owner !== this.owner) return;
    this.driverSubscription?.unsubscribe();
    this.driverSubscription = undefined;
    this.owner = undefined;
  }

  private askDriver(email: string | undefined) {
    // A failed request leaves the markers as they are; the poll goes on.
    return this.orderAPI.getDriverInfo(email).pipe(
      catchError((failure) => {
        this.log.debug('driver position failed', failure);
        return EMPTY;
      }),
    );
  }

  private placeRestaurant(order: OrderConfirmation): void {
    const r = order.infoRestaurant;
    this.createMarker({ id: r?.RID, lat: r?.LAT, long: r?.LONG, icon: this.relativeUrl + MARKER_PICTURES.restaurant });
  }

  private placeCustomer(order: OrderConfirmation): void {
    const a = order.infoDeliveryAddress as { LAT?: unknown; LONG?: unknown } | undefined;
    this.createMarker({
      id: order.infoUser?.EMAIL,
      lat: a?.LAT,
      long: a?.LONG,
      icon: this.relativeUrl + MARKER_PICTURES.customer,
    });
  }

  private placeDriver(order: OrderConfirmation, reply: DriverPositionReply): void {
    const at = firstPosition(reply);
    this.createMarker({ id: order.driver?.EMAIL, lat: at?.lat, long: at?.long, icon: this.relativeUrl + MARKER_PICTURES.driver });
  }
}
