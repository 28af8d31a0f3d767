import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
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
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Config } from '../../config';
import type { LookupAddress, SavedAddress } from '../../models/address';
import type { DeliveryLookupReply } from '../../models/order';
import type { UserProfile } from '../../models/user';
import { SharedModule } from '../../modules/shared/shared.module';
import { OrderSettingsService, lookupFoundRestaurants } from '../../services/order-settings.service';
import { OrderSettingsModalService } from '../../services/order-settings-modal.service';
import { OrderService } from '../../services/order.service';
import { RestaurantService } from '../../services/restaurant.service';
import { StorageService } from '../../services/storage.service';
import { UserService } from '../../services/user.service';

/** Writers announce before their store writes land, so read once they have settled. */
const WAIT_FOR_STORAGE_MS = 500;
const TOAST_MS = 3000;

/** Directions worth a line: not empty and not the word the backend stores for "none". */
export function shownDirections(address: SavedAddress): string {
  const text = address.directions;
  return text == null || text === '' || text === 'undefined' ? '' : String(text);
}

/** The bold line of a campus-place card: the name, then the sub-place and the unit when given. */
export function placeHeading(address: SavedAddress): string {
  let heading = String(address.name ?? '');
  if (address.subplace !== '' && address.subplace != null) heading += ' - ' + address.subplace;
  if (address.unitno !== '' && address.unitno != null) heading += ' - ' + address.unitno;
  return heading;
}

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
    IonButton,
    IonIcon,
  ],
})
export class AddressesPage {
  private readonly restAPI = inject(RestaurantService);
  private readonly orderAPI = inject(OrderService);
  private readonly userAPI = inject(UserService);
  private readonly orderSettingsModal = inject(OrderSettingsModalService);
  private readonly orderSettings = inject(OrderSettingsService);
  private readonly config = inject(Config);
  private readonly storage = inject(StorageService);
  private readonly translate = inject(TranslateService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);

  readonly user = signal<UserProfile>({});
  protected readonly addresses = computed(() => this.user().addresses ?? []);
  currentUAID: SavedAddress['uaid'] | undefined;

  protected readonly shownDirections = shownDirections;
  protected readonly placeHeading = placeHeading;

  constructor() {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    inject(DestroyRef).onDestroy(() => timers.forEach(clearTimeout));
    this.userAPI.userChange.pipe(takeUntilDestroyed()).subscribe(() => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        void this.getUser();
      }, WAIT_FOR_STORAGE_MS);
      timers.add(timer);
    });
    void this.getUser();
  }

  ionViewWillEnter(): void {
    void this.getUser();
  }

  async getUser(): Promise<void> {
    try {
      this.user.set((await this.storage.get('user')) ?? {});
    } catch (failure) {
      console.debug('getUser: could not read the stored user', failure);
    }
  }

  /** An immediate delivery to the saved address; the order-settings modal then finishes it. */
  async startOrder(entry: SavedAddress): Promise<void> {
    const loading = await this.loadingCtrl.create({ message: this.translate.instant('action.startingOrder') });
    await loading.present();
    const address: SavedAddress = { ...entry };
    if (this.config.international && typeof address.address1 === 'string') {
      address.address1 = address.address1.replace(/&/g, ' and ');
    }
    let found = false;
    try {
      void this.storage.set('cached_address', address as LookupAddress).catch((failure) => console.debug(failure));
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
        await this.presentAlert();
      }
    } catch (failure) {
      console.debug('startOrder:', failure);
    } finally {
      await loading.dismiss();
    }
    if (found) await this.openAddressModal(true, false);
  }

  async confirmDelete(uaid: SavedAddress['uaid']): Promise<void> {
    this.currentUAID = uaid;
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('confirmDelete'),
      message: this.translate.instant('deleteAddress'),
      backdropDismiss: false,
      buttons: [
        {
          text: this.translate.instant('cancel'),
          role: 'cancel',
          cssClass: 'secondary',
          handler: () => {
            this.currentUAID = undefined;
          },
        },
        { text: this.translate.instant('delete'), handler: () => void this.removeAddress(this.currentUAID) },
      ],
    });
    await alert.present();
  }

  async removeAddress(uaid: SavedAddress['uaid']): Promise<void> {
    const user = this.user();
    if (!user.email || uaid === undefined) return;
    let reply: { status?: number | string };
    try {
      reply = await firstValueFrom(this.userAPI.removeAddress(user.email, uaid));
    } catch {
      return; // the transport has logged its failure text
    }
    if (Number(reply?.status) !== 200) return;
    const fresh = await this.userAPI.refreshStoredUser(user);
    if (!fresh) return;
    this.user.set(fresh);
    await this.presentToast();
  }

  /** The order settings from this page: a new address, or the order just started from a saved one. */
  async openAddressModal(fromSaved: boolean, newNew: boolean): Promise<void> {
    await this.orderSettingsModal.openOrderSettings({ fromSaved, newNew, fromAddressPage: true });
  }

  presentAlert(): Promise<void> {
    return this.orderSettings.presentNoRestaurantsAlert();
  }

  async presentToast(): Promise<void> {
    const toast = await this.toastCtrl.create({
      message: this.translate.instant('addressDeleted'),
      position: 'top',
      duration: TOAST_MS,
      color: 'dark',
      buttons: [{ text: this.translate.instant('ok'), role: 'cancel' }],
    });
    await toast.present();
  }
}
