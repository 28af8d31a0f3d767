import type { StoredOrder } from '../../models/order';
import type { LastPayment, UserProfile } from '../../models/user';
import { cardPicture } from '../../services/card-picture';
import type { PaymentFlags } from '../../services/checkout-quote';
import { isFutureDeliveryDate } from '../../services/order-time';

/** What a tap on a totals row (or its icon) does. */
export type TotalsAction = 'taxes' | 'optIn' | 'trialInfo' | 'removePromo' | 'removeGift';

export interface TotalsRow {
  id: string;
  label: string;
  /** A second label line ("(5 value)"), or a hint after the label in the theme's colour. */
  subLabel?: string;
  hint?: string;
  amount: string;
  action?: TotalsAction;
  /** The action sits on an icon at the label (the removal icons) instead of the whole row. */
  icon?: 'information-circle' | 'close-circle';
  primary?: boolean;
  bold?: boolean;
  separatorBefore?: boolean;
}

export interface TotalsContext {
  currencySymbol: string;
  taxesFees: number | string | undefined;
  vqFee: number | string | undefined;
  optedIn: 'Y' | 'N' | null | undefined;
  vqAffiliated: boolean;
  user: UserProfile | null | undefined;
  t: (key: string) => string;
}

const given = (value: unknown) => value !== undefined && value !== null && value !== '' && Number.isFinite(Number(value));
/** Comparisons with 0 compare numbers; a missing amount fails them. */
export const above0 = (value: unknown) => given(value) && Number(value) > 0;
const is0 = (value: unknown) => given(value) && Number(value) === 0;
const atMost0 = (value: unknown) => given(value) && Number(value) <= 0;
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/** An amount the backend sent as a number shows with its cents; a text shows as it came. */
export const money = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value.toFixed(2) : text(value));

/** The totals rows of the checkout, in order, each under its condition. */
export function totalsRows(order: StoredOrder, c: TotalsContext): TotalsRow[] {
  const info = order.infoOrder ?? {};
  const cs = c.currencySymbol;
  const delivery = order.TYPE === 'DELIVERY';
  const member = c.user?.velmarra_member === 'Y';
  const feeLabel = text(order.SETTINGS?.DELIVERY_FEE_DISPLAY_TEXT);
  const feeAmount = info.deliveryFeeExempt === 'Y' ? c.t('free') : cs + money(info.deliveryFee);
  const rows: TotalsRow[] = [{ id: 'subtotal', label: c.t('subtotal'), amount: text(info.subtotalOrderFormatted) }];

  if (above0(info.additionalCharges)) {
    rows.push({ id: 'taxes', label: c.t('taxesAndFees'), amount: cs + money(c.taxesFees), action: 'taxes', icon: 'information-circle' });
  }
  if (is0(info.additionalCharges) && above0(info.totalTax)) rows.push({ id: 'tax', label: c.t('tax'), amount: cs + money(info.totalTax) });
  if (atMost0(info.velmarraDiscount) && above0(info.deliveryFee) && delivery && c.vqAffiliated && !member) {
    rows.push({
      id: 'fee-offer',
      label: feeLabel,
      hint: c.optedIn !== 'Y' ? '(Get free delivery!)' : undefined,
      amount: feeAmount,
      action: 'optIn',
    });
  }
  if (delivery && (member || c.optedIn === 'Y')) rows.push({ id: 'fee-member', label: feeLabel, amount: feeAmount });
  if (above0(info.velmarraDiscount)) {
    rows.push({ id: 'member-fee', label: 'Club Member Delivery Fee', amount: above0(c.vqFee) ? cs + money(c.vqFee) : 'FREE', primary: true });
  }
  if (info.optedIn === 'Y') {
    rows.push({
      id: 'trial',
      label: '1-Month Membership Trial',
      subLabel: '(' + cs + '5 value)',
      amount: 'FREE',
      action: 'trialInfo',
      icon: 'information-circle',
      primary: true,
    });
  }
  const deal = Array.isArray(info.dealsApplied) ? info.dealsApplied[0] : undefined;
  if (above0(info.restaurantDealsAmount) && deal) {
    rows.push({ id: 'deal', label: text(deal.LINEITEM), amount: '-' + cs + money(deal.AMOUNT), primary: true });
  }
  if (above0(info.couponApplied)) {
    rows.push({
      id: 'promo',
      label: c.t('promoCode') + ' (' + text(info.couponCode) + ')',
      amount: '-' + cs + money(info.amountApplied),
      action: 'removePromo',
      icon: 'close-circle',
    });
  }
  if (above0(info.giftApplied)) {
    rows.push({
      id: 'gift',
      label: 'Gift Card (' + text(info.giftCode) + ')',
      amount: '-' + cs + money(info.amountApplied),
      action: 'removeGift',
      icon: 'close-circle',
    });
  }
  if (info.taxExempt === 'Y') rows.push({ id: 'tax-exempt', label: 'Tax (Exempt)', amount: '-' + cs + money(info.totalTax) });
  const tipRows: TotalsRow[] = [];
  if (above0(info.driverTip) && text(info.driverTipFormatted) !== '') {
    tipRows.push({ id: 'driver-tip', label: c.t('driverTip'), amount: text(info.driverTipFormatted) });
  }
  if (above0(info.restaurantTakeoutTip) && text(info.restaurantTakeoutTipFormatted) !== '') {
    tipRows.push({ id: 'restaurant-tip', label: c.t('restaurantTip'), amount: text(info.restaurantTakeoutTipFormatted) });
  }
  const credit = info.customerCredit?.appliedCredit;
  if (above0(credit)) tipRows.push({ id: 'credit', label: c.t('credit'), amount: '-' + cs + money(credit) });
  tipRows.push({ id: 'total', label: c.t('total'), amount: text(info.totalOrderFormatted), bold: true });
  tipRows[0].separatorBefore = true;
  return [...rows, ...tipRows];
}

