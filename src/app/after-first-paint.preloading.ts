import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router, type PreloadingStrategy, type Route } from '@angular/router';
import { Observable, catchError, filter, first, from, of, switchMap } from 'rxjs';
import { LogService } from './services/log.service';

/** The browser's idle callback, or a short timer where it has none (Safari's web view). */
export function whenIdle(win: Window & typeof globalThis, timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else win.setTimeout(resolve, 200);
  });
}

/** Two animation frames: the frame that showed the page has been painted. */
export function afterPaint(win: Window & typeof globalThis): Promise<void> {
  return new Promise((resolve) => win.requestAnimationFrame(() => win.requestAnimationFrame(() => resolve())));
}

/**
 * Loads the other screens in the background only once the first page has painted and the browser
 * is idle, one screen per idle moment, so that none of them competes with what the customer sees
 * first. The first page is the first navigation that lands on a route (the empty start address
 * shows nothing and waits for the start-up to choose). A screen that fails to load in the
 * background is skipped; it loads on demand when opened.
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstPaintPreloading implements PreloadingStrategy {
  private readonly router = inject(Router);
  private readonly win = inject(DOCUMENT).defaultView as Window & typeof globalThis;
  private readonly log = inject(LogService);
  private firstPagePainted: Promise<void> | undefined;
  /** Each preload waits for the one before it and for its own idle moment. */
  private queue: Promise<unknown> = Promise.resolve();
  /** The router asks again after every navigation; a screen already waiting keeps its one turn. */
  private readonly queued = new WeakSet<Route>();

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (this.queued.has(route)) return of(null);
    this.queued.add(route);
    const turn = this.queue.then(() => this.whenFirstPagePainted()).then(() => whenIdle(this.win));
    this.queue = turn;
    return from(turn).pipe(
      switchMap(() => load()),
      catchError((failure) => {
        this.log.debug('background load skipped', route.path, String(failure));
        return of(null);
      }),
    );
  }

  /** Settles once the first page has painted and the browser has been idle once. */
  whenFirstPagePainted(): Promise<void> {
    this.firstPagePainted ??= this.waitForFirstPage();
    return this.firstPagePainted;
  }

  /** Adds a style sheet the build emitted without linking it (`inject: false`). */
  addStyleSheet(href: string): void {
    const doc = this.win.document;
    if (doc.head.querySelector(`link[data-late="${href}"]`)) return;
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.dataset['late'] = href;
    doc.head.appendChild(link);
  }

  private waitForFirstPage(): Promise<void> {
    return new Promise<void>((resolve) => {
      // Opened on a page's own address, the router has already landed there.
      if (this.router.navigated && this.router.url !== '/') {
        resolve();
        return;
      }
      this.router.events
        .pipe(
          filter((event): event is NavigationEnd => event instanceof NavigationEnd && event.urlAfterRedirects !== '/'),
          first(),
        )
        .subscribe(() => resolve());
    })
      .then(() => afterPaint(this.win))
      .then(() => whenIdle(this.win));
  }
}
