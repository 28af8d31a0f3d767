import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { KeyValueStore } from '../services/key-value-store';
import { ApplePay, NativeApplePay, WebApplePay } from './apple-pay';
import { AppVersion, NativeAppVersion, WebAppVersion } from './app-version';
import { DeviceInfo, NativeDeviceInfo, WebDeviceInfo } from './device-info';
import { DevicePlatform, NativeDevicePlatform, WebDevicePlatform } from './device-platform';
import { InteractionRecording, NativeInteractionRecording, WebInteractionRecording } from './interaction-recording';
import { KeyboardLayer, NativeKeyboard, WebKeyboard } from './keyboard';
import { Dialler, SchemeDialler, SchemeSmsComposer, SmsComposer } from './phone-contact';
import { NativePushNotifications, PushNotifications, WebPushNotifications } from './push';
import {
  AppleSignIn,
  FacebookSignIn,
  GoogleSignIn,
  NativeAppleSignIn,
  NativeFacebookSignIn,
  NativeGoogleSignIn,
  WebAppleSignIn,
  WebFacebookSignIn,
  WebGoogleSignIn,
} from './sign-in-providers';
import { NativeSplashScreen, SplashScreenLayer, WebSplashScreen } from './splash-screen';
import { NativeStatusBar, StatusBarLayer, WebStatusBar } from './status-bar';
import { NativeSystemBrowser, SystemBrowser, WebSystemBrowser } from './system-browser';
import { NativeTokenStorage, TokenStorage, WebTokenStorage } from './token-storage';

const onDevice = () => Capacitor.isNativePlatform();
const either = <T>(token: abstract new (...args: never[]) => T, device: () => T, web: () => T): Provider => ({
  provide: token,
  useFactory: () => (onDevice() ? device() : web()),
});

/** The platform layers: the phone shell's plugins on a device, small browser forms elsewhere. */
export const provideNative = (): Provider[] => [
  either(DevicePlatform, () => new NativeDevicePlatform(), () => new WebDevicePlatform()),
  either(DeviceInfo, () => new NativeDeviceInfo(), () => new WebDeviceInfo()),
  either(AppVersion, () => new NativeAppVersion(), () => new WebAppVersion()),
  either(StatusBarLayer, () => new NativeStatusBar(), () => new WebStatusBar()),
  either(SplashScreenLayer, () => new NativeSplashScreen(), () => new WebSplashScreen()),
  either(KeyboardLayer, () => new NativeKeyboard(), () => new WebKeyboard()),
  either(SystemBrowser, () => new NativeSystemBrowser(), () => new WebSystemBrowser()),
  either(PushNotifications, () => new NativePushNotifications(), () => new WebPushNotifications()),
  either(InteractionRecording, () => new NativeInteractionRecording(), () => new WebInteractionRecording()),
  either(FacebookSignIn, () => new NativeFacebookSignIn(), () => new WebFacebookSignIn()),
  either(GoogleSignIn, () => new NativeGoogleSignIn(), () => new WebGoogleSignIn()),
  either(AppleSignIn, () => new NativeAppleSignIn(), () => new WebAppleSignIn()),
  either(ApplePay, () => new NativeApplePay(), () => new WebApplePay()),
  { provide: Dialler, useClass: SchemeDialler },
  { provide: SmsComposer, useClass: SchemeSmsComposer },
  {
    provide: TokenStorage,
    useFactory: (kv: KeyValueStore) => (onDevice() ? new NativeTokenStorage() : new WebTokenStorage(kv)),
    deps: [KeyValueStore],
  },
];
