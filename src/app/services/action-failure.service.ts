import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';

const TOAST_MS = 3000;

/**
 * A customer who tapped something deserves to know when it went nowhere: an action the customer
 * started (Start, Save, View Cart, Delete ...) that fails on the transport or times out tells so
 * with one short toast. Background refreshes stay silent.
 */
@Injectable({ providedIn: 'root' })
export class ActionFailureService {
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);

  async tellUnreachable(): Promise<void> {
    const toast = await this.toastCtrl.create({
      message: this.translate.instant('serviceUnreachable'),
      duration: TOAST_MS,
      position: 'top',
      color: 'dark',
      buttons: [{ text: this.translate.instant('ok'), role: 'cancel' }],
    });
    await toast.present();
  }
}
