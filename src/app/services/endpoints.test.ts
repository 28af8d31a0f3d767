/*
 * Pins down the HTTP requests that the address, restaurant, order and user services send: verb,
 * exact URL, token and JSON body. A table of cases feeds one parameterised test, which makes the
 * call, answers it through Angular's HttpTestingController, and checks that the reply is passed on
 * and the debug log gives nothing away. A second test reads the service prototypes and fails when
 * an endpoint method has no case in the table. The remaining tests cover refused path values, the
 * keys filled into an address record, and the language the restaurant service settles on. Services
 * are built anew for each test because some, like that language, keep state between calls.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../config';
import type { LookupAddress } from '../models/address';
import type { StoredOrder } from '../models/order';
import type { UserProfile } from '../models/user';
import { DeviceInfo } from '../native/device-info';
import { AddressService } from './address.service';
import { KeyValueStore, MemoryKeyValueStore } from './key-value-store';
import { OrderService } from './order.service';
import { RestaurantService } from './restaurant.service';
import { UserService } from './user.service';
import { provideNoStoredToken } from '../testing/fakes';

/**
 * Has no slash at the end, since the service paths begin with one.
 */
const B = 'https://shop.test/rest_api/zephrin/v1';
const EMAIL = 'ann+1@example.com';
/**
 * Written out by hand instead of computed, so the expectation does not lean on the same encoding
 * function as the code under test. The `+` has to become `%2B`, because many servers read a bare
 * plus in a query as a space.
 */
const EMAIL_SENT = 'ann%2B1%40example.com';

/**
 * A function, so that the argument of a call and the expected body are separate objects. If a
 * service changed the order it was given, comparing the body with a fresh copy would reveal it.
 * `backendOwn` shows that keys a service does not use still travel with the order.
 */
const order = (): StoredOrder => ({
  TYPE: 'DELIVERY',
  infoOrder: { couponCode: 'SAVE5' },
  infoDelivery: { DELIVERYDATE: '12/26/2026', DELIVERYTIME: 'ASAP', SHIFT: 1, DLID: 4, DZID: 2 },
  infoDeliveryAddress: { ADDRESS1: '12 Elm St', ZIP: '10001' },
  itemsRestaurant: [],
  itemsEStore: [],
  payments: [],
  backendOwn: { kept: true },
});
const profile: UserProfile = { uid: 12, email: EMAIL, fname: 'Ann', addresses: [] };
const device = { internalVersion: 5, manufacturer: 'Apple', platform: 'iOS', model: 'iPhone15,2', version: '18.1', uuid: 'u-1' };

/**
 * Lets the table refer to services that do not exist yet when it is built; `beforeEach` creates
 * them for each test.
 */
interface Services {
  address: AddressService;
  restaurant: RestaurantService;
  orders: OrderService;
  user: UserService;
}

/**
 * One expected request. `name` has to be the real method name, because the log check and the
 * coverage test both rely on it; several cases may share one.
 */
interface Case {
  /** The method's name, also the start of its debug line. */
  name: string;
  /**
   * Called inside the test, once the services are built. It only returns the Observable; the test
   * subscribes.
   */
  call: (s: Services) => Observable<unknown>;
  /**
   * Also selects the body check: GET must carry null, the others a body that parses as JSON.
   */
  method: 'GET' | 'POST' | 'PUT';
  /** The URL exactly as sent, written out. */
  url: string;
  /** The JSON body as sent; absent for GET. */
  body?: unknown;
  /**
   * Sent with the build's guest token whatever token is in effect: the sign-in exchanges, which
   * replace a customer token the backend may no longer accept.
   */
  asGuest?: true;
}

/**
 * Pairs a test title with its case. The table must be complete when the tests are collected, which
 * is before any `beforeEach` runs, so the calls are wrapped in functions.
 */
