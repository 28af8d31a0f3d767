import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { Config } from '../config';
import type { TokenReply, UserProfile } from '../models/user';
import { DevicePlatform } from '../native/device-platform';
import {
  APPLE_SCOPES,
  AppleSignIn,
  FACEBOOK_ME_FIELDS,
  FACEBOOK_PERMISSIONS,
  FacebookSignIn,
  GoogleSignIn,
  type SocialPerson,
} from '../native/sign-in-providers';
import { ActionFailureService } from './action-failure.service';
import { failureCause } from './failure';
import { LazyAlertController } from './lazy-overlays';
import { WAIT_FOR_STORAGE_MS } from './later';
import { LogService } from './log.service';
import { SignInModals } from './sign-in-modals';
import { StorageService } from './storage.service';
import type { TapGuard } from './tap-guard';
import { UserService } from './user.service';

export type SignInSource = 'EMAIL' | 'FACEBOOK' | 'GOOGLE' | 'APPLE';
export type SocialSource = Exclude<SignInSource, 'EMAIL'>;

/** The three screens that sign a customer in. */
export type SignInScreenKind = 'login-modal' | 'landing' | 'create-account';

/** What a signing-in screen lends the shared routine. */
export interface SignInScreen {
  readonly kind: SignInScreenKind;
  /** The screen's one guard for its taps: a sign-in runs in it, so a second tap sends nothing. */
  readonly taps: TapGuard;
  /** The customer is on the way to the checkout: stay on the page, no phone check now. */
  fromCart(): boolean;
  /** Closes exactly this screen; absent for a page (the landing page). */
  close?(): Promise<unknown>;
  /** The screen's error line: a refusal's message, or undefined to hide it. */
  showError(message: string | undefined): void;
}

/** Something that can be dismissed: the screen's loading overlay. */
interface Overlay {
  dismiss(): Promise<unknown>;
}

/** A value the backend means as "yes": anything but absent, null, false, 0 or empty text. */
export const holdsTrue = (value: unknown): boolean => !!value;

const APPLE_NO_EMAIL = 'Login failed. Please try another method.';
const NOT_ON_DEVICE =
  'Social sign-in is not available in a desktop browser. Please try it on a real device or in an emulator.';

/**
 * The steps every sign-in shares, on the sign-in modal, the landing page and the account screen:
 * the e-mail sign-in, the social sign-in, putting a new token into effect and completing the
 * sign-in once the profile is read.
 */
@Injectable({ providedIn: 'root' })
export class SignInService {
  private readonly userAPI = inject(UserService);
  private readonly storage = inject(StorageService);
  private readonly config = inject(Config);
  private readonly alertCtrl = inject(LazyAlertController);
  private readonly signInModals = inject(SignInModals);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(DevicePlatform);
  private readonly facebook = inject(FacebookSignIn);
  private readonly google = inject(GoogleSignIn);
  private readonly apple = inject(AppleSignIn);
  private readonly log = inject(LogService);
  private readonly failures = inject(ActionFailureService);

  /**
   * Stores the token and puts it into effect at once on every screen: the profile read, the push
   * id and every later request of this run must carry the customer's own token, not the guest's.
   */
  applyUserToken(token: string, _screen?: SignInScreen): void {
    this.storage.set('token', token).catch((failure) => this.log.error('could not store the token', failure));
    this.config.api_token = token;
  }

  /** E-mail and password: the sign-in modal's Log In. A tap while the screen is busy sends nothing. */
  async signInWithEmail(form: { email: string; password: string }, screen: SignInScreen): Promise<void> {
    await screen.taps.run((loading) => this.emailSignIn(form, screen, loading), { message: this.translate.instant('action.logIn') });
  }

  /** Facebook, Google or Apple, then the backend's token exchange. A tap while the screen is busy does nothing. */
  async socialLogin(source: SocialSource, screen: SignInScreen): Promise<void> {
    await screen.taps.run((loading) => this.social(source, screen, loading), { message: this.translate.instant('action.pleaseWait') });
  }

