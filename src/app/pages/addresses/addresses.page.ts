/*
 * Lists the customer's saved addresses and lets one be ordered to, removed or added. The stored
 * user record feeds a signal from which the list is derived; it is read at construction, on each
 * entry and some time after a user change. Starting an order looks up restaurants, saves the
 * chosen settings, announces them and opens the settings modal, while a miss or a failure ends in
 * a message instead. The button actions share one tap guard, and replies are checked against the
 * page's visibility before anything opens.
 */
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Config } from '../../config';
import { savedAddressesOf, type LookupAddress, type SavedAddress } from '../../models/address';
import { SavedAddressCardComponent } from '../../components/saved-address-card/saved-address-card.component';
import type { DeliveryLookupReply } from '../../models/order';
import type { UserProfile } from '../../models/user';
import { SharedModule } from '../../modules/shared/shared.module';
import { ActionFailureService } from '../../services/action-failure.service';
import { WAIT_FOR_STORAGE_MS, injectLater } from '../../services/later';
import { LogService } from '../../services/log.service';
import { OrderSettingsService, lookupFoundRestaurants, type LookupOutcome } from '../../services/order-settings.service';
import { SavedAddressRemovalService } from '../../services/saved-address-removal.service';
import { OrderSettingsOpener } from '../../services/order-settings-opener.service';
import { OrderService } from '../../services/order.service';
import { RestaurantService } from '../../services/restaurant.service';
import { StorageService } from '../../services/storage.service';
import { UserService } from '../../services/user.service';
import { tapGuard } from '../../services/tap-guard';
import type { WaitingOverlay } from '../../services/waiting-overlay';

/** The signed-in customer's saved addresses: start an order at one, delete one, or add a new one. */
@Component({
  selector: 'app-addresses',
  templateUrl: './addresses.page.html',
  styleUrl: './addresses.page.scss',
  imports: [
    SharedModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    SavedAddressCardComponent,
    IonButton,
    IonIcon,
  ],
})
export class AddressesPage {
  private readonly restAPI = inject(RestaurantService);
  private readonly orderAPI = inject(OrderService);
  private readonly userAPI = inject(UserService);
  private readonly settingsOpener = inject(OrderSettingsOpener);
  private readonly orderSettings = inject(OrderSettingsService);
  private readonly config = inject(Config);
  private readonly storage = inject(StorageService);
  private readonly translate = inject(TranslateService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly removal = inject(SavedAddressRemovalService);
  private readonly failures = inject(ActionFailureService);
  private readonly log = inject(LogService);
  private readonly later = injectLater();

  /**
   * "Start My Order", "Add New Address" and Delete: each sends a request or opens a screen, and
   * they lead the customer away from the same list, so none runs beside another.
   */
  private readonly taps = tapGuard(this.loadingCtrl);

  /**
   * An empty object stands for "no stored user", so readers need no null check.
   */
  readonly user = signal<UserProfile>({});
  protected readonly addresses = computed(() => savedAddressesOf(this.user()));
  /** Off while another page is shown: a reply that arrives then opens nothing over it. */
  private shown = true;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    // The re-read waits for a while because the announcement may come before the new record is in
    // the store.
    this.userAPI.userChange.pipe(takeUntilDestroyed()).subscribe(() => {
      this.later(() => void this.getUser(), WAIT_FOR_STORAGE_MS);
    });
    void this.getUser();
  }

  /**
   * Ionic keeps a page alive under the ones opened over it, so coming back runs no constructor;
   * this hook reads the user again.
   */
  ionViewWillEnter(): void {
    this.shown = true;
    void this.getUser();
  }

  ionViewWillLeave(): void {
    this.shown = false;
  }

  /**
   * A failed read is logged and leaves the list as it was; a missing record empties it.
   */
  async getUser(): Promise<void> {
    try {
      this.user.set((await this.storage.get('user')) ?? {});
    } catch (failure) {
      this.log.error('getUser: could not read the stored user', failure);
    }
  }

  /** An immediate delivery to the saved address; the order-settings modal then finishes it. */
  async startOrder(entry: SavedAddress): Promise<void> {
    await this.taps.run((overlay) => this.startOrderOnce(entry, overlay), {
      message: this.translate.instant('action.startingOrder'),
    });
  }

  /**
   * Works out one outcome first and acts on it after the overlay is gone, so a message or modal
   * does not open beneath it.
   */
  private async startOrderOnce(entry: SavedAddress, overlay: WaitingOverlay): Promise<void> {
    // A copy, so that the rewritten street does not change the entry shown in the list.
    const address: SavedAddress = { ...entry };
    // A campus place may have no street, hence the type check.
    if (this.config.international && typeof address.address1 === 'string') {
      // Blanks already around the sign stay: "Elm & Oak" becomes "Elm  and  Oak" with two blanks
      // on each side.
      address.address1 = address.address1.replace(/&/g, ' and ');
    }
    let outcome: LookupOutcome;
    try {
      // Not awaited: a slow or failed cache write neither delays nor stops the order. It carries
      // its own catch, since the surrounding one cannot see a promise that nobody awaits.
      void this.storage.set('cached_address', address as LookupAddress).catch((failure) => this.log.error('startOrder:', failure));
      // The lookup fills upper-case keys into the record it is given: hand it its own copy.
      const reply: DeliveryLookupReply = await firstValueFrom(
        this.restAPI.getRestaurants({ ...address } as LookupAddress, 'ASAP', 'DELIVERY'),
      );
      if (lookupFoundRestaurants(reply)) {
        // Comes before the two announcements, so the settings are already handed over for saving
        // when listeners hear of them.
        this.orderSettings.saveChosenSettings(reply, { vqAffiliated: true });
        this.restAPI.addressChange.next();
        this.orderAPI.newSettings.next();
        outcome = { kind: 'found' };
      } else {
        // The reply is kept because it may carry the backend's own message for the customer.
        outcome = { kind: 'missed', reply };
      }
    } catch (failure) {
      // Also catches an error thrown while saving or announcing, so a found restaurant can still
      // end as a failure.
      this.log.error('startOrder:', failure);
      outcome = { kind: 'failed', failure };
    }
    await overlay.dismiss();
    // A reply that comes after the customer left this page opens nothing over the page now shown.
    if (!this.shown || this.destroyed) return;
    if (outcome.kind === 'missed') await this.orderSettings.presentLookupMiss(outcome.reply);
    if (outcome.kind === 'failed') await this.failures.tell(outcome.failure);
    // Still inside the tap guard, so another tap is ignored until the modal has been opened.
    if (outcome.kind === 'found') await this.openAddressModal(true, false);
  }

  async confirmDelete(uaid: SavedAddress['uaid']): Promise<void> {
    // The removal service hands the shortened user record back through the callback; setting the
    // signal takes the card off the list.
    await this.taps.run(() => this.removal.confirmAndRemove(this.user(), uaid, (next) => this.user.set(next)));
  }

  /**
   * The guarded way to the modal. Starting an order holds the guard already, so it calls
   * openAddressModal directly.
   */
  protected async addNewAddress(): Promise<void> {
    await this.taps.run(() => this.openAddressModal(false, true));
  }

  /** The order settings from this page: a new address, or the order just started from a saved one. */
  async openAddressModal(fromSaved: boolean, newNew: boolean): Promise<void> {
    await this.settingsOpener.openOrderSettings({ fromSaved, newNew, fromAddressPage: true });
  }

  presentAlert(): Promise<void> {
    return this.orderSettings.presentNoRestaurantsAlert();
  }
}
