import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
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
import { Subject, firstValueFrom } from 'rxjs';
import {
  hasDisplayLine,
  isNothingFound,
  latestSuggestions,
  type SuggestionValue,
} from '../../components/address-lookup/type-ahead';
import { Config } from '../../config';
import { attributionPicture, savedAddressesOf, type AddressDetails, type DeliveryAddress, type LookupAddress, type ReplyPair, type SavedAddress } from '../../models/address';
import type { DeliveryLookupReply } from '../../models/order';
import type { UserProfile } from '../../models/user';
import { AddressService } from '../../services/address.service';
import { OrderService } from '../../services/order.service';
import { SavedAddressCardComponent } from '../../components/saved-address-card/saved-address-card.component';
import { ActionFailureService } from '../../services/action-failure.service';
import { LogService } from '../../services/log.service';
import { OrderSettingsService, lookupFoundRestaurants, lookupRefusalMessage } from '../../services/order-settings.service';
import { SavedAddressRemovalService } from '../../services/saved-address-removal.service';
import { RestaurantService } from '../../services/restaurant.service';
import { StorageService } from '../../services/storage.service';
import { UserService } from '../../services/user.service';


/** Digits, Latin letters, underscore, hyphen, parentheses and the blank; nothing else. */
export const STREET_PATTERN = /^[0-9A-Za-z_\-() ]+$/;

export const ADDRESS_TYPES = [
  { value: 'RES', key: 'residential' },
  { value: 'HTL', key: 'hotel' },
  { value: 'HOSP', key: 'hospital' },
  { value: 'BUS', key: 'business' },
  { value: 'APT', key: 'apartment' },
] as const;


interface DetailsFormValues {
  street_address?: string | null;
  city?: string | null;
  address_name?: string | null;
  address_type?: string | null;
  directions?: string | null;
}

/** The held address with the form's values written in, as it goes to the profile and the lookup. */
export function addressRecord(held: LookupAddress, values: DetailsFormValues, township: boolean): LookupAddress {
  const common = {
    NAME: values.address_name ?? '',
    DIRECTIONS: values.directions ?? '',
    TYPE: values.address_type ?? 'RES',
  };
  if (township) {
    return {
      ADDRESS1: values.street_address ?? '',
      ZIP: held.ZIP ?? '',
      UAID: '',
      CITY: values.city ?? '',
      STATE: '',
      ...common,
    };
  }
  // The street, city and state travel in the details' own lower-case members.
  const { ADDRESS1: _a, CITY: _c, STATE: _s, ...details } = held;
  const record: LookupAddress = { ...details, ZIP: held.zip };
  if (held.uaid !== undefined && held.uaid !== null) record.UAID = held.uaid;
  return { ...record, ...common };
}

