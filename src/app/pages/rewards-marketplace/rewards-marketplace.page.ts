import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Config } from '../../config';
import { SharedModule } from '../../modules/shared/shared.module';
import { InAppBrowserService } from '../../services/in-app-browser.service';

/** Sends the customer to the rewards pages of the brand's site; nothing is asked of the backend. */
@Component({
  selector: 'app-rewards-marketplace',
  templateUrl: './rewards-marketplace.page.html',
  styleUrl: './rewards-marketplace.page.scss',
  imports: [SharedModule, IonContent, IonHeader, IonTitle, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonButton],
})
export class RewardsMarketplacePage {
  private readonly config = inject(Config);
  private readonly browser = inject(InAppBrowserService);
  readonly options = { usewkwebview: 'yes' };

  /** An action word of the page's buttons, or an address as it is. */
  openInAppBrowser(target: string): void {
    const url =
      target === 'check_rewards'
        ? this.config.pmx_baseurl + 'account/rewards'
        : target === 'purchase_rewards'
          ? this.config.pmx_baseurl + 'rewards-marketplace'
          : target;
    this.browser.openInAppBrowser(url, this.options);
  }
}
