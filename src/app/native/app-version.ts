/*
 * Answers the app's version through one abstract class: natively from Capacitor's App plugin, on
 * the web from a pretended version, or '0.0.0' without one.
 */
import { App } from '@capacitor/app';
import { pretendedVersion } from './pretend';

/** The installed app's version number. */
export abstract class AppVersion {
  abstract getVersionNumber(): Promise<string>;
}

export class NativeAppVersion extends AppVersion {
  async getVersionNumber(): Promise<string> {
    return (await App.getInfo()).version;
  }
}

export class WebAppVersion extends AppVersion {
  async getVersionNumber(): Promise<string> {
    return pretendedVersion() ?? '0.0.0';
  }
}
