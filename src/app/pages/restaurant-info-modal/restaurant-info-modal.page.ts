import { Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Config } from '../../config';
import type { RestaurantDetail } from '../../models/restaurant';
import { resolveImageUrl } from '../../services/image-url';

type ShiftTexts = { Breakfast?: string; Lunch?: string; Dinner?: string };

/** A restaurant's logo, address, message, description and hours, as the menu page loaded them. */
@Component({
  selector: 'app-restaurant-info-modal',
  templateUrl: './restaurant-info-modal.page.html',
  styleUrl: './restaurant-info-modal.page.scss',
  imports: [TranslatePipe, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
})
export class RestaurantInfoModalPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly url = inject(Config).pmx_baseurl;

  readonly restaurant = input<RestaurantDetail | null | undefined>({});

  protected readonly logoPlaceholder = 'assets/imgs/rest-logo-placeholder.jpg';
  /** Day blocks in the reply's key order; labels and texts shown as the backend words them. */
  protected readonly hoursArray = computed<[string, ShiftTexts][]>(() => {
    const hours = this.restaurant()?.entityHoursFormatted;
    if (!hours || typeof hours !== 'object') return [];
    return Object.entries(hours).map(([day, shifts]) => [day, shifts && typeof shifts === 'object' ? shifts : {}]);
  });
  /** The logo in the host-name mode; null when that mode gives no picture. */
  protected readonly logo = computed(() => {
    const logo = this.restaurant()?.logo;
    return typeof logo === 'string' && logo !== '' ? resolveImageUrl(logo, 'host', this.url) : this.logoPlaceholder;
  });
  protected readonly address = computed(() => this.restaurant()?.entityAddress ?? {});

  closeRestInfoModal(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
