import type { LoadingOptions } from '@ionic/core/components';
import type { LoadingController } from '@ionic/angular/loading-controller';

/**
 * How long a wait may last before its overlay shows. A reply or a navigation that is done sooner
 * shows none: building, animating and removing an overlay that is gone before it is seen costs a
 * tap about as much scripting as the screen the tap opens.
 */
export const OVERLAY_GRACE_MS = 150;

/** A loading overlay that shows only once the wait has outlasted its grace period. */
export interface WaitingOverlay {
  /** Removes the overlay, or keeps it from ever showing; safe to call more than once. */
  dismiss(): Promise<void>;
}

export function waitingOverlay(
  loadingCtrl: LoadingController,
  options: LoadingOptions = {},
  graceMs = OVERLAY_GRACE_MS,
): WaitingOverlay {
  let done = false;
  let shown: Promise<HTMLIonLoadingElement | null> | null = null;
  const timer = setTimeout(() => {
    shown = loadingCtrl
      .create(options)
      .then(async (loading) => {
        if (done) return null;
        await loading.present();
        return loading;
      })
      .catch(() => null);
  }, graceMs);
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
