/*
 * Runs `cardProblem` over typed cards at a fixed date, one row per outcome, then checks that
 * `VendorCardLibrary.client` gives null for a script tag already marked as failed.
 */
import { CARD_SCRIPT_FAILED_ATTRIBUTE } from './card-library';
import { VendorCardLibrary } from './card-library.vendor';
import { TEST_CARD_NUMBERS, cardProblem } from './card-library.double';

/**
 * Months count from 0, so this is 26 December 2026; the expiry rows below depend on it.
 */
const NOW = new Date(2026, 11, 26);
/**
 * Splits the expiry as the double's field does: "1234" gives month 12, year 2034.
 */
const card = (number: string, expiry = '1234', cvc = '123') => ({
  number,
  expiryDigits: expiry,
  month: Number(expiry.slice(0, 2)),
  year: 2000 + Number(expiry.slice(2, 4)),
  cvc,
});

describe('the card library double', () => {
  // The first failing check wins: expiry "12" parses to year 2000, yet reads as incomplete because
  // length is tested before the date. "1126" is past, while "1226" passes since the current month
  // still counts.
  it.each<[string, ReturnType<typeof card>, string | null]>([
    ['a complete good card', card(TEST_CARD_NUMBERS.good), null],
    ['a short number', card('424242424242'), 'Your card number is incomplete.'],
    ['a number failing its check digit', card('4242424242424241'), 'Your card number is invalid.'],
    ['a half-typed expiry', card(TEST_CARD_NUMBERS.good, '12'), "Your card's expiration date is incomplete."],
    ['month 13', card(TEST_CARD_NUMBERS.good, '1330'), "Your card's expiration date is invalid."],
    ['last month', card(TEST_CARD_NUMBERS.good, '1126'), "Your card's expiration year is in the past."],
    ['this month', card(TEST_CARD_NUMBERS.good, '1226'), null],
    ['a two-digit code', card(TEST_CARD_NUMBERS.good, '1234', '12'), "Your card's security code is incomplete."],
    ['a 15-digit card with a four-digit code', card('378282246310005', '1234', '1234'), null],
  ])('%s', (_, entered, problem) => expect(cardProblem(entered, NOW)).toBe(problem));
});

describe('VendorCardLibrary', () => {
  // Keeps the marked tag from reaching a later test through the shared document.
  afterEach(() => document.head.querySelectorAll('script').forEach((s) => s.remove()));

  it('answers unavailable at once when the start page could not load the script', async () => {
    const script = document.createElement('script');
    script.setAttribute('src', 'https://js.stripe.com/v3/');
    script.setAttribute(CARD_SCRIPT_FAILED_ATTRIBUTE, '');
    document.head.appendChild(script);
    expect(await new VendorCardLibrary().client('pk_test_x')).toBeNull();
  });
});
