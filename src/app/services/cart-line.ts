import type { CartLine, CartOptionEntry, CartSubOptionEntry } from '../models/cart';
import type { MenuOptionDetail, MenuSubOptionDetail } from '../models/restaurant';

export type { CartLine, CartOptionEntry, CartSubOptionEntry };

/** What the option rules report about one option's limits; a clear has `show` false. */
export interface OptionMessage {
  MOID: string | number;
  message: string;
  show: boolean;
  color: 'green' | 'orange' | 'red' | '';
}

/** The two settings that choose how a line price is written. */
export interface MoneySettings {
  international: boolean;
  currency_symbol: string;
}

/** One tap on the option tree. */
export type OptionTap = { kind: 'tick'; checked: boolean } | { kind: 'plus' } | { kind: 'minus' };

/**
 * A menu number (a number or a numeric text). Anything absent or not a number reads as
 * `fallback`, so a broken limit never blocks a customer and a broken price never makes NaN.
 */
export function menuNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** True for the flags the backend sends for yes: true, 1, "1", "true", "Y". */
export function menuFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true' || value === 'Y';
}

/** Two-decimal text, rounded on the exact binary value with a half going up (what toFixed does). */
export function twoDecimals(value: number): string {
  return (Number.isFinite(value) ? value : 0).toFixed(2);
}

/** The money form of an option change: a plain number only for an international build with a symbol. */
function optionMoney(value: number, settings: MoneySettings): number | string {
  return settings.international && settings.currency_symbol !== '' ? value : twoDecimals(value);
}

/** The money form of a quantity change, which tests `international` alone. */
function quantityMoney(value: number, settings: MoneySettings): number | string {
  return settings.international ? value : twoDecimals(value);
}

function hasNoId(value: unknown): boolean {
  return value == null || value === '' || value === 0 || value === '0';
}

/** The MOID of the first entry holding the sub-option `parentId`; null at the top of the tree. */
export function groupIdFor(line: CartLine, parentId: unknown): string | number | null {
  const holder = line.OPTIONS.find((entry) => entry.suboptions.some((sub) => sub.SOID === parentId));
  return !holder || hasNoId(holder.MOID) ? null : holder.MOID;
}

/**
 * The entry that belongs to an option at its place in the tree: one linked option hanging below
 * several sub-options keeps one entry per place. Compared exactly, type included.
 */
export function findOptionEntry(line: CartLine, option: MenuOptionDetail): CartOptionEntry | undefined {
  if (!Array.isArray(line.OPTIONS)) return undefined;
  const group = groupIdFor(line, option.parentId);
  const link = option.parentId ?? null;
  return line.OPTIONS.find(
    (entry) => entry.MOID === option.menuOptionId && (entry.LINKSOID ?? null) === link && (entry.GROUPOID ?? null) === group,
  );
}

function newEntry(line: CartLine, option: MenuOptionDetail): CartOptionEntry {
  return {
    MOID: option.menuOptionId,
    LINKSOID: option.parentId ?? null,
    GROUPOID: groupIdFor(line, option.parentId),
    NAME: option.menuOptionName,
    PROMPT: option.menuOptionPrompt,
    MIN: option.minSelect,
    MAX: option.maxSelect,
    MAXAGGREGATE: option.maxAggregate,
    MINAGGREGATE: option.minAggregate,
    MAX_SUBOPTION_QUANTITY: option.maxSubOptionQuantity,
    MIN_SUBOPTION_QUANTITY: option.minSubOptionQuantity,
    SUBOPTION_QUANTITY_INCREMENT: option.subOptionQuantityIncrement,
    ALLOW_REDUNDANT_SUBOPTIONS: option.allowRedundantSubOptions,
    suboptions: [],
  };
}

function subEntry(sub: MenuSubOptionDetail, qty?: number): CartSubOptionEntry {
  const entry: CartSubOptionEntry = {
    SOID: sub.menuSubOptionId,
    NAME: sub.menuSubOptionName,
    PRICE: sub.menuSubOptionPrice,
    MARKUP: sub.menuSubOptionMarkup,
  };
  if (qty !== undefined) entry.QTY = qty;
  return entry;
}

