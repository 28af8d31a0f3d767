/*
 * Runs the language service against a real translate service, with an in-memory store and a fixed
 * device language, and checks how the two sources combine. The device language becomes the
 * fallback, a stored code becomes the current language, and a lookup tries the current one before
 * the fallback. `setUp` hands back the store and the `languageChange` subject, so a test can plant
 * a stored code or emit an event. The last group puts timers under the test's control to measure
 * the delay before the stored code is applied again.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError, type Observable } from 'rxjs';
import { TokenStorage } from '../native/token-storage';
import { KeyValueStore, MemoryKeyValueStore } from './key-value-store';
import { LanguageService, deviceLanguage } from './language.service';
import { StorageService } from './storage.service';
import { UserService } from './user.service';

/** The translation files, served at once; a code without a file fails as a missing asset would. */
const FILES: Record<string, Record<string, string>> = {
  en: { restaurants: 'Restaurants', phoneInvalid: 'phone number must contain at least 10 characters' },
  fr: { restaurants: 'Restaurants FR', phoneInvalid: 'numéro invalide' },
  es: { restaurants: 'Restaurantes' },
  ch: { restaurants: '餐厅' },
};
class FilesLoader extends TranslateLoader {
  getTranslation(lang: string): Observable<Record<string, string>> {
    // `of` emits during the subscribe call, so `instant` can be asked for a text right after a
    // language is chosen, with no waiting in between.
    return FILES[lang] ? of(FILES[lang]) : throwError(() => new Error(`404 assets/i18n/${lang}.json`));
  }
}

/** Lets the store's queued reads and their follow-ups run. */
async function settle() {
  // Timers may be faked here, so this yields microtasks only. Twenty turns leave ample room for
  // the chain of awaits from the store read to `setLanguage`.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function setUp(device = 'en-US') {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue([device]);
  const kv = new MemoryKeyValueStore();
  const languageChange = new Subject<string>();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ loader: { provide: TranslateLoader, useClass: FilesLoader } }),
      { provide: KeyValueStore, useValue: kv },
      { provide: TokenStorage, useValue: {} },
      { provide: UserService, useValue: { languageChange } },
    ],
  });
  // Creating `LanguageService` here runs its constructor, which subscribes to `languageChange`. A
  // plain `Subject` does not replay, so an event emitted before this point would be lost.
  return {
    kv,
    languageChange,
    service: TestBed.inject(LanguageService),
    translate: TestBed.inject(TranslateService),
  };
}

describe('LanguageService', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Only the part before the first "-" or "_" survives. Note that zh-CN gives "zh", not the "ch"
  // under which the Chinese texts are filed, so such a device does not reach them by itself.
  it.each([
    ['en-US', 'en'],
    ['zh-CN', 'zh'],
    ['pt_BR', 'pt'],
    ['fr', 'fr'],
  ])('takes the device language %s as %s', (preferred, code) => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue([preferred]);
    expect(deviceLanguage()).toBe(code);
  });

  // With nothing stored, `setLanguage` is not called: no current language is set and nothing is
  // written, so a later change of the device language still takes effect.
  it('makes the device language the fallback and uses it alone while nothing is stored', async () => {
    const { service, translate, kv } = setUp('fr-FR');
    await service.setInitialAppLanguage();
    expect(translate.getFallbackLang()).toBe('fr');
    expect(translate.getCurrentLang()).toBeFalsy();
    expect(translate.instant('restaurants')).toBe('Restaurants FR');
    expect(kv.data.has('language')).toBe(false);
  });

  it('shows keys as themselves on a device language without a file', async () => {
    const { service, translate } = setUp('zh-CN');
    await service.setInitialAppLanguage();
    expect(translate.getFallbackLang()).toBe('zh');
    expect(translate.instant('restaurants')).toBe('restaurants');
  });

  it('applies a stored "ch" whatever the device language', async () => {
    const { service, translate, kv } = setUp('fr-FR');
    await kv.set('language', 'ch');
    await service.setInitialAppLanguage();
    expect(translate.getCurrentLang()).toBe('ch');
    expect(translate.instant('restaurants')).toBe('餐厅');
  });

  // "es" has `restaurants` but no `phoneInvalid`, so the first text comes from the current
  // language and the second from the "en" fallback.
  it('fills a key the language in use lacks from the device language', async () => {
    const { service, translate, kv } = setUp('en-US');
    await kv.set('language', 'es');
    await service.setInitialAppLanguage();
    expect(translate.instant('restaurants')).toBe('Restaurantes');
    expect(translate.instant('phoneInvalid')).toBe('phone number must contain at least 10 characters');
  });

  // The device is French on purpose: "en" can then only come from the configured default, not from
  // the device language.
  it.each([[''], [undefined], [null]])('setLanguage(%o) applies and stores "en"', async (code) => {
    const { service, translate, kv } = setUp('fr-FR');
    service.setLanguage(code);
    expect(translate.getCurrentLang()).toBe('en');
    // `setLanguage` returns before its store write has finished, hence the polling.
    await vi.waitFor(() => expect(kv.data.get('language')).toBe('en'));
    expect(await service.getLanguage()).toBe('en');
  });

  // The read fails after the fallback has been set but before any code is applied, so "fr" stays
  // in use and the promise still resolves.
  it('a failed read of the stored language leaves the language in use unchanged', async () => {
    const { service, translate, kv } = setUp();
    service.setLanguage('fr');
    vi.spyOn(kv, 'get').mockRejectedValueOnce(new Error('store closed'));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(service.setInitialAppLanguage()).resolves.toBeUndefined();
    expect(translate.getCurrentLang()).toBe('fr');
  });

  it('offers the two fixed choices', () => {
    const { service } = setUp();
    expect(service.getLanguages()).toEqual([
      { text: 'English', code: 'en', flag: 'assets/imgs/en.png' },
      { text: 'French', code: 'fr', flag: 'assets/imgs/fr.png' },
    ]);
  });

  describe('after languageChange', () => {
    // Promises and microtasks stay real; only the timer functions and the date are faked, so that
    // `settle` and the store keep working.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
    afterEach(() => vi.useRealTimers());

    it('re-applies the stored language 500 ms later, not the payload', async () => {
      const { service, translate, languageChange } = setUp('en-US');
      service.setLanguage('en');
      // Written after `setLanguage('en')` has issued its own write, so that "fr" is the stored
      // code when the timer fires. The payload "es" differs from both, which shows that the
      // event's value is ignored.
      await TestBed.inject(StorageService).set('language', 'fr');
      languageChange.next('es');

      await vi.advanceTimersByTimeAsync(499);
      await settle();
      expect(translate.getCurrentLang()).toBe('en');
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(translate.getCurrentLang()).toBe('fr');
      expect(translate.instant('restaurants')).toBe('Restaurants FR');
    });

    it('stops re-applying once the service is torn down', async () => {
      const { service, translate, languageChange } = setUp('en-US');
      service.setLanguage('en');
      await TestBed.inject(StorageService).set('language', 'fr');
      languageChange.next('fr');
      // Resetting the module destroys the root injector, and the service's destroy hook clears the
      // pending timer. Had it survived, the stored "fr" would be applied at 500 ms.
      TestBed.resetTestingModule();
      await vi.advanceTimersByTimeAsync(500);
      await settle();
      expect(translate.getCurrentLang()).toBe('en');
    });
  });
});
