/*
 * Takes the customer's Y or N to the trial offer shown in a modal. An answer starts two storage
 * writes, closes the modal and then fires optedInChange, so listeners run after the closing but
 * not necessarily after the writes have landed. Leaving without an answer goes through
 * closeOptInModal alone and touches neither storage nor listeners.
 */
import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { environment } from '../../../environments/environment';
import type { StoredOrder } from '../../models/order';
import { LogService } from '../../services/log.service';
import { StorageService } from '../../services/storage.service';
import { tapGuard } from '../../services/tap-guard';
import { UserService } from '../../services/user.service';

/** The membership-trial offer: its texts are the programme's own, in English in every language. */
@Component({
  selector: 'app-opt-in',
  templateUrl: './opt-in.page.html',
  styleUrl: './opt-in.page.scss',
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
})
export class OptInPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly storage = inject(StorageService);
  private readonly userAPI = inject(UserService);
  private readonly log = inject(LogService);

  readonly order = input<StoredOrder | null>(null);
  protected readonly domain = environment.deployment.membershipDomain;

  /** One answer per tap, however fast a second tap comes. */
  private readonly answering = tapGuard(this.loadingCtrl);

  /** Stores the answer and that the offer was answered on this device, then tells the listeners. */
  async optInCall(answer: 'Y' | 'N'): Promise<void> {
    await this.answering.run(async () => {
      // Not awaited, so a slow write does not hold the modal open; each write catches its own
      // failure, which would otherwise be an unhandled rejection.
      void this.storage.set('optedIn', answer).catch((failure) => this.log.error('optIn: store write failed', String(failure)));
      void this.storage.set('optInSeen', true).catch((failure) => this.log.error('optIn: store write failed', String(failure)));
      await this.closeOptInModal();
      // Fires even when the dismissal failed, since closeOptInModal turns a rejection into false.
      // A listener that reads optedIn has to allow for the write still running.
      this.userAPI.optedInChange.next();
    }, {});
  }

  closeOptInModal(): Promise<boolean> {
    return this.modalCtrl.dismiss().catch(() => false);
  }
}