const CASES: [string, Case][] = [
  // AddressService
  ['getAddresses with & # ? in the typed text', {
    name: 'getAddresses', method: 'GET',
    // Left unescaped, `&` would start another parameter and `#` would cut off the rest of the URL.
    // They go out as `%26` and `%23`, and `?` as `%3F`.
    call: (s) => s.address.getAddresses('12 Main St & 2nd #4?x'),
    url: `${B}/delivery/addresses?address=12%20Main%20St%20%26%202nd%20%234%3Fx`,
  }],
  ['getAddressDetail with a slash in the id', {
    name: 'getAddressDetail', method: 'GET',
    // Escaping the slash keeps the id in one path segment; otherwise `a/b/google` would have one
    // segment too many.
    call: (s) => s.address.getAddressDetail('a/b', 'google'),
    url: `${B}/delivery/details/a%2Fb/google`,
  }],
  ['getAddressDetail with ../x as the id', {
    name: 'getAddressDetail', method: 'GET',
    // The dots stay, but with the slash escaped the segment is `..%2Fx` and no longer steps up a
    // level. A value that is nothing but dots is refused instead, as a later test shows.
    call: (s) => s.address.getAddressDetail('../x', 'here'),
    url: `${B}/delivery/details/..%2Fx/here`,
  }],
  ['getActiveZipCodes', {
    name: 'getActiveZipCodes', method: 'GET',
    call: (s) => s.address.getActiveZipCodes(),
    url: `${B}/delivery/active_zip_options`,
  }],
  ['orderTypeAvailiability with an empty dlid keeps the trailing slash', {
    name: 'orderTypeAvailiability', method: 'GET',
    // The empty value still takes its place in the path, so the URL ends in a slash and is not
    // shortened to `order_types`.
    call: (s) => s.address.orderTypeAvailiability(''),
    url: `${B}/delivery/order_types/`,
  }],
  ['orderTypeAvailiability with a number', {
    name: 'orderTypeAvailiability', method: 'GET',
    call: (s) => s.address.orderTypeAvailiability(17),
    url: `${B}/delivery/order_types/17`,
  }],
  ['getPlacesAvailability', {
    name: 'getPlacesAvailability', method: 'GET',
    call: (s) => s.address.getPlacesAvailability(),
    url: `${B}/delivery/places_available`,
  }],
  ['getPlacesLocations', {
    name: 'getPlacesLocations', method: 'GET',
    call: (s) => s.address.getPlacesLocations(),
    url: `${B}/delivery/places`,
  }],
  ['getPlacesTypes', {
    name: 'getPlacesTypes', method: 'GET',
    call: (s) => s.address.getPlacesTypes(3),
    url: `${B}/delivery/places/3/types`,
  }],
  ['getPlaces', {
    name: 'getPlaces', method: 'GET',
    // Arguments become path segments in the order given, and `getSubplaces` below adds one more to
    // the same path.
    call: (s) => s.address.getPlaces(3, 'HOSP'),
    url: `${B}/delivery/places/3/HOSP`,
  }],
  ['getSubplaces with ü in the place id', {
    name: 'getSubplaces', method: 'GET',
    // Characters outside ASCII are escaped as their UTF-8 bytes; `ü` is the two bytes C3 BC.
    call: (s) => s.address.getSubplaces(3, 'HOSP', 'ü'),
    url: `${B}/delivery/places/3/HOSP/%C3%BC`,
  }],

  // RestaurantService
  ['getRestaurants in the campus-place form, even with a street set', {
    name: 'getRestaurants', method: 'GET',
    // `PID` decides the form: the street and ZIP are dropped although both are set. `DIRECTIONS`
    // travels as `special_instructions`, and this form carries no language.
    call: (s) => s.restaurant.getRestaurants({ PID: 9, SPID: 2, DIRECTIONS: 'Ward 4 & bed #2', ADDRESS1: '1 Main St', ZIP: '10001' }, 'ASAP', 'DELIVERY'),
    url: `${B}/delivery?pid=9&spid=2&special_instructions=Ward%204%20%26%20bed%20%232&when=ASAP&type=DELIVERY`,
  }],
  ['getRestaurants in the street form', {
    name: 'getRestaurants', method: 'GET',
    // The colons of the time are escaped as `%3A`, and `UAID` goes last, after the language.
    call: (s) => s.restaurant.getRestaurants({ ADDRESS1: '12 Elm St', ZIP: '10001', UAID: 55 }, '2026-12-26T18:30:00', 'TAKEOUT'),
    url: `${B}/delivery?address=12%20Elm%20St&zip=10001&when=2026-12-26T18%3A30%3A00&type=TAKEOUT&language=en&uaid=55`,
  }],
  ['getRestaurants for a new address sends uaid "undefined"', {
    name: 'getRestaurants', method: 'GET',
    // The parameter is not left out when the record has no `UAID`; the word itself is sent. `ß`
    // becomes the bytes C3 9F.
    call: (s) => s.restaurant.getRestaurants({ ADDRESS1: 'Hauptstraße 5', ZIP: '10001' }, 'ASAP', 'DELIVERY'),
    url: `${B}/delivery?address=Hauptstra%C3%9Fe%205&zip=10001&when=ASAP&type=DELIVERY&language=en&uaid=undefined`,
  }],
  ['getRestaurants for a township sends an empty street', {
    name: 'getRestaurants', method: 'GET',
    // An empty street still selects the street form and goes out as `address=`, unlike a null
    // address, which leads to the plain list below.
    call: (s) => s.restaurant.getRestaurants({ ADDRESS1: '', ZIP: 'Ahlone' }, 'ASAP', 'DELIVERY'),
    url: `${B}/delivery?address=&zip=Ahlone&when=ASAP&type=DELIVERY&language=en&uaid=undefined`,
  }],
  ['getRestaurants without an address asks for /restaurant', {
    name: 'getRestaurants', method: 'GET',
    call: (s) => s.restaurant.getRestaurants(null, 'ASAP', 'DELIVERY'),
    url: `${B}/restaurant`,
  }],
  ['getRestaurants with an empty when asks for /restaurant', {
    name: 'getRestaurants', method: 'GET',
    // A complete address is not enough: without a time the lookup falls back to the same URL as a
    // null address, with no query at all.
    call: (s) => s.restaurant.getRestaurants({ ADDRESS1: '12 Elm St', ZIP: '10001' }, '', 'DELIVERY'),
    url: `${B}/restaurant`,
  }],
  ['getTakeoutRestaurants', {
    name: 'getTakeoutRestaurants', method: 'GET',
    call: (s) => s.restaurant.getTakeoutRestaurants(4, 'ASAP', 'TAKEOUT'),
    url: `${B}/takeout?dlid=4&when=ASAP&type=TAKEOUT&language=en`,
  }],
  ['getRestaurant with a street in the path', {
    name: 'getRestaurant', method: 'GET',
    // The street is a path segment here, so its slash must be escaped or the ZIP after it would
    // shift by one. The language stays in the query.
    call: (s) => s.restaurant.getRestaurant('7', 2, 1, '12 Elm St / Apt 3', '10001'),
    url: `${B}/restaurant/7/2/1/12%20Elm%20St%20%2F%20Apt%203/10001?language=en`,
  }],
  ['getFavoriteRestaurants with an e-mail holding +', {
    name: 'getFavoriteRestaurants', method: 'GET',
    call: (s) => s.restaurant.getFavoriteRestaurants(EMAIL, 1),
    url: `${B}/restaurant/${EMAIL_SENT}/favorites/1`,
  }],
  ['getMenu', {
    name: 'getMenu', method: 'GET',
    // Only the id goes into the path. `include_estore=Y` is added by the service and is not an
    // argument.
    call: (s) => s.restaurant.getMenu('7', 1, 5, '18:30', 4),
    url: `${B}/restaurant/7/menu?include_estore=Y&shift=1&dow=5&time=18%3A30&dlid=4&language=en`,
  }],
  ['getMenuItem with & # ? in the item id', {
    name: 'getMenuItem', method: 'GET',
    call: (s) => s.restaurant.getMenuItem('a&b#c?d', '7'),
    url: `${B}/menu/menu-item/a%26b%23c%3Fd/7?language=en`,
  }],
  ['searchRestaurants by text', {
    name: 'searchRestaurants', method: 'POST',
    // Text in a JSON body is not percent-encoded, so the `&` stays as typed. The unused cuisine is
    // sent as an empty string and not left out.
    call: (s) => s.restaurant.searchRestaurants(order(), 'pizza & wings', ''),
    url: `${B}/restaurant/search`,
    body: { order: order(), search_criteria: 'pizza & wings', cuisine: '' },
  }],
  ['searchRestaurants by cuisine', {
    name: 'searchRestaurants', method: 'POST',
    call: (s) => s.restaurant.searchRestaurants(order(), '', 'Subs/Sandwich'),
    url: `${B}/restaurant/search`,
    body: { order: order(), search_criteria: '', cuisine: 'Subs/Sandwich' },
  }],
  ['searchMenu', {
    name: 'searchMenu', method: 'POST',
    // The service adds the language itself; `en` is what it settles on when nothing else was set.
    call: (s) => s.restaurant.searchMenu('wings', '7', 1, 5, 'ASAP', 4),
    url: `${B}/restaurant/search_items`,
    body: { search_criteria: 'wings', rid: '7', shift: 1, dow: 5, time: 'ASAP', dlid: 4, language: 'en' },
  }],
  ['restaurantAvailiability', {
    name: 'restaurantAvailiability', method: 'POST',
    call: (s) => s.restaurant.restaurantAvailiability('7', order()),
    url: `${B}/restaurant/7/availability`,
    body: { order: order() },
  }],

  // OrderService
  ['getNewOrderHours', {
    name: 'getNewOrderHours', method: 'POST',
    // The order goes under `parameters`, with the restaurant id next to it and not inside.
    call: (s) => s.orders.getNewOrderHours(order(), '7'),
    url: `${B}/order/order_hours`,
    body: { parameters: order(), RID: '7' },
  }],
  ['placeOrder', {
    name: 'placeOrder', method: 'POST',
    call: (s) => s.orders.placeOrder(order()),
    url: `${B}/order`,
    body: { parameters: order() },
  }],
  ['getOrderQuote', {
    name: 'getOrderQuote', method: 'POST',
    call: (s) => s.orders.getOrderQuote(order()),
    url: `${B}/order/quote`,
    body: { parameters: order() },
  }],
  ['processPromoCode', {
    name: 'processPromoCode', method: 'POST',
    // Sends the same request as `getOrderQuote`; the coupon code travels inside the order. The two
    // calls differ only in the name on their debug line.
    call: (s) => s.orders.processPromoCode(order()),
    url: `${B}/order/quote`,
    body: { parameters: order() },
  }],
  ['getOrderConfirmation with a slash in the id', {
    name: 'getOrderConfirmation', method: 'GET',
    call: (s) => s.orders.getOrderConfirmation('A-1/2'),
    url: `${B}/order/A-1%2F2/confirmation`,
  }],
  ['sendOrderRating with its defaults', {
    name: 'sendOrderRating', method: 'POST',
    // Stars, comments and type are filled in by the service when the caller gives only the ids.
    call: (s) => s.orders.sendOrderRating({ oid: 88, uid: 12 }),
    url: `${B}/order/ratings`,
    body: { parameters: { stars: 5, comments: '', type: 'APP', oid: 88, uid: 12 } },
  }],
  ['sendOrderRating with stars and comments', {
    name: 'sendOrderRating', method: 'POST',
    // Zero stars must survive: the default of 5 applies to a missing value, not to a falsy one.
    call: (s) => s.orders.sendOrderRating({ stars: 0, comments: 'Cold', oid: 88, uid: 12 }),
    url: `${B}/order/ratings`,
    body: { parameters: { stars: 0, comments: 'Cold', type: 'APP', oid: 88, uid: 12 } },
  }],
  ['showLogins', {
    name: 'showLogins', method: 'GET',
    call: (s) => s.orders.showLogins(),
    url: `${B}/order/get_logins`,
  }],
  ['getAppAlert', {
    name: 'getAppAlert', method: 'GET',
    // Dots within a longer value are allowed; a refusal needs the whole segment to be a dot
    // segment.
    call: (s) => s.orders.getAppAlert('2.4.1'),
    url: `${B}/order/app_alert/2.4.1`,
  }],
  ['getSupportInfo with an e-mail', {
    name: 'getSupportInfo', method: 'GET',
    call: (s) => s.orders.getSupportInfo(EMAIL),
    url: `${B}/order/support_info/${EMAIL_SENT}`,
  }],
  ['startReorder', {
    name: 'startReorder', method: 'POST',
    // In the body the e-mail is sent as it is; only e-mails in a URL are escaped.
    call: (s) => s.orders.startReorder({ oid: 88, email: EMAIL }),
    url: `${B}/order/reorder`,
    body: { parameters: { oid: 88, email: EMAIL } },
  }],
  ['getDriverInfo with an e-mail', {
    name: 'getDriverInfo', method: 'GET',
    call: (s) => s.orders.getDriverInfo('dan+drv@example.com'),
    url: `${B}/driver/dan%2Bdrv%40example.com`,
  }],

  // UserService
  ['setToken', {
    name: 'setToken', method: 'POST',
    // The test configures a customer token, yet the header must carry the guest one. The password
    // is also one of the strings that the log check looks for.
    call: (s) => s.user.setToken({ email: EMAIL, password: 'hunter2' }),
    url: `${B}/connect/token`,
    body: { email: EMAIL, password: 'hunter2' },
    asGuest: true,
  }],
  ['processOauth', {
    name: 'processOauth', method: 'POST',
    // The source is the first argument but sits beside `user` and `proof` in the body, so the keys
    // matter here and not the order.
    call: (s) => s.user.processOauth('GOOGLE', { id: 'g-1', email: EMAIL, first_name: 'Ann', last_name: 'Lee' }, 'g-proof'),
    url: `${B}/connect/token/oauth`,
    body: { user: { id: 'g-1', email: EMAIL, first_name: 'Ann', last_name: 'Lee' }, source: 'GOOGLE', proof: 'g-proof' },
    asGuest: true,
  }],
  ['loginUser', {
    name: 'loginUser', method: 'GET',
    call: (s) => s.user.loginUser({ email: EMAIL }),
    url: `${B}/profile/${EMAIL_SENT}`,
  }],
  ['refreshUser', {
    name: 'refreshUser', method: 'GET',
    // The same request as `loginUser`, which takes the e-mail inside an object. Neither is marked
    // `asGuest`, so the token in effect is sent.
    call: (s) => s.user.refreshUser(EMAIL),
    url: `${B}/profile/${EMAIL_SENT}`,
  }],
  ['createUser', {
    name: 'createUser', method: 'POST',
    call: (s) => s.user.createUser({
      account: { email: EMAIL, password: 'hunter2' },
      accountInfo: { fname: 'Ann', lname: 'Lee', phone: '5551234567', cell: '5551234567' },
    }),
    url: `${B}/profile`,
    body: {
      account: { email: EMAIL, password: 'hunter2' },
      accountInfo: { fname: 'Ann', lname: 'Lee', phone: '5551234567', cell: '5551234567' },
    },
  }],
  ['updateUser from the phone prompt sends no notifications key', {
    name: 'updateUser', method: 'PUT',
    // JSON drops a key whose value is undefined, so only two keys arrive. A null would be kept and
    // would fail the comparison.
    call: (s) => s.user.updateUser(EMAIL, { account: { email: EMAIL }, accountInfo: { phone: '5551234567' }, notifications: undefined }),
    url: `${B}/profile/${EMAIL_SENT}`,
    body: { account: { email: EMAIL }, accountInfo: { phone: '5551234567' } },
  }],
  ['updateUser from the profile page', {
    name: 'updateUser', method: 'PUT',
    // The path names the profile by its current e-mail, while the body holds the new one. Taking
    // the path from the body would address a profile under the new e-mail.
    call: (s) => s.user.updateUser(EMAIL, {
      account: { email: 'new@example.com' },
      accountInfo: { fname: 'Ann', lname: 'Lee', phone: '1', language: 'fr', eightysixlarge: 'sub', eightysixsmall: 'skip' },
      notifications: { promotions: 'Y', statusemail: 'N', statustext: 'Y' },
    }),
    url: `${B}/profile/${EMAIL_SENT}`,
    body: {
      account: { email: 'new@example.com' },
      accountInfo: { fname: 'Ann', lname: 'Lee', phone: '1', language: 'fr', eightysixlarge: 'sub', eightysixsmall: 'skip' },
      notifications: { promotions: 'Y', statusemail: 'N', statustext: 'Y' },
    },
  }],
  ['getOrderHistory', {
    name: 'getOrderHistory', method: 'GET',
    call: (s) => s.user.getOrderHistory(EMAIL),
    url: `${B}/profile/${EMAIL_SENT}/history`,
  }],
  ['getUserPayments', {
    name: 'getUserPayments', method: 'GET',
    call: (s) => s.user.getUserPayments(EMAIL),
    url: `${B}/profile/${EMAIL_SENT}/cards`,
  }],
  ['removeCreditCard', {
    name: 'removeCreditCard', method: 'GET',
    // The card comes first in the call but last in the path, after the user id. Being a GET, it
    // has no body.
    call: (s) => s.user.removeCreditCard('c 9', 12),
    url: `${B}/profile/12/remove_card/c%209`,
  }],
  ['getMembershipPayments', {
    name: 'getMembershipPayments', method: 'GET',
    call: (s) => s.user.getMembershipPayments(EMAIL),
    url: `${B}/profile/${EMAIL_SENT}/membership_payments`,
  }],
  ['manageMembership', {
    name: 'manageMembership', method: 'POST',
    // The user id is sent twice, in the path and in the body, and the card defaults to an empty
    // string.
    call: (s) => s.user.manageMembership('cancel', 12),
    url: `${B}/profile/12/manage_membership`,
    body: { action: 'cancel', uid: 12, card: '' },
  }],
  ['addUserCard', {
    name: 'addUserCard', method: 'POST',
    // The token object is wrapped under `token` unchanged. Its id must not turn up in the debug
    // output.
    call: (s) => s.user.addUserCard(12, { id: 'tok_visa_1', card: { last4: '4242' } }),
    url: `${B}/profile/12/card`,
    body: { token: { id: 'tok_visa_1', card: { last4: '4242' } } },
  }],
  ['getApplePayToken', {
    name: 'getApplePayToken', method: 'POST',
    call: (s) => s.user.getApplePayToken({ paymentData: 'x' }),
    url: `${B}/profile/apple_pay`,
    body: { payload: { paymentData: 'x' } },
  }],
  ['removeAddress sends an empty object', {
    name: 'removeAddress', method: 'PUT',
    // The body has to be an empty object and not null, since the test parses whatever a PUT sends.
    call: (s) => s.user.removeAddress(EMAIL, 55),
    url: `${B}/profile/${EMAIL_SENT}/remove_address/55`,
    body: {},
  }],
  ['saveNewAddress', {
    name: 'saveNewAddress', method: 'PUT',
    // Keys keep the mixed case they arrive in, and the null `DIRECTIONS` is sent as null, where an
    // undefined one would vanish.
    call: (s) => s.user.saveNewAddress(EMAIL, { address1: '12 Elm St', zip: '10001', NAME: 'Home', DIRECTIONS: null, TYPE: 'RES' }),
    url: `${B}/profile/${EMAIL_SENT}/add_address`,
    body: { address: { address1: '12 Elm St', zip: '10001', NAME: 'Home', DIRECTIONS: null, TYPE: 'RES' } },
  }],
  ['sendPushInfo', {
    name: 'sendPushInfo', method: 'PUT',
    // The player id is the first argument but belongs in the body; the e-mail goes into the path.
    call: (s) => s.user.sendPushInfo('player-1', EMAIL),
    url: `${B}/profile/${EMAIL_SENT}/push_info`,
    body: { id: 'player-1' },
  }],
  ['submitContactForm', {
    name: 'submitContactForm', method: 'POST',
    // The message is sent as `comments`, and part of it is searched for in the debug output.
    call: (s) => s.user.submitContactForm(profile, 'Where is my order?', device),
    url: `${B}/profile/contact`,
    body: { user: profile, comments: 'Where is my order?', device },
  }],
  ['getLanguageOptions', {
    name: 'getLanguageOptions', method: 'GET',
    call: (s) => s.user.getLanguageOptions(),
    url: `${B}/profile/language_options`,
  }],
  ['verifyUser', {
    name: 'verifyUser', method: 'POST',
    // The empty code is sent along and not dropped.
    call: (s) => s.user.verifyUser({ method: 'sms', code: '', field: 'CELL', email: EMAIL, number: '5551234567' }),
    url: `${B}/profile/verify`,
    body: { parameters: { method: 'sms', code: '', field: 'CELL', email: EMAIL, number: '5551234567' } },
  }],
  ['updatePassword', {
    name: 'updatePassword', method: 'PUT',
    call: (s) => s.user.updatePassword(EMAIL, 'hunter2'),
    url: `${B}/profile/${EMAIL_SENT}/password`,
    body: { password: 'hunter2' },
  }],
];

