import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { SuggestionList, hasDisplayLine } from '../../components/address-lookup/type-ahead';
import { SavedAddressCardComponent } from '../../components/saved-address-card/saved-address-card.component';
import { attributionPicture, savedAddressesOf, type DeliveryAddress, type LookupAddress, type ReplyPair, type SavedAddress } from '../../models/address';
import type { DeliveryLookupReply } from '../../models/order';
import type { UserProfile } from '../../models/user';
import { ActionFailureService } from '../../services/action-failure.service';
import { AddressService } from '../../services/address.service';
import { LogService } from '../../services/log.service';
import { OrderService } from '../../services/order.service';
import {
  OrderSettingsService,
  lookupFoundRestaurants,
  lookupRefusalMessage,
  type LookupOutcome,
} from '../../services/order-settings.service';
import { RestaurantService } from '../../services/restaurant.service';
import { SavedAddressRemovalService } from '../../services/saved-address-removal.service';
import { StorageService } from '../../services/storage.service';
import { tapGuard } from '../../services/tap-guard';
import { OVERLAY_GRACE_MS } from '../../services/waiting-overlay';
import { ModalLoader } from '../../services/modal-loader';
import { UserService } from '../../services/user.service';
import { ADDRESS_TYPES, VALIDATION_MESSAGES, addressRecord, detailsForm, type DetailsFormValues } from './address-details-form';

export { ADDRESS_TYPES, STREET_PATTERN, addressRecord } from './address-details-form';

/** What a step tells the customer once its overlay has closed. */
type Told = LookupOutcome | { kind: 'noAddress' } | { kind: 'refused'; message: string };

/**
 * A new delivery address: found by type-ahead (or, in township mode, picked from the township
 * list with the street typed by hand), completed with its details, saved to a signed-in
 * customer's profile and looked up, so that the store holds a fresh order for it. Also lists the
 * saved addresses, each with a one-tap choice and a delete control, and leads to campus places.
 * Nothing is handed back to the opener: results go to the store and the app-wide events.
 */
@Component({
  selector: 'app-add-address-modal',
  templateUrl: './add-address-modal.page.html',
  styleUrl: './add-address-modal.page.scss',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonButton,
    IonButtons,
    SavedAddressCardComponent,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonSelect,
    IonSelectOption,
    IonText,
    IonTitle,
    IonToolbar,
  ],
})
export class AddAddressModalPage implements OnInit {
  private readonly addressAPI = inject(AddressService);
  private readonly restAPI = inject(RestaurantService);
  private readonly orderAPI = inject(OrderService);
  private readonly userAPI = inject(UserService);
  private readonly storage = inject(StorageService);
  private readonly orderSettings = inject(OrderSettingsService);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly modalCtrl = inject(ModalController);
  private readonly modalLoader = inject(ModalLoader);
  private readonly translate = inject(TranslateService);
  private readonly failures = inject(ActionFailureService);
  private readonly removal = inject(SavedAddressRemovalService);
  private readonly log = inject(LogService);
  /**
   * Every tap that sends or opens: a suggestion, a township, Save, a saved address, a deletion,
   * the places button. They settle the one address this modal holds, so none runs beside another.
   */
  protected readonly taps = tapGuard(this.loadingCtrl);

  readonly zipOnly = input<boolean>(false);
  readonly activeZips = input<readonly ReplyPair[] | '' | null | undefined>([]);
  readonly placesAvailable = input<unknown>(undefined);
  readonly placesHeading = input<string>('');
  /** Accepted from the opener; this modal has no take-out choice. */
  readonly takeoutAvailable = input<unknown>(undefined);
  readonly deliveryAvailable = input<unknown>(undefined);
  readonly showSaveForm = input<boolean>(false);
  readonly id = input<string>('');
  readonly src = input<string>('');
  readonly orderType = input<string>('DELIVERY');

  protected readonly township = computed(() => this.zipOnly());
  protected readonly townships = computed<readonly ReplyPair[]>(() => {
    const list = this.activeZips();
    return Array.isArray(list) ? list : [];
  });
  protected readonly heading = computed(() => this.placesHeading());
  protected readonly placesOffered = computed(() => !!this.placesAvailable() && !!this.deliveryAvailable());

  protected readonly user = signal<UserProfile | null>(null);
  protected readonly userAddresses = signal<SavedAddress[]>([]);
  private readonly suggestions = new SuggestionList((text) => this.addressAPI.getAddresses(text));
  protected readonly addresses = this.suggestions.values;
  protected readonly available_addresses = this.suggestions.shown;
  protected readonly newAddress = signal<LookupAddress | null>(null);
  protected readonly availRestaurants = signal<number | null>(null);
  protected readonly showDetails = signal(false);
  protected readonly addAddressForm = signal<FormGroup | null>(null);
  protected readonly zip_code = signal('');
  protected readonly townshipOptions = { header: '' };
  protected readonly validation_messages = VALIDATION_MESSAGES;
  protected readonly addressTypes = ADDRESS_TYPES;
  protected readonly hasDisplayLine = hasDisplayLine;
  protected readonly attributionPicture = attributionPicture;

