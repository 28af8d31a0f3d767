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
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom } from 'rxjs';
import { WAIT_FOR_STORAGE_MS } from '../../app.component';
import { isNothingFound, latestSuggestions } from '../../components/address-lookup/type-ahead';
import { Config } from '../../config';
import type { AddressSuggestion, LookupAddress, SavedAddress } from '../../models/address';
import type { DeliveryLookupReply, OrderHourSlots, StoredOrder } from '../../models/order';
import type { UserProfile } from '../../models/user';
import { AddressService } from '../../services/address.service';
import { CartService } from '../../services/cart.service';
import { OrderService } from '../../services/order.service';
import { OrderSettingsService, lookupFoundRestaurants } from '../../services/order-settings.service';
import { townshipPairs, type TownshipPair } from '../../services/order-settings-modal.service';
import { compareCalendarDates, isDeliveryDateToday, isDeliveryTimePassed, parseDeliveryDate } from '../../services/order-time';
import { RestaurantService } from '../../services/restaurant.service';
import { StorageService } from '../../services/storage.service';
import { UserService } from '../../services/user.service';

type OrderType = 'DELIVERY' | 'TAKEOUT';
type HTMLIonLoading = Awaited<ReturnType<LoadingController['create']>>;

/** The highest index of the saved-address list that shows: six rows. */
const SAVED_TO_SHOW = 5;
const SELECT_TIME_PROMPTS = new Set(['', 'Select Time...', 'Select Time..', 'Select Time']);

/** 24-hour "HH:mm" (seconds may follow) as the time list's 12-hour label; "9:05 AM", "12:15 AM". */
export function to12Hour(time: string): string {
  const hours = Number.parseInt(time.split(':')[0], 10);
  const colon = time.indexOf(':');
  if (!Number.isFinite(hours) || colon < 0) return time;
  const marker = hours < 12 || hours === 24 ? 'AM' : 'PM';
  return `${hours % 12 === 0 ? 12 : hours % 12}${time.slice(colon, colon + 3)} ${marker}`;
}

/** A 12-hour slot label as 24-hour "HH:mm:00"; null when the label is not of that form. */
export function to24Hour(label: string): string | null {
  const match = /^(\d{1,2}):(\d{1,2})/.exec(label);
  if (!match) return null;
  let hours = Number(match[1]);
  const blank = label.indexOf(' ');
  const marker = blank >= 0 ? label.slice(blank + 1).trim().toUpperCase() : '';
  if (marker === 'PM' && hours < 12) hours += 12;
  else if (marker === 'AM' && hours === 12) hours = 0;
  return `${String(hours).padStart(2, '0')}:${match[2].padStart(2, '0')}:00`;
}

