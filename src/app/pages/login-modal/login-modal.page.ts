import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

/** The sign-in modal; its form comes with sign-in and registration. */
@Component({
  selector: 'app-login-modal',
  templateUrl: './login-modal.page.html',
  imports: [TranslatePipe, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
})
export class LoginModalPage {
  private readonly modalCtrl = inject(ModalController);

  /** Offers the account-creation button at the foot of the modal. */
  readonly showCreateBtn = input(false);
  readonly fromCart = input(false);

  protected close(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
