import type { Opaque } from './address';
import type { RestaurantDetail } from './restaurant';

export interface CartSubOptionEntry extends Opaque {
  SOID: string | number;
  NAME: string;
  /** The surcharge of one unit, as the menu sent it. */
  PRICE: number | string;
  /** Carried for the backend; never added to the line price. */
  MARKUP?: number | string;
  /** Quantity options only: the sub-option's current number of units. */
  QTY?: number;
}

/**
 * One option as chosen on a cart line, keyed by MOID, LINKSOID and GROUPOID. The limits are
 * copied as the menu sent them (numbers or numeric texts) and compared as numbers.
 */
export interface CartOptionEntry extends Opaque {
  MOID: string | number;
  LINKSOID?: string | number | null;
  GROUPOID?: string | number | null;
  NAME?: string;
  PROMPT?: string;
  MIN?: number | string;
  MAX?: number | string;
  MAXAGGREGATE?: number | string;
  MINAGGREGATE?: number | string;
  MAX_SUBOPTION_QUANTITY?: number | string;
  MIN_SUBOPTION_QUANTITY?: number | string;
  SUBOPTION_QUANTITY_INCREMENT?: number | string;
  ALLOW_REDUNDANT_SUBOPTIONS?: boolean | number | string;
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
