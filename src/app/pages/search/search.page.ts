import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** Search: this screen comes with its own release; for now it names itself. */
@Component({
  selector: 'app-search',
  templateUrl: './search.page.html',
  imports: [IonContent, IonHeader, IonTitle, IonToolbar],
})
export class SearchPage {
}
