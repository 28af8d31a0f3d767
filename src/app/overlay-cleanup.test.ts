/*
 * Checks that the page's hidden state is lifted once no overlay remains open, and kept while one
 * does. Each test starts from a separate document whose outlet and body already carry the lock,
 * then adds overlay elements to it. One group calls the lifting function directly; the last test
 * goes through the installed listeners and a faked timer.
 */
import { installOverlayLockCleanup, liftStaleOverlayLock } from './overlay-cleanup';

describe('overlay lock clean-up', () => {
  // A document of its own: where the framework's elements are defined, an ion-modal made in the
  // page's document would become a real (not presented) modal.
  let doc: Document;
  let outlet: HTMLElement;

  beforeEach(() => {
    doc = document.implementation.createHTMLDocument('overlays');
    doc.body.innerHTML = '<ion-router-outlet aria-hidden="true"></ion-router-outlet>';
    doc.body.classList.add('backdrop-no-scroll');
    outlet = doc.querySelector('ion-router-outlet')!;
  });

  function openOverlay(tag: string, hidden = false): HTMLElement {
    const el = doc.createElement(tag) as HTMLElement & { overlayIndex: number };
    // An overlay counts as open only with an index above 0, so a bare element without this value
    // would be ignored and the "still open" cases would fail.
    el.overlayIndex = 1;
    if (hidden) el.classList.add('overlay-hidden');
    doc.body.appendChild(el);
    return el;
  }

  it.each([
    ['no overlay is left', [] as [string, boolean][], false],
    ['only a hidden inline overlay is left', [['ion-modal', true]] as [string, boolean][], false],
    ['a modal is still open', [['ion-modal', false]] as [string, boolean][], true],
    ['a loading overlay is still open', [['ion-loading', false]] as [string, boolean][], true],
  ])('when %s the page stays hidden: %s', (_, overlays, staysHidden) => {
    overlays.forEach(([tag, hidden]) => openOverlay(tag, hidden));
    liftStaleOverlayLock(doc);
    expect(outlet.hasAttribute('aria-hidden')).toBe(staysHidden);
    expect(doc.body.classList.contains('backdrop-no-scroll')).toBe(staysHidden);
  });

  it('lifts the lock after the last of two overlays that closed together', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const uninstall = installOverlayLockCleanup(doc);
    const modal = openOverlay('ion-modal');
    const loading = openOverlay('ion-loading');
    loading.remove();
    loading.dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
    // The element is already detached, so its own bubbling event cannot reach the document; this
    // second dispatch is what starts the check. The modal is still open then, so the lock must
    // stay.
    doc.dispatchEvent(new CustomEvent('ionLoadingDidDismiss'));
    await vi.advanceTimersByTimeAsync(0);
    expect(outlet.hasAttribute('aria-hidden')).toBe(true);
    modal.remove();
    doc.dispatchEvent(new CustomEvent('ionModalDidDismiss'));
    await vi.advanceTimersByTimeAsync(0);
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    uninstall();
    vi.useRealTimers();
  });
});
