import { Component, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { DeliveryProviderOption } from '../../models/restaurant';
import { LogService } from '../../services/log.service';
import { LazyLoadingController } from '../../services/lazy-overlays';

/** The delivery providers that serve one restaurant; a choice opens that provider's menu. */
@Component({
  selector: 'app-delivery-options',
  templateUrl: './delivery-options.page.html',
  styleUrl: './delivery-options.page.scss',
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
})
export class DeliveryOptionsPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly loadingCtrl = inject(LazyLoadingController);
  private readonly router = inject(Router);
  private readonly log = inject(LogService);

  readonly deliveryOptions = input<DeliveryProviderOption[]>([]);
  protected readonly failedLogos = signal<ReadonlySet<string>>(new Set());
  private choosing = false;

  ngOnInit(): void {
    const options = Array.isArray(this.deliveryOptions()) ? this.deliveryOptions() : [];
    this.log.debug('delivery options:', options.map((o) => ({ RID: o?.RID, PMX: o?.PMX, ESTWAIT: o?.ESTWAIT, FEE: o?.FEE })));
  }

  protected options(): DeliveryProviderOption[] {
    return Array.isArray(this.deliveryOptions()) ? this.deliveryOptions() : [];
  }

  protected logoFailed(logo: string): void {
    this.failedLogos.update((set) => new Set([...set, logo]));
  }

  protected choose(event: Event, rid: DeliveryProviderOption['RID']): void {
    event.stopPropagation(); // the row and its button are one choice
    void this.goToRestaurant(rid);
  }

  /** Closes the chooser alone and opens the chosen provider's menu beneath whatever else is open. */
  async goToRestaurant(rid: DeliveryProviderOption['RID']): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    const loading = await this.loadingCtrl.create({ message: '' });
    await loading.present();
    void this.closeDeliveryOptionsModal();
    void this.router.navigateByUrl('/restaurant/' + encodeURIComponent(String(rid)));
    void loading.dismiss();
  }

  closeDeliveryOptionsModal(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
