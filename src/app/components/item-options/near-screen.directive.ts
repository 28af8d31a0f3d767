import { DestroyRef, Directive, ElementRef, Injectable, inject, output } from '@angular/core';

/**
 * One intersection observer for all the placeholders of a tree, made on first use and closed with
 * the tree. Where the browser has none, every placeholder counts as reached at once.
 */
@Injectable()
export class ScreenWatch {
  private observer?: IntersectionObserver;
  private readonly reached = new Map<Element, () => void>();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.observer?.disconnect();
      this.reached.clear();
    });
  }

  watch(el: Element, reached: () => void): void {
    if (typeof IntersectionObserver === 'undefined') {
      queueMicrotask(reached);
      return;
    }
    this.observer ??= new IntersectionObserver((entries) => {
      for (const entry of entries) {
        const tell = entry.isIntersecting ? this.reached.get(entry.target) : undefined;
        if (!tell) continue;
        this.unwatch(entry.target);
        tell();
      }
    });
    this.reached.set(el, reached);
    this.observer.observe(el);
  }

  unwatch(el: Element): void {
    if (this.reached.delete(el)) this.observer?.unobserve(el);
  }
}

/**
 * Emits once, when its element (a placeholder) reaches the screen, so the tree builds what it
 * stands for. The element's tree provides the `ScreenWatch`.
 */
@Directive({ selector: '[appNearScreen]' })
export class NearScreenDirective {
  readonly reached = output<void>();

  constructor() {
    const el: Element = inject(ElementRef).nativeElement;
    const watch = inject(ScreenWatch);
    let live = true;
    inject(DestroyRef).onDestroy(() => {
      live = false;
      watch.unwatch(el);
    });
    watch.watch(el, () => {
      if (live) this.reached.emit();
    });
  }
}
