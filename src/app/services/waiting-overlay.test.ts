import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitingOverlay, type LoadingOverlays } from './waiting-overlay';

describe('waitingOverlay', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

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
    ['after a grace, a wait over before the grace builds nothing', 150, 100, []],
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
