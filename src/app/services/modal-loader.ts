import { Injectable, Injector, inject } from '@angular/core';
import { ActionFailureService } from './action-failure.service';
import { LogService } from './log.service';

/**
 * Loads the code of a modal on demand. Offline, or when the chunk cannot be fetched, the import
 * rejects: the customer is told once, nothing opens, and the next tap simply tries again.
 */
@Injectable({ providedIn: 'root' })
export class ModalLoader {
  // Fetched only on a failure, so that openers need no toast machinery until one happens.
  private readonly injector = inject(Injector);
  private readonly log = inject(LogService);

  async load<T>(importer: () => Promise<T>): Promise<T | null> {
    try {
      return await importer();
    } catch (failure) {
      this.log.error('a modal could not be loaded', failure instanceof Error ? failure.message : String(failure));
      void this.injector.get(ActionFailureService).tellUnreachable();
      return null;
    }
  }
}
