import type { UserProfile } from '../models/user';

/**
 * Whether the customer never had a membership trial, so the trial may be offered: `vq_trial` is
 * the number 0, or a text that is empty, blank or reads as 0. The backend sends it either way.
 * An absent or null value means the profile has not told us, and that is never "no trial yet".
 */
export function neverHadTrial(vqTrial: unknown): boolean {
  if (typeof vqTrial === 'number') return vqTrial === 0;
  if (typeof vqTrial === 'string') return vqTrial.trim() === '' || Number(vqTrial) === 0;
  return false;
}

/** The profile a guest, or a customer whose profile has not arrived, counts as: no member. */
export const NON_MEMBER: UserProfile = { velmarra_member: 'N' };

/** A member of the delivery-membership programme, as the profile says. */
export function isMember(user: Pick<UserProfile, 'velmarra_member'> | null | undefined): boolean {
  return user?.velmarra_member === 'Y';
}

/**
 * The trial may be offered to this customer: never had one and is no member. The restaurant's
 * part in the programme and the device's own answer are the callers' to add.
 */
export function trialOffered(user: Pick<UserProfile, 'velmarra_member' | 'vq_trial'> | null | undefined): boolean {
  return !!user && neverHadTrial(user.vq_trial) && !isMember(user);
}

/**
 * Whether the device's trial answer (`optedIn`) has any bearing on this order: only at a restaurant
 * in the programme and for a customer who is no member. Elsewhere the answer is not read, and the
 * order carries none.
 */
export function trialFlagApplies(vqAffiliated: unknown, user: Pick<UserProfile, 'velmarra_member'> | null | undefined): boolean {
  return !!vqAffiliated && !isMember(user);
}
