/** Records of where an order goes. Field names are the backend's, letter for letter. */

/** Fields the backend sends beyond those we read travel on unchanged. */
export interface Opaque {
  [field: string]: unknown;
}

/** The address inside an order (`infoDeliveryAddress`), upper-case keys. */
export interface DeliveryAddress extends Opaque {
  ADDRESS1?: string;
  CITY?: string;
  STATE?: string;
  ZIP?: string;
  UAID?: string | number | null;
  NAME?: string;
  TYPE?: string;
  DIRECTIONS?: string | null;
  PLACE?: string | null;
  SUBPLACE?: string;
  PID?: string | number | null;
  SPID?: string | number | null;
  LAT?: number;
  LONG?: number;
}

/** An entry of the profile's `addresses`, lower-case keys. */
export interface SavedAddress extends Opaque {
  uaid?: string | number;
  name?: string;
  address1?: string;
  city?: string;
  state?: string;
  zip?: string;
  place?: string | null;
  subplace?: string;
  unitno?: string;
  directions?: string | null;
}

/** Reply of the address-details call; usable only with a non-empty `zip`. */
export interface AddressDetails extends Opaque {
  address1?: string;
  city?: string;
  state?: string;
  zip?: string;
}

/** Any address form that a delivery lookup accepts (and that `cached_address` holds). */
export type LookupAddress = DeliveryAddress & SavedAddress & AddressDetails;

export interface AddressSuggestion extends Opaque {
  id?: string;
  src?: string;
  display1?: string;
  display2?: string;
  /** Address of an attribution picture shown in place of a suggestion row. */
  display_google?: string;
}

/** The type-ahead reply: its values in order; a first value of 404 means nothing was found. */
export type AddressSuggestionReply = Record<string, AddressSuggestion | number> | (AddressSuggestion | number)[];

export interface ActiveZipReply extends Opaque {
  zips?: Record<string, string>;
}

export interface OrderTypesReply extends Opaque {
  DELIVERY?: boolean | number | string;
  TAKEOUT?: boolean | number | string;
}

export interface PlacesAvailabilityReply extends Opaque {
  places_options?: boolean | number | string;
  places_heading?: string;
}
export interface PlacesLocationsReply extends Opaque {
  locations?: Record<string, string>;
}
export interface PlaceTypesReply extends Opaque {
  place_types?: Record<string, string>;
}
export interface PlacesReply extends Opaque {
  places?: Record<string, string>;
}
export interface SubplacesReply extends Opaque {
  /** Sub-place names; the position in the list is the sub-place id. */
  subplaces?: string[];
}

/** A (member name, text) pair of a reply map: townships, place lists, place types. */
export type ReplyPair = readonly [key: string, text: string];
/** A township pair: the member name of the reply and the township's text. */
export type TownshipPair = [string, string];

/**
 * A reply map as (member name, text) pairs, in the object's own key order (whole-number names
 * first, rising). Anything but a record gives no pairs; members that are records are skipped.
 */
export function replyPairs(map: unknown): [string, string][] {
  if (!map || typeof map !== 'object' || Array.isArray(map)) return [];
  return Object.entries(map as Record<string, unknown>)
    .filter(([, value]) => value !== null && typeof value !== 'object')
    .map(([key, value]) => [key, String(value)]);
}

/** Township pairs of the township reply, in its member order. */
export function townshipPairs(reply: ActiveZipReply | null | undefined): TownshipPair[] {
  return replyPairs(reply?.zips);
}

/** The saved addresses of a profile: entries that are not records (a `null`, a text) are skipped. */
export function savedAddressesOf(profile: { addresses?: unknown } | null | undefined): SavedAddress[] {
  const list = profile?.addresses;
  if (!Array.isArray(list)) return [];
  return list.filter((entry): entry is SavedAddress => !!entry && typeof entry === 'object' && !Array.isArray(entry));
}

/** Directions worth a line: not empty and not the word the backend stores for "none". */
export function shownDirections(address: SavedAddress): string {
  const text = address.directions;
  return text == null || text === '' || text === 'undefined' ? '' : String(text);
}

/** The bold line of a campus-place card: the name, then the sub-place and the unit when given. */
export function placeHeading(address: SavedAddress): string {
  let heading = String(address.name ?? '');
  if (address.subplace !== '' && address.subplace != null) heading += ' - ' + address.subplace;
  if (address.unitno !== '' && address.unitno != null) heading += ' - ' + address.unitno;
  return heading;
}

/**
 * The attribution picture of a type-ahead reply, only when it is an absolute http(s) address: a
 * `javascript:` or `data:` address from the backend never reaches an element.
 */
export function attributionPicture(value: unknown): string | null {
  if (!value || typeof value !== 'object') return null;
  const address = (value as { display_google?: unknown }).display_google;
  if (typeof address !== 'string') return null;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}
