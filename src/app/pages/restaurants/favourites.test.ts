/*
 * Checks which open entries `favouriteMatches` adds for a list of ids, comparing only their names,
 * so both order and count matter.
 */
import type { RestaurantListEntry } from '../../models/restaurant';
import { favouriteMatches } from './favourites';

const entry = (name: string, ...rids: (string | number)[]): RestaurantListEntry => ({
  entityName: name,
  delivery_options: rids.map((RID) => ({ RID })),
});
const names = (list: RestaurantListEntry[]) => list.map((e) => e.entityName);

describe('favourites matching', () => {
  // Burger Barn has two ids to exercise the growing strip: looking up 9004 adds it through option
  // 1004, after which option 9004 already counts as held, so it is added once.
  const open = [entry('Pizza Palace', 1001), entry('Burger Barn', 1004, 9004), entry('Night Owl', 1005)];

  it.each([
    ['the reply order, not the list order', [1005, 1001], [], ['Night Owl', 'Pizza Palace']],
    ['an id listed twice gives one card', [1001, 1001], [], ['Pizza Palace']],
    ['a second provider id finds the same entry once', [9004, 1004], [], ['Burger Barn']],
    ['an id of no open restaurant is skipped', [2002, 1005], [], ['Night Owl']],
    ['ids compare by type: "1001" is not 1001', ['1001'], [], []],
    ['entries already in the strip are not added again', [1001, 1005], [open[0]], ['Night Owl']],
  ] as const)('%s', (_, favorites, strip, added) => {
    expect(names(favouriteMatches(favorites, open, strip as readonly RestaurantListEntry[]))).toEqual(added);
  });
});
