/** One restaurant, its menu and items, favourites, searches and the open-or-closed check. */
import { ok, type ApiRequest } from '../context';
import { asRecord, num, text } from '../http';
import { isOpenAt } from '../hours';
import { isLab, labSearch } from '../menu-lab';
import { orderTimeOf, zoneOfOrder } from '../lookup';
import { findMenuItem, listItem, menuItemDetail, menuReply, offered, restaurantDetail, searchResult, type OrderType } from '../records';
import type { Router } from '../router';
import { listSearchVariant, withEnglishCuisine } from './list';

/**
 * The 404 travels inside the object handed to ok(), so the app reads it from the body. The menu
 * route spreads this object and adds empty menu fields to it.
 */
const notFound = { status: 404, message: 'Restaurant not found' };

/**
 * Accepts 1 to 3; 0, 4 or NaN gives undefined, which the item search takes as "do not filter by
 * shift".
 */
function shiftParam(value: unknown): number | undefined {
  const shift = num(value);
  return shift >= 1 && shift <= 3 ? shift : undefined;
}

/**
 * A missing or unknown TYPE counts as DELIVERY, so such an order also has to pass the
 * delivery-zone checks.
 */
function orderType(order: Record<string, unknown>): OrderType {
  return text(order.TYPE).toUpperCase() === 'TAKEOUT' ? 'TAKEOUT' : 'DELIVERY';
}

export function restaurantRoutes(router: Router): void {
  // A reply from listSearchVariant wins and is sent as it is. Otherwise the request goes through
  // withEnglishCuisine first, because search() compares cuisine names as text.
  router.post('/restaurant/search', (req) => {
    const sample = listSearchVariant(req);
    return sample ? ok(sample) : search(withEnglishCuisine(req));
  });

  router.post('/restaurant/search_items', (req) => {
    const body = asRecord(req.body);
    // Lab ids are answered before the catalog is consulted, so they need no catalog entry or menu
    // there.
    if (isLab(body.rid)) return ok(labSearch(text(body.rid), text(body.search_criteria)));
    const catalog = req.ctx.state.catalog;
    const restaurant = catalog.restaurant(text(body.rid));
    const wanted = text(body.search_criteria).trim().toLowerCase();
    // A blank term has to stop here: every string includes '', so it would match the whole menu.
    if (!restaurant || !catalog.menus[String(restaurant.id)] || wanted === '') {
      return ok({ status: 500, message: 'No items matched your search.' });
    }
    const shift = shiftParam(body.shift);
    // Sections are cut by shift first, then items by name or description, and sections left
    // without items are dropped. With shift 2, a section listing [1, 2] stays, one listing [3]
    // goes, and one with no shifts stays in every case.
    const sections = catalog.menus[String(restaurant.id)].sections
      .filter((s) => shift === undefined || !s.shifts || s.shifts.includes(shift))
      .map((s) => ({
        menuHeadingId: s.id,
        menuHeadingName: s.name,
        master_header: s.masterHeader ? 'Y' : 'N',
        heading_imgsrc: s.image,
        menuItems: s.items
          .filter((i) => `${i.name} ${i.description}`.toLowerCase().includes(wanted))
          .map(listItem),
      }))
      .filter((s) => s.menuItems.length > 0);
    return ok(sections.length > 0 ? { status: 200, sections } : { status: 500, message: 'No items matched your search.' });
  });

  router.get('/restaurant/:email/favorites/:shift', (req) => {
    // Favourites are private: another customer's e-mail (or a guest's empty one) gets an empty list.
    const mine = req.user && req.user.profile.email.toLowerCase() === req.params.email.trim().toLowerCase();
    // mine is truthy only when req.user is set, which is what the non-null assertion relies on.
    // The spread puts a new array in the reply instead of the user's own.
    return ok({ favorites: mine ? [...req.user!.favorites] : [] });
  });

  router.get('/restaurant/:rid/menu', (req) => {
    const catalog = req.ctx.state.catalog;
    const restaurant = catalog.restaurant(req.params.rid);
    // A restaurant without a menu is answered like an unknown one, with the menu fields present
    // but empty.
    if (!restaurant || !catalog.menus[String(restaurant.id)]) return ok({ ...notFound, sections: [], estores: null, xl_menu: false });
    return ok(menuReply(catalog, restaurant, shiftParam(req.query.shift), text(req.query.include_estore) === 'Y'));
  });

  router.get('/restaurant/:rid/:dzid/:shift/:address/:zip', (req) => {
    const catalog = req.ctx.state.catalog;
    const restaurant = catalog.restaurant(req.params.rid);
    if (!restaurant) return ok(notFound);
    // The zone id from the path wins; the zip is consulted when that id finds no zone.
    const zone = catalog.zone(req.params.dzid) ?? catalog.zoneForZip(req.params.zip);
    return ok(restaurantDetail(catalog, restaurant, { zone, coords: catalog.coordinatesOf(req.params.address, zone) }));
  });

  // Replies with an array: 'open' alone, or 'closed' and a reason. The checks run from existence
  // through temporary closure and zone to hours, and the first that fails supplies the reason.
  router.post('/restaurant/:rid/availability', (req) => {
    const { state } = req.ctx;
    const restaurant = state.catalog.restaurant(req.params.rid);
    const order = asRecord(asRecord(req.body).order);
    if (!restaurant) return ok(['closed', 'Restaurant not found']);
    if (restaurant.temporarilyClosed) return ok(['closed', restaurant.hoursOverrideMessage ?? '']);
    const zone = zoneOfOrder(state, order);
    // Takeout skips this check, and so does an order whose zone cannot be found; both go on to the
    // opening hours.
    if (orderType(order) === 'DELIVERY' && zone && !restaurant.zones.includes(zone.dzid)) {
      return ok(['closed', 'This restaurant does not deliver to your address.']);
    }
    const open = isOpenAt(restaurant, orderTimeOf(order, req.ctx.now()), req.ctx.now());
    return ok(open ? ['open'] : ['closed', 'This restaurant is closed at the selected time.']);
  });

  router.get('/menu/menu-item/:miid/:rid', (req) => {
    const catalog = req.ctx.state.catalog;
    const item = findMenuItem(catalog, req.params.rid, req.params.miid);
    return ok(item ? menuItemDetail(catalog, item) : { status: 404, message: 'Menu item not found' });
  });
}

