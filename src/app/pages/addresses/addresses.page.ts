import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** Addresses: this screen comes with its own release; for now it names itself. */
@Component({
  selector: 'app-addresses',
  templateUrl: './addresses.page.html',
  imports: [IonContent, IonHeader, IonTitle, IonToolbar],
})
export class AddressesPage {
}
