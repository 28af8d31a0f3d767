/*
 * Tables of cases for the three trial rules: how a raw `vq_trial` value is read, who may be
 * offered a trial, and when the trial answer matters to an order.
 */
import { neverHadTrial, trialFlagApplies, trialOffered } from './membership';

describe('membership trial rule', () => {
  // Null and false would both turn into 0 under `Number`, yet must not count; the rule therefore
  // checks the type first. The word "no" becomes NaN, which is not 0.
  it.each<[string, unknown, boolean]>([
    ['the number 0', 0, true],
    ['the text "0"', '0', true],
    ['the text "0.0"', '0.0', true],
    ['an empty text', '', true],
    ['a blank text', '  ', true],
    ['the number 1', 1, false],
    ['the text "1"', '1', false],
    ['a word', 'no', false],
    ['absent', undefined, false],
    ['null', null, false],
    ['false', false, false],
  ])('vq_trial as %s counts as never had a trial: %s', (_, value, expected) => {
    expect(neverHadTrial(value)).toBe(expected);
  });

  it.each<[string, Parameters<typeof trialOffered>[0], boolean]>([
    ['a non-member who never had a trial', { vq_trial: 0, velmarra_member: 'N' }, true],
    ['a member who never had a trial', { vq_trial: 0, velmarra_member: 'Y' }, false],
    ['a profile without vq_trial', { velmarra_member: 'N' }, false],
    ['no profile yet', null, false],
  ])('offers the trial to %s: %s', (_, user, expected) => {
    expect(trialOffered(user)).toBe(expected);
  });

  // A guest has no profile and so is no member, which lets the answer apply. In the offer table
  // above, a missing profile gives the opposite result.
  it.each<[string, unknown, Parameters<typeof trialFlagApplies>[1], boolean]>([
    ['a participating restaurant and a non-member', true, { velmarra_member: 'N' }, true],
    ['a participating restaurant and a guest', true, null, true],
    ['a participating restaurant and a member', true, { velmarra_member: 'Y' }, false],
    ['a restaurant outside the programme', false, { velmarra_member: 'N' }, false],
    ['nothing stored about the restaurant', null, { velmarra_member: 'N' }, false],
  ])('the trial answer bears on the order at %s: %s', (_, affiliated, user, expected) => {
    expect(trialFlagApplies(affiliated, user)).toBe(expected);
  });
});
