/*
 * Types for an order's whole life: the delivery lookup returns a StoredOrder, the quote prices it,
 * placement answers with an id, and confirmation, driver position and re-order replies follow.
 * Nothing here runs, so a parsed reply is not checked against these shapes. Types that extend
 * Opaque accept further fields, which means a misspelled field name still compiles and reads as
 * `unknown`. Key case differs from type to type and has to be kept exactly. Many amounts are a
 * number or a text, so convert them before doing sums.
 */
import type { DeliveryAddress, Opaque } from './address';
import type { CartLine } from './cart';
import type { RestaurantDetail, RestaurantLists } from './restaurant';
import type { UserProfile } from './user';

/** Slot key to the label shown in the time list; "ASAP" first when possible, `UNAVAILABLE` when none is left. */
export type OrderHourSlots = Record<string, string | number>;

/** A key that is present means that kind of payment is offered; `ALTERNATE` holds its display name. */
export interface PaymentMethodSet extends Opaque {
  /**
   * Typed `unknown` because presence alone counts: a key holding 0 or '' still offers the method,
   * so a truthiness test would wrongly hide it.
   */
  CASH?: unknown;
  CREDIT?: unknown;
  CORPORATE?: unknown;
  APPLEPAY?: unknown;
  ALTERNATE?: string;
}

export interface AlternatePaymentInfo extends Opaque {
  ALTERNATEPAYMENTNAME?: string;
  ALTERNATEPAYMENTPROMPT?: string;
}

export interface DeliveryInfo extends Opaque {
  /** "MM/DD/YYYY". */
  DELIVERYDATE?: string;
  /** 24-hour "HH:mm", "ASAP", or empty when no time is valid. */
  DELIVERYTIME?: string;
  DELIVERYDOW?: string | number;
  SHIFT?: string | number;
  DLID?: string | number;
  DZID?: string | number;
  QUOTEDMINUTES?: number;
}

export interface ServerOrderSettings extends Opaque {
  /**
   * May be a text, and `+` then joins instead of adding: '15' + 5 gives '155', Number('15') + 5
   * gives 20.
   */
  DELIVERYTIMEPADDING?: number | string;
  GRATUITY_ORDER_TOTAL?: string;
  AUTO_SUGGESTED_TIP_AMOUNT?: string;
  GAP_FEE?: string;
  DISABLE_TAKEOUT_MIN_ORDER?: string;
  DELIVERY_FEE_DISPLAY_TEXT?: string;
  DRIVERTIPTEXT?: string;
  RESTAURANTTAKEOUTTIPTEXT?: string;
  AUTH_OVERAGE_MESSAGE?: string;
  MANAGED_STRIPE_AUTH_OVERAGE?: number;
}

export interface OrderAdditionalInfo extends Opaque {
  specialInstructions?: string;
  ncd_options?: string;
  minGratuityPercent?: string;
  minGratuityAmount?: string;
  itemsRemoved?: unknown;
}

export interface OrderPayment extends Opaque {
  /**
   * The same five names as the keys of PaymentMethodSet, so an offered key can serve as the
   * method. This is a closed union, so a misspelled method does not compile.
   */
  method: 'CASH' | 'CREDIT' | 'CORPORATE' | 'ALTERNATE' | 'APPLEPAY';
  UCCID?: string | number;
  name?: string;
  altInput?: string;
}

/**
 * Does not extend Opaque: all five texts are required, and an object literal with an extra field
 * is rejected.
 */
export interface DeviceSource {
  platform: string;
  manufacturer: string;
  model: string;
  version: string;
  uuid: string;
}

/**
 * Shared by `dealsApplied` of the stored order and `DEALSAPPLIED` of the quote, so a change here
 * affects both.
 */
export interface DealLine extends Opaque {
  LINEITEM?: string;
  AMOUNT?: number | string;
}

