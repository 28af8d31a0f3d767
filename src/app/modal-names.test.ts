import { afterEach, describe, expect, it } from 'vitest';
import { installModalNames } from './modal-names';

/**
 * An overlay as the framework builds it: the dialog role sits inside its shadow root. The host is
 * a tag of its own, since the framework's element, once another test has defined it, already
 * owns a shadow root.
 */
function overlay(doc: Document, tag = 'test-modal', dialogAttrs: Record<string, string> = {}) {
  const host = doc.createElement(tag);
  const dialog = doc.createElement('div');
  dialog.setAttribute('role', 'dialog');
  for (const [name, value] of Object.entries(dialogAttrs)) dialog.setAttribute(name, value);
  host.attachShadow({ mode: 'open' }).appendChild(dialog);
  doc.body.appendChild(host);
  return { host, dialog };
}
/**
 * The event is sent on the host and must bubble to reach the document that installModalNames was
 * given.
 */
const present = (host: Element, tag = 'Modal') => host.dispatchEvent(new CustomEvent(`ion${tag}WillPresent`, { bubbles: true }));
const dismiss = (host: Element, tag = 'Modal') => host.dispatchEvent(new CustomEvent(`ion${tag}DidDismiss`, { bubbles: true }));
/**
 * A zero timeout runs after pending microtasks, mutation observer callbacks among them, so label
 * updates made there are visible afterwards.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('modal names', () => {
  // Starts as a no-op so that the clean-up can call it even when a test fails before installing.
  let uninstall: () => void = () => undefined;
  afterEach(() => {
    uninstall();
    document.body.innerHTML = '';
  });

  it('names a modal after its title, once the title has text, and follows it while open', async () => {
    uninstall = installModalNames(document);
    const { host, dialog } = overlay(document);
    const title = document.createElement('ion-title');
    host.appendChild(title);
    present(host);
    // The title is still empty here, and an empty title must not produce an empty label.
    expect(dialog.hasAttribute('aria-label')).toBe(false);

    title.textContent = '  Order   Settings ';
    await settle();
    expect(dialog.getAttribute('aria-label')).toBe('Order Settings');
    title.textContent = 'Paramètres';
    await settle();
    expect(dialog.getAttribute('aria-label')).toBe('Paramètres');

    dismiss(host);
    // Once dismissed, the overlay is no longer followed: this text must not reach the label, which
    // stays "Paramètres".
    title.textContent = 'after dismissal';
    await settle();
    expect(dialog.getAttribute('aria-label')).toBe('Paramètres');
  });

  // The third column is the expected aria-label. It is null for the aria-labelledby row, because
  // no label may be added beside the reference the opener gave.
  it.each([
    ['aria-label', 'Checkout', 'Checkout'],
    ['aria-labelledby', 'checkout-title', null],
  ])('keeps the %s an opener gave', async (attr, value, label) => {
    uninstall = installModalNames(document);
    const { host, dialog } = overlay(document, 'test-modal', { [attr]: value });
    // Setting innerHTML replaces only the host's light children; the dialog in the shadow root
    // stays.
    host.innerHTML = '<ion-header><ion-title>Something else</ion-title></ion-header>';
    present(host);
    await settle();
    expect(dialog.getAttribute(attr)).toBe(value);
    expect(dialog.getAttribute('aria-label')).toBe(label);
  });

  it('names a popover from a heading when it has no toolbar title', async () => {
    uninstall = installModalNames(document);
    const { host, dialog } = overlay(document, 'test-popover');
    host.innerHTML = '<h2>Choose a time</h2>';
    present(host, 'Popover');
    // Read without settling: the heading has its text before the event, so the name must be set
    // while the event is dispatched.
    expect(dialog.getAttribute('aria-label')).toBe('Choose a time');
  });
});
