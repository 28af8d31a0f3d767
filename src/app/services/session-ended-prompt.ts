import { DestroyRef, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ActionFailureService } from './action-failure.service';
import { LazyAlertController } from './lazy-overlays';
import { LogService } from './log.service';
import { SignInGate } from './sign-in-gate.service';

/**
 * When the backend stops accepting the customer's token, every request of theirs fails alike:
 * the customer is told once that the sign-in has ended and offered the sign-in modal. Nothing
 * stored is removed, so the order and the carts are still there after signing in again.
 * Constructed by the root component; later announcements while the alert is up add nothing.
 */
@Injectable({ providedIn: 'root' })
export class SessionEndedPrompt {
  private readonly alertCtrl = inject(LazyAlertController);
  private readonly translate = inject(TranslateService);
  private readonly signInGate = inject(SignInGate);
  private readonly log = inject(LogService);
  private showing = false;

  constructor() {
    const subscription = inject(ActionFailureService).sessionEnded.subscribe(() => void this.prompt());
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  private async prompt(): Promise<void> {
    if (this.showing) return;
    this.showing = true;
    try {
      const alert = await this.alertCtrl.create({
        header: this.translate.instant('sessionEndedHeader'),
        message: this.translate.instant('sessionEnded'),
        backdropDismiss: false,
        buttons: [
          { text: this.translate.instant('cancel'), role: 'cancel' },
          { text: this.translate.instant('logIn'), handler: () => void this.signInGate.presentLoginModal(false) },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
    } catch (failure) {
      this.log.error('the sign-in prompt could not be shown', String(failure));
    } finally {
      this.showing = false;
    }
  }
}