/** Totals, tips, discounts, coupon and membership fields of an order. */
export interface OrderInfo extends Opaque {
  /**
   * 'N' is a non-empty text and therefore truthy; compare with 'Y' rather than testing the field
   * itself. Null and a missing field are further states beside the two answers.
   */
  optedIn?: 'Y' | 'N' | null;
  totalOrder?: number | string;
  totalOrderFormatted?: string;
  subtotalOrder?: number | string;
  subtotalOrderFormatted?: string;
  driverTip?: number | string;
  driverTipFormatted?: string;
  restaurantTakeoutTip?: number | string;
  restaurantTakeoutTipFormatted?: string;
  couponCode?: string;
  gapFee?: string;
  gapFeeAmount?: number | string;
  dealsApplied?: DealLine[];
  additionalCharges?: number | string;
  deliveryFee?: number | string;
  customerCredit?: { appliedCredit?: number | string; [field: string]: unknown };
  /**
   * The trailing `string` widens the union to any text, so the compiler will not catch a
   * misspelled tip type in a comparison.
   */
  tipType?: 'percentage' | 'dollar' | 'other' | '' | string;
  tipOption?: number | string;
  restaurantDealsAmount?: number | string;
  rewardPointsEarned?: unknown;
  totalTax?: number | string;
  taxExempt?: string;
  deliveryFeeExempt?: string;
  nonCashTransFeeExempt?: string;
  amountApplied?: number | string;
  vq_messages?: string;
  discount?: unknown;
  discountReason?: unknown;
  discountTS?: unknown;
  velmarraDiscount?: number | string;
  velmarraCommission?: unknown;
  couponApplied?: number | string;
  couponAmount?: number | string;
  couponPercent?: number | string;
  giftApplied?: number | string;
  giftAmount?: number | string;
  giftCode?: string;
  giftCodeID?: string | number;
  giftRemaining?: unknown;
  amountRemaining?: string;
}

/** The order being prepared (store key `order`): built by the backend, enriched by the app, sent back whole. */
export interface StoredOrder extends Opaque {
  TYPE?: 'DELIVERY' | 'TAKEOUT' | string;
  /**
   * This record, the two delivery records, both item lists and `payments` are required, so an
   * order assembled in code must supply them, if only as empty lists.
   */
  infoOrder: OrderInfo;
  infoDelivery: DeliveryInfo;
  infoDeliveryAddress: DeliveryAddress;
  /**
   * A field read through this union comes out as `unknown`, because the Record half declares no
   * fields; narrow or cast before using it.
   */
  infoRestaurant?: RestaurantDetail | Record<string, unknown>;
  infoEStore?: RestaurantDetail | Record<string, unknown>;
  infoUser?: UserProfile;
  itemsRestaurant: CartLine[];
  /**
   * Kept apart from `itemsRestaurant` although both hold CartLine; code that counts or totals the
   * whole order has to go through both lists.
   */
  itemsEStore: CartLine[];
  payments: OrderPayment[];
  SETTINGS?: ServerOrderSettings;
  additionalInfo?: OrderAdditionalInfo;
  deviceSource?: DeviceSource;
  /**
   * Each entry is exactly three texts told apart by position alone, so their order matters.
   */
  deliveryOptions?: [string, string, string][];
  formattedItems?: FormattedItem[];
  formattedEstoreItems?: FormattedItem[];
  takeoutTime?: string;
  takeoutDTTM?: string;
  vq_affiliated?: unknown;
  OID?: string | number;
  /** The Apple Pay sheet's payment data; set on the mapped order of an Apple Pay placement, never stored. */
  ApplePayTokens?: unknown;
  /** The charges record of a re-order. */
  infoOrderCharges?: unknown;
}

/** The delivery lookup's reply, fields at the top level. */
export interface DeliveryLookupReply extends Opaque {
  /**
   * A number or a text: '200' === 200 is false, so convert before a strict comparison.
   */
  status?: number | string;
  order?: StoredOrder;
  restaurants?: RestaurantLists;
  order_hours?: OrderHourSlots;
  payment_methods?: PaymentMethodSet;
  alternate_payment?: AlternatePaymentInfo;
  hours_overrides_message?: string;
}

export interface FormattedSubOption extends Opaque {
  OPTION?: string;
  PRICE?: number | string;
  SOID?: string | number;
  /**
   * Closes a loop: an option holds sub-options, and a sub-option may hold options again. Code that
   * shows them has to recurse, and stops where this list is missing or empty.
   */
  LINKEDOPTIONS?: FormattedOption[];
}

export interface FormattedOption extends Opaque {
  ALLOW_REDUNDANT_SUBOPTIONS?: boolean | number | string;
  SUBOPTIONS?: FormattedSubOption[];
}

export interface FormattedItem extends Opaque {
  QUANTITY?: number | string;
  ITEM?: string;
  TOTAL?: number | string;
  PRICE?: number | string;
  SPECIAL?: string;
  /**
   * Lower case among upper-case neighbours. `OPTIONS`, the spelling on a CartLine, would compile
   * here too, but only as an `unknown` extra field.
   */
  options?: FormattedOption[];
  MIID?: string | number;
  RID?: string | number;
}