describe('endpoint services', () => {
  let services: Services;
  let http: HttpTestingController;
  let kv: MemoryKeyValueStore;
  let config: Config;
  let debug: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    kv = new MemoryKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: kv },
        provideNoStoredToken(),
        { provide: DeviceInfo, useValue: { getDetails: async () => ({}) } },
      ],
    });
    // This is the real Config, so the base URL and the token are set by hand. The token is a
    // distinctive string because it is looked for both in the header and in the log.
    config = TestBed.inject(Config);
    config.api_baseurl = B;
    config.api_token = 'tok-secret-0001';
    services = {
      address: TestBed.inject(AddressService),
      restaurant: TestBed.inject(RestaurantService),
      orders: TestBed.inject(OrderService),
      user: TestBed.inject(UserService),
    };
    http = TestBed.inject(HttpTestingController);
    // Records the debug lines for the checks and keeps them off the console.
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails a test that sent a request it did not expect, so a stray second call cannot go
    // unnoticed.
    http.verify();
    debug.mockRestore();
  });

  // Picks out the endpoint lines by their prefix; other debug output may occur without upsetting
  // the count.
  const apiLines = () => debug.mock.calls.filter((args: unknown[]) => String(args[0]).startsWith('- api.'));

  it.each(CASES)('%s', (_, c) => {
    let reply: unknown;
    c.call(services).subscribe((value) => (reply = value));
    // Accepts any request but fails unless there is exactly one. The URL is compared separately,
    // so a mismatch shows both strings.
    const req = http.expectOne(() => true);
    expect(req.request.method).toBe(c.method);
    // `url` leaves out parameters passed as HttpParams, so the service has to build the query into
    // the address itself.
    expect(req.request.url).toBe(c.url);
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${c.asGuest ? config.guestToken : 'tok-secret-0001'}`);
    if (c.method === 'GET') expect(req.request.body).toBeNull();
    else expect(JSON.parse(req.request.serializeBody() as string)).toEqual(c.body);
    // Delivers the answer synchronously, so `reply` is set by the next line, and it must be the
    // plain response body.
    req.flush({ status: 200 });
    expect(reply).toEqual({ status: 200 });

    // One debug line, named after the method, with no token, password or body in it.
    expect(apiLines()).toHaveLength(1);
    // The word boundary stops a line for `getPlacesTypes` from passing as one for `getPlaces`.
    expect(String(apiLines()[0][0])).toMatch(new RegExp(`^- api\\.${c.name}\\b`));
    // Searches all debug calls with all their arguments, not just the endpoint lines.
    const logged = JSON.stringify(debug.mock.calls);
    expect(logged).not.toContain('tok-secret-0001');
    expect(logged).not.toContain('hunter2');
    expect(logged).not.toContain('tok_visa_1');
    expect(logged).not.toContain('Where is my order');
  });

  it('covers every endpoint method of the four services', () => {
    // Lists what the class itself defines, without inherited methods. Methods marked `private` in
    // TypeScript appear too, since they are ordinary prototype members at run time.
    const methods = (proto: object) =>
      Object.getOwnPropertyNames(proto).filter(
        (n) => n !== 'constructor' && typeof (proto as Record<string, unknown>)[n] === 'function',
      );
    // Methods exempt from the table. Any other method added to one of the four services fails this
    // test until it has a case.
    const noRequest = new Set(['setOrderLanguage', 'getVQAffiliated', 'mapOrder', 'refreshStoredUser', 'refreshStoredProfile', 'refreshQuote', 'lang']);
    const endpointMethods = [AddressService, RestaurantService, OrderService, UserService]
      .flatMap((s) => methods(s.prototype))
      .filter((n) => !noRequest.has(n));
    // Guards the final check: if the listing came back empty, `every method is tested` would hold
    // without proving anything.
    expect(endpointMethods).toEqual(expect.arrayContaining(['getAddresses', 'getRestaurants', 'placeOrder', 'updatePassword']));
    const tested = new Set(CASES.map(([, c]) => c.name));
    expect(endpointMethods.filter((n) => !tested.has(n))).toEqual([]);
  });

  // Percent-encoding leaves dots untouched, so `..` cannot be made harmless by escaping, and URL
  // parsers read `%2e%2e` the same way. Such values are refused, whichever service receives them.
  it.each<[string, (s: Services) => Observable<unknown>]>([
    ['getOrderConfirmation', (s) => s.orders.getOrderConfirmation('..')],
    ['getMenuItem', (s) => s.restaurant.getMenuItem('7', '%2e%2e')],
    ['refreshUser', (s) => s.user.refreshUser('.')],
  ])('%s refuses a dot-segment value without sending anything', (_, call) => {
    const failures: unknown[] = [];
    // The refusal arrives as an error of the Observable and not as an exception from the call, so
    // callers handle it like a failed request.
    call(services).subscribe({ error: (f) => failures.push(String(f)) });
    http.expectNone(() => true);
    expect(failures).toEqual(['[Error]: refused a path value that is a dot segment']);
  });

  describe('the street-form lookup and its address record', () => {
    it('fills the upper-case keys of a saved address into the caller\'s own record before sending', () => {
      const saved: LookupAddress = { uaid: 55, name: 'Home', address1: '12 Elm St', zip: '10001', place: null };
      // The empty error handler is needed because the request fails further down; without it RxJS
      // would report an unhandled error.
      services.restaurant.getRestaurants(saved, 'ASAP', 'DELIVERY').subscribe({ error: () => undefined });
      // Checked before any answer is given: the caller's object already has the new keys, and the
      // lower-case ones are still there.
      expect(saved).toMatchObject({ ADDRESS1: '12 Elm St', ZIP: '10001', UAID: 55, address1: '12 Elm St' });
      const req = http.expectOne(() => true);
      expect(req.request.url).toBe(`${B}/delivery?address=12%20Elm%20St&zip=10001&when=ASAP&type=DELIVERY&language=en&uaid=55`);
      // The record keeps the keys even when the lookup then fails.
      req.flush('down', { status: 503, statusText: 'Service Unavailable' });
      expect(saved.ADDRESS1).toBe('12 Elm St');
    });

    it('keeps an ADDRESS1 the record already has, and fills a null one', () => {
      // A null counts as missing, so `zip` fills `ZIP` with 10002, while the `ADDRESS1` already
      // present wins over `address1`. The cast only gets the null past the type.
      const both: LookupAddress = { ADDRESS1: '1 Main St', address1: '2 Other Rd', ZIP: null as unknown as string, zip: '10002' };
      services.restaurant.getRestaurants(both, 'ASAP', 'DELIVERY').subscribe();
      expect(both.ADDRESS1).toBe('1 Main St');
      expect(both.ZIP).toBe('10002');
      http.expectOne(`${B}/delivery?address=1%20Main%20St&zip=10002&when=ASAP&type=DELIVERY&language=en&uaid=undefined`).flush({});
    });
  });

  describe('the request language', () => {
    it('is "en" on a fresh start and stays for the rest of the run', () => {
      const { restaurant } = services;
      // The language is not chosen at construction; the first request that needs it settles it.
      expect(restaurant.language).toBeUndefined();
      restaurant.getRestaurants({ ADDRESS1: '12 Elm St', ZIP: '10001' }, 'ASAP', 'DELIVERY').subscribe();
      expect(http.expectOne(() => true).request.url).toContain('&language=en&');
      config.defaultLanguage = 'es'; // would only matter to a service that had not settled yet
      restaurant.getMenu('7', 1, 5, 'ASAP', 4).subscribe();
      expect(http.expectOne(() => true).request.url).toMatch(/&language=en$/);
      expect(restaurant.language).toBe('en');
    });

    it('follows the stored language after setOrderLanguage', async () => {
      kv.data.set('language', 'fr');
      // Must be awaited, since the stored language is read asynchronously and the next request
      // should already use it.
      await services.restaurant.setOrderLanguage();
      services.restaurant.getMenuItem('31', '7').subscribe();
      http.expectOne(`${B}/menu/menu-item/31/7?language=fr`).flush({});
    });

    it('falls back to the default when nothing is stored', async () => {
      // With an empty store the call still succeeds, and the request carries the default language.
      await services.restaurant.setOrderLanguage();
      services.restaurant.getTakeoutRestaurants(4, 'ASAP', 'TAKEOUT').subscribe();
      http.expectOne(`${B}/takeout?dlid=4&when=ASAP&type=TAKEOUT&language=en`).flush({});
    });
  });
});
