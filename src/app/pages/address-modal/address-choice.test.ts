/*
 * Checks the address rules in two ways. The pure functions addressFieldOf, addressFieldText and
 * savedLookupRecord get plain records, with the field chosen by the first passed on to the second.
 * The order-type rules run on a real AddressChoice from the test injector, whose signals are read
 * after forDelivery or forTakeout. Config has to be filled in before those calls, because both
 * compare or copy its take-out address.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { Config } from '../../config';
import type { LookupAddress } from '../../models/address';
import type { StoredOrder } from '../../models/order';
import { AddressService } from '../../services/address.service';
import { KeyValueStore, MemoryKeyValueStore } from '../../services/key-value-store';
import { OrderService } from '../../services/order.service';
import { RestaurantService } from '../../services/restaurant.service';
import { UserService } from '../../services/user.service';
import { provideNoStoredToken, provideRecordingLog } from '../../testing/fakes';
import { AddressChoice, addressFieldOf, addressFieldText, savedLookupRecord, type AddressField, type AddressFieldState } from './address-choice';

const STREET: LookupAddress = { ADDRESS1: '412 Maple Avenue', ZIP: '24101' };
/**
 * Has both a street and a PLACE, so a row can tell which of the two wins.
 */
const PLACE: LookupAddress = { ADDRESS1: '1 Hospital Drive', PLACE: 'Riverside Medical Center' };

/**
 * The defaults describe a street address in use, outside the saved-address page; a row states only
 * what differs from that.
 */
const state = (over: Partial<AddressFieldState>): AddressFieldState => ({
  fromAddressPage: false,
  fromSaved: false,
  newNew: false,
  addressSet: true,
  showAddresses: true,
  address: STREET,
  ...over,
});

describe('the address field of section 1', () => {
  // The same address can give different texts. With fromAddressPage set, PLACE is field "edit" but
  // shows "Riverside Medical Center", since PLACE is tried before ADDRESS1; without it PLACE is
  // field "place".
  it.each<[string, Partial<AddressFieldState>, AddressField, string]>([
    ['a street address in use: editable, its street', {}, 'edit', '412 Maple Avenue'],
    ['a campus place in use: read-only, the place', { address: PLACE }, 'place', 'Riverside Medical Center'],
    ['single-location take-out: "Takeout Selected"', { showAddresses: false }, 'takeout', ''],
    ['no address yet: editable and empty', { addressSet: false, address: {} }, 'empty', ''],
    ['from the saved addresses, a new address: editable and empty', { fromAddressPage: true, newNew: true }, 'new', ''],
    ['from the saved addresses, no flags: editable, the place first', { fromAddressPage: true, address: PLACE }, 'edit', 'Riverside Medical Center'],
    ['from the saved addresses after Start My Order: read-only', { fromAddressPage: true, fromSaved: true }, 'readonly', '412 Maple Avenue'],
    ['from the saved addresses, a place after Start My Order: the place', { fromAddressPage: true, fromSaved: true, address: PLACE }, 'readonly', 'Riverside Medical Center'],
  ])('%s', (_, over, field, text) => {
    const s = state(over);
    expect(addressFieldOf(s)).toBe(field);
    expect(addressFieldText(field, s.address, s.fromAddressPage)).toBe(text);
  });
});

describe('savedLookupRecord', () => {
  it.each<[string, boolean, string]>([
    ['a plain build keeps "&"', false, 'Route 9 & Carlisle Pike'],
    ['an international build spells it out, blanks and all', true, 'Route 9  and  Carlisle Pike'],
  ])('%s', (_, international, sent) => {
    const saved: LookupAddress = { uaid: 9, address1: 'Route 9 & Carlisle Pike' };
    // Only the "&" is replaced, by " and " with its own blanks, and the blanks already around it
    // stay: "9 & C" becomes "9  and  C" with two blanks on either side.
    expect(savedLookupRecord(saved, international).address1).toBe(sent);
    // The lookup works on a copy, so the record shown in the profile keeps its "&".
    expect(saved.address1).toBe('Route 9 & Carlisle Pike');
  });
});

describe('the order-type buttons\' address rules', () => {
  function choice(singleLocation: boolean) {
    // The rules under test call none of the backend services, so empty objects are enough for most
    // of them.
    TestBed.configureTestingModule({
      providers: [
        AddressChoice,
        { provide: AddressService, useValue: { getAddresses: () => of([]) } },
        { provide: RestaurantService, useValue: {} },
        { provide: OrderService, useValue: {} },
        { provide: UserService, useValue: {} },
        provideTranslateService({ lang: 'en' }),
        { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
        provideNoStoredToken(),
        provideRecordingLog(),
      ],
    });
    const config = TestBed.inject(Config);
    config.singleLocation = singleLocation;
    config.takeoutAddress = { ADDRESS1: '1 Main Street', ZIP: '24101' };
    const unit = TestBed.inject(AddressChoice);
    // A copy, because the unit may write into the record it holds and STREET is shared by the
    // other cases.
    unit.address.set({ ...STREET });
    return unit;
  }
  afterEach(() => TestBed.resetTestingModule());

  // The first row matches the configured "1 Main Street", so the address is emptied and addressSet
  // turns false. Another street, or no order at all, fails that comparison and leaves the address
  // alone.
  it.each<[string, Partial<StoredOrder> | null, boolean, LookupAddress]>([
    ['Delivery after a take-out order at the take-out location: no address', { infoDeliveryAddress: { ADDRESS1: '1 Main Street' } }, false, {}],
    ['Delivery after an order elsewhere keeps the address', { infoDeliveryAddress: { ADDRESS1: '412 Maple Avenue' } }, true, STREET],
    ['Delivery without a stored order keeps the address', null, true, STREET],
  ])('%s', (_, order, addressSet, address) => {
    const unit = choice(false);
    unit.forDelivery(order as StoredOrder | null);
    expect([unit.addressSet(), unit.showAddresses(), unit.address()]).toEqual([addressSet, true, address]);
  });

  it.each<[string, boolean, LookupAddress | null, boolean]>([
    ['Takeout with several locations shows the address controls and looks nothing up', false, null, true],
    ['Takeout with a single location looks that location up and hides the controls', true, { ADDRESS1: '1 Main Street', ZIP: '24101' }, false],
  ])('%s', (_, singleLocation, lookup, controls) => {
    const unit = choice(singleLocation);
    // The returned record is what the caller looks up at once; null means that nothing is to be
    // looked up yet. addressSet is true either way.
    expect(unit.forTakeout()).toEqual(lookup);
    expect([unit.addressSet(), unit.showAddresses()]).toEqual([true, controls]);
  });
});
