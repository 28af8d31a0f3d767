import { computed, signal } from '@angular/core';
import type { StoredOrder } from '../../models/order';
import {
  emptyTipView,
  populateRestTipInfo,
  populateTipInfo,
  tipMarks,
  updateRestTip,
  updateTip,
  type TipCall,
  type TipOutcome,
  type TipSettings,
  type TipView,
} from '../../services/tips';

/** The order's tip fields, as the tip procedures leave them. */
const TIP_FIELDS = ['driverTip', 'restaurantTakeoutTip', 'tipType', 'tipOption'] as const;

/** Copies the tip fields of `from` onto the order a change is applied to (the stored order's copy). */
export function tipFieldsOf(from: StoredOrder): (order: StoredOrder) => void {
  const info = from.infoOrder ?? {};
  const fields = Object.fromEntries(TIP_FIELDS.map((field) => [field, info[field]]));
  return (order) => void Object.assign((order.infoOrder ??= {}), structuredClone(fields));
}

/** The choice an order records: an empty or null one counts as none, so the suggestion applies. */
const recordedChoice = (choice: number | string | null | undefined) => (choice === '' || choice === null ? undefined : choice);

const takesRestaurantTip = (order: StoredOrder) => order.TYPE === 'TAKEOUT' && Number(order.infoRestaurant?.['allowRestaurantTip']) === 1;

/**
 * The checkout's tip block: what it shows, and the tip a tap asks to price. A tap runs the tip
 * procedure on a copy of the screen's order and hands back the tip fields to price; the block
 * shows the tap at once and goes back to the last priced block when that price fails.
 */
export class TipControls {
  readonly view = signal<TipView>(emptyTipView());
  /** The typed "Other" amount does not read as one: nothing was priced. */
  readonly invalidAmount = signal(false);
  readonly otherButton = computed(() => (Number(this.view().tip_amount || 0) === 0 ? 'addTip' : 'updateTip'));
  /** The block as the last priced order set it up. */
  private priced: TipView = emptyTipView();
  /** A restaurant-tip quote the procedure asks for itself is allowed once per action or opening. */
  private forcedLeft = 1;

  constructor(private readonly settings: TipSettings) {}

  marks(choice: string): boolean {
    return tipMarks(this.view().tip, choice);
  }

  setAmount(value: string | number | null | undefined): void {
    this.invalidAmount.set(false);
    this.view.set({ ...this.view(), tip_amount: value === null || value === undefined ? '' : value });
  }

  /** The opening: the block set up from the bar's order, and the tip (a suggestion when none) to price. */
  open(order: StoredOrder): (order: StoredOrder) => void {
    const copy = structuredClone(order);
    const view = emptyTipView();
    populateTipInfo(copy, view, this.settings);
    const info = copy.infoOrder;
    updateTip(copy, view, this.settings, this.call(recordedChoice(info.tipOption), info.driverTip, info.tipType, true));
    this.view.set(view);
    this.priced = view;
    return tipFieldsOf(copy);
  }

  /** A choice button. */
  choose(order: StoredOrder, choice: string): ((order: StoredOrder) => void) | null {
    const view = this.view();
    return this.tap(order, (copy, v) => updateTip(copy, v, this.settings, this.call(choice, view.tip_amount, view.tipType, true)));
  }

  /** "Other": the field opens and the tip becomes the minimum (or 0) until an amount is applied. */
  other(order: StoredOrder): ((order: StoredOrder) => void) | null {
    return this.tap(order, (copy, view) => {
      view.other_tip = true;
      return updateTip(copy, view, this.settings, this.call('', '0.00', 'other', true));
    });
  }

  /** "Add Tip" or "Update Tip". */
  applyOther(order: StoredOrder): ((order: StoredOrder) => void) | null {
    const amount = this.view().tip_amount;
    return this.tap(order, (copy, view) => updateTip(copy, view, this.settings, this.call('', amount, 'other', true)));
  }

  /** Clearing the cart: the order's tip emptied in place. */
  clear(order: StoredOrder): void {
    const view = { ...this.view() };
    updateTip(order, view, this.settings, { tipOption: '', amount: '', tipType: '', refreshTip: false, clear: true });
    this.view.set(view);
  }

  /**
   * After a priced quote: the block set up again from the order, whose tip fields the procedure may
   * change in place (they travel with the next change). Hands back a tip to price when the
   * procedure asks for a quote of its own: at most once per action.
   */
  repopulate(order: StoredOrder): ((order: StoredOrder) => void) | null {
    const info = order.infoOrder;
    const view: TipView = { ...this.view() };
    let outcome: TipOutcome;
    if (takesRestaurantTip(order)) {
      populateRestTipInfo(order, view, this.settings);
      // "Other" records its choice as empty: that is a choice, and asks for no quote of its own.
      const choice = info.tipType === 'other' && info.tipOption === '' ? '' : recordedChoice(info.tipOption);
      outcome = updateRestTip(order, view, this.settings, this.call(choice, info.restaurantTakeoutTip, info.tipType, false));
    } else {
      populateTipInfo(order, view, this.settings);
      outcome = updateTip(order, view, this.settings, this.call(recordedChoice(info.tipOption), info.driverTip, info.tipType, false));
    }
    this.view.set(view);
    this.priced = view;
    this.invalidAmount.set(false);
    if (!outcome.refresh || this.forcedLeft <= 0) return null;
    this.forcedLeft--;
    return tipFieldsOf(order);
  }

  /** The price of the last tap failed: the block shows the last priced tip again. */
  revert(): void {
    this.view.set(this.priced);
  }

  /** A customer's action or an event: the restaurant tip may again ask for one quote of its own. */
  newAction(): void {
    this.forcedLeft = 1;
  }

  private tap(order: StoredOrder, procedure: (copy: StoredOrder, view: TipView) => TipOutcome): ((order: StoredOrder) => void) | null {
    const copy = structuredClone(order);
    const view: TipView = { ...this.view() };
    const outcome = procedure(copy, view);
    if (outcome.invalidAmount) {
      this.invalidAmount.set(true);
      return null;
    }
    this.invalidAmount.set(false);
    this.newAction();
    this.view.set(view);
    return outcome.refresh ? tipFieldsOf(copy) : null;
  }

  private call(tipOption: TipCall['tipOption'], amount: TipCall['amount'], tipType: TipCall['tipType'], refreshTip: boolean): TipCall {
    return { tipOption, amount, tipType, refreshTip, clear: false };
  }
}
