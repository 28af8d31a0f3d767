/** What the gate needs of a loading overlay. */
export interface GateOverlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/**
 * One loading overlay for any number of overlapping runs: the first run to start shows it, the
 * last to end takes it away, so a run never leaves an overlay of its own behind another's.
 */
export class OverlayGate {
  private running = 0;
  private overlay: Promise<GateOverlay | null> | null = null;

  constructor(private readonly create: () => Promise<GateOverlay>) {}

  /** Resolves once the overlay shows (or could not be made: the run goes on without it). */
  async begin(): Promise<void> {
    if (this.running++ === 0) {
      this.overlay = this.create().then(
        async (overlay) => {
          await overlay.present();
          return overlay;
        },
        () => null,
      );
    }
    await this.overlay;
  }

  async end(): Promise<void> {
    if (this.running === 0 || --this.running > 0) return;
    const overlay = this.overlay;
    this.overlay = null;
    await (await overlay)?.dismiss();
  }

  /** The screen is going away: the overlay goes with it, whatever is still running. */
  async close(): Promise<void> {
    const overlay = this.overlay;
    this.overlay = null;
    this.running = 0;
    await (await overlay)?.dismiss();
  }
}
