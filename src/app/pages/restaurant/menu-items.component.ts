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
import { TranslateService } from '@ngx-translate/core';
import { Config } from '../../config';
import type { MenuListItem } from '../../models/restaurant';
import { resolveImageUrl } from '../../services/image-url';
import { listedPrice } from './menu-view';
import { whenNear } from './near-screen';

/** A row as it shows: its item with the price text and picture address worked out once. */
interface ItemRow {
  item: MenuListItem;
  price: string;
  picture: string | null;
}

/** No row is shorter than this (name and price lines with their padding). */
const SHORTEST_ROW_PX = 44;

let screenful = 0;

/**
 * Enough rows to fill the screen, so a section that opens anywhere on it shows full. The screen's
 * height, not the window's: reading that while the page changes would cost a style pass.
 */
export function screenfulOfRows(): number {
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
  private readonly config = inject(Config);
  private readonly basedOnOptions: string = inject(TranslateService).instant('basedOnOptions');
  readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly items = input.required<MenuListItem[]>();
  readonly picked = output<MenuListItem>();

  private readonly limit = signal(screenfulOfRows());
  protected readonly rows = computed<ItemRow[]>(() => {
    const items = this.items();
    return (items.length > this.limit() ? items.slice(0, this.limit()) : items).map((item) => ({
      item,
      price: listedPrice(item.menuItemPrice, this.basedOnOptions),
      picture: item.menuItemImage ? resolveImageUrl(item.menuItemImage, 'https', this.config.pmx_baseurl) : null,
    }));
  });
  protected readonly pending = computed(() => this.items().length > this.limit());

  constructor() {
    // Found in the DOM rather than by a view query, which would cost something in every row.
    // Watched within the menu's own scroll area, one screen ahead of what shows.
    afterRenderEffect((onCleanup) => {
      if (!this.pending()) return;
      const marker = this.host.querySelector(':scope > .more-rows');
      if (!marker) return;
      onCleanup(whenNear(marker, () => this.content?.getScrollElement(), '0px 0px 100% 0px', () => this.limit.set(Infinity)));
    });
  }

  /** Builds every row now, for a measurement of what lies below this section. */
  buildAll(): void {
    if (!this.pending()) return;
    this.limit.set(Infinity);
    this.changes.detectChanges();
  }
}
