import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LanguageService } from '../../services/language.service';

/** The first page without a stored user; sign-in and registration come with their own release. */
@Component({
  selector: 'app-landing',
  templateUrl: './landing.page.html',
  imports: [IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar],
})
export class LandingPage {
  private readonly languageService = inject(LanguageService);

  constructor() {
    // The first start settles on the build's default language rather than the device's.
    this.languageService
      .getLanguage()
      .then((stored) => this.languageService.setLanguage(stored))
      .catch((failure) => console.debug('landing: could not read the stored language', failure));
  }
}
