import { Injectable, Injector, inject } from '@angular/core';
import { AfterFirstPaintPreloading } from '../after-first-paint.preloading';
import type { ActionFailureService } from './action-failure.service';
import { LogService } from './log.service';

/**
 * Loads the code of a modal on demand. Offline, or when the chunk cannot be fetched, the import
 * rejects: the customer is told once, nothing opens, and the next tap simply tries again.
 */
@Injectable({ providedIn: 'root' })
export class ModalLoader {
  private readonly injector = inject(Injector);
  private readonly log = inject(LogService);
  private reporter: Promise<ActionFailureService> | undefined;

  constructor() {
    // The toast that tells of a failed load is not part of the first page's download; it is
    // fetched once that page has painted, so that it is at hand when the network is gone.
    void this.injector
      .get(AfterFirstPaintPreloading)
      .whenFirstPagePainted()
      .then(() => this.failureReporter())
      .catch(() => undefined);
  }

  async load<T>(importer: () => Promise<T>): Promise<T | null> {
    try {
      return await importer();
    } catch (failure) {
      this.log.error('a modal could not be loaded', failure instanceof Error ? failure.message : String(failure));
      try {
        void (await this.failureReporter()).tellUnreachable();
      } catch (unavailable) {
        this.log.error('the failure toast could not be loaded', String(unavailable));
      }
      return null;
    }
  }

  /** The failure toast's service, loaded once; a load that failed is tried again next time. */
  private failureReporter(): Promise<ActionFailureService> {
    this.reporter ??= import('./action-failure.service').then(
      ({ ActionFailureService }) => this.injector.get(ActionFailureService),
      (failure: unknown) => {
        this.reporter = undefined;
        throw failure;
      },
    );
    return this.reporter;
  }
}