/** "18:30" as "6:30 PM", whatever the build's clock setting. */
export function twelveHour(time: string | undefined): string {
  const match = /^(\d{1,2}):(\d{2})/.exec(time ?? '');
  if (!match) return text(time);
  const hours = Number(match[1]);
  return `${hours % 12 || 12}:${match[2]} ${hours < 12 ? 'AM' : 'PM'}`;
}

export interface TimeTexts {
  quotedTime: string;
  quotedTakeoutTime: string;
  takeoutTime: string;
}

/** The delivery and pick-up time texts of an order. */
export function deliveryTimeTexts(order: StoredOrder, t: (key: string) => string, now = new Date()): TimeTexts {
  const delivery = order.infoDelivery ?? {};
  const time = text(delivery.DELIVERYTIME);
  const pickup = t('takeoutTime');
  if (time === 'ASAP') {
    return { quotedTime: `${text(delivery.QUOTEDMINUTES)} ${t('mins')}`, quotedTakeoutTime: text(order.takeoutTime), takeoutTime: pickup };
  }
  // A later day without a valid time is told like today's: there is no time to show.
  if (time !== '' && isFutureDeliveryDate(order, now)) {
    return { quotedTime: `${text(delivery.DELIVERYDATE)} at ${twelveHour(time)}`, quotedTakeoutTime: text(order.takeoutDTTM), takeoutTime: pickup };
  }
  if (time === '') return { quotedTime: t('notAvailable'), quotedTakeoutTime: '', takeoutTime: t('selectValidTime') };
  return { quotedTime: twelveHour(time), quotedTakeoutTime: text(order.takeoutTime), takeoutTime: pickup };
}

/** Each word of a restaurant's address with its first letter capitalised. */
export function capitalise(value: unknown): string {
  return text(value)
    .toLowerCase()
    .replace(/(^|\s)\S/g, (first) => first.toUpperCase());
}

/** Taxes plus fees, or the fee less the member discount: cents, as text, or a number with `international`. */
export function deviceAmount(a: unknown, b: unknown, sign: 1 | -1, international: boolean): number | string {
  const value = Math.round(((Number(a) || 0) + sign * (Number(b) || 0) + Number.EPSILON) * 100) / 100;
  return international ? value : value.toFixed(2);
}

/** What the payment row shows: the chosen kind, with a picture and the words for it. */
export type PaymentRow =
  | { kind: 'select' }
  | { kind: 'card'; picture: string; text: string }
  | { kind: 'cash' | 'corporate' | 'applepay' }
  | { kind: 'alternate'; name: string; input: string };

