/**
 * The delivery lookup: an address (or campus place), a time and an order type in; a fresh
 * stored order, the restaurant lists, the order-hour slots and the payment methods out.
 */
import { zoneOrderSettings } from './checkout';
import type { Place, Restaurant, Zone } from './catalog';
import { DAY_NAMES, hhmm, minutesOfDay, parseWhen, sameDay, usDate, type OrderTime } from './clock';
import type { ApiRequest } from './context';
import { combinedWindows, isOpenAt, orderHourSlots, shiftOf } from './hours';
import { text } from './http';
import { listEntry, offered, type Coordinates, type OrderType, type Whereabouts } from './records';
import type { State, UserRecord } from './state';

/**
 * The kind decides which fields exist. A street target's zip may also hold a township name, and
 * its uaid is text, compared with the saved ids after they are turned into text.
 */
type LookupTarget =
  | { kind: 'street'; address1: string; zip: string; uaid: string }
  | { kind: 'place'; pid: string; spid: string; directions: string }
  | { kind: 'browse' };

/** Campus places form a delivery location of their own, where take-out is not offered. */
const CAMPUS_DLID = 5;

/**
 * An address is present even when found is false, so the order can still echo what was asked for.
 * Zone, place and coords may be missing, and later steps fall back to empty values or to unsorted
 * distances.
 */
interface Resolved {
  found: boolean;
  zone?: Zone;
  place?: Place;
  coords?: Coordinates;
  address: Record<string, unknown>;
}

/**
 * Keyed by the catalog's place type; a place under another type, or under none, gets BUS.
 */
const PLACE_ADDRESS_TYPES: Record<string, string> = { hospital: 'HOSP', hotel: 'HTL', residence: 'APT' };

/**
 * Each kind of target ends in the same shape, so deliveryLookup needs no further branching for the
 * address. Browsing counts as found without a zone, a place is found by its pid, and a street is
 * found only if its zip leads to a zone.
 */
function resolveTarget(state: State, target: LookupTarget, user: UserRecord | undefined): Resolved {
  const { catalog } = state;
  const area = catalog.area;
  if (target.kind === 'browse') {
    return { found: true, address: deliveryAddress({}) };
  }
  if (target.kind === 'place') {
    const place = catalog.place(target.pid);
    if (!place) return { found: false, address: deliveryAddress({ PID: target.pid, SPID: target.spid, DIRECTIONS: target.directions }) };
    // An empty text is kept as it is because Number('') is 0, which would select the first
    // subplace. With "2" the entry at index 2 is used, and an index beyond the list gives an empty
    // SUBPLACE.
    const spid = target.spid === '' ? '' : Number(target.spid);
    const typeKey = catalog.places.locations
      .flatMap((l) => l.types)
      .find((t) => t.places.includes(place))?.key;
    return {
      found: true,
      zone: catalog.zone(place.dzid),
      place,
      coords: place,
      address: deliveryAddress({
        ADDRESS1: place.address1,
        CITY: area.city,
        STATE: area.state,
        ZIP: place.zip,
        NAME: place.name,
        TYPE: PLACE_ADDRESS_TYPES[typeKey ?? ''] ?? 'BUS',
        DIRECTIONS: target.directions,
        PLACE: place.name,
        SUBPLACE: typeof spid === 'number' ? (place.subplaces[spid] ?? '') : '',
        PID: place.pid,
        SPID: spid,
        LAT: place.lat,
        LONG: place.long,
      }),
    };
  }
  const zone = catalog.zoneForZip(target.zip);
  // City and state are taken from the user's saved address first, then from a matching suggestion,
  // then from the catalog's area, the last only when a zone was found.
  const saved = user?.profile.addresses.find((a) => String(a.uaid) === target.uaid);
  // The match ignores case and outer spaces. The test for a blank address keeps an empty input
  // from matching a suggestion whose own address is empty.
  const known = catalog.addressBook.suggestions.find(
    (s) => s.details.address1.toLowerCase() === target.address1.trim().toLowerCase() && target.address1.trim() !== '',
  );
  // Set when the zip field holds the name of one of the zone's townships. STATE is then left
  // blank, even if a saved address has one.
  const township = zone?.townships.find((t) => t.toLowerCase() === target.zip.trim().toLowerCase());
  const coords = catalog.coordinatesOf(target.address1, zone);
  return {
    found: zone !== undefined,
    zone,
    coords,
    address: deliveryAddress({
      ADDRESS1: target.address1,
      CITY: saved?.city ?? known?.details.city ?? (zone ? area.city : ''),
      STATE: township ? '' : (saved?.state ?? known?.details.state ?? (zone ? area.state : '')),
      ZIP: target.zip,
      UAID: saved ? saved.uaid : '',
      NAME: saved?.name ?? '',
      TYPE: saved?.type ?? 'RES',
      DIRECTIONS: saved?.directions ?? '',
      LAT: coords?.lat ?? '',
      LONG: coords?.long ?? '',
    }),
  };
}

/**
 * The given fields are spread last, so they replace the defaults. LAT and LONG have no default and
 * are present only when the caller passes them.
 */
