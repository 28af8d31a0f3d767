import { Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { SharedModule } from '../../modules/shared/shared.module';

/** The restaurant list; its lists come with restaurant discovery. */
@Component({
  selector: 'app-restaurants',
  templateUrl: './restaurants.page.html',
  imports: [SharedModule, IonButtons, IonContent, IonMenuButton],
})
export class RestaurantsPage {}
