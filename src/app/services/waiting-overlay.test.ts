/*
 * Checks when waitingOverlay builds, shows and removes its overlay, using fake timers and a
 * controller that records each step in order. The cases end the wait before the grace is over,
 * after the overlay is up, and while it is still being built.
 */
import type { LoadingController } from '@ionic/angular/loading-controller';
import { OVERLAY_GRACE_MS, waitingOverlay } from './waiting-overlay';

describe('waitingOverlay', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  function controller(createMs = 0) {
    const events: string[] = [];
    const ctrl = {
      create: vi.fn(async (options: unknown) => {
        events.push('create ' + JSON.stringify(options));
        // With 0 no timer is set at all, so `create` resolves within promise steps alone.
        if (createMs) await new Promise((r) => setTimeout(r, createMs));
        return { present: async () => void events.push('present'), dismiss: async () => void events.push('dismiss') };
      }),
    };
    return { ctrl: ctrl as unknown as LoadingController, events };
  }

  // With the grace at 150 ms, a wait of 149 cancels the timer and one of 200 shows the overlay. In
  // the last case building runs from 150 to 190 but the wait ends at 160, so `present` is never
  // called.
  it.each([
    ['a wait within the grace shows nothing', 0, OVERLAY_GRACE_MS - 1, []],
    ['a longer wait shows the overlay, then removes it', 0, OVERLAY_GRACE_MS + 50, ['create {"message":""}', 'present', 'dismiss']],
    ['a wait that ends while the overlay is being built never shows it', 40, OVERLAY_GRACE_MS + 10, ['create {"message":""}']],
  ] as const)('%s', async (_, createMs, waitMs, expected) => {
    const { ctrl, events } = controller(createMs);
    const overlay = waitingOverlay(ctrl, { message: '' });
    await vi.advanceTimersByTimeAsync(waitMs);
    // Awaited only after the clock has moved: dismiss waits for an overlay still being built, and
    // that needs the fake timer to fire.
    const done = overlay.dismiss();
    await vi.advanceTimersByTimeAsync(100);
    await done;
    await overlay.dismiss(); // a second call changes nothing
    await vi.advanceTimersByTimeAsync(OVERLAY_GRACE_MS);
    expect(events).toEqual(expected);
  });

  it('takes an overlay built after its wait has ended out of the page again', async () => {
    const element = document.createElement('ion-loading');
    document.body.appendChild(element);
    const ctrl = {
      create: async () => {
        await new Promise((r) => setTimeout(r, 40));
        return Object.assign(element, { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) });
      },
    };
    // A grace of 0 starts building at once, so dismiss finds `create` pending.
    const overlay = waitingOverlay(ctrl as unknown as LoadingController, { message: '' }, 0);
    const done = overlay.dismiss();
    await vi.advanceTimersByTimeAsync(50);
    await done;
    expect(element.isConnected).toBe(false);
    expect(element.present).not.toHaveBeenCalled();
  });
});
