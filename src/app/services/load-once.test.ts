/*
 * Pins down the sharing and forgetting done by `loadOnce`: calls made while a load is pending, or
 * after it succeeded, get the same result, while a failure is dropped so that the next call starts
 * afresh.
 */
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('lets concurrent and later calls share the one load', async () => {
    // Each run would build a new object, so the identity checks below prove that there was one
    // load.
    const load = vi.fn(async () => ({ code: 1 }));
    const loaded = loadOnce(load);
    const [a, b] = await Promise.all([loaded(), loaded()]);
    expect(a).toBe(b);
    expect(await loaded()).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rejects every caller of a failed load, and loads again on the next call', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const loaded = loadOnce(load);
    const first = loaded();
    const second = loaded();
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
    await expect(loaded()).resolves.toBe('code');
    await expect(loaded()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('answers a load that throws at once with a rejection, and forgets it', async () => {
    // The throw happens before any promise exists. It must still reach the caller as a rejection
    // and clear the remembered load, so that the second call succeeds.
    const load = vi
      .fn<() => Promise<string>>()
      .mockImplementationOnce(() => {
        throw new Error('no such chunk');
      })
      .mockResolvedValue('code');
    const loaded = loadOnce(load);
    await expect(loaded()).rejects.toThrow('no such chunk');
    await expect(loaded()).resolves.toBe('code');
  });
});
