import { Provider, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { KeyValueStore } from '../services/key-value-store';
import { LogService } from '../services/log.service';
import { ApplePay } from './apple-pay';
import { AppVersion, NativeAppVersion, WebAppVersion } from './app-version';
import { browserApplePay, cardLibrary } from './browser-doubles';
import { CardLibrary } from './card-library';
import { DeviceInfo, NativeDeviceInfo, WebDeviceInfo } from './device-info';
import { DevicePlatform, NativeDevicePlatform, WebDevicePlatform } from './device-platform';
import { InteractionRecording, WebInteractionRecording } from './interaction-recording';
import { KeyboardLayer, NativeKeyboard, WebKeyboard } from './keyboard';
import { onDemand } from './on-demand';
import { Dialler, NativeDialler, NativeSmsComposer, SchemeDialler, SchemeSmsComposer, SmsComposer } from './phone-contact';
import { NativePushNotifications, PushNotifications, WebPushNotifications } from './push';
import { AppleSignIn, FacebookSignIn, GoogleSignIn } from './sign-in-providers';
import { NativeSplashScreen, SplashScreenLayer, WebSplashScreen } from './splash-screen';
import { NativeStatusBar, StatusBarLayer, WebStatusBar } from './status-bar';
import { NativeSystemBrowser, SystemBrowser, WebSystemBrowser } from './system-browser';
import { NativeTokenStorage, TokenStorage, WebTokenStorage } from './token-storage';

const signInForms = () => import('./sign-in-providers.forms');

/**
 * The platform layers: the phone shell's plugins on a device, small browser forms elsewhere.
 * Unit tests pass `onDevice` to get the phone forms (each loads its plugin only when first used).
 * Layers the first page does not use (sign-in, the wallet, push, interaction recording on a
 * phone, the card library) come in their own files, fetched on their first call (push gathers its
 * settings first and fetches its code at the end of its set-up); the test doubles of the local
 * build are chosen by the build (see `browser-doubles.ts`).
 */
export const provideNative = (onDevice: () => boolean = () => Capacitor.isNativePlatform()): Provider[] => {
  const either = <T>(token: abstract new (...args: never[]) => T, device: () => T, web: () => T): Provider => ({
    provide: token,
    useFactory: () => (onDevice() ? device() : web()),
  });
  return [
    either(DevicePlatform, () => new NativeDevicePlatform(), () => new WebDevicePlatform()),
    either(DeviceInfo, () => new NativeDeviceInfo(), () => new WebDeviceInfo()),
    either(AppVersion, () => new NativeAppVersion(), () => new WebAppVersion()),
    either(StatusBarLayer, () => new NativeStatusBar(), () => new WebStatusBar()),
    either(SplashScreenLayer, () => new NativeSplashScreen(), () => new WebSplashScreen()),
    either(KeyboardLayer, () => new NativeKeyboard(), () => new WebKeyboard()),
    either(SystemBrowser, () => new NativeSystemBrowser(), () => new WebSystemBrowser()),
    either(
      PushNotifications,
      () => {
        const log = inject(LogService);
        return new NativePushNotifications(log, (settings) => import('./push.phone').then((m) => m.startPush(settings, log)));
      },
      () => new WebPushNotifications(),
    ),
    either(
      InteractionRecording,
      () => {
        const log = inject(LogService);
        return onDemand(InteractionRecording, ['start'], () =>
          import('./interaction-recording.phone').then((m) => new m.NativeInteractionRecording(log)),
        );
      },
      () => new WebInteractionRecording(),
    ),
    {
      provide: FacebookSignIn,
      useFactory: () =>
        onDemand(FacebookSignIn, ['login', 'me', 'logout'], () =>
          signInForms().then((m) => (onDevice() ? new m.NativeFacebookSignIn() : new m.WebFacebookSignIn())),
        ),
    },
    {
      provide: GoogleSignIn,
      useFactory: () =>
        onDemand(GoogleSignIn, ['login', 'logout'], () =>
          signInForms().then((m) => (onDevice() ? new m.NativeGoogleSignIn() : new m.WebGoogleSignIn())),
        ),
    },
    {
      provide: AppleSignIn,
      useFactory: () =>
        onDemand(AppleSignIn, ['signIn', 'logout'], () =>
          signInForms().then((m) => (onDevice() ? new m.NativeAppleSignIn() : new m.WebAppleSignIn())),
        ),
    },
    either(
      ApplePay,
      () => onDemand(ApplePay, ['canMakePayments', 'makePaymentRequest', 'completeLastTransaction'], () => import('./apple-pay.phone').then((m) => new m.NativeApplePay())),
      browserApplePay,
    ),
    { provide: CardLibrary, useFactory: cardLibrary },
    either(Dialler, () => new NativeDialler(), () => new SchemeDialler()),
    either(SmsComposer, () => new NativeSmsComposer(), () => new SchemeSmsComposer()),
    either(TokenStorage, () => new NativeTokenStorage(), () => new WebTokenStorage(inject(KeyValueStore))),
  ];
};
