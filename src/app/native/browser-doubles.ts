import { WebApplePay, type ApplePay } from './apple-pay';
import { CardLibrary } from './card-library';
import { onDemand } from './on-demand';

/**
 * What the store build uses where the local build puts its test doubles (this file is replaced
 * by `browser-doubles.local.ts` in the local and development builds, so the doubles never ship):
 * the vendor's card library, loaded when card entry first asks for it, and in a browser the
 * wallet form that declines.
 */
export const cardLibrary = (): CardLibrary =>
  onDemand(CardLibrary, ['client'], () => import('./card-library.vendor').then((m) => new m.VendorCardLibrary()));

export const browserApplePay = (): ApplePay => new WebApplePay();
