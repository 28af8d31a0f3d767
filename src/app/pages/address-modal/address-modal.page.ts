/*
 * Binds three units to one screen: the population fills the stored settings, the address choice
 * and the time choice hold what the customer picks, and the page aliases their signals so template
 * and handlers share one state. Data enters through the inputs, is loaded by populate, and leaves
 * when a start or a saved-address lookup sends the current choices. Actions that send a request or
 * open a screen pass through one tap guard, which hands them a waiting overlay. That overlay is
 * dismissed before an alert or another modal is presented, so the wait does not lie over it.
 */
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
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Config } from '../../config';
import {
  attributionPicture,
  townshipPairs,
  type AddressSuggestion,
  type LookupAddress,
  type SavedAddress,
  type TownshipPair,
} from '../../models/address';
import { ActionFailureService } from '../../services/action-failure.service';
import { WAIT_FOR_STORAGE_MS, injectLater } from '../../services/later';
import { OrderSettingsService, type LookupOutcome } from '../../services/order-settings.service';
import { OrderStartService, checkAlertOf, type StartOutcome } from '../../services/order-start.service';
import { RestaurantService } from '../../services/restaurant.service';
import { AddressService } from '../../services/address.service';
import { tapGuard } from '../../services/tap-guard';
import { ModalLoader } from '../../services/modal-loader';
import { OVERLAY_GRACE_MS, NO_OVERLAY, type WaitingOverlay } from '../../services/waiting-overlay';
import { AddressChoice, addressFieldOf, addressFieldText } from './address-choice';
import { OrderTimeChoice } from './order-time-choice';
import { SettingsPopulation, type OrderType } from './settings-population';

export { urlSegment } from './settings-population';

/**
 * The order-settings modal: where (address), how (delivery or take-out) and when (date and slot).
 * The page holds the screen and its handlers; the population, the address choice and the date and
 * time handling are units of their own beside it.
 */
