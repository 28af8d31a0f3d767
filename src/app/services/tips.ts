import type { StoredOrder } from '../models/order';

/**
 * The checkout's tip block: four fixed choices (percentages of the tip base above 20.00, currency
 * amounts otherwise), an "Other" amount, a suggestion when nothing was chosen, and the driver-tip
 * minimum. Everything here is plain data in, plain data out: the checkout holds a `TipView`,
 * hands it in with its order, and stores and re-quotes when the result asks for it.
 */

export type TipMode = 'percentage' | 'dollar' | '';
export type TipKind = 'percentage' | 'dollar' | 'other' | '';

/** What the tip block shows. */
export interface TipView {
  /** Which row of choice buttons shows. */
  tipType: TipMode;
  tipOptions: string[];
  /** The marked choice; compared loosely with each choice ("18" marks 18). */
  tip: number | string | '' | undefined;
  /** The "Other" amount field. */
  tip_amount: number | string | '' | undefined;
  other_tip: boolean;
  showMinTip: boolean;
  /** The recorded choice as the checkout last saw it. */
  tipOption: number | string | undefined;
}

export interface TipSettings {
  international: boolean;
}

/** One tip operation's arguments, in the order the checkout's controls pass them. */
export interface TipCall {
  /** The choice; empty for "Other"; absent when the order records none. */
  tipOption: number | string | null | undefined;
  /** The amount compared with the minimum tip. */
  amount: number | string | null | undefined;
  tipType: TipKind | string | null | undefined;
  /** Store the order and re-quote afterwards. */
  refreshTip: boolean;
  clear: boolean;
}

export interface TipOutcome {
  /** The checkout stores its order and re-quotes. */
  refresh: boolean;
  /** The restaurant-tip procedure asked for a re-quote the caller did not ask for. */
  forced?: boolean;
  /** The "Other" amount does not read as an amount; nothing was changed. */
  invalidAmount?: boolean;
}

export const PERCENT_CHOICES = ['15', '18', '20', '22'];
export const DOLLAR_CHOICES = ['3', '4', '5', '6'];
/** A base above this gets percentage choices. */
const PERCENT_ABOVE = 20;
const SUGGESTED_PERCENT = 18;
const SUGGESTED_DOLLARS = 4;

/**
 * Whether the marked value marks a choice button, compared loosely as the screen always has: the
 * number 18 marks "18", while a typed amount held as the text "4.00" marks no "4".
 */
export function tipMarks(tip: TipView['tip'], choice: string): boolean {
  if (tip === undefined || tip === '') return false;
  return typeof tip === 'number' ? tip === Number(choice) : tip === choice;
}

export function emptyTipView(): TipView {
  return { tipType: '', tipOptions: [], tip: undefined, tip_amount: undefined, other_tip: false, showMinTip: false, tipOption: undefined };
}

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;
const blank = (value: unknown) => absent(value) || value === '';
/** An amount as a number; empty or unreadable counts as 0. */
const amountOf = (value: unknown): number => {
  const n = Number(blank(value) ? 0 : value);
  return Number.isFinite(n) ? n : 0;
};
const round2 = (value: number) => Math.round((value + Number.EPSILON) * 100) / 100;
const looselyIn = (value: unknown, choices: string[]) => choices.some((choice) => String(value) === choice || Number(value) === Number(choice));

/** An amount computed or typed on the device: cents, as text with two decimals, or a number with `international`. */
export function amountForm(value: number, settings: TipSettings): string | number {
  const cents = round2(value);
  return settings.international ? cents : cents.toFixed(2);
}

/** An "Other" amount the customer typed, or null when it does not read as one (finite, 0 or more). */
export function readTypedAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value.trim());
  return Number.isFinite(n) && n >= 0 ? n : null;
}

const isTakeout = (order: StoredOrder) => order.TYPE === 'TAKEOUT';
const restaurantTakesTip = (order: StoredOrder) => Number(order.infoRestaurant?.['allowRestaurantTip']) === 1;

