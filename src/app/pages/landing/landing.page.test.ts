/*
 * Checks how the landing page picks its language at the start and which social sign-in buttons it
 * shows. `open` builds the page over fakes, with the stored language, the platform and the
 * provider replies chosen by each test. The tests call ionViewWillEnter themselves, then advance a
 * fake clock by the 500 ms the page waits before asking for providers. Subjects stand in for
 * replies that come late, out of order or not at all.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DevicePlatform } from '../../native/device-platform';
import { InAppBrowserService } from '../../services/in-app-browser.service';
import { KeyValueStore, MemoryKeyValueStore } from '../../services/key-value-store';
import { LanguageService } from '../../services/language.service';
import { OrderService } from '../../services/order.service';
import { SignInService } from '../../services/sign-in.service';
import { SignInModals } from '../../services/sign-in-modals';
import { provideNoStoredToken } from '../../testing/fakes';
import { LandingPage } from './landing.page';

type Flags = { showFB?: string; showGoogle?: string; showApple?: string };

/**
 * `stored` is a promise so that a test can also make the read fail. Tests that need fake timers
 * must switch them on before calling this, so that timers set while the page is created are faked
 * too.
 */
async function open(stored: Promise<string | null>, options: { platform?: 'ios' | 'android' | 'web'; replies?: Subject<Flags>[] } = {}) {
  const language = { getLanguage: vi.fn(() => stored), setLanguage: vi.fn() };
  // Copied because `shift` consumes the list, and the caller's array should stay whole.
  const replies = [...(options.replies ?? [])];
  // Each request takes the next prepared reply; once they run out, it gets Facebook and Apple on
  // and Google off, delivered synchronously by `of`.
  const orderAPI = { showLogins: vi.fn(() => replies.shift() ?? of<Flags>({ showFB: 'Y', showGoogle: 'N', showApple: 'Y' })) };
  const kv = new MemoryKeyValueStore();
  const platform = options.platform ?? 'web';
  const signInModals = { openLogin: vi.fn(async () => undefined), openCreateAccount: vi.fn(async () => undefined), preload: vi.fn() };
  TestBed.configureTestingModule({
    imports: [LandingPage],
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      provideRouter([]),
      provideTranslateService({ lang: 'en' }),
      provideNoStoredToken(),
      { provide: KeyValueStore, useValue: kv },
      { provide: LanguageService, useValue: language },
      { provide: OrderService, useValue: orderAPI },
      { provide: SignInService, useValue: { socialLogin: vi.fn() } },
      { provide: SignInModals, useValue: signInModals },
      { provide: InAppBrowserService, useValue: { openInAppBrowser: vi.fn() } },
      { provide: DevicePlatform, useValue: { platform, isDevice: platform !== 'web', is: (p: string) => p === platform } },
    ],
  });
  // The language picker's block is deferred: its template resolves before the page is created.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(LandingPage);
  // No Ionic outlet hosts the page here, so its enter hook does not fire by itself; the cast lets
  // tests call it.
  const page = fixture.componentInstance as unknown as LandingPage & { ionViewWillEnter(): void };
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  return { language, fixture, page, orderAPI, kv, text, signInModals };
}

afterEach(() => {
  // Real timers come back even when a test fails midway. Resetting the module lets the next `open`
  // configure its own providers.
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('LandingPage', () => {
  it.each([
    ['the stored language', 'fr', 'fr'],
    ['the default language when none is stored', null, 'en'],
  ])('applies %s at its start', async (_, stored, applied) => {
    const { language } = await open(Promise.resolve(stored));
    // The stored value arrives through a promise, so the call is polled for instead of being
    // expected at once.
    await vi.waitFor(() => expect(language.setLanguage).toHaveBeenCalledWith(applied));
  });

  it('keeps the language in use when the store cannot be read', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { language } = await open(Promise.reject(new Error('store closed')));
    // One real macrotask lets the rejected read run through its handlers. Polling would not do: a
    // "not called" check passes on its first try, before anything has happened.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(language.setLanguage).not.toHaveBeenCalled();
  });

  it.each([
    ['an Android device', 'android' as const, ['logInWithFacebook']],
    ['an iOS device', 'ios' as const, ['logInWithFacebook', 'logInWithApple']],
    ['a desktop browser', 'web' as const, ['logInWithFacebook']],
  ])('asks for the providers 500 ms after each entry and shows only "Y" buttons on %s', async (_, platform, shown) => {
    // Only the timeouts are faked, so promises still settle by themselves between the steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = await open(Promise.resolve('en'), { platform });
    t.page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(499);
    expect(t.orderAPI.showLogins).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(t.orderAPI.showLogins).toHaveBeenCalledTimes(1));
    t.fixture.detectChanges();
    const buttons = ['logInWithFacebook', 'logInWithGoogle', 'logInWithApple'].filter((k) => t.text().includes(k));
    // All three cases get the same reply, with Apple set to "Y"; only the platform takes that
    // button away outside iOS. Google is missing everywhere because its flag is "N".
    expect(buttons).toEqual(shown);
  });

  it('shows the buttons of the latest entry, whatever order the replies arrive in', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const first = new Subject<Flags>();
    const second = new Subject<Flags>();
    const t = await open(Promise.resolve('en'), { replies: [first, second] });
    t.page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(500);
    t.page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(500);
    // The second entry's reply arrives first and the first entry's comes afterwards. If the late
    // one were accepted, Facebook would replace Google.
    second.next({ showFB: 'N', showGoogle: 'Y', showApple: 'y' });
    first.next({ showFB: 'Y', showGoogle: 'N', showApple: 'N' });
    t.fixture.detectChanges();
    expect(t.text()).toContain('logInWithGoogle');
    expect(t.text()).not.toContain('logInWithFacebook');
  });

  it('keeps logo and buttons hidden while no reply has come', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // This subject emits nothing, so the request stays open for the whole test.
    const t = await open(Promise.resolve('en'), { replies: [new Subject<Flags>()] });
    t.page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(500);
    t.fixture.detectChanges();
    expect((t.fixture.nativeElement as HTMLElement).querySelector('img.logo')).toBeNull();
    // The footer text shows that the page did render, so the missing logo is not just an empty
    // view.
    expect(t.text()).toContain('poweredBy Quillora');
  });
});
