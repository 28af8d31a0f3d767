/*
 * Verifies a customer's phone number in a modal, with the backend's replies moving it forward. A
 * request first passes the local checks in `verify`, then runs under a tap guard in `send`, which
 * reads the reply's status before its message. The state lives in signals: `code_sent` opens the
 * code step, `phone_verified` shows success and starts the self-close timer, and a refusal leaves
 * the step as it is and raises an alert. Sending the first code, resending and submitting the
 * typed code all use the same request.
 */
import { Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Config } from '../../config';
import type { UserProfile, VerifyParams, VerifyReply } from '../../models/user';
import { ActionFailureService } from '../../services/action-failure.service';
import { LogService } from '../../services/log.service';
import { OwnModal } from '../../services/own-modal';
import { formatPhoneNumber, normalizePhone, parsePhone } from '../../services/phone';
import { SignInModals } from '../../services/sign-in-modals';
import { tapGuard } from '../../services/tap-guard';
import { UserService } from '../../services/user.service';
import { codeRequestProblem, EnterCodeStepComponent, methodOf, readVerifyReply, SendCodeStepComponent, type VerifyMethod } from './verify-steps.component';

/** How long the verified view stays before the modal closes itself. */
export const VERIFIED_CLOSE_MS = 5000;

/** The phone check: a code by text or call, typed back; the backend decides every step. */
@Component({
  selector: 'app-verify-user-modal',
  templateUrl: './verify-user-modal.page.html',
  styleUrl: './verify-user-modal.page.scss',
  providers: [OwnModal],
  imports: [
    TranslatePipe,
    SendCodeStepComponent,
    EnterCodeStepComponent,
    FormsModule,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInput,
    IonTitle,
    IonToolbar,
  ],
})
export class VerifyUserModalPage implements OnInit {
  private readonly userAPI = inject(UserService);
  private readonly config = inject(Config);
  private readonly alertCtrl = inject(AlertController);
  private readonly signInModals = inject(SignInModals);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly failures = inject(ActionFailureService);
  private readonly log = inject(LogService);
  /**
   * Provided by this component, so each open modal has an instance of its own and closes only
   * through that.
   */
  private readonly own = inject(OwnModal);

  /** The record whose phone is to be verified: its `phone` fills the field, its `email` goes with every request. */
  readonly userData = input<UserProfile | null | undefined>({});

  /**
   * The field's current text, formatted where `parsePhone` could do so; empty counts as no phone.
   */
  protected readonly formattedPhone = signal<string>('');
  protected readonly method = signal<VerifyMethod | undefined>(undefined);
  /**
   * Undefined until something is typed, afterwards a string, possibly empty. The difference
   * decides whether requests carry a `code` key.
   */
  protected readonly code = signal<string | undefined>(undefined);
  /**
   * True once a code has been sent; from then on `verify` demands a typed code unless it is a
   * resend.
   */
  protected readonly codeField = signal(false);
  protected readonly verified = signal(false);
  /**
   * Undefined before the first attempt, `''` once an attempt has cleared it, otherwise the
   * translated problem.
   */
  protected readonly errorMsg = signal<string | undefined>(undefined);
  protected readonly validPhone = signal(true);
  /** Every tap here that sends or opens something: one at a time, from the first event. */
  private readonly taps = tapGuard(inject(LoadingController));
  /** The number-in-use alert's choices, apart: the alert shows before the request's guard has let go. */
  private readonly choosing = tapGuard();

