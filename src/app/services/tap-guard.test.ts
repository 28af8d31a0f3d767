/*
 * Checks that a tap guard drops overlapping runs, frees itself after success and failure, and
 * drives its loading overlay in the right order. Timers are faked, so each test starts a run,
 * moves the clock by hand and then looks at the result, the busy flag or the list of overlay
 * events.
 */
import { TapGuard } from './tap-guard';
import type { LoadingOverlays } from './waiting-overlay';

describe('TapGuard', () => {
  // Promises stay real, so the tests use the async advance, which also lets pending promise
  // callbacks run.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  function overlays() {
    const events: string[] = [];
    const ctrl: LoadingOverlays = {
      create: async (options) => {
        events.push(`create ${options?.message ?? ''}`);
        // `void` drops the number that push returns, and the comma expression makes dismiss
        // resolve to true.
        return { present: async () => void events.push('present'), dismiss: async () => (events.push('dismiss'), true) };
      },
    };
    return { ctrl, events };
  }

  const later = <T>(value: T, ms: number) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

  it('runs the first of two taps in one frame and drops the second, then takes the next tap', async () => {
    const guard = new TapGuard(overlays().ctrl);
    const work = vi.fn(() => later('sent', 300));
    const first = guard.run(work);
    // Called with no await in between, so the guard must already be marked busy when the first
    // call returns.
    const second = guard.run(work);
    expect(guard.busy()).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(await first).toBe('sent');
    expect(await second).toBeUndefined();
    expect(work).toHaveBeenCalledTimes(1);
    expect(guard.busy()).toBe(false);
    void guard.run(work);
    // Without an overlay, run reaches the work before its first await, so the count is up at once.
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('idle settles at once when free, and while a run goes only once it has ended', async () => {
    const guard = new TapGuard(overlays().ctrl);
    await guard.idle();
    void guard.run(() => later('a', 100));
    let idle = false;
    void guard.idle().then(() => (idle = true));
    await vi.advanceTimersByTimeAsync(99);
    expect(idle).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(idle).toBe(true);
    expect(guard.busy()).toBe(false);
  });

  it('is free again after work that failed, and lets the failure through', async () => {
    const guard = new TapGuard(overlays().ctrl);
    // The rejection arrives after the guard's finally block, which is why busy can be checked
    // straight away.
    await expect(guard.run(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(guard.busy()).toBe(false);
    expect(await guard.run(() => 'again')).toBe('again');
  });

  it.each([
    ['shows the overlay at once and removes it when the work ends', undefined, 300, ['create Placing', 'present', 'dismiss']],
    ['with a grace, a quick wait shows none', 150, 100, []],
    ['with a grace, a slow wait shows it', 150, 300, ['create Placing', 'present', 'dismiss']],
  ] as const)('%s', async (_, graceMs, workMs, expected) => {
    const { ctrl, events } = overlays();
    const guard = new TapGuard(ctrl);
    const run = guard.run(() => later('done', workMs), { message: 'Placing', graceMs });
    // The guard holds from the first event, whether or not the overlay shows yet.
    expect(await guard.run(() => 'second')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(workMs);
    await run;
    expect(events).toEqual(expected);
  });

  it('lets the work dismiss its overlay early, and dismisses nothing twice', async () => {
    const { ctrl, events } = overlays();
    const guard = new TapGuard(ctrl);
    await guard.run(async (overlay) => {
      // Lets the pending create and present finish, so that the dismissal has an overlay to
      // remove.
      await vi.advanceTimersByTimeAsync(0);
      await overlay.dismiss();
      events.push('modal opened');
    }, { message: 'Wait' });
    // The guard dismisses again when the work ends, yet only one 'dismiss' may be recorded.
    expect(events).toEqual(['create Wait', 'present', 'dismiss', 'modal opened']);
  });
});
