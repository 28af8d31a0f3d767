import { ScrollingModule } from '@angular/cdk/scrolling';
import { Component, computed, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { listCardView, membershipWithOptIn } from '../../components/restaurant-card/card-texts';
import { RestaurantCardComponent, type RestaurantCardView } from '../../components/restaurant-card/restaurant-card.component';
import { openDeliveryOptions } from '../../components/restaurant-card/restaurant-navigation';
import { Config } from '../../config';
import type { DeliveryProviderOption, RestaurantListEntry } from '../../models/restaurant';
import { SharedModule } from '../../modules/shared/shared.module';
import { LogService } from '../../services/log.service';
import { StorageService } from '../../services/storage.service';

/** Every restaurant closed under the current settings, to pre-order from. */
@Component({
  selector: 'app-closed-restaurants',
  templateUrl: './closed-restaurants.page.html',
  styleUrl: './closed-restaurants.page.scss',
  imports: [SharedModule, ScrollingModule, RestaurantCardComponent, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar],
})
export class ClosedRestaurantsPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly router = inject(Router);
  private readonly storage = inject(StorageService);
  private readonly config = inject(Config);
  private readonly log = inject(LogService);

  readonly restaurants = input<RestaurantListEntry[]>([]);
  readonly type = input<string>('DELIVERY');

  private readonly velmarraMember = signal<unknown>('N');
  private readonly optedIn = signal(false);

  protected readonly cards = computed<RestaurantCardView[]>(() => {
    const ctx = {
      type: this.type(),
      membership: membershipWithOptIn(this.velmarraMember(), this.optedIn()),
      currency: this.config.currency_symbol,
      baseUrl: this.config.pmx_baseurl,
      groupDistance: true,
    };
    const entries = Array.isArray(this.restaurants()) ? this.restaurants() : [];
    return entries.map((entry, i) => listCardView(entry, `closed-${i}`, 'closed', ctx));
  });
  protected readonly trackCard = (_: number, card: RestaurantCardView) => card.key;

  constructor() {
    void this.readCustomer();
  }

  private async readCustomer(): Promise<void> {
    try {
      const [user, optedIn] = await Promise.all([this.storage.get('user'), this.storage.get('optedIn')]);
      this.velmarraMember.set(user && typeof user === 'object' ? user.velmarra_member : 'N');
      this.optedIn.set(optedIn === 'Y');
    } catch (failure) {
      this.log.error('closed restaurants: could not read the store', failure);
    }
  }

  protected openCard(index: number): void {
    const options = this.restaurants()?.[index]?.delivery_options ?? [];
    if (options.length === 1) void this.goToRestaurant(options[0].RID);
    else if (options.length > 1) void this.showDeliveryOptions(options);
  }

  async goToRestaurant(rid: DeliveryProviderOption['RID']): Promise<void> {
    void this.router.navigateByUrl('/restaurant/' + encodeURIComponent(String(rid)));
    await this.closeModal();
  }

  /** The provider chooser opens above this list, which stays open beneath it. */
  showDeliveryOptions(deliveryOptions: DeliveryProviderOption[]): Promise<void> {
    return openDeliveryOptions(this.modalCtrl, deliveryOptions);
  }

  closeModal(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
