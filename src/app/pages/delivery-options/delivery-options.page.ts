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
import { tapGuard } from '../../services/tap-guard';
import { OVERLAY_GRACE_MS } from '../../services/waiting-overlay';

/** The delivery providers that serve one restaurant; a choice opens that provider's menu. */
@Component({
  selector: 'app-delivery-options',
  templateUrl: './delivery-options.page.html',
  styleUrl: './delivery-options.page.scss',
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
})
export class DeliveryOptionsPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly router = inject(Router);
  private readonly log = inject(LogService);

  readonly deliveryOptions = input<DeliveryProviderOption[]>([]);
  protected readonly failedLogos = signal<ReadonlySet<string>>(new Set());
  /** The row and its button are one choice: one tap opens one menu. */
  private readonly choosing = tapGuard();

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
    // The menu's code loads on demand: a slow load shows a short wait.
    await this.choosing.run(async () => {
      void this.closeDeliveryOptionsModal();
      await this.router.navigateByUrl('/restaurant/' + encodeURIComponent(String(rid)));
    }, { message: '', graceMs: OVERLAY_GRACE_MS });
  }

  closeDeliveryOptionsModal(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
