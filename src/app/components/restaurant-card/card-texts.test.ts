/*
 * Checks the card texts from the bottom up: first the fee line and the two membership rules that
 * feed it, then distances, then whole list and search cards that combine them. The cases pin down
 * where the lists differ from each other for the same data.
 */
import { distanceText, feeLine, listCardView, membershipByProfile, membershipWithOptIn, searchCardView, type CardList } from './card-texts';

const option = (VQMEMBERFEE: unknown) => ({ RID: 1, FEE: '$2.99', VQMEMBERFEE }) as never;

describe('the fee line', () => {
  // The order matters: each expected array below holds one fee line per list, in this order. Only
  // the second, `open`, shows the `delFee` text passed in, with its small d; the other lists use
  // the fixed 'Free Delivery'.
  const lists: CardList[] = ['favourites', 'open', 'catering', 'closed', 'search'];
  it.each([
    ['non-member', 'nonMember', 1.5, ['$2.99', '$2.99', '$2.99', '$2.99', '$2.99']],
    ['member, member fee above 0', 'member', 1.5, ['$1.5 Est. Delivery', '$1.5 Est. Delivery', '$1.5 Est. Delivery', '$1.5 Est. Delivery', '$1.5 Est. Delivery']],
    ['member, member fee 0', 'member', 0, ['Free Delivery', 'Free delivery', 'Free Delivery', 'Free Delivery', 'Free Delivery']],
    ['member, member fee below 0', 'member', -1, ['Free Delivery', 'Free delivery', 'Free Delivery', 'Free Delivery', 'Free Delivery']],
    ['member, member fee null counts as 0', 'member', null, ['Free Delivery', 'Free delivery', 'Free Delivery', 'Free Delivery', 'Free Delivery']],
    ['member, member fee as text', 'member', '2.49', ['$2.49 Est. Delivery', '$2.49 Est. Delivery', '$2.49 Est. Delivery', '$2.49 Est. Delivery', '$2.49 Est. Delivery']],
    ['member, no member fee at all', 'member', undefined, [null, null, null, null, null]],
    ['neither member nor non-member', null, 1.5, [null, null, null, null, null]],
  ] as const)('%s', (_, membership, fee, expected) => {
    expect(lists.map((list) => feeLine(list, membership, option(fee), 'Free delivery', '$'))).toEqual(expected);
  });

  // The opt-in is tested before the flag is read as 'N', so 'N' or even 'maybe' with an opt-in
  // counts as member in the lists, while search ignores the opt-in.
  it.each([
    ['Y', false, 'member', 'member'],
    ['N', true, 'member', 'nonMember'],
    ['N', false, 'nonMember', 'nonMember'],
    [undefined, false, null, null],
    ['maybe', true, 'member', null],
  ])('velmarra_member %s with opt-in %s: the lists count %s, search counts %s', (flag, optedIn, list, search) => {
    expect(membershipWithOptIn(flag, optedIn)).toBe(list);
    expect(membershipByProfile(flag)).toBe(search);
  });
});

describe('the card texts', () => {
  // Text that is no number becomes NaN and is shown as 0.0. Rounding is to one decimal, so 0.05
  // gives 0.1, and only the grouped format adds the comma.
  it.each([
    [2, false, '2.0 miles'],
    [12.34, false, '12.3 miles'],
    [0.05, false, '0.1 miles'],
    [1234.56, false, '1234.6 miles'],
    [1234.56, true, '1,234.6 miles'],
    ['x', false, '0.0 miles'],
  ])('distance %s (grouped %s) reads %s', (miles, grouped, text) => {
    expect(distanceText(miles, grouped)).toBe(text);
  });

  // Two providers make `multi` true on the open list, but minimum, wait and fee come from the
  // first alone. Its member fee of 0 leads to the `delFee` text; the second's 1 would give '$1
  // Est. Delivery'.
  const entry = {
    entityName: 'Pizza Palace',
    featured: null,
    logo: 'https://cdn.example.com/logo.png',
    cuisines: 'Pizza',
    distance: 2,
    delFee: 'Free delivery',
    delivery_options: [
      { RID: 1001, MINORDER: 12, ESTWAIT: 40, FEE: '$2.99', VQMEMBERFEE: 0 },
      { RID: 9001, MINORDER: 15, ESTWAIT: 50, FEE: '$4.99', VQMEMBERFEE: 1 },
    ],
  };

  it('a take-out card has a distance and neither wait nor fee; a delivery card the reverse', () => {
    const ctx = { membership: 'member' as const, currency: '$', baseUrl: 'http://site/' };
    const takeout = listCardView(entry, 'k', 'open', { ...ctx, type: 'TAKEOUT' });
    expect([takeout.distance, takeout.wait, takeout.fee]).toEqual(['2.0 miles', null, null]);
    const delivery = listCardView(entry, 'k', 'open', { ...ctx, type: 'DELIVERY' });
    expect(delivery).toMatchObject({
      distance: null,
      wait: '40',
      fee: 'Free delivery',
      minOrder: '$12',
      multi: true,
      featured: 'assets/imgs/placeholder-featured.jpg',
      logo: 'https://cdn.example.com/logo.png',
    });
  });

  it('a search card uses the host-name mode and shows wait and fee for any order type', () => {
    // A non-member sees `FEE` as it came, so the member fee of 2 plays no part. No order type is
    // passed in, and the `true` marks the card closed.
    const card = searchCardView(
      { info: { RID: 7, NAME: 'Sakura', FEATURED_DISH: 'https://cdn.example.com/d.png', MENUBUTTON: null, DELIVERY_OPTIONS: [{ RID: 7, ESTWAIT: 30, FEE: '$1.99', VQMEMBERFEE: 2 }] } },
      'k', true, 'nonMember', '$', 'http://site/',
    );
    // Host mode puts the base address even before a full picture address, whereas the list card
    // above keeps its logo address unchanged.
    expect(card).toMatchObject({
      featured: 'http://site/https://cdn.example.com/d.png',
      logo: 'assets/imgs/rest-logo-placeholder.jpg',
      wait: '30',
      fee: '$1.99',
      distance: null,
      closed: true,
    });
  });
});
