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
import { OrderSettingsService, lookupFoundRestaurants, lookupRefusalMessage } from '../../services/order-settings.service';
import { SavedAddressRemovalService } from '../../services/saved-address-removal.service';
import { OrderSettingsOpener } from '../../services/order-settings-opener.service';
import { OrderService } from '../../services/order.service';
import { RestaurantService } from '../../services/restaurant.service';
import { StorageService } from '../../services/storage.service';
import { UserService } from '../../services/user.service';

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

  readonly user = signal<UserProfile>({});
  protected readonly addresses = computed(() => savedAddressesOf(this.user()));
  /** "Start My Order" runs once at a time: a second tap while it runs does nothing. */
  private starting = false;
  /** Off while another page is shown: a reply that arrives then opens nothing over it. */
  private shown = true;
  private destroyed = false;


  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    this.userAPI.userChange.pipe(takeUntilDestroyed()).subscribe(() => {
      this.later(() => void this.getUser(), WAIT_FOR_STORAGE_MS);
    });
    void this.getUser();
  }

  ionViewWillEnter(): void {
    this.shown = true;
    void this.getUser();
  }

  ionViewWillLeave(): void {
    this.shown = false;
  }

  async getUser(): Promise<void> {
    try {
      this.user.set((await this.storage.get('user')) ?? {});
    } catch (failure) {
      this.log.error('getUser: could not read the stored user', failure);
    }
  }

  /** An immediate delivery to the saved address; the order-settings modal then finishes it. */
  async startOrder(entry: SavedAddress): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    try {
      await this.startOrderOnce(entry);
    } finally {
      this.starting = false;
    }
  }

  private async startOrderOnce(entry: SavedAddress): Promise<void> {
    const loading = await this.loadingCtrl.create({ message: this.translate.instant('action.startingOrder') });
    await loading.present();
    const address: SavedAddress = { ...entry };
    if (this.config.international && typeof address.address1 === 'string') {
      address.address1 = address.address1.replace(/&/g, ' and ');
    }
    let found = false;
    let tell: (() => Promise<void>) | null = null;
    try {
      void this.storage.set('cached_address', address as LookupAddress).catch((failure) => this.log.error('startOrder:', failure));
      // The lookup fills upper-case keys into the record it is given: hand it its own copy.
      const reply: DeliveryLookupReply = await firstValueFrom(
        this.restAPI.getRestaurants({ ...address } as LookupAddress, 'ASAP', 'DELIVERY'),
      );
      if (lookupFoundRestaurants(reply)) {
        void this.orderSettings.saveOrderSettings(reply, { vqAffiliated: true });
        this.restAPI.addressChange.next();
        this.orderAPI.newSettings.next();
        found = true;
      } else {
        const message = lookupRefusalMessage(reply);
        tell = message ? () => this.orderSettings.presentRefusalAlert(message) : () => this.presentAlert();
      }
    } catch (failure) {
      this.log.error('startOrder:', failure);
      tell = () => this.failures.tellUnreachable();
    } finally {
      await loading.dismiss();
    }
    // A reply that comes after the customer left this page opens nothing over the page now shown.
    if (!this.shown || this.destroyed) return;
    if (tell) await tell();
    if (found) await this.openAddressModal(true, false);
  }

  async confirmDelete(uaid: SavedAddress['uaid']): Promise<void> {
    const next = await this.removal.confirmAndRemove(this.user(), uaid);
    if (next) this.user.set(next);
  }

  /** The order settings from this page: a new address, or the order just started from a saved one. */
  async openAddressModal(fromSaved: boolean, newNew: boolean): Promise<void> {
    await this.settingsOpener.openOrderSettings({ fromSaved, newNew, fromAddressPage: true });
  }

  presentAlert(): Promise<void> {
    return this.orderSettings.presentNoRestaurantsAlert();
  }
}
