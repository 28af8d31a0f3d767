/*
 * Carries out the three providers' sign-ins in two ways: through the social-login plugin on a
 * phone, and from a scripted identity in local storage in a browser. Every native method first
 * awaits `ready`, so it works with an initialised plugin, and then reduces the plugin's answer to
 * plain strings. The browser logins all go through `pretendIdentity`, which throws unless the
 * script reports success. Of these classes only `WebFacebookSignIn` keeps state: its `login` has
 * to succeed before `me` can answer.
 */
import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { environment } from '../../environments/environment';
import { loadOnce } from '../services/load-once';
import {
  AppleSignIn,
  FacebookSignIn,
  GoogleSignIn,
  PRETEND_SIGN_IN_KEY,
  SignInCancelledError,
  type AppleSignInReply,
  type FacebookGraphPerson,
  type FacebookLoginReply,
  type GoogleLoginReply,
  type PretendIdentity,
  type SignInProviderName,
} from './sign-in-providers';

// The sign-in providers' phone and browser forms, loaded on the first sign-in tap.

const str = (value: unknown): string => (typeof value === 'string' ? value : '');

// ---------------------------------------------------------------------------------------------
// Phone form: @capgo/capacitor-social-login, initialised once with the deployment's app ids.

// Loaded on the first sign-in tap, so the plugin's code stays out of the first download; a tap
// after a failed load tries again.
const ready = loadOnce(async (): Promise<SocialLoginPlugin> => {
  const d = environment.deployment;
  const { SocialLogin } = await import('@capgo/capacitor-social-login');
  // Awaited before the plugin is handed out, so no login can start without the app ids. The Google
  // mode set here is the one `NativeGoogleSignIn.login` checks for in its reply.
  await SocialLogin.initialize({
    facebook: { appId: d.facebookAppId },
    google: { webClientId: d.googleClientId, iOSClientId: d.googleIOSClientId, mode: 'online' },
    apple: {},
  });
  return SocialLogin;
});

export class NativeFacebookSignIn extends FacebookSignIn {
  async login(permissions: readonly string[]): Promise<FacebookLoginReply> {
    const SocialLogin = await ready();
    const { result } = await SocialLogin.login({ provider: 'facebook', options: { permissions: [...permissions] } });
    // `str` turns a missing or non-text value into an empty string, which lets `||` move on to the
    // next source: the token's user id first, then the profile's.
    const userId = str(result.accessToken?.userId) || str(result.profile?.userID);
    // Without an access token the identity token takes its place, so `accessToken` in the reply
    // can hold either kind.
    const accessToken = str(result.accessToken?.token) || str(result.idToken);
    if (!userId || !accessToken) throw new Error('Facebook gave no user id or token');
    return { userId, accessToken };
  }

  async me(fields: readonly string[]): Promise<FacebookGraphPerson> {
    const SocialLogin = await ready();
    const { profile } = await SocialLogin.providerSpecificCall({
      call: 'facebook#getProfile',
      options: { fields: [...fields] },
    });
    // A missing email becomes undefined, while a missing id or name stays an empty string.
    return {
      id: str(profile.id),
      email: str(profile.email) || undefined,
      first_name: str(profile.first_name),
      last_name: str(profile.last_name),
    };
  }

  async logout(): Promise<void> {
    const SocialLogin = await ready();
    await SocialLogin.logout({ provider: 'facebook' });
  }
}

export class NativeGoogleSignIn extends GoogleSignIn {
  async login(): Promise<GoogleLoginReply> {
    const SocialLogin = await ready();
    const { result } = await SocialLogin.login({ provider: 'google', options: {} });
    // Only the online kind of answer carries the profile read below; the check also narrows the
    // type so that `result.profile` compiles.
    if (result.responseType !== 'online') throw new Error('Google answered without a profile');
    // The identity token is preferred and the access token is the fallback. The sign-in is refused
    // only when both are missing.
    const proof = str(result.idToken) || str(result.accessToken?.token);
    if (!proof) throw new Error('Google gave no token');
    const p = result.profile;
    return {
      userId: str(p.id),
      email: str(p.email),
      givenName: str(p.givenName),
      familyName: str(p.familyName),
      displayName: str(p.name),
      imageUrl: str(p.imageUrl),
      idToken: proof,
    };
  }

