import type { OrderConfirmation } from '../../models/order';

/** One piece of a line: a translation key, or a text shown as the backend sent it. */
export type Piece = { key: string } | { text: string };

const k = (key: string): Piece => ({ key });
const t = (text: unknown): Piece => ({ text: text === undefined || text === null ? '' : String(text) });

export interface TimeLine {
  label: Piece[];
  value: Piece[];
}

/** The heading above the time line; empty for a status the app does not know. */
export function statusHeading(order: OrderConfirmation): Piece[] {
  const name = order.infoRestaurant?.NAME;
  const driver = order.driver?.FNAME;
  const delivery = order.type === 'DELIVERY';
  const takeout = order.type === 'TAKEOUT';
  switch (order.orderStatus) {
    case 'NEW':
      return [k('track.confirming'), t(`${name ?? ''}.`)];
    case 'CONFIRMED':
      return [k('track.confirmed'), t(name), k('track.confirmed2')];
    case 'PLACED':
      return [t(name), k('track.preparing')];
    case 'ARRIVED':
      if (delivery) return [t(driver), k('track.isat'), t(name), k('track.pickingUp')];
      return takeout ? [k('takeoutReady')] : [];
    case 'ENROUTE':
      if (delivery) return [t(driver), k('track.pickedUp'), t(name), k('track.otw')];
      return takeout ? [k('takeoutReady')] : [];
    case 'DELIVERED':
      return [k('orderCompleted')];
    case 'CANCELLED':
      return [k('orderCancelled')];
    default:
      return [];
  }
}

/** When the order arrives or can be picked up; null when there is no such line. */
export function timeLine(order: OrderConfirmation, futureOrder: boolean): TimeLine | null {
  const status = order.orderStatus;
  if (order.type === 'DELIVERY' && status !== 'CANCELLED') {
    return futureOrder
      ? { label: [k('track.ariveOn')], value: [t(order.order_dt), k('track.by'), t(order.quotedTime)] }
      : { label: [k('track.ariveBy')], value: [t(order.quotedTime)] };
  }
  if (order.type === 'TAKEOUT' && !['CANCELLED', 'ARRIVED', 'ENROUTE', 'DELIVERED'].includes(String(status))) {
    return futureOrder
      ? { label: [k('takeoutTime')], value: [t(order.order_dt), k('track.at'), t(order.quotedTime)] }
      : { label: [k('takeoutTime')], value: [t(order.quotedTime)] };
  }
  return null;
}

export function statusNote(order: OrderConfirmation): Piece[] {
  const status = order.orderStatus;
  if (status === 'NEW') return [k('track.sentOrder'), t(order.infoRestaurant?.NAME), k('track.forConfirmation')];
  if (order.type === 'DELIVERY' && (status === 'CONFIRMED' || status === 'PLACED' || status === 'ARRIVED')) {
    return [k('track.notifyWhenPickedUp')];
  }
  if (status === 'ENROUTE') return [k('track.notifyWhenThere')];
  if (status === 'DELIVERED') return [k('track.enjoy')];
  return [];
}

export interface AddressBlock {
  heading: string;
  /** Lines of the address, each shown on its own line. */
  lines: string[];
  directions: string;
}

const isSet = (value: unknown): value is string | number => value !== null && value !== undefined;

export function addressBlock(order: OrderConfirmation): AddressBlock | null {
  if (order.type === 'DELIVERY') {
    const a = (order.infoDeliveryAddress ?? {}) as Record<string, unknown>;
    const place = a['PLACE'];
    // A campus place has no street line and no zip code of its own.
    const hasPlace = isSet(place);
    const first: string[] = [];
    if (hasPlace) first.push(String(place));
    if (isSet(a['SUBPLACE'])) first.push(String(a['SUBPLACE']));
    if (!hasPlace) first.push(String(a['ADDRESS1'] ?? ''));
    let cityLine = `${a['CITY'] ?? ''}, ${a['STATE'] ?? ''}`;
    if (!hasPlace) cityLine += ` ${a['ZIP'] ?? ''}`;
    return { heading: 'track.deliveryAddress', lines: [...first, cityLine], directions: String(a['DIRECTIONS'] ?? '') };
  }
  if (order.type === 'TAKEOUT') {
    const r = (order.infoRestaurant ?? {}) as Record<string, unknown>;
    return {
      heading: 'takeoutOrder',
      lines: [String(r['ADDRESS1'] ?? ''), `${r['CITY'] ?? ''}, ${r['STATE'] ?? ''} ${r['ZIP'] ?? ''}`],
      directions: '',
    };
  }
  return null;
}

/** Item lines, not quantities. */
export function itemLineCount(order: OrderConfirmation): number {
  const count = (list: unknown) => (Array.isArray(list) ? list.length : 0);
  return count(order.itemsRestaurant) + count(order.itemsEStore);
}

/** True while the order is on its way for delivery: the map then takes most of the screen. */
export function isTracking(order: OrderConfirmation): boolean {
  return order.orderStatus === 'ENROUTE' && order.type === 'DELIVERY';
}
