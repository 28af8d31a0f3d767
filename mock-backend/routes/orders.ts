/** Order hours, quote, placement, tracking, ratings, re-order and the app's small configuration questions. */
import { parseUsDate, startOfDay } from '../clock';
import { forbidden, ok, type ApiRequest } from '../context';
import { combinedWindows, isOpenAt, orderHourSlots, windowsOn } from '../hours';
import { HttpError, asRecord, num, text } from '../http';
import { candidates, orderTimeOf, zoneOfOrder } from '../lookup';
import { confirmation, driverPosition, orderOfDriver } from '../placed-orders';
import { ratingsPromptFor, walletRefusal } from '../placement-rules';
import { priceOrder } from '../pricing';
import { restaurantDetail } from '../records';
import { SUPPORT_BY_EMAIL } from '../account-support';
import type { Router } from '../router';
import type { PlacedOrder, UserRecord } from '../state';

type Rec = Record<string, unknown>;

/**
 * Shared by quoting, placing and rating when nobody is signed in.
 */
const NO_ACCOUNT_MESSAGE = 'You must create an account before proceeding.';

/**
 * A refused order is still an ok reply, marked by orderPlaced false and an error code. The extra
 * fields let a payment refusal hand back the OID for a retry.
 */
function placementRefusal(error: string, message: string, extra: Rec = {}) {
  return ok({ orderPlaced: false, error, message, ...extra });
}

/** "3.10.2" against "3.4.0", number by number; a missing part counts as 0. */
function isOlderVersion(installed: string, latest: string): boolean {
  // Parts become numbers because text comparison would put "10" before "4"; a part that does not
  // start with a number counts as 0.
  const a = installed.split('.').map((p) => parseInt(p, 10) || 0);
  const b = latest.split('.').map((p) => parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    // The first differing part decides: 3.10.2 against 3.4.0 differs at 10 and 4, so it is not
    // older, whatever follows.
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) < (b[i] ?? 0);
  }
  // Equal versions are not older, and that includes 3.4 against 3.4.0.
  return false;
}

/**
 * Expected refusals travel as ok replies with a status or error in the body, while a request by
 * the wrong user or for an unknown driver is thrown as a failure. Each handler that needs a
 * signed-in user checks req.user itself.
 */
export function orderRoutes(router: Router): void {
  router.post('/order/order_hours', (req) => {
    const { state } = req.ctx;
    const now = req.ctx.now();
    const body = asRecord(req.body);
    const order = asRecord(body.parameters);
    // When no date can be read from the order, today is used.
    const date = parseUsDate(text(asRecord(order.infoDelivery).DELIVERYDATE)) ?? startOfDay(now);
    // On a menu page the RID is a restaurant; elsewhere it is the page's name and the whole area counts.
    const restaurant = state.catalog.restaurant(text(body.RID));
    // Anything but TAKEOUT, in whatever case, counts as delivery, and so does a missing type.
    const type = text(order.TYPE).toUpperCase() === 'TAKEOUT' ? 'TAKEOUT' : 'DELIVERY';
    // A known restaurant answers with its own hours, or with no windows while temporarily closed.
    // Otherwise the hours of all candidates for the order's zone are combined, without the
    // caterers, whose hours would otherwise add to the area's windows.
    const windows = restaurant
      ? restaurant.temporarilyClosed
        ? []
        : windowsOn(restaurant.hours, date)
      : combinedWindows(
          candidates(state, zoneOfOrder(state, order), true, type, false).filter((r) => !r.catering),
          date,
        );
    const slots = orderHourSlots(windows, date, now, {
      paddingMinutes: state.settings.orderSettings.DELIVERYTIMEPADDING,
      stepMinutes: state.settings.slotMinutes,
    });
    return ok({ ...slots, status: 200 });
  });

  // Uses the same priceOrder as placeOrder, so the quoted and the placed total come from one
  // calculation.
  router.post('/order/quote', (req) => {
    if (!req.user) return ok({ status: 500, error: 'no_user_found', message: NO_ACCOUNT_MESSAGE });
    const order = asRecord(asRecord(req.body).parameters);
    return ok(priceOrder(req.ctx.state, order, req.user, req.ctx.now()));
  });

  router.post('/order', (req) => placeOrder(req));

  router.get('/order/get_logins', (req) => ok({ ...req.ctx.state.settings.signInButtons }));

  // Only an app strictly older than latestAppVersion is prompted. The updatePrompt fields are
  // spread last and win over those before them.
  router.get('/order/app_alert/:version', (req) => {
    const { latestAppVersion, updatePrompt } = req.ctx.state.settings;
    if (!isOlderVersion(req.params.version, latestAppVersion)) return ok({ app_version_alert: false, app_alert: '' });
    return ok({ app_version_alert: true, app_alert: 'update', ...updatePrompt });
  });

  // The path value is trimmed and lower-cased before the lookup, so the keys of SUPPORT_BY_EMAIL
  // must be lower case too.
  router.get('/order/support_info/:uid', (req) => {
    const own = SUPPORT_BY_EMAIL[req.params.uid.trim().toLowerCase()];
    if (own) return ok({ ...own });
    // The copy is needed because the next line changes support_chat; on the shared settings,
    // baseUrl would be put in front again with each request.
    const support = { ...req.ctx.state.settings.support };
    support.support_chat = req.baseUrl + support.support_chat;
    return ok(support);
  });

  router.post('/order/ratings', (req) => {
    const parameters = asRecord(asRecord(req.body).parameters);
    const stars = num(parameters.stars);
    if (!req.user) return ok({ status: 404, message: NO_ACCOUNT_MESSAGE });
    if (stars < 0 || stars > 5) return ok({ status: 404, message: 'A rating is 0 to 5 stars.' });
    // The server's time comes after the spread, so it replaces any "at" sent along by the app.
    req.ctx.state.ratings.push({ ...parameters, at: req.ctx.now().toISOString() });
    return ok({ status: 200, message: 'Rating_saved' });
  });

  router.post('/order/reorder', (req) => reorder(req));

  // An order still awaiting payment is reported as not found, even to its owner. Only a paid order
  // gets as far as the check that it belongs to the signed-in user.
  router.get('/order/:oid/confirmation', (req) => {
    const order = req.ctx.state.orders.get(Number(req.params.oid));
    if (!order || order.awaitingPayment) return ok({ status: 404, message: 'Order not found' });
    if (!req.user || req.user.profile.uid !== order.uid) throw forbidden();
    return ok(confirmation(req.ctx.state, order, req.ctx.now(), req.ctx.statusStepMs));
  });

  router.get('/driver/:email', (req) => {
    const now = req.ctx.now();
    const order = orderOfDriver(req.ctx.state, req.params.email, now, req.ctx.statusStepMs);
    // An unknown driver is a failed request, as a driver who went off the platform is.
    if (!req.ctx.state.catalog.orders.drivers.some((d) => d.EMAIL.toLowerCase() === req.params.email.trim().toLowerCase())) {
      throw new HttpError(404, 'not_found', 'No such driver.');
    }
    // A known driver without a current order gives an empty geolocation list, not an error.
    const position = order ? driverPosition(req.ctx.state.catalog, order, now, req.ctx.statusStepMs) : undefined;
    return ok({ geolocation: position ? [{ lat: position.lat, long: position.long, updated: now.toISOString() }] : [] });
  });
}

