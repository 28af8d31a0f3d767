/** The card brands the app carries a picture for. */
const CARD_PICTURES = new Set(['American Express', 'Diners', 'Discover', 'Generic', 'MasterCard', 'Visa']);

/**
 * The picture of a saved card's brand; a brand without a picture of its own (or a text that is
 * not a plain brand name) shows the generic card, so a backend text never becomes a path.
 */
export function cardPicture(cardType: unknown): string {
  const name = typeof cardType === 'string' && CARD_PICTURES.has(cardType) ? cardType : 'Generic';
  return `assets/imgs/${name}.png`;
}
