import { inject } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, type Observable } from 'rxjs';
import type { UserProfile } from '../models/user';
import { ActionFailureService } from './action-failure.service';
import { failureCause, failureText } from './failure';
import { LogService } from './log.service';
import { StorageService } from './storage.service';
import { TapGuard } from './tap-guard';
import type { LoadingOverlays } from './waiting-overlay';

/**
 * The steps the contact and profile forms share: the stored user they start from, a Save that
 * runs once per tap under its overlay and stops at an invalid form, a request whose failure is
 * told by its cause, and the short note after a save. Made in the page's field initialiser.
 */
export class AccountForm {
  private readonly storage = inject(StorageService);
  private readonly failures = inject(ActionFailureService);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(LogService);
  /** Guards the form's Save from its first tap until it has ended. */
  readonly saving: TapGuard;

  /** `page` names the screen in log lines; overlays come from the page's own controller. */
  constructor(
    private readonly page: string,
    loadingCtrl: LoadingOverlays,
  ) {
    this.saving = new TapGuard(loadingCtrl);
  }

  /** The stored user record, or null for a guest or an unreadable store (logged). */
  async storedUser(): Promise<UserProfile | null> {
    let user: UserProfile | null;
    try {
      user = await this.storage.get('user');
    } catch (failure) {
      this.log.debug(`${this.page}: could not read the stored user`, failureText(failure));
      return null;
    }
    return user && typeof user === 'object' ? user : null;
  }

  /**
   * Runs a Save: the overlay with `overlayKey`'s text shows at once and a second tap is dropped
   * until the save has ended; an invalid form runs `invalid` (if any) and sends nothing.
   */
  async submit(form: AbstractControl, overlayKey: string, work: () => Promise<void>, invalid?: () => Promise<void>): Promise<void> {
    await this.saving.run(
      async () => {
        if (form.invalid) {
          await invalid?.();
          return;
        }
        await work();
      },
      { message: this.translate.instant(overlayKey) },
    );
  }

  /**
   * Sends the form's request. A failure is logged and told by its cause (an ended sign-in raises
   * the sign-in prompt); a transport failure is told by `transportTold` when the page has words
   * of its own for it. Resolves with the reply, or undefined once a failure has been told.
   */
  async send<T>(request: Observable<T>, transportTold?: () => Promise<void>): Promise<T | undefined> {
    try {
      return await firstValueFrom(request);
    } catch (failure) {
      this.log.debug(`${this.page}: the form was not sent`, failureText(failure));
      if (transportTold && failureCause(failure) === 'transport') await transportTold();
      else void this.failures.tell(failure);
      return undefined;
    }
  }

  /** The note at the top after a save, through the one toast presenter. */
  notice(key: string, durationMs: number): Promise<void> {
    return this.failures.toast(this.translate.instant(key), { durationMs });
  }
}