/**
 * Runs its checks in a fixed order and answers with the first that fails. Refusals before the
 * payment step store no order; a declined card or a wallet refusal stores it unpaid and returns
 * its OID, so that the next attempt can complete it.
 */
function placeOrder(req: ApiRequest) {
  const { state } = req.ctx;
  const now = req.ctx.now();
  const order = asRecord(asRecord(req.body).parameters);
  const user = req.user;
  if (!user) return placementRefusal('no_user_found', NO_ACCOUNT_MESSAGE);
  if (user.profile.user_not_verified) {
    return placementRefusal('user_not_verified', 'Please verify your phone number before placing your order.');
  }
  // A phone number in either the profile or the order is enough.
  if (text(user.profile.phone) === '' && text(asRecord(order.infoUser).phone) === '') {
    return placementRefusal('no_phone', 'Please add a phone number so the restaurant can reach you.');
  }
  // A list that is missing or not an array counts as empty, and the cart is refused only when both
  // lists are.
  const itemsRestaurant = Array.isArray(order.itemsRestaurant) ? (order.itemsRestaurant as Rec[]) : [];
  const itemsEStore = Array.isArray(order.itemsEStore) ? (order.itemsEStore as Rec[]) : [];
  if (itemsRestaurant.length + itemsEStore.length === 0) return placementRefusal('empty_cart', 'Your cart is empty.');

  const delivery = asRecord(order.infoDelivery);
  if (text(delivery.DELIVERYTIME) === '') return placementRefusal('invalid_time', 'Please choose a time for your order.');
  // The restaurant named by the order comes first; the first item's RID is the fallback.
  const rid = text(asRecord(order.infoRestaurant).entityId) || text(itemsRestaurant[0]?.RID);
  const restaurant = state.catalog.restaurant(rid);
  const estoreRid = text(asRecord(order.infoEStore).entityId) || text(itemsEStore[0]?.RID);
  const wanted = orderTimeOf(order, now);
  // Tests the time the order is wanted for, not just the present moment. It applies only when a
  // restaurant was found, so a cart with nothing but estore items passes by.
  if (restaurant && !isOpenAt(restaurant, wanted, now)) {
    return placementRefusal('restaurant_closed', `${restaurant.name} is closed at the selected time.`);
  }

  // Only the first entry of payments is looked at.
  const payment = asRecord(Array.isArray(order.payments) ? order.payments[0] : undefined);
  const method = text(payment.method).toUpperCase();
  if (!method) return placementRefusal('no_payment', 'Please choose a payment method.');
  if (method === 'CASH' && restaurant && !restaurant.acceptsCash) {
    return placementRefusal('cash_not_accepted', `${restaurant.name} does not accept cash.`);
  }

  const quote = priceOrder(state, order, user, now);
  // An OID sent along marks a possible retry. Its id is used again only if that order belongs to
  // this user and still awaits payment; otherwise a new id is taken, so a finished order or
  // another user's is not overwritten.
  const retried = state.orders.get(Number(text(order.OID)));
  // The total and charges come from the quote just calculated here, not from figures in the
  // request. The items are cloned, so the stored order shares no objects with the request body.
  const placed: PlacedOrder = {
    orderId: retried && retried.uid === user.profile.uid && retried.awaitingPayment ? retried.orderId : state.newOrderId(),
    uid: user.profile.uid,
    type: text(order.TYPE).toUpperCase() === 'TAKEOUT' ? 'TAKEOUT' : 'DELIVERY',
    placedAt: now,
    awaitingPayment: false,
    deliveryDate: text(delivery.DELIVERYDATE),
    deliveryTime: text(delivery.DELIVERYTIME),
    rid: restaurant?.id ?? null,
    estoreRid: state.catalog.restaurant(estoreRid)?.id ?? null,
    deliveryAddress: { ...asRecord(order.infoDeliveryAddress) },
    itemsRestaurant: structuredClone(itemsRestaurant),
    itemsEStore: structuredClone(itemsEStore),
    total: num(quote.totalOrder),
    quotedMinutes: num(quote.quotedMins),
    driverIndex: null,
    infoOrderCharges: { deliveryFee: quote.deliveryFee, totalTax: quote.totalTax, additionalCharges: quote.additionalCharges },
  };
  // The id picks the driver, so a retry under the same id keeps the same one: order 5003 with 4
  // drivers gets index 3. The list must not be empty, since a remainder by 0 is NaN.
  placed.driverIndex = placed.type === 'DELIVERY' ? placed.orderId % state.catalog.orders.drivers.length : null;

  // A wallet refusal is kept like a declined card: stored as unpaid, with its OID in the reply.
  if (method === 'APPLEPAY') {
    const refusal = walletRefusal(order);
    if (refusal) {
      placed.awaitingPayment = true;
      state.orders.set(placed.orderId, placed);
      return placementRefusal(refusal.error, refusal.message, { OID: placed.orderId });
    }
  }
  if (method === 'CREDIT') {
    const card = user.cards.find((c) => String(c.uccid) === text(payment.UCCID));
    if (!card || card.declines) {
      // The order is kept, unpaid, so that a retry with another card completes this same order.
      placed.awaitingPayment = true;
      state.orders.set(placed.orderId, placed);
      return placementRefusal(
        'payment_process_error',
        card ? `Your ${card.cardType} ending in ${card.lastFour} was declined. Please choose another card.` : 'That card could not be found.',
        { OID: placed.orderId },
      );
    }
  }
  // awaitingPayment is false by now, so on a retry this entry replaces the unpaid one stored under
  // the same id.
  state.orders.set(placed.orderId, placed);
  return ok({
    orderPlaced: true,
    orderId: placed.orderId,
    ratingsModal: ratingsPromptFor(user.profile.uid),
    customerInfo: { customerInfoId: user.profile.uid },
    message: 'Order_placed',
  });
}

