import { Provider, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { KeyValueStore } from '../services/key-value-store';
import { environment } from '../../environments/environment';
import { LogService } from '../services/log.service';
import { ApplePay, NativeApplePay, webApplePay } from './apple-pay';
import { CardLibrary, VendorCardLibrary } from './card-library';
import { DoubleCardLibrary } from './card-library.double';
import { AppVersion, NativeAppVersion, WebAppVersion } from './app-version';
import { DeviceInfo, NativeDeviceInfo, WebDeviceInfo } from './device-info';
import { DevicePlatform, NativeDevicePlatform, WebDevicePlatform } from './device-platform';
import { InteractionRecording, NativeInteractionRecording, WebInteractionRecording } from './interaction-recording';
import { KeyboardLayer, NativeKeyboard, WebKeyboard } from './keyboard';
import { Dialler, NativeDialler, NativeSmsComposer, SchemeDialler, SchemeSmsComposer, SmsComposer } from './phone-contact';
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

/**
 * The platform layers: the phone shell's plugins on a device, small browser forms elsewhere.
 * Unit tests pass `onDevice` to get the phone forms (each loads its plugin only when first used).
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
    either(PushNotifications, () => new NativePushNotifications(inject(LogService)), () => new WebPushNotifications()),
    either(InteractionRecording, () => new NativeInteractionRecording(inject(LogService)), () => new WebInteractionRecording()),
    either(FacebookSignIn, () => new NativeFacebookSignIn(), () => new WebFacebookSignIn()),
    either(GoogleSignIn, () => new NativeGoogleSignIn(), () => new WebGoogleSignIn()),
    either(AppleSignIn, () => new NativeAppleSignIn(), () => new WebAppleSignIn()),
    either(ApplePay, () => new NativeApplePay(), webApplePay),
    // The vendor's site cannot be reached from the local build: it types cards into the double.
    { provide: CardLibrary, useFactory: () => (environment.allowPlatformOverride ? new DoubleCardLibrary() : new VendorCardLibrary()) },
    either(Dialler, () => new NativeDialler(), () => new SchemeDialler()),
    either(SmsComposer, () => new NativeSmsComposer(), () => new SchemeSmsComposer()),
    either(TokenStorage, () => new NativeTokenStorage(), () => new WebTokenStorage(inject(KeyValueStore))),
  ];
};