/** The amount tips are computed on: the total less the tip it holds, or the subtotal. */
export function tipBase(order: StoredOrder, tipField: 'driverTip' | 'restaurantTakeoutTip'): number {
  const info = order.infoOrder ?? {};
  if (order.SETTINGS?.GRATUITY_ORDER_TOTAL === 'Y') return amountOf(info.totalOrder) - amountOf(info[tipField]);
  return amountOf(info.subtotalOrder);
}

/** The driver-tip minimum of the order: the amount when one is set, else the percentage of the base. */
export function minimumTip(order: StoredOrder, base: number): number {
  const extra = order.additionalInfo ?? {};
  let minimum = 0;
  if (!blank(extra.minGratuityPercent)) minimum = round2((base * Math.trunc(amountOf(extra.minGratuityPercent))) / 100);
  if (!blank(extra.minGratuityAmount)) minimum = round2(amountOf(extra.minGratuityAmount));
  return minimum;
}

function setUpChoices(view: TipView, tipValue: unknown, base: number, settings: TipSettings): void {
  const tip = amountOf(tipValue);
  if (base > PERCENT_ABOVE || settings.international) {
    view.tipType = 'percentage';
    view.tipOptions = [...PERCENT_CHOICES];
    const shown = base > 0 ? Math.trunc((100 * tip) / base) : 0;
    if (!looselyIn(shown, PERCENT_CHOICES) && tip !== 0) {
      view.other_tip = true;
      view.tip_amount = tipValue as string | number;
    }
    view.tip = shown;
  } else {
    view.tipType = 'dollar';
    view.tipOptions = [...DOLLAR_CHOICES];
    if (!looselyIn(tip, DOLLAR_CHOICES) && tip !== 0) {
      view.other_tip = true;
      view.tip_amount = tipValue as string | number;
    }
    view.tip = Math.trunc(tip);
  }
}

/** Sets the block up from the order's driver tip (or its restaurant tip on a take-out order that takes one). */
export function populateTipInfo(order: StoredOrder, view: TipView, settings: TipSettings): void {
  if (isTakeout(order)) {
    if (restaurantTakesTip(order)) populateRestTipInfo(order, view, settings);
    return;
  }
  setUpChoices(view, order.infoOrder?.driverTip, tipBase(order, 'driverTip'), settings);
}

export function populateRestTipInfo(order: StoredOrder, view: TipView, settings: TipSettings): void {
  setUpChoices(view, order.infoOrder?.restaurantTakeoutTip, tipBase(order, 'restaurantTakeoutTip'), settings);
}

/** A typed "Other" amount that cannot be applied; checked before anything changes. */
function typedAmountInvalid(view: TipView, call: TipCall): boolean {
  return call.tipType === 'other' && !blank(view.tip_amount) && readTypedAmount(view.tip_amount) === null;
}

function clearTip(order: StoredOrder, view: TipView, tipField: 'driverTip' | 'restaurantTakeoutTip'): TipOutcome {
  const info = order.infoOrder;
  info[tipField] = '';
  info.tipType = '';
  info.tipOption = '';
  view.other_tip = false;
  view.tip = '';
  view.tip_amount = '';
  view.tipType = '';
  view.tipOption = 0;
  return { refresh: true };
}

/** The "Other" amount applied: the typed amount in its form, or `fallback` when the field is empty. */
function applyOther(
  order: StoredOrder,
  view: TipView,
  settings: TipSettings,
  tipField: 'driverTip' | 'restaurantTakeoutTip',
  fallback: number,
): void {
  const info = order.infoOrder;
  view.other_tip = true;
  if (absent(view.tip_amount) && info.tipType === 'other') view.tip_amount = info[tipField] as string | number;
  const typed = readTypedAmount(view.tip_amount);
  if (!blank(view.tip_amount) && typed !== null) {
    const amount = amountForm(typed, settings);
    info[tipField] = amount;
    view.tip_amount = amount;
  } else {
    info[tipField] = amountForm(fallback, settings);
  }
  info.tipType = 'other';
  info.tipOption = '';
  view.tip = info[tipField] as string | number;
}

