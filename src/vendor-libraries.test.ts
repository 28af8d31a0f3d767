/*
 * Checks the script tags that loadVendorLibraries leaves in a separate, windowless HTML document,
 * where nothing is fetched, so load failures are simulated by dispatching events by hand.
 */
import { CARD_LIBRARY_URL, MAP_LIBRARY_URL, loadVendorLibraries } from './vendor-libraries';

const storeBuild = (mapsKey: string) => ({ vendorDoubles: false, deployment: { mapsKey } });

describe('loadVendorLibraries', () => {
  it('adds the card and map libraries from their vendors’ https addresses without holding up the page', () => {
    const doc = document.implementation.createHTMLDocument('start');
    loadVendorLibraries(storeBuild('key&with spaces'), doc);
    const scripts = Array.from(doc.head.querySelectorAll('script'));
    // The ampersand becomes %26 and each space %20, so a key cannot split into a second query
    // parameter; the array also fixes the order, card before map.
    expect(scripts.map((s) => s.src)).toEqual([CARD_LIBRARY_URL, `${MAP_LIBRARY_URL}?key=key%26with%20spaces`]);
    expect(scripts.every((s) => s.async && s.src.startsWith('https://'))).toBe(true);
  });

  it('logs a library that cannot be reached and carries on', () => {
    const doc = document.implementation.createHTMLDocument('start');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    loadVendorLibraries(storeBuild('k'), doc);
    // Handlers run inside dispatchEvent, so nothing needs awaiting.
    Array.from(doc.head.querySelectorAll('script')).forEach((script) => script.dispatchEvent(new Event('error')));
    // The map address is logged only up to its "?", which keeps the key out of the log.
    expect(debug.mock.calls.map((call) => call.join(' '))).toEqual([
      `could not load ${CARD_LIBRARY_URL}`,
      `could not load ${MAP_LIBRARY_URL}`,
    ]);
  });

  it('adds no script to a build that uses the doubles', () => {
    const doc = document.implementation.createHTMLDocument('start');
    loadVendorLibraries({ vendorDoubles: true, deployment: { mapsKey: 'k' } }, doc);
    expect(doc.head.querySelectorAll('script')).toHaveLength(0);
  });
});
