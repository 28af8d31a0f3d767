import type { LogService } from '../services/log.service';
import { loadOnce } from '../services/load-once';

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

/**
 * What the app asked of push, handed to the vendor's code in one piece when it is set up. The
 * handlers and the foreground choice are read at each notification, so later ones count too.
 */
export interface PushSettings {
  appId: string;
  consent: boolean;
  foreground: boolean;
  readonly received: ((payload: unknown) => void)[];
  readonly opened: ((payload: unknown) => void)[];
}

/** The vendor's SDK once it is set up. */
export interface StartedPush {
  ids(): Promise<PushIds>;
}

/**
 * Phone form. The settings gather until `endInit`, which fetches the vendor's code and sets it up
 * with all of them at once. A failed fetch loses nothing: the settings stay, and the next
 * `getIds` fetches again and sets up once.
 */
export class NativePushNotifications extends PushNotifications {
  private readonly settings: PushSettings = { appId: '', consent: false, foreground: true, received: [], opened: [] };
  private ended = false;
  private readonly started = loadOnce(() => this.start(this.settings));

  constructor(
    private readonly log: Pick<LogService, 'error'>,
    private readonly start: (settings: PushSettings) => Promise<StartedPush>,
  ) {
    super();
  }

  // The sender id lives in the vendor's own project settings: its SDK takes the app id alone.
  startInit(appId: string, _senderId: string) {
    this.settings.appId = appId;
  }
  provideUserConsent(consent: boolean) {
    this.settings.consent = consent;
  }
  showInForeground(show: boolean) {
    this.settings.foreground = show;
  }
  onNotificationReceived(handler: (payload: unknown) => void) {
    this.settings.received.push(handler);
  }
  onNotificationOpened(handler: (payload: unknown) => void) {
    this.settings.opened.push(handler);
  }

  endInit() {
    this.ended = true;
    this.started().catch((failure: unknown) => this.log.error('push set-up failed', errorText(failure)));
  }

  /** The push subscription id; when the device has none yet, the first one it is given. */
  async getIds(): Promise<PushIds> {
    if (!this.ended) throw new Error('the push service was not set up');
    return (await this.started()).ids();
  }
}

export function errorText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
