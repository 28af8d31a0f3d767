/**
 * Puts a rendered component inside an `ion-modal` element whose dismissals are recorded in
 * `log` as "close <name>", so a test sees which modal closed itself.
 */
export function hostInModal(element: HTMLElement, log: string[], name: string): HTMLElement {
  const modal = document.createElement('ion-modal');
  Object.defineProperty(modal, 'dismiss', {
    value: async () => {
      log.push(`close ${name}`);
      return true;
    },
  });
  modal.appendChild(element);
  document.body.appendChild(modal);
  return modal;
}
