import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { SuggestionList } from '../../components/address-lookup/type-ahead';
import { Config } from '../../config';
import { savedAddressesOf, type LookupAddress, type SavedAddress } from '../../models/address';
import type { DeliveryLookupReply, StoredOrder } from '../../models/order';
import type { UserProfile } from '../../models/user';
import { AddressService } from '../../services/address.service';
import { LogService } from '../../services/log.service';
import { OrderService } from '../../services/order.service';
import { OrderSettingsService, lookupFoundRestaurants, type LookupOutcome } from '../../services/order-settings.service';
import { RestaurantService } from '../../services/restaurant.service';
import { SavedAddressRemovalService } from '../../services/saved-address-removal.service';
import { StorageService } from '../../services/storage.service';

/** The highest index of the saved-address list that shows: six rows. */
const SAVED_TO_SHOW = 5;

export type AddressField = 'edit' | 'place' | 'takeout' | 'empty' | 'readonly' | 'new';

export interface AddressFieldState {
  fromAddressPage: boolean;
  fromSaved: boolean;
  newNew: boolean;
  addressSet: boolean;
  showAddresses: boolean;
  address: LookupAddress;
}

/** Which address field section 1 shows. */
export function addressFieldOf(state: AddressFieldState): AddressField {
  if (state.fromAddressPage) {
    if (state.fromSaved) return 'readonly';
    return state.newNew ? 'new' : 'edit';
  }
  if (!state.addressSet) return 'empty';
  if (!state.showAddresses) return 'takeout';
  return state.address.PLACE ? 'place' : 'edit';
}

/** The text that field shows ("takeout" shows its own translated words). */
export function addressFieldText(field: AddressField, address: LookupAddress, fromAddressPage: boolean): string {
  if (field === 'empty' || field === 'new' || field === 'takeout') return '';
  if (field === 'place') return address.PLACE ?? '';
  if (fromAddressPage) return address.PLACE || address.ADDRESS1 || '';
  return address.ADDRESS1 ?? '';
}

/** A saved address as it is looked up: its own copy, with "&" spelled " and " in international builds. */
export function savedLookupRecord(saved: LookupAddress, international: boolean): LookupAddress {
  const record: LookupAddress = { ...saved };
  if (international && typeof record.address1 === 'string') record.address1 = record.address1.replaceAll('&', ' and ');
  return record;
}

/**
 * Where the order goes, as the order-settings modal holds it: the address in use, its field, the
 * saved-address list with its choice and deletion, and the type-ahead of new addresses.
 */
@Injectable()
export class AddressChoice {
  private readonly storage = inject(StorageService);
  private readonly addressAPI = inject(AddressService);
  private readonly restAPI = inject(RestaurantService);
  private readonly orderAPI = inject(OrderService);
  private readonly orderSettings = inject(OrderSettingsService);
  private readonly removal = inject(SavedAddressRemovalService);
  private readonly config = inject(Config);
  private readonly log = inject(LogService);

  /** The address in use: with a stored order the order's own `infoDeliveryAddress` record. */
  readonly address = signal<LookupAddress>({}, { equal: () => false });
  readonly addressSet = signal(false);
  /** The address controls show; off only for single-location take-out. */
  readonly showAddresses = signal(true);
  readonly showSaved = signal(false);
  /** The profile as fetched again from the backend (not stored) and its saved addresses. */
  readonly user = signal<UserProfile>({});
  readonly userAddresses = signal<SavedAddress[]>([]);
  readonly savedRows = computed(() => this.userAddresses().slice(0, SAVED_TO_SHOW + 1));
  /** Only the reply to the latest text shows: a late reply must not offer an address no longer typed. */
  readonly suggestions = new SuggestionList((text) => this.addressAPI.getAddresses(text));

  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  showProfile(profile: UserProfile): void {
    this.user.set(profile);
    this.userAddresses.set(savedAddressesOf(profile));
  }

  isSelected(saved: SavedAddress): boolean {
    return !!saved.address1 && saved.address1 === this.address().ADDRESS1;
  }

  /**
   * Take-out found in the population: the address is set, and with a single location it is that
   * location's, with the address controls hidden.
   */
  applyAddressRule(takeout: boolean): void {
    this.addressSet.set(true);
    if (!takeout) return;
    if (this.config.singleLocation) {
      const address = this.address();
      address.ADDRESS1 = this.config.takeoutAddress.ADDRESS1;
      address.ZIP = this.config.takeoutAddress.ZIP;
      this.address.set(address);
      this.showAddresses.set(false);
    } else {
      this.showAddresses.set(true);
    }
  }

  /** Delivery chosen: an order read at the take-out location leaves no delivery address. */
  forDelivery(order: StoredOrder | null): void {
    this.showAddresses.set(true);
    if (order && order.infoDeliveryAddress?.ADDRESS1 === this.config.takeoutAddress.ADDRESS1) {
      this.address.set({});
      this.addressSet.set(false);
    } else {
      this.addressSet.set(true);
    }
  }

  /** Take-out chosen. With a single location, the record to look up at once; else null. */
  forTakeout(): LookupAddress | null {
    this.addressSet.set(true);
    if (!this.config.singleLocation) {
      this.showAddresses.set(true);
      return null;
    }
    const takeout: LookupAddress = { ADDRESS1: this.config.takeoutAddress.ADDRESS1, ZIP: this.config.takeoutAddress.ZIP };
    this.address.set(takeout);
    this.showAddresses.set(false);
    return takeout;
  }

  /**
   * Looks up at once with a saved address (or the single take-out location) for as soon as
   * possible; found, the reply is stored with the stamp and announced. A choice that went nowhere
   * leaves the field and the cached address as they were.
   */
  async useSaved(saved: LookupAddress, orderType: 'DELIVERY' | 'TAKEOUT'): Promise<LookupOutcome> {
    const before = this.address();
    this.showSaved.set(false);
    const record = savedLookupRecord(saved, this.config.international);
    this.address.set(record);
    let reply: DeliveryLookupReply;
    try {
      reply = await firstValueFrom(this.restAPI.getRestaurants(record, 'ASAP', orderType));
    } catch (failure) {
      this.address.set(before);
      return { kind: 'failed', failure };
    }
    if (!lookupFoundRestaurants(reply)) {
      this.address.set(before);
      return { kind: 'missed', reply };
    }
    this.address.set(record);
    this.storage.set('cached_address', record).catch((failure) => this.log.error('useSavedAddress: cached_address not stored', failure));
    this.orderSettings.saveChosenSettings(reply, { vqAffiliated: true, stamp: 'afterRemovals' });
    this.orderAPI.newSettings.next();
    this.restAPI.addressChange.next();
    return { kind: 'found' };
  }

  /** Asks, deletes, then shows the profile as the backend now has it. */
  confirmDelete(saved: SavedAddress): Promise<void> {
    return this.removal.confirmAndRemove(this.user(), saved.uaid, (next) => {
      if (!this.destroyed) this.showProfile(next);
    });
  }
}
