import { Component, DestroyRef, inject, input, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { CartLine } from '../../models/cart';
import type { MenuOptionDetail, MenuSubOptionDetail } from '../../models/restaurant';
import { findOptionEntry, menuFlag, menuNumber } from '../../services/cart-line';
import { CartService } from '../../services/cart.service';
import { SanitizeItemPromptPipe } from './sanitize-item-prompt.pipe';

/** The menu's defaults reach a new line this long after its tree starts. */
export const PRESELECT_DELAY_MS = 500;

/** One label part of an option's limits. */
interface LimitsLabel {
  required: boolean;
  range?: { max: number; min?: number };
  exact?: number;
}

/**
 * The option tree of the item modal: one block per option with its limits and message, a tick box
 * or a minus-count-plus row per sub-option, and itself again under each chosen sub-option that
 * opens linked options. Every tap goes to the cart store, which changes the line.
 */
@Component({
  selector: 'app-item-options',
  templateUrl: './item-options.component.html',
  styleUrl: './item-options.component.scss',
  imports: [TranslatePipe, SanitizeItemPromptPipe],
})
export class ItemOptionsComponent implements OnInit {
  private readonly cartAPI = inject(CartService);
  private readonly destroyRef = inject(DestroyRef);
  /** Set for a tree nested under a sub-option: its options close with a dark rule. */
  protected readonly nested = !!inject(ItemOptionsComponent, { optional: true, skipSelf: true });

  readonly itemData = input<MenuOptionDetail[]>([]);

  protected readonly errorMessage = signal('');
  protected readonly errorColor = signal('');
  /** The option whose message line shows, or null. */
  protected readonly errorFor = signal<MenuOptionDetail | null>(null);
  protected readonly lineVersion = this.cartAPI.lineVersion;
  // Read once per tree: a pipe on every row of a large tree would run at every repaint.
  private readonly translate = inject(TranslateService);
  protected readonly oneLess: string = this.translate.instant('oneLess');
  protected readonly oneMore: string = this.translate.instant('oneMore');

  /** Pending pre-selections by option: a tap on that option cancels them. */
  private readonly pending = new Map<MenuOptionDetail, ReturnType<typeof setTimeout>[]>();
  /** The defaults still waiting to reach the line: their boxes show ticked meanwhile. */
  private readonly pendingSubs = new Set<MenuSubOptionDetail>();

  constructor() {
    this.cartAPI.itemError.pipe(takeUntilDestroyed()).subscribe((message) => {
      let shown: MenuOptionDetail | null = null;
      for (const option of this.options()) {
        option.error = option.menuOptionId === message.MOID && message.show;
        if (option.error) shown = option;
      }
      this.errorFor.set(shown);
      this.errorMessage.set(message.message);
      this.errorColor.set(message.color);
    });
    this.destroyRef.onDestroy(() => {
      this.pending.forEach((timers) => timers.forEach(clearTimeout));
      this.pending.clear();
    });
  }

  ngOnInit(): void {
    const editing = this.cartAPI.edit;
    for (const option of this.options()) {
      const quantity = menuFlag(option.allowRedundantSubOptions);
      const entry = this.entry(option);
      for (const sub of option.menuSubOptions ?? []) {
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
      if (quantity) this.cartAPI.updateItem('', option, sub, true, false);
      else this.cartAPI.updateItem({ detail: { checked: true } }, option, sub, false, false);
    }, PRESELECT_DELAY_MS);
    this.pending.set(option, [...(this.pending.get(option) ?? []), timer]);
  }

  private options(): MenuOptionDetail[] {
    return this.itemData() ?? [];
  }

  private entry(option: MenuOptionDetail) {
    const line = this.cartAPI.item;
    return Array.isArray((line as CartLine).OPTIONS) ? findOptionEntry(line as CartLine, option) : undefined;
  }

  /** A customer's own tap wins over a default still waiting to be applied. */
  private cancelPending(option: MenuOptionDetail): void {
    this.pending.get(option)?.forEach(clearTimeout);
    this.pending.delete(option);
    this.subs(option).forEach((sub) => this.pendingSubs.delete(sub));
  }

  /** A menu record may come without its sub-option list. */
  protected subs(option: MenuOptionDetail): MenuSubOptionDetail[] {
    return Array.isArray(option.menuSubOptions) ? option.menuSubOptions : [];
  }

  protected isQuantity(option: MenuOptionDetail): boolean {
    return menuFlag(option.allowRedundantSubOptions);
  }

  protected limits(option: MenuOptionDetail): LimitsLabel {
    const min = menuNumber(option.minSelect);
    const max = menuNumber(option.maxSelect);
    const label: LimitsLabel = { required: menuFlag(option.required) };
    if (min < max) label.range = { max, min: this.isQuantity(option) && min > 0 ? min : undefined };
    else if (min === max && min > 0) label.exact = max;
    return label;
  }

  /**
   * Ticked while the line holds the sub-option; for a new line a default shows ticked at once,
   * until its pre-selection has reached the line (after which the line says, so a single choice
   * with two defaults shows only the one it kept).
   */
  isOptionSet(option: MenuOptionDetail, sub: MenuSubOptionDetail): boolean {
    const held = !!this.entry(option)?.suboptions.some((s) => s.SOID === sub.menuSubOptionId);
    if (this.cartAPI.edit) return held;
    return held || (sub.isDefault === '1' && this.pendingSubs.has(sub));
  }

  isOptionDisabled(option: MenuOptionDetail, sub: MenuSubOptionDetail): boolean {
    const entry = this.entry(option);
    if (!entry) return false;
    const max = Math.trunc(menuNumber(entry.MAX));
    return max > 0 && entry.suboptions.length >= max && !entry.suboptions.some((s) => s.SOID === sub.menuSubOptionId);
  }

  isOptionHidden(option: MenuOptionDetail, sub: MenuSubOptionDetail): boolean {
    return !this.entry(option)?.suboptions.some((s) => s.SOID === sub.menuSubOptionId);
  }

  /** A tick box's change, handed on in the form the option rules read (`detail.checked`). */
  protected tick(event: Event, option: MenuOptionDetail, sub: MenuSubOptionDetail): void {
    this.cancelPending(option);
    const checked = !!(event.target as HTMLInputElement | null)?.checked;
    this.cartAPI.updateItem({ detail: { checked } }, option, sub, false, false);
  }

  protected plus(option: MenuOptionDetail, sub: MenuSubOptionDetail): void {
    this.cancelPending(option);
    this.cartAPI.updateItem('', option, sub, true, false);
  }

  protected minus(option: MenuOptionDetail, sub: MenuSubOptionDetail): void {
    if (!sub.menuSubOptionQty) return;
    this.cancelPending(option);
    this.cartAPI.updateItem('', option, sub, false, true);
  }
}
