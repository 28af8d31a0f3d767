/**
 * Tells once, for each element it watches, when that element first comes on screen: one observer
 * for all the placeholders of a tree. Where the browser has none, each counts as on screen at once.
 */
export class ScreenWatch {
  private observer?: IntersectionObserver;
  private readonly reached = new Map<Element, () => void>();

  watch(el: Element, reached: () => void): void {
    if (typeof IntersectionObserver === 'undefined') {
      queueMicrotask(reached);
      return;
    }
    this.observer ??= new IntersectionObserver((entries) => {
      for (const entry of entries) {
        const tell = entry.isIntersecting ? this.reached.get(entry.target) : undefined;
        if (!tell) continue;
        this.reached.delete(entry.target);
        this.observer?.unobserve(entry.target);
        tell();
      }
    });
    this.reached.set(el, reached);
    this.observer.observe(el);
  }

  close(): void {
    this.observer?.disconnect();
    this.reached.clear();
  }
}

let windowHeight = typeof window === 'undefined' ? 0 : window.innerHeight;
if (typeof window !== 'undefined') window.addEventListener('resize', () => (windowHeight = window.innerHeight), { passive: true });

/**
 * The window's height, kept current by its resize events: reading `innerHeight` while a screen is
 * being built makes the browser lay the page out there and then, only to do it again once built.
 */
export function knownWindowHeight(): number {
  return windowHeight;
}
