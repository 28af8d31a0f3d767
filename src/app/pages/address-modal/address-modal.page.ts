import { Component, DestroyRef, computed, inject, input, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom } from 'rxjs';
import { isNothingFound, latestSuggestions } from '../../components/address-lookup/type-ahead';
import { Config } from '../../config';
import { attributionPicture, savedAddressesOf, type AddressSuggestion, type LookupAddress, type SavedAddress } from '../../models/address';
import type { DeliveryLookupReply, StoredOrder } from '../../models/order';
import type { UserProfile } from '../../models/user';
import { AddressService } from '../../services/address.service';
import { OrderService } from '../../services/order.service';
import { ActionFailureService } from '../../services/action-failure.service';
import { WAIT_FOR_STORAGE_MS, injectLater } from '../../services/later';
import { LogService } from '../../services/log.service';
import { OrderSettingsService, lookupFoundRestaurants, lookupRefusalMessage } from '../../services/order-settings.service';
import { townshipPairs, type TownshipPair } from '../../models/address';
import { SavedAddressRemovalService } from '../../services/saved-address-removal.service';
import { OrderStartService, type StartOutcome } from '../../services/order-start.service';
import {
  chosenTime,
  compareCalendarDates,
  isDeliveryDateToday,
  isDeliveryTimePassed,
  isoDate,
  isoToDeliveryDate,
  localIsoNow,
  parseDeliveryDate,
  slotsOf,
  to12Hour,
  today,
} from '../../services/order-time';
import { RestaurantService } from '../../services/restaurant.service';
import { StorageService } from '../../services/storage.service';
import { UserService } from '../../services/user.service';

type OrderType = 'DELIVERY' | 'TAKEOUT';

/** The highest index of the saved-address list that shows: six rows. */
const SAVED_TO_SHOW = 5;