  private async emailSignIn(form: { email: string; password: string }, screen: SignInScreen, loading: Overlay): Promise<void> {
    try {
      // The password is exchanged on every submission, whatever token the device holds.
      const reply = await firstValueFrom(this.userAPI.setToken({ email: form.email, password: form.password }));
      if (!hasToken(reply)) {
        screen.showError(messageOf(reply));
        return;
      }
      this.applyUserToken(reply.access_token, screen);
      const profile = await this.readProfile(form.email, screen);
      if (!profile) return;
      this.completeLogin(profile, 'EMAIL', screen.fromCart(), screen, loading);
    } catch (failure) {
      this.log.error('e-mail sign-in failed:', failure);
      await this.tellFailed(screen, failure);
    }
  }

  private async social(source: SocialSource, screen: SignInScreen, loading: Overlay): Promise<void> {
    const step = await this.providerStep(source);
    if (step === 'failed') {
      if (!this.platform.isDevice) await this.alert(NOT_ON_DEVICE);
      if (screen.kind === 'landing') await this.loginFailedAlert();
      return;
    }
    if (step === 'no-apple-email') {
      await this.alert(APPLE_NO_EMAIL);
      return;
    }
    let reply: TokenReply;
    try {
      reply = await firstValueFrom(this.userAPI.processOauth(source, step.person, step.proof));
    } catch (failure) {
      this.log.error('token exchange failed:', failure);
      await this.tellFailed(screen, failure);
      return;
    }
    if (!hasToken(reply)) {
      screen.showError(messageOf(reply));
      return;
    }
    this.applyUserToken(reply.access_token, screen);
    // The backend names the account it signed in; a provider's (or a stale stored) e-mail
    // must never load another customer's profile.
    const replyEmail = typeof reply.email === 'string' ? reply.email : '';
    const email = source === 'APPLE' ? replyEmail || step.person.email : step.person.email || replyEmail;
    const profile = await this.readProfile(email ?? '', screen);
    if (!profile) return;
    this.completeLogin(profile, source, screen.kind === 'landing' ? false : screen.fromCart(), screen, loading);
  }

  /**
   * Ends every e-mail or social sign-in. None of the steps waits for another; listeners of
   * `userChange` that read the store wait 500 ms for the writes issued here.
   */
  completeLogin(profile: UserProfile, source: SignInSource, fromCart: boolean, screen: SignInScreen, loading: Overlay): void {
    this.userAPI.userChange.next('loggedIn');
    if (!profile.defaultlanguage) profile.defaultlanguage = this.config.defaultLanguage;
    const email = profile.email ?? '';
    const stored = (what: string) => (failure: unknown) => this.log.error(`could not store ${what}`, failure);
    this.storage.set('user', profile).catch(stored('user'));
    this.storage.set('email', email).catch(stored('email'));
    // Stored for the next start: a sign-in does not switch the interface language by itself.
    this.storage.set('language', profile.defaultlanguage).catch(stored('language'));
    this.storage.set('login_source', source).catch(stored('login_source'));
    void this.sendPushId(email);
    void screen.close?.();
    void loading.dismiss();
    if (!fromCart) {
      if (holdsTrue(profile.user_not_verified)) {
        void this.signInModals.openVerifyUser(profile);
        setTimeout(() => void this.router.navigateByUrl('/restaurants'), WAIT_FOR_STORAGE_MS);
      } else {
        void this.router.navigateByUrl('/restaurants');
      }
    }
    this.userAPI.userChange.next(fromCart ? 'newUserWithCart' : 'newUser');
  }

  /** The landing page's alert for a social sign-in that went wrong. */
  loginFailedAlert(): Promise<void> {
    return this.alert(this.translate.instant('loginFailed'));
  }

