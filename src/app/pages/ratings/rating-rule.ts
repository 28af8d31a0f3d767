/**
 * Whether a placed order opens the rating prompt: "Y" always; "N" until a rating was accepted on
 * this device (`rating_seen`); any other answer never.
 */
export function showRatingsModal(ratingsModal: unknown, ratingSeen: unknown): boolean {
  if (ratingsModal === 'Y') return true;
  return ratingsModal === 'N' && !ratingSeen;
}
