/**
 * What the quote needs beyond the catalog: items a test has made unavailable, per-restaurant
 * driver-tip minimums, tax-exempt customers and extra promo codes (fixtures/checkout.json).
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

type Rec = Record<string, unknown>;

interface CheckoutFixture {
  orderSettingsByZone: Record<string, Record<string, string>>;
  gratuityMinimums: Record<string, { minGratuityPercent: string; minGratuityAmount: string }>;
  taxExemptCustomers: string[];
  coupons: { code: string; type: 'amount' | 'percent'; amount?: number; percent?: number; maxAmount?: number; orderOver: number; label: string }[];
}

export const checkoutFixture = JSON.parse(
  readFileSync(fileURLToPath(new URL('./fixtures/checkout.json', import.meta.url)), 'utf8'),
) as CheckoutFixture;

/** Menu item ids a test has made unavailable; emptied by every reset. */
const unavailable = new Set<string>();

export function markUnavailable(miid: unknown): void {
  unavailable.add(String(miid));
}

export function clearUnavailable(): void {
  unavailable.clear();
}

/** The lines the backend can still sell, and whether any were dropped. */
export function keepAvailable(lines: Rec[]): { kept: Rec[]; removed: boolean } {
  const kept = lines.filter((line) => !unavailable.has(String(line.MIID)));
  return { kept, removed: kept.length < lines.length };
}

/** The driver-tip minimum a restaurant asks for: percentage or amount, empty texts when none. */
export function gratuityMinimum(restaurantId: unknown, catering: boolean): { minGratuityPercent: string; minGratuityAmount: string } {
  const rule = checkoutFixture.gratuityMinimums[String(restaurantId)];
  if (rule) return { ...rule };
  // Catering orders ask for a minimum gratuity.
  return { minGratuityPercent: catering ? '10' : '', minGratuityAmount: '' };
}

export function isTaxExempt(email: unknown): boolean {
  return typeof email === 'string' && checkoutFixture.taxExemptCustomers.includes(email.toLowerCase());
}

/** A delivery zone's own order settings over the brand's (tips on the total, no suggested tip). */
export function zoneOrderSettings(dzid: unknown): Record<string, string> {
  return { ...(checkoutFixture.orderSettingsByZone[String(dzid)] ?? {}) };
}
