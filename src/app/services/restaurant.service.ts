/*
 * Builds the delivery, restaurant, menu, search and availability requests and hands each to the
 * get or post helper inherited from ApiService, which gives the caller an observable of the reply.
 * The URL is passed as a callback, so the base address is read from the config when that callback
 * runs. Requests that carry a language share one field, filled from the config default on first
 * need and replaced by the stored choice once setOrderLanguage has finished; run that first if the
 * stored choice must apply from the first request.
 */
import { Injectable, inject } from '@angular/core';
import { LogService } from './log.service';
import { Observable, Subject } from 'rxjs';
import type { LookupAddress } from '../models/address';
import type { DeliveryLookupReply, StoredOrder } from '../models/order';
import type {
  AvailabilityReply,
  FavoritesReply,
  ItemSearchReply,
  MenuItemDetail,
  MenuReply,
  RestaurantDetail,
  SearchReply,
} from '../models/restaurant';
import { ApiService } from './api.service';
import { path, query, type UrlValue } from './url';

/** The delivery lookup, restaurants, menus, items, searches and availability. */
@Injectable({ providedIn: 'root' })
export class RestaurantService extends ApiService {
  private readonly log = inject(LogService);
  /**
   * A plain Subject replays nothing, so a listener must be subscribed before the signal is sent;
   * the same holds for the one below.
   */
  readonly addressChange = new Subject<void>();
  readonly clearSearch = new Subject<void>();

  /** Language sent with restaurant and menu requests; the first such request settles it. */
  language: string | undefined;

  /**
   * Falls back to the config default when the field is undefined or empty, and keeps the result,
   * so a later change of that default has no effect until the field is cleared.
   */
  private lang(): string {
    if (!this.language) this.language = this.config.defaultLanguage;
    return this.language;
  }

  /**
   * The delivery lookup: the campus-place form when the address has a place id, the street form
   * when there is an address and a time, else the bare restaurant list.
   */
  getRestaurants(address: LookupAddress | null | undefined, when: string, type: string): Observable<DeliveryLookupReply> {
    this.log.debug('- api.getRestaurants when:', when, 'type:', type);
    // An empty place id counts as none and falls through to the street form. This branch sends no
    // language and leaves the caller's record unchanged.
    if (address && address.PID != null && address.PID !== '') {
      return this.get(
        () =>
          this.config.api_baseurl +
          '/delivery' +
          query([
            ['pid', address.PID],
            ['spid', address.SPID],
            ['special_instructions', address.DIRECTIONS],
            ['when', when],
            ['type', type],
          ]),
      );
    }
    if (address && when) {
      // Saved addresses and details replies carry lower-case keys; the lookup reads upper-case
      // ones, so they are filled into the caller's own record (callers rely on that).
      address.ADDRESS1 ??= address.address1;
      // Only null or undefined is filled: a missing ZIP with zip '10001' becomes '10001', while an
      // empty ZIP stays empty. Once filled, the upper-case key wins over a later change to the
      // lower-case one in the same record.
      address.ZIP ??= address.zip;
      address.UAID ??= address.uaid;
      // Resolved here rather than in the callback, so this request keeps its language even if
      // setOrderLanguage finishes before the URL is built.
      const language = this.lang();
      return this.get(
        () =>
          this.config.api_baseurl +
          '/delivery' +
          query([
            ['address', address.ADDRESS1],
            ['zip', address.ZIP],
            ['when', when],
            ['type', type],
            ['language', language],
            ['uaid', address.UAID as UrlValue],
          ]),
      );
    }
    // Reached without an address, or with one that has neither a place id nor a time; the time and
    // type are then not sent.
    return this.get(() => this.config.api_baseurl + '/restaurant');
  }

  getTakeoutRestaurants(dlid: UrlValue, when: string, type: string): Observable<unknown> {
    this.log.debug('- api.getTakeoutRestaurants dlid:', dlid);
    const language = this.lang();
    return this.get(
      () =>
        this.config.api_baseurl +
        '/takeout' +
        query([
          ['dlid', dlid],
          ['when', when],
          ['type', type],
          ['language', language],
        ]),
    );
  }

  getRestaurant(rid: UrlValue, dzid: UrlValue, shift: UrlValue, address: UrlValue, zip: UrlValue): Observable<RestaurantDetail> {
    this.log.debug('- api.getRestaurant rid:', rid);
    const language = this.lang();
    return this.get(
      () =>
        this.config.api_baseurl +
        path`/restaurant/${rid}/${dzid}/${shift}/${address}/${zip}` +
        query([['language', language]]),
    );
  }

  getFavoriteRestaurants(email: UrlValue, shift: UrlValue): Observable<FavoritesReply> {
    this.log.debug('- api.getFavoriteRestaurants shift:', shift); // never the e-mail
    return this.get(() => this.config.api_baseurl + path`/restaurant/${email}/favorites/${shift}`);
  }

  getMenu(rid: UrlValue, shift: UrlValue, dow: UrlValue, time: UrlValue, dlid: UrlValue): Observable<MenuReply> {
    this.log.debug('- api.getMenu rid:', rid);
    const language = this.lang();
    return this.get(
      () =>
        this.config.api_baseurl +
        path`/restaurant/${rid}/menu` +
        query([
          ['include_estore', 'Y'],
          ['shift', shift],
          ['dow', dow],
          ['time', time],
          ['dlid', dlid],
          ['language', language],
        ]),
    );
  }

  getMenuItem(miid: UrlValue, rid: UrlValue): Observable<MenuItemDetail> {
    this.log.debug('- api.getMenuItem miid:', miid);
    const language = this.lang();
    return this.get(
      () => this.config.api_baseurl + path`/menu/menu-item/${miid}/${rid}` + query([['language', language]]),
    );
  }

  /**
   * Sends the whole order in the body but no language, so this call does not settle the shared
   * field either.
   */
  searchRestaurants(order: StoredOrder, search: string, cuisine: string): Observable<SearchReply> {
    this.log.debug('- api.searchRestaurants cuisine:', cuisine);
    return this.post(() => this.config.api_baseurl + '/restaurant/search', {
      order,
      search_criteria: search,
      cuisine,
    });
  }

  searchMenu(search: string, rid: UrlValue, shift: UrlValue, dow: UrlValue, time: UrlValue, dlid: UrlValue): Observable<ItemSearchReply> {
    this.log.debug('- api.searchMenu rid:', rid);
    const language = this.lang();
    return this.post(() => this.config.api_baseurl + '/restaurant/search_items', {
      search_criteria: search,
      rid,
      shift,
      dow,
      time,
      dlid,
      language,
    });
  }

  restaurantAvailiability(rid: UrlValue, order: StoredOrder): Observable<AvailabilityReply> {
    this.log.debug('- api.restaurantAvailiability rid:', rid);
    return this.post(() => this.config.api_baseurl + path`/restaurant/${rid}/availability`, { order });
  }

  /** Takes the stored interface language for later restaurant and menu requests. */
  async setOrderLanguage(): Promise<void> {
    // Requests made while this read is pending use the language already held, or the default.
    try {
      const stored = await this.storage.get('language');
      // With nothing stored the field becomes undefined, so the next lang() call picks the config
      // default again; a stored 'es' is used as it is.
      this.language = stored ?? undefined;
    } catch (failure) {
      // A failed read keeps the current language and the promise still resolves, so callers need
      // no handling of their own.
      this.log.debug('setOrderLanguage: could not read the stored language', failure);
    }
  }
}
