import { Component, InjectionToken, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonImg } from '@ionic/angular/ion-img';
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
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom } from 'rxjs';
import {
  hasDisplayLine,
  isNothingFound,
  latestSuggestions,
  type SuggestionValue,
} from '../../components/address-lookup/type-ahead';
import { Config } from '../../config';
import { replyPairs, type AddressDetails, type DeliveryAddress, type LookupAddress, type ReplyPair, type SavedAddress } from '../../models/address';
import type { DeliveryLookupReply } from '../../models/order';
import type { UserProfile } from '../../models/user';
import { AddressService } from '../../services/address.service';
import { OrderService } from '../../services/order.service';
import { OrderSettingsService, lookupFoundRestaurants } from '../../services/order-settings.service';
import { RestaurantService } from '../../services/restaurant.service';
import { StorageService } from '../../services/storage.service';
import { UserService } from '../../services/user.service';

/** Provided only by the page module's route: the page is shown as a routed page, without an opener. */
export const SHOWN_AS_ROUTED_PAGE = new InjectionToken<boolean>('add-address shown as a routed page');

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
    IonCard,
    IonCardContent,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonImg,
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
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly config = inject(Config);
  private readonly routed = inject(SHOWN_AS_ROUTED_PAGE, { optional: true }) ?? false;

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

  /** Without an opener the page fills in what an opener would have passed. */
  private readonly routedInputs = signal<{
    zipOnly: boolean;
    activeZips: ReplyPair[];
    placesAvailable: unknown;
    placesHeading: string;
    deliveryAvailable: unknown;
  } | null>(null);

  protected readonly township = computed(() => this.routedInputs()?.zipOnly ?? this.zipOnly());
  protected readonly townships = computed<readonly ReplyPair[]>(() => {
    const list = this.routedInputs()?.activeZips ?? this.activeZips();
    return Array.isArray(list) ? list : [];
  });
  protected readonly heading = computed(() => this.routedInputs()?.placesHeading ?? this.placesHeading());
  protected readonly placesOffered = computed(() => {
    const routed = this.routedInputs();
    return routed ? !!routed.placesAvailable && !!routed.deliveryAvailable : !!this.placesAvailable() && !!this.deliveryAvailable();
  });

  protected readonly user = signal<UserProfile | null>(null);
  protected readonly userAddresses = signal<SavedAddress[]>([]);
  protected readonly addresses = signal<SuggestionValue[]>([]);
  protected readonly available_addresses = signal(false);
  protected readonly newAddress = signal<LookupAddress | null>(null);
  protected readonly availRestaurants = signal<number | null>(null);
  protected readonly showDetails = signal(false);
  protected readonly addAddressForm = signal<FormGroup | null>(null);
  protected readonly zip_code = signal('');
  protected readonly currentUAID = signal<string | number | null>(null);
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
    if (this.routed) void this.fillInOpenerInputs();
    if (this.showSaveForm()) void this.useAddress(this.id(), this.src());
  }

  async getUser(): Promise<void> {
    try {
      const user = await this.storage.get('user');
      if (user) {
        this.user.set(user);
        this.userAddresses.set(user.addresses ?? []);
      }
    } catch (failure) {
      console.debug(failure);
    }
  }

  onChangeAddress(text: string | null | undefined): void {
    this.typed.next(text ?? '');
  }

  async useAddress(id: string | undefined, src: string | undefined): Promise<void> {
    const loading = await this.loadingCtrl.create({ message: this.translate.instant('action.verifying') });
    await loading.present();
    this.showDetails.set(true);
    this.addAddressForm.set(this.buildForm(false));
    let alert: 'noAddress' | 'noRestaurants' | null = null;
    try {
      const details: AddressDetails = await firstValueFrom(this.addressAPI.getAddressDetail(id ?? '', src ?? ''));
      if (!details?.zip) {
        this.releaseHeld();
        alert = 'noAddress';
        return;
      }
      const reply = await firstValueFrom(this.restAPI.getRestaurants(details, 'ASAP', 'DELIVERY'));
      alert = this.holdCounted(details, reply) ? null : 'noRestaurants';
    } catch (failure) {
      console.debug(failure);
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
      console.debug(failure);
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
    let alert = false;
    try {
      if (user && this.savedToProfile !== record) {
        const saved = await firstValueFrom(this.userAPI.saveNewAddress(user.email, record));
        if (saved?.message !== 'Address added successfully') return;
        this.savedToProfile = record;
        void this.userAPI.refreshStoredUser(user).then((fresh) => {
          if (!fresh) return;
          this.user.set(fresh);
          this.userAddresses.set(fresh.addresses ?? []);
        });
      }
      void this.storage.set('cached_address', record).catch((failure) => console.debug(failure));
      // A guest's new address is always looked up for delivery.
      const reply = await firstValueFrom(this.restAPI.getRestaurants(record, 'ASAP', user ? this.orderType() : 'DELIVERY'));
      if (!lookupFoundRestaurants(reply)) {
        alert = true;
        return;
      }
      void this.orderSettings.saveOrderSettings(reply, { vqAffiliated: true });
      void this.closeAddAddressModal();
      this.orderAPI.newSettings.next();
      this.restAPI.addressChange.next();
      if (user) this.userAPI.userChange.next(undefined);
    } catch (failure) {
      console.debug(failure);
    } finally {
      await loading.dismiss();
      this.busy.set(false);
      if (alert) void this.presentAlert('noRestaurants');
    }
  }

  async selectSavedAddress(saved: SavedAddress): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    const loading = await this.loadingCtrl.create({ message: this.translate.instant('action.savingAddress') });
    await loading.present();
    this.newAddress.set(saved);
    this.showDetails.set(false);
    void this.storage.set('cached_address', saved).catch((failure) => console.debug(failure));
    let alert = false;
    try {
      const reply = await firstValueFrom(this.restAPI.getRestaurants(saved, 'ASAP', 'DELIVERY'));
      if (!lookupFoundRestaurants(reply)) {
        alert = true;
        // Let go of it, so the customer can choose another saved address or type a new one.
        this.newAddress.set(null);
        return;
      }
      void this.orderSettings.saveOrderSettings(reply);
      void this.closeAddAddressModal();
      this.orderAPI.newSettings.next();
      this.restAPI.addressChange.next();
    } catch (failure) {
      console.debug(failure);
      this.newAddress.set(null);
    } finally {
      await loading.dismiss();
      this.busy.set(false);
      if (alert) void this.presentAlert('noRestaurants');
    }
  }

  async confirmDelete(uaid: string | number | undefined): Promise<void> {
    this.currentUAID.set(uaid ?? null);
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('confirmDelete'),
      message: this.translate.instant('deleteAddress'),
      backdropDismiss: false,
      buttons: [
        { text: this.translate.instant('cancel'), role: 'cancel', handler: () => this.currentUAID.set(null) },
        { text: this.translate.instant('delete'), handler: () => void this.removeAddress(this.currentUAID()) },
      ],
    });
    await alert.present();
  }

  async removeAddress(uaid: string | number | null): Promise<void> {
    const user = this.user();
    if (!user?.email || uaid === null) return;
    try {
      const reply = await firstValueFrom(this.userAPI.removeAddress(user.email, uaid));
      if (reply?.status !== 200) return;
    } catch (failure) {
      console.debug(failure);
      return;
    }
    const fresh = await this.userAPI.refreshStoredUser(user);
    if (!fresh) return;
    this.user.set(fresh);
    this.userAddresses.set(fresh.addresses ?? []);
    await this.presentToast();
  }

  async presentToast(): Promise<void> {
    const toast = await this.toastCtrl.create({
      message: this.translate.instant('addressDeleted'),
      duration: 3000,
      position: 'top',
      color: 'dark',
      buttons: [{ text: this.translate.instant('ok'), role: 'cancel' }],
    });
    await toast.present();
  }

  async startPlaces(): Promise<void> {
    await this.closeAddAddressModal();
    const { PlacesModalPage } = await import('../places-modal/places-modal.page');
    const modal = await this.modalCtrl.create({ component: PlacesModalPage, componentProps: { placesHeading: this.heading() } });
    await modal.present();
  }

  async presentAlert(kind: 'noRestaurants' | 'noAddress'): Promise<void> {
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
      // Shown as a routed page there is no modal to close.
    }
  }

  protected showsError(control: string, error: string): boolean {
    const field = this.addAddressForm()?.get(control);
    return !!field && field.hasError(error) && (field.dirty || field.touched);
  }

  protected placeLine(saved: SavedAddress): string {
    return [saved.name ?? '', saved.subplace, saved.unitno].filter((part, i) => i === 0 || !!part).join(' - ');
  }

  protected hasDirections(saved: SavedAddress): boolean {
    return !!saved.directions && saved.directions !== 'undefined';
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

  /** As the order-settings modal would open it: townships for a "Ks" build, the places entry when offered. */
  private async fillInOpenerInputs(): Promise<void> {
    const zipOnly = this.config.currency_symbol === 'Ks';
    let activeZips: ReplyPair[] = [];
    let placesAvailable: unknown;
    let placesHeading = '';
    let deliveryAvailable: unknown;
    try {
      if (zipOnly) {
        const zips = (await firstValueFrom(this.addressAPI.getActiveZipCodes()))?.zips ?? {};
        activeZips = Object.entries(zips).map(([key, text]) => [key, String(text)] as const);
      } else {
        const places = await firstValueFrom(this.addressAPI.getPlacesAvailability());
        placesAvailable = places?.places_options;
        placesHeading = places?.places_heading ?? '';
        deliveryAvailable = (await firstValueFrom(this.addressAPI.orderTypeAvailiability(''))).DELIVERY;
      }
    } catch (failure) {
      console.debug(failure);
    }
    this.routedInputs.set({ zipOnly, activeZips, placesAvailable, placesHeading, deliveryAvailable });
  }
}