  /**
   * Set only after `phone_verified`. Clearing it while still undefined does nothing, so the
   * destroy hook needs no check.
   */
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // Handed over as a function, so the title is translated when OwnModal asks for it.
    this.own.nameAfterRender(() => this.translate.instant('accountVerification'));
    // The self-close after a success never reaches past this modal.
    inject(DestroyRef).onDestroy(() => clearTimeout(this.closeTimer));
  }

  /**
   * Inputs are not bound yet in the constructor, so the record is read here. A phone that can't be
   * formatted leaves the field empty.
   */
  ngOnInit(): void {
    this.formattedPhone.set(formatPhoneNumber(this.record().phone) ?? '');
  }

  /**
   * Turns null, undefined or a non-object into `{}`, so callers can read `phone` and `email`
   * without a check.
   */
  private record(): UserProfile {
    const data = this.userData();
    return data && typeof data === 'object' ? data : {};
  }

  protected typedPhone(event: CustomEvent<{ value?: string | null }>): void {
    this.parsePhone(event.detail.value);
  }

  /**
   * The raw text is stored first and stays if the parser returns nothing; otherwise its formatted
   * version replaces it. The inner call goes to the imported function, not back to this method.
   */
  protected parsePhone(text: string | null | undefined): void {
    this.formattedPhone.set(text ?? '');
    const entry = parsePhone(text, this.config);
    if (!entry) return;
    // An undefined verdict means none was given, so the previous one stands.
    if (entry.validPhone !== undefined) this.validPhone.set(entry.validPhone);
    this.formattedPhone.set(entry.formattedPhone);
  }

  /**
   * Anything but `sms` or `cell` clears the choice, and `verify` then stops with `methodError`.
   */
  protected updateMethod(value: unknown): void {
    this.method.set(methodOf(value));
  }

  protected updateCode(value: string | null | undefined): void {
    this.code.set(value ?? '');
  }

  /**
   * Returns to the choice of method but keeps the typed code, so the next request still carries
   * it.
   */
  protected changeMethod(): void {
    this.method.set(undefined);
    this.codeField.set(false);
  }

  protected closeModal(): Promise<boolean> {
    return this.own.close();
  }

  /** The verification record, keys in the order the backend reads them. */
  protected parameters(method: VerifyMethod): VerifyParams {
    // A code never typed leaves the key out, while an emptied one is sent as `''`. A number that
    // can't be normalized, such as the seven digits of 555-0123, goes out as null.
    const code = this.code();
    return {
      method,
      ...(code === undefined ? {} : { code }),
      number: normalizePhone(this.formattedPhone(), this.config),
      field: 'CELL',
      email: this.record().email ?? '',
    };
  }

  /**
   * `resend` only loosens the local check; the request itself is the same. On the code step with
   * an empty code, false stops at `codeRequired` while true sends.
   */
  protected async verify(resend: boolean): Promise<void> {
    this.errorMsg.set('');
    if (!this.formattedPhone()) {
      this.errorMsg.set(this.translate.instant('phoneRequired'));
      return;
    }
    const method = this.method();
    const problem = codeRequestProblem(method, this.codeField(), resend, this.code());
    // A missing method already yields `methodError`; testing `method` again narrows its type for
    // the call to `send`.
    if (problem || !method) {
      this.errorMsg.set(this.translate.instant(problem ?? 'methodError'));
      return;
    }
    // The checks run outside the guard, so a rejected entry shows its error without a loading
    // message. A second tap during a request sends nothing.
    await this.taps.run(() => this.send(method), { message: this.translate.instant('verifying') });
  }

  /**
   * Failures are handled here, so the guard's run doesn't reject because of a failed request. A
   * reply with neither known message leaves the page in its step.
   */
  private async send(method: VerifyMethod): Promise<void> {
    try {
      const reply: VerifyReply = await firstValueFrom(this.userAPI.verifyUser(this.parameters(method)));
      const { refused, error, message } = readVerifyReply(reply);
      if (refused) {
        // A refusal never advances, whatever its message says.
        if (error === 'number_in_use') await this.numberInUseError(message);
        else await this.showError(message);
        return;
      }
      if (message === 'code_sent') this.codeField.set(true);
      if (message === 'phone_verified') {
        this.verified.set(true);
        // The handle is kept so that destroying the page within the 5000 ms cancels the close.
        this.closeTimer = setTimeout(() => void this.own.close(), VERIFIED_CLOSE_MS);
      }
    } catch (failure) {
      this.log.error('phone verification failed:', failure);
      // Sent with the customer's token: a 401 says the sign-in has ended, and offers a new one.
      void this.failures.tell(failure);
    }
  }

  /**
   * Resolves once the alert is presented, not when it is dismissed, so the request's guard is
   * released while the alert is still up. A tap on the backdrop doesn't dismiss it; the button
   * must be used.
   */
  protected async showError(message: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('accountVerificationError'),
      message,
      buttons: [this.translate.instant('close')],
      backdropDismiss: false,
    });
    await alert.present();
  }

  protected async numberInUseError(message: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('accountVerificationError'),
      message,
      buttons: [
        {
          text: this.translate.instant('logIn'),
          cssClass: 'secondary',
          // Returns nothing, so Ionic dismisses the alert without waiting for the work started
          // here. This modal is closed before the login one opens, so the two don't stack.
          handler: () => {
            void this.choosing.run(async () => {
              await this.own.close();
              await this.presentLoginModal(false);
            });
          },
        },
        {
          text: this.translate.instant('contactUs'),
          // Here the navigation finishes first and the modal closes afterwards, the reverse of the
          // login choice.
          handler: () => {
            void this.choosing.run(async () => {
              await this.router.navigateByUrl('/contact');
              await this.own.close();
            });
          },
        },
      ],
    });
    await alert.present();
  }

  protected presentLoginModal(showCreateBtn: boolean): Promise<void> {
    return this.signInModals.openLogin({ showCreateBtn });
  }
}