/** A restaurant id is read from the path only on a menu page; every other page counts as the list. */
export function urlSegment(page: string): string {
  const match = /^\/restaurant\/([^/?#]+)/.exec(page);
  return match ? decodeURIComponent(match[1]) : 'restaurants';
}

/** The order-settings modal: where (address), how (delivery or take-out) and when (date and slot). */
@Component({
  selector: 'app-address-modal',
  templateUrl: './address-modal.page.html',
  styleUrl: './address-modal.page.scss',
  imports: [
    TranslatePipe,
    IonBadge,
    IonButton,
    IonButtons,
    IonContent,
    IonDatetime,
    IonDatetimeButton,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
    IonListHeader,
    IonModal,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToolbar,
  ],
})
export class AddressModalPage implements OnInit {
  private readonly storage = inject(StorageService);
  private readonly addressAPI = inject(AddressService);
  private readonly restAPI = inject(RestaurantService);
  private readonly orderAPI = inject(OrderService);
  private readonly userAPI = inject(UserService);
  private readonly orderSettings = inject(OrderSettingsService);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly config = inject(Config);
  private readonly starter = inject(OrderStartService);
  private readonly failures = inject(ActionFailureService);
  private readonly log = inject(LogService);
  private readonly later = injectLater();
  private readonly removal = inject(SavedAddressRemovalService);

  readonly zipOnly = input(false);
  readonly activeZips = input<TownshipPair[] | ''>('');
  /** Kept for the openers that pass it; the modal does not show it. */
  readonly alert = input<string>('');
  readonly typeChange = input<OrderType | ''>('');
  readonly fromAddressPage = input(false);
  readonly fromSaved = input(false);
  readonly newNew = input(false);

  /** The routed page under the modal, read when the modal is created. */
  readonly page = inject(Router).url;
  readonly minSelectableDate = localIsoNow();
  protected readonly militaryTime = this.config.militaryTime;

  /** The location button can switch the township mode on or off. */
  protected readonly zipMode = signal(false);
  protected readonly zipPairs = signal<TownshipPair[] | ''>('');

  order: StoredOrder | null = null;
  dlid: string | number | undefined;
  /** The address in use: with a stored order the order's own `infoDeliveryAddress` record. */
  readonly address = signal<LookupAddress>({}, { equal: () => false });
  readonly orderType = signal<OrderType>('DELIVERY');
  readonly orderDate = signal('');
  readonly orderTime = signal('');
  newOrderTime = '';
  timeEmpty = false;
  unavailable = false;
  readonly orderHours = signal<[string, string][]>([]);
  readonly hoursAvail = signal(false);
  readonly addressSet = signal(false);
  readonly showAddresses = signal(true);
  readonly showSaved = signal(false);
  readonly savedToShow = SAVED_TO_SHOW;
  readonly user = signal<UserProfile>({});
  readonly userAddresses = signal<SavedAddress[]>([]);
  readonly addresses = signal<AddressSuggestion[]>([]);
  readonly available_addresses = signal(false);
  readonly placesAvailable = signal(false);
  readonly placesHeading = signal('');
  readonly takeoutAvailable = signal(false);
  readonly deliveryAvailable = signal(false);

  protected readonly savedRows = computed(() => this.userAddresses().slice(0, this.savedToShow + 1));
  protected readonly pickerDate = computed(() => (this.orderDate() || this.minSelectableDate).slice(0, 10));
  protected readonly minDate = this.minSelectableDate.slice(0, 10);
  protected readonly locale = this.militaryTime ? 'en-GB' : 'en-US';
  protected readonly dateFormat = { date: { day: '2-digit', month: '2-digit', year: 'numeric' } } as const;
  /** Which address field shows, by the rules of the screen. */
  protected readonly addressField = computed<'edit' | 'place' | 'takeout' | 'empty' | 'readonly' | 'new'>(() => {
    const address = this.address();
    if (this.fromAddressPage()) {
      if (this.fromSaved()) return 'readonly';
      return this.newNew() ? 'new' : 'edit';
    }
    if (!this.addressSet()) return 'empty';
    if (!this.showAddresses()) return 'takeout';
    return address.PLACE ? 'place' : 'edit';
  });
  protected readonly addressText = computed(() => {
    const address = this.address();
    const field = this.addressField();
    if (field === 'empty' || field === 'new') return '';
    if (field === 'place') return address.PLACE ?? '';
    if (this.fromAddressPage()) return address.PLACE || address.ADDRESS1 || '';
    return address.ADDRESS1 ?? '';
  });
  protected readonly canToggleSaved = computed(() => !this.fromAddressPage() && this.addressField() !== 'takeout');

  /** Settles when the first half of the current population has read the stored order. */
  private orderRead: Promise<void> = Promise.resolve();
  private readonly typedText = new Subject<string>();
  private destroyed = false;
  /** Counts slot requests: only the reply to the latest one may fill the time list. */
  private hoursAsked = 0;
  private starting = false;

  constructor() {
    // Only the reply to the latest text shows: a late reply to an older text must not offer an
    // address the customer is no longer typing.
    latestSuggestions(this.typedText, (text) => this.addressAPI.getAddresses(text))
      .pipe(takeUntilDestroyed())
      .subscribe((result) => {
        if (result.kind === 'short') {
          this.available_addresses.set(false);
          return;
        }
        const values = result.values;
        this.addresses.set(values.filter((value): value is AddressSuggestion => !!value && typeof value === 'object'));
        if (isNothingFound(values)) this.available_addresses.set(false);
        else if (values.length > 0) this.available_addresses.set(true);
      });
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    this.restAPI.addressChange.pipe(takeUntilDestroyed()).subscribe(() => {
      this.later(() => void this.populate(), WAIT_FOR_STORAGE_MS);
    });
  }

  ngOnInit(): void {
    this.zipMode.set(!!this.zipOnly());
    this.zipPairs.set(this.activeZips());
    void this.populate();
  }

  /** Reads the stored settings and the profile; both halves run side by side. */
  populate(): Promise<unknown> {
    let markRead!: () => void;
    this.orderRead = new Promise<void>((resolve) => (markRead = resolve));
    return Promise.all([this.populateDateTimeAddress(markRead), this.getUserAddresses()]);
  }

  async populateDateTimeAddress(markRead: () => void = () => undefined): Promise<void> {
    let stored: StoredOrder | null = null;
    try {
      stored = await this.storage.get('order');
    } catch (failure) {
      this.log.error('populate: could not read the stored order', failure);
    }
    // The modal works on its own copy: a date or address changed here is stored only by Start.
    const order = stored ? structuredClone(stored) : null;
    this.order = order;
    this.dlid = order?.infoDelivery?.DLID;
    markRead();

    if (!order) {
      this.orderType.set('DELIVERY');
      this.addressSet.set(true);
      this.setOrderDate(this.minSelectableDate);
      this.setOrderTime('ASAP');
      let cached: LookupAddress | null = null;
      try {
        cached = await this.storage.get('cached_address');
      } catch (failure) {
        this.log.error('populate: could not read the cached address', failure);
      }
      if (cached && typeof cached === 'object' && !Array.isArray(cached)) {
        if (cached.address1) cached.ADDRESS1 = cached.address1;
        this.address.set(cached);
      } else {
        this.addressSet.set(false);
      }
      return;
    }

    if (!order.infoDelivery || typeof order.infoDelivery !== 'object') order.infoDelivery = {};
    if (!order.infoDeliveryAddress || typeof order.infoDeliveryAddress !== 'object') order.infoDeliveryAddress = {};
    this.address.set(order.infoDeliveryAddress);
    const typeChange = this.typeChange();
    this.orderType.set(((typeChange || order.TYPE) as OrderType) ?? 'DELIVERY');

    const segment = urlSegment(this.page);
    if (segment !== 'restaurants') {
      const address = order.infoDeliveryAddress;
      this.restAPI
        .getRestaurant(segment, order.infoDelivery.DZID, order.infoDelivery.SHIFT, address.ADDRESS1, address.ZIP)
        .subscribe({
          next: (restaurant) => {
            if (Number(restaurant?.takeout) === 1) this.takeoutAvailable.set(true);
            if (Number(restaurant?.delivery) === 1) this.deliveryAvailable.set(true);
            this.applyAddressRule(this.orderType() === 'TAKEOUT' && this.takeoutAvailable());
          },
          error: () => undefined, // logged by the transport
        });
    } else {
      this.applyAddressRule(this.orderType() === 'TAKEOUT');
    }

    // The date handling below changes the modal's copy of the date, so the time rule reads it first.
    const storedDate = parseDeliveryDate(order.infoDelivery.DELIVERYDATE);
    const storedTime = typeof order.infoDelivery.DELIVERYTIME === 'string' ? order.infoDelivery.DELIVERYTIME : '';
    if (this.storedTimePassed(order)) {
      const asked = ++this.hoursAsked;
      this.orderAPI.getNewOrderHours(structuredClone(order), segment).subscribe({
        next: (reply) => {
          // A reply that comes after the modal closed or after newer settings were read must not
          // write this older order back over the one stored since.
          if (this.destroyed || this.order !== order || !stored) return;
          const slots = slotsOf(reply);
          const asap = slots[0]?.[0] === 'ASAP';
          // The write-back stores the order as it was read, not the modal's copy with its choices.
          if (asap) stored.infoDelivery = { ...stored.infoDelivery, DELIVERYTIME: 'ASAP' };
          this.storage.remove('order').catch((failure) => this.log.error('populate: order not removed', failure));
          this.storage.set('order', stored).catch((failure) => this.log.error('populate: order not stored', failure));
          // A date picked since has its own slot request, whose reply alone may fill the list.
          if (asked !== this.hoursAsked) return;
          if (asap) order.infoDelivery.DELIVERYTIME = 'ASAP';
          this.orderHours.set(slots);
          this.setOrderTime(asap ? 'ASAP' : '');
        },
        error: () => undefined,
      });
    } else {
      this.setOrderTime(this.convertTo12(storedTime));
    }
    // The date's slot reply comes after the time set here, and so has the last word, as on a phone.
    this.setOrderDate(
      storedDate && compareCalendarDates(storedDate, today()) >= 0 ? isoDate(storedDate) : this.minSelectableDate,
    );
  }

  /**
   * The stored time can no longer be kept: decided on the whole date-time against now plus the
   * padding, so a time just after midnight inside the padding counts as passed; "ASAP" counts as
   * passed on today (or an earlier day), when the slots must be asked again.
   */
  private storedTimePassed(order: StoredOrder): boolean {
    if (order.infoDelivery?.DELIVERYTIME === 'ASAP') {
      const date = parseDeliveryDate(order.infoDelivery.DELIVERYDATE);
      return !date || compareCalendarDates(date, today()) <= 0;
    }
    return isDeliveryTimePassed(order);
  }

  async getUserAddresses(): Promise<void> {
    // The places and order-type buttons wait for nothing but the stored order: a hung profile
    // request must not hide Delivery and Takeout.
    const buttons = this.loadTypeButtons();
    let stored: UserProfile | null = null;
    try {
      stored = await this.storage.get('user');
    } catch (failure) {
      this.log.error('populate: could not read the stored user', failure);
    }
    if (typeof stored?.email === 'string' && stored.email) {
      try {
        const reply = await firstValueFrom(this.userAPI.refreshUser(stored.email));
        if (reply && typeof reply === 'object' && !Array.isArray(reply) && !this.destroyed) {
          this.user.set(reply);
          this.userAddresses.set(savedAddressesOf(reply));
        }
      } catch {
        // Logged by the transport; the saved list stays as it was.
      }
    }
    await buttons;
  }

  private async loadTypeButtons(): Promise<void> {
    this.addressAPI.getPlacesAvailability().subscribe({
      next: (reply) => {
        this.placesAvailable.set(!!reply?.places_options);
        this.placesHeading.set(reply?.places_heading ?? '');
      },
      error: () => undefined,
    });
    await this.orderRead;
    this.addressAPI.orderTypeAvailiability(this.dlid ?? '').subscribe({
      next: (reply) => {
        this.takeoutAvailable.set(!!reply?.TAKEOUT);
        this.deliveryAvailable.set(!!reply?.DELIVERY);
      },
      error: () => undefined,
    });
  }

  private applyAddressRule(takeout: boolean): void {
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

  /** Sets the picker's value and runs the date handling, as a choice by the customer would. */
  setOrderDate(value: string): void {
    this.onDateChange(value);
  }

  /** Sets the shown time and runs the time handling, as a choice by the customer would. */
  setOrderTime(value: string): void {
    this.orderTime.set(value);
    this.convertTo24(value);
  }

  protected pickDate(event: CustomEvent<{ value?: string | string[] | null }>): void {
    const value = event.detail.value;
    if (typeof value === 'string' && value) this.onDateChange(value);
  }

  protected pickTime(event: CustomEvent<{ value?: string | null }>): void {
    const value = event.detail.value;
    if (value != null) this.setOrderTime(value);
  }

  onDateChange(value: string): void {
    this.orderDate.set(value);
    const chosen = isoToDeliveryDate(value);
    const order = this.order;
    if (!order || !chosen) return;
    order.infoDelivery ??= {};
    order.infoDelivery.DELIVERYDATE = chosen;
    const chosenIsToday = isDeliveryDateToday(order);
    const asked = ++this.hoursAsked;
    this.orderAPI.getNewOrderHours(structuredClone(order), urlSegment(this.page)).subscribe({
      next: (reply) => {
        // Only the reply to the latest date asked for fills the time list: a late reply to an
        // earlier date would offer times of a day the customer no longer has chosen.
        if (this.destroyed || asked !== this.hoursAsked || this.order !== order) return;
        const slots = slotsOf(reply);
        this.orderHours.set(slots);
        const storedTime = typeof order.infoDelivery.DELIVERYTIME === 'string' ? order.infoDelivery.DELIVERYTIME : '';
        if (reply?.['UNAVAILABLE'] === 'Unavailable') {
          // A closed day stays "Unavailable": the stored time of another day must not be offered
          // (and sent by Start) for a day the backend reported closed.
          this.hoursAvail.set(false);
          this.timeEmpty = true;
          this.setOrderTime('Unavailable');
          return;
        }
        this.hoursAvail.set(true);
        // The whole date-time decides, so 00:05 tomorrow inside the padding counts as passed too.
        const passed = storedTime === 'ASAP' ? chosenIsToday : isDeliveryTimePassed(order);
        if (passed) {
          this.setOrderTime(slots[0]?.[0] === 'ASAP' ? 'ASAP' : '');
        } else if (!chosenIsToday) {
          this.setOrderTime(storedTime === 'ASAP' ? '' : this.convertTo12(storedTime));
        }
      },
      error: () => undefined,
    });
  }

  /** The time list's value as the lookup's time; marks an empty or unavailable choice. */
  convertTo24(value: string): void {
    const chosen = chosenTime(value, this.config.international);
    this.timeEmpty = chosen.empty;
    this.unavailable = chosen.unavailable;
    if (chosen.time !== undefined) this.newOrderTime = chosen.time;
  }

  /** A stored 24-hour time as the text the time list shows. */
  convertTo12(time: string): string {
    this.timeEmpty = false;
    if (this.config.international) {
      this.newOrderTime = time;
      return time;
    }
    if (time === 'ASAP') return 'ASAP';
    if (time === '') return 'Select Time..';
    return to12Hour(time);
  }

  // Saved addresses, type-ahead and deletion.

  protected readonly attributionPicture = attributionPicture;

  protected showSavedAddresses(): void {
    if (!this.canToggleSaved()) return;
    this.showSaved.update((shown) => !shown);
  }

  protected isSelected(saved: SavedAddress): boolean {
    return !!saved.address1 && saved.address1 === this.address().ADDRESS1;
  }

  onChangeAddress(text: string): void {
    this.typedText.next(text);
  }

  protected typed(event: CustomEvent<{ value?: string | null }>): void {
    this.onChangeAddress(event.detail.value ?? '');
  }

  async confirmDelete(saved: SavedAddress): Promise<void> {
    const next = await this.removal.confirmAndRemove(this.user(), saved.uaid);
    if (!next || this.destroyed) return;
    this.user.set(next);
    this.userAddresses.set(savedAddressesOf(next));
  }

  // Actions that change the stored settings.

  updateOrderSettings(kind: 'DELIVERY' | 'TAKEOUT' | 'SUBMIT'): Promise<void> | void {
    if (kind === 'SUBMIT') return this.submitOrderSettings();
    if (kind === 'DELIVERY') {
      this.orderType.set('DELIVERY');
      this.showAddresses.set(true);
      if (this.order && this.order.infoDeliveryAddress?.ADDRESS1 === this.config.takeoutAddress.ADDRESS1) {
        this.address.set({});
        this.addressSet.set(false);
      } else {
        this.addressSet.set(true);
      }
      return;
    }
    this.orderType.set('TAKEOUT');
    this.addressSet.set(true);
    if (this.config.singleLocation) {
      const takeout: LookupAddress = {
        ADDRESS1: this.config.takeoutAddress.ADDRESS1,
        ZIP: this.config.takeoutAddress.ZIP,
      };
      this.address.set(takeout);
      this.showAddresses.set(false);
      return this.useSavedAddress(takeout);
    }
    this.showAddresses.set(true);
  }

  /** Looks up at once with a saved address (or the single take-out location); the modal stays open. */
  async useSavedAddress(saved: LookupAddress): Promise<void> {
    const before = this.address();
    this.address.set({});
    this.showSaved.set(false);
    const loading = await this.loadingCtrl.create({ message: this.translate.instant('action.saving') });
    await loading.present();
    const record: LookupAddress = { ...saved };
    if (this.config.international && typeof record.address1 === 'string') {
      record.address1 = record.address1.replaceAll('&', ' and ');
    }
    this.address.set(record);
    let reply: DeliveryLookupReply;
    try {
      reply = await firstValueFrom(this.restAPI.getRestaurants(record, 'ASAP', this.orderType()));
    } catch {
      // A choice that went nowhere leaves the field and the cached address as they were.
      this.address.set(before);
      await loading.dismiss();
      if (!this.destroyed) void this.failures.tellUnreachable();
      return;
    }
    if (!lookupFoundRestaurants(reply)) {
      this.address.set(before);
      await loading.dismiss();
      const message = lookupRefusalMessage(reply);
      if (message) await this.orderSettings.presentRefusalAlert(message);
      else await this.orderSettings.presentNoRestaurantsAlert();
      return;
    }
    this.address.set(record);
    this.storage.set('cached_address', record).catch((failure) => this.log.error('useSavedAddress: cached_address not stored', failure));
    void this.orderSettings.saveOrderSettings(reply, { vqAffiliated: true, stamp: 'afterRemovals' });
    this.orderAPI.newSettings.next();
    this.restAPI.addressChange.next();
    void this.populateDateTimeAddress();
    await loading.dismiss();
  }

  async submitOrderSettings(): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    const loading = await this.loadingCtrl.create({ message: this.translate.instant('starting') });
    await loading.present();
    let outcome: StartOutcome;
    try {
      outcome = await this.starter.start({
        address: this.address(),
        orderType: this.orderType(),
        date: (this.orderDate() || this.minSelectableDate).slice(0, 10),
        time: this.newOrderTime,
        timeEmpty: this.timeEmpty,
        unavailable: this.unavailable,
        order: this.order,
        page: this.page,
      });
    } finally {
      this.starting = false;
    }
    if (outcome.kind === 'started') void this.closeAddressModal();
    if (outcome.kind === 'noRestaurants' || outcome.kind === 'refused' || outcome.kind === 'started') {
      this.available_addresses.set(false);
    }
    await loading.dismiss();
    switch (outcome.kind) {
      case 'locationClosed':
      case 'timeInvalid':
        return this.presentTimeAlert(outcome.kind === 'locationClosed');
      case 'noAddress':
        return this.presentAddressAlert(this.orderType());
      case 'noRestaurants':
        return this.orderSettings.presentNoRestaurantsAlert();
      case 'refused':
        return this.orderSettings.presentRefusalAlert(outcome.message);
      case 'unreachable':
        if (!this.destroyed) await this.failures.tellUnreachable();
        return;
    }
  }

  async presentTimeAlert(unavailable: boolean): Promise<void> {
    await this.presentOkAlert(
      unavailable ? 'locationClosed' : 'orderTimeInvalid',
      unavailable ? 'locationClosedMessage' : 'orderTimeInvalidMessage',
    );
  }

  async presentAddressAlert(type: string): Promise<void> {
    await this.presentOkAlert(
      type === 'TAKEOUT' ? 'noTakeoutAddress' : 'noDeliveryAddress',
      type === 'TAKEOUT' ? 'pleaseEnterTakeoutAddressMessage' : 'pleaseEnterAddressMessage',
    );
  }

  private async presentOkAlert(header: string, message: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant(header),
      message: this.translate.instant(message),
      buttons: [this.translate.instant('ok')],
      backdropDismiss: false,
    });
    await alert.present();
  }

  // Child modals.

  async changeLocation(): Promise<void> {
    if (this.config.currency_symbol === 'Ks') {
      try {
        const reply = await firstValueFrom(this.addressAPI.getActiveZipCodes());
        this.zipPairs.set(townshipPairs(reply));
        this.zipMode.set(true);
      } catch {
        return;
      }
    } else {
      this.zipPairs.set('');
      this.zipMode.set(false);
    }
    await this.presentNewAddressModal('', '', false);
  }

  async addNewAddress(suggestion: AddressSuggestion): Promise<void> {
    this.available_addresses.set(false);
    this.showSaved.set(false);
    await this.presentNewAddressModal(suggestion.id ?? '', suggestion.src ?? '', true);
  }

  async presentNewAddressModal(id: string, src: string, showSaveForm: boolean): Promise<void> {
    const { AddAddressModalPage } = await import('../add-address-modal/add-address-modal.page');
    const modal = await this.modalCtrl.create({
      component: AddAddressModalPage,
      componentProps: {
        zipOnly: this.zipMode(),
        activeZips: this.zipPairs(),
        placesAvailable: this.placesAvailable(),
        placesHeading: this.placesHeading(),
        takeoutAvailable: this.takeoutAvailable(),
        deliveryAvailable: this.deliveryAvailable(),
        orderType: this.orderType(),
        showSaveForm,
        id,
        src,
      },
    });
    await modal.present();
  }

  async placesModal(): Promise<void> {
    const { PlacesModalPage } = await import('../places-modal/places-modal.page');
    const modal = await this.modalCtrl.create({
      component: PlacesModalPage,
      componentProps: { placesHeading: this.placesHeading() },
    });
    await modal.present();
  }

  closeAddressModal(): Promise<boolean> {
    return this.modalCtrl.dismiss().catch(() => false);
  }
}
