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
  create(options?: LoadingOptions): Promise<{ present(): Promise<void>; dismiss(): Promise<boolean> }>;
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
  const show = () => {
    shown = loadingCtrl
      .create(options)
      .then(async (loading) => {
        if (done) {
          // Built after its wait had ended: the framework has already put it into the page.
          (loading as { remove?: () => void }).remove?.();
          return null;
        }
        await loading.present();
        return loading;
      })
      .catch(() => null);
  };
  const timer = graceMs > 0 ? setTimeout(show, graceMs) : undefined;
  if (timer === undefined) show();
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
