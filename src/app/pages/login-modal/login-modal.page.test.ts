/*
 * Tests the sign-in modal against fakes for storage, sign-in, the backend flags and the modal
 * opener. One helper builds the component and returns the recorders that the tests read: closes,
 * opened screens and the stream of user events. Tests that depend on delays replace only
 * setTimeout and clearTimeout, so promises keep running normally, and the clean-up after each test
 * restores real timers and resets the test bed.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DevicePlatform } from '../../native/device-platform';
import { KeyValueStore, MemoryKeyValueStore } from '../../services/key-value-store';
import { OrderService } from '../../services/order.service';
import { OwnModal } from '../../services/own-modal';
import { SignInService } from '../../services/sign-in.service';
import { SignInModals } from '../../services/sign-in-modals';
import { UserService } from '../../services/user.service';
import { provideNoStoredToken } from '../../testing/fakes';
import { LoginModalPage } from './login-modal.page';

function setUp(platform: 'ios' | 'android' | 'web' = 'web') {
  const closes: string[] = [];
  const userChange = new Subject<string | undefined>();
  const kv = new MemoryKeyValueStore();
  // Stored before the component exists, because its constructor reads the address.
  kv.data.set('email', 'dana@example.com');
  const signIn = { signInWithEmail: vi.fn(), socialLogin: vi.fn() };
  // Each opening takes a while, as loading a modal's code does.
  const opened: string[] = [];
  // Records the name only when the 20 ms are over, so a second tap made meanwhile really overlaps
  // the first opening.
  const opening = (name: string) => vi.fn(() => new Promise<void>((r) => setTimeout(() => (opened.push(name), r()), 20)));
  const signInModals = { openForgotPassword: opening('reset'), openCreateAccount: opening('create account') };
  TestBed.configureTestingModule({
    imports: [LoginModalPage],
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      provideTranslateService({ lang: 'en' }),
      provideNoStoredToken(),
      { provide: KeyValueStore, useValue: kv },
      { provide: UserService, useValue: { userChange } },
      { provide: OrderService, useValue: { showLogins: () => of({ showFB: 'Y', showGoogle: 'Y', showApple: 'Y' }) } },
      { provide: SignInService, useValue: signIn },
      { provide: Router, useValue: { navigateByUrl: vi.fn(async () => true) } },
      { provide: SignInModals, useValue: signInModals },
      { provide: DevicePlatform, useValue: { platform, isDevice: platform !== 'web', is: (p: string) => p === platform } },
    ],
  });
  // The component provides OwnModal itself, and that provider would win over one given to the
  // testing module, so the fake has to replace it on the component.
  TestBed.overrideComponent(LoginModalPage, {
    set: { providers: [{ provide: OwnModal, useValue: { close: async () => (closes.push('closed'), true), nameAfterRender: () => undefined } }] },
  });
  const fixture = TestBed.createComponent(LoginModalPage);
  fixture.detectChanges();
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  return { fixture, closes, userChange, signIn, signInModals, opened, text };
}

afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('LoginModalPage', () => {
  it('closes itself 500 ms after an account is created over it, and ignores other sign-in events', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = setUp();
    t.userChange.next('loggedIn');
    t.userChange.next('newUser');
    t.userChange.next('newUserAccount');
    // Checks both sides of the delay: nothing has closed at 499 ms, and one more millisecond
    // reaches 500. The two earlier events must not have started a timer of their own, or "closed"
    // would appear more than once.
    await vi.advanceTimersByTimeAsync(499);
    expect(t.closes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.closes).toEqual(['closed']);
  });

  it('listens no more once torn down', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = setUp();
    t.userChange.next('newUserAccount');
    // Covers both halves of the tear-down: the first event has already started a timer that must
    // be cancelled, and the second arrives after the subscription should have ended. The 1000 ms
    // that follow are well past the 500 ms wait.
    t.fixture.destroy();
    t.userChange.next('newUserAccount');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.closes).toEqual([]);
  });

  it.each([
    ['an iOS device', 'ios' as const, true],
    ['an Android device', 'android' as const, false],
  ])('offers the Apple button only on %s', (_, platform, apple) => {
    const t = setUp(platform);
    t.fixture.detectChanges();
    // No translations are loaded, so the translate pipe renders the keys themselves. The backend
    // fake offers every provider, which leaves the platform as the sole reason for the Apple
    // button to be absent.
    expect(t.text()).toContain('logInWithFacebook');
    expect(t.text().includes('logInWithApple')).toBe(apple);
  });

  it('opens the reset or the account screen once for a double tap, and one of them at a time', async () => {
    const t = setUp();
    const page = t.fixture.componentInstance as unknown as { forgotPass(): Promise<void>; createAccount(showSkip: boolean): Promise<void> };
    // The first call holds the guard for its 20 ms, and the other two are dropped rather than
    // queued, so "create account" does not show up afterwards. Once this batch has settled the
    // guard is free again, which the next batch proves.
    await Promise.all([page.forgotPass(), page.forgotPass(), page.createAccount(false)]);
    expect(t.opened).toEqual(['reset']);
    await Promise.all([page.createAccount(false), page.createAccount(false)]);
    expect(t.opened).toEqual(['reset', 'create account']);
    expect(t.signInModals.openCreateAccount).toHaveBeenCalledWith({ showSkip: false });
  });

  it('fills the stored e-mail and sends the form as typed', async () => {
    const t = setUp();
    const page = t.fixture.componentInstance as unknown as {
      loginForm: { controls: { email: { value: string }; password: { setValue(v: string): void } } };
      loginFormSubmit(): void;
    };
    // The address arrives from an asynchronous storage read, so the test polls for it before
    // filling in the rest.
    await vi.waitFor(() => expect(page.loginForm.controls.email.value).toBe('dana@example.com'));
    // This password has to satisfy the account rules; with an invalid form the submit returns
    // early and the service is not called.
    page.loginForm.controls.password.setValue('Password1!');
    page.loginFormSubmit();
    expect(t.signIn.signInWithEmail).toHaveBeenCalledWith(
      { email: 'dana@example.com', password: 'Password1!' },
      expect.objectContaining({ kind: 'login-modal' }),
    );
  });
});
