import { Location } from '@angular/common';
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
 * At the start address ("" or "/landing") the first page is chosen as soon as the store is open:
 * the stored user is read, the chosen page's code starts loading, and the address becomes that
 * page's, so the router's first navigation goes straight to it while the rest of the start-up
 * runs. The platform-ready step then finds the page in place and only finishes its own steps.
 */
@Injectable({ providedIn: 'root' })
export class StartPage {
  private readonly storage = inject(StorageService);
  private readonly location = inject(Location);
  private readonly log = inject(LogService);
  private early: Promise<StoredUserRead> | undefined;
  /** The page chosen before the first navigation, if the app started at the start address. */
  chosen: 'restaurants' | 'landing' | undefined;

  /** Whether the app was opened at the start address, where the start-up rule chooses the page. */
  atStartAddress(): boolean {
    const path = this.location.path();
    return path === '' || path === '/landing';
  }

  /** Called once the store is open, before the router's first navigation. */
  async chooseAtStart(): Promise<void> {
    this.early ??= this.read();
    const read = await this.early;
    const page = firstPageFor(read.user);
    this.prefetch(page);
    this.chosen = page;
    if (this.location.path() !== `/${page}`) this.location.replaceState(`/${page}`);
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
