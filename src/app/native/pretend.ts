import { environment } from '../../environments/environment';

/**
 * Browser tests may make the browser forms behave like a phone ("ios" or "android") by setting
 * this localStorage entry before the app starts. Store builds ignore it.
 */
export const PRETEND_PLATFORM_KEY = 'quillora.pretend.platform';
export const PRETEND_VERSION_KEY = 'quillora.pretend.version';

export function pretendedPlatform(): 'ios' | 'android' | null {
  if (!environment.allowPlatformOverride || typeof localStorage === 'undefined') return null;
  const value = localStorage.getItem(PRETEND_PLATFORM_KEY);
  return value === 'ios' || value === 'android' ? value : null;
}

export function pretendedVersion(): string | null {
  if (!environment.allowPlatformOverride || typeof localStorage === 'undefined') return null;
  return localStorage.getItem(PRETEND_VERSION_KEY);
}

/** Browser tests may switch the currency symbol (e.g. "Ks" for the township entry). */
export const PRETEND_CURRENCY_KEY = 'quillora.pretend.currency';

export function pretendedCurrency(): string | null {
  if (!environment.allowPlatformOverride || typeof localStorage === 'undefined') return null;
  return localStorage.getItem(PRETEND_CURRENCY_KEY) || null;
}
