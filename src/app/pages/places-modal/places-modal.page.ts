/*
 * Drives the choice of a campus place as a cascade over shared signals: a location loads types, a
 * type loads places, a place loads its buildings, and the end of the chain enables Save. The
 * update methods disable Save first, clear the levels below a changed choice, request the next
 * list and ignore a reply whose choices have since moved on. They depend on the levels above being
 * set, so they run from the top down. Saving sends the finished choice to the restaurant lookup,
 * stores the result, notifies the other services and closes the modal.
 */
import { Component, computed, inject, input, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { SearchableSelectComponent, type SearchableOption } from '../../components/searchable-select/searchable-select.component';
import { LoadFailedComponent } from '../../components/load-failed/load-failed.component';
import type { DeliveryAddress } from '../../models/address';
import type { DeliveryLookupReply } from '../../models/order';
import type { UserProfile } from '../../models/user';
import { AddressService } from '../../services/address.service';
import { OrderService } from '../../services/order.service';
import { replyPairs, type ReplyPair } from '../../models/address';
import { ActionFailureService } from '../../services/action-failure.service';
import { injectLater } from '../../services/later';
import { LogService } from '../../services/log.service';
import { OrderSettingsService, lookupFoundRestaurants } from '../../services/order-settings.service';
import { RestaurantService } from '../../services/restaurant.service';
import { StorageService } from '../../services/storage.service';
import { UserService } from '../../services/user.service';
import { tapGuard } from '../../services/tap-guard';
import type { WaitingOverlay } from '../../services/waiting-overlay';

/** The next chooser opens by itself once it has been drawn. */
const OPEN_NEXT_CHOOSER_MS = 200;

export type Pair = ReplyPair;

/**
 * The spid is the building's position in the reply's list, counted from 0, and the lookup sends it
 * as SPID. Sorting or filtering the list before numbering it would select the wrong building.
 */
export interface SubplaceEntry {
  spid: number;
  name: string;
}

/** "residence halls" -> "Residence Halls"; anything but text gives the empty text. */
export function titleCase(key: unknown): string {
  if (typeof key !== 'string') return '';
  // The blank before a word is captured and put back, so spacing survives. "RESIDENCE halls" is
  // lowered first, then the matches "r" and " h" give "Residence Halls".
  return key.toLowerCase().replace(/(^|\s)(\S)/g, (_, blank: string, first: string) => blank + first.toUpperCase());
}

/**
 * Delivery to a registered campus place: the customer narrows location, type, place and, where
 * the place has several buildings, the building, adds directions and saves. Levels with a single
 * choice are taken automatically.
 */
@Component({
  selector: 'app-places-modal',
  templateUrl: './places-modal.page.html',
  styleUrl: './places-modal.page.scss',
  imports: [
    FormsModule,
    TranslatePipe,
    SearchableSelectComponent,
    LoadFailedComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonItem,
    IonList,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonTitle,
    IonToolbar,
  ],
})
export class PlacesModalPage {
  private readonly addressAPI = inject(AddressService);
  private readonly restAPI = inject(RestaurantService);
  private readonly orderAPI = inject(OrderService);
  private readonly userAPI = inject(UserService);
  private readonly storage = inject(StorageService);
  private readonly orderSettings = inject(OrderSettingsService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly modalCtrl = inject(ModalController);
  private readonly failures = inject(ActionFailureService);
  private readonly log = inject(LogService);
  private readonly translate = inject(TranslateService);
  private readonly later = injectLater();
  /** Save sends the lookup once, however quickly it is tapped again. */
  protected readonly taps = tapGuard(this.loadingCtrl);

  readonly placesHeading = input('');

  /**
   * The plain signals hold the keys used in requests, the selected ones the labels. A location or
   * building taken automatically sets no label.
   */
  protected readonly location = signal<string>('');
  protected readonly selectedLocation = signal('');
  protected readonly placeType = signal<string>('');
  protected readonly place = signal<string>('');
  protected readonly selectedPlace = signal('');
  /** Position of the building in the place's list; the empty text when the place has none. */
  protected readonly subplace = signal<number | ''>('');
  protected readonly selectedSubplace = signal('');

  /**
   * In the option lists null means there is nothing to choose from at this level: not loaded yet,
   * reset, or taken automatically.
   */
  protected readonly location_options = signal<Pair[] | null>(null);
  /** The first list of locations could not be loaded: the screen says so, with Try Again, rather than showing none. */
  protected readonly loadFailed = signal(false);
  protected readonly type_options = signal<Pair[] | null>(null);
  protected readonly places_options = signal<Pair[] | null>(null);
  protected readonly subplace_options = signal<SubplaceEntry[] | null>(null);

  /**
   * Turned on once a place is settled and not turned off again, so typed directions stay while the
   * choices above change.
   */
  protected readonly detailBox = signal(false);
  protected readonly detailBoxText = signal('');
  /**
   * The update methods turn this off before their request and on again at the end of the chain.
   * After a failed request it stays off until a choice is made again.
   */
  protected readonly startOrderBtn = signal(false);
  protected readonly user = signal<UserProfile | null>(null);

  protected readonly locationHeader = { header: 'Select Your Location' };
  protected readonly typeHeader = { header: 'Choose an Option' };
  /**
   * Raises just the first letter of the whole key, unlike titleCase: "RESIDENCE halls" gives
   * "Select your Residence halls".
   */
  protected readonly placeHeader = computed(() => {
    const key = this.placeType();
    const type = typeof key === 'string' && key !== '' ? key[0].toUpperCase() + key.slice(1).toLowerCase() : '';
    return { header: 'Select your ' + type };
  });
  protected readonly placeTypeTitle = computed(() => titleCase(this.placeType()));
  protected readonly buildingOptions = computed<SearchableOption[]>(() =>
    (this.subplace_options() ?? []).map((entry) => ({ value: entry.spid, text: entry.name })),
  );

  private readonly locationSelect = viewChild<IonSelect>('locationSelect');
  private readonly typeSelect = viewChild<IonSelect>('typeSelect');
  private readonly placeSelect = viewChild<IonSelect>('placeSelect');
  private readonly buildingPicker = viewChild<SearchableSelectComponent>('buildingPicker');

  /**
   * Both loads run side by side, since a constructor cannot await them. If the profile has not
   * arrived when the customer saves, the save proceeds as for a guest.
   */
  constructor() {
    void this.getPlacesLocations();
    void this.getUser();
  }

  /** Try Again on the failed line; the line holds further taps until this load has ended. */
  protected readonly retryLocations = (): Promise<unknown> => this.getPlacesLocations();

  /**
   * With one location the cascade moves on by itself; otherwise the list is set and its chooser
   * opened. A failure here sets loadFailed, while the later levels just log theirs.
   */
  async getPlacesLocations(): Promise<void> {
    const loading = await this.loadingCtrl.create();
    await loading.present();
    this.loadFailed.set(false);
    try {
      const reply = await firstValueFrom(this.addressAPI.getPlacesLocations());
      const locations = replyPairs(reply?.locations);
      if (locations.length === 1) {
        // Not awaited, so the overlay closes without waiting for the types request.
        void this.updateLocation(locations[0][0], false);
      } else {
        this.location_options.set(locations);
        this.openLater(() => this.locationSelect());
      }
    } catch (failure) {
      this.log.error('places:', failure);
      this.loadFailed.set(true);
    } finally {
      await loading.dismiss();
    }
  }

  /** The value a select list settled on, as text. */
  protected chosen(event: CustomEvent<{ value?: unknown }>): string {
    const value = event.detail.value;
    // The loose comparison catches null and undefined alike but keeps zero: 301 gives "301" and 0
    // gives "0".
    return value == null ? '' : String(value);
  }

  /**
   * Choosing the same id again keeps the lower choices, yet still turns Save off and reloads the
   * types. If the request fails, the location stays chosen and no new list appears.
   */
  async updateLocation(id: string, byCustomer = true): Promise<void> {
    this.startOrderBtn.set(false);
    // Cleared before the request goes out, so that nothing from the old location can be picked
    // while the new types are on their way.
    if (id !== this.location()) {
      this.type_options.set(null);
      this.places_options.set(null);
      this.subplace_options.set(null);
      this.clearPlace();
      this.placeType.set('');
    }
    this.location.set(id);
    if (byCustomer) this.selectedLocation.set(this.location_options()?.find(([key]) => key === id)?.[1] ?? '');
    let types: Pair[];
    try {
      types = replyPairs((await firstValueFrom(this.addressAPI.getPlacesTypes(id)))?.place_types);
    } catch (failure) {
      this.log.error('places:', failure);
      return;
    }
    // A reply to an earlier choice is of no use any more.
    if (this.location() !== id) return;
    if (types.length === 1) {
      this.type_options.set(null);
      void this.updatePlaceType(types[0][0]);
    } else {
      this.type_options.set(types);
      this.openLater(() => this.typeSelect());
    }
  }

  async updatePlaceType(key: string): Promise<void> {
    this.startOrderBtn.set(false);
    if (key !== this.placeType()) {
      this.places_options.set(null);
      this.subplace_options.set(null);
      this.clearPlace();
    }
    this.placeType.set(key);
    // Copied before the await, because the signal may hold another location when the reply
    // arrives.
    const location = this.location();
    let places: Pair[];
    try {
      places = replyPairs((await firstValueFrom(this.addressAPI.getPlaces(location, key)))?.places);
    } catch (failure) {
      this.log.error('places:', failure);
      return;
    }
    // Both keys must still match: after hospital and then hotel, a late hospital reply finds
    // "hotel" here and cannot overwrite the hotel list.
    if (this.location() !== location || this.placeType() !== key) return;
    // Even a single place is left for the customer to confirm.
    this.places_options.set(places);
    this.openLater(() => this.placeSelect());
  }

  /**
   * The number of buildings decides what follows. Several open the picker and leave Save off until
   * one is chosen, a single one is taken as position 0, and none leaves subplace empty and enables
   * Save directly.
   */
  async updatePlace(pid: string): Promise<void> {
    this.startOrderBtn.set(false);
    // A position has a meaning just within its own list, so a building chosen for the previous
    // place must not carry over.
    if (pid !== this.place()) {
      this.subplace_options.set(null);
      this.subplace.set('');
      this.selectedSubplace.set('');
    }
    this.place.set(pid);
    this.selectedPlace.set(this.places_options()?.find(([key]) => key === pid)?.[1] ?? '');
    const location = this.location();
    const type = this.placeType();
    let names: string[];
    try {
      const reply = await firstValueFrom(this.addressAPI.getSubplaces(location, type, pid));
      // A reply without an array counts as a place without buildings, which enables Save.
      names = Array.isArray(reply?.subplaces) ? reply.subplaces.map(String) : [];
    } catch (failure) {
      this.log.error('places:', failure);
      return;
    }
    if (this.location() !== location || this.placeType() !== type || this.place() !== pid) return;
    if (names.length > 1) {
      // North Tower, South Tower and Outpatient Pavilion get 0, 1 and 2, so choosing the last one
      // sends SPID 2.
      this.subplace_options.set(names.map((name, spid) => ({ spid, name })));
      this.openLater(() => this.buildingPicker());
    } else if (names.length === 1) {
      this.subplace_options.set(null);
      this.updateSubplace({ spid: 0, name: names[0] }, false);
    } else {
      this.subplace_options.set(null);
      this.subplace.set('');
      this.detailBox.set(true);
      this.startOrderBtn.set(true);
    }
  }

  /**
   * Ends the cascade for a place with buildings. Position 0 is a valid choice, so subplace has to
   * be compared with the empty text, not tested for truth.
   */
  updateSubplace(entry: SubplaceEntry, byCustomer = true): void {
    this.subplace.set(entry.spid);
    if (byCustomer) this.selectedSubplace.set(entry.name);
    this.detailBox.set(true);
    this.startOrderBtn.set(true);
  }

  protected chooseBuilding(option: SearchableOption): void {
    this.updateSubplace({ spid: Number(option.value), name: option.text });
  }

  /**
   * Does nothing until the choice is complete. The guard hands its overlay to saveOnce, which
   * closes it early when the lookup brings no usable result.
   */
  async saveAndStartOrder(): Promise<void> {
    if (!this.startOrderBtn()) return;
    await this.taps.run((overlay) => this.saveOnce(overlay), { message: this.translate.instant('action.addingAddress') });
  }

  /**
   * Both unsuccessful exits come before anything is stored or announced, so the modal stays open
   * with its choices for another try. They close the overlay before a message is presented.
   */
  private async saveOnce(overlay: WaitingOverlay): Promise<void> {
    const lookup: DeliveryAddress = { PID: this.place(), SPID: this.subplace(), DIRECTIONS: this.detailBoxText() };
    let reply: DeliveryLookupReply;
    try {
      reply = await firstValueFrom(this.restAPI.getRestaurants(lookup, 'ASAP', 'DELIVERY'));
    } catch (failure) {
      this.log.error('saveAndStartOrder:', failure);
      await overlay.dismiss();
      await this.failures.tell(failure);
      return;
    }
    if (!lookupFoundRestaurants(reply)) {
      await overlay.dismiss();
      await this.orderSettings.presentLookupMiss(reply);
      return;
    }
    // The settings go to storage before cached_address, an order the tests check. Nothing here
    // waits for either write to finish.
    this.orderSettings.saveChosenSettings(reply, { vqAffiliated: true });
    const placeAddress = reply.order?.infoDeliveryAddress;
    // Later re-lookups send the backend's own record of the place, which carries its PID.
    if (placeAddress) void this.storage.set('cached_address', placeAddress).catch((failure) => this.log.error('places:', failure));
    const user = this.user();
    // Skipped for a guest, who has no email. Not awaited, so a slow profile request does not delay
    // the announcements or the closing.
    if (user?.email && placeAddress) void this.addToProfile(user, placeAddress);
    // The tests pin this order of announcements, with the modal closing after them.
    this.restAPI.addressChange.next();
    this.orderAPI.newSettings.next();
    this.userAPI.userChange.next(undefined);
    await this.closeModal();
  }

  /** Runs to its end even after the modal has closed; its outcome is not reported. */
  private async addToProfile(user: UserProfile, address: DeliveryAddress): Promise<void> {
    try {
      const reply = await firstValueFrom(this.userAPI.saveNewAddress(user.email, address));
      // Success is recognised by this exact text; with another message the stored profile is not
      // refreshed.
      if (reply?.message === 'Address added successfully') await this.getUser(true);
    } catch (failure) {
      this.log.error('places:', failure);
    }
  }

  /**
   * Reads the stored profile, or with refresh asks for a fresh copy and keeps the current one if
   * none comes back. The refresh path has no catch of its own: addToProfile awaits it inside its
   * try block.
   */
  async getUser(refresh = false): Promise<void> {
    if (refresh) {
      const fresh = await this.userAPI.refreshStoredUser(this.user());
      if (fresh) this.user.set(fresh);
      return;
    }
    try {
      this.user.set((await this.storage.get('user')) ?? null);
    } catch (failure) {
      this.log.error('places:', failure);
    }
  }

  presentAlert(): Promise<void> {
    return this.orderSettings.presentNoRestaurantsAlert();
  }

  async closeModal(): Promise<void> {
    try {
      await this.modalCtrl.dismiss();
    } catch {
      // Shown as a routed page there is no modal to close.
    }
  }

  /**
   * Leaves subplace_options to the callers, which reset it themselves, and does not touch the
   * directions.
   */
  private clearPlace(): void {
    this.place.set('');
    this.subplace.set('');
    this.selectedPlace.set('');
    this.selectedSubplace.set('');
  }

  /**
   * Takes a function because the chooser may not be drawn yet at the time of the call. The view
   * query is read after the delay, and a chooser absent by then is skipped.
   */
  private openLater(chooser: () => { open(): unknown } | undefined): void {
    this.later(() => void chooser()?.open(), OPEN_NEXT_CHOOSER_MS);
  }
}
