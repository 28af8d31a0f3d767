import { LogService } from './app/services/log.service';

/** The vendors' own addresses of the card library and the map library. */
export const CARD_LIBRARY_URL = 'https://js.stripe.com/v3/';
export const MAP_LIBRARY_URL = 'https://maps.googleapis.com/maps/api/js';

/**
 * Adds both libraries to the start page's head without holding up the app: it starts whether or
 * not they can be reached (as on a closed network), and the screens that need them check first.
 */
export function loadVendorLibraries(mapsKey: string, doc: Document = document, log: Pick<LogService, 'debug'> = new LogService()): void {
  for (const src of [CARD_LIBRARY_URL, `${MAP_LIBRARY_URL}?key=${encodeURIComponent(mapsKey)}`]) {
    const script = doc.createElement('script');
    script.src = src;
    script.async = true;
    script.onerror = () => {
      // A failed script fires nothing more; card entry reads this mark instead of waiting.
      script.setAttribute('data-load-failed', '');
      log.debug('could not load', src.split('?')[0]);
    };
    doc.head.appendChild(script);
  }
}
