import { Injectable, inject } from '@angular/core';
import { LogService } from './log.service';
import { ModalController } from '@ionic/angular/modal-controller';
import { ModalLoader } from './modal-loader';
import type { LoginModalInputs } from './sign-in-modals';
import { StorageService } from './storage.service';

const loginModalPage = () => import('../pages/login-modal/login-modal.page');

/** Lets an action that needs an account go on only for a signed-in customer. */
@Injectable({ providedIn: 'root' })
export class SignInGate {
  private readonly log = inject(LogService);
  private readonly storage = inject(StorageService);
  private readonly modalCtrl = inject(ModalController);
  private readonly modals = inject(ModalLoader);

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
        this.log.debug('requireUser: could not read the stored user', failure);
        signedIn = false;
      }
    }
    if (signedIn) await action();
    else await this.presentLoginModal(true);
  }

  presentLoginModal(showCreateBtn: boolean): Promise<void> {
    return this.openLoginModal({ showCreateBtn });
  }

  /**
   * The one way the sign-in modal opens, with the inputs its opener gives. An opener that gives
   * the name has the dialog announced by it from the start; without one the modal names itself.
   */
  async openLoginModal(inputs: LoginModalInputs, name?: string): Promise<void> {
    const page = await this.modals.load(loginModalPage);
    if (!page) return;
    const modal = await this.modalCtrl.create({
      component: page.LoginModalPage,
      componentProps: { ...inputs },
      ...(name ? { htmlAttributes: { 'aria-label': name } } : {}),
    });
    await modal.present();
  }

  /** Fetches the sign-in modal's code ahead of a tap; a failure waits for the tap to be told. */
  preloadLoginModal(): void {
    void loginModalPage().catch(() => undefined);
  }
}
