/*
 * Pins down, row by row, how the three address helpers answer malformed backend values: with null
 * or an empty list, never an exception. Each table row holds a title, an input and the expected
 * result.
 */
import { describe, expect, it } from 'vitest';
import { attributionPicture, replyPairs, savedAddressesOf } from './address';

describe('attributionPicture', () => {
  // The `undefinedimages/` row has no scheme, so `new URL` throws and the helper's catch gives
  // null.
  it.each<[string, unknown, string | null]>([
    ['an https address', { display_google: 'https://maps.example/logo.png' }, 'https://maps.example/logo.png'],
    ['an http address of the stand-in', { display_google: 'http://localhost:4311/images/logo.png' }, 'http://localhost:4311/images/logo.png'],
    ['a javascript: address', { display_google: 'javascript:alert(1)' }, null],
    ['a data: address', { display_google: 'data:image/svg+xml,<svg onload=alert(1)>' }, null],
    ['a relative address with an undefined host', { display_google: 'undefinedimages/logo.png' }, null],
    ['a number', { display_google: 5 }, null],
    ['no record', 'https://maps.example/logo.png', null],
  ])('%s', (_, value, shown) => expect(attributionPicture(value)).toBe(shown));
});

describe('savedAddressesOf', () => {
  // `[]` must be dropped although `typeof []` is 'object'.
  it.each<[string, unknown, unknown[]]>([
    ['null and text entries skipped', { addresses: [null, 'x', 7, [], { uaid: 1 }] }, [{ uaid: 1 }]],
    ['a list that is a record', { addresses: { uaid: 1 } }, []],
    ['no profile', null, []],
  ])('%s', (_, profile, list) => expect(savedAddressesOf(profile as never)).toEqual(list));
});

describe('replyPairs', () => {
  it('keeps the object order, whole-number names first, and skips members that are records', () => {
    // '12' is written before '3', yet whole-number keys are listed rising, so '3' leads.
    expect(replyPairs({ b: 'B', '12': 'Twelve', a: 'A', '3': 'Three', x: { y: 1 }, n: null })).toEqual([
      ['3', 'Three'],
      ['12', 'Twelve'],
      ['b', 'B'],
      ['a', 'A'],
    ]);
    expect(replyPairs('text')).toEqual([]);
  });
});
