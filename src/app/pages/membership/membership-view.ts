import type { UserProfile } from '../../models/user';
import { neverHadTrial } from '../../services/membership';

export type MembershipView = 'offer' | 'member' | 'trial' | 'lapsed' | 'none';

/** Which of the five views the page shows, from the profile and the device's own trial flag. */
export function membershipView(user: Partial<UserProfile> | null | undefined, optedIn: unknown): MembershipView {
  const member = user?.velmarra_member === 'Y';
  const trialHere = optedIn === 'Y';
  if (member) return 'member';
  if (trialHere) return 'trial';
  if (neverHadTrial(user?.vq_trial)) return 'offer';
  return user?.velmarra_member === 'N' ? 'lapsed' : 'none';
}

/** A reply that says the backend did not carry the action out. */
export function isRefusal(reply: unknown): boolean {
  if (!reply || typeof reply !== 'object') return false;
  const r = reply as Record<string, unknown>;
  const status = Number(r['status']);
  return status === 404 || status === 500 || (r['error'] !== undefined && r['error'] !== null && r['error'] !== '');
}
