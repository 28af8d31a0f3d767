import { Component, DestroyRef, ElementRef, computed, inject, input, signal, type AfterViewInit, type OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { MenuOptionDetail, MenuSubOptionDetail } from '../../models/restaurant';
import { menuFlag, menuNumber } from '../../services/cart-line';
import { CartService } from '../../services/cart.service';
import { SanitizeItemPromptPipe } from './sanitize-item-prompt.pipe';
import { OptionTree, subsOf } from './option-tree';
import { ScreenWatch, knownWindowHeight } from './screen-watch';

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
 * opens linked options. Every tap goes to the cart store, which changes the line. The state of the
 * tree (defaults, counts, nested trees, messages) is an `OptionTree`; this component only draws it.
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
  /** The state this tree draws: given to a nested tree by its parent; the top tree opens its own. */
  readonly tree = input<OptionTree>();
  private opened?: OptionTree;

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

  ngOnInit(): void {
    if (this.tree()) return;
    // The top tree: its state starts with the modal, whatever of it is drawn.
    this.opened = OptionTree.open(this.cartAPI, this.itemData());
    this.destroyRef.onDestroy(() => this.opened?.close());
  }

  /** The state drawn here. */
  protected state(): OptionTree {
    return (this.tree() ?? this.opened)!;
  }

  ngAfterViewInit(): void {
    const { full } = this.firstScreen();
    if (full < (this.itemData() ?? []).length) this.watchPlaceholders(full);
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

  protected subs(option: MenuOptionDetail): MenuSubOptionDetail[] {
    return subsOf(option);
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

  isOptionSet(option: MenuOptionDetail, sub: MenuSubOptionDetail): boolean {
    return this.state().isOptionSet(option, sub);
  }

  isOptionDisabled(option: MenuOptionDetail, sub: MenuSubOptionDetail): boolean {
    return this.state().isOptionDisabled(option, sub);
  }

  isOptionHidden(option: MenuOptionDetail, sub: MenuSubOptionDetail): boolean {
    return this.state().isOptionHidden(option, sub);
  }

  /** A tick box's change, handed on in the form the option rules read (`detail.checked`). */
  protected tick(event: Event, option: MenuOptionDetail, sub: MenuSubOptionDetail): void {
    this.state().tick(option, sub, !!(event.target as HTMLInputElement | null)?.checked);
  }

  protected plus(option: MenuOptionDetail, sub: MenuSubOptionDetail): void {
    this.state().plus(option, sub);
  }

  protected minus(option: MenuOptionDetail, sub: MenuSubOptionDetail): void {
    this.state().minus(option, sub);
  }
}
