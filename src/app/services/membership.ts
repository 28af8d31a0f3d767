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

/** The customer record of a guest, or of a profile not read yet: no member. */
export const NON_MEMBER = { velmarra_member: 'N' } as UserProfile;
