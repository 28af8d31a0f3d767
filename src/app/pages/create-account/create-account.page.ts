import { Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

/** Account creation. The sign-up form comes with its own release; the error line and Skip are here. */
@Component({
  selector: 'app-create-account',
  templateUrl: './create-account.page.html',
  imports: [TranslatePipe, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
})
export class CreateAccountPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly router = inject(Router);

  /** Shown at first in the error line under the form. */
  readonly errorMsg = input('');
  /** False: no Skip button, and no move to the restaurant list once the account is made. */
  readonly showSkip = input(true);
  /** True when the checkout's cart is waiting for this account. */
  readonly cartBuilt = input(false);

  protected async skip(): Promise<void> {
    await this.router.navigateByUrl('/restaurants');
    await this.modalCtrl.dismiss();
  }

  protected close(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
