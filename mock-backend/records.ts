/**
 * Reply records built from the catalog: restaurant list entries, restaurant details, menus,
 * menu items and search results, with the backend's field names letter for letter.
 */
import type { Catalog, MenuItemFixture, OptionGroupFixture, Restaurant, Zone } from './catalog';
import { formatMoney, round2 } from './clock';
import { formatWeek } from './hours';

export type OrderType = 'DELIVERY' | 'TAKEOUT';

/** The backend sends its offered-flags as 1 or "1"; anything else means not offered. */
export function offered(flag: unknown): boolean {
  // String() lets 1 and "1" both pass, while true becomes "true" and so counts as not offered, as
  // do null and undefined.
  return String(flag) === '1';
}

export interface Coordinates {
  lat: number;
  long: number;
}

/**
 * Great-circle distance by the haversine formula, in miles with one decimal. Without customer
 * coordinates it gives 0, so a distance of 0 can also mean that the position is unknown.
 */
function distanceMiles(a: Coordinates | undefined, b: Coordinates): number {
  if (!a) return 0;
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLong = rad(b.long - a.long);
  // The cosines shrink the east-west part, because degrees of longitude get narrower away from the
  // equator. One degree of latitude on the same meridian leaves only the first term and comes out
  // as 69.1 miles.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLong / 2) ** 2;
  return Math.round(3958.8 * 2 * Math.asin(Math.sqrt(h)) * 10) / 10;
}

/** Where the customer is, as far as the restaurant records need it. */
export interface Whereabouts {
  zone?: Zone;
  coords?: Coordinates;
  type: OrderType;
  /** The backend's own address, for the provider logos that go out as absolute addresses. */
  baseUrl: string;
}

/**
 * Builds one record per provider key of the restaurant, adding the provider's surcharges to the
 * restaurant's own figures: a wait of 30 with an extraWait of 10 goes out as 40. For takeout the
 * fees drop to zero and takeOutTime replaces the wait, but there is still one record per provider.
 * FEE is formatted text while VQMEMBERFEE stays a number.
 */
export function deliveryOptions(catalog: Catalog, r: Restaurant, where: Whereabouts): Record<string, unknown>[] {
  return r.providers.map((key) => {
    // Each key in r.providers has to exist in the area's providers; a missing one throws below,
    // where LOGO is read.
    const provider = catalog.area.providers[key];
    const takeout = where.type === 'TAKEOUT';
    return {
      RID: r.id,
      MINORDER: r.minOrder,
      ESTWAIT: takeout ? r.takeOutTime : r.estWait + provider.extraWait,
      FEE: takeout ? formatMoney(0) : formatMoney(r.deliveryFee + provider.extraFee),
      VQMEMBERFEE: takeout ? 0 : round2(r.memberFee + provider.extraFee),
      LOGO: where.baseUrl + provider.LOGO,
      PMX: provider.PMX,
    };
  });
}

/**
 * The delFee label is worded from the restaurant's memberFee alone, without the extraFee that
 * deliveryOptions adds per provider.
 */
export function listEntry(catalog: Catalog, r: Restaurant, where: Whereabouts): Record<string, unknown> {
  return {
    entityId: r.id,
    entityName: r.name,
    featured: r.featured,
    logo: r.logo,
    cuisines: r.cuisines.join(', '),
    distance: distanceMiles(where.coords, r),
    delFee: r.memberFee <= 0 ? 'Free delivery' : `${formatMoney(r.memberFee)} delivery`,
    delivery_options: deliveryOptions(catalog, r, where),
  };
}

/**
 * Carries much the same facts as listEntry under upper-case names inside info, but no distance.
 * Both get their fees and waits from deliveryOptions, so a change there reaches the lists and the
 * search alike.
 */
export function searchResult(catalog: Catalog, r: Restaurant, where: Whereabouts): Record<string, unknown> {
  return {
    info: {
      RID: r.id,
      NAME: r.name,
      FEATURED_DISH: r.featured,
      MENUBUTTON: r.logo,
      CUISINES: r.cuisines.join(', '),
      DELIVERY_OPTIONS: deliveryOptions(catalog, r, where),
    },
  };
}

/**
 * Needs neither order type nor baseUrl, because it sends the restaurant's own fees and wait
 * instead of per-provider options. An unknown zone counts as served.
 */
export function restaurantDetail(catalog: Catalog, r: Restaurant, where: Omit<Whereabouts, 'type' | 'baseUrl'>): Record<string, unknown> {
  // Delivery is offered for these settings only where the restaurant serves the customer's zone.
  const deliversHere = !where.zone || r.zones.includes(where.zone.dzid);
  // Optional flags get a default so that their keys are present in the reply. MINORDER is text
  // with two decimals (15 becomes "15.00") while FEE stays a number, and the address is copied so
  // that changing the reply's top-level address fields leaves the catalog alone.
  return {
    entityId: r.id,
    entityName: r.name,
    featured: r.featured,
    logo: r.logo,
    isEstore: r.isEstore ?? false,
    isNationalPartner: r.isNationalPartner ?? false,
    isCatering: r.catering ?? false,
    cuisines: r.cuisines.map((name) => ({ name })),
    infoRestaurant: {
      ESTWAIT: r.estWait,
      DISTANCE: distanceMiles(where.coords, r),
      FEE: r.deliveryFee,
      VQMEMBERFEE: r.memberFee,
      MINORDER: r.minOrder.toFixed(2),
    },
    takeOutTime: r.takeOutTime,
    takeout: r.takeout,
    delivery: deliversHere ? r.delivery : 0,
    allowRestaurantTip: r.allowRestaurantTip,
    hoursOverrideMessage: r.hoursOverrideMessage ?? '',
    menu: catalog.menus[String(r.id)] ? { menuId: r.id } : null,
    entityAddress: { ...r.address },
    message: r.message,
    description: r.description,
    entityHoursFormatted: formatWeek(r.hours),
  };
}

