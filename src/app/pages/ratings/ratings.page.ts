import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

/** Ratings: this screen comes with its own release; for now it names itself. */
@Component({
  selector: 'app-ratings',
  templateUrl: './ratings.page.html',
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
})
export class RatingsPage {
  private readonly modalCtrl = inject(ModalController);

  protected close(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
