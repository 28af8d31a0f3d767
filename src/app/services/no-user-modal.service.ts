import { Injectable, inject } from '@angular/core';
import { LogService } from './log.service';
import { SignInModalOpener } from './sign-in-modal-opener';
import { StorageService } from './storage.service';

/**
 * A guest who wants to pay: sign-in when this device has signed in before (an `email` is stored),
 * otherwise account creation without Skip and with a cart built. Either emits `userChange` when
 * done; the checkout beneath stays open and reloads the customer.
 */
@Injectable({ providedIn: 'root' })
export class NoUserModalService {
  private readonly storage = inject(StorageService);
  private readonly signInModals = inject(SignInModalOpener);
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

  presentLoginModal(): Promise<void> {
    return this.signInModals.openLogin({ showCreateBtn: true });
  }

  createAccountModal(): Promise<void> {
    return this.signInModals.openCreateAccount({ showSkip: false, cartBuilt: true });
  }
}
