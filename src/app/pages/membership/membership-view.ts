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
