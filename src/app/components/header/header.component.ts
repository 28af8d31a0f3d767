import { Component } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The header above the list, search, menu and tracking pages; it shows the current order settings. */
@Component({
  selector: 'app-header',
  templateUrl: './header.component.html',
  imports: [IonHeader, IonToolbar],
})
export class HeaderComponent {}
