/*
 * Builds the backend addresses for delivery lookups and hands them to the inherited `get`, which
 * adds headers, time limit and failure handling. Calling a method writes its debug line at once,
 * but a request goes out only on subscription, one for each subscriber. The campus lookups narrow
 * step by step: a location gives its types, location and type give places, and a place's id gives
 * its subplaces.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import type {
  ActiveZipReply,
  AddressDetails,
  AddressSuggestionReply,
  OrderTypesReply,
  PlaceTypesReply,
  PlacesAvailabilityReply,
  PlacesLocationsReply,
  PlacesReply,
  SubplacesReply,
} from '../models/address';
import { ApiService } from './api.service';
import { LogService } from './log.service';
import { path, query } from './url';

/** Address type-ahead and details, townships, order types and campus places. */
@Injectable({ providedIn: 'root' })
export class AddressService extends ApiService {
  private readonly log = inject(LogService);
  /** Nothing emits it; kept so that every channel has its owner. */
  readonly newAddressEmit = new Subject<void>();

  getAddresses(address: string): Observable<AddressSuggestionReply> {
    // Only the method's name is logged, as the argument is the address text the customer typed.
    this.log.debug('- api.getAddresses');
    return this.get(() => this.config.api_baseurl + '/delivery/addresses' + query([['address', address]]));
  }

  getAddressDetail(id: string, src: string): Observable<AddressDetails> {
    this.log.debug('- api.getAddressDetail id:', id);
    // `path` encodes each value into a single segment, so an id of `../x` is sent as `..%2Fx`. An
    // id of `..` is refused when the address is built, which reaches the subscriber as a failure
    // with nothing sent.
    return this.get(() => this.config.api_baseurl + path`/delivery/details/${id}/${src}`);
  }

  getActiveZipCodes(): Observable<ActiveZipReply> {
    this.log.debug('- api.getActiveZipCodes');
    return this.get(() => this.config.api_baseurl + '/delivery/active_zip_options');
  }

  orderTypeAvailiability(dlid: string | number | undefined): Observable<OrderTypesReply> {
    this.log.debug('- api.orderTypeAvailiability dlid:', dlid);
    return this.get(() => this.config.api_baseurl + path`/delivery/order_types/${dlid}`);
  }

  getPlacesAvailability(): Observable<PlacesAvailabilityReply> {
    this.log.debug('- api.getPlacesAvailability');
    return this.get(() => this.config.api_baseurl + '/delivery/places_available');
  }

  getPlacesLocations(): Observable<PlacesLocationsReply> {
    this.log.debug('- api.getPlacesLocations');
    return this.get(() => this.config.api_baseurl + '/delivery/places');
  }

  getPlacesTypes(location: string | number): Observable<PlaceTypesReply> {
    this.log.debug('- api.getPlacesTypes location:', location);
    return this.get(() => this.config.api_baseurl + path`/delivery/places/${location}/types`);
  }

  getPlaces(location: string | number, type: string | number): Observable<PlacesReply> {
    this.log.debug('- api.getPlaces location:', location, 'type:', type);
    return this.get(() => this.config.api_baseurl + path`/delivery/places/${location}/${type}`);
  }

  getSubplaces(location: string | number, type: string | number, pid: string | number): Observable<SubplacesReply> {
    this.log.debug('- api.getSubplaces pid:', pid);
    // The order of the values is the hierarchy: location 3, type 2 and pid 9 give
    // `/delivery/places/3/2/9`.
    return this.get(() => this.config.api_baseurl + path`/delivery/places/${location}/${type}/${pid}`);
  }
}
