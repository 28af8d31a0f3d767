import { Injectable, inject } from '@angular/core';
import { routes } from './app-routing.module';
import { LogService } from './services/log.service';
import { StorageService } from './services/storage.service';

/** What the start-up rule reads to choose the first page: the stored user, or the read's failure. */
export interface StoredUserRead {
  user: unknown;
  failure?: unknown;
}

/** The first page the start-up rule chooses: the restaurant list for a stored user, landing otherwise. */
export const firstPageFor = (user: unknown): 'restaurants' | 'landing' => (user ? 'restaurants' : 'landing');

/**
 * Reads the stored user as early as the store is open, and starts loading the chosen first page's
 * code the moment the answer is known, so the first navigation finds it (or nearly) loaded
 * instead of fetching it only after the platform is ready.
 */
@Injectable({ providedIn: 'root' })
export class StartPage {
  private readonly storage = inject(StorageService);
  private readonly log = inject(LogService);
  private early: Promise<StoredUserRead> | undefined;

  /** Called once the store is open, while the rest of the start-up goes on. */
  readAhead(): void {
    this.early ??= this.read().then((read) => {
      this.prefetch(firstPageFor(read.user));
      return read;
    });
  }

  /** The early read when there is one (taken once), else a fresh read of the store. */
  storedUser(): Promise<StoredUserRead> {
    const early = this.early;
    this.early = undefined;
    return early ?? this.read();
  }

  private read(): Promise<StoredUserRead> {
    return this.storage.get('user').then(
      (user) => ({ user }),
      (failure) => ({ user: null, failure }),
    );
  }

  private prefetch(path: string): void {
    const route = routes.find((candidate) => candidate.path === path);
    const load = route?.loadChildren as (() => Promise<unknown>) | undefined;
    load?.().catch((failure) => this.log.debug('could not load ahead', path, String(failure)));
  }
}
