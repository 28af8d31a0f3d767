import { inject, signal } from '@angular/core';
import type { LoadingOptions } from '@ionic/core/components';
import { LazyLoadingController } from './lazy-overlays';
import { NO_OVERLAY, waitingOverlay, type LoadingOverlays, type WaitingOverlay } from './waiting-overlay';

export interface OverlayWhile extends LoadingOptions {
  /** Show the overlay only once the wait has outlasted this many ms; at once when 0 or absent. */
  graceMs?: number;
}

/**
 * The one way a tap waits. A tap that sends a request or opens a screen runs its work through a
 * guard, which drops every further tap from the first event until that work has ended, whatever
 * the overlay's timing: a double tap within one frame sends once and opens once. Taps that must
 * not run side by side (the search's tiles and its submit) share one guard.
 */
export class TapGuard {
  private readonly running = signal(false);
  /** True while a run is going: for a button's `disabled`, or a test. */
  readonly busy = this.running.asReadonly();
  private ended: Promise<void> = Promise.resolve();

  constructor(private readonly loadingCtrl: LoadingOverlays) {}

  /**
   * Runs `work` unless a run is still going, with a loading overlay when `overlay` is given (the
   * work may dismiss it early, e.g. before it opens a modal). Resolves with the work's result, or
   * undefined for a dropped tap; a rejection of the work passes through once the guard is free.
   */
  async run<T>(work: (overlay: WaitingOverlay) => Promise<T> | T, overlay?: OverlayWhile): Promise<T | undefined> {
    if (this.running()) return undefined;
    this.running.set(true);
    let end = (): void => undefined;
    this.ended = new Promise<void>((resolve) => (end = resolve));
    let shown = NO_OVERLAY;
    try {
      if (overlay) {
        const { graceMs = 0, ...options } = overlay;
        shown = waitingOverlay(this.loadingCtrl, options, graceMs);
      }
      return await work(shown);
    } finally {
      await shown.dismiss();
      this.running.set(false);
      end();
    }
  }

  /**
   * Settles once no run is going. For work the app starts by itself (not a tap) that must not be
   * dropped: it waits its turn, then runs at once (a tap is an event, so none can come between).
   */
  async idle(): Promise<void> {
    while (this.running()) await this.ended;
  }
}

/** A guard for a screen's field initialiser; its overlays come from the lazily loaded controller unless given one. */
export function tapGuard(loadingCtrl?: LoadingOverlays): TapGuard {
  return new TapGuard(loadingCtrl ?? inject(LazyLoadingController));
}
