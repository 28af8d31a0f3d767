import { registerPlugin } from '@capacitor/core';

/** The person record a social provider hands back. */
export interface SocialPerson {
  id: string;
  email: string;
  first_name: string;
  last_name: string;
  picture?: string;
}

/** One social sign-in provider (Facebook, Google or Apple). */
export abstract class SocialSignIn {
  abstract login(): Promise<SocialPerson>;
  abstract logout(): Promise<void>;
}
export abstract class FacebookSignIn extends SocialSignIn {}
export abstract class GoogleSignIn extends SocialSignIn {}
export abstract class AppleSignIn extends SocialSignIn {}

interface SocialPlugin {
  login(): Promise<SocialPerson>;
  logout(): Promise<void>;
}

function nativeProvider(pluginName: string) {
  const plugin = registerPlugin<SocialPlugin>(pluginName);
  return { login: () => plugin.login(), logout: () => plugin.logout() };
}

export const nativeFacebook = (): FacebookSignIn => nativeProvider('QuilloraFacebook') as FacebookSignIn;
export const nativeGoogle = (): GoogleSignIn => nativeProvider('QuilloraGoogle') as GoogleSignIn;
export const nativeApple = (): AppleSignIn => nativeProvider('QuilloraApple') as AppleSignIn;

/** In a browser social sign-in needs the phone shell: it refuses plainly. */
export const webProvider = <T extends SocialSignIn>(name: string): T =>
  ({
    login: () => Promise.reject(new Error(`${name} sign-in needs the phone app`)),
    logout: async () => undefined,
  }) as unknown as T;
