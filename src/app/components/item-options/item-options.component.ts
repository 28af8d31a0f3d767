import { Component, DestroyRef, ElementRef, computed, inject, input, signal, type AfterViewInit, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import type { CartLine } from '../../models/cart';
import type { MenuOptionDetail, MenuSubOptionDetail } from '../../models/restaurant';
import { findOptionEntry, menuFlag, menuNumber } from '../../services/cart-line';
import { CartService } from '../../services/cart.service';
import { SanitizeItemPromptPipe } from './sanitize-item-prompt.pipe';
import { ScreenWatch, knownWindowHeight } from './screen-watch';

/** The menu's defaults reach a new line this long after its tree starts. */
export const PRESELECT_DELAY_MS = 500;

/** Height kept for an option not built yet: its header and its rows, so the scroll length holds. */
const ROW_PX = 45;
const HEADER_PX = 64;

/**
 * Rows (sub-options, and two for an option's own header) built when a tree opens: as many as the
 * window can show at once, so a tap on an item with a long tree builds what can be seen and the
 * options after them are built as they come near the screen.
 */
export function eagerRows(windowHeight: number): number {
  return Math.ceil(windowHeight / ROW_PX);
}

/** An option's limits: the required mark and the text after it. */
interface LimitsLabel {
  required: boolean;
  text: string;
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
  imports: [SanitizeItemPromptPipe],
})
export class ItemOptionsComponent implements OnInit, AfterViewInit {
  private readonly cartAPI = inject(CartService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  readonly itemData = input<MenuOptionDetail[]>([]);

  protected readonly errorMessage = signal('');
  protected readonly errorColor = signal('');
  /** The option whose message line shows, or null. */
  protected readonly errorFor = signal<MenuOptionDetail | null>(null);
  protected readonly lineVersion = this.cartAPI.lineVersion;
  // Read once per tree: a pipe on every option and row of a large tree costs its opening a
  // subscription each, and the modal is gone before the language can change.
  private readonly translate = inject(TranslateService);
  protected readonly texts = {
    oneLess: this.translate.instant('oneLess') as string,
    oneMore: this.translate.instant('oneMore') as string,
    required: this.translate.instant('required') as string,
    select: this.translate.instant('select') as string,
    selectUpTo: this.translate.instant('selectUpTo') as string,
    minimum: this.translate.instant('minimun') as string,
  };

  /**
   * What a tree builds when it opens: its first `full` options whole, then the first `rows`
   * sub-options of the next one; the rest waits for the screen to reach it.
   */
  protected readonly firstScreen = computed(() => {
    const options = this.itemData() ?? [];
    let budget = eagerRows(knownWindowHeight());
    for (let i = 0; i < options.length; i++) {
      const size = 2 + this.subs(options[i]).length;
      if (size > budget) return { full: i, rows: Math.max(0, budget - 2) };
      budget -= size;
    }
    return { full: options.length, rows: 0 };
  });

  /** Options past the first screen that have come onto it since, by position. */
  protected readonly reachedOptions = signal<ReadonlySet<number>>(new Set());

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

  ngAfterViewInit(): void {
    const { full } = this.firstScreen();
    if (full < this.options().length) this.watchPlaceholders(full);
  }

  /**
   * The tree's options are given once, so its placeholders stand, in order, for the rest of the
   * option built in part (when there is one) and each option after it.
   */
  private watchPlaceholders(first: number): void {
    const watch = new ScreenWatch();
    this.destroyRef.onDestroy(() => watch.close());
    this.host
      .querySelectorAll(':scope > section.option > .rows-pending, :scope > section.option.pending')
      .forEach((el, k) => watch.watch(el, () => this.reach(first + k)));
  }

  /** The sub-options shown of an option: all of them, or the first screen's share of the one built in part. */
  protected shownSubs(option: MenuOptionDetail, index: number, partial: boolean): MenuSubOptionDetail[] {
    const subs = this.subs(option);
    return partial && index === this.firstScreen().full ? subs.slice(0, this.firstScreen().rows) : subs;
  }

  protected remainingHeight(option: MenuOptionDetail): number {
    return ROW_PX * (this.subs(option).length - this.firstScreen().rows);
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

  protected reach(index: number): void {
    this.reachedOptions.update((reached) => new Set(reached).add(index));
  }

  protected placeholderHeight(option: MenuOptionDetail): number {
    return HEADER_PX + ROW_PX * this.subs(option).length;
  }

  protected isQuantity(option: MenuOptionDetail): boolean {
    return menuFlag(option.allowRedundantSubOptions);
  }

  protected limits(option: MenuOptionDetail): LimitsLabel {
    const min = menuNumber(option.minSelect);
    const max = menuNumber(option.maxSelect);
    const { select, selectUpTo, minimum } = this.texts;
    let text = '';
    if (min < max) text = `${selectUpTo} ${max}` + (this.isQuantity(option) && min > 0 ? ` - ${minimum} ${min}` : '');
    else if (min === max && min > 0) text = `${select} ${max}`;
    return { required: menuFlag(option.required), text };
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
