/** A placed order as the backend's memory keeps it, and the address record it carries. */
import type { SavedAddressFixture } from './catalog';

export interface PlacedOrder {
  orderId: number;
  uid: number;
  type: 'DELIVERY' | 'TAKEOUT';
  placedAt: Date;
  /** A status that no longer moves (history orders, cancelled ones). */
  fixedStatus?: string;
  /** Placement was refused by the payment: the order waits for a retry with this `OID`. */
  awaitingPayment: boolean;
  deliveryDate: string;
  deliveryTime: string;
  rid: number | null;
  estoreRid: number | null;
  deliveryAddress: Record<string, unknown>;
  itemsRestaurant: Record<string, unknown>[];
  itemsEStore: Record<string, unknown>[];
  total: number;
  quotedMinutes: number;
  driverIndex: number | null;
  infoOrderCharges: Record<string, unknown>;
  /** Sample orders only: a picture in place of the restaurant's, coordinates sent as texts or left out. */
  sample?: { featured?: string | null; coordinates?: 'text' | 'none' };
}

/** A saved address (lower-case keys) as the upper-case address record of an order. */
export function savedToDeliveryAddress(a: SavedAddressFixture): Record<string, unknown> {
  return {
    ADDRESS1: a.address1,
    CITY: a.city,
    STATE: a.state,
    ZIP: a.zip,
    UAID: a.uaid,
    NAME: a.name,
    TYPE: a.type ?? 'RES',
    DIRECTIONS: a.directions ?? '',
    PLACE: a.place,
    SUBPLACE: a.subplace ?? '',
    PID: a.pid ?? '',
    SPID: a.spid ?? '',
  };
}
