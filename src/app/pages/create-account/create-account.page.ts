/*
 * Turns the sign-up form into a signed-in customer: the account is created, a token is requested
 * with the same e-mail and password, and only then is the user record stored and the change
 * announced. A refusal at either request stays on the form as a message. The reactive form reaches
 * the template through signals, fed by its status stream and a touch counter. Sign-up, skipping
 * and the move to sign-in share one tap guard, which social sign-in also receives through the
 * screen object.
 */
import { Component, computed, inject, input, linkedSignal, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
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
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, startWith } from 'rxjs';
import { Config } from '../../config';
import type { CreateUserParams, ProfileCreateReply } from '../../models/user';
import { DevicePlatform } from '../../native/device-platform';
import { WAIT_FOR_STORAGE_MS } from '../../services/later';
import { LogService } from '../../services/log.service';
import { OrderService } from '../../services/order.service';
import { OwnModal } from '../../services/own-modal';
import { normalizePhone, parsePhone } from '../../services/phone';
import { SignInService, holdsTrue, type SignInScreen, type SocialSource } from '../../services/sign-in.service';
import { SignInModals } from '../../services/sign-in-modals';
import { StorageService } from '../../services/storage.service';
import { tapGuard } from '../../services/tap-guard';
import { UserService } from '../../services/user.service';
import { SocialButtonsComponent, type SignInOptions, signInOptionsOf } from '../login-modal/social-buttons.component';
import { accountMessages, accountRules, showsError } from '../../services/form-rules';

/**
 * Matches the control names of the form, so a field can index its controls directly.
 */
type Field = 'email' | 'password' | 'fname' | 'lname' | 'phone';

