/*
 * Draws the header's back arrow and turns a tap on it into a backward navigation. `goBack` asks
 * the surrounding router outlet first and pops its page stack; without an outlet, or with nothing
 * to pop, it falls back to the `defaultHref` input.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { ICON_PATHS } from '../icon-paths';

/**
 * The header's back arrow as a plain button: back through the page stack when there is one, else
 * to `defaultHref`, with the same direction and animation the framework's own back button uses.
 */
@Component({
  selector: 'app-back-button',
  template: `
    <button type="button" class="back-button ion-activatable" [attr.aria-label]="label()" (click)="goBack($event)">
      <svg class="icon" viewBox="0 0 512 512" aria-hidden="true"><path [attr.d]="arrow" /></svg>
    </button>
  `,
  styles: `
    :host {
      display: block;
    }
    .back-button {
      display: block;
      height: 32px;
      min-height: 32px;
      padding: 0;
      margin: 0;
      border: 0;
      border-radius: 4px;
      background: transparent;
      color: var(--ion-color-primary, #0054e9);
      font-size: clamp(17px, 1.0625rem, 21.998px);
      line-height: 1;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
      transform: translateZ(0);
      z-index: 99;
    }
    .back-button.ion-activated {
      opacity: 0.4;
    }
    .icon {
      display: block;
      width: 1.6em;
      height: 1.6em;
      margin: 0 1px 0 -4px;
      fill: none;
      stroke: currentColor;
      stroke-linecap: round;
      stroke-linejoin: round;
      stroke-width: 48px;
      pointer-events: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {
  /**
   * Null when the button stands outside a router outlet; `goBack` then skips the stack and relies
   * on `defaultHref` alone.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly navCtrl = inject(NavController);

  protected readonly arrow = ICON_PATHS.arrowBack;
  readonly defaultHref = input<string>();
  readonly label = input('Back');

  goBack(event: Event): void {
    if (this.outlet?.canGoBack()) {
      // The direction has to be set before the pop, because the navigation that the pop starts
      // picks it up for its animation.
      this.navCtrl.setDirection('back');
      void this.outlet.pop();
      event.preventDefault();
      return;
    }
    const fallback = this.defaultHref();
    // With neither a page to pop nor a `defaultHref`, the tap does nothing. An empty string still
    // counts as an address, since the check rules out just null and undefined.
    if (fallback != null) {
      void this.navCtrl.navigateBack(fallback);
      event.preventDefault();
    }
  }
}