/** Moves the line price by `amount` × QUANTITY, `times` times, one money step each. */
function movePrice(line: CartLine, amount: unknown, times: number, sign: 1 | -1, settings: MoneySettings): void {
  const step = menuNumber(amount) * menuNumber(line.QUANTITY, 1);
  for (let i = 0; i < times; i++) {
    line.PRICE = optionMoney(menuNumber(line.PRICE) + sign * step, settings);
  }
}

/**
 * Takes out every entry hanging below the sub-option `soid`, with its surcharges, down to any depth:
 * a customer is never charged for choices the tree no longer shows.
 */
export function removeLinkedBelow(line: CartLine, soid: unknown, settings: MoneySettings): void {
  const leaving = line.OPTIONS.filter((entry) => entry.LINKSOID === soid);
  if (!leaving.length) return;
  line.OPTIONS = line.OPTIONS.filter((entry) => entry.LINKSOID !== soid);
  for (const entry of leaving) {
    for (const sub of entry.suboptions) movePrice(line, sub.PRICE, 1, -1, settings);
    for (const id of new Set(entry.suboptions.map((sub) => sub.SOID))) removeLinkedBelow(line, id, settings);
  }
}

/** The limit messages of a quantity option entry, in the order they are told; one clear when none holds. */
export function quantityMessages(entry: CartOptionEntry): OptionMessage[] {
  const distinct = new Set(entry.suboptions.map((sub) => sub.SOID)).size;
  const total = entry.suboptions.length;
  const min = menuNumber(entry.MIN);
  const max = menuNumber(entry.MAX);
  const maxAggregate = menuNumber(entry.MAXAGGREGATE);
  const minAggregate = menuNumber(entry.MINAGGREGATE);
  const rows: [boolean, string, OptionMessage['color']][] = [
    [max !== 0 && distinct === max, 'Maximum selections reached!', 'green'],
    [min !== 0 && distinct === min, 'Minimum selections reached!', 'green'],
    [min - distinct > 0, `Select ${min - distinct} to meet minimum.`, 'orange'],
    [max !== 0 && distinct > max, `Please only select a maximum of ${max} different options.`, 'red'],
    [maxAggregate > 0 && total > maxAggregate, `Please only select a maximum of ${maxAggregate} total.`, 'red'],
    [minAggregate > 0 && total < minAggregate, `Please select a minimum of ${minAggregate} total.`, 'red'],
  ];
  const told = rows
    .filter(([holds]) => holds)
    .map(([, message, color]) => ({ MOID: entry.MOID, message, show: true, color }));
  return told.length ? told : [{ MOID: entry.MOID, message: '', show: false, color: '' }];
}

function countOf(entry: CartOptionEntry, soid: unknown): number {
  return entry.suboptions.filter((sub) => sub.SOID === soid).length;
}

function tickChoice(line: CartLine, option: MenuOptionDetail, sub: MenuSubOptionDetail, checked: boolean, settings: MoneySettings): void {
  const existing = findOptionEntry(line, option);
  const entry = existing ?? newEntry(line, option);
  if (checked) {
    if (Math.trunc(menuNumber(option.maxSelect)) === 1) {
      const dropped = entry.suboptions;
      entry.suboptions = [];
      for (const old of dropped) {
        movePrice(line, old.PRICE, 1, -1, settings);
        removeLinkedBelow(line, old.SOID, settings);
      }
    }
    if (!entry.suboptions.some((held) => held.SOID === sub.menuSubOptionId)) {
      entry.suboptions.push(subEntry(sub));
      movePrice(line, sub.menuSubOptionPrice, 1, 1, settings);
    }
    // The group id was taken before step D could move its holder; keep the entry in place if it was there.
    if (!line.OPTIONS.includes(entry)) line.OPTIONS.push(entry);
    return;
  }
  if (!existing) return;
  const at = existing.suboptions.findIndex((held) => held.SOID === sub.menuSubOptionId);
  if (at < 0) return;
  existing.suboptions.splice(at, 1);
  removeLinkedBelow(line, sub.menuSubOptionId, settings);
  if (!existing.suboptions.length) line.OPTIONS = line.OPTIONS.filter((e) => e !== existing);
  movePrice(line, sub.menuSubOptionPrice, 1, -1, settings);
}

