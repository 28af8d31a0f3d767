import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { StorageService } from './storage.service';

/** Lets an action that needs an account go on only for a signed-in customer. */
@Injectable({ providedIn: 'root' })
export class SignInGate {
  private readonly storage = inject(StorageService);
  private readonly modalCtrl = inject(ModalController);

  /**
   * Runs `action` when a user is stored; otherwise opens the sign-in modal and drops the action
   * (the sign-in modal itself moves on to the restaurant list). `knownUser` lets a caller that
   * already tracks the stored user skip the store read.
   */
  async requireUser(action: () => unknown, knownUser?: boolean): Promise<void> {
    let signedIn = knownUser;
    if (signedIn === undefined) {
      try {
        signedIn = !!(await this.storage.get('user'));
      } catch (failure) {
        console.debug('requireUser: could not read the stored user', failure);
        signedIn = false;
      }
    }
    if (signedIn) await action();
    else await this.presentLoginModal(true);
  }

  async presentLoginModal(showCreateBtn: boolean): Promise<void> {
    const { LoginModalPage } = await import('../pages/login-modal/login-modal.page');
    const modal = await this.modalCtrl.create({ component: LoginModalPage, componentProps: { showCreateBtn } });
    await modal.present();
  }
}
