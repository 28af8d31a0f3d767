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
