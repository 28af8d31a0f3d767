import { Component } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The bottom bar: View Cart and the tabs. */
@Component({
  selector: 'app-footer',
  templateUrl: './footer.component.html',
  imports: [IonFooter, IonToolbar],
})
export class FooterComponent {}
