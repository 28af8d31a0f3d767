import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router, type PreloadingStrategy, type Route } from '@angular/router';
import { Observable, catchError, filter, from, of, switchMap } from 'rxjs';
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

/** Route data that marks a screen a customer reaches next from the named first pages. */
export const nextFrom = (...firstPages: string[]) => ({ preloadAfter: firstPages });

/**
 * Loads the other screens in the background only once the first page has painted and the browser
 * is idle, one screen per idle moment, so that none of them competes with what the customer sees
 * first: the screens marked as reached next from that first page (`nextFrom`) then, the rest
 * once the customer has moved on to a second page. A page is a navigation that lands on a route
 * (the empty start address shows nothing). A screen that fails to load in the background is
 * skipped; it loads on demand when opened.
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstPaintPreloading implements PreloadingStrategy {
  private readonly router = inject(Router);
  private readonly win = inject(DOCUMENT).defaultView as Window & typeof globalThis;
  private readonly log = inject(LogService);
  /** Each preload waits for the one before it and for its own idle moment. */
  private queue: Promise<unknown> = Promise.resolve();
  /** The router asks again after every navigation; a screen already waiting keeps its one turn. */
  private readonly queued = new WeakSet<Route>();
  private readonly pages: { landed: number; waiting: { count: number; resolve: () => void }[] } = { landed: 0, waiting: [] };
  private readonly painted = new Map<number, Promise<void>>();
  /** The path of the first page landed on ("restaurants", "landing", ...). */
  private firstPage = '';

  constructor() {
    // Opened on a page's own address, the router may have landed there already.
    if (this.router.navigated && this.router.url !== '/') {
      this.pages.landed = 1;
      this.firstPage = pathOf(this.router.url);
    }
    this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd && event.urlAfterRedirects !== '/'))
      .subscribe((event) => {
        if (this.pages.landed++ === 0) this.firstPage = pathOf(event.urlAfterRedirects);
        this.pages.waiting = this.pages.waiting.filter((w) => (w.count <= this.pages.landed ? (w.resolve(), false) : true));
      });
  }

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (this.queued.has(route)) return of(null);
    this.queued.add(route);
    const after = route.data?.['preloadAfter'];
    // Which first page it is, is known only once it has painted.
    const gate = this.whenFirstPagePainted().then(() =>
      Array.isArray(after) && after.includes(this.firstPage) ? undefined : this.whenPagePainted(2),
    );
    const turn = gate.then(() => (this.queue = this.queue.then(() => whenIdle(this.win))));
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
    return this.whenPagePainted(1);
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

  private whenPagePainted(count: number): Promise<void> {
    let painted = this.painted.get(count);
    if (!painted) {
      painted = new Promise<void>((resolve) => {
        if (this.pages.landed >= count) resolve();
        else this.pages.waiting.push({ count, resolve });
      })
        .then(() => afterPaint(this.win))
        .then(() => whenIdle(this.win));
      this.painted.set(count, painted);
    }
    return painted;
  }
}

/** The first segment of an address: "/restaurant/7?x=1" gives "restaurant". */
function pathOf(url: string): string {
  return url.replace(/^\//, '').split(/[/?#]/)[0];
}
