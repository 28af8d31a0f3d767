import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { SavedAddress } from '../models/address';
import type { UserProfile } from '../models/user';
import { ActionFailureService } from './action-failure.service';
import { LogService } from './log.service';
import { UserService } from './user.service';

const TOAST_MS = 3000;

/**
 * Deleting a saved address, the same on every screen that lists them: ask first, remove it on the
 * backend, then the profile as the backend now has it.
 */
@Injectable({ providedIn: 'root' })
export class SavedAddressRemovalService {
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly userAPI = inject(UserService);
  private readonly failures = inject(ActionFailureService);
  private readonly log = inject(LogService);

  /**
   * Asks, then deletes. Resolves with the profile to show afterwards: the refreshed one, or, when
   * the reload fails, the profile without the removed entry (the backend has removed it already).
   * Null when nothing was removed (cancelled, refused, or the backend could not be reached).
   */
  async confirmAndRemove(user: UserProfile | null | undefined, uaid: SavedAddress['uaid']): Promise<UserProfile | null> {
    if (!user?.email || uaid === undefined || uaid === null) return null;
    let confirmed = false;
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('confirmDelete'),
      message: this.translate.instant('deleteAddress'),
      backdropDismiss: false,
      buttons: [
        { text: this.translate.instant('cancel'), role: 'cancel' },
        { text: this.translate.instant('delete'), handler: () => void (confirmed = true) },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    return confirmed ? this.remove(user, uaid) : null;
  }

  async remove(user: UserProfile, uaid: SavedAddress['uaid']): Promise<UserProfile | null> {
    let reply: { status?: number | string };
    try {
      reply = await firstValueFrom(this.userAPI.removeAddress(user.email, uaid));
    } catch {
      void this.failures.tellUnreachable();
      return null;
    }
    if (Number(reply?.status) !== 200) {
      this.log.debug('removeAddress: refused', reply?.status);
      return null;
    }
    const without: UserProfile = {
      ...user,
      addresses: (Array.isArray(user.addresses) ? user.addresses : []).filter((saved) => saved?.uaid !== uaid),
    };
    const fresh = await this.userAPI.refreshStoredUser(user);
    void this.presentToast();
    return fresh ?? without;
  }

  private async presentToast(): Promise<void> {
    const toast = await this.toastCtrl.create({
      message: this.translate.instant('addressDeleted'),
      duration: TOAST_MS,
      position: 'top',
      color: 'dark',
      buttons: [{ text: this.translate.instant('ok'), role: 'cancel' }],
    });
    await toast.present();
  }
}
