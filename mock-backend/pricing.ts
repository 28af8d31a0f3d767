/**
 * The quote: prices exactly the cart lines the app sends (their PRICE is the line total) and
 * adds tax, fees, tips, deals, promo codes, gift cards and store credit on top.
 */
import { clockLabel, formatMoney, minutesOfDay, round2, sameDay, usDate } from './clock';
import { asRecord, num, text } from './http';
import { checkoutFixture, gratuityMinimum, isTaxExempt, keepAvailable } from './checkout';
import { orderTimeOf, paymentMethods } from './lookup';
import type { State, UserRecord } from './state';

type Rec = Record<string, unknown>;

/**
 * Anything that is not an array counts as no lines, so absent cart fields need no check of their
 * own.
 */
const lines = (value: unknown): Rec[] => (Array.isArray(value) ? value.map(asRecord) : []);

/**
 * QUANTITY is not multiplied in, because PRICE already covers the whole line. Rounding the sum
 * removes binary fraction noise such as 0.1 + 0.2.
 */
const sumOf = (items: Rec[]): number => round2(items.reduce((sum, line) => sum + num(line.PRICE), 0));

/** A cart line as the checkout shows it; the line's own fields travel along. */
function formatLine(line: Rec): Rec {
  // The price may arrive as text; after the spread, PRICE and TOTAL both hold the rounded number,
  // so "12.00" goes out as 12.
  const total = round2(num(line.PRICE));
  return {
    ...line,
    QUANTITY: num(line.QUANTITY) || 1,
    ITEM: text(line.ITEM),
    TOTAL: total,
    PRICE: total,
    SPECIAL: text(line.SPECIAL),
    options: formatOptions(lines(line.OPTIONS)),
    MIID: line.MIID,
    RID: line.RID,
  };
}

/**
 * Ids are compared as text, so 12 matches "12". A missing id matches nothing, not even another
 * missing one, which keeps options without a LINKSOID from being linked.
 */
const same = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) === String(b);

/**
 * Cart option entries are flat: a linked option names the sub-option it hangs below (LINKSOID)
 * and that sub-option's option (GROUPOID). The formatted form nests them as LINKEDOPTIONS.
 */
export function formatOptions(entries: Rec[]): Rec[] {
  const subs = (entry: Rec) => lines(entry.suboptions);
  // A child that gives no GROUPOID is matched by the sub-option id alone; one that does must also
  // name the parent's MOID.
  const hangsBelow = (child: Rec, parent: Rec, soid: unknown) =>
    same(child.LINKSOID, soid) && (child.GROUPOID === null || child.GROUPOID === undefined || same(child.GROUPOID, parent.MOID));
  // An option whose parent is not among the entries counts as top level, so it is still shown
  // rather than lost.
  const isTop = (entry: Rec) =>
    !entries.some((other) => other !== entry && subs(other).some((s) => hangsBelow(entry, other, s.SOID)));

  // Entries at depth 8 get no linked options, which ends the recursion when options link to each
  // other in a circle.
  const format = (entry: Rec, depth: number): Rec => ({
    MOID: entry.MOID,
    NAME: text(entry.NAME),
    ALLOW_REDUNDANT_SUBOPTIONS: Boolean(entry.ALLOW_REDUNDANT_SUBOPTIONS),
    SUBOPTIONS: subs(entry).map((s) => ({
      OPTION: text(s.NAME),
      PRICE: num(s.PRICE),
      SOID: s.SOID,
      LINKEDOPTIONS:
        depth >= 8 ? [] : entries.filter((child) => child !== entry && hangsBelow(child, entry, s.SOID)).map((c) => format(c, depth + 1)),
    })),
  });
  // With option 1 holding sub-option 5, and option 2 carrying LINKSOID 5 and GROUPOID 1, only
  // option 1 is top level; option 2 appears in the LINKEDOPTIONS of sub-option 5.
  return entries.filter(isTop).map((e) => format(e, 1));
}

/**
 * The total is built up from lines, tax, fees and tips less the restaurant's deal, and then
 * reduced by the code and last by store credit. That order matters, because each of those two
 * reductions is capped by what the step before it left.
 */
