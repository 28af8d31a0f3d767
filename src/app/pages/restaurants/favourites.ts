import type { RestaurantListEntry } from '../../models/restaurant';

const servesRid = (entry: RestaurantListEntry, rid: unknown) =>
  Array.isArray(entry?.delivery_options) && entry.delivery_options.some((option) => option?.RID === rid);

/**
 * The open restaurants to append to the favourites strip, in the order of `favorites`: for each id,
 * the first open entry served under that id, unless the strip (as it grows) already holds an
 * entry with one of its providers. Ids compare by value and type.
 */
export function favouriteMatches(
  favorites: readonly unknown[],
  open: readonly RestaurantListEntry[],
  strip: readonly RestaurantListEntry[],
): RestaurantListEntry[] {
  const grown = [...strip];
  const added: RestaurantListEntry[] = [];
  for (const id of favorites) {
    const match = open.find((entry) => servesRid(entry, id));
    if (!match) continue;
    for (const option of match.delivery_options) {
      if (!grown.some((entry) => servesRid(entry, option?.RID))) {
        grown.push(match);
        added.push(match);
      }
    }
  }
  return added;
}
