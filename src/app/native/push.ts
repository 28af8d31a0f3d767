import { registerPlugin } from '@capacitor/core';

export interface PushIds {
  /** The push player id of this device. */
  userId: string;
}

/** The push service: set up with the app's ids, consent given, nothing shown in the foreground. */
export abstract class PushNotifications {
  abstract startInit(appId: string, senderId: string): void;
  abstract provideUserConsent(consent: boolean): void;
  abstract showInForeground(show: boolean): void;
  abstract onNotificationReceived(handler: (payload: unknown) => void): void;
  abstract onNotificationOpened(handler: (payload: unknown) => void): void;
  abstract endInit(): void;
  abstract getIds(): Promise<PushIds>;
}

interface NativePushPlugin {
  initialize(options: { appId: string; senderId: string; consent: boolean; foreground: boolean }): Promise<void>;
  getIds(): Promise<PushIds>;
  addListener(event: 'received' | 'opened', handler: (payload: unknown) => void): Promise<unknown>;
}

/** Bridges to the shell's push plugin; the settings gather until `endInit` hands them over. */
export class NativePushNotifications extends PushNotifications {
  private readonly plugin = registerPlugin<NativePushPlugin>('QuilloraPush');
  private options = { appId: '', senderId: '', consent: false, foreground: true };
  private ready: Promise<void> = Promise.resolve();

  startInit(appId: string, senderId: string) {
    this.options = { ...this.options, appId, senderId };
  }
  provideUserConsent(consent: boolean) {
    this.options.consent = consent;
  }
  showInForeground(show: boolean) {
    this.options.foreground = show;
  }
  onNotificationReceived(handler: (payload: unknown) => void) {
    void this.plugin.addListener('received', handler);
  }
  onNotificationOpened(handler: (payload: unknown) => void) {
    void this.plugin.addListener('opened', handler);
  }
  endInit() {
    this.ready = this.plugin.initialize(this.options);
  }
  async getIds() {
    await this.ready;
    return this.plugin.getIds();
  }
}

/** Browser form: records the calls; a pretended device gets a fixed player id. */
export class WebPushNotifications extends PushNotifications {
  readonly calls: string[] = [];
  startInit(appId: string, senderId: string) {
    this.calls.push(`startInit ${appId} ${senderId}`);
  }
  provideUserConsent(consent: boolean) {
    this.calls.push(`consent ${consent}`);
  }
  showInForeground(show: boolean) {
    this.calls.push(`foreground ${show}`);
  }
  onNotificationReceived() {
    this.calls.push('onReceived');
  }
  onNotificationOpened() {
    this.calls.push('onOpened');
  }
  endInit() {
    this.calls.push('endInit');
  }
  async getIds() {
    return { userId: 'browser-push-player' };
  }
}
