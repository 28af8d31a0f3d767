import { ChangeDetectionStrategy, Component, ViewEncapsulation, input, output } from '@angular/core';
import type { ShownItem } from './menu-view';

/**
 * The item rows of one menu section. A component of its own so that a repaint of the page (a
 * keystroke in the search row, a chip or a section opening elsewhere) does not re-check every row
 * of every open section: the rows repaint only when their list changes.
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
  readonly items = input.required<ShownItem[]>();
  readonly picked = output<ShownItem>();
}
