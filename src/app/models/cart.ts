import type { Opaque } from './address';
import type { RestaurantDetail } from './restaurant';

export interface CartSubOptionEntry extends Opaque {
  SOID: string | number;
  NAME: string;
  PRICE: number | string;
  MARKUP?: number;
  QTY?: number;
}

/** One option group as chosen on a cart line, keyed by MOID, LINKSOID and GROUPOID. */
export interface CartOptionEntry extends Opaque {
  MOID: string | number;
  LINKSOID?: string | number;
  GROUPOID?: string | number;
  NAME?: string;
  PROMPT?: string;
  MINAGGREGATE?: number;
  suboptions: CartSubOptionEntry[];
}

export interface CartLine extends Opaque {
  MIID: string | number;
  ITEM: string;
  BASEPRICE: number | string;
  /** The line total. */
  PRICE: number | string;
  QUANTITY: number | string;
  OPTIONS: CartOptionEntry[];
  RID: string | number;
  SPECIAL?: string;
  /** Position in its cart while the line is being edited; never stored. */
  INDEX?: number;
}

export interface StoredCart extends Opaque {
  items: CartLine[];
  restaurant: RestaurantDetail;
}
