import { Component, computed, inject, input, signal, type OnInit } from '@angular/core';
import { Config } from '../../config';
import type { FormattedOption, FormattedSubOption } from '../../models/order';
import { menuFlag, menuNumber } from '../../services/cart-line';
import { LogService } from '../../services/log.service';

/** One distinct sub-option of a level in the quantity mode, counted, with its next level. */
export interface GroupedSubOption {
  name: string;
  qty: number;
  SOID: string | number | undefined;
  LINKEDOPTIONS: GroupedSubOption[];
}

/** A printed line: its depth (1 = the option's own choices) and its text. */
export interface SummaryLine {
  depth: number;
  text: string;
}

const PLAIN_LEVELS = 4;
const QUANTITY_LEVELS = 6;
const INDENT_PX = 10;

function hasPrice(sub: FormattedSubOption): boolean {
  return menuNumber(sub.PRICE) > 0;
}

function subOptionsOf(linked: FormattedOption[] | undefined): FormattedSubOption[] {
  return (Array.isArray(linked) ? linked : []).flatMap((option) => (Array.isArray(option?.SUBOPTIONS) ? option.SUBOPTIONS : []));
}

/**
 * Groups one level by SOID, keeping the first occurrence's name, price and linked choices; each
 * call builds its own list, so deeper levels never disturb the one above.
 */
function groupLevel(subs: FormattedSubOption[], symbol: string, next: (linked: FormattedOption[] | undefined) => GroupedSubOption[]): GroupedSubOption[] {
  const result: GroupedSubOption[] = [];
  for (const sub of subs) {
    const found = result.find((entry) => entry.SOID === sub.SOID);
    if (found) {
      found.qty += 1;
      continue;
    }
    const name = String(sub.OPTION ?? '') + (hasPrice(sub) ? ` (+${symbol}${sub.PRICE})` : '');
    result.push({ name, qty: 1, SOID: sub.SOID, LINKEDOPTIONS: next(sub.LINKEDOPTIONS) });
  }
  return result;
}

/** Level 2, 4, 6 … of the quantity mode. */
export function recurse_linked_options(linked: FormattedOption[] | undefined, symbol: string): GroupedSubOption[] {
  return groupLevel(subOptionsOf(linked), symbol, (deeper) => recurse_linked_sub_options(deeper, symbol));
}

/** Level 3, 5 … of the quantity mode. */
export function recurse_linked_sub_options(linked: FormattedOption[] | undefined, symbol: string): GroupedSubOption[] {
  return groupLevel(subOptionsOf(linked), symbol, (deeper) => recurse_linked_options(deeper, symbol));
}

/** The grouped level 1 of a quantity option. */
export function groupTopLevel(option: FormattedOption | undefined, symbol: string): GroupedSubOption[] {
  const subs = Array.isArray(option?.SUBOPTIONS) ? option.SUBOPTIONS : [];
  return groupLevel(subs, symbol, (linked) => recurse_linked_options(linked, symbol));
}

/** The quantity mode's lines: "-2x Bacon (+$1.5)", six levels deep. */
export function quantityLines(grouped: GroupedSubOption[], depth = 1): SummaryLine[] {
  if (depth > QUANTITY_LEVELS) return [];
  return grouped.flatMap((entry) => [{ depth, text: `-${entry.qty}x ${entry.name}` }, ...quantityLines(entry.LINKEDOPTIONS, depth + 1)]);
}

/** The plain mode's lines: one per entry of the record, "-Bacon ($1.5)", four levels deep. */
export function plainLines(subs: FormattedSubOption[] | undefined, symbol: string, depth = 1): SummaryLine[] {
  if (depth > PLAIN_LEVELS || !Array.isArray(subs)) return [];
  return subs.flatMap((sub) => [
    { depth, text: '-' + String(sub.OPTION ?? '') + (hasPrice(sub) ? ` (${symbol}${sub.PRICE})` : '') },
    ...plainLines(subOptionsOf(sub.LINKEDOPTIONS), symbol, depth + 1),
  ]);
}

/** The chosen options of one option of an ordered item, level by level. */
@Component({
  selector: 'app-cart',
  template: `
    @for (line of lines(); track $index) {
      <div class="choice" [style.padding-left.px]="indent(line.depth)">{{ line.text }}</div>
    }
  `,
  styles: `
    :host {
      display: block;
      font-size: 0.85rem;
    }
  `,
})
export class CartComponent implements OnInit {
  private readonly log = inject(LogService);
  private readonly currencySymbol = inject(Config).currency_symbol;

  readonly itemData = input<FormattedOption>();

  /** The quantity mode's grouped level 1, built once. */
  protected readonly suboptions = signal<GroupedSubOption[]>([]);
  private readonly quantityMode = signal(false);

  protected readonly lines = computed(() =>
    this.quantityMode() ? quantityLines(this.suboptions()) : plainLines(this.itemData()?.SUBOPTIONS, this.currencySymbol),
  );

  ngOnInit(): void {
    const option = this.itemData();
    this.quantityMode.set(menuFlag(option?.ALLOW_REDUNDANT_SUBOPTIONS));
    if (!this.quantityMode()) return;
    const grouped = groupTopLevel(option, this.currencySymbol);
    this.suboptions.set(grouped);
    this.log.debug('app-cart grouped', grouped.map((g) => `${g.SOID}x${g.qty}`).join(' '));
  }

  protected indent(depth: number): number {
    return Math.min(depth, 4) * INDENT_PX;
  }
}
