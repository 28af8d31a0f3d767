import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LazyToastController } from './lazy-overlays';

const TOAST_MS = 3000;

/**
 * A customer who tapped something deserves to know when it went nowhere: an action the customer
 * started (Start, Save, View Cart, Delete ...) that fails on the transport or times out tells so
 * with one short toast. Background refreshes stay silent.
 */
@Injectable({ providedIn: 'root' })
export class ActionFailureService {
  private readonly toastCtrl = inject(LazyToastController);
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
