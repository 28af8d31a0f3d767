/*
 * Runs a password reset in three steps: request a code, enter it, then choose a new password. The
 * signals codeField, verified and passwordUpdated record the step reached, and the backend's reply
 * messages move them on. Requests go through one tap guard, so a second tap during a request
 * starts nothing. A refusal is shown in an alert and a thrown failure goes to the failure service;
 * in both cases the step stays as it was, so the customer can try again.
 */
import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { VerifyParams, VerifyReply } from '../../models/user';
import { ActionFailureService } from '../../services/action-failure.service';
import { LogService } from '../../services/log.service';
import { tapGuard } from '../../services/tap-guard';
import { UserService } from '../../services/user.service';
import { codeRequestProblem, EnterCodeStepComponent, methodOf, readVerifyReply, SendCodeStepComponent, type VerifyMethod } from '../verify-user-modal/verify-steps.component';

/** Letters, digits and @!#$&*, at least eight of them. */
export const RESET_PASSWORD_RULE = /^[A-Za-z0-9!@#$&*]{8,}$/;

/** The judgement of the new password after a change of either field. */
export function judgePassword(changed: string, one: string, two: string): { pwErrorMsg: string; validPassword: boolean } {
  // Testing the changed field is enough: if the two are equal, the other holds the same text. The
  // rule comes before the comparison, so 'Abc123!' in both fields is reported as too weak, not as
  // a match.
  if (!RESET_PASSWORD_RULE.test(changed)) return { pwErrorMsg: 'passwordRequirements', validPassword: false };
  if (one !== two) return { pwErrorMsg: 'passwordsDoNotMatch', validPassword: false };
  return { pwErrorMsg: '', validPassword: true };
}

/** Password reset by a code sent to the account's phone; nothing is stored on the device. */
@Component({
  selector: 'app-forgot-password',
  templateUrl: './forgot-password.page.html',
  styleUrl: '../verify-user-modal/verify-user-modal.page.scss',
  imports: [
    TranslatePipe,
    SendCodeStepComponent,
    EnterCodeStepComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonTitle,
    IonToolbar,
  ],
})
export class ForgotPasswordPage {
  private readonly userAPI = inject(UserService);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly failures = inject(ActionFailureService);
  private readonly log = inject(LogService);

  protected readonly email = signal<string | undefined>(undefined);
  protected readonly method = signal<VerifyMethod | undefined>(undefined);
  /**
   * Undefined means no code has been typed or cleared yet, and the request then omits the field;
   * an empty text is sent as it is.
   */
  protected readonly code = signal<string | undefined>(undefined);
  protected readonly codeField = signal(false);
  protected readonly verified = signal(false);
  protected readonly passwordUpdated = signal(false);
  protected readonly passwordOne = signal('');
  protected readonly passwordTwo = signal('');
  protected readonly validPassword = signal(false);
  protected readonly errorMsg = signal<string | undefined>(undefined);
  protected readonly pwErrorMsg = signal<string | undefined>(undefined);
  /** Every tap here that sends or opens something: one at a time, from the first event. */
  private readonly taps = tapGuard(inject(LoadingController));
  /** The number-in-use alert's choice, apart: the alert shows before the request's guard has let go. */
  private readonly choosing = tapGuard();

  closeModal(): Promise<boolean> {
    // Given no id, Ionic dismisses the topmost modal.
    return this.modalCtrl.dismiss();
  }

  protected typedEmail(event: CustomEvent<{ value?: string | null }>): void {
    this.email.set(event.detail.value ?? '');
  }

  protected typedPassword(field: 'one' | 'two', event: CustomEvent<{ value?: string | null }>): void {
    this.checkPassword(field, event.detail.value);
  }

  protected updateMethod(value: unknown): void {
    this.method.set(methodOf(value));
  }

  protected changeMethod(): void {
    this.method.set(undefined);
    this.codeField.set(false);
    // Set to an empty text, not undefined, so the next request carries an empty code instead of
    // the old one.
    this.code.set('');
  }

  /** The reset's verification record: no number, `code` absent until one was typed or cleared, `reason` last. */
  protected parameters(method: VerifyMethod, resend: boolean): VerifyParams {
    // A resend sends an empty code but leaves the typed one in its signal.
    const code = resend ? '' : this.code();
    return {
      method,
      ...(code === undefined ? {} : { code }),
      field: 'CELL',
      email: this.email() ?? '',
      reason: 'reset_pass',
    };
  }

  protected async verify(resend: boolean): Promise<void> {
    this.errorMsg.set('');
    this.pwErrorMsg.set('');
    if (!this.email()) {
      this.errorMsg.set(this.translate.instant('emailRequired'));
      return;
    }
    const method = this.method();
    // The problem is a translation key, or nothing if the request may go out. These checks come
    // before the guard, so a missing e-mail or method shows its message without a loading
    // indicator.
    const problem = codeRequestProblem(method, this.codeField(), resend, this.code());
    if (problem || !method) {
      this.errorMsg.set(this.translate.instant(problem ?? 'methodError'));
      return;
    }
    await this.taps.run(() => this.requestCode(method, resend), { message: this.translate.instant(resend ? 'resending' : 'verifying') });
  }

  private async requestCode(method: VerifyMethod, resend: boolean): Promise<void> {
    try {
      const reply: VerifyReply = await firstValueFrom(this.userAPI.verifyUser(this.parameters(method, resend)));
      const { refused, error, message } = readVerifyReply(reply);
      if (refused) {
        // A refusal never advances, whatever its message says.
        if (error === 'number_in_use') await this.numberInUseError(message);
        else await this.showError(this.translate.instant('accountVerificationError'), message);
        return;
      }
      // Any other accepted message changes neither signal, so the page stays in its step.
      if (message === 'code_sent') this.codeField.set(true);
      if (message === 'phone_verified') {
        this.verified.set(true);
        this.codeField.set(false);
      }
    } catch (failure) {
      this.log.error('reset code request failed:', failure);
      void this.failures.tell(failure);
    }
  }

  protected checkPassword(field: 'one' | 'two', value: string | null | undefined): void {
    const changed = value ?? '';
    // The field must be stored before the judgement, which reads both signals; judged first, it
    // would compare the previous text.
    (field === 'one' ? this.passwordOne : this.passwordTwo).set(changed);
    const { pwErrorMsg, validPassword } = judgePassword(changed, this.passwordOne(), this.passwordTwo());
    this.pwErrorMsg.set(pwErrorMsg ? this.translate.instant(pwErrorMsg) : '');
    this.validPassword.set(validPassword);
  }

  protected async updatePassword(): Promise<void> {
    // validPassword is recomputed on every change of either field, so past this line both hold the
    // same text and the rule is met.
    if (!this.validPassword()) return;
    await this.taps.run(() => this.sendPassword(), { message: this.translate.instant('updatingPassword') });
  }

  private async sendPassword(): Promise<void> {
    try {
      const reply = await firstValueFrom(this.userAPI.updatePassword(this.email() ?? '', this.passwordOne()));
      const { refused, message } = readVerifyReply(reply);
      if (refused) {
        // Every refusal says why, not only the password rule's.
        await this.showError('Error', message);
        return;
      }
      // Success needs this exact message. Clearing the two earlier flags leaves passwordUpdated as
      // the one step flag still set.
      if (message === 'password_updated') {
        this.passwordUpdated.set(true);
        this.codeField.set(false);
        this.verified.set(false);
      }
    } catch (failure) {
      this.log.error('password change failed:', failure);
      void this.failures.tell(failure);
    }
  }

  /**
   * The header is shown as given, so a caller translates it first if needed. The promise resolves
   * once the alert is on screen, not when it is closed.
   */
  protected async showError(header: string, message: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      header,
      message,
      buttons: [this.translate.instant('close')],
      backdropDismiss: false,
    });
    await alert.present();
  }

  /**
   * Offers two ways out of the reset: logging in simply closes this modal, while contacting
   * support also leaves the current route.
   */
  protected async numberInUseError(message: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('accountVerificationError'),
      message,
      buttons: [
        { text: this.translate.instant('logIn'), cssClass: 'secondary', handler: () => void this.closeModal() },
        {
          text: this.translate.instant('contactUs'),
          // The void makes the handler return undefined, so Ionic closes the alert at once instead
          // of waiting for the navigation.
          handler: () =>
            void this.choosing.run(async () => {
              // Navigation is awaited before the modal closes, so the contact page is already in
              // place underneath when the modal goes.
              await this.router.navigateByUrl('/contact');
              await this.closeModal();
            }),
        },
      ],
    });
    await alert.present();
  }
}
