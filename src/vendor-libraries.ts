import { LogService } from './app/services/log.service';

/** The vendors' own addresses of the card library and the map library. */
export const CARD_LIBRARY_URL = 'https://js.stripe.com/v3/';
export const MAP_LIBRARY_URL = 'https://maps.googleapis.com/maps/api/js';

/** What of a build's settings decides the vendor scripts. */
export interface VendorBuild {
  /** The build uses the card and map doubles instead of the vendors' libraries. */
  vendorDoubles: boolean;
  deployment: { mapsKey: string };
}

/**
 * Adds both libraries to the start page's head without holding up the app: it starts whether or
 * not they can be reached (as on a closed network), and the screens that need them check first.
 * A build that uses the doubles adds neither: their scripts would only fail to load.
 */
export function loadVendorLibraries(build: VendorBuild, doc: Document = document, log: Pick<LogService, 'debug'> = new LogService()): void {
  if (build.vendorDoubles) return;
  for (const src of [CARD_LIBRARY_URL, `${MAP_LIBRARY_URL}?key=${encodeURIComponent(build.deployment.mapsKey)}`]) {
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
