/*
 * Loads the push plugin on demand and adapts its events and subscription to the plain handlers and
 * ids the app works with. `startPush` configures the SDK, registers one listener for arriving and
 * one for tapped notifications, and returns an object whose `ids` looks up the subscription. The
 * `settings` object is shared with the caller, not copied, but its app id and consent are read
 * only once, during this set-up.
 */
import type { LogService } from '../services/log.service';
import { errorText, type PushIds, type PushSettings, type StartedPush } from './push';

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
 * Loads the vendor's SDK and sets it up with the app's settings: the SDK wants consent required
 * before it starts, then given.
 */
export async function startPush(
  settings: PushSettings,
  log: Pick<LogService, 'error'>,
  load: () => Promise<PushSdk> = loadPushSdk,
): Promise<StartedPush> {
  const sdk = await load();
  /** A notification handler that throws must not surface as an unhandled failure. */
  const guard = (which: string, run: () => void) => {
    try {
      run();
    } catch (failure) {
      log.error(`push ${which} handler failed`, errorText(failure));
    }
  };
  sdk.setConsentRequired(true);
  sdk.initialize(settings.appId);
  sdk.setConsentGiven(settings.consent);
  sdk.Notifications.addEventListener('foregroundWillDisplay', (event) =>
    guard('received', () => {
      // Suppressing the display comes before the handlers run, so a handler that throws cannot
      // bring the notification back on screen. All handlers share one guard: the first to throw
      // ends the round for those after it.
      if (!settings.foreground) event.preventDefault?.();
      settings.received.forEach((handler) => handler(payloadOf(event)));
    }),
  );
  sdk.Notifications.addEventListener('click', (event) =>
    guard('opened', () => settings.opened.forEach((handler) => handler(payloadOf(event)))),
  );
  return { ids: () => subscriptionIds(sdk) };
}

async function subscriptionIds(sdk: PushSdk): Promise<PushIds> {
  const subscription = sdk.User.pushSubscription;
  const id = await subscription.getIdAsync();
  if (id) return { userId: id };
  // Stays pending until the device gets an id, with no timeout, so callers must not block anything
  // vital on it. Each waiting call adds its own listener.
  return new Promise<PushIds>((resolve) => {
    const listener = (change: PushSubscriptionChange) => {
      const next = change?.current?.id;
      // A change may still carry no id; the listener then stays for the next one. With ids null,
      // then "a1", the first change is skipped and the second removes the listener and resolves
      // with "a1".
      if (!next) return;
      subscription.removeEventListener('change', listener);
      resolve({ userId: next });
    };
    subscription.addEventListener('change', listener);
  });
}

/**
 * Takes the notification from `getNotification()` if the event has it, else from its
 * `notification` property, else hands over the event itself.
 */
function payloadOf(event: PushSdkEvent): unknown {
  return typeof event?.getNotification === 'function' ? event.getNotification() : (event?.notification ?? event);
}
