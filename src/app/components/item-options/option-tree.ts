import { signal } from '@angular/core';
import type { Observable, Subscription } from 'rxjs';
import type { CartLine } from '../../models/cart';
import type { MenuOptionDetail, MenuSubOptionDetail } from '../../models/restaurant';
import { findOptionEntry, menuFlag, menuNumber, type OptionMessage } from '../../services/cart-line';

/** The menu's defaults reach a new line this long after their tree starts. */
export const PRESELECT_DELAY_MS = 500;

/** What an option tree needs of the cart store. */
export interface OptionLineStore {
  readonly item: CartLine | Record<string, never>;
  readonly edit: boolean;
  readonly itemError: Observable<OptionMessage>;
  updateItem(event: unknown, option: MenuOptionDetail, suboption: MenuSubOptionDetail, increment: boolean, decrement: boolean): void;
}

/**
 * The state of one level of an item's option tree: its quantity counts, the defaults waiting to
 * reach the line, the message line, and a nested tree for each chosen sub-option that opens
 * linked options. It is built from the item's data when the modal opens and follows every change
 * of the line, whether or not its rows are drawn: a default further down, and the linked defaults
 * it brings, reach the line on time although the customer never scrolled there. The component
 * only draws it, as lazily as it likes.
 */
export class OptionTree {
  private readonly children = new Map<MenuSubOptionDetail, OptionTree>();
  /** Pending pre-selections by option: a tap on that option cancels them. */
  private readonly pending = new Map<MenuOptionDetail, ReturnType<typeof setTimeout>[]>();
  /** The defaults still waiting to reach the line: their boxes show ticked meanwhile. */
  private readonly pendingSubs = new Set<MenuSubOptionDetail>();
  private messages?: Subscription;
  private closed = false;

  /** The option whose message line shows, or null; with the last message's text and colour. */
  readonly errorFor = signal<MenuOptionDetail | null>(null);
  readonly errorMessage = signal('');
  readonly errorColor = signal('');

  private constructor(
    private readonly store: OptionLineStore,
    readonly options: MenuOptionDetail[],
    private readonly root: OptionTree | null,
  ) {}

  /** The whole tree of a line that has just been put into the store, started at once. */
  static open(store: OptionLineStore, options: MenuOptionDetail[] | null | undefined): OptionTree {
    const tree = new OptionTree(store, Array.isArray(options) ? options : [], null);
    tree.messages = store.itemError.subscribe((message) => tree.hear(message));
    tree.start();
    tree.follow();
    return tree;
  }

  /** The nested tree under a chosen sub-option, while it is chosen. */
  child(sub: MenuSubOptionDetail): OptionTree | undefined {
    return this.children.get(sub);
  }

  /** Cancels the defaults not yet applied, in this tree and every nested one. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.pending.forEach((timers) => timers.forEach(clearTimeout));
    this.pending.clear();
    this.pendingSubs.clear();
    this.children.forEach((child) => child.close());
    this.children.clear();
    this.messages?.unsubscribe();
  }

  tick(option: MenuOptionDetail, sub: MenuSubOptionDetail, checked: boolean): void {
    this.cancelPending(option);
    this.apply({ detail: { checked } }, option, sub, false, false);
  }

  plus(option: MenuOptionDetail, sub: MenuSubOptionDetail): void {
    this.cancelPending(option);
    this.apply('', option, sub, true, false);
  }

  minus(option: MenuOptionDetail, sub: MenuSubOptionDetail): void {
    if (!sub.menuSubOptionQty) return;
    this.cancelPending(option);
    this.apply('', option, sub, false, true);
  }

  /**
   * Ticked while the line holds the sub-option; for a new line a default shows ticked at once,
   * until its pre-selection has reached the line (after which the line says, so a single choice
   * with two defaults shows only the one it kept).
   */
  isOptionSet(option: MenuOptionDetail, sub: MenuSubOptionDetail): boolean {
    const held = this.holds(option, sub);
    if (this.store.edit) return held;
    return held || (sub.isDefault === '1' && this.pendingSubs.has(sub));
  }