/** The menu, with the sections of other shifts left out when a shift is asked for. */
export function menuReply(catalog: Catalog, r: Restaurant, shift: number | undefined, withEstores: boolean): Record<string, unknown> {
  // The restaurant must have an entry in catalog.menus, or reading its sections throws.
  const menu = catalog.menus[String(r.id)];
  // A section without a shifts list belongs to every shift; one with shifts [1, 2] is dropped when
  // shift 3 is asked for.
  const sections = menu.sections
    .filter((s) => shift === undefined || !s.shifts || s.shifts.includes(shift))
    .map((s) => ({
      menuHeadingId: s.id,
      menuHeadingName: s.name,
      master_header: s.masterHeader ? 'Y' : 'N',
      heading_imgsrc: s.image,
      menuItems: s.items.map(listItem),
    }));
  // The result is null both when estores were not asked for and when the menu names none.
  const estores =
    withEstores && menu.estores
      ? menu.estores.map((rid) => ({ RID: rid, NAME: catalog.restaurant(rid)?.name ?? '' }))
      : null;
  return { sections, estores, xl_menu: r.xlMenu ?? false };
}

/**
 * Gives the price as formatted text, where menuItemDetail sends the bare number. It is passed
 * straight to map, so a second parameter added here would receive the item's index.
 */
export function listItem(item: MenuItemFixture): Record<string, unknown> {
  return {
    menuItemId: item.id,
    menuItemName: item.name,
    menuItemDescription: item.description,
    menuItemPrice: formatMoney(item.price),
    menuItemImage: item.image,
  };
}

/**
 * Ids are compared as text, so "7" finds item 7 but "07" does not. An unknown restaurant or item
 * gives undefined.
 */
export function findMenuItem(catalog: Catalog, rid: string, miid: string): MenuItemFixture | undefined {
  const menu = catalog.menus[rid];
  return menu?.sections.flatMap((s) => s.items).find((i) => String(i.id) === miid);
}

/**
 * The item's own option groups are level 1, with the item's id as their parentId; optionDetail
 * then follows the links further down.
 */
export function menuItemDetail(catalog: Catalog, item: MenuItemFixture): Record<string, unknown> {
  return {
    menuItemId: item.id,
    menuItemName: item.name,
    menuItemDescription: item.description,
    menuItemPrice: item.price,
    menuItemImage: item.image,
    menuOptions: (item.options ?? []).map((key) => optionDetail(catalog, key, item.id, 1)),
  };
}

// Linked options nest; the app shows four levels, and a fixture loop must not hang the server.
const MAX_OPTION_DEPTH = 4;

/**
 * Turns one group into its reply record and calls itself for the groups its suboptions link to.
 * Below the first level parentId is the linking suboption's id. A group that links to itself is
 * written at depths 1 to 4, and the copy at depth 4 has no further menuOptions.
 */
function optionDetail(catalog: Catalog, key: string, parentId: number, depth: number): Record<string, unknown> {
  const group: OptionGroupFixture | undefined = catalog.optionGroups[key];
  // A mistyped key in the fixture fails the request at once instead of silently dropping a choice.
  if (!group) throw new Error(`menu fixture names an unknown option group "${key}"`);
  return {
    menuOptionId: group.id,
    parentId,
    menuOptionName: group.name,
    menuOptionPrompt: group.prompt,
    minSelect: group.minSelect ?? 0,
    maxSelect: group.maxSelect ?? 0,
    maxAggregate: group.maxAggregate ?? 0,
    minAggregate: group.minAggregate ?? 0,
    minSubOptionQuantity: group.minSubOptionQuantity ?? 0,
    maxSubOptionQuantity: group.maxSubOptionQuantity ?? 0,
    subOptionQuantityIncrement: group.subOptionQuantityIncrement ?? 0,
    step: group.step ?? 0,
    allowRedundantSubOptions: group.allowRedundantSubOptions ?? false,
    menuSubOptions: group.subOptions.map((so) => {
      const detail: Record<string, unknown> = {
        menuSubOptionId: so.id,
        menuSubOptionName: so.name,
        menuSubOptionPrice: so.price,
        menuSubOptionMarkup: so.markup ?? 0,
        parentId: group.id,
        isDefault: so.isDefault ? '1' : '0',
      };
      // At the depth limit, or without links, the menuOptions key is left out altogether, not sent
      // as an empty list.
      if (so.linked && depth < MAX_OPTION_DEPTH) {
        detail.menuOptions = so.linked.map((linkedKey) => optionDetail(catalog, linkedKey, so.id, depth + 1));
      }
      return detail;
    }),
  };
}
