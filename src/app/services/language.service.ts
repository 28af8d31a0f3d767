import { DestroyRef, Injectable, inject } from '@angular/core';
import { LogService } from './log.service';
import { TranslateService } from '@ngx-translate/core';
import { Config } from '../config';
import { StorageService } from './storage.service';
import { UserService } from './user.service';

/** Re-apply waits for the emitter's unawaited store write of `language`. */
export const LANGUAGE_REAPPLY_MS = 500;

export interface LanguageChoice {
  text: string;
  code: string;
  flag: string;
}

/**
 * Chooses the interface language: the device's language is the fallback, the stored code is the
 * language in use.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly log = inject(LogService);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(StorageService);
  private readonly config = inject(Config);

  constructor() {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    inject(DestroyRef).onDestroy(() => timers.forEach(clearTimeout));
    inject(UserService).languageChange.subscribe(() => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        void this.setInitialAppLanguage();
      }, LANGUAGE_REAPPLY_MS);
      timers.add(timer);
    });
  }

  /** The device's language becomes the fallback; a stored code is applied. */
  async setInitialAppLanguage(): Promise<void> {
    this.translate.setFallbackLang(deviceLanguage());
    let stored: string | null;
    try {
      stored = await this.storage.get('language');
    } catch (failure) {
      this.log.debug('setInitialAppLanguage: could not read the stored language', failure);
      return;
    }
    if (stored) this.setLanguage(stored);
  }

  /** An absent or empty code means the build's default language. */
  setLanguage(lng?: string | null): void {
    const code = lng || this.config.defaultLanguage;
    this.translate.use(code);
    this.storage.set('language', code).catch((failure) => this.log.debug(failure));
  }

  getLanguage(): Promise<string | null> {
    return this.storage.get('language');
  }

  getLanguages(): LanguageChoice[] {
    return [
      { text: 'English', code: 'en', flag: 'assets/imgs/en.png' },
      { text: 'French', code: 'fr', flag: 'assets/imgs/fr.png' },
    ];
  }
}

/** The web view's preferred language, cut at the first "-" or "_" (en-US gives en). */
export function deviceLanguage(): string {
  const preferred = (typeof navigator !== 'undefined' && (navigator.languages?.[0] || navigator.language)) || 'en';
  return preferred.split(/[-_]/)[0];
}
