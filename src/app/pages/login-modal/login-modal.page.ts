/*
 * Runs the sign-in modal: it prefills the stored e-mail, asks the backend which providers to
 * offer, and passes form or social sign-in to the sign-in service. That service gets a screen
 * object through which it can share the tap guard, show an error, close this modal and ask whether
 * the customer came from the cart. Form status and a touch counter are turned into signals so that
 * the template repaints without zones. The modal also listens for an account created on top of it
 * and then closes itself after a short wait; subscriptions and pending timers end with the
 * component.
 */
import { Component, DestroyRef, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { filter, startWith } from 'rxjs';
import { DevicePlatform } from '../../native/device-platform';
import { accountMessages, accountRules, LOGIN_EMAIL_PATTERN, showsError } from '../../services/form-rules';
import { WAIT_FOR_STORAGE_MS } from '../../services/later';
import { LogService } from '../../services/log.service';
import { OrderService } from '../../services/order.service';
import { OwnModal } from '../../services/own-modal';
import { SignInService, type SignInScreen, type SocialSource } from '../../services/sign-in.service';
import { SignInModals } from '../../services/sign-in-modals';
import { StorageService } from '../../services/storage.service';
import { tapGuard } from '../../services/tap-guard';
import { UserService } from '../../services/user.service';
import { SocialButtonsComponent, type SignInOptions, signInOptionsOf } from './social-buttons.component';

/** Still offered here for callers that took the sign-in e-mail rule from this page. */
export { LOGIN_EMAIL_PATTERN } from '../../services/form-rules';

/** The sign-in modal: e-mail and password, the social buttons, and the ways to reset or create. */
@Component({
  selector: 'app-login-modal',
  templateUrl: './login-modal.page.html',
  styleUrl: './login-modal.page.scss',
  providers: [OwnModal],
  imports: [
    TranslatePipe,
    ReactiveFormsModule,
    SocialButtonsComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonTitle,
    IonToolbar,
  ],
})
export class LoginModalPage {
  private readonly signInModals = inject(SignInModals);
  private readonly router = inject(Router);
  private readonly storage = inject(StorageService);
  private readonly orderAPI = inject(OrderService);
  private readonly signIn = inject(SignInService);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(LogService);
  private readonly own = inject(OwnModal);

  /** Offers the account-creation button at the foot of the modal. */
  readonly showCreateBtn = input(false);
  /** On the way to the checkout: after sign-in the page stays and no phone check opens. */
  readonly fromCart = input(false);

  protected readonly showSkip = true;
  /** Every tap here that sends or opens something: one at a time, from the first event. */
  private readonly taps = tapGuard();
  protected readonly errorMsg = signal<string | undefined>(undefined);
  protected readonly options = signal<SignInOptions>({ showFB: 'N', showGoogle: 'N', showApple: 'N' });
  protected readonly isApple = inject(DevicePlatform).is('ios');

  /**
   * Both controls are non-nullable, so getRawValue yields plain strings for the sign-in call and
   * an untouched field is an empty string rather than null.
   */
  protected readonly loginForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(LOGIN_EMAIL_PATTERN)] }),
    password: new FormControl('', { nonNullable: true, validators: accountRules.password }),
  });
  /** Repaints the form's state (zoneless): valid flag and field messages follow every change. */
  private readonly formState = toSignal(this.loginForm.statusChanges.pipe(startWith(this.loginForm.status)));
  protected readonly formValid = computed(() => this.formState() === 'VALID');
  /**
   * Touching a control does not change its validity status, so statusChanges stays silent; this
   * counter gives the template something to react to instead.
   */
  protected readonly touchTick = signal(0);

  private readonly accountMessages = accountMessages(this.translate);
  protected readonly validation_messages = { email: this.accountMessages.email, password: this.accountMessages.password };

  private readonly screen: SignInScreen = {
    kind: 'login-modal',
    taps: this.taps,
    // Read through a function at the time of the call: while fields are being initialised the
    // input still holds its default of false, so copying the value here would lose what the opener
    // passed.
    fromCart: () => this.fromCart(),
    close: () => this.own.close(),
    showError: (message) => this.errorMsg.set(message),
  };

  constructor() {
    // Passed as a function, so the title is translated when it is asked for, not while the
    // constructor runs.
    this.own.nameAfterRender(() => this.translate.instant('logIn'));
    this.storage
      .get('email')
      .then((email) => {
        // Only a non-empty string is filled in; with nothing stored the field keeps its empty
        // start value.
        if (typeof email === 'string' && email) this.loginForm.controls.email.setValue(email);
      })
      .catch((failure) => this.log.debug('login: could not read the stored e-mail', failure));
    // On failure the options stay at "N" for each provider, so the modal still works with e-mail
    // and password and simply shows no social buttons.
    this.orderAPI
      .showLogins()
      .pipe(takeUntilDestroyed())
      .subscribe({ next: (reply) => this.options.set(signInOptionsOf(reply)), error: () => undefined });
    // An account created over this modal ends the sign-in: close this modal (not whatever is on
    // top by then, such as the phone check the creation opened) once the store has settled.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    // Unsubscribing stops new events but not a timer already started, so pending ones are cleared
    // separately. Timers that have fired stay in the set, where clearing them again has no effect.
    inject(DestroyRef).onDestroy(() => timers.forEach(clearTimeout));
    inject(UserService)
      .userChange.pipe(
        filter((payload) => payload === 'newUserAccount'),
        takeUntilDestroyed(),
      )
      .subscribe(() => timers.add(setTimeout(() => void this.own.close(), WAIT_FOR_STORAGE_MS)));
  }

  protected shows(control: 'email' | 'password', type: string): boolean {
    // The two reads look idle but register the signals as dependencies of whatever calls this
    // method; without them a message would not update when the status changes or a field is
    // touched, because showsError works on the plain form control.
    this.formState();
    this.touchTick();
    return showsError(this.loginForm.controls[control], type);
  }

  protected markTouched(): void {
    // The number itself has no meaning; raising it by one makes the signal differ from its last
    // value, which is what triggers the repaint.
    this.touchTick.update((n) => n + 1);
  }

  protected loginFormSubmit(): void {
    // An invalid form sends nothing. The guard is not taken here, since the screen object passed
    // below already carries it.
    if (!this.loginForm.valid) return;
    void this.signIn.signInWithEmail(this.loginForm.getRawValue(), this.screen);
  }

  protected socialLogin(source: SocialSource): void {
    void this.signIn.socialLogin(source, this.screen);
  }

  protected closeLoginModal(): Promise<boolean> {
    // Closes without the tap guard, so the customer can leave even while another action holds it.
    return this.own.close();
  }

  protected async skip_login(): Promise<void> {
    // Navigation and closing form one guarded action, so no second tap gets in between. The page
    // underneath changes first and the modal closes afterwards; if the navigation rejects, the
    // close is not reached.
    await this.taps.run(async () => {
      await this.router.navigateByUrl('/restaurants');
      await this.own.close();
    });
  }

  protected async forgotPass(): Promise<void> {
    await this.taps.run(() => this.signInModals.openForgotPassword());
  }

  protected async createAccount(showSkip: boolean): Promise<void> {
    // Forwards the flag so that the caller decides whether the account screen offers its own skip.
    await this.taps.run(() => this.signInModals.openCreateAccount({ showSkip }));
  }
}
