import { WebApplePay, type ApplePay } from './apple-pay';
import { DoubleApplePay } from './apple-pay.double';
import { DoubleCardLibrary } from './card-library.double';
import type { CardLibrary } from './card-library';
import { pretendedPlatform } from './pretend';

/**
 * The local build's stand-ins (replacing `browser-doubles.ts`): the vendor's site cannot be
 * reached there, so cards are typed into the double, and on a pretended iPhone the wallet is the
 * browser tests' scriptable double.
 */
export const cardLibrary = (): CardLibrary => new DoubleCardLibrary();

export const browserApplePay = (): ApplePay => (pretendedPlatform() === 'ios' ? new DoubleApplePay() : new WebApplePay());