  isOptionDisabled(option: MenuOptionDetail, sub: MenuSubOptionDetail): boolean {
    const entry = this.entry(option);
    if (!entry) return false;
    const max = Math.trunc(menuNumber(entry.MAX));
    return max > 0 && entry.suboptions.length >= max && !entry.suboptions.some((s) => s.SOID === sub.menuSubOptionId);
  }

  isOptionHidden(option: MenuOptionDetail, sub: MenuSubOptionDetail): boolean {
    return !this.holds(option, sub);
  }

  /** Counts from the line, and the defaults of a new line 500 ms from now. */
  private start(): void {
    const editing = this.store.edit;
    for (const option of this.options) {
      const quantity = menuFlag(option.allowRedundantSubOptions);
      const entry = this.entry(option);
      for (const sub of subsOf(option)) {
        if (quantity) {
          const held = entry?.suboptions.filter((s) => s.SOID === sub.menuSubOptionId) ?? [];
          sub.menuSubOptionQty = held.length ? menuNumber(held[0].QTY, held.length) : 0;
        }
        if (!editing && sub.isDefault === '1') this.preselect(option, sub, quantity);
      }
    }
  }

  private preselect(option: MenuOptionDetail, sub: MenuSubOptionDetail, quantity: boolean): void {
    this.pendingSubs.add(sub);
    const timer = setTimeout(() => {
      const timers = this.pending.get(option);
      timers?.splice(timers.indexOf(timer), 1);
      this.pendingSubs.delete(sub);
      if (quantity) this.apply('', option, sub, true, false);
      else this.apply({ detail: { checked: true } }, option, sub, false, false);
    }, PRESELECT_DELAY_MS);
    this.pending.set(option, [...(this.pending.get(option) ?? []), timer]);
  }

  /** Every change of the line goes through here, so the nested trees follow it at once. */
  private apply(event: unknown, option: MenuOptionDetail, sub: MenuSubOptionDetail, increment: boolean, decrement: boolean): void {
    if (this.closed) return;
    this.store.updateItem(event, option, sub, increment, decrement);
    (this.root ?? this).follow();
  }

  /**
   * A nested tree starts when its sub-option becomes chosen and ends when it stops being chosen,
   * so its defaults reach the line 500 ms after it appears, each time it appears anew.
   */
  private follow(): void {
    for (const option of this.options) {
      for (const sub of subsOf(option)) {
        if (!Array.isArray(sub.menuOptions) || !sub.menuOptions.length) continue;
        let child = this.children.get(sub);
        if (this.holds(option, sub)) {
          if (!child) {
            child = new OptionTree(this.store, sub.menuOptions, this.root ?? this);
            this.children.set(sub, child);
            child.start();
          }
          child.follow();
        } else if (child) {
          child.close();
          this.children.delete(sub);
        }
      }
    }
  }

  /** Every tree hears every message: only the option it names shows its line, a clear hides all. */
  private hear(message: OptionMessage): void {
    let shown: MenuOptionDetail | null = null;
    for (const option of this.options) {
      option.error = option.menuOptionId === message.MOID && message.show;
      if (option.error) shown = option;
    }
    this.errorFor.set(shown);
    this.errorMessage.set(message.message);
    this.errorColor.set(message.color);
    this.children.forEach((child) => child.hear(message));
  }

  /** A customer's own tap wins over a default still waiting to be applied. */
  private cancelPending(option: MenuOptionDetail): void {
    this.pending.get(option)?.forEach(clearTimeout);
    this.pending.delete(option);
    subsOf(option).forEach((sub) => this.pendingSubs.delete(sub));
  }

  private holds(option: MenuOptionDetail, sub: MenuSubOptionDetail): boolean {
    return !!this.entry(option)?.suboptions.some((s) => s.SOID === sub.menuSubOptionId);
  }

  private entry(option: MenuOptionDetail) {
    const line = this.store.item;
    return Array.isArray((line as CartLine).OPTIONS) ? findOptionEntry(line as CartLine, option) : undefined;
  }
}

/** A menu record may come without its sub-option list. */
export function subsOf(option: MenuOptionDetail): MenuSubOptionDetail[] {
  return Array.isArray(option.menuSubOptions) ? option.menuSubOptions : [];
}
