import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  ViewEncapsulation,
  afterRenderEffect,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { ShownItem } from './menu-view';

/** No row is shorter than this (name and price lines with their padding). */
const SHORTEST_ROW_PX = 44;

let screenful = 0;

/**
 * Enough rows to fill the screen, so a section that opens anywhere on it shows full. The screen's
 * height, not the window's: reading that while the page changes would cost a style pass.
 */
function screenfulOfRows(): number {
  if (!screenful) {
    const height = typeof screen === 'undefined' ? 0 : Math.max(screen.height || 0, screen.width || 0);
    screenful = Math.max(20, Math.ceil(height / SHORTEST_ROW_PX));
  }
  return screenful;
}

/**
 * The item rows of one menu section.
 *
 * A component of its own so that a repaint of the page (a keystroke in the search row, a chip or
 * a section opening elsewhere) does not re-check every row of every open section: the rows repaint
 * only when their list changes.
 *
 * A long section builds a screenful of rows first and the rest once the menu is scrolled to within
 * a screen of them, so opening a section of a hundred dishes builds what can be seen.
 */
@Component({
  selector: 'ul[appMenuItems]',
  host: { class: 'menu-items' },
  templateUrl: './menu-items.component.html',
  styleUrl: './menu-items.component.scss',
  // Styles are scoped by the host's class instead: long menus build many rows, and emulated
  // scoping adds an attribute to each of their elements.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuItemsComponent {
  private readonly content = inject(IonContent, { optional: true });
  private readonly changes = inject(ChangeDetectorRef);
  readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly items = input.required<ShownItem[]>();
  readonly picked = output<ShownItem>();

  private readonly limit = signal(screenfulOfRows());
  protected readonly rows = computed(() => {
    const items = this.items();
    return items.length > this.limit() ? items.slice(0, this.limit()) : items;
  });
  protected readonly pending = computed(() => this.items().length > this.limit());

  constructor() {
    // Found in the DOM rather than by a view query, which would cost something in every row.
    afterRenderEffect((onCleanup) => {
      if (!this.pending()) return;
      const marker = this.host.querySelector(':scope > .more-rows');
      if (!marker) return;
      let observer: IntersectionObserver | undefined;
      let released = false;
      onCleanup(() => {
        released = true;
        observer?.disconnect();
      });
      if (!this.content || typeof IntersectionObserver === 'undefined') {
        this.limit.set(Infinity);
        return;
      }
      // Watched within the menu's own scroll area, one screen ahead of what shows.
      this.content
        .getScrollElement()
        .then((root) => {
          if (released) return;
          observer = new IntersectionObserver((entries) => {
            if (entries.some((entry) => entry.isIntersecting)) this.limit.set(Infinity);
          }, { root, rootMargin: '0px 0px 100% 0px' });
          observer.observe(marker);
        })
        .catch(() => this.limit.set(Infinity));
    });
  }

  /** Builds every row now, for a measurement of what lies below this section. */
  buildAll(): void {
    if (!this.pending()) return;
    this.limit.set(Infinity);
    this.changes.detectChanges();
  }
}
