/**
 * The screen framework hides the page under an overlay from screen readers (aria-hidden on the
 * outlet) and lifts that when the last overlay is dismissed. When two overlays close at the same
 * time (a loading overlay and its modal, or two stacked modals) each sees the other still open and
 * neither lifts it, leaving the page unreachable. After every dismissal, once nothing is left
 * open, the lock is lifted here.
 */
const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';
const DID_DISMISS = ['ionModalDidDismiss', 'ionLoadingDidDismiss', 'ionAlertDidDismiss', 'ionActionSheetDidDismiss', 'ionPopoverDidDismiss'];

function anyOverlayOpen(doc: Document): boolean {
  return Array.from(doc.querySelectorAll<HTMLElement & { overlayIndex?: number }>(OVERLAYS)).some(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden') && el.isConnected,
  );
}

export function liftStaleOverlayLock(doc: Document = document): void {
  if (anyOverlayOpen(doc)) return;
  doc.querySelectorAll('ion-router-outlet[aria-hidden], #ion-view-container-root[aria-hidden]').forEach((el) => el.removeAttribute('aria-hidden'));
  doc.body.classList.remove('backdrop-no-scroll');
}

export function installOverlayLockCleanup(doc: Document = document): () => void {
  // The dismissed overlay leaves the DOM right after its event: look once it has gone.
  const check = () => setTimeout(() => liftStaleOverlayLock(doc), 0);
  DID_DISMISS.forEach((name) => doc.addEventListener(name, check));
  return () => DID_DISMISS.forEach((name) => doc.removeEventListener(name, check));
}