function validationMessages() {
  return {
    address_type: [{ type: 'required', message: 'addressTypeRequired' }],
    street_address: [
      { type: 'required', message: 'streetAddressRequired' },
      { type: 'pattern', message: 'invalidCharacters' },
    ],
  } as const;
}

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
  private readonly translate = inject(TranslateService);
  private readonly config = inject(Config);
  private readonly failures = inject(ActionFailureService);
  private readonly removal = inject(SavedAddressRemovalService);
  private readonly log = inject(LogService);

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
  protected readonly addresses = signal<SuggestionValue[]>([]);
  protected readonly available_addresses = signal(false);
  protected readonly newAddress = signal<LookupAddress | null>(null);
  protected readonly availRestaurants = signal<number | null>(null);
  protected readonly showDetails = signal(false);
  protected readonly addAddressForm = signal<FormGroup | null>(null);
  protected readonly zip_code = signal('');
  protected readonly townshipOptions = { header: '' };
  protected readonly validation_messages = validationMessages();
  protected readonly addressTypes = ADDRESS_TYPES;
  protected readonly hasDisplayLine = hasDisplayLine;
  protected readonly busy = signal(false);

  protected readonly holding = computed(() => this.newAddress() !== null);
  protected readonly detailsShown = computed(() => this.holding() && this.showDetails() && !!this.addAddressForm());

  private readonly typed = new Subject<string>();
  /**
   * The record already in the profile for the held address: a retried save then repeats only the
   * lookup, so a failed lookup never leads to a second copy of the address in the profile.
   */
  private savedToProfile: LookupAddress | null = null;

  constructor() {
    this.townshipOptions.header = this.translate.instant('selectTownship');
    latestSuggestions(this.typed, (text) => this.addressAPI.getAddresses(text))
      .pipe(takeUntilDestroyed())
      .subscribe((result) => {
        if (result.kind === 'short') {
          this.available_addresses.set(false);
          return;
        }
        this.addresses.set(result.values);
        if (isNothingFound(result.values)) this.available_addresses.set(false);
        else if (result.values.length > 0) this.available_addresses.set(true);
      });
    void this.getUser();
  }

  ngOnInit(): void {
    if (this.showSaveForm()) void this.useAddress(this.id(), this.src());
  }

  async getUser(): Promise<void> {
    try {
      const user = await this.storage.get('user');
      if (user) {
        this.user.set(user);
        this.userAddresses.set(savedAddressesOf(user));
      }
    } catch (failure) {
      this.log.error('getUser: could not read the stored user', failure);
    }
  }

  protected readonly attributionPicture = attributionPicture;

  protected typedAddress(event: CustomEvent<{ value?: string | null }>): void {
    this.onChangeAddress(event.detail.value);
  }

  protected pickTownship(event: CustomEvent<{ value?: string | null }>): void {
    void this.updateZipCode(event.detail.value);
  }

  onChangeAddress(text: string | null | undefined): void {
    this.typed.next(text ?? '');
  }

  async useAddress(id: string | undefined, src: string | undefined): Promise<void> {
    const loading = await this.loadingCtrl.create({ message: this.translate.instant('action.verifying') });
    await loading.present();
    this.showDetails.set(true);
    this.addAddressForm.set(this.buildForm(false));
    let alert: 'noAddress' | 'noRestaurants' | 'unreachable' | { message: string } | null = null;
    try {
      const details: AddressDetails = await firstValueFrom(this.addressAPI.getAddressDetail(id ?? '', src ?? ''));
      if (!details?.zip) {
        this.releaseHeld();
        const message = lookupRefusalMessage(details);
        alert = message ? { message } : 'noAddress';
        return;
      }
      const reply = await firstValueFrom(this.restAPI.getRestaurants(details, 'ASAP', 'DELIVERY'));
      const message = lookupRefusalMessage(reply);
      alert = this.holdCounted(details, reply) ? null : message ? { message } : 'noRestaurants';
    } catch (failure) {
      this.log.error('useAddress:', failure);
      alert = 'unreachable';
    } finally {
      await loading.dismiss();
      if (alert) void this.presentAlert(alert);
    }
  }

  async updateZipCode(township: string | null | undefined): Promise<void> {
    if (!township) return;
    const loading = await this.loadingCtrl.create({ message: this.translate.instant('action.verifying') });
    await loading.present();
    this.zip_code.set(township);
    this.showDetails.set(true);
    this.addAddressForm.set(this.buildForm(true));
    const record: DeliveryAddress = { ADDRESS1: '', ZIP: township, UAID: '' };
    let alert = false;
    try {
      const reply = await firstValueFrom(this.restAPI.getRestaurants(record, 'ASAP', 'DELIVERY'));
      alert = !this.holdCounted(record, reply);
    } catch (failure) {
      this.log.error('updateZipCode:', failure);
    } finally {
      await loading.dismiss();
      if (alert) void this.presentAlert('noRestaurants');
    }
  }

  addAddressFormSubmit(values: DetailsFormValues): Promise<void> {
    const held = this.newAddress();
    if (!held || this.busy()) return Promise.resolve();
    const record = this.savedToProfile ?? addressRecord(held, values, this.township());
    return this.saveAndStartOrder(record);
  }

  async saveAndStartOrder(record: LookupAddress): Promise<void> {
    this.busy.set(true);
    const loading = await this.loadingCtrl.create({ message: this.translate.instant('starting') });
    await loading.present();
    const user = this.user();
    let alert: 'noRestaurants' | 'unreachable' | { message: string } | null = null;
    try {
      if (user && this.savedToProfile !== record) {
        const saved = await firstValueFrom(this.userAPI.saveNewAddress(user.email, record));
        if (saved?.message !== 'Address added successfully') {
          const message = lookupRefusalMessage(saved);
          if (message) alert = { message };
          return;
        }
        this.savedToProfile = record;
        // The profile service drops a reply that comes after a log-out.
        void this.userAPI.refreshStoredUser(user).then((fresh) => {
          if (!fresh) return;
          this.user.set(fresh);
          this.userAddresses.set(savedAddressesOf(fresh));
        });
      }
      void this.storage.set('cached_address', record).catch((failure) => this.log.error('save: cached_address not stored', failure));
      // A guest's new address is always looked up for delivery.
      const reply = await firstValueFrom(this.restAPI.getRestaurants(record, 'ASAP', user ? this.orderType() : 'DELIVERY'));
      if (!lookupFoundRestaurants(reply)) {
        const message = lookupRefusalMessage(reply);
        alert = message ? { message } : 'noRestaurants';
        return;
      }
      void this.orderSettings.saveOrderSettings(reply, { vqAffiliated: true });
      void this.closeAddAddressModal();
      this.orderAPI.newSettings.next();
      this.restAPI.addressChange.next();
      if (user) this.userAPI.userChange.next(undefined);
    } catch (failure) {
      this.log.error('saveAndStartOrder:', failure);
      alert = 'unreachable';
    } finally {
      await loading.dismiss();
      this.busy.set(false);
      if (alert) void this.presentAlert(alert);
    }
  }

  async selectSavedAddress(saved: SavedAddress): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    const loading = await this.loadingCtrl.create({ message: this.translate.instant('action.savingAddress') });
    await loading.present();
    this.newAddress.set(saved);
    this.showDetails.set(false);
    void this.storage.set('cached_address', saved).catch((failure) => this.log.error('select: cached_address not stored', failure));
    let alert: 'noRestaurants' | 'unreachable' | { message: string } | null = null;
    try {
      const reply = await firstValueFrom(this.restAPI.getRestaurants(saved, 'ASAP', 'DELIVERY'));
      if (!lookupFoundRestaurants(reply)) {
        const message = lookupRefusalMessage(reply);
        alert = message ? { message } : 'noRestaurants';
        // Let go of it, so the customer can choose another saved address or type a new one.
        this.newAddress.set(null);
        return;
      }
      void this.orderSettings.saveOrderSettings(reply);
      void this.closeAddAddressModal();
      this.orderAPI.newSettings.next();
      this.restAPI.addressChange.next();
    } catch (failure) {
      this.log.error('selectSavedAddress:', failure);
      this.newAddress.set(null);
      alert = 'unreachable';
    } finally {
      await loading.dismiss();
      this.busy.set(false);
      if (alert) void this.presentAlert(alert);
    }
  }

  async confirmDelete(uaid: string | number | undefined): Promise<void> {
    const next = await this.removal.confirmAndRemove(this.user(), uaid);
    if (!next) return;
    this.user.set(next);
    this.userAddresses.set(savedAddressesOf(next));
  }

  async startPlaces(): Promise<void> {
    await this.closeAddAddressModal();
    const { PlacesModalPage } = await import('../places-modal/places-modal.page');
    const modal = await this.modalCtrl.create({ component: PlacesModalPage, componentProps: { placesHeading: this.heading() } });
    await modal.present();
  }

  async presentAlert(kind: 'noRestaurants' | 'noAddress' | 'unreachable' | { message: string }): Promise<void> {
    if (typeof kind === 'object') return this.orderSettings.presentRefusalAlert(kind.message);
    if (kind === 'unreachable') return this.failures.tellUnreachable();
    if (kind === 'noRestaurants') return this.orderSettings.presentNoRestaurantsAlert();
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

  private buildForm(township: boolean): FormGroup {
    const controls: Record<string, FormControl> = {};
    if (township) {
      controls['street_address'] = new FormControl('', [Validators.required, Validators.pattern(STREET_PATTERN)]);
      controls['city'] = new FormControl('');
    }
    controls['address_name'] = new FormControl('');
    controls['address_type'] = new FormControl('RES', Validators.required);
    controls['directions'] = new FormControl('');
    return new FormGroup(controls);
  }
}
