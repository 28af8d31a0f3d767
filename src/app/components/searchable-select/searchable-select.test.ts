/*
 * Runs matchesSearch over a table of text, query and expected result, covering folding, partial
 * words and word order.
 */
import { describe, expect, it } from 'vitest';
import { matchesSearch } from './searchable-select.component';

describe('matchesSearch', () => {
  // The query "tower nor" splits into two words that "north tower" both contains; for "north wing"
  // the second is absent, so the result is false.
  it.each<[string, string, string, boolean]>([
    ['an empty query matches all', 'North Tower', '', true],
    ['case does not matter', 'North Tower', 'nORTH', true],
    ['a part of a word', 'Outpatient Pavilion', 'pav', true],
    ['words in any order', 'North Tower', 'tower nor', true],
    ['accents do not matter', 'Cédar Hall', 'cedar', true],
    ['extra blanks do not matter', 'Cedar Hall', '  cedar   hall ', true],
    ['every word must appear', 'North Tower', 'north wing', false],
    ['no match', 'South Tower', 'north', false],
  ])('%s', (_, text, query, expected) => {
    expect(matchesSearch(text, query)).toBe(expected);
  });
});
