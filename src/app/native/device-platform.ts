import { Capacitor } from '@capacitor/core';
import { pretendedPlatform } from './pretend';

/** Whether the app runs inside the phone shell, and on which platform. */
export abstract class DevicePlatform {
  /** "ios", "android" or "web". */
  abstract readonly platform: 'ios' | 'android' | 'web';
  get isDevice(): boolean {
    return this.platform !== 'web';
  }
  is(platform: 'ios' | 'android'): boolean {
    return this.platform === platform;
  }
}

export class NativeDevicePlatform extends DevicePlatform {
  readonly platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
}

export class WebDevicePlatform extends DevicePlatform {
  readonly platform = pretendedPlatform() ?? 'web';
}
