import { Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { SharedModule } from '../../modules/shared/shared.module';

/** Order tracking. The map and the order's progress come with their own release; the header and bottom bar are here. */
@Component({
  selector: 'app-track',
  templateUrl: './track.page.html',
  imports: [SharedModule, IonContent, IonBackButton],
})
export class TrackPage {}
