/*
 * Exercises the shared lazy-controller logic through the toast variant: the real controller is
 * imported on the first `create`, a failed import is retried, and an import that lands after
 * teardown is dropped. The injected `ToastController` is a stub, so `create` calls can be counted.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { describe, expect, it, vi } from 'vitest';
import { LazyToastController } from './lazy-overlays';

describe('LazyToastController', () => {
  function setUp() {
    const create = vi.fn(async (options: { message?: string }) => ({ options }));
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: { create } }] });
    return { lazy: TestBed.inject(LazyToastController), create };
  }

  it('hands the options to the real controller once its code has loaded', async () => {
    const { lazy, create } = setUp();
    await expect(lazy.create({ message: 'hello' })).resolves.toEqual({ options: { message: 'hello' } });
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('a load that failed is tried again at the next create', async () => {
    const { lazy, create } = setUp();
    // Spied on the prototype, where the instance looks up `load` at each call. Only the first call
    // is made to reject; the second falls through to the real import.
    const load = vi
      .spyOn(LazyToastController.prototype as unknown as { load: () => Promise<unknown> }, 'load')
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    await expect(lazy.create({ message: 'first' })).rejects.toThrow('Failed to fetch');
    await expect(lazy.create({ message: 'second' })).resolves.toEqual({ options: { message: 'second' } });
    expect(load).toHaveBeenCalledTimes(2);
    expect(create).toHaveBeenCalledTimes(1);
    load.mockRestore();
  });

  it('code that lands after the app has been torn down shows nothing and throws nothing', async () => {
    const { lazy, create } = setUp();
    const settled = vi.fn();
    void lazy.create({ message: 'late' }).then(settled, settled);
    // Runs before the import can resolve, so the controller is already marked as gone when its
    // code arrives. The promise then stays pending for good, which is why neither handler of
    // `settled` may run.
    TestBed.resetTestingModule();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(create).not.toHaveBeenCalled();
    expect(settled).not.toHaveBeenCalled();
  });
});