/** Account creation: the sign-up form, the social buttons and the way over to the sign-in modal. */
@Component({
  selector: 'app-create-account',
  templateUrl: './create-account.page.html',
  styleUrl: '../login-modal/login-modal.page.scss',
  providers: [OwnModal],
  imports: [
    TranslatePipe,
    ReactiveFormsModule,
    SocialButtonsComponent,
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
export class CreateAccountPage {
  private readonly signInModals = inject(SignInModals);
  private readonly router = inject(Router);
  private readonly config = inject(Config);
  private readonly storage = inject(StorageService);
  private readonly userAPI = inject(UserService);
  private readonly signIn = inject(SignInService);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(LogService);
  private readonly own = inject(OwnModal);

  /** Shown at first in the error line under the form. */
  readonly errorMsg = input('');
  /** False: no Skip button, and no move to the restaurant list once the account is made. */
  readonly showSkip = input(true);
  /** True when the checkout's cart is waiting for this account. */
  readonly cartBuilt = input(false);

  /**
   * Follows the input but can be overwritten by a failed attempt; a new input value replaces
   * whatever was written here.
   */
  protected readonly error = linkedSignal(() => this.errorMsg());
  /** Every tap here that sends or opens something: one at a time, from the first event. */
  private readonly taps = tapGuard(inject(LoadingController));
  protected readonly currency_symbol = this.config.currency_symbol;
  /**
   * True until a phone entry has been judged, so an untouched field is not marked. It is kept
   * apart from the form's validity.
   */
  protected readonly validPhone = signal(true);
  /**
   * These starting values stand until the login options arrive, and remain if that request fails.
   */
  protected readonly options = signal<SignInOptions>({ showFB: 'N', showGoogle: 'N', showApple: 'N' });
  protected readonly isApple = inject(DevicePlatform).is('ios');

  /**
   * With nonNullable controls, getRawValue yields plain strings and a reset goes back to ''.
   */
  protected readonly createAccountForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: accountRules.email }),
    password: new FormControl('', { nonNullable: true, validators: accountRules.password }),
    fname: new FormControl('', { nonNullable: true, validators: accountRules.fname }),
    lname: new FormControl('', { nonNullable: true, validators: accountRules.lname }),
    phone: new FormControl('', { nonNullable: true, validators: accountRules.phone }),
  });
  /**
   * statusChanges reports only later updates, so startWith supplies the current status; without it
   * the signal would be undefined at first.
   */
  private readonly formState = toSignal(this.createAccountForm.statusChanges.pipe(startWith(this.createAccountForm.status)));
  protected readonly formValid = computed(() => this.formState() === 'VALID');
  /**
   * Only the change of this number matters: being touched does not show in the form's status, so
   * it needs a signal of its own.
   */
  private readonly touchTick = signal(0);

  protected readonly validation_messages = accountMessages(this.translate);

  /**
   * What the sign-in service may do to this screen. It shares the guard, so a social sign-in and a
   * form submit go through the same one.
   */
  private readonly screen: SignInScreen = {
    kind: 'create-account',
    taps: this.taps,
    // A function, because inputs do not have their bound values yet while the fields are
    // initialised.
    fromCart: () => this.cartBuilt(),
    close: () => this.own.close(),
    // A missing message empties the error line.
    showError: (message) => this.error.set(message ?? ''),
  };

  constructor() {
    this.own.nameAfterRender(() => this.translate.instant('createAccount'));
    // Subscribed in the constructor because takeUntilDestroyed without an argument needs an
    // injection context. The empty error handler keeps a failed request from surfacing as an
    // unhandled error.
    inject(OrderService)
      .showLogins()
      .pipe(takeUntilDestroyed())
      .subscribe({ next: (reply) => this.options.set(signInOptionsOf(reply)), error: () => undefined });
  }

  /**
   * Reads both signals for their dependency alone: the controls are not signals, so without these
   * reads a change in status or touch would not notify the template.
   */
  protected shows(field: Field, type: string): boolean {
    this.formState();
    this.touchTick();
    return showsError(this.createAccountForm.controls[field], type);
  }

  protected markTouched(): void {
    this.touchTick.update((n) => n + 1);
  }

  protected typedPhone(event: CustomEvent<{ value?: string | null }>): void {
    this.parsePhone(event.detail.value);
  }

  /** The phone field's handler: shows the number as it is formatted and judges its length. */
  protected parsePhone(text: string | null | undefined): void {
    // No entry means nothing to apply: text and verdict stay. An entry with an undefined verdict
    // updates the text but keeps the earlier verdict.
    const entry = parsePhone(text, this.config);
    if (!entry) return;
    if (entry.validPhone !== undefined) this.validPhone.set(entry.validPhone);
    const control = this.createAccountForm.controls.phone;
    // Text already in its formatted form is not written again, which spares the form a needless
    // round of validation and events.
    if (control.value !== entry.formattedPhone) control.setValue(entry.formattedPhone);
  }

  /**
   * Validity is checked before the guard, so an invalid form shows no waiting message. The flag
   * decides whether the restaurant list opens afterwards.
   */
  protected async CreateAccountFormSubmit(redirect: boolean): Promise<void> {
    if (!this.createAccountForm.valid) return;
    await this.taps.run(() => this.signUp(redirect), { message: this.translate.instant('action.creatingAccount') });
  }

  /**
   * The order matters: create, fetch the token, store it, activate it, announce, close. Both
   * refusals return early and leave the modal open with the message.
   */
  private async signUp(redirect: boolean): Promise<void> {
    const form = this.createAccountForm.getRawValue();
    try {
      // One normalized number fills both phone and cell.
      const phone = normalizePhone(form.phone, this.config);
      const account: CreateUserParams = {
        account: { email: form.email, password: form.password },
        accountInfo: { fname: form.fname, lname: form.lname, phone, cell: phone },
      };
      const created: ProfileCreateReply = await firstValueFrom(this.userAPI.createUser(account));
      // A reply without a uid counts as a refusal. A uid of 0 passes, since only undefined and
      // null are turned away.
      if (!created || typeof created !== 'object' || created.uid === undefined || created.uid === null) {
        this.error.set(textOf(created?.message));
        return;
      }
      // The e-mail in the reply wins for storage, with the typed one as fallback; the token
      // request below uses the typed one.
      const email = typeof created.email === 'string' && created.email ? created.email : form.email;
      // Not awaited: a failed write is logged and the sign-up goes on.
      this.storage.set('email', email).catch((failure) => this.log.error('could not store the e-mail', failure));
      const reply = await firstValueFrom(this.userAPI.setToken({ email: form.email, password: form.password }));
      const token = reply && typeof reply.access_token === 'string' ? reply.access_token : '';
      // The account already exists here, but without a token the customer is not signed in and
      // nothing is announced.
      if (!token) {
        this.error.set(textOf(reply?.message));
        return;
      }
      // The token lands before anything announces the new customer, and takes effect at once.
      await this.storage.set('token', token);
      // Reached only after the write succeeded; a rejected write jumps to the catch with this
      // value unchanged.
      this.config.api_token = token;
      // Stored only now: a refused token must never leave a "signed-in" device without one.
      this.storage.set('user', created).catch((failure) => this.log.error('could not store the user', failure));
      // The word tells listeners whether a cart is waiting for the new customer.
      this.userAPI.userChange.next(this.cartBuilt() ? 'newUserWithCart' : 'newUserAccount');
      // For an unverified customer the verification modal is opened first and the route change
      // follows after a delay. Neither is awaited, so the close below is not held up.
      if (holdsTrue(created.user_not_verified)) {
        void this.signInModals.openVerifyUser(created);
        // Scheduled now, it happens even though this screen is gone by then.
        if (redirect) setTimeout(() => void this.router.navigateByUrl('/restaurants'), WAIT_FOR_STORAGE_MS);
      } else if (redirect) {
        void this.router.navigateByUrl('/restaurants');
      }
      await this.own.close();
    } catch (failure) {
      this.log.error('account creation failed:', failure);
      // A failed token write gets the device's words, not the "couldn't reach" toast.
      await this.signIn.tellFailed(this.screen, failure);
    }
  }

  protected socialLogin(source: SocialSource): void {
    // Not wrapped in the guard here, because the service gets it as part of the screen object.
    void this.signIn.socialLogin(source, this.screen);
  }

  protected closeCreateAccountModal(): Promise<boolean> {
    return this.own.close();
  }

  protected async skip_login(): Promise<void> {
    await this.taps.run(async () => {
      // Navigation is awaited first, so the restaurant list is in place when the modal goes away.
      await this.router.navigateByUrl('/restaurants');
      await this.own.close();
    });
  }

  protected async presentLoginModal(): Promise<void> {
    await this.taps.run(async () => {
      // Read before closing, while this screen still exists; sign-in opens only after the close
      // has ended, so the two modals do not stack.
      const fromCart = this.cartBuilt();
      await this.own.close();
      await this.signInModals.openLogin({ fromCart });
    });
  }
}

/**
 * Replies are not checked at run time, so a message that is no string, such as undefined or an
 * object, becomes ''.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
