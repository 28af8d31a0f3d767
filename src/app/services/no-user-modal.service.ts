import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { LogService } from './log.service';
import { StorageService } from './storage.service';

/**
 * A guest who wants to pay: sign-in when this device has signed in before (an `email` is stored),
 * otherwise account creation without Skip and with a cart built. Either emits `userChange` when
 * done; the checkout beneath stays open and reloads the customer.
 */
@Injectable({ providedIn: 'root' })
export class NoUserModalService {
  private readonly storage = inject(StorageService);
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(LogService);

  async determineNoUserModal(): Promise<void> {
    let email: string | null = null;
    try {
      email = await this.storage.get('email');
    } catch (failure) {
      this.log.error('determineNoUserModal: could not read the stored e-mail', String(failure));
    }
    if (email) await this.presentLoginModal();
    else await this.createAccountModal();
  }

  async presentLoginModal(): Promise<void> {
    const { LoginModalPage } = await import('../pages/login-modal/login-modal.page');
    const modal = await this.modalCtrl.create({
      component: LoginModalPage,
      componentProps: { showCreateBtn: true },
      htmlAttributes: { 'aria-label': this.translate.instant('logIn') },
    });
    await modal.present();
  }

  async createAccountModal(): Promise<void> {
    const { CreateAccountPage } = await import('../pages/create-account/create-account.page');
    const modal = await this.modalCtrl.create({
      component: CreateAccountPage,
      componentProps: { showSkip: false, cartBuilt: true },
      htmlAttributes: { 'aria-label': this.translate.instant('createAccount') },
    });
    await modal.present();
  }
}