  protected readonly holding = computed(() => this.newAddress() !== null);
  protected readonly detailsShown = computed(() => this.holding() && this.showDetails() && !!this.addAddressForm());

  /**
   * The record already in the profile for the held address: a retried save then repeats only the
   * lookup, so a failed lookup never leads to a second copy of the address in the profile.
   */
  private savedToProfile: LookupAddress | null = null;

  constructor() {
    this.townshipOptions.header = this.translate.instant('selectTownship');
    void this.getUser();
  }

  ngOnInit(): void {
    if (this.showSaveForm()) void this.useAddress(this.id(), this.src());
  }

  async getUser(): Promise<void> {
    try {
      const user = await this.storage.get('user');
      if (user) this.showProfile(user);
    } catch (failure) {
      this.log.error('getUser: could not read the stored user', failure);
    }
  }

  protected typedAddress(event: CustomEvent<{ value?: string | null }>): void {
    this.onChangeAddress(event.detail.value);
  }

  protected pickTownship(event: CustomEvent<{ value?: string | null }>): void {
    void this.updateZipCode(event.detail.value);
  }

  onChangeAddress(text: string | null | undefined): void {
    this.suggestions.typed(text);
  }

  /** A suggestion taken up: its details, and a lookup that counts the restaurants serving it. */
  async useAddress(id: string | undefined, src: string | undefined): Promise<void> {
    await this.taps.run(async (overlay) => {
      this.showDetails.set(true);
      this.addAddressForm.set(detailsForm(false));
      let told: Told | null = null;
      try {
        const details = await firstValueFrom(this.addressAPI.getAddressDetail(id ?? '', src ?? ''));
        if (!details?.zip) {
          this.releaseHeld();
          told = lookupRefusalMessage(details) ? { kind: 'missed', reply: details } : { kind: 'noAddress' };
        } else {
          const reply = await firstValueFrom(this.restAPI.getRestaurants(details, 'ASAP', 'DELIVERY'));
          if (!this.holdCounted(details, reply)) told = { kind: 'missed', reply };
        }
      } catch (failure) {
        this.log.error('useAddress:', failure);
        told = { kind: 'failed', failure };
      }
      await this.closeAndTell(overlay, told);
    }, { message: this.translate.instant('action.verifying') });
  }

  /** A township chosen: the same counting lookup, for the township's text. */
  async updateZipCode(township: string | null | undefined): Promise<void> {
    if (!township) return;
    await this.taps.run(async (overlay) => {
      this.zip_code.set(township);
      this.showDetails.set(true);
      this.addAddressForm.set(detailsForm(true));
      const record: DeliveryAddress = { ADDRESS1: '', ZIP: township, UAID: '' };
      let told: Told | null = null;
      try {
        const reply = await firstValueFrom(this.restAPI.getRestaurants(record, 'ASAP', 'DELIVERY'));
        if (!this.holdCounted(record, reply)) told = { kind: 'missed', reply };
      } catch (failure) {
        this.log.error('updateZipCode:', failure);
        told = { kind: 'failed', failure };
      }
      await this.closeAndTell(overlay, told);
    }, { message: this.translate.instant('action.verifying') });
  }

  async addAddressFormSubmit(values: DetailsFormValues): Promise<void> {
    const held = this.newAddress();
    if (!held) return;
    await this.taps.run(async (overlay) => {
      const record = this.savedToProfile ?? addressRecord(held, values, this.township());
      await this.closeAndTell(overlay, await this.saveAndStartOrder(record));
    }, { message: this.translate.instant('starting') });
  }