  async logout(): Promise<void> {
    const SocialLogin = await ready();
    await SocialLogin.logout({ provider: 'google' });
  }
}

export class NativeAppleSignIn extends AppleSignIn {
  async signIn(scopes: readonly string[]): Promise<AppleSignInReply> {
    const SocialLogin = await ready();
    const { result } = await SocialLogin.login({ provider: 'apple', options: { scopes: [...scopes] } });
    const identityToken = str(result.idToken);
    // Apple's identity token has no fallback here. A missing email or name does not fail the
    // sign-in; it comes through as an empty string, as on a customer's later sign-ins.
    if (!identityToken) throw new Error('Apple gave no identity token');
    return {
      user: str(result.profile.user),
      email: str(result.profile.email),
      fullName: { givenName: str(result.profile.givenName), familyName: str(result.profile.familyName) },
      identityToken,
    };
  }

  async logout(): Promise<void> {
    const SocialLogin = await ready();
    await SocialLogin.logout({ provider: 'apple' });
  }
}

// ---------------------------------------------------------------------------------------------
// Browser form, and the scriptable double of local builds.

/** The scripted identity, or a rejection for a cancel, a failure or no script at all. */
export function pretendIdentity(provider: SignInProviderName): PretendIdentity {
  // Overrides switched off, no local storage and no stored entry all end as null or an empty
  // value, and so in the same "needs the phone app" error.
  const raw = environment.allowPlatformOverride && typeof localStorage !== 'undefined'
    ? localStorage.getItem(PRETEND_SIGN_IN_KEY + provider)
    : null;
  if (!raw) throw new Error(`${provider} sign-in needs the phone app`);
  let script: Record<string, unknown>;
  try {
    script = JSON.parse(raw) as Record<string, unknown>;
  } catch {
    throw new Error(`${provider} sign-in script is not JSON`);
  }
  // Tested before the general failure so that a cancel keeps its own error class and callers can
  // tell it apart. Any other outcome than "success", including a missing or misspelt one, counts
  // as a failed sign-in.
  if (script['outcome'] === 'cancel') throw new SignInCancelledError(provider);
  if (script['outcome'] !== 'success') throw new Error(`${provider} sign-in failed`);
  // A script without an id still gives a stable identity: for "google" the id is "google-user-1"
  // and the proof "local-proof:google:google-user-1".
  const id = str(script['id']) || `${provider}-user-1`;
  return {
    id,
    email: str(script['email']),
    givenName: str(script['givenName']),
    familyName: str(script['familyName']),
    proof: `local-proof:${provider}:${id}`,
  };
}

export class WebFacebookSignIn extends FacebookSignIn {
  /**
   * Set by `login`, read by `me` and cleared by `logout`. When `pretendIdentity` throws, the
   * assignment never happens, so an earlier identity stays in place.
   */
  private current: PretendIdentity | undefined;
  async login(): Promise<FacebookLoginReply> {
    this.current = pretendIdentity('facebook');
    return { userId: this.current.id, accessToken: this.current.proof };
  }
  async me(): Promise<FacebookGraphPerson> {
    // Answers from the identity kept at login rather than reading the script again, so editing the
    // script between the two calls does not change who is signed in.
    const who = this.current;
    if (!who) throw new Error('Facebook: not signed in');
    return { id: who.id, email: who.email || undefined, first_name: who.givenName, last_name: who.familyName };
  }
  async logout(): Promise<void> {
    this.current = undefined;
  }
}

export class WebGoogleSignIn extends GoogleSignIn {
  async login(): Promise<GoogleLoginReply> {
    const who = pretendIdentity('google');
    return { userId: who.id, email: who.email, givenName: who.givenName, familyName: who.familyName, idToken: who.proof };
  }
  async logout(): Promise<void> {
    // Nothing to clear: `login` reads the script afresh each time and keeps no identity.
    return undefined;
  }
}

export class WebAppleSignIn extends AppleSignIn {
  async signIn(): Promise<AppleSignInReply> {
    const who = pretendIdentity('apple');
    // Unscripted email and names arrive as empty strings, the same shape the phone form gives when
    // Apple leaves them out.
    return {
      user: who.id,
      email: who.email,
      fullName: { givenName: who.givenName, familyName: who.familyName },
      identityToken: who.proof,
    };
  }
  async logout(): Promise<void> {
    return undefined;
  }
}