function stepOf(option: MenuOptionDetail): number {
  const step = menuNumber(option.step, 1);
  return step > 0 ? step : 1;
}

function plusQuantity(line: CartLine, option: MenuOptionDetail, sub: MenuSubOptionDetail, settings: MoneySettings): OptionMessage[] {
  const existing = findOptionEntry(line, option);
  const entry = existing ?? newEntry(line, option);
  const count = sub.menuSubOptionQty ?? countOf(entry, sub.menuSubOptionId);
  const step = stepOf(option);
  const minQty = menuNumber(option.minSubOptionQuantity);
  const maxQty = menuNumber(option.maxSubOptionQuantity);
  const maxAggregate = menuNumber(option.maxAggregate);
  let next = count + step;
  let units = step;
  if (next < minQty) next = units = minQty;
  if ((maxQty > 0 && next > maxQty) || (maxAggregate > 0 && next > maxAggregate)) return [];
  sub.menuSubOptionQty = next;
  for (const held of entry.suboptions) if (held.SOID === sub.menuSubOptionId) held.QTY = next;
  for (let i = 0; i < units; i++) entry.suboptions.push(subEntry(sub, next));
  movePrice(line, sub.menuSubOptionPrice, units, 1, settings);
  if (!existing) line.OPTIONS.push(entry);
  return quantityMessages(entry);
}

function minusQuantity(line: CartLine, option: MenuOptionDetail, sub: MenuSubOptionDetail, settings: MoneySettings): OptionMessage[] {
  const entry = findOptionEntry(line, option);
  const count = sub.menuSubOptionQty ?? (entry ? countOf(entry, sub.menuSubOptionId) : 0);
  if (count <= 0 || !entry) return [];
  let next = count - stepOf(option);
  if (next < menuNumber(option.minSubOptionQuantity) || next < 0) next = 0;
  sub.menuSubOptionQty = next;
  entry.suboptions = entry.suboptions.filter((held) => held.SOID !== sub.menuSubOptionId);
  for (let i = 0; i < next; i++) entry.suboptions.push(subEntry(sub, next));
  movePrice(line, sub.menuSubOptionPrice, count - next, -1, settings);
  if (!entry.suboptions.length) line.OPTIONS = line.OPTIONS.filter((e) => e !== entry);
  // A sub-option taken out whole takes its linked choices (and their surcharges) with it.
  if (next === 0) removeLinkedBelow(line, sub.menuSubOptionId, settings);
  return quantityMessages(entry);
}

/**
 * Applies one tap of the option tree to the line in place and gives the messages to tell.
 * A line without fields (the item modal closed and emptied it) is left alone.
 */
export function applyOptionTap(
  line: CartLine | Record<string, never>,
  option: MenuOptionDetail,
  sub: MenuSubOptionDetail,
  tap: OptionTap,
  settings: MoneySettings,
): OptionMessage[] {
  if (!line || Object.keys(line).length === 0) return [];
  const cartLine = line as CartLine;
  if (!Array.isArray(cartLine.OPTIONS)) cartLine.OPTIONS = [];
  if (!menuFlag(option.allowRedundantSubOptions)) {
    if (tap.kind === 'tick') tickChoice(cartLine, option, sub, tap.checked, settings);
    return [];
  }
  if (tap.kind === 'plus') return plusQuantity(cartLine, option, sub, settings);
  if (tap.kind === 'minus') return minusQuantity(cartLine, option, sub, settings);
  return [];
}

