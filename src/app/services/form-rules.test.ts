/*
 * Runs the account and sign-in validators on real Angular form controls, without a component or
 * template, and compares the names of the errors they raise. The account tables take the rule
 * lists a form would use, while the sign-in rule is a bare pattern wrapped in a validator here.
 */
import { FormControl, Validators } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { accountRules, LOGIN_EMAIL_PATTERN } from './form-rules';

/**
 * A control validates its value on construction, so `errors` can be read at once. It is null for a
 * valid value, which becomes an empty list.
 */
const errorsOf = (rules: typeof accountRules.email, value: string) =>
  Object.keys(new FormControl(value, { validators: rules }).errors ?? {});

describe('account form rules', () => {
  // The empty value reports only 'required', because Angular's pattern validator passes empty
  // values.
  it.each<[string, string, string[]]>([
    ['a two-character local part', 'ab@example.com', []],
    ['a three-character local part and three letter labels', 'abc@mail.example.uk', []],
    ['a digit and a hyphen in the domain', 'ana@mail-2.example.com', []],
    ['four domain labels', 'ana@a.b.example.com', []],
    ['plus and percent in the local part', 'a.b+c%d@example.org', []],
    ['no dot in the domain', 'ana@localhost', ['pattern']],
    ['a one-letter top label', 'ana@example.c', ['pattern']],
    ['a hyphen at a label\'s edge', 'ana@-example.com', ['pattern']],
    ['a blank', 'an a@example.com', ['pattern']],
    ['nothing', '', ['required']],
  ])('e-mail: %s', (_, value, errors) => {
    expect(errorsOf(accountRules.email, value)).toEqual(errors);
  });

  // Three blanks pass: `required` looks at the length without trimming, and the pattern allows
  // blanks. The 31 letters exceed the limit of 30, and `accountMessages` has no 'maxlength' entry
  // for that error.
  it.each<[string, string, string[]]>([
    ['an accented letter', 'Zoë', []],
    ['two words', 'Mary Ann', []],
    ['three blanks', '   ', []],
    ['a hyphen and an apostrophe', "Jean-Luc O'Neil", []],
    ['another script', 'Μαρία', []],
    ['a digit', 'R2D2', ['pattern']],
    ['a sign', 'Ann!', ['pattern']],
    ['31 letters (no message of its own)', 'A'.repeat(31), ['maxlength']],
    ['nothing', '', ['required']],
  ])('names: %s', (_, value, errors) => {
    expect(errorsOf(accountRules.fname, value)).toEqual(errors);
  });

  // The two values sit on either side of the minimum of 8: 7 and 8 characters.
  it.each<[string, string[]]>([
    ['seven77', ['minlength']],
    ['eight888', []],
  ])('password %s', (value, errors) => {
    expect(errorsOf(accountRules.password, value)).toEqual(errors);
  });

  // The account rule accepts everything the sign-in form's rule accepts of a well-formed address.
  it.each(['abc@example.com', 'a_b.c@mail.example.uk', 'x-y+z@ab.cd'])('accepts %s on both forms', (value) => {
    expect(errorsOf(accountRules.email, value)).toEqual([]);
    expect(errorsOf([Validators.pattern(LOGIN_EMAIL_PATTERN)], value)).toEqual([]);
  });
});

describe('sign-in e-mail rule', () => {
  // The dot between the two domain parts matches any character, so a domain needs at least three
  // characters. "abc" splits into a, b and c; "ab" is one short; in "ab_cd" the underscore takes
  // the dot's place.
  it.each<[string, string, boolean]>([
    ['three letters after the @, no dot', 'ana@abc', true],
    ['two letters after the @', 'ana@ab', false],
    ['any character where the dot stands', 'ana@ab_cd', true],
    ['a usual address', 'dana@example.com', true],
    ['no @', 'dana.example.com', false],
  ])('%s', (_, value, valid) => {
    expect(errorsOf([Validators.pattern(LOGIN_EMAIL_PATTERN)], value)).toEqual(valid ? [] : ['pattern']);
  });
});
