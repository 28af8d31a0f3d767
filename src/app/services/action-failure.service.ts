import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { Config } from '../config';
import { failureCause, refusalMessage } from './failure';
import { LazyToastController } from './lazy-overlays';
import { LogService } from './log.service';

const TOAST_MS = 3000;

export interface ToastOptions {
  /** 3000 ms unless given. */
  durationMs?: number;
  /** 'dark' unless given; null keeps the framework's own colour. */
  color?: string | null;
  /** At the top unless given. */
  position?: 'top' | 'middle' | 'bottom';
  cssClass?: string;
}

/**
 * A customer who tapped something deserves to know when it went nowhere, and why: an action the
 * customer started (Start, Save, View Cart, Delete ...) that fails says so in words of its real
 * cause. The transport's failures get the "couldn't reach" toast, an ended sign-in the prompt to
 * sign in again, a failure of the device's own store words of its own, a refusal its own message.
 * Background loads stay silent here: their screens show that the content could not be loaded.
 * This is also the one toast presenter: screens show their own short notes through `toast`.
 */
@Injectable({ providedIn: 'root' })
export class ActionFailureService {
  private readonly toastCtrl = inject(LazyToastController);
  private readonly translate = inject(TranslateService);
  private readonly config = inject(Config);
  private readonly log = inject(LogService);

  /**
   * Announces that the backend no longer accepts the customer's token. The root component's
   * prompt listens (it offers to sign in again); nothing stored about the order is touched.
   */
  readonly sessionEnded = new Subject<void>();

  /** Tells the customer that an action they started failed, by its cause. Never rejects. */
  tell(failure: unknown): Promise<void> {
    if (this.tellIfSignedOut(failure)) return Promise.resolve();
    if (failureCause(failure) === 'device') return this.toast(this.translate.instant('deviceStoreFailed'));
    return this.tellUnreachable();
  }

  /**
   * For a failure the customer did not start (a background load): an ended sign-in is still told,
   * since nothing else will work until they sign in again. True when that prompt was raised.
   */
  tellIfSignedOut(failure: unknown): boolean {
    // The build's own guest token refused is no sign-in of the customer's that could be renewed.
    if (failureCause(failure) !== 'signed-out' || this.config.api_token === this.config.guestToken) return false;
    this.sessionEnded.next();
    return true;
  }

  /** Never rejects: callers fire it and go on, and a toast whose code cannot load is only logged. */
  tellUnreachable(): Promise<void> {
    return this.toast(this.translate.instant('serviceUnreachable'));
  }

  /** A reply that said no: its own message when it carries one, else a plain "Something went wrong". */
  tellRefused(reply: unknown): Promise<void> {
    return this.toast(refusalMessage(reply) || this.translate.instant('requestRefused'));
  }

  /** The one way a screen shows a short note at the top, with a close button. Never rejects. */
  async toast(message: string, options: ToastOptions = {}): Promise<void> {
    try {
      const toast = await this.toastCtrl.create({
        message,
        duration: options.durationMs ?? TOAST_MS,
        position: options.position ?? 'top',
        color: options.color === undefined ? 'dark' : (options.color ?? undefined),
        cssClass: options.cssClass,
        buttons: [{ text: this.translate.instant('ok'), role: 'cancel' }],
      });
      await toast.present();
    } catch (failure) {
      this.log.error('a toast could not be shown', String(failure));
    }
  }
}
