/** The cuisine tiles, in their order; each name is its picture's name and its translation key. */
export const CUISINE_NAMES = [
  'Asian',
  'Bar-B-Que',
  'Burgers',
  'Comfort Food',
  'Italian',
  'Mediterranean',
  'Mexican',
  'Pizza',
  'Subs',
  'Sushi',
  'Thai',
  'Wings',
] as const;

export interface CuisineTile {
  img: string;
  name: string;
}

/** The backend files sandwiches under "Subs/Sandwich"; every other label goes as it reads. */
export function cuisineSent(label: string): string {
  return label === 'Subs' ? 'Subs/Sandwich' : label;
}