/** The driver-tip procedure: a choice, an "Other" amount, a suggestion, or clearing. */
export function updateTip(order: StoredOrder, view: TipView, settings: TipSettings, call: TipCall): TipOutcome {
  if (typedAmountInvalid(view, call)) return { refresh: false, invalidAmount: true };
  const info = (order.infoOrder ??= {});
  if (isTakeout(order)) {
    if (restaurantTakesTip(order)) return updateRestTip(order, view, settings, call);
    // A take-out restaurant that takes no tip gets neither tip, also after the order type changed.
    info.restaurantTakeoutTip = '';
    if (call.clear) return clearTip(order, view, 'driverTip');
    if (!blank(info.driverTip)) info.driverTip = '';
    return { refresh: call.refreshTip };
  }

  const base = tipBase(order, 'driverTip');
  const minimum = minimumTip(order, base);
  const atLeastMinimum = (amount: number) => amountForm(Math.max(amount, minimum), settings);
  // A choice amount stays text in every build; only a minimum above it replaces it.
  const suggestedDollars = () => (SUGGESTED_DOLLARS >= minimum ? `${SUGGESTED_DOLLARS}.00` : amountForm(minimum, settings));
  const handedIn = call.amount;
  view.showMinTip = !(blank(handedIn) || handedIn === 0) && amountOf(handedIn) <= minimum;
  info.restaurantTakeoutTip = '';
  if (call.clear) return clearTip(order, view, 'driverTip');

  const minPercent = order.additionalInfo?.minGratuityPercent;
  const minPercentBelowSuggestion = !blank(minPercent) && amountOf(minPercent) < SUGGESTED_PERCENT;
  const choice = call.tipOption;
  const type = call.tipType;

  if (absent(choice) && (absent(info.driverTip) || info.driverTip === 0)) {
    if (type === 'other') {
      applyOther(order, view, settings, 'driverTip', 0);
    } else if (view.tipType === 'dollar' || view.tipType === 'percentage') {
      view.other_tip = false;
      if (order.SETTINGS?.AUTO_SUGGESTED_TIP_AMOUNT === 'N') {
        info.driverTip = '';
        info.tipType = view.tipType;
        info.tipOption = 0;
        view.tipOption = 0;
        view.tip = '';
      } else if (view.tipType === 'dollar') {
        if (minPercentBelowSuggestion) {
          info.driverTip = atLeastMinimum((base * SUGGESTED_PERCENT) / 100);
        } else {
          info.driverTip = suggestedDollars();
          info.tipType = 'dollar';
          info.tipOption = SUGGESTED_DOLLARS;
          view.tipOption = SUGGESTED_DOLLARS;
          view.tip = SUGGESTED_DOLLARS;
        }
      } else {
        const percent = blank(minPercent) || amountOf(minPercent) < SUGGESTED_PERCENT ? SUGGESTED_PERCENT : Math.trunc(amountOf(minPercent));
        info.driverTip = atLeastMinimum((base * percent) / 100);
        info.tipType = 'percentage';
        info.tipOption = SUGGESTED_PERCENT;
        view.tipOption = SUGGESTED_PERCENT;
        view.tip = SUGGESTED_PERCENT;
      }
      view.tip_amount = '';
    }
    return { refresh: call.refreshTip };
  }

  const modeChanged = view.tipType !== type && !(choice === '' || choice === 0 || absent(choice)) && view.other_tip;
  if (modeChanged) {
    if (minPercentBelowSuggestion) {
      const suggested = (base * SUGGESTED_PERCENT) / 100;
      if (amountOf(info.driverTip) <= suggested) {
        view.other_tip = false;
        if (view.tipType === 'percentage') {
          info.driverTip = atLeastMinimum(suggested);
          info.tipType = 'percentage';
          info.tipOption = SUGGESTED_PERCENT;
          view.tip = SUGGESTED_PERCENT;
        } else {
          info.driverTip = suggestedDollars();
          info.tipType = 'dollar';
          info.tipOption = SUGGESTED_DOLLARS;
          view.tip = SUGGESTED_DOLLARS;
        }
        view.tip_amount = '';
      }
    } else {
      const carried = amountForm(amountOf(info.driverTip), settings);
      view.other_tip = true;
      view.tip_amount = carried;
      view.tip = carried;
      info.driverTip = carried;
    }
  } else if (type === 'dollar') {
    view.other_tip = false;
    info.driverTip = `${choice}.00`;
    info.tipType = 'dollar';
    info.tipOption = choice as string | number;
    view.tip = choice as string | number;
    view.tip_amount = '';
    if (!looselyIn(choice, DOLLAR_CHOICES) && amountOf(choice) !== 0) {
      view.other_tip = true;
      view.tip_amount = info.driverTip;
    }
  } else if (type === 'percentage') {
    view.other_tip = false;
    info.driverTip = atLeastMinimum((base * amountOf(choice)) / 100);
    info.tipType = 'percentage';
    info.tipOption = choice as string | number;
    view.tip = choice as string | number;
    view.tip_amount = '';
    if (!looselyIn(choice, PERCENT_CHOICES) && amountOf(choice) !== 0) {
      view.other_tip = true;
      view.tip_amount = info.driverTip;
    }
  } else if (type === 'other') {
    applyOther(order, view, settings, 'driverTip', minimum);
  }
  return { refresh: call.refreshTip };
}