function deliveryAddress(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    ADDRESS1: '',
    CITY: '',
    STATE: '',
    ZIP: '',
    UAID: '',
    NAME: '',
    TYPE: 'RES',
    DIRECTIONS: '',
    PLACE: null,
    SUBPLACE: '',
    PID: '',
    SPID: '',
    ...fields,
  };
}

/** The restaurants that could serve these settings, before the time is considered. */
export function candidates(state: State, zone: Zone | undefined, found: boolean, type: OrderType, browse: boolean): Restaurant[] {
  // The checks run from broad to narrow. An unresolved target gets nothing, take-out ignores the
  // delivery zone, browsing or a missing zone gives every listed restaurant that delivers, and
  // only a known zone narrows the list to restaurants serving its dzid.
  const listed = state.catalog.listedRestaurants();
  if (!found) return [];
  if (type === 'TAKEOUT') return listed.filter((r) => offered(r.takeout));
  if (browse || !zone) return listed.filter((r) => offered(r.delivery));
  return listed.filter((r) => offered(r.delivery) && r.zones.includes(zone.dzid));
}

/**
 * Builds a map from payment code to label. With the defaults, as deliveryLookup calls it, card,
 * cash and Apple Pay are included; a corporate account needs a caid on the user's profile, and the
 * campus card needs the campus flag.
 */
export function paymentMethods(
  user: UserRecord | undefined,
  campus: boolean,
  acceptsCash = true,
  restaurant: { noCards?: boolean; noWallet?: boolean } = {},
): Record<string, string> {
  const methods: Record<string, string> = restaurant.noCards ? {} : { CREDIT: 'Credit card' };
  if (acceptsCash) methods.CASH = 'Cash';
  if (!restaurant.noWallet) methods.APPLEPAY = 'Apple Pay';
  if (user?.profile.caid) methods.CORPORATE = 'Corporate account';
  if (campus) methods.ALTERNATE = 'Campus Card';
  return methods;
}

function guestUserRecord(): Record<string, unknown> {
  return { uid: '', email: '', fname: '', lname: '', phone: '', velmarra_member: 'N', addresses: [] };
}

/**
 * Returns a new object on each call, so amounts later written to one order can't show up in
 * another.
 */
function blankInfoOrder(): Record<string, unknown> {
  return {
    additionalCharges: 0,
    deliveryFee: 0,
    gapFeeAmount: 0,
    gapFee: 'N',
    dealsApplied: [],
    customerCredit: { appliedCredit: 0, availableCredit: 0 },
    driverTip: '',
    driverTipFormatted: '',
    restaurantTakeoutTip: '',
    restaurantTakeoutTipFormatted: '',
    tipType: '',
    tipOption: '',
    restaurantDealsAmount: 0,
    rewardPointsEarned: 0,
    subtotalOrder: 0,
    subtotalOrderFormatted: '$0.00',
    totalTax: 0,
    totalOrder: 0,
    totalOrderFormatted: '$0.00',
    taxExempt: 'N',
    deliveryFeeExempt: 'N',
    nonCashTransFeeExempt: 'N',
    amountApplied: 0,
    vq_messages: '',
    discount: 0,
    discountReason: '',
    discountTS: '',
    velmarraDiscount: 0,
    velmarraCommission: 0,
    couponCode: '',
    couponApplied: 0,
    couponAmount: 0,
    couponPercent: 0,
    giftApplied: 0,
    giftAmount: 0,
    giftCode: '',
    giftCodeID: '',
    giftRemaining: '',
    amountRemaining: '',
  };
}

/**
 * Resolves the target first, since its zone and coordinates decide the pool of restaurants. That
 * one pool then feeds both the open, catering and closed lists and the order-hour slots, so the
 * two parts of the reply describe the same restaurants.
 */