/**
 * Places nothing: it returns the contents of a past order for a new cart, and the order itself
 * still has to go through placeOrder.
 */
function reorder(req: ApiRequest) {
  const { state } = req.ctx;
  const parameters = asRecord(asRecord(req.body).parameters);
  const user: UserRecord | undefined = req.user;
  // The email in the request must be that of the signed-in user, upper and lower case aside.
  if (!user || user.profile.email.toLowerCase() !== text(parameters.email).toLowerCase()) throw forbidden();
  const past = state.orders.get(Number(text(parameters.oid)));
  // An unknown order and one of another user get the same answer.
  if (!past || past.uid !== user.profile.uid) return ok({ status: 404, message: 'We could not find that order.' });
  const restaurant = state.catalog.restaurant(past.rid);
  // Only a temporary closure stops a re-order here; opening hours are checked when the order is
  // placed.
  if (!restaurant || restaurant.temporarilyClosed) {
    return ok({ status: 404, message: `${restaurant?.name ?? 'This restaurant'} is not taking orders right now.` });
  }
  const estore = state.catalog.restaurant(past.estoreRid);
  // The zone comes from the zip of the stored address and sets the delivery flag and distance in
  // restaurantDetail. If no zone is found, delivery is not ruled out and the distance is 0.
  const zone = state.catalog.zoneForZip(text(past.deliveryAddress.ZIP));
  const where = { zone, coords: zone };
  // Addresses, charges and items are copies, so work on the reply leaves the stored order as it
  // was. Without an estore, infoEStore is an empty object.
  return ok({
    status: 200,
    message: '',
    TYPE: past.type,
    infoDeliveryAddress: { ...past.deliveryAddress },
    infoRestaurant: restaurantDetail(state.catalog, restaurant, where),
    infoEStore: estore ? restaurantDetail(state.catalog, estore, where) : {},
    infoOrderCharges: { ...past.infoOrderCharges },
    infoUser: state.profileOf(user),
    itemsRestaurant: structuredClone(past.itemsRestaurant),
    itemsEStore: structuredClone(past.itemsEStore),
  });
}

