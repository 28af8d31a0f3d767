/**
 * Facebook, Google and Apple sign-in. Each provider hands back who the customer is and a proof of
 * this sign-in (a token the backend checks with the provider before it issues its own token).
 * On a phone the maintained social-login plugin does the work; in a browser the providers refuse,
 * except in local builds, where a browser test can script each one (see `PRETEND_SIGN_IN_KEY`).
 */

/** The social user record sent to the backend's token exchange. */
export interface SocialPerson {
  id: string;
  email?: string;
  first_name: string;
  last_name: string;
  picture?: string;
  [field: string]: unknown;
}

export interface FacebookLoginReply {
  userId: string;
  /** The proof: Facebook's access token of this login. */
  accessToken: string;
}

/** The Graph reply of "/me?fields=id,email,first_name,last_name". */
export interface FacebookGraphPerson {
  id: string;
  email?: string;
  first_name: string;
  last_name: string;
}

export interface GoogleLoginReply {
  userId: string;
  email: string;
  givenName: string;
  familyName: string;
  /** The proof: Google's identity token (or its access token when no identity token came). */
  idToken: string;
  [field: string]: unknown;
}

export interface AppleSignInReply {
  user: string;
  /** Given only at the customer's first sign-in with the app; empty afterwards. */
  email: string;
  fullName: { givenName: string; familyName: string };
  /** The proof: Apple's identity token. */
  identityToken: string;
}

export const FACEBOOK_PERMISSIONS = ['public_profile', 'email'] as const;
export const FACEBOOK_ME_FIELDS = ['id', 'email', 'first_name', 'last_name'] as const;
export const APPLE_SCOPES = ['name', 'email'] as const;

export abstract class FacebookSignIn {
  abstract login(permissions: readonly string[]): Promise<FacebookLoginReply>;
  /** The Graph call for the signed-in customer's id, e-mail and names. */
  abstract me(fields: readonly string[]): Promise<FacebookGraphPerson>;
  abstract logout(): Promise<void>;
}

export abstract class GoogleSignIn {
  abstract login(): Promise<GoogleLoginReply>;
  abstract logout(): Promise<void>;
}

export abstract class AppleSignIn {
  abstract signIn(scopes: readonly string[]): Promise<AppleSignInReply>;
  abstract logout(): Promise<void>;
}

/**
 * Local builds only: a browser test scripts a provider by writing, before the tap, the JSON
 * `{ "outcome": "success" | "cancel" | "fail", "id"?, "email"?, "givenName"?, "familyName"? }`
 * under this key + the provider ("facebook", "google", "apple"). A success carries the proof
 * `local-proof:<provider>:<id>`, which the stand-in backend checks.
 */
export const PRETEND_SIGN_IN_KEY = 'quillora.pretend.signin.';

export type SignInProviderName = 'facebook' | 'google' | 'apple';

export class SignInCancelledError extends Error {
  constructor(provider: string) {
    super(`${provider} sign-in was cancelled`);
    this.name = 'SignInCancelledError';
  }
}

export interface PretendIdentity {
  id: string;
  email: string;
  givenName: string;
  familyName: string;
  proof: string;
}
