import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { MenuController } from '@ionic/angular/menu-controller';
import { menuOutline } from 'ionicons/icons';
import { shapesOf } from '../icon-paths';
import { MENU_BESIDE_PAGE_QUERY } from './menu-placement';

/** The menu's own events that say when it is enabled, disabled, or shown beside the page. */
const MENU_EVENTS = ['ionMenuChange', 'ionSplitPaneVisible'];
const MENU_SHAPES = shapesOf(menuOutline);

/**
 * The toolbar's side-menu button as a plain button, with the framework's iOS look: it opens and
 * closes the side menu, and hides itself while no menu can open (none enabled yet, or the menu
 * shown beside the page on a wide screen). The first pages show it at once, and a plain shape
 * paints sooner than an icon element.
 */
@Component({
  selector: 'app-menu-button',
  template: `
    <button type="button" class="menu-button ion-activatable ion-focusable" aria-label="Menu" (click)="toggle()">
      <svg class="icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
        @for (d of shapes; track $index) {
          <path [attr.d]="d" />
        }
      </svg>
    </button>
  `,
  styles: `
    :host {
      display: block;
      min-height: 32px;
      color: var(--ion-toolbar-color, var(--ion-color-primary, #0054e9));
      font-size: clamp(31px, 1.9375rem, 38.13px);
    }
    :host(.hidden) {
      display: none;
    }
    .menu-button {
      position: relative;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: 100%;
      min-height: inherit;
      margin: 0;
      padding: 0 5px;
      border: 0;
      border-radius: 4px;
      outline: none;
      background: transparent;
      color: inherit;
      font-size: inherit;
      line-height: 1;
      cursor: pointer;
      overflow: hidden;
      user-select: none;
      appearance: none;
      -webkit-tap-highlight-color: transparent;
    }
    .menu-button::after {
      position: absolute;
      inset: 0;
      content: '';
      opacity: 0;
    }
    .menu-button.ion-focused::after {
      background: currentColor;
      opacity: 0.1;
    }
    .menu-button.ion-activated {
      opacity: 0.4;
    }
    @media (any-hover: hover) {
      .menu-button:hover {
        opacity: 0.6;
      }
    }
    .icon {
      display: inline-block;
      flex-shrink: 0;
      width: 1em;
      height: 1em;
      fill: none;
      stroke: currentColor;
      stroke-linecap: round;
      stroke-miterlimit: 10;
      stroke-width: 32px;
      pointer-events: none;
    }
  `,
  host: { '[class.hidden]': '!available()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuButtonComponent {
  private readonly menuCtrl = inject(MenuController);

  protected readonly shapes = MENU_SHAPES;
  private readonly win = inject(DOCUMENT).defaultView;
  /** Whether a menu can open from here: at first, unless the menu shows beside the page. */
  protected readonly available = signal(!this.win?.matchMedia?.(MENU_BESIDE_PAGE_QUERY).matches);

  constructor() {
    const check = () => void this.checkAvailable();
    for (const name of MENU_EVENTS) this.win?.addEventListener(name, check);
    inject(DestroyRef).onDestroy(() => MENU_EVENTS.forEach((name) => this.win?.removeEventListener(name, check)));
    void this.checkAvailable();
  }

  toggle(): Promise<boolean> {
    return this.menuCtrl.toggle();
  }

  private async checkAvailable(): Promise<void> {
    const menu = await this.menuCtrl.get();
    this.available.set(!!menu && (await menu.isActive()));
  }
}
