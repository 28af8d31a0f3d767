import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** A routed page kept for a later release: its lower-case title over an empty body, reached by no control. */
@Component({
  selector: 'app-gift-certificate',
  templateUrl: './gift-certificate.page.html',
  imports: [IonContent, IonHeader, IonTitle, IonToolbar],
})
export class GiftCertificatePage {
}