export function priceOrder(state: State, order: Rec, user: UserRecord | undefined, now: Date): Rec {
  const { catalog, settings } = state;
  const infoOrder = asRecord(order.infoOrder);
  const address = asRecord(order.infoDeliveryAddress);
  // Lines of items that can no longer be sold are dropped and the reply says so.
  const available = keepAvailable(lines(order.itemsRestaurant));
  const restaurantLines = available.kept;
  const estoreLines = lines(order.itemsEStore);
  const type = text(order.TYPE).toUpperCase() === 'TAKEOUT' ? 'TAKEOUT' : 'DELIVERY';

  // When infoRestaurant names no known restaurant, the RID of the first kept line decides. If that
  // fails too, there is no delivery fee, small-order fee or deal, and the times use defaults.
  const restaurant =
    catalog.restaurant(asRecord(order.infoRestaurant).entityId) ?? catalog.restaurant(restaurantLines[0]?.RID);
  // A trial the customer started on the device counts as a membership for this order.
  const member = user?.profile.velmarra_member === 'Y' || infoOrder.optedIn === 'Y';

  // Kept apart from the full subtotal because the order minimum and the deal look at restaurant
  // lines only, while tax, service fee and promo codes also count estore lines.
  const restaurantSubtotal = sumOf(restaurantLines);
  const subtotal = round2(restaurantSubtotal + sumOf(estoreLines));
  const hasLines = restaurantLines.length + estoreLines.length > 0;

  const fullFee = type === 'DELIVERY' && restaurant && hasLines ? restaurant.deliveryFee : 0;
  const deliveryFee = type === 'DELIVERY' && restaurant && hasLines ? (member ? restaurant.memberFee : restaurant.deliveryFee) : 0;
  // What membership saves: a fee of 3.99 with a member fee of 0.99 gives 3.00, and for a
  // non-member both fees are equal, so it is 0.
  const velmarraDiscount = round2(fullFee - deliveryFee);
  const additionalCharges = subtotal > 0 ? round2(subtotal * settings.serviceFeeRate) : 0;
  // Tax is reported in the quote even for an exempt customer; the exemption only keeps it out of
  // the total.
  const totalTax = round2(subtotal * settings.taxRate);
  const taxExempt = isTaxExempt(user?.profile.email);

  // Below the minimum an order may still go through by paying the difference as a small-order fee.
  const minimumApplies =
    restaurant && restaurantLines.length > 0 && !(type === 'TAKEOUT' && settings.orderSettings.DISABLE_TAKEOUT_MIN_ORDER === 'Y');
  // With a minimum of 15.00 and restaurant lines of 12.00 the fee is 3.00; reaching the minimum
  // exactly costs nothing. The amount is offered in GAPFEE either way but enters the total only
  // when the order's gapFee is "Y".
  const gapFee = minimumApplies && !restaurant.noSmallOrderFee && restaurantSubtotal < restaurant.minOrder ? round2(restaurant.minOrder - restaurantSubtotal) : 0;
  const gapFeeCharged = infoOrder.gapFee === 'Y' ? gapFee : 0;

  const deal = restaurant?.deal && restaurantSubtotal >= restaurant.deal.over ? restaurant.deal : undefined;
  const dealsApplied = deal ? [{ LINEITEM: deal.label, AMOUNT: deal.amount }] : [];
  const restaurantDealsAmount = deal?.amount ?? 0;

  // Each tip counts only for its own order type, so a driver tip still present on a takeout order
  // is not charged.
  const driverTip = type === 'DELIVERY' ? round2(num(infoOrder.driverTip)) : 0;
  const restaurantTakeoutTip = type === 'TAKEOUT' && restaurant?.allowRestaurantTip ? round2(num(infoOrder.restaurantTakeoutTip)) : 0;

  let total = round2(
    subtotal + (taxExempt ? 0 : totalTax) + deliveryFee + additionalCharges + driverTip + restaurantTakeoutTip + gapFeeCharged - restaurantDealsAmount,
  );

  // The typed code is trimmed and put in upper case, so a stored code has to be upper case to be
  // found. A code that is both a coupon and a gift card is treated as the coupon.
  const code = text(infoOrder.couponCode).trim().toUpperCase();
  const coupon = [...settings.coupons, ...checkoutFixture.coupons].find((c) => c.code === code);
  const giftCard = settings.giftCards.find((g) => g.code === code);
  let message: string | undefined;
  let couponDiscount = 0;
  let giftApplied = 0;
  if (code && coupon) {
    if (subtotal < coupon.orderOver) {
      message = `This promo code needs an order over ${formatMoney(coupon.orderOver)}.`;
    } else {
      const raw = coupon.type === 'amount' ? (coupon.amount ?? 0) : round2((subtotal * (coupon.percent ?? 0)) / 100);
      // Twenty percent of 80.00 is 16.00, but a maxAmount of 10.00 limits it to 10.00; without a
      // maxAmount only the total caps it.
      couponDiscount = Math.min(raw, coupon.maxAmount ?? Infinity, total);
    }
  } else if (code && giftCard) {
    // A balance of 50.00 on a total of 32.40 applies 32.40 and reports 17.60 as remaining. The
    // stored balance is not changed by quoting.
    giftApplied = Math.min(giftCard.balance, total);
  } else if (code) {
    message = `The promo code ${code} is not valid.`;
  }
  total = round2(total - couponDiscount - giftApplied);
  // Credit covers only what the code left: with 5.00 still to pay and 8.00 of credit, 5.00 is
  // applied and the total becomes 0.
  const appliedCredit = round2(Math.min(user?.credit ?? 0, total));
  total = Math.max(0, round2(total - appliedCredit));

  const wanted = orderTimeOf(order, now);
  const later = !sameDay(wanted.date, now);
  // This can pass the end of the day, hence the modulo below: ASAP at 23:50 with 15 minutes gives
  // 1445, shown as minute 5.
  const readyAt = wanted.time === 'ASAP' ? minutesOfDay(now) + (restaurant?.takeOutTime ?? 15) : wanted.time;
  const takeoutTime = type === 'TAKEOUT' ? clockLabel(readyAt % (24 * 60)) : '';
  const takeoutDTTM = type === 'TAKEOUT' && later ? `${usDate(wanted.date)} ${clockLabel(readyAt % (24 * 60))}` : '';

  const sentInfo = asRecord(order.additionalInfo);
  // The customer's additionalInfo is spread first so that the computed fields win. Coupon limits
  // such as couponMaxAmount are filled in for any known coupon, even one below its order minimum,
  // while couponCode and couponType appear only when a discount was given. An order for a later
  // day is quoted 0 minutes.
  const quote: Rec = {
    status: 200,
    payment_methods: paymentMethods(user, text(address.PID) !== '', restaurant?.acceptsCash ?? true, restaurant ?? {}),
    alternate_payment: { ...settings.alternatePayment },
    additionalCharges,
    additionalInfo: {
      ...sentInfo,
      specialInstructions: text(sentInfo.specialInstructions),
      ncd_options: text(sentInfo.ncd_options),
      ...gratuityMinimum(restaurant?.id, !!restaurant?.catering),
      itemsRemoved: available.removed ? 'Y' : '',
    },
    deliveryFee,
    infoRestaurant: restaurant ? [{ RID: restaurant.id, GAPFEE: gapFee, DEALSAPPLIED: dealsApplied }] : [],
    customerCredit: { appliedCredit, availableCredit: user?.credit ?? 0 },
    driverTip,
    driverTipFormatted: formatMoney(driverTip),
    restaurantTakeoutTip,
    restaurantTakeoutTipFormatted: formatMoney(restaurantTakeoutTip),
    tipOption: infoOrder.tipOption ?? '',
    restaurantDealsAmount,
    rewardPointsEarned: Math.floor(subtotal),
    subtotalOrder: subtotal,
    subtotalOrderFormatted: formatMoney(subtotal),
    totalTax,
    totalOrder: total,
    totalOrderFormatted: formatMoney(total),
    quotedMins: later ? 0 : type === 'DELIVERY' ? (restaurant?.estWait ?? 45) : (restaurant?.takeOutTime ?? 15),
    infoOrder: {
      taxExempt: taxExempt ? 'Y' : 'N',
      deliveryFeeExempt: hasLines && type === 'DELIVERY' && deliveryFee === 0 ? 'Y' : 'N',
      nonCashTransFeeExempt: 'N',
    },
    coupon: {
      amountApplied: round2(couponDiscount + giftApplied),
      couponApplied: couponDiscount > 0 ? 1 : 0,
      couponAutogen: '',
      couponAutogenDisplay: '',
      couponChargeTo: coupon && couponDiscount > 0 ? 'RESTAURANT' : '',
      couponCode: coupon && couponDiscount > 0 ? coupon.code : '',
      couponDeduct: couponDiscount > 0 ? couponDiscount : '',
      couponDeductionType: coupon && couponDiscount > 0 ? coupon.type : '',
      couponID: coupon && couponDiscount > 0 ? coupon.code : '',
      couponMaxAmount: coupon?.maxAmount ?? '',
      couponOrderContains: '',
      couponOrderOver: coupon?.orderOver ?? '',
      couponPercent: coupon?.percent ?? 0,
      couponType: coupon && couponDiscount > 0 ? coupon.type : '',
      couponUID: '',
      giftApplied,
      giftRemaining: giftCard ? round2(giftCard.balance - giftApplied) : '',
      giftCodeID: giftCard && giftApplied > 0 ? giftCard.code : '',
      giftCode: giftCard && giftApplied > 0 ? giftCard.code : '',
      giftAmount: giftCard?.balance ?? 0,
    },
    couponAmount: couponDiscount,
    formattedItems: restaurantLines.map(formatLine),
    formattedEstoreItems: estoreLines.map(formatLine),
    vq_messages: membershipMessage(state, member, type, velmarraDiscount, order.vq_affiliated, restaurant?.deliveryFee ?? 0),
    discount: 0,
    discountReason: '',
    discountTS: '',
    velmarraDiscount,
    velmarraCommission: 0,
    takeoutTime,
    takeoutDTTM,
  };
  // Set only when a code helped bring the total to zero; store credit alone does not set it.
  if (code && total === 0 && (couponDiscount > 0 || giftApplied > 0)) quote.payment_method = 'CASH';
  if (message) quote.message = message;
  return quote;
}

/**
 * Members see a text only when the fee was really lowered, and non-members only when the order is
 * marked affiliated and the restaurant charges for delivery. Takeout gets none.
 */
function membershipMessage(state: State, member: boolean, type: string, saved: number, affiliated: unknown, fee: number): string {
  const name = state.settings.membership.name;
  if (type !== 'DELIVERY') return '';
  if (member && saved > 0) return `${name} saved you ${formatMoney(saved)} on delivery.`;
  if (!member && affiliated && fee > 0) return `Members of ${name} pay less for delivery on this order.`;
  return '';
}
