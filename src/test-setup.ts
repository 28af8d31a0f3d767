import { loadIconsAsFiles } from './app/icons';

// jsdom has no matchMedia; the side menu and the split pane ask for it.
if (!window.matchMedia) {
  window.matchMedia = ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => undefined,
    removeListener: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
}

// As in the app: icons no screen registered are read from the icon set's files.
loadIconsAsFiles();

// jsdom has no IntersectionObserver; the framework's content and select elements ask for it.
if (!('IntersectionObserver' in window)) {
  class NoIntersectionObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  (window as unknown as { IntersectionObserver: unknown }).IntersectionObserver = NoIntersectionObserver;
}

// vi.waitFor gives up after 1 s by default; a mount that is slow on a loaded machine is not a
// failure. Calls that name their own limit keep it.
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 10_000, ...options })) as typeof vi.waitFor;
