import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { SavedAddress } from '../models/address';
import type { UserProfile } from '../models/user';
import { ActionFailureService } from './action-failure.service';
import { isRefusal } from './failure';
import { LogService } from './log.service';
import { UserService } from './user.service';

/**
 * Deleting a saved address, the same on every screen that lists them: ask first, remove it on the
 * backend, then the profile as the backend now has it.
 */
@Injectable({ providedIn: 'root' })
export class SavedAddressRemovalService {
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly userAPI = inject(UserService);
  private readonly failures = inject(ActionFailureService);
  private readonly log = inject(LogService);

  /**
   * Asks, then deletes. `redraw` gets the profile to show afterwards (the refreshed one, or, when
   * the reload fails, the profile without the removed entry: the backend has removed it already),
   * and the toast follows it. Nothing is redrawn when nothing was removed (cancelled, refused, or
   * the backend could not be reached); a refusal and a failure are told.
   */
  async confirmAndRemove(
    user: UserProfile | null | undefined,
    uaid: SavedAddress['uaid'],
    redraw: (profile: UserProfile) => void,
  ): Promise<void> {
    if (!user?.email || uaid === undefined || uaid === null) return;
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
    if (confirmed) await this.remove(user, uaid, redraw);
  }

  async remove(user: UserProfile, uaid: SavedAddress['uaid'], redraw: (profile: UserProfile) => void): Promise<void> {
    let reply: { status?: number | string };
    try {
      reply = await firstValueFrom(this.userAPI.removeAddress(user.email, uaid));
    } catch (failure) {
      await this.failures.tell(failure);
      return;
    }
    if (Number(reply?.status) !== 200) {
      this.log.debug('removeAddress: not removed', reply?.status);
      if (isRefusal(reply)) await this.failures.tellRefused(reply);
      return;
    }
    const without: UserProfile = {
      ...user,
      addresses: (Array.isArray(user.addresses) ? user.addresses : []).filter((saved) => saved?.uaid !== uaid),
    };
    const fresh = await this.userAPI.refreshStoredUser(user);
    redraw(fresh ?? without);
    await this.failures.toast(this.translate.instant('addressDeleted'));
  }
}
