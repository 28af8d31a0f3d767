/** Where an order can go: address type-ahead and details, townships, order types, campus places, the lookup. */
import { ok } from '../context';
import { text } from '../http';
import { deliveryLookup, restaurantLists, candidates } from '../lookup';
import { parseWhen } from '../clock';
import type { Router } from '../router';
import { listLookupVariant } from './list';

const MAX_SUGGESTIONS = 5;

/**
 * Splits text into lower-case words at anything but a-z and 0-9: "12 Main St., Apt-4" gives 12,
 * main, st, apt, 4. The final filter matters for blank text, since splitting an empty string
 * yields one empty word.
 */
const words = (s: string): string[] =>
  s
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()
    .split(' ')
    .filter(Boolean);

export function deliveryRoutes(router: Router): void {
  router.get('/delivery/addresses', (req) => {
    const typed = words(text(req.query.address));
    const book = req.ctx.state.catalog.addressBook;
    // Each typed word must begin some word of the suggestion, in any order, so "ma 12" finds "12
    // Main Street". The length test is needed because every() is true for an empty list and a
    // blank query would match the whole book.
    const matches = book.suggestions.filter((s) => {
      const hay = words(`${s.display1} ${s.display2}`);
      return typed.length > 0 && typed.every((t) => hay.some((w) => w.startsWith(t)));
    });
    // The type-ahead says "nothing found" with 404 as the first value of its reply.
    if (matches.length === 0) return ok([404]);
    // Only these four fields go out; an address's details come from the details route, by id and
    // src. The attribution entry comes last and is not counted in the limit, so a reply holds at
    // most six entries.
    return ok([
      ...matches.slice(0, MAX_SUGGESTIONS).map(({ id, src, display1, display2 }) => ({ id, src, display1, display2 })),
      // The attribution picture is an absolute address, as the real type-ahead sends it.
      { display_google: req.baseUrl + book.attribution },
    ]);
  });

  // Both id and src go into the lookup; a miss is still an ok reply, with the 404 inside its body.
  router.get('/delivery/details/:id/:src', (req) => {
    const found = req.ctx.state.catalog.suggestion(req.params.id, req.params.src);
    return ok(found ? { ...found.details } : { status: 404, message: 'No details for that address' });
  });

  router.get('/delivery/active_zip_options', (req) => ok({ zips: { ...req.ctx.state.catalog.area.townships } }));

  router.get('/delivery/order_types/:dlid', (req) => {
    const location = req.ctx.state.catalog.area.locations.find((l) => String(l.dlid) === req.params.dlid);
    // Without a known location both kinds are offered; the restaurant decides later.
    return ok({ DELIVERY: location?.delivery ?? true, TAKEOUT: location?.takeout ?? true });
  });

  router.get('/delivery/places_available', (req) =>
    ok({ places_options: true, places_heading: req.ctx.state.catalog.places.heading }),
  );

  router.get('/delivery/places', (req) =>
    ok({ locations: Object.fromEntries(req.ctx.state.catalog.places.locations.map((l) => [l.id, l.name])) }),
  );

  // Has to be added before the route with :type, which has the same number of segments and would
  // take "types" as a place type.
  router.get('/delivery/places/:location/types', (req) => {
    const location = req.ctx.state.catalog.places.locations.find((l) => l.id === req.params.location);
    return ok({ place_types: Object.fromEntries((location?.types ?? []).map((t) => [t.key, t.name])) });
  });

  // An unknown location or type gives an empty object. Numeric pids used as keys come out in
  // ascending order, whatever their order in the catalog.
  router.get('/delivery/places/:location/:type', (req) => {
    const location = req.ctx.state.catalog.places.locations.find((l) => l.id === req.params.location);
    const type = location?.types.find((t) => t.key === req.params.type);
    return ok({ places: Object.fromEntries((type?.places ?? []).map((p) => [String(p.pid), p.name])) });
  });

  // The pid alone finds the place; location and type in the path are not checked against it.
  router.get('/delivery/places/:location/:type/:pid', (req) => {
    const place = req.ctx.state.catalog.place(req.params.pid);
    return ok({ subplaces: place ? [...place.subplaces] : [] });
  });

  // The sample addresses are asked first, then a non-empty pid makes it a campus place, and
  // otherwise the query is read as a street address.
  router.get('/delivery', (req) => {
    const sample = listLookupVariant(req);
    if (sample) return ok(sample);
    const q = req.query;
    const when = text(q.when);
    const type = text(q.type);
    if (text(q.pid) !== '') {
      return ok(deliveryLookup(req, { kind: 'place', pid: text(q.pid), spid: text(q.spid), directions: text(q.special_instructions) }, when, type));
    }
    return ok(deliveryLookup(req, { kind: 'street', address1: text(q.address), zip: text(q.zip), uaid: text(q.uaid) }, when, type));
  });

  // The app asks this when it has no address or no time: every restaurant of the brand, as soon as possible.
  router.get('/restaurant', (req) => ok(deliveryLookup(req, { kind: 'browse' }, 'ASAP', 'DELIVERY')));

  // The dlid leads to a location and from there to the first zone with the same dlid. That zone
  // also serves as the customer's coordinates, and a missing time counts as ASAP.
  router.get('/takeout', (req) => {
    const { state } = req.ctx;
    const now = req.ctx.now();
    const location = state.catalog.area.locations.find((l) => String(l.dlid) === text(req.query.dlid));
    const zone = state.catalog.area.zones.find((z) => z.dlid === location?.dlid);
    const pool = candidates(state, zone, true, 'TAKEOUT', true);
    const lists = restaurantLists(req, pool, parseWhen(text(req.query.when) || 'ASAP', now), {
      zone,
      coords: zone,
      type: 'TAKEOUT',
      baseUrl: req.baseUrl,
    });
    return ok({ status: 200, restaurants: lists });
  });
}
