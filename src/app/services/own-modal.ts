import { ElementRef, inject } from '@angular/core';

/**
 * Closes the modal that hosts the calling component, and only that one. Dismissing "the top-most
 * modal" instead would, while this modal is still leaving or already gone, close the screen
 * beneath it (the checkout). Resolves false when the component is not (or no longer) in a modal.
 * Call it in an injection context.
 */
export function injectCloseOwnModal(): () => Promise<boolean> {
  // Outside a rendered component (a unit test's injection context) there is no host to close.
  const host = inject(ElementRef<HTMLElement>, { optional: true })?.nativeElement as HTMLElement | undefined;
  let modal: HTMLIonModalElement | null = null;
  return async () => {
    modal ??= host?.closest('ion-modal') ?? null;
    if (!modal || !modal.isConnected) return false;
    return modal.dismiss();
  };
}
