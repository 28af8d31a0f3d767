import type { StoredOrder } from '../../models/order';
import type { MenuListItem, MenuSection, RestaurantDetail } from '../../models/restaurant';
import { menuNumber } from '../../services/cart-line';

/** A section as the menu page shows it: expanded or not, and whether its list has begun to fade in. */
export interface ShownSection {
  menuHeadingId?: MenuSection['menuHeadingId'];
  menuHeadingName?: string;
  master_header?: string;
  heading_imgsrc?: string | null;
  menuItems: MenuListItem[];
  /** The items an open restaurant lists: those with an id. */
  listedItems: MenuListItem[];
  open?: boolean;
  fadeIn?: boolean;
}

/**
 * Sections as received, made ready to show; a section without a list shows none. The items stay
 * as they came: a row works out its texts when it is drawn, and most of a long menu never is.
 */
export function shownSections(sections: unknown, extra: Partial<ShownSection> = {}): ShownSection[] {
  if (!Array.isArray(sections)) return [];
  return sections
    .filter((s): s is MenuSection => !!s && typeof s === 'object')
    .map((section) => {
      const menuItems = Array.isArray(section.menuItems) ? section.menuItems.filter((i) => !!i && typeof i === 'object') : [];
      return { ...section, menuItems, listedItems: menuItems.filter((item) => item.menuItemId != null), ...extra };
    });
}

/** An item's price as listed: the exact text "$0.00" reads as priced by its options. */
export function listedPrice(price: unknown, basedOnOptions: string): string {
  return price === '$0.00' ? basedOnOptions : String(price ?? '');
}

/**
 * How many sections, from `from` on, fill about `rows` rows: a heading is one row, an expanded
 * section adds its items (its list builds at most a screenful at first). At least one.
 */
export function sectionsForRows(sections: readonly ShownSection[], from: number, rows: number, collapsible: boolean, screenful: number): number {
  let count = 0;
  let budget = rows;
  for (let i = from; i < sections.length && (budget > 0 || count === 0); i++) {
    const section = sections[i];
    const expanded = section.menuHeadingId != null && (section.open || !collapsible);
    budget -= 1 + (expanded ? Math.min(section.menuItems.length, screenful) : 0);
    count++;
  }
  return count;
}

/** One piece of the info block: fixed text around an optional translation key. */
export interface InfoLine {
  text: string;
  key?: string;
  after?: string;
}

function present(value: unknown): boolean {
  return value != null && value !== '' && menuNumber(value) !== 0;
}

/**
 * The info block's lines, by order type, closed state and member flag. Amounts show as the backend
 * sent them; "Mins", "Miles" and "FREE" stay English.
 */
export function infoLines(
  restaurant: RestaurantDetail,
  order: Partial<StoredOrder>,
  closed: boolean,
  member: boolean,
  currencySymbol: string,
): InfoLine[] {
  const info = restaurant.infoRestaurant ?? {};
  const cuisines = Array.isArray(restaurant.cuisines) ? restaurant.cuisines.map((c) => c?.name ?? '').join(', ') : '';
  const delivery = order.TYPE === 'DELIVERY';
  const takeout = order.TYPE === 'TAKEOUT';
  const lines: InfoLine[] = [{ text: cuisines + ' ' }];
  if (closed) lines.push({ text: '', key: 'unavailable' });
  if (delivery && !closed && present(info.ESTWAIT)) lines.push({ text: `${info.ESTWAIT} Mins` });
  if (takeout && !closed && present(restaurant.takeOutTime)) lines.push({ text: `${restaurant.takeOutTime} Mins` });
  if (takeout) lines.push({ text: `${menuNumber(info.DISTANCE).toFixed(1)} Miles` });
  if (delivery && !member && menuNumber(info.FEE) > 0) lines.push({ text: `${currencySymbol}${info.FEE} `, key: 'delivery' });
  if (delivery && member && menuNumber(info.VQMEMBERFEE) > 0) {
    lines.push({ text: `${currencySymbol}${info.VQMEMBERFEE} `, key: 'delivery' });
  }
  if (delivery && member && menuNumber(info.VQMEMBERFEE) <= 0) lines.push({ text: 'FREE ', key: 'delivery' });
  return lines;
}

/** A stored order the page can build its requests from. */
export function isStoredOrder(value: unknown): value is StoredOrder {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The availability reply says open only when its first element is the text "open". */
export function isOpenReply(reply: unknown): boolean {
  return Array.isArray(reply) && reply[0] === 'open';
}

/** The bar heights above the menu on the platforms that scroll to a measured heading. */
const HEADING_OFFSETS: Record<string, number> = { ios: 92, android: 52 };

/** Whether a chip scrolls to the measured heading on this platform (elsewhere: the menu's top). */
export function scrollsToHeading(platform: string): boolean {
  return Object.hasOwn(HEADING_OFFSETS, platform);
}

/** The scroll target of a section heading: the measured top less the platform's bar heights. */
export function sectionScrollTarget(platform: string, headingTop: number, scrollPosition: number): number {
  return scrollsToHeading(platform) ? headingTop + scrollPosition - HEADING_OFFSETS[platform] : 0;
}

/**
 * An item search the backend refused: it answers "no items matched" with status 500 and a message
 * alone (the page shows "No Matches" then), so a refusal is told by its error word; a reply that
 * is no record at all could not be read. Either shows that the results could not be loaded.
 */
export function isRefusedItemSearch(reply: unknown): boolean {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return true;
  const error = (reply as { error?: unknown }).error;
  return typeof error === 'string' && error !== '';
}