  /**
   * A signed-in customer's address goes to the profile first; then the lookup, whose reply is
   * stored and announced as the modal closes. Resolves with what is left to tell.
   */
  async saveAndStartOrder(record: LookupAddress): Promise<Told | null> {
    const user = this.user();
    try {
      if (user && this.savedToProfile !== record) {
        const saved = await firstValueFrom(this.userAPI.saveNewAddress(user.email, record));
        if (saved?.message !== 'Address added successfully') {
          const message = lookupRefusalMessage(saved);
          return message ? { kind: 'refused', message } : null;
        }
        this.savedToProfile = record;
        // The profile service drops a reply that comes after a log-out.
        void this.userAPI.refreshStoredUser(user).then((fresh) => fresh && this.showProfile(fresh));
      }
      void this.storage.set('cached_address', record).catch((failure) => this.log.error('save: cached_address not stored', failure));
      // A guest's new address is always looked up for delivery.
      const reply = await firstValueFrom(this.restAPI.getRestaurants(record, 'ASAP', user ? this.orderType() : 'DELIVERY'));
      if (!lookupFoundRestaurants(reply)) return { kind: 'missed', reply };
      this.orderSettings.saveChosenSettings(reply, { vqAffiliated: true });
      void this.closeAddAddressModal();
      this.orderAPI.newSettings.next();
      this.restAPI.addressChange.next();
      if (user) this.userAPI.userChange.next(undefined);
      return null;
    } catch (failure) {
      this.log.error('saveAndStartOrder:', failure);
      return { kind: 'failed', failure };
    }
  }

  async selectSavedAddress(saved: SavedAddress): Promise<void> {
    await this.taps.run(async (overlay) => {
      this.newAddress.set(saved);
      this.showDetails.set(false);
      void this.storage.set('cached_address', saved).catch((failure) => this.log.error('select: cached_address not stored', failure));
      let told: Told | null = null;
      try {
        const reply = await firstValueFrom(this.restAPI.getRestaurants(saved, 'ASAP', 'DELIVERY'));
        if (lookupFoundRestaurants(reply)) {
          this.orderSettings.saveChosenSettings(reply);
          void this.closeAddAddressModal();
          this.orderAPI.newSettings.next();
          this.restAPI.addressChange.next();
        } else {
          told = { kind: 'missed', reply };
        }
      } catch (failure) {
        this.log.error('selectSavedAddress:', failure);
        told = { kind: 'failed', failure };
      }
      // Let go of it, so the customer can choose another saved address or type a new one.
      if (told) this.newAddress.set(null);
      await this.closeAndTell(overlay, told);
    }, { message: this.translate.instant('action.savingAddress') });
  }

  async confirmDelete(uaid: string | number | undefined): Promise<void> {
    await this.taps.run(() => this.removal.confirmAndRemove(this.user(), uaid, (next) => this.showProfile(next)));
  }

  async startPlaces(): Promise<void> {
    await this.taps.run(async (overlay) => {
      // The places screen's code first: offline, the loader says so and this modal stays.
      const loaded = await this.modalLoader.load(() => import('../places-modal/places-modal.page'));
      if (!loaded) return;
      await this.closeAddAddressModal();
      const modal = await this.modalCtrl.create({ component: loaded.PlacesModalPage, componentProps: { placesHeading: this.heading() } });
      await overlay.dismiss();
      await modal.present();
    }, { message: this.translate.instant('action.pleaseWait'), graceMs: OVERLAY_GRACE_MS });
  }

  /** The alert, refusal or failure a step left to tell, once its overlay has gone. */
  private async closeAndTell(overlay: { dismiss(): Promise<void> }, told: Told | null): Promise<void> {
    await overlay.dismiss();
    if (told) void this.presentAlert(told);
  }

  async presentAlert(told: Told): Promise<void> {
    if (told.kind === 'found') return;
    if (told.kind === 'refused') return this.orderSettings.presentRefusalAlert(told.message);
    if (told.kind === 'failed') return this.failures.tell(told.failure);
    if (told.kind === 'missed') return this.orderSettings.presentLookupMiss(told.reply);
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('noAddress'),
      message: this.translate.instant('noAddressMessage'),
      buttons: [this.translate.instant('ok')],
      backdropDismiss: false,
    });
    await alert.present();
  }

  async closeAddAddressModal(): Promise<void> {
    try {
      await this.modalCtrl.dismiss();
    } catch {
      // Already closed.
    }
  }

  protected showsError(control: string, error: string): boolean {
    const field = this.addAddressForm()?.get(control);
    return !!field && field.hasError(error) && (field.dirty || field.touched);
  }

  private showProfile(profile: UserProfile): void {
    this.user.set(profile);
    this.userAddresses.set(savedAddressesOf(profile));
  }

  /** Keeps the counted address on success; on failure lets go of whatever was held. */
  private holdCounted(record: LookupAddress, reply: DeliveryLookupReply): boolean {
    this.available_addresses.set(false);
    if (!lookupFoundRestaurants(reply)) {
      this.releaseHeld();
      return false;
    }
    const lists = reply.restaurants!;
    this.availRestaurants.set((lists.open?.length ?? 0) + (lists.closed?.length ?? 0));
    this.savedToProfile = null;
    this.newAddress.set(record);
    return true;
  }

  private releaseHeld(): void {
    this.availRestaurants.set(null);
    this.newAddress.set(null);
    this.available_addresses.set(false);
    this.savedToProfile = null;
  }
}
