import type { DeliveryProviderOption, RestaurantListEntry, SearchResult } from '../../models/restaurant';
import { resolveImageUrl } from '../../services/image-url';
import type { RestaurantCardView } from './restaurant-card.component';

/** Which list a card stands in: the fee line for a member differs between them. */
export type CardList = 'favourites' | 'open' | 'catering' | 'closed' | 'search';

/** A member pays the member fee; a customer neither member nor non-member gets no fee line. */
export type Membership = 'member' | 'nonMember' | null;

/** The restaurant list and the closed list count the trial opt-in as membership. */
export function membershipWithOptIn(velmarraMember: unknown, optedIn: boolean): Membership {
  if (velmarraMember === 'Y' || optedIn) return 'member';
  return velmarraMember === 'N' ? 'nonMember' : null;
}

/** The search page follows the profile's flag alone. */
export function membershipByProfile(velmarraMember: unknown): Membership {
  if (velmarraMember === 'Y') return 'member';
  return velmarraMember === 'N' ? 'nonMember' : null;
}

/**
 * The fee line of a delivery card, from the first provider option. The member fee is compared as
 * a number (null counts as 0); a member whose option carries no member fee at all gets no line.
 */
export function feeLine(
  list: CardList,
  membership: Membership,
  option: Pick<DeliveryProviderOption, 'FEE' | 'VQMEMBERFEE'> | undefined,
  delFee: string | undefined,
  currency: string,
): string | null {
  if (!membership || !option) return null;
  if (membership === 'nonMember') return option.FEE == null ? '' : String(option.FEE);
  if (option.VQMEMBERFEE === undefined) return null;
  if (Number(option.VQMEMBERFEE ?? 0) > 0) return `${currency}${option.VQMEMBERFEE} Est. Delivery`;
  return list === 'open' ? (delFee ?? '') : 'Free Delivery';
}

// Built on first use: a number format is costly to create, and the list's first screen (delivery
// cards) needs none.
const oneDecimal: { plain?: Intl.NumberFormat; grouped?: Intl.NumberFormat } = {};
const oneDecimalFormat = (grouped: boolean): Intl.NumberFormat =>
  grouped
    ? (oneDecimal.grouped ??= new Intl.NumberFormat('en-US', { minimumFractionDigits: 1, maximumFractionDigits: 1 }))
    : (oneDecimal.plain ??= new Intl.NumberFormat('en-US', { minimumFractionDigits: 1, maximumFractionDigits: 1, useGrouping: false }));

/** A take-out card's distance: one decimal always shown; the closed list also groups thousands. */
export function distanceText(miles: unknown, grouped = false): string {
  const value = Number(miles);
  const shown = Number.isFinite(value) ? value : 0;
  return `${oneDecimalFormat(grouped).format(shown)} miles`;
}

/** A number or text from the backend, shown as it came; absent as empty. */
export function shown(value: unknown): string {
  return value == null ? '' : String(value);
}


export const FEATURED_PLACEHOLDER = 'assets/imgs/placeholder-featured.jpg';
export const LOGO_PLACEHOLDER = 'assets/imgs/rest-logo-placeholder.jpg';

export interface ListCardContext {
  type: string;
  membership: Membership;
  currency: string;
  baseUrl: string;
  /** The closed list writes distances with grouped thousands. */
  groupDistance?: boolean;
}

function picture(name: unknown, placeholder: string, mode: 'https' | 'host', baseUrl: string): string | null {
  return typeof name === 'string' && name !== '' ? resolveImageUrl(name, mode, baseUrl) : placeholder;
}

/** A card of the restaurant list or the closed list (pictures in the https mode). */
export function listCardView(entry: RestaurantListEntry, key: string, list: CardList, ctx: ListCardContext): RestaurantCardView {
  const options = Array.isArray(entry?.delivery_options) ? entry.delivery_options : [];
  const first = options[0];
  const delivery = ctx.type === 'DELIVERY';
  return {
    key,
    name: shown(entry?.entityName),
    featured: picture(entry?.featured, FEATURED_PLACEHOLDER, 'https', ctx.baseUrl),
    logo: picture(entry?.logo, LOGO_PLACEHOLDER, 'https', ctx.baseUrl),
    minOrder: ctx.currency + shown(first?.MINORDER),
    cuisines: shown(entry?.cuisines),
    distance: ctx.type === 'TAKEOUT' ? distanceText(entry?.distance, ctx.groupDistance) : null,
    wait: delivery ? shown(first?.ESTWAIT) : null,
    fee: delivery ? feeLine(list, ctx.membership, first, entry?.delFee, ctx.currency) : null,
    closed: list === 'closed',
    // Only the open list marks restaurants served by several providers.
    multi: list === 'open' && options.length > 1,
  };
}

/** A search result card (pictures in the host-name mode; wait and fee whatever the order type). */
export function searchCardView(result: SearchResult, key: string, closed: boolean, membership: Membership, currency: string, baseUrl: string): RestaurantCardView {
  const info = result?.info ?? ({} as SearchResult['info']);
  const options = Array.isArray(info.DELIVERY_OPTIONS) ? info.DELIVERY_OPTIONS : [];
  const first = options[0];
  return {
    key,
    name: shown(info.NAME),
    featured: picture(info.FEATURED_DISH, FEATURED_PLACEHOLDER, 'host', baseUrl),
    logo: picture(info.MENUBUTTON, LOGO_PLACEHOLDER, 'host', baseUrl),
    minOrder: currency + shown(first?.MINORDER),
    cuisines: shown(info.CUISINES),
    distance: null,
    wait: shown(first?.ESTWAIT),
    fee: feeLine('search', membership, first, undefined, currency),
    closed,
    multi: false,
  };
}
