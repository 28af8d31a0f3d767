/*
 * Checks extracted path data against literal strings, so a changed icon outline fails here too.
 */
import { searchOutline } from 'ionicons/icons';
import { ICON_PATHS, shapesOf } from './icon-paths';

describe('icon shapes from the icon set', () => {
  it('reads every path of an icon, in order, and joins them for one-path templates', () => {
    expect(shapesOf(searchOutline)).toEqual(['M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64Z', 'M338.29 338.29 448 448']);
    // No separator is needed: the second path's absolute `M` starts a new subpath after `Z`.
    expect(ICON_PATHS.searchOutline).toBe('M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64ZM338.29 338.29 448 448');
    expect(ICON_PATHS.arrowBack).toBe('M244 400 100 256l144-144M120 256h292');
  });
});
