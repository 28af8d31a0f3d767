import type { LogService } from '../services/log.service';
import { PushNotifications, type PushIds } from './push';

interface PushSubscriptionChange {
  current: { id?: string | null };
}

/** The part of the push vendor's own SDK (its Cordova plugin, version 5) that this layer uses. */
export interface PushSdk {
  initialize(appId: string): void;
  setConsentRequired(required: boolean): void;
  setConsentGiven(granted: boolean): void;
  Notifications: {
    addEventListener(event: 'foregroundWillDisplay' | 'click', listener: (event: PushSdkEvent) => void): void;
  };
  User: {
    pushSubscription: {
      getIdAsync(): Promise<string | null>;
      addEventListener(event: 'change', listener: (change: PushSubscriptionChange) => void): void;
      removeEventListener(event: 'change', listener: (change: PushSubscriptionChange) => void): void;
    };
  };
}
interface PushSdkEvent {
  preventDefault?(): void;
  getNotification?(): unknown;
  notification?: unknown;
}

const loadPushSdk = async (): Promise<PushSdk> => (await import('onesignal-cordova-plugin')).default as unknown as PushSdk;

/**
 * The vendor's SDK, loaded on the first use. The settings gather until `endInit` hands them over:
 * the SDK wants consent required before it starts, and the sender id lives in the vendor's own
 * project settings (the SDK takes the app id alone).
 */
export class NativePushNotifications extends PushNotifications {
  private appId = '';
  private consent = false;
  private foreground = true;
  private readonly handlers: { received: ((payload: unknown) => void)[]; opened: ((payload: unknown) => void)[] } = {
    received: [],
    opened: [],
  };
  private sdk: Promise<PushSdk> | undefined;

  constructor(
    private readonly log: Pick<LogService, 'debug' | 'error'>,
    private readonly load: () => Promise<PushSdk> = loadPushSdk,
  ) {
    super();
  }

  startInit(appId: string, _senderId: string) {
    this.appId = appId;
  }
  provideUserConsent(consent: boolean) {
    this.consent = consent;
  }
  showInForeground(show: boolean) {
    this.foreground = show;
  }
  onNotificationReceived(handler: (payload: unknown) => void) {
    this.handlers.received.push(handler);
  }
  onNotificationOpened(handler: (payload: unknown) => void) {
    this.handlers.opened.push(handler);
  }

  endInit() {
    this.sdk = this.load().then((sdk) => {
      sdk.setConsentRequired(true);
      sdk.initialize(this.appId);
      sdk.setConsentGiven(this.consent);
      sdk.Notifications.addEventListener('foregroundWillDisplay', (event) =>
        this.guard('received', () => {
          if (!this.foreground) event.preventDefault?.();
          this.handlers.received.forEach((handler) => handler(payloadOf(event)));
        }),
      );
      sdk.Notifications.addEventListener('click', (event) =>
        this.guard('opened', () => this.handlers.opened.forEach((handler) => handler(payloadOf(event)))),
      );
      return sdk;
    });
    this.sdk.catch((failure) => this.log.error('push set-up failed', errorText(failure)));
  }

  /** The push subscription id; when the device has none yet, the first one it is given. */
  async getIds(): Promise<PushIds> {
    if (!this.sdk) throw new Error('the push service was not set up');
    const subscription = (await this.sdk).User.pushSubscription;
    const id = await subscription.getIdAsync();
    if (id) return { userId: id };
    return new Promise<PushIds>((resolve) => {
      const listener = (change: PushSubscriptionChange) => {
        const next = change?.current?.id;
        if (!next) return;
        subscription.removeEventListener('change', listener);
        resolve({ userId: next });
      };
      subscription.addEventListener('change', listener);
    });
  }

  /** A notification handler that throws must not surface as an unhandled failure. */
  private guard(which: string, run: () => void) {
    try {
      run();
    } catch (failure) {
      this.log.error(`push ${which} handler failed`, errorText(failure));
    }
  }
}

function payloadOf(event: PushSdkEvent): unknown {
  return typeof event?.getNotification === 'function' ? event.getNotification() : (event?.notification ?? event);
}

function errorText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
