/**
 * Orders after placement: the status that moves on with time, the driver's position along the
 * route, and the records of the confirmation, history and re-order replies.
 */
import type { Catalog } from './catalog';
import { clockLabel, minutesOfDay, parseHhmm, parseUsDate, startOfDay, usDate } from './clock';
import { num, text } from './http';
import { servedHere } from './images';
import { formatOptions } from './pricing';
import type { PlacedOrder, State } from './state';

/**
 * The position in these lists is the number of whole steps since placement, so their order is the
 * order in which a customer sees the statuses.
 */
const DELIVERY_STEPS = ['NEW', 'CONFIRMED', 'PLACED', 'ARRIVED', 'ENROUTE', 'DELIVERED'];
const TAKEOUT_STEPS = ['NEW', 'CONFIRMED', 'PLACED', 'DELIVERED'];
const ENROUTE_STEP = DELIVERY_STEPS.indexOf('ENROUTE');

/**
 * The result keeps its fraction, which driverPosition uses as progress along the route: 2500 ms at
 * 1000 ms a step gives 2.5. A step length below 1 counts as 1, which avoids a division by zero,
 * and a placement time ahead of now gives 0.
 */
function stepsSincePlacement(order: PlacedOrder, now: Date, stepMs: number): number {
  return Math.max(0, (now.getTime() - order.placedAt.getTime()) / Math.max(1, stepMs));
}

/**
 * A delivery date that cannot be parsed counts as not later, so such an order moves on with the
 * clock.
 */
function isForLaterDay(order: PlacedOrder, now: Date): boolean {
  const date = parseUsDate(order.deliveryDate);
  return date !== undefined && date > startOfDay(now);
}

/**
 * The checks run in order of precedence: a fixed status wins over the date, and the date wins over
 * the elapsed time.
 */
function statusOf(order: PlacedOrder, now: Date, stepMs: number): string {
  if (order.fixedStatus) return order.fixedStatus;
  // An order for a later day waits, confirmed, until its day.
  if (isForLaterDay(order, now)) return 'CONFIRMED';
  const steps = order.type === 'TAKEOUT' ? TAKEOUT_STEPS : DELIVERY_STEPS;
  // The cap keeps the index on the last step. A delivery 4.5 steps old is at index 4, ENROUTE;
  // from step 5 on it stays DELIVERED, which takeout reaches at step 3.
  return steps[Math.min(Math.floor(stepsSincePlacement(order, now, stepMs)), steps.length - 1)];
}

interface Point {
  lat: number;
  long: number;
}

/**
 * An order without a known restaurant falls back to its estore's location, and the result is
 * undefined when neither is in the catalog.
 */
function restaurantPoint(catalog: Catalog, order: PlacedOrder): Point | undefined {
  const r = catalog.restaurant(order.rid) ?? catalog.restaurant(order.estoreRid);
  return r ? { lat: r.lat, long: r.long } : undefined;
}

/**
 * Coordinates on the address are used only when both are filled in; otherwise the street and the
 * zone of the ZIP are looked up in the catalog.
 */
function customerPoint(catalog: Catalog, order: PlacedOrder): Point | undefined {
  const a = order.deliveryAddress;
  if (a.LAT !== undefined && a.LAT !== '' && a.LONG !== undefined && a.LONG !== '') return { lat: num(a.LAT), long: num(a.LONG) };
  const zone = catalog.zoneForZip(text(a.ZIP));
  return catalog.coordinatesOf(text(a.ADDRESS1), zone);
}

/**
 * The driver waits at the restaurant until the order is on its way, then drives an L-shaped
 * route (north-south first, then east-west) to the customer during the ENROUTE step.
 */
export function driverPosition(catalog: Catalog, order: PlacedOrder, now: Date, stepMs: number): Point | undefined {
  const from = restaurantPoint(catalog, order);
  // With no customer location the route ends where it starts, so the driver simply stays at the
  // restaurant.
  const to = customerPoint(catalog, order) ?? from;
  if (!from || !to) return undefined;
  const status = statusOf(order, now, stepMs);
  if (status === 'DELIVERED') return to;
  if (status !== 'ENROUTE') return from;
  // Subtracting the ENROUTE index leaves the share of that step that has passed: 4.25 steps give
  // 0.25. The clamp matters for an order whose fixed status is ENROUTE, since its elapsed steps
  // can lie outside that step.
  const progress = Math.min(1, Math.max(0, stepsSincePlacement(order, now, stepMs) - ENROUTE_STEP));
  const corner = { lat: to.lat, long: from.long };
  const leg1 = Math.abs(corner.lat - from.lat);
  const leg2 = Math.abs(to.long - corner.long);
  // Lengths are in degrees, and both legs share one progress value. From lat 10, long 20 to lat
  // 13, long 21 the legs are 3 and 1: progress 0.5 travels 2 and gives lat 12, long 20, while
  // 0.875 travels 3.5 and gives lat 13, long 20.5.
  const travelled = progress * (leg1 + leg2);
  const round = (p: Point): Point => ({ lat: Number(p.lat.toFixed(6)), long: Number(p.long.toFixed(6)) });
  if (leg1 + leg2 === 0) return round(to);
  if (travelled <= leg1) {
    // A first leg of zero length would make this 0 / 0, which is NaN.
    const f = leg1 === 0 ? 1 : travelled / leg1;
    return round({ lat: from.lat + (corner.lat - from.lat) * f, long: from.long });
  }
  const f = leg2 === 0 ? 1 : (travelled - leg1) / leg2;
  return round({ lat: corner.lat, long: corner.long + (to.long - corner.long) * f });
}