export function deliveryLookup(req: ApiRequest, target: LookupTarget, when: string, typeText: string): Record<string, unknown> {
  const { state } = req.ctx;
  const now = req.ctx.now();
  // Anything other than "takeout", in whatever case, is treated as delivery, including an empty
  // text.
  const type: OrderType = typeText.toUpperCase() === 'TAKEOUT' ? 'TAKEOUT' : 'DELIVERY';
  const wanted = parseWhen(when, now);
  const resolved = resolveTarget(state, target, req.user);
  const pool = candidates(state, resolved.zone, resolved.found, type, target.kind === 'browse');
  const lists = restaurantLists(req, pool, wanted, { zone: resolved.zone, coords: resolved.coords, type, baseUrl: req.baseUrl });

  const settings = state.settings;
  // Catering restaurants are left out, so their hours can't add slots to the ordinary order times.
  const slots = orderHourSlots(
    combinedWindows(pool.filter((r) => !r.catering), wanted.date),
    wanted.date,
    now,
    { paddingMinutes: settings.orderSettings.DELIVERYTIMEPADDING, stepMinutes: settings.slotMinutes },
  );
  const asap = wanted.time === 'ASAP';
  // ASAP is stored only if the wanted date is today and the slots still offer it; otherwise the
  // time stays empty. A fixed time is a count of minutes since midnight, so 750 stands for 12:30.
  // orderTimeOf reads an empty time back as ASAP.
  const deliveryTime = asap ? (sameDay(wanted.date, now) && slots.ASAP ? 'ASAP' : '') : hhmm(wanted.time as number);
  // An ASAP order has no time of its own, so its shift is taken from the current clock.
  const shiftMinutes = asap ? minutesOfDay(now) : (wanted.time as number);
  // The campus location applies only to a place that was found; an unknown pid has no zone either
  // and ends with an empty DLID.
  const dlid = target.kind === 'place' && resolved.found ? CAMPUS_DLID : (resolved.zone?.dlid ?? '');

  // orderTimeOf and zoneOfOrder read the date, time, DZID and ZIP back from this shape, so those
  // names and the month-first date must stay in step with them. Zone settings are spread after the
  // general ones and win. The handoff options are cloned, so changing an order leaves the shared
  // settings alone.
  const order = {
    OID: '',
    TYPE: type,
    infoOrder: blankInfoOrder(),
    infoDelivery: {
      DELIVERYDATE: usDate(wanted.date),
      DELIVERYTIME: deliveryTime,
      DELIVERYDOW: DAY_NAMES[wanted.date.getDay()],
      SHIFT: shiftOf(shiftMinutes),
      DLID: dlid,
      DZID: resolved.zone?.dzid ?? '',
      QUOTEDMINUTES: 0,
    },
    infoDeliveryAddress: resolved.address,
    infoRestaurant: {},
    infoEStore: {},
    infoUser: req.user ? state.profileOf(req.user) : guestUserRecord(),
    itemsRestaurant: [],
    itemsEStore: [],
    payments: [],
    SETTINGS: { ...settings.orderSettings, ...zoneOrderSettings(resolved.zone?.dzid) },
    additionalInfo: { specialInstructions: '', ncd_options: '', minGratuityPercent: '', minGratuityAmount: '', itemsRemoved: '' },
    deviceSource: {},
    deliveryOptions: type === 'DELIVERY' ? structuredClone(settings.handoffOptions) : [],
    formattedItems: [],
    formattedEstoreItems: [],
    takeoutTime: '',
    takeoutDTTM: '',
    vq_affiliated: resolved.zone?.vqAffiliated ?? false,
  };

  // The 404 is a field of the body. An unresolved target still gets a full order, with empty
  // restaurant lists.
  return {
    status: resolved.found ? 200 : 404,
    order,
    restaurants: lists,
    order_hours: slots,
    payment_methods: paymentMethods(req.user, target.kind === 'place'),
    alternate_payment: { ...settings.alternatePayment },
    hours_overrides_message: settings.hoursOverridesMessage,
  };
}

export function restaurantLists(
  req: ApiRequest,
  pool: Restaurant[],
  wanted: OrderTime,
  where: Whereabouts,
): { open: unknown[]; catering: unknown[]; closed: unknown[] } {
  const { catalog } = req.ctx.state;
  const now = req.ctx.now();
  const open: unknown[] = [];
  const catering: unknown[] = [];
  const closed: unknown[] = [];
  // Nearest first, as the restaurant list shows them.
  const sorted = [...pool].sort((a, b) => distance(where, a) - distance(where, b) || a.id - b.id);
  // Catering is tested before the hours, so a catering restaurant stays in its own list whether it
  // is open or not, and each restaurant lands in exactly one list.
  for (const r of sorted) {
    const entry = listEntry(catalog, r, where);
    if (r.catering) catering.push(entry);
    else if (isOpenAt(r, wanted, now)) open.push(entry);
    else closed.push(entry);
  }
  return { open, catering, closed };
}

/**
 * Measures in degrees, which is enough for ranking but is not a distance in miles. Without
 * coordinates every restaurant gets 0, and the sort falls back to ascending id.
 */
function distance(where: Whereabouts, r: Restaurant): number {
  if (!where.coords) return 0;
  return Math.hypot(where.coords.lat - r.lat, where.coords.long - r.long);
}

/** The wanted time of a stored order the app sends back: its DELIVERYDATE and DELIVERYTIME. */
export function orderTimeOf(order: Record<string, unknown>, now: Date): OrderTime {
  const delivery = (order.infoDelivery ?? {}) as Record<string, unknown>;
  const date = text(delivery.DELIVERYDATE);
  const time = text(delivery.DELIVERYTIME);
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(date);
  const iso = match ? `${match[3]}-${match[1]}-${match[2]}` : '';
  return parseWhen(iso ? `${iso}T${time || 'ASAP'}` : 'ASAP', now);
}

/** The zone a stored order was built for: its DZID, else its address's zip. */
export function zoneOfOrder(state: State, order: Record<string, unknown>): Zone | undefined {
  const delivery = (order.infoDelivery ?? {}) as Record<string, unknown>;
  const address = (order.infoDeliveryAddress ?? {}) as Record<string, unknown>;
  return state.catalog.zone(text(delivery.DZID)) ?? state.catalog.zoneForZip(text(address.ZIP));
}