/** The slot list of an order-hours reply: every member but `status`, in the reply's member order. */
export function slotsOf(reply: OrderHourSlots | null | undefined): [string, string][] {
  if (!reply || typeof reply !== 'object') return [];
  return Object.keys(reply)
    .filter((key) => key !== 'status')
    .map((key) => [key, String(reply[key])]);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Now as ISO-8601 local time with its offset, "2026-06-15T10:00:00+02:00". */
export function localIsoNow(now = new Date()): string {
  const offset = -now.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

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
  private readonly cartAPI = inject(CartService);
  private readonly orderSettings = inject(OrderSettingsService);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);
  private readonly navCtrl = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly config = inject(Config);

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
    const timers = new Set<ReturnType<typeof setTimeout>>();
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      timers.forEach(clearTimeout);
    });
    this.restAPI.addressChange.pipe(takeUntilDestroyed()).subscribe(() => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        void this.populate();
      }, WAIT_FOR_STORAGE_MS);
      timers.add(timer);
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
    let order: StoredOrder | null = null;
    try {
      order = await this.storage.get('order');
    } catch (failure) {
      console.debug('populate: could not read the stored order', failure);
    }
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
        console.debug('populate: could not read the cached address', failure);
      }
      if (cached) {
        if (cached.address1) cached.ADDRESS1 = cached.address1;
        this.address.set(cached);
      } else {
        this.addressSet.set(false);
      }
      return;
    }

    order.infoDelivery ??= {};
    order.infoDeliveryAddress ??= {};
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
    const now = new Date();
    const storedIsToday = isDeliveryDateToday(order);
    const storedTime = order.infoDelivery.DELIVERYTIME ?? '';
    const timePassed = storedTime === 'ASAP' || isDeliveryTimePassed(order);
    if (storedIsToday && timePassed) {
      this.orderAPI.getNewOrderHours(order, segment).subscribe({
        next: (reply) => {
          // A reply that comes after the modal closed or after newer settings were read must not
          // write this older order back over the one stored since.
          if (this.destroyed || this.order !== order) return;
          const slots = slotsOf(reply);
          this.orderHours.set(slots);
          let time = '';
          if (slots[0]?.[0] === 'ASAP') {
            time = 'ASAP';
            order.infoDelivery.DELIVERYTIME = 'ASAP';
          }
          this.setOrderTime(time);
          this.storage.remove('order').catch((failure) => console.debug(failure));
          this.storage.set('order', order).catch((failure) => console.debug(failure));
        },
        error: () => undefined,
      });
    } else {
      this.setOrderTime(this.convertTo12(storedTime));
    }
    // The date's slot reply comes after the time set here, and so has the last word, as on a phone.
    const todayDate = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
    this.setOrderDate(
      storedDate && compareCalendarDates(storedDate, todayDate) >= 0
        ? `${storedDate.year}-${pad(storedDate.month)}-${pad(storedDate.day)}`
        : this.minSelectableDate,
    );
  }

  async getUserAddresses(): Promise<void> {
    let stored: UserProfile | null = null;
    try {
      stored = await this.storage.get('user');
    } catch (failure) {
      console.debug('populate: could not read the stored user', failure);
    }
    if (stored?.email) {
      try {
        const reply = await firstValueFrom(this.userAPI.refreshUser(stored.email));
        if (reply && typeof reply === 'object') {
          this.user.set(reply);
          this.userAddresses.set(Array.isArray(reply.addresses) ? reply.addresses : []);
        }
      } catch {
        // Logged by the transport; the saved list stays as it was, and the buttons below still load.
      }
    }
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
    const [year, month, day] = value.slice(0, 10).split('-');
    const chosen = `${month}/${day}/${year}`;
    const order = this.order;
    if (!order) return;
    order.infoDelivery ??= {};
    order.infoDelivery.DELIVERYDATE = chosen;
    const now = new Date();
    const chosenIsToday = chosen === `${pad(now.getMonth() + 1)}/${pad(now.getDate())}/${now.getFullYear()}`;
    this.orderAPI.getNewOrderHours(order, urlSegment(this.page)).subscribe({
      next: (reply) => {
        const slots = slotsOf(reply);
        this.orderHours.set(slots);
        const storedTime = order.infoDelivery.DELIVERYTIME ?? '';
        if (reply?.['UNAVAILABLE'] === 'Unavailable') {
          // A day without slots stays "Unavailable": no stored time of another day may stand in for it.
          this.hoursAvail.set(false);
          this.timeEmpty = true;
          this.setOrderTime('Unavailable');
          return;
        }
        this.hoursAvail.set(true);
        if (chosenIsToday) {
          if (storedTime === 'ASAP' || isDeliveryTimePassed(order)) {
            this.setOrderTime(slots[0]?.[0] === 'ASAP' ? 'ASAP' : '');
          }
        } else {
          this.setOrderTime(storedTime === 'ASAP' ? '' : this.convertTo12(storedTime));
        }
      },
      error: () => undefined,
    });
  }

  /** The time list's value as the lookup's time; marks an empty or unavailable choice. */
  convertTo24(value: string): void {
    this.unavailable = false;
    if (value === 'Unavailable') {
      this.timeEmpty = true;
      this.unavailable = true;
      return;
    }
    if (SELECT_TIME_PROMPTS.has(value)) {
      this.timeEmpty = true;
      return;
    }
    if (this.config.international || value === 'ASAP') {
      this.newOrderTime = value;
      this.timeEmpty = false;
      return;
    }
    const time = to24Hour(value);
    if (time) {
      this.newOrderTime = time;
      this.timeEmpty = false;
    } else {
      this.timeEmpty = true;
    }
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
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('confirmDelete'),
      message: this.translate.instant('deleteAddress'),
      backdropDismiss: false,
      buttons: [
        { text: this.translate.instant('cancel'), role: 'cancel' },
        { text: this.translate.instant('delete'), handler: () => void this.removeAddress(saved.uaid) },
      ],
    });
    await alert.present();
  }

  async removeAddress(uaid: SavedAddress['uaid']): Promise<void> {
    const email = this.user().email;
    let reply: { status?: number };
    try {
      reply = await firstValueFrom(this.userAPI.removeAddress(email, uaid));
    } catch {
      return;
    }
    if (Number(reply?.status) !== 200) return;
    const fresh = await this.userAPI.refreshStoredUser(this.user());
    if (!fresh) return;
    this.user.set(fresh);
    this.userAddresses.set(Array.isArray(fresh.addresses) ? fresh.addresses : []);
    const toast = await this.toastCtrl.create({
      message: this.translate.instant('addressDeleted'),
      duration: 3000,
      position: 'top',
      color: 'dark',
      buttons: [{ text: this.translate.instant('ok'), role: 'cancel' }],
    });
    await toast.present();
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
    this.address.set({});
    this.showSaved.set(false);
    const loading = await this.loadingCtrl.create({ message: this.translate.instant('action.saving') });
    await loading.present();
    const record: LookupAddress = { ...saved };
    if (this.config.international && typeof record.address1 === 'string') {
      record.address1 = record.address1.replaceAll('&', ' and ');
    }
    this.address.set(record);
    this.storage.set('cached_address', record).catch((failure) => console.debug(failure));
    let reply: DeliveryLookupReply;
    try {
      reply = await firstValueFrom(this.restAPI.getRestaurants(record, 'ASAP', this.orderType()));
    } catch {
      await loading.dismiss();
      return;
    }
    this.address.set(record);
    if (!lookupFoundRestaurants(reply)) {
      await loading.dismiss();
      await this.orderSettings.presentNoRestaurantsAlert();
      return;
    }
    void this.orderSettings.saveOrderSettings(reply, { vqAffiliated: true, stamp: 'afterRemovals' });
    this.orderAPI.newSettings.next();
    this.restAPI.addressChange.next();
    void this.populateDateTimeAddress();
    await loading.dismiss();
  }

  async submitOrderSettings(): Promise<void> {
    const loading = await this.loadingCtrl.create({ message: this.translate.instant('starting') });
    await loading.present();
    if (this.timeEmpty || this.unavailable) {
      await loading.dismiss();
      await this.presentTimeAlert(this.unavailable);
      return;
    }
    const when = (this.orderDate() || this.minSelectableDate).slice(0, 10) + 'T' + this.newOrderTime;
    const address = this.address();
    if (!address.ADDRESS1) {
      await loading.dismiss();
      await this.presentAddressAlert(this.orderType());
      return;
    }
    this.storage.set('cached_address', address).catch((failure) => console.debug(failure));
    let reply: DeliveryLookupReply;
    try {
      reply = await firstValueFrom(this.restAPI.getRestaurants(address, when, this.orderType()));
    } catch {
      await loading.dismiss();
      return;
    }
    if (!lookupFoundRestaurants(reply)) {
      this.available_addresses.set(false);
      await loading.dismiss();
      await this.orderSettings.presentNoRestaurantsAlert();
      return;
    }
    const instructions = this.order?.additionalInfo?.specialInstructions;
    if (this.order && instructions !== undefined && reply.order) {
      reply.order.additionalInfo = { ...reply.order.additionalInfo, specialInstructions: instructions };
    }
    void this.orderSettings.saveOrderSettings(reply, { vqAffiliated: true, stamp: 'first' });
    this.available_addresses.set(false);
    await this.checkCart(reply, loading);
  }

  /** Keeps the cart while its restaurant still serves the new settings, else clears it; then moves on. */
  private async checkCart(reply: DeliveryLookupReply, loading: HTMLIonLoading): Promise<void> {
    let cart = null;
    try {
      cart = await this.cartAPI.getCartData();
    } catch (failure) {
      // The settings are stored already: treat an unreadable cart as none so they are announced.
      console.debug('checkCart: could not read the cart', failure);
    }
    const open = reply.restaurants?.open ?? [];
    const rid = cart?.restaurant?.entityId;
    const stillOpen =
      !!cart &&
      rid != null &&
      open.some((restaurant) => (restaurant.delivery_options ?? []).some((option) => String(option.RID) === String(rid)));
    if (stillOpen) {
      this.orderAPI.newSettings.next();
      this.restAPI.addressChange.next();
      if (this.page.startsWith('/addresses')) void this.navCtrl.navigateForward('/restaurant/' + encodeURIComponent(String(rid)));
    } else {
      this.cartAPI.clearCart().catch((failure) => console.debug(failure));
      if (!this.page.startsWith('/restaurant')) void this.navCtrl.navigateRoot('/restaurants');
      this.restAPI.addressChange.next();
      this.orderAPI.newSettings.next();
      this.cartAPI.cartChange.next(undefined);
    }
    void this.closeAddressModal();
    await loading.dismiss();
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