@Component({
  selector: 'app-address-modal',
  templateUrl: './address-modal.page.html',
  styleUrl: './address-modal.page.scss',
  providers: [SettingsPopulation, AddressChoice, OrderTimeChoice],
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
  private readonly addressAPI = inject(AddressService);
  private readonly restAPI = inject(RestaurantService);
  private readonly orderSettings = inject(OrderSettingsService);
  private readonly starter = inject(OrderStartService);
  private readonly failures = inject(ActionFailureService);
  private readonly modalCtrl = inject(ModalController);
  private readonly modalLoader = inject(ModalLoader);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly config = inject(Config);
  private readonly later = injectLater();
  /**
   * This and the next two units are listed in the component's own providers, so each opened modal
   * gets fresh instances and no choice carries over from an earlier opening.
   */
  private readonly population = inject(SettingsPopulation);
  private readonly choice = inject(AddressChoice);
  private readonly when = inject(OrderTimeChoice);
  /**
   * Every tap that sends a request or opens a screen: Start, a saved address, the location and
   * places buttons, a suggestion, a deletion. They change or lead away from the same settings, so
   * none runs beside another, and a double tap sends once and opens once.
   */
  private readonly taps = tapGuard(this.loadingCtrl);

  readonly zipOnly = input(false);
  /**
   * An empty string stands for no township list; otherwise this is the list that seeds zipPairs.
   */
  readonly activeZips = input<TownshipPair[] | ''>('');
  /** Why the opener opened the modal (a closed restaurant, a time found invalid at checkout). */
  readonly alert = input<string>('');
  /**
   * An empty string means that the opener asks for no particular order type. The value is passed
   * again on each repopulation, not just the first.
   */
  readonly typeChange = input<OrderType | ''>('');
  /**
   * This flag and the next two feed addressField, which decides how the address field is shown.
   * This one also switches off the saved-address toggle.
   */
  readonly fromAddressPage = input(false);
  readonly fromSaved = input(false);
  readonly newNew = input(false);

  /** The routed page under the modal, read when the modal is created. */
  readonly page = inject(Router).url;
  protected readonly militaryTime = this.config.militaryTime;

  /** The location button can switch the township mode on or off. */
  protected readonly zipMode = signal(false);
  /**
   * Starts as the opener's activeZips and is replaced by changeLocation. The address modal
   * receives this value, not the input.
   */
  protected readonly zipPairs = signal<TownshipPair[] | ''>('');

  // The screen's state, held by the units and bound here.
  readonly minSelectableDate = this.when.minSelectableDate;
  /**
   * These aliases are the units' own signals, not copies: a set made here is seen by the unit, and
   * a change in the unit redraws this screen.
   */
  readonly orderDate = this.when.orderDate;
  readonly orderTime = this.when.orderTime;
  readonly orderHours = this.when.orderHours;
  readonly hoursAvail = this.when.hoursAvail;
  readonly address = this.choice.address;
  readonly addressSet = this.choice.addressSet;
  readonly showAddresses = this.choice.showAddresses;
  readonly showSaved = this.choice.showSaved;
  readonly user = this.choice.user;
  readonly userAddresses = this.choice.userAddresses;
  readonly available_addresses = this.choice.suggestions.shown;
  /**
   * The suggestion values may hold empty or non-object entries; the filter drops them, so the
   * template can read suggestion fields without checking.
   */
  readonly addresses = computed(() =>
    this.choice.suggestions.values().filter((value): value is AddressSuggestion => !!value && typeof value === 'object'),
  );
  readonly orderType = this.population.orderType;
  readonly takeoutAvailable = this.population.takeoutAvailable;
  readonly deliveryAvailable = this.population.deliveryAvailable;
  readonly placesAvailable = this.population.placesAvailable;
  readonly placesHeading = this.population.placesHeading;

  /**
   * A plain accessor over the time unit, so the time shown here and the time sent by
   * submitOrderSettings cannot differ.
   */
  get newOrderTime(): string {
    return this.when.newOrderTime;
  }
  set newOrderTime(time: string) {
    this.when.newOrderTime = time;
  }
  get timeEmpty(): boolean {
    return this.when.timeEmpty;
  }
  set timeEmpty(empty: boolean) {
    this.when.timeEmpty = empty;
  }

  protected readonly savedRows = this.choice.savedRows;
  protected readonly pickerDate = computed(() => this.when.lookupDate());
  /**
   * Keeps the date part alone: an ISO value such as 2031-05-04T10:30 becomes 2031-05-04. It is
   * computed once, when the modal is created.
   */
  protected readonly minDate = this.minSelectableDate.slice(0, 10);
  /**
   * The locale picks the clock style: en-GB shows 18:30 where en-US shows 6:30 PM.
   */
  protected readonly locale = this.militaryTime ? 'en-GB' : 'en-US';
  protected readonly dateFormat = { date: { day: '2-digit', month: '2-digit', year: 'numeric' } } as const;
  protected readonly attributionPicture = attributionPicture;
  /**
   * Recomputed whenever one of these signals changes. The result also drives addressText and
   * canToggleSaved, so a new field state must be considered in both.
   */
  protected readonly addressField = computed(() =>
    addressFieldOf({
      fromAddressPage: this.fromAddressPage(),
      fromSaved: this.fromSaved(),
      newNew: this.newNew(),
      addressSet: this.addressSet(),
      showAddresses: this.showAddresses(),
      address: this.address(),
    }),
  );
  protected readonly addressText = computed(() => addressFieldText(this.addressField(), this.address(), this.fromAddressPage()));
  protected readonly canToggleSaved = computed(() => !this.fromAddressPage() && this.addressField() !== 'takeout');

  /**
   * Lets work that finishes after the page is gone find that out; tellLookup reads it before
   * reporting a failure.
   */
  private destroyed = false;

  /**
   * The subscription is made here because takeUntilDestroyed without an argument needs the
   * injection context, which a later hook such as ngOnInit does not have.
   */
  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    this.restAPI.addressChange.pipe(takeUntilDestroyed()).subscribe(() => {
      // An address change reloads the settings after a delay rather than at once, because populate
      // reads stored values and the wait gives storage time to receive them.
      this.later(() => void this.populate(), WAIT_FOR_STORAGE_MS);
    });
  }

  /**
   * The inputs are read here and not in the constructor, where they would still hold their
   * defaults and the opener's values would be missed.
   */
  ngOnInit(): void {
    this.zipMode.set(!!this.zipOnly());
    this.zipPairs.set(this.activeZips());
    void this.populate();
  }

  /** Reads the stored settings and the profile; both halves run side by side. */
  populate(): Promise<unknown> {
    return this.population.populate(this.typeChange(), this.page);
  }

  /**
   * Runs one half of populate. A found lookup uses it to refresh date, time and address without
   * reading the profile again.
   */
  populateDateTimeAddress(): Promise<void> {
    return this.population.populateDateTimeAddress(this.typeChange(), this.page);
  }

  /** Sets the picker's value and runs the date handling, as a choice by the customer would. */
  setOrderDate(value: string): void {
    this.when.changeDate(value);
  }

  /** Sets the shown time and runs the time handling, as a choice by the customer would. */
  setOrderTime(value: string): void {
    this.when.setTime(value);
  }

  protected pickDate(event: CustomEvent<{ value?: string | string[] | null }>): void {
    const value = event.detail.value;
    // The picker may report null, an empty string or an array of dates; these are ignored and the
    // current date stays.
    if (typeof value === 'string' && value) this.setOrderDate(value);
  }

  protected pickTime(event: CustomEvent<{ value?: string | null }>): void {
    const value = event.detail.value;
    // Unlike the date check, this stops just null and undefined; an empty string still reaches the
    // time handling.
    if (value != null) this.setOrderTime(value);
  }

  // Saved addresses, type-ahead and deletion.

  protected showSavedAddresses(): void {
    if (!this.canToggleSaved()) return;
    this.showSaved.update((shown) => !shown);
  }

  protected isSelected(saved: SavedAddress): boolean {
    return this.choice.isSelected(saved);
  }

  onChangeAddress(text: string): void {
    this.choice.suggestions.typed(text);
  }

  protected typed(event: CustomEvent<{ value?: string | null }>): void {
    // A cleared field can report null, which is passed on as empty text so that the type-ahead
    // still hears about the change.
    this.onChangeAddress(event.detail.value ?? '');
  }

  async confirmDelete(saved: SavedAddress): Promise<void> {
    await this.taps.run(() => this.choice.confirmDelete(saved));
  }

  // Actions that change the stored settings.

  updateOrderSettings(kind: 'DELIVERY' | 'TAKEOUT' | 'SUBMIT'): Promise<void> | void {
    // Submitting passes through the tap guard inside submitOrderSettings. Switching the type below
    // does not, as it changes the choice without opening anything.
    if (kind === 'SUBMIT') return this.submitOrderSettings();
    if (kind === 'DELIVERY') {
      this.orderType.set('DELIVERY');
      this.choice.forDelivery(this.population.order);
      return;
    }
    this.orderType.set('TAKEOUT');
    // A single take-out location is looked up at once, as a saved address is.
    const takeout = this.choice.forTakeout();
    // With no address returned, the switch to take-out ends here and the customer still has to
    // choose a location.
    if (takeout) return this.useSavedAddress(takeout);
  }

  /** Looks up at once with a saved address; the modal stays open for the type, date and time. */
  async useSavedAddress(saved: LookupAddress): Promise<void> {
    await this.taps.run((overlay) => this.lookUpSaved(saved, overlay), { message: this.translate.instant('action.saving') });
  }

  private async lookUpSaved(saved: LookupAddress, overlay: WaitingOverlay): Promise<void> {
    // The order type is read when the lookup begins, so updateOrderSettings must set it before it
    // calls useSavedAddress.
    const outcome = await this.choice.useSaved(saved, this.orderType());
    // The refresh is not awaited, so the overlay can go away while the date and address are still
    // being reloaded.
    if (outcome.kind === 'found') void this.populateDateTimeAddress();
    await overlay.dismiss();
    await this.tellLookup(outcome);
  }

  async submitOrderSettings(): Promise<void> {
    await this.taps.run(
      async (overlay) => {
        // The choices are read once, at the tap, and handed over together; a signal that changes
        // while the start is running does not alter the request.
        const outcome = await this.starter.start({
          address: this.address(),
          orderType: this.orderType(),
          date: this.when.lookupDate(),
          time: this.when.newOrderTime,
          timeEmpty: this.when.timeEmpty,
          unavailable: this.when.unavailable,
          order: this.population.order,
          page: this.page,
        });
        // Not awaited, so the overlay need not wait for the modal to close. This cannot leave an
        // unhandled rejection, because closeAddressModal turns one into false.
        if (outcome.kind === 'started') void this.closeAddressModal();
        // Other outcomes, such as a failure, leave the suggestion list as it was, so the customer
        // can go on from the same place.
        if (outcome.kind === 'noRestaurants' || outcome.kind === 'refused' || outcome.kind === 'started') {
          this.available_addresses.set(false);
        }
        await overlay.dismiss();
        await this.tellStart(outcome);
      },
      { message: this.translate.instant('starting') },
    );
  }

  /**
   * The order matters: an outcome that yields a check alert is told by that alert alone. A failure
   * goes on to tellLookup, and a plain start shows nothing.
   */
  private tellStart(outcome: StartOutcome): Promise<void> {
    const check = checkAlertOf(outcome, this.orderType());
    if (check) return this.presentOkAlert(...check);
    if (outcome.kind === 'noRestaurants') return this.orderSettings.presentNoRestaurantsAlert();
    if (outcome.kind === 'refused') return this.orderSettings.presentRefusalAlert(outcome.message);
    return outcome.kind === 'failed' ? this.tellLookup(outcome) : Promise.resolve();
  }

  private async tellLookup(outcome: LookupOutcome): Promise<void> {
    // A found address needs no message and falls through both branches. A failure is reported just
    // while the page exists; a miss is told either way.
    if (outcome.kind === 'missed') await this.orderSettings.presentLookupMiss(outcome.reply);
    else if (outcome.kind === 'failed' && !this.destroyed) await this.failures.tell(outcome.failure);
  }

  /**
   * Header and message are translation keys, not finished text. A tap outside does not close the
   * alert, and the promise resolves once it is shown, not when it is answered.
   */
  private async presentOkAlert(header: string, message: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant(header),
      message: this.translate.instant(message),
      buttons: [this.translate.instant('ok')],
      backdropDismiss: false,
    });
    await alert.present();
  }

  // Child modals: their code loads on demand, so a slow load shows a short wait.

  private readonly opening = () => ({ message: this.translate.instant('action.pleaseWait'), graceMs: OVERLAY_GRACE_MS });

  async changeLocation(): Promise<void> {
    await this.taps.run(async (overlay) => {
      if (this.config.currency_symbol === 'Ks') {
        try {
          // The mode is set after the list has arrived. If the request fails, both signals keep
          // their earlier values, so the mode is never switched on without its list.
          this.zipPairs.set(townshipPairs(await firstValueFrom(this.addressAPI.getActiveZipCodes())));
          this.zipMode.set(true);
        } catch (failure) {
          // The wait goes first so that the failure message is not hidden beneath it; the return
          // then keeps the address modal from opening.
          await overlay.dismiss();
          await this.failures.tell(failure);
          return;
        }
      } else {
        // Clears a list left by the opener or an earlier tap, so the address modal does not
        // receive townships while the mode is off.
        this.zipPairs.set('');
        this.zipMode.set(false);
      }
      await this.presentNewAddressModal('', '', false, overlay);
    }, this.opening());
  }

  async addNewAddress(suggestion: AddressSuggestion): Promise<void> {
    await this.taps.run(async (overlay) => {
      // Both lists are hidden before the modal loads, so they are not open behind it or on return.
      this.available_addresses.set(false);
      this.showSaved.set(false);
      await this.presentNewAddressModal(suggestion.id ?? '', suggestion.src ?? '', true, overlay);
    }, this.opening());
  }

  /**
   * Takes no tap guard itself, because changeLocation and addNewAddress already run inside it and
   * pass their overlay along. The default overlay serves a caller that has no wait to show.
   */
  async presentNewAddressModal(id: string, src: string, showSaveForm: boolean, overlay: WaitingOverlay = NO_OVERLAY): Promise<void> {
    // Offline, the screen's code may not come: the loader says so and nothing opens.
    const loaded = await this.modalLoader.load(() => import('../add-address-modal/add-address-modal.page'));
    if (!loaded) return;
    // The signals are called here, so the new modal gets their present values and does not follow
    // later changes on this page.
    const modal = await this.modalCtrl.create({
      component: loaded.AddAddressModalPage,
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
    // The wait covers both loading and creation, and ends just before the modal appears.
    await overlay.dismiss();
    await modal.present();
  }

  async placesModal(): Promise<void> {
    await this.taps.run(async (overlay) => {
      const loaded = await this.modalLoader.load(() => import('../places-modal/places-modal.page'));
      if (!loaded) return;
      const modal = await this.modalCtrl.create({ component: loaded.PlacesModalPage, componentProps: { placesHeading: this.placesHeading() } });
      await overlay.dismiss();
      await modal.present();
    }, this.opening());
  }

  /**
   * Gives false instead of rejecting when the dismissal fails, for example when no modal is open
   * any more, so callers need no error handling.
   */
  closeAddressModal(): Promise<boolean> {
    return this.modalCtrl.dismiss().catch(() => false);
  }
}