/** The priced order returned by the quote. */
export interface QuoteReply extends Opaque {
  status?: number | string;
  message?: string;
  error?: string;
  correction?: unknown;
  payment_methods?: PaymentMethodSet;
  alternate_payment?: AlternatePaymentInfo;
  additionalCharges?: number | string;
  additionalInfo?: OrderAdditionalInfo;
  deliveryFee?: number | string;
  /**
   * A list here, while StoredOrder has a single record under the same name, so the quote cannot
   * simply be spread over the stored order without changing that field's shape.
   */
  infoRestaurant?: { GAPFEE?: number | string; DEALSAPPLIED?: DealLine[]; [field: string]: unknown }[];
  customerCredit?: { appliedCredit?: number | string; [field: string]: unknown };
  driverTip?: number | string;
  driverTipFormatted?: string;
  restaurantTakeoutTip?: number | string;
  restaurantTakeoutTipFormatted?: string;
  tipOption?: number | string;
  restaurantDealsAmount?: number | string;
  rewardPointsEarned?: unknown;
  subtotalOrder?: number | string;
  subtotalOrderFormatted?: string;
  totalTax?: number | string;
  totalOrder?: number | string;
  totalOrderFormatted?: string;
  quotedMins?: number;
  /**
   * The three exemption texts sit in this nested record, whereas the totals, tips and tax of the
   * quote are at its top level. OrderInfo holds both kinds side by side.
   */
  infoOrder?: { taxExempt?: string; deliveryFeeExempt?: string; nonCashTransFeeExempt?: string; [field: string]: unknown };
  coupon?: { amountApplied?: number | string; [field: string]: unknown };
  couponAmount?: number | string;
  payment_method?: string;
  formattedItems?: FormattedItem[];
  formattedEstoreItems?: FormattedItem[];
  vq_messages?: string;
  discount?: unknown;
  discountReason?: unknown;
  discountTS?: unknown;
  velmarraDiscount?: number | string;
  velmarraCommission?: unknown;
  takeoutTime?: string;
  takeoutDTTM?: string;
}

export interface PlaceOrderReply extends Opaque {
  /**
   * Optional, so a reply that carries only `error` or `message` leaves it undefined, which tests
   * false just like a refusal.
   */
  orderPlaced?: boolean;
  orderId?: string | number;
  ratingsModal?: 'Y' | 'N';
  customerInfo?: { customerInfoId?: string | number };
  error?: string;
  message?: string;
  OID?: string | number;
}

export interface ConfirmationItem extends Opaque {
  quantity?: number;
  name?: string;
  /**
   * Same option type as FormattedItem, so one recursive walk serves both, though the item's other
   * keys are lower case here.
   */
  options?: FormattedOption[];
  special?: string;
}

export interface OrderConfirmation extends Opaque {
  orderStatus?: 'NEW' | 'CONFIRMED' | 'PLACED' | 'ARRIVED' | 'ENROUTE' | 'DELIVERED' | 'CANCELLED' | string;
  type?: 'DELIVERY' | 'TAKEOUT' | string;
  quotedTime?: string;
  order_dt?: string;
  /**
   * A text here but a boolean in PlaceOrderReply; any non-empty text is truthy, even 'false'.
   */
  orderPlaced?: string;
  infoDelivery?: DeliveryInfo;
  infoRestaurant?: Opaque & { RID?: string | number; NAME?: string; LAT?: number; LONG?: number };
  infoDeliveryAddress?: DeliveryAddress;
  infoUser?: { FNAME?: string; LNAME?: string; EMAIL?: string };
  driver?: { FNAME?: string; EMAIL?: string };
  itemsRestaurant?: ConfirmationItem[];
  itemsEStore?: ConfirmationItem[];
}

/**
 * Uses StoredOrder's names, but every field is optional, and `infoOrder`, `infoDelivery` and
 * `payments` are not declared. Those must come from elsewhere before the reply can stand as a
 * StoredOrder.
 */
export interface ReorderReply extends Opaque {
  status?: number;
  message?: string;
  TYPE?: string;
  infoDeliveryAddress?: DeliveryAddress;
  infoRestaurant?: RestaurantDetail;
  infoEStore?: RestaurantDetail;
  infoOrderCharges?: unknown;
  infoUser?: UserProfile;
  itemsRestaurant?: CartLine[];
  itemsEStore?: CartLine[];
}

export interface AppAlertReply extends Opaque {
  app_version_alert?: unknown;
  title?: string;
  message?: string;
  apple?: string;
  android?: string;
}

export interface SignInOptionsReply extends Opaque {
  showFB?: string;
  showGoogle?: string;
  showApple?: string;
}

export interface SupportInfoReply extends Opaque {
  show_form?: string;
  support_phone?: string;
  support_text?: string;
  support_chat?: string;
}

export interface DriverPositionReply extends Opaque {
  /**
   * The list may be missing or empty, so check that an entry exists before reading it. Coordinates
   * may be texts, unlike the numeric `LAT` and `LONG` of an address, and need converting first.
   */
  geolocation?: { lat: number | string; long: number | string }[];
}

export interface RatingParams {
  stars: number;
  comments: string;
  /**
   * A literal type: any other value is a compile error.
   */
  type: 'APP';
  oid: string | number;
  uid: string | number;
}