function search(req: ApiRequest) {
  const body = asRecord(req.body);
  const { state } = req.ctx;
  const catalog = state.catalog;
  const order = asRecord(body.order);
  const now = req.ctx.now();
  const type = orderType(order);
  const zone = zoneOfOrder(state, order);
  const criteria = text(body.search_criteria).trim().toLowerCase();
  // The search page sends "Subs" as "Subs/Sandwich": any part of the name may be the cuisine.
  const cuisineParts = text(body.cuisine)
    .split('/')
    .map((c) => c.trim().toLowerCase())
    .filter(Boolean);

  const matches = catalog.listedRestaurants().filter((r) => {
    if (r.catering) return false;
    // Delivery needs the service offered and, when the zone is known, that zone on the
    // restaurant's list. Takeout looks at the takeout offer alone.
    if (type === 'DELIVERY' ? !offered(r.delivery) || (zone && !r.zones.includes(zone.dzid)) : !offered(r.takeout)) return false;
    // A cuisine decides on its own: the typed text is then ignored, and the names must be equal,
    // not merely contain each other.
    if (cuisineParts.length > 0) return r.cuisines.some((c) => cuisineParts.includes(c.toLowerCase()));
    if (criteria === '') return false;
    // Without a menu the list is empty, so the restaurant can still match by name or cuisine.
    const items = catalog.menus[String(r.id)]?.sections.flatMap((s) => s.items.map((i) => i.name)) ?? [];
    return [r.name, ...r.cuisines, ...items].some((t) => t.toLowerCase().includes(criteria));
  });

  const wanted = orderTimeOf(order, now);
  const where = { zone, coords: zone, type, baseUrl: req.baseUrl };
  // Both filters use the same wanted and now, so a match lands in exactly one of the two lists.
  const open = matches.filter((r) => isOpenAt(r, wanted, now)).map((r) => searchResult(catalog, r, where));
  const closed = matches.filter((r) => !isOpenAt(r, wanted, now)).map((r) => searchResult(catalog, r, where));
  // closed is null, not an empty array, whenever there is no closed match, here and in the reply
  // below.
  if (open.length + closed.length === 0) return ok({ status: 404, search_results: [], closed: null });
  return ok({ status: 200, search_results: open, closed: closed.length > 0 ? closed : null });
}
