import type { LoadingController } from '@ionic/angular/loading-controller';
import { OVERLAY_GRACE_MS, waitingOverlay, type LoadingOverlays } from './waiting-overlay';

describe('waitingOverlay', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  function controller(createMs = 0) {
    const events: string[] = [];
    const ctrl = {
      create: vi.fn(async (options: unknown) => {
        events.push('create ' + JSON.stringify(options));
        if (createMs) await new Promise((r) => setTimeout(r, createMs));
        return { present: async () => void events.push('present'), dismiss: async () => void events.push('dismiss') };
      }),
    };
    return { ctrl: ctrl as unknown as LoadingController, events };
  }

  it.each([
    ['a wait within the grace shows nothing', 0, OVERLAY_GRACE_MS - 1, []],
    ['a longer wait shows the overlay, then removes it', 0, OVERLAY_GRACE_MS + 50, ['create {"message":""}', 'present', 'dismiss']],
    ['a wait that ends while the overlay is being built never shows it', 40, OVERLAY_GRACE_MS + 10, ['create {"message":""}']],
  ] as const)('%s', async (_, createMs, waitMs, expected) => {
    const { ctrl, events } = controller(createMs);
    const overlay = waitingOverlay(ctrl, { message: '' });
    await vi.advanceTimersByTimeAsync(waitMs);
    const done = overlay.dismiss();
    await vi.advanceTimersByTimeAsync(100);
    await done;
    await overlay.dismiss(); // a second call changes nothing
    await vi.advanceTimersByTimeAsync(OVERLAY_GRACE_MS);
    expect(events).toEqual(expected);
  });

  /** A controller whose overlays take `buildMs` to be built, as the framework's do. */
  function slowToBuild(buildMs: number) {
    const events: string[] = [];
    const ctrl: LoadingOverlays = {
      create: () =>
        new Promise((resolve) =>
          setTimeout(() => {
            events.push('built');
            resolve({
              present: async () => void events.push('present'),
              dismiss: async () => (events.push('dismiss'), true),
              remove: () => void events.push('removed unseen'),
            });
          }, buildMs),
        ),
    };
    return { ctrl, events };
  }

  it.each<[string, number, number, string[]]>([
    ['asked for at once, a wait over before it is built still shows it, then takes it away', 0, 10, ['built', 'present', 'dismiss']],
    ['after a grace, a wait that ends while it is built never shows it and leaves nothing in the page', 150, 160, ['built', 'removed unseen']],
  ])('%s', async (_, graceMs, waitMs, expected) => {
    const { ctrl, events } = slowToBuild(30);
    const overlay = waitingOverlay(ctrl, { message: 'Saving...' }, graceMs);
    await vi.advanceTimersByTimeAsync(waitMs);
    const dismissed = overlay.dismiss();
    await vi.advanceTimersByTimeAsync(100);
    await dismissed;
    expect(events).toEqual(expected);
  });
});
