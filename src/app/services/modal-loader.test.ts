/*
 * Follows one failed and one successful load of a modal's code: the failure yields null and a
 * single toast, and the next call runs the importer again. The toast controller is a stub that
 * records the options it is given, and the error log is silenced.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import { LogService } from './log.service';
import { ModalLoader } from './modal-loader';

describe('ModalLoader', () => {
  function setUp() {
    const toasts: { message?: string }[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: ToastController, useValue: { create: vi.fn(async (o: { message?: string }) => (toasts.push(o), { present: async () => undefined })) } },
      ],
    });
    // Gives the toast's key a known text, so that the recorded message can be compared.
    TestBed.inject(TranslateService).setTranslation('en', { serviceUnreachable: 'unreachable' });
    vi.spyOn(TestBed.inject(LogService), 'error').mockImplementation(() => undefined);
    return { loader: TestBed.inject(ModalLoader), toasts };
  }

  it('a chunk that cannot be fetched opens nothing, says so once, and the next tap tries again', async () => {
    const { loader, toasts } = setUp();
    const importer = vi
      .fn<() => Promise<{ Page: string }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce({ Page: 'loaded' });
    expect(await loader.load(importer)).toBeNull();
    // The toast's own code loads first.
    await vi.waitFor(() => expect(toasts.map((t) => t.message)).toEqual(['unreachable']));
    expect(await loader.load(importer)).toEqual({ Page: 'loaded' });
    expect(importer).toHaveBeenCalledTimes(2);
    // Still one after the second load, so a success adds no message of its own.
    expect(toasts).toHaveLength(1);
  });
});