/**
 * The payment row for the screen's payment flags. A card shows the last payment's brand picture
 * (the shared rule: a known brand, else the generic card), its brand and "****" with its last four.
 */
export function paymentRow(flags: PaymentFlags, lastPmt: LastPayment | '' | null | undefined): PaymentRow {
  if (!flags.paymentSelected) return { kind: 'select' };
  if (flags.credit) {
    const card = typeof lastPmt === 'object' && lastPmt ? lastPmt : {};
    return { kind: 'card', picture: cardPicture(card.cardType), text: `${text(card.cardType)} ****${text(card.lastFour)}` };
  }
  if (flags.cash) return { kind: 'cash' };
  if (flags.corporate) return { kind: 'corporate' };
  if (flags.alternate) return { kind: 'alternate', name: text(flags.altName), input: text(flags.altInput) };
  if (flags.applepay) return { kind: 'applepay' };
  return { kind: 'select' };
}

/** What the checkout's blocks show of its order, derived once per order. */
export interface OrderBlocks {
  restaurantName: string;
  address: StoredOrder['infoDeliveryAddress'];
  isDelivery: boolean;
  isTakeout: boolean;
  lines: NonNullable<StoredOrder['formattedItems']>;
  estoreLines: NonNullable<StoredOrder['formattedEstoreItems']>;
  holdsEstoreItems: boolean;
  /** A delivery order, or a take-out order whose restaurant takes a tip. */
  showTips: boolean;
  /** The restaurant's address for a take-out order, each word capitalised. */
  restaurantAddress: string;
}

export function orderBlocks(order: StoredOrder | null): OrderBlocks {
  const restaurant = (order?.infoRestaurant ?? {}) as Record<string, unknown>;
  const where = (restaurant['entityAddress'] ?? {}) as Record<string, unknown>;
  const isDelivery = order?.TYPE === 'DELIVERY';
  const isTakeout = order?.TYPE === 'TAKEOUT';
  return {
    restaurantName: text(restaurant['entityName']),
    address: order?.infoDeliveryAddress ?? ({} as StoredOrder['infoDeliveryAddress']),
    isDelivery,
    isTakeout,
    lines: order?.formattedItems ?? [],
    estoreLines: order?.formattedEstoreItems ?? [],
    holdsEstoreItems: (order?.itemsEStore ?? []).length > 0,
    showTips: isDelivery || (isTakeout && Number(restaurant['allowRestaurantTip']) === 1),
    restaurantAddress: `${capitalise(where['address'])} ${capitalise(where['city'])}, ${capitalise(where['state'])} ${capitalise(where['zip'])}`,
  };
}

/** The card authorisation note: a card is chosen and the order's settings ask for the note. */
export function showsAuthNote(order: StoredOrder | null, flags: PaymentFlags): boolean {
  const settings = order?.SETTINGS;
  return flags.paymentSelected && flags.credit && settings?.AUTH_OVERAGE_MESSAGE === 'Y' && Number(settings?.MANAGED_STRIPE_AUTH_OVERAGE) > 0;
}

/** The checkout's own texts from the translation files. */
export const CHECKOUT_TEXTS = [
  'close',
  'emptyCart',
  'delivery',
  'details',
  'estDelivery',
  'takeout',
  'switchToTakeout',
  'switchToDelivery',
  'yourOrder',
  'specialInstructions',
  'remove',
  'estore',
  'addItemsEstore',
  'addItems',
  'clearCart2',
  'addNote',
  'deliveryOptions',
  'addPromo',
  'other',
  'enterTip',
  'clearAmount',
  'addTip',
  'updateTip',
  'tipAmountInvalid',
  'selectPayment',
  'cash',
  'corporate',
  'applePay',
  'change',
  'stripeAuthMessage',
  'browseMenus',
  'placeOrder',
] as const;

export type CheckoutTexts = Record<(typeof CHECKOUT_TEXTS)[number], string>;

/**
 * The texts looked up once per language: a translation pipe in each of the screen's forty
 * bindings would look each up again, and listen to the language, at every change of the screen.
 */
export function checkoutTexts(t: (key: string) => string): CheckoutTexts {
  return Object.fromEntries(CHECKOUT_TEXTS.map((key) => [key, t(key)])) as CheckoutTexts;
}