/** The restaurant take-out tip procedure. */
export function updateRestTip(order: StoredOrder, view: TipView, settings: TipSettings, call: TipCall): TipOutcome {
  if (typedAmountInvalid(view, call)) return { refresh: false, invalidAmount: true };
  const info = (order.infoOrder ??= {});
  const choice = call.tipOption;
  // Without a recorded choice the quote is asked again, so that it records one.
  const forced = absent(choice) && !call.refreshTip;
  const refresh = call.refreshTip || absent(choice);
  info.driverTip = '';
  if (call.clear) return clearTip(order, view, 'restaurantTakeoutTip');
  const type = call.tipType;

  if (absent(choice) && (absent(info.restaurantTakeoutTip) || info.restaurantTakeoutTip === 0)) {
    if (type === 'other') {
      applyOther(order, view, settings, 'restaurantTakeoutTip', 0);
    } else if (view.tipType === 'dollar') {
      info.restaurantTakeoutTip = `${SUGGESTED_DOLLARS}.00`;
      info.tipType = 'dollar';
      info.tipOption = SUGGESTED_DOLLARS;
      view.tip = SUGGESTED_DOLLARS;
    } else if (view.tipType === 'percentage') {
      info.restaurantTakeoutTip = amountForm((amountOf(info.totalOrder) * SUGGESTED_PERCENT) / 100, settings);
      info.tipType = 'percentage';
      info.tipOption = SUGGESTED_PERCENT;
      view.tip = SUGGESTED_PERCENT;
    }
    if (type !== 'other') {
      view.other_tip = false;
      view.tip_amount = '';
    }
    return { refresh, forced };
  }

  const modeChanged = view.tipType !== type && !(choice === '' || choice === 0 || absent(choice)) && view.other_tip;
  if (modeChanged) {
    const carried = amountForm(amountOf(info.restaurantTakeoutTip), settings);
    view.other_tip = true;
    view.tip_amount = carried;
    view.tip = carried;
    info.restaurantTakeoutTip = carried;
  } else if (type === 'dollar') {
    info.restaurantTakeoutTip = `${choice}.00`;
    info.tipType = 'dollar';
    info.tipOption = choice as string | number;
    view.tip = choice as string | number;
    view.other_tip = false;
    view.tip_amount = '';
  } else if (type === 'percentage') {
    const base = amountOf(info.totalOrder) - amountOf(info.restaurantTakeoutTip);
    info.restaurantTakeoutTip = amountForm((base * amountOf(choice)) / 100, settings);
    info.tipType = 'percentage';
    info.tipOption = choice as string | number;
    view.tip = choice as string | number;
    view.other_tip = false;
    view.tip_amount = '';
  } else if (type === 'other') {
    applyOther(order, view, settings, 'restaurantTakeoutTip', 0);
  }
  return { refresh, forced };
}
