import type { ModalController } from '@ionic/angular/modal-controller';
import type { TranslateService } from '@ngx-translate/core';
import { myEnterAnimation, myLeaveAnimation } from '../../animations/modal-animations';
import type { WaitingOverlay } from '../../services/waiting-overlay';

/**
 * Opens card entry over the screen that asks for it (the chooser, the add-payment modal, the
 * saved-cards page). Its code loads on first use, so it stays out of the first download; a
 * tap's waiting overlay, when given, goes just before the modal shows.
 */
export async function openCardEntry(modalCtrl: ModalController, translate: TranslateService, overlay?: WaitingOverlay): Promise<void> {
  const { StripePage } = await import('./stripe.page');
  const modal = await modalCtrl.create({
    component: StripePage,
    enterAnimation: myEnterAnimation,
    leaveAnimation: myLeaveAnimation,
    htmlAttributes: { 'aria-label': translate.instant('addCard') },
  });
  await overlay?.dismiss();
  await modal.present();
}
