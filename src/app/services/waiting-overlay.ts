import type { LoadingOptions } from '@ionic/core/components';

/**
 * How long a wait may last before its overlay shows, for waits that are usually quick (opening an
 * item, a search). A reply or a navigation that is done sooner shows none: building, animating and
 * removing an overlay that is gone before it is seen costs a tap about as much scripting as the
 * screen the tap opens.
 */
export const OVERLAY_GRACE_MS = 150;

/** What a loading overlay needs of its controller (the framework's, or the lazily loaded one). */
export interface LoadingOverlays {
  /** The framework's overlay is in the page once created; `remove` takes out one never presented. */
  create(options?: LoadingOptions): Promise<{ present(): Promise<void>; dismiss(): Promise<boolean>; remove?(): void }>;
}

/** A loading overlay that shows at once, or only once the wait has outlasted its grace period. */
export interface WaitingOverlay {
  /** Removes the overlay, or keeps it from ever showing; safe to call more than once. */
  dismiss(): Promise<void>;
}

export const NO_OVERLAY: WaitingOverlay = { dismiss: async () => undefined };

export function waitingOverlay(loadingCtrl: LoadingOverlays, options: LoadingOptions = {}, graceMs = OVERLAY_GRACE_MS): WaitingOverlay {
  let done = false;
  let shown: Promise<{ dismiss(): Promise<boolean> } | null> | null = null;
  // An overlay asked for at once is shown even when the wait ended while it was being built, as
  // an awaited one always was: the customer sees that the tap did something. One shown only after
  // its grace that is no longer wanted is taken out of the page unseen.
  const show = (atOnce: boolean) => {
    shown = loadingCtrl
      .create(options)
      .then(async (loading) => {
        if (done && !atOnce) {
          loading.remove?.();
          return null;
        }
        await loading.present();
        return loading;
      })
      .catch(() => null);
  };
  const timer = graceMs > 0 ? setTimeout(() => show(false), graceMs) : undefined;
  if (timer === undefined) show(true);
  return {
    async dismiss() {
      if (done) return;
      done = true;
      clearTimeout(timer);
      const loading = await shown;
      await loading?.dismiss().catch(() => undefined);
    },
  };
}
