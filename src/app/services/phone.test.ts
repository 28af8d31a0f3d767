/*
 * Pins the phone routines with tables of typed text and expected output. The two formatters only
 * strip characters and, for the US form, count digits; normalizePhone asks the parser first and
 * falls back to them, and parsePhone produces the field text and its warning flag. The
 * `international` setting picks the branch in the latter two, and phoneCountry supplies the
 * parser's default country.
 */
import { describe, expect, it } from 'vitest';
import {
  formatInternationalPhoneNumber,
  formatPhoneNumber,
  normalizePhone,
  parsePhone,
  phoneCountry,
  type PhoneSettings,
} from './phone';

/**
 * The empty country makes phoneCountry answer 'US', so these settings parse as a US number.
 */
const US: PhoneSettings = { international: false, country: '' };
const MX_INTL: PhoneSettings = { international: true, country: 'MX' };

describe('formatPhoneNumber', () => {
  // Only the digit count decides. '+1 212 555 0123' strips to 12125550123, eleven digits, and
  // gives null because no leading 1 is dropped here; normalizePhone accepts the same text.
  it.each<[string, string | null | undefined, string | null]>([
    ['ten bare digits', '2125550123', '212-555-0123'],
    ['a US number with brackets, blanks and a hyphen', '(212) 555-0123', '212-555-0123'],
    ['the same number with its country code (eleven digits)', '+1 212 555 0123', null],
    ['seven digits', '555-0123', null],
    ['twelve digits', '212555012345', null],
    ['no digits', 'phone', null],
    ['empty text', '', null],
    ['no value', undefined, null],
    ['null', null, null],
  ])('%s', (_, text, expected) => {
    expect(formatPhoneNumber(text)).toBe(expected);
  });
});

describe('formatInternationalPhoneNumber', () => {
  // Whitespace is all that goes: the plus sign stays and digits are not counted or checked.
  it.each<[string, string | null | undefined, string | null]>([
    ['a plus sign, country code and blank-separated groups', '+52 55 1234 5678', '+525512345678'],
    ['tabs and line breaks', '+1\t212\n555 0123', '+12125550123'],
    ['only whitespace', ' \t ', null],
    ['empty text', '', null],
    ['no value', undefined, null],
  ])('%s', (_, text, expected) => {
    expect(formatInternationalPhoneNumber(text)).toBe(expected);
  });
});

describe('normalizePhone', () => {
  // In the US rows the parser removes the country code, so '1 (212) 555-0123' leaves the national
  // number 2125550123 and is grouped. Seven or fourteen digits fail that ten-digit test and then
  // formatPhoneNumber's count as well, giving null. The international rows skip the parser and
  // only lose their whitespace.
  it.each<[string, string, PhoneSettings, string | null]>([
    ['ten digits as typed', '2125550123', US, '212-555-0123'],
    ['the as-you-type text of ten digits', '(212) 555-0123', US, '212-555-0123'],
    // The parser reads ten national digits behind the country code; sent rather than lost.
    ['a US number with +1', '+1 212 555 0123', US, '212-555-0123'],
    ['a US number with a bare leading 1', '1 (212) 555-0123', US, '212-555-0123'],
    ['seven digits', '555-0123', US, null],
    ['fourteen digits', '21255501234567', US, null],
    ['no number at all', 'call me', US, null],
    ['empty text', '', US, null],
    ['a Mexican number in an international build', '+52 55 1234 5678', MX_INTL, '+525512345678'],
    ['blanks only in an international build', '   ', MX_INTL, null],
  ])('%s', (_, text, settings, expected) => {
    expect(normalizePhone(text, settings)).toBe(expected);
  });

  it('gives null for no value', () => {
    expect(normalizePhone(undefined, US)).toBeNull();
    expect(normalizePhone(null, MX_INTL)).toBeNull();
  });
});

describe('parsePhone', () => {
  // The text and the flag come from different sources: the text is the typed input run through the
  // US as-you-type formatter, the flag is the length of the parsed national number. '5550123' is
  // therefore grouped as '(555) 012-3' yet is invalid with seven digits.
  it.each<[string, string, PhoneSettings, ReturnType<typeof parsePhone>]>([
    ['ten digits: US formatting, valid', '2125550123', US, { formattedPhone: '(212) 555-0123', validPhone: true }],
    ['+1 and ten digits: valid (ten national digits)', '+1 212 555 0123', US, { formattedPhone: '+1 212 555 0123', validPhone: true }],
    ['seven digits: invalid', '5550123', US, { formattedPhone: '(555) 012-3', validPhone: false }],
    ['fourteen digits: invalid', '21255501234567', US, { formattedPhone: '21255501234567', validPhone: false }],
    [
      'a Mexican number in an international build: international form, flag untouched',
      '5512345678',
      MX_INTL,
      { formattedPhone: '+52 55 1234 5678', validPhone: undefined },
    ],
  ])('%s', (_, text, settings, expected) => {
    expect(parsePhone(text, settings)).toEqual(expected);
  });

  // The parser finds no number in these, so the result is null as a whole, not an entry with empty
  // text that would overwrite the field.
  it.each([
    ['a cleared field', ''],
    ['letters only', 'abc'],
    ['a single digit', '1'],
  ])('leaves field and flag alone for %s', (_, text) => {
    expect(parsePhone(text, US)).toBeNull();
  });

  it('always formats as-you-type for the US outside international builds', () => {
    // Parsed in Mexico (ten national digits), shown in the US grouping.
    expect(parsePhone('5512345678', { international: false, country: 'MX' })).toEqual({
      formattedPhone: '(551) 234-5678',
      validPhone: true,
    });
  });
});

describe('phoneCountry', () => {
  // 'CA' is a real country code but still falls back to the US, as only 'MM' and 'MX' are passed
  // through.
  it.each([
    ['MM', 'MM'],
    ['MX', 'MX'],
    ['', 'US'],
    ['CA', 'US'],
    [undefined, 'US'],
  ])('%s parses as %s', (country, expected) => {
    expect(phoneCountry(country)).toBe(expected);
  });
});
