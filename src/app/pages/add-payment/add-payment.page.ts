/*
 * Offers card payment and opens card entry above itself when that entry is tapped. The constructor
 * subscribes to two events of the user service: userChange closes the page at once,
 * creditCardAdded closes it after a delay. Both go through closeAddPaymentModal and OwnModal,
 * while ModalController serves only to open card entry.
 */
import { Component, inject } from '@angular/core';
import { openCardEntry } from '../stripe/open-card-entry';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { card } from 'ionicons/icons';
import { injectLater } from '../../services/later';
import { OwnModal } from '../../services/own-modal';
import { tapGuard } from '../../services/tap-guard';
import { OVERLAY_GRACE_MS, type WaitingOverlay } from '../../services/waiting-overlay';
import { UserService } from '../../services/user.service';

// Registers the icon under its name when the module loads; an ion-icon that asks for it by name
// has nothing to draw otherwise.
addIcons({ card });

/** Lets card entry above finish leaving before this modal leaves, ahead of the chooser below. */
export const ADD_PAYMENT_CLOSE_AFTER_CARD_ADDED_MS = 500;

/** The kinds of payment a customer can add: one, a credit or debit card. */
@Component({
  selector: 'app-add-payment',
  templateUrl: './add-payment.page.html',
  providers: [OwnModal],
  imports: [TranslatePipe, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonTitle, IonToolbar],
})
export class AddPaymentPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly userAPI = inject(UserService);
  private readonly later = injectLater();
  /**
   * Provided by this component, so each page instance gets its own. ModalController.dismiss()
   * without an id takes the top-most overlay, which can be card entry.
   */
  private readonly ownModal = inject(OwnModal);
  /** Card entry opens once per tap. */
  private readonly opening = tapGuard();

  /**
   * Called without an argument, takeUntilDestroyed needs an injection context, so these
   * subscriptions belong in the constructor and not in a later lifecycle hook.
   */
  constructor() {
    this.userAPI.userChange.pipe(takeUntilDestroyed()).subscribe(() => void this.closeAddPaymentModal());
    this.userAPI.creditCardAdded
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.later(() => void this.closeAddPaymentModal(), ADD_PAYMENT_CLOSE_AFTER_CARD_ADDED_MS));
  }

  protected async stripeModal(): Promise<void> {
    // The guard hands its waiting overlay to the callback, which passes it on to openCardEntry.
    await this.opening.run((overlay) => this.presentStripeModal(overlay), { graceMs: OVERLAY_GRACE_MS });
  }

  private presentStripeModal(overlay?: WaitingOverlay): Promise<void> {
    return openCardEntry(this.modalCtrl, this.translate, overlay);
  }

  closeAddPaymentModal(): Promise<boolean> {
    return this.ownModal.close();
  }
}