function confirmationItems(items: Record<string, unknown>[]) {
  return items.map((line) => ({
    quantity: num(line.QUANTITY) || 1,
    name: text(line.ITEM),
    options: formatOptions(Array.isArray(line.OPTIONS) ? (line.OPTIONS as Record<string, unknown>[]) : []),
    special: text(line.SPECIAL),
  }));
}

/**
 * A clock time on the order is shown as it is. Otherwise the quoted minutes are added to the
 * placement time and wrapped at midnight: 23:50 plus 30 minutes is 1460, which becomes minute 20
 * of the day.
 */
function quotedTime(order: PlacedOrder): string {
  const at = parseHhmm(order.deliveryTime);
  if (at !== undefined) return clockLabel(at);
  return clockLabel((minutesOfDay(order.placedAt) + order.quotedMinutes) % (24 * 60));
}

export function confirmation(state: State, order: PlacedOrder, now: Date, stepMs: number): Record<string, unknown> {
  const { catalog } = state;
  const restaurant = catalog.restaurant(order.rid) ?? catalog.restaurant(order.estoreRid);
  const user = state.users.get(order.uid);
  const driver = order.driverIndex === null ? undefined : catalog.orders.drivers[order.driverIndex];
  const rPoint = restaurantPoint(catalog, order);
  const cPoint = customerPoint(catalog, order);
  const laterDay = isForLaterDay(order, now);
  // Sample orders can send coordinates as texts or as an empty text; other orders send the
  // numbers. An unknown location stays undefined here, and the delivery address turns that into an
  // empty text.
  const asSent = (value: number | undefined) =>
    order.sample?.coordinates === 'none' ? '' : order.sample?.coordinates === 'text' && value !== undefined ? String(value) : value;
  return {
    status: 200,
    orderId: order.orderId,
    orderStatus: statusOf(order, now, stepMs),
    type: order.type,
    quotedTime: quotedTime(order),
    order_dt: laterDay ? order.deliveryDate : '',
    orderPlaced: `${usDate(order.placedAt)} ${clockLabel(minutesOfDay(order.placedAt))}`,
    infoDelivery: { DELIVERYDATE: order.deliveryDate, DELIVERYTIME: order.deliveryTime },
    infoRestaurant: restaurant
      ? {
          RID: restaurant.id,
          NAME: restaurant.name,
          ADDRESS1: restaurant.address.address,
          CITY: restaurant.address.city,
          STATE: restaurant.address.state,
          ZIP: restaurant.address.zip,
          LAT: asSent(rPoint?.lat),
          LONG: asSent(rPoint?.long),
        }
      : {},
    infoDeliveryAddress: { ...order.deliveryAddress, LAT: asSent(cPoint?.lat) ?? '', LONG: asSent(cPoint?.long) ?? '' },
    infoUser: { FNAME: user?.profile.fname ?? '', LNAME: user?.profile.lname ?? '', EMAIL: user?.profile.email ?? '' },
    driver: driver && order.type === 'DELIVERY' ? { FNAME: driver.FNAME, EMAIL: driver.EMAIL } : {},
    itemsRestaurant: confirmationItems(order.itemsRestaurant),
    itemsEStore: confirmationItems(order.itemsEStore),
    totalOrder: order.total,
  };
}

/**
 * The restaurant comes from rid alone, so an order with only estore lines has a null entityId and
 * an empty name. A sample order that has a featured key uses that picture even when it is null;
 * without the key the restaurant's own picture is used.
 */
export function historyEntry(state: State, order: PlacedOrder, now: Date, stepMs: number, baseUrl: string): Record<string, unknown> {
  const { catalog } = state;
  const restaurant = catalog.restaurant(order.rid);
  const status = statusOf(order, now, stepMs);
  const driver = order.driverIndex === null ? undefined : catalog.orders.drivers[order.driverIndex];
  const item = (line: Record<string, unknown>) => ({ quantity: num(line.QUANTITY) || 1, menuItemName: text(line.ITEM) });
  return {
    orderId: order.orderId,
    deliveryStatus: status,
    orderRestaurant: {
      featured: order.sample && 'featured' in order.sample ? servedHere(order.sample.featured ?? null, baseUrl) : (restaurant?.featured ?? null),
      entityId: restaurant?.id ?? null,
      name: restaurant?.name ?? '',
      orderItems: order.itemsRestaurant.map(item),
    },
    orderEstore: { estoreItems: order.itemsEStore.map(item) },
    orderDeliveryRequest: { deliveryType: order.type },
    orderStatus: {
      statusChange: `${usDate(order.placedAt)} ${clockLabel(minutesOfDay(order.placedAt))}`,
      assignedDriver: driver ? { fname: driver.FNAME } : { fname: '' },
    },
    orderPayment: { total: order.total.toFixed(2) },
  };
}

/** The active order a driver is carrying, else the last one they carried. */
export function orderOfDriver(state: State, email: string, now: Date, stepMs: number): PlacedOrder | undefined {
  // Addresses are compared without regard to case or surrounding spaces in the one passed in.
  const index = state.catalog.orders.drivers.findIndex((d) => d.EMAIL.toLowerCase() === email.trim().toLowerCase());
  if (index < 0) return undefined;
  // Orders still waiting for payment are left out, and the newest comes first, so both lookups
  // below pick the most recent match.
  const theirs = [...state.orders.values()]
    .filter((o) => o.driverIndex === index && !o.awaitingPayment)
    .sort((a, b) => b.placedAt.getTime() - a.placedAt.getTime());
  return theirs.find((o) => statusOf(o, now, stepMs) !== 'DELIVERED') ?? theirs[0];
}