  /** An alert without header, one "Ok", not closed by a tap beside it. */
  async alert(message: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      message,
      buttons: [this.translate.instant('ok')],
      backdropDismiss: false,
      // Without a header the message is what names the dialog.
      htmlAttributes: { 'aria-label': message },
    });
    await alert.present();
  }

  /** The profile under `email`, or null (already told, where there is something to tell) when it could not be read. */
  private async readProfile(email: string, screen: SignInScreen): Promise<UserProfile | null> {
    if (!email) {
      this.log.error('sign-in: no e-mail to read the profile by');
      if (screen.kind === 'landing') await this.loginFailedAlert();
      else screen.showError(this.translate.instant('loginFailed'));
      return null;
    }
    let profile: UserProfile;
    try {
      profile = await firstValueFrom(this.userAPI.loginUser({ email }));
    } catch (failure) {
      this.log.error('profile read failed:', failure);
      await this.tellFailed(screen, failure);
      return null;
    }
    // Only a profile may become the signed-in user: a reply without its e-mail is a failed read,
    // which the screen shows no text for.
    if (!profile || typeof profile !== 'object' || typeof profile.email !== 'string' || !profile.email) {
      this.log.error('profile read: the reply carried no e-mail');
      return null;
    }
    return profile;
  }

  /**
   * A sign-in step that failed: the device's own words when its store failed; otherwise the
   * landing page's alert, or the "couldn't reach" toast. A 401 here is no ended sign-in: the
   * exchange goes out as a guest, and a token just issued is not the customer's old one.
   */
  async tellFailed(screen: SignInScreen, failure: unknown): Promise<void> {
    if (failureCause(failure) === 'device') void this.failures.tell(failure);
    else if (screen.kind === 'landing') await this.loginFailedAlert();
    else void this.failures.tellUnreachable();
  }

  private async sendPushId(email: string): Promise<void> {
    let id: string | null = null;
    try {
      id = (await this.storage.get('push_id')) ?? null;
    } catch {
      id = null;
    }
    // The reply, and any failure, are of no interest to the sign-in.
    this.userAPI.sendPushInfo(id, email).subscribe({ error: () => undefined });
  }

  private async providerStep(
    source: SocialSource,
  ): Promise<{ person: SocialPerson; proof: string } | 'failed' | 'no-apple-email'> {
    try {
      if (source === 'FACEBOOK') {
        const login = await this.facebook.login(FACEBOOK_PERMISSIONS);
        const me = await this.facebook.me(FACEBOOK_ME_FIELDS);
        // The picture follows the login's user id, whatever the Graph reply holds.
        const picture = `${graphBase()}${encodeURIComponent(login.userId)}/picture?type=large`;
        return { person: { ...me, picture }, proof: login.accessToken };
      }
      if (source === 'GOOGLE') {
        const { idToken, ...reply } = await this.google.login();
        return {
          person: { ...reply, id: reply.userId, first_name: reply.givenName, last_name: reply.familyName },
          proof: idToken,
        };
      }
      const reply = await this.apple.signIn(APPLE_SCOPES);
      let appleEmail = reply.email;
      if (appleEmail) {
        // Apple gives the e-mail only at the first sign-in with the app: keep it for later ones.
        this.storage.set('email', appleEmail).catch(() => undefined);
        this.storage.set('appleEmail', appleEmail).catch(() => undefined);
      } else {
        appleEmail = (await this.storage.get('appleEmail').catch(() => null)) ?? '';
        if (!appleEmail) return 'no-apple-email';
      }
      return {
        person: {
          email: appleEmail,
          id: reply.user,
          first_name: reply.fullName.givenName,
          last_name: reply.fullName.familyName,
        },
        proof: reply.identityToken,
      };
    } catch (failure) {
      // Cancelled or failed: the name of the step only, never the provider's reply.
      this.log.debug(`${source.toLowerCase()} sign-in did not complete:`, failure instanceof Error ? failure.name : 'error');
      return 'failed';
    }
  }
}

function hasToken(reply: TokenReply | null | undefined): reply is TokenReply & { access_token: string } {
  return !!reply && typeof reply === 'object' && typeof reply.access_token === 'string' && reply.access_token !== '';
}

function messageOf(reply: TokenReply | null | undefined): string | undefined {
  const message = reply && typeof reply === 'object' ? reply.message : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** The Graph host, as a secure address ending in "/". */
function graphBase(): string {
  const base = environment.deployment.facebookGraphBaseUrl;
  return base.endsWith('/') ? base : `${base}/`;
}
