import { ElementRef, Injectable, afterNextRender, inject } from '@angular/core';

type ModalElement = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

/**
 * The modal a page sits in. Sign-in screens close exactly themselves, never "the top-most
 * modal": another modal (the phone check) may already be opening over them. List it in the
 * component's own `providers`.
 */
@Injectable()
export class OwnModal {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  private element(): ModalElement | null {
    return this.host.nativeElement.closest('ion-modal') as ModalElement | null;
  }

  /** Closes this page's modal; false when the page is not in one (or it is already closing). */
  close(): Promise<boolean> {
    return this.element()?.dismiss() ?? Promise.resolve(false);
  }

  /** Whether this page's modal is still in the document. */
  isOpen(): boolean {
    return !!this.element()?.isConnected;
  }

  /**
   * Gives the modal its accessible name when its opener gave none. The dialog role sits on the
   * modal's inner wrapper, so the name goes there. Call in an injection context.
   */
  nameAfterRender(label: () => string): void {
    afterNextRender(() => {
      const dialog = this.element()?.shadowRoot?.querySelector('[role="dialog"]');
      if (dialog && !dialog.hasAttribute('aria-label') && !dialog.hasAttribute('aria-labelledby')) {
        dialog.setAttribute('aria-label', label());
      }
    });
  }
}