/** One unit more (+1) or less (-1) of the whole line, at the unit price the line holds now. */
export function changeLineQuantity(line: CartLine | Record<string, never>, by: 1 | -1, settings: MoneySettings): void {
  if (!line || Object.keys(line).length === 0) return;
  const cartLine = line as CartLine;
  const quantity = menuNumber(cartLine.QUANTITY);
  if (by === 1 ? quantity <= 0 : quantity <= 1) return;
  const unit = menuNumber(cartLine.PRICE) / quantity;
  cartLine.QUANTITY = quantity + by;
  cartLine.PRICE = quantityMoney(unit * (quantity + by), settings);
}

/** The fresh line of a menu item, priced as the menu sent it until the first change. */
export function newCartLine(item: { menuItemId?: unknown; menuItemName?: unknown; menuItemPrice?: unknown } | undefined, rid: unknown): CartLine {
  return {
    MIID: (item?.menuItemId ?? '') as string | number,
    ITEM: String(item?.menuItemName ?? ''),
    BASEPRICE: (item?.menuItemPrice ?? 0) as number | string,
    PRICE: (item?.menuItemPrice ?? 0) as number | string,
    QUANTITY: 1,
    OPTIONS: [],
    RID: (rid ?? '') as string | number,
  };
}

function holdsSub(line: CartLine, soid: unknown): boolean {
  return line.OPTIONS.some((entry) => entry.suboptions.some((sub) => sub.SOID === soid));
}

function hasEntry(line: CartLine, moid: unknown, linksoid: unknown): boolean {
  return line.OPTIONS.some((entry) => entry.MOID === moid && (entry.LINKSOID ?? null) === (linksoid ?? null));
}

function quantityEntryBroken(entry: CartOptionEntry): boolean {
  const minQty = menuNumber(entry.MIN_SUBOPTION_QUANTITY);
  const maxQty = menuNumber(entry.MAX_SUBOPTION_QUANTITY);
  const min = menuNumber(entry.MIN);
  const max = menuNumber(entry.MAX);
  const maxAggregate = menuNumber(entry.MAXAGGREGATE);
  const ids = new Set(entry.suboptions.map((sub) => sub.SOID));
  for (const id of ids) {
    const k = countOf(entry, id);
    if ((minQty !== 0 && k < minQty) || (maxQty !== 0 && k > maxQty)) return true;
  }
  return (min !== 0 && ids.size < min) || (max !== 0 && ids.size > max) || (maxAggregate !== 0 && entry.suboptions.length > maxAggregate);
}

/**
 * Whether the add button must wait: required top-level options missing or under their minimum,
 * broken limits of top-level quantity options, and required linked options two levels down.
 */
export function addBlocked(line: CartLine | Record<string, never>, menuOptions: MenuOptionDetail[] | undefined): boolean {
  if (!line || !Array.isArray((line as CartLine).OPTIONS)) return true;
  const cartLine = line as CartLine;
  for (const option of menuOptions ?? []) {
    const subs = option.menuSubOptions ?? [];
    const required = menuNumber(option.minSelect) > 0;
    if (required && !cartLine.OPTIONS.some((entry) => entry.MOID === option.menuOptionId)) return true;
    const entries = cartLine.OPTIONS.filter((entry) =>
      entry.suboptions.some((held) => subs.some((sub) => sub.menuSubOptionId === held.SOID && sub.parentId === entry.MOID)),
    );
    for (const entry of entries) {
      if (menuFlag(option.allowRedundantSubOptions)) {
        if (quantityEntryBroken(entry)) return true;
      } else if (entry.suboptions.length < menuNumber(option.minSelect)) return true;
    }
    for (const sub of subs) {
      if (!holdsSub(cartLine, sub.menuSubOptionId)) continue;
      for (const linked of sub.menuOptions ?? []) {
        if (menuNumber(linked.minSelect) <= 0) continue;
        if (!hasEntry(cartLine, linked.menuOptionId, linked.parentId)) return true;
        for (const inner of linked.menuSubOptions ?? []) {
          if (!holdsSub(cartLine, inner.menuSubOptionId)) continue;
          for (const deeper of inner.menuOptions ?? []) {
            if (menuNumber(deeper.minSelect) > 0 && !hasEntry(cartLine, deeper.menuOptionId, deeper.parentId)) return true;
          }
        }
      }
    }
  }
  return false;
}
