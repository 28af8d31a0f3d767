import type { DeliveryLookupReply } from '../models';

/**
 * Whether a delivery-lookup reply may replace the stored order and lists. Storing removes the old
 * order, lists and hours before setting the new ones, so a reply that says "nothing found" (404)
 * or lacks the order or the lists must never be stored: it would leave the device with none.
 * A refusal (status 500) that still carries both is stored as it comes.
 */
export function isStorableLookupReply(reply: unknown): reply is DeliveryLookupReply {
  if (!reply || typeof reply !== 'object') return false;
  const r = reply as Record<string, unknown>;
  const isRecord = (v: unknown) => !!v && typeof v === 'object' && !Array.isArray(v);
  return Number(r['status']) !== 404 && isRecord(r['order']) && isRecord(r['restaurants']);
}
