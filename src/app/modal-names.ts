/**
 * Every modal and popover must be announced by name. An opener may give the name itself
 * (`htmlAttributes: { 'aria-label': title }`); for every other one the dialog takes the text of
 * the title it shows, once that text is there (translations may still be loading when the
 * overlay opens), and follows it while the overlay is open (a language change, say).
 */
const WILL_PRESENT = ['ionModalWillPresent', 'ionPopoverWillPresent'];
const DID_DISMISS = ['ionModalDidDismiss', 'ionPopoverDidDismiss'];
const TITLE = 'ion-title, h1, h2, [role="heading"]';
/** Marks a name this mechanism gave, so that it may follow the title but never replaces an opener's. */
const FROM_TITLE = 'data-name-from-title';

const watchers = new WeakMap<Element, MutationObserver>();

function dialogOf(overlay: Element): Element | null {
  return overlay.shadowRoot?.querySelector('[role="dialog"]') ?? null;
}

function titleText(overlay: Element): string {
  for (const el of Array.from(overlay.querySelectorAll(TITLE))) {
    const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
    if (text) return text;
  }
  return '';
}

/** Names the overlay's dialog from its title; true when it has a name afterwards. */
export function nameFromTitle(overlay: Element): boolean {
  const dialog = dialogOf(overlay);
  if (!dialog) return false;
  const givenByOpener =
    (dialog.hasAttribute('aria-label') || dialog.hasAttribute('aria-labelledby')) && !dialog.hasAttribute(FROM_TITLE);
  if (givenByOpener) return true;
  const text = titleText(overlay);
  if (!text) return false;
  if (dialog.getAttribute('aria-label') !== text) dialog.setAttribute('aria-label', text);
  dialog.setAttribute(FROM_TITLE, '');
  return true;
}

export function installModalNames(doc: Document = document): () => void {
  const onPresent = (event: Event) => {
    const overlay = event.target as Element | null;
    if (!overlay || watchers.has(overlay)) return;
    nameFromTitle(overlay);
    const observer = new MutationObserver(() => nameFromTitle(overlay));
    observer.observe(overlay, { childList: true, subtree: true, characterData: true });
    watchers.set(overlay, observer);
  };
  const onDismiss = (event: Event) => {
    const overlay = event.target as Element | null;
    if (!overlay) return;
    watchers.get(overlay)?.disconnect();
    watchers.delete(overlay);
  };
  WILL_PRESENT.forEach((name) => doc.addEventListener(name, onPresent));
  DID_DISMISS.forEach((name) => doc.addEventListener(name, onDismiss));
  return () => {
    WILL_PRESENT.forEach((name) => doc.removeEventListener(name, onPresent));
    DID_DISMISS.forEach((name) => doc.removeEventListener(name, onDismiss));
  };
}
