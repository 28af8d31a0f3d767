/*
 * Serves the terms of service from the constants in terms-document and turns each paragraph part
 * into display text. The company name and the domain are read from Config when a part is rendered,
 * so the document itself holds only markers for them. Opening a url goes through
 * InAppBrowserService with one fixed set of options.
 */
import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Config } from '../../config';
import { SharedModule } from '../../modules/shared/shared.module';
import { InAppBrowserService } from '../../services/in-app-browser.service';
import { TERMS_INTRODUCTION, TERMS_SECTIONS, TERMS_TITLE, type Part } from './terms-document';

/** The brand's terms of service, with its company name and domain from the build settings. */
@Component({
  selector: 'app-privacy-policy',
  templateUrl: './privacy-policy.page.html',
  styleUrl: './privacy-policy.page.scss',
  imports: [SharedModule, IonContent, IonHeader, IonTitle, IonToolbar, IonButtons, IonBackButton, IonMenuButton],
})
export class PrivacyPolicyPage {
  readonly settings = inject(Config);
  private readonly browser = inject(InAppBrowserService);
  readonly options = { usewkwebview: 'yes' };

  protected readonly title = TERMS_TITLE;
  protected readonly introduction = TERMS_INTRODUCTION;
  protected readonly sections = TERMS_SECTIONS;

  openInAppBrowser(url: string): void {
    this.browser.openInAppBrowser(url, this.options);
  }

  protected partText(part: Part): string {
    // The string test must come first, because `in` throws a TypeError on a string. A fill part
    // gives the company name; what remains can only be the domain link.
    return typeof part === 'string' ? part : 'fill' in part ? this.settings.company : this.settings.domain;
  }

  protected isLink(part: Part): boolean {
    return typeof part !== 'string' && 'link' in part;
  }
}
