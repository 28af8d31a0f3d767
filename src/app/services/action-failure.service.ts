import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LazyToastController } from './lazy-overlays';
import { LogService } from './log.service';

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
  private readonly log = inject(LogService);

  /** Never rejects: callers fire it and go on, and a toast whose code cannot load is only logged. */
  async tellUnreachable(): Promise<void> {
    try {
      const toast = await this.toastCtrl.create({
        message: this.translate.instant('serviceUnreachable'),
        duration: TOAST_MS,
        position: 'top',
        color: 'dark',
        buttons: [{ text: this.translate.instant('ok'), role: 'cancel' }],
      });
      await toast.present();
    } catch (failure) {
      this.log.error('the unreachable toast could not be shown', String(failure));
    }
  }
}
