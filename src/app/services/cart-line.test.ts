/*
 * Replays taps on small menu trees and checks the cart line they leave behind: its option entries,
 * its running price and the messages told. The builders make options and sub-options with no
 * limits set, a test overrides the fields it is about, and run feeds the taps one by one to
 * applyOptionTap. Both the line and the tapped sub-options are changed in place (a quantity tap
 * stores its count on the sub-option), so tests build fresh objects and later taps depend on
 * earlier ones. The last group asks addBlocked whether a line in a given state may be added.
 */
import type { CartLine } from '../models/cart';
import type { MenuOptionDetail, MenuSubOptionDetail } from '../models/restaurant';
import { addBlocked, applyOptionTap, changeLineQuantity, findOptionEntry, newCartLine, type MoneySettings, type OptionMessage, type OptionTap } from './cart-line';

const US: MoneySettings = { international: false, currency_symbol: '$' };

/**
 * Leaves menuSubOptionQty unset, so the first quantity tap counts the units in the entry instead.
 * The extra fields are spread last and win over the defaults.
 */
function sub(id: number, price: number | string, extra: Partial<MenuSubOptionDetail> = {}): MenuSubOptionDetail {
  return { menuSubOptionId: id, menuSubOptionName: `S${id}`, menuSubOptionPrice: price, menuSubOptionMarkup: 0, menuOptions: [], ...extra };
}
/**
 * A limit of 0 means no limit, and allowRedundantSubOptions false makes this a choice option,
 * which reacts to ticks alone. No sub-option here has the id 500, so the default parentId gives a
 * null group id, as at the top of the tree.
 */
function option(id: number, subs: MenuSubOptionDetail[], extra: Partial<MenuOptionDetail> = {}): MenuOptionDetail {
  const o: MenuOptionDetail = {
    menuOptionId: id,
    parentId: 500,
    menuOptionName: `O${id}`,
    menuOptionPrompt: `Pick O${id}`,
    minSelect: 0,
    maxSelect: 0,
    maxAggregate: 0,
    minAggregate: 0,
    minSubOptionQuantity: 0,
    maxSubOptionQuantity: 0,
    subOptionQuantityIncrement: 0,
    step: 1,
    allowRedundantSubOptions: false,
    menuSubOptions: subs,
    ...extra,
  };
  // addBlocked pairs a sub-option with an entry by comparing this parentId with the entry's MOID;
  // without it the limits of a held option would go unchecked. It writes to the objects passed in.
  subs.forEach((s) => (s.parentId = id));
  return o;
}
/**
 * The flag turns on plus and minus taps; a tick on such an option does nothing.
 */
const qtyOption = (id: number, subs: MenuSubOptionDetail[], extra: Partial<MenuOptionDetail> = {}) =>
  option(id, subs, { allowRedundantSubOptions: true, ...extra });

/**
 * QUANTITY is set directly, without changeLineQuantity, so the price is not multiplied.
 */
function line(price: number | string = 8.5, quantity = 1): CartLine {
  return { ...newCartLine({ menuItemId: 1, menuItemName: 'Pizza', menuItemPrice: price }, 7), QUANTITY: quantity };
}

const tick: OptionTap = { kind: 'tick', checked: true };
const untick: OptionTap = { kind: 'tick', checked: false };
const plus: OptionTap = { kind: 'plus' };
const minus: OptionTap = { kind: 'minus' };

/** Runs taps and gives back every message told, in order. */
function run(l: CartLine, steps: [MenuOptionDetail, MenuSubOptionDetail, OptionTap][], settings = US): OptionMessage[] {
  // The taps run strictly in order on the same line, so each one sees the entries and price the
  // previous one left.
  return steps.flatMap(([o, s, t]) => applyOptionTap(l, o, s, t, settings));
}
const texts = (messages: OptionMessage[]) => messages.map((m) => (m.show ? `${m.color}:${m.message}` : 'clear'));
/**
 * Gives one text per unit held, such as 11x2 twice for two units, with a dash where a choice entry
 * carries no QTY. The result is undefined once the entry is gone, which the tables below use to
 * expect a removed entry.
 */
const soids = (l: CartLine, moid: number) => l.OPTIONS.find((e) => e.MOID === moid)?.suboptions.map((s) => `${s.SOID}x${s.QTY ?? '-'}`);

describe('option taps on a cart line', () => {
  it('keeps the menu price as received until the first change, then writes two decimals', () => {
    const l = line(8.5);
    expect(l.PRICE).toBe(8.5);
    const size = option(10, [sub(11, 1)]);
    run(l, [[size, size.menuSubOptions[0], tick]]);
    // 8.5 + 1 × quantity 1 = 9.5, written as text because US is not international.
    expect(l.PRICE).toBe('9.50');
  });

  it('copies every limit as received into a new entry, in field order, with the group id of the top', () => {
    const o = qtyOption(10, [sub(11, '1.25')], { minSelect: '1', maxSelect: '3', maxAggregate: '4', minAggregate: 2 });
    const l = line();
    run(l, [[o, o.menuSubOptions[0], plus]]);
    expect(Object.keys(l.OPTIONS[0])).toEqual([
      'MOID', 'LINKSOID', 'GROUPOID', 'NAME', 'PROMPT', 'MIN', 'MAX', 'MAXAGGREGATE', 'MINAGGREGATE',
      'MAX_SUBOPTION_QUANTITY', 'MIN_SUBOPTION_QUANTITY', 'SUBOPTION_QUANTITY_INCREMENT', 'ALLOW_REDUNDANT_SUBOPTIONS', 'suboptions',
    ]);
    // Limits and prices stay text in the entry; they are turned into numbers only where a rule
    // reads them.
    expect(l.OPTIONS[0]).toMatchObject({ MOID: 10, LINKSOID: 500, GROUPOID: null, MIN: '1', MAX: '3', MAXAGGREGATE: '4' });
    expect(l.OPTIONS[0].suboptions).toEqual([{ SOID: 11, NAME: 'S11', PRICE: '1.25', MARKUP: 0, QTY: 1 }]);
    expect(l.PRICE).toBe('9.75');
  });

  describe('choice options', () => {
    // The second tick first takes the old surcharge off, then adds the new one: 10 + 1 = 11.00,
    // back to 10.00, then + 2.50 = 12.50.
    it('a single choice swaps its sub-option and its surcharge; two defaults end with the later one', () => {
      const o = option(10, [sub(11, 1), sub(12, 2.5)], { maxSelect: 1 });
      const l = line(10);
      run(l, [[o, o.menuSubOptions[0], tick], [o, o.menuSubOptions[1], tick]]);
      expect(soids(l, 10)).toEqual(['12x-']);
      expect(l.PRICE).toBe('12.50');
      // A second tick of the held sub-option drops and re-adds it: the price stays.
      run(l, [[o, o.menuSubOptions[1], tick]]);
      expect(l.PRICE).toBe('12.50');
    });

    it('a multiple choice ignores a repeated tick, and an untick of the last sub-option drops the entry', () => {
      const o = option(10, [sub(11, 1), sub(12, 2)], { maxSelect: '2' });
      const l = line(10);
      run(l, [[o, o.menuSubOptions[0], tick], [o, o.menuSubOptions[0], tick], [o, o.menuSubOptions[1], tick]]);
      // The repeated tick finds the sub-option already held and adds no price, so the sum is 10 +
      // 1 + 2.
      expect(l.PRICE).toBe('13.00');
      run(l, [[o, o.menuSubOptions[0], untick], [o, o.menuSubOptions[1], untick]]);
      expect(l.OPTIONS).toEqual([]);
      expect(l.PRICE).toBe('10.00');
      // An untick of what the line does not hold changes nothing.
      run(l, [[o, o.menuSubOptions[1], untick]]);
      expect(l.PRICE).toBe('10.00');
    });

    it('unticking a sub-option takes out its linked choices two levels deep with all their surcharges', () => {
      const deep = option(30, [sub(31, 0.25)]);
      const linked = option(20, [sub(21, 0.5, { menuOptions: [deep] })]);
      const o = option(10, [sub(11, 1, { menuOptions: [linked] })]);
      // The builder put both options under 500, so they are moved below their real parents here.
      // Removal follows these links: it looks for entries whose LINKSOID is the sub-option taken
      // out.
      deep.parentId = 21;
      linked.parentId = 11;
      const l = line(10);
      run(l, [[o, o.menuSubOptions[0], tick], [linked, linked.menuSubOptions[0], tick], [deep, deep.menuSubOptions[0], tick]]);
      // The third value is the MOID of the entry that holds the parent sub-option, looked up when
      // the entry is made. The parent therefore has to be ticked before its linked option.
      expect(l.OPTIONS.map((e) => [e.MOID, e.LINKSOID, e.GROUPOID])).toEqual([[10, 500, null], [20, 11, 10], [30, 21, 20]]);
      expect(l.PRICE).toBe('11.75');
      // Removal works downwards: taking out 11 drops entry 20 and its 0.50, then sub-option 21
      // leads to entry 30 and its 0.25, and last the 1.00 of 11 itself goes, so 11.75 ends at
      // 10.00.
      run(l, [[o, o.menuSubOptions[0], untick]]);
      expect(l.OPTIONS).toEqual([]);
      expect(l.PRICE).toBe('10.00');
    });

    // Both sauces share option id 20, sub-option id 21 and group 10, so the parent sub-option is
    // all that tells their entries apart. Matching by MOID alone would make the second tick look
    // like a repeat.
    it('one linked option under two sub-options of one option keeps an entry per place', () => {
      const sauceA = option(20, [sub(21, 0.5)], { parentId: 11 });
      const sauceB = option(20, [sub(21, 0.5)], { parentId: 12 });
      const o = option(10, [sub(11, 0, { menuOptions: [sauceA] }), sub(12, 0, { menuOptions: [sauceB] })]);
      const l = line(10);
      run(l, [[o, o.menuSubOptions[0], tick], [o, o.menuSubOptions[1], tick], [sauceA, sauceA.menuSubOptions[0], tick], [sauceB, sauceB.menuSubOptions[0], tick]]);
      expect(l.OPTIONS.filter((e) => e.MOID === 20).map((e) => e.LINKSOID)).toEqual([11, 12]);
      run(l, [[sauceA, sauceA.menuSubOptions[0], untick]]);
      expect(l.OPTIONS.filter((e) => e.MOID === 20).map((e) => e.LINKSOID)).toEqual([12]);
      expect(l.PRICE).toBe('10.50');
    });

    it('compares identities exactly: a text id is another option than a number id', () => {
      const a = option(10, [sub(11, 1)]);
      const b = { ...option(10, [sub(11, 1)]), menuOptionId: '10' };
      const l = line(10);
      run(l, [[a, a.menuSubOptions[0], tick], [b, b.menuSubOptions[0], tick]]);
      expect(l.OPTIONS.map((e) => e.MOID)).toEqual([10, '10']);
      expect(findOptionEntry(l, b)).toBe(l.OPTIONS[1]);
    });

    it('tells no messages', () => {
      const o = option(10, [sub(11, 1)], { minSelect: 2, maxSelect: 3 });
      // Choice options return an empty list even though one pick is short of the minimum of 2
      // here; limit messages belong to quantity options.
      expect(run(line(), [[o, o.menuSubOptions[0], tick]])).toEqual([]);
    });
  });

  describe('quantity options', () => {
    // Columns: name, limits, taps, units held afterwards, line price, count on the sub-option.
    // With a minimum of 3 the first plus jumps from 0 to 3 and the second goes to 4, and each held
    // unit is rewritten with the new QTY. A minus from 3 would give 2, below the minimum, so it
    // goes to 0. The minus at 0 returns before touching the price, which is why that row expects
    // the number 10 and not text.
    it.each([
      ['a step of 0 moves one unit', { step: 0 }, [plus, plus], ['11x2', '11x2'], '12.00', 2],
      ['an absent step moves one unit', { step: undefined }, [plus], ['11x1'], '11.00', 1],
      ['a step of 2 moves two units', { step: '2' }, [plus], ['11x2', '11x2'], '12.00', 2],
      ['a minimum of 3 takes three at once, then one more', { minSubOptionQuantity: 3 }, [plus, plus], ['11x4', '11x4', '11x4', '11x4'], '14.00', 4],
      ['a minus below the minimum takes all three out', { minSubOptionQuantity: 3 }, [plus, minus], undefined, '10.00', 0],
      ['a minus at 0 changes nothing', {}, [minus], undefined, 10, 0],
      ['a third plus past a maximum of 2 is ignored', { maxSubOptionQuantity: 2 }, [plus, plus, plus], ['11x2', '11x2'], '12.00', 2],
      ['a fifth unit past a maximum total of 4 is refused', { maxAggregate: 4 }, [plus, plus, plus, plus, plus], ['11x4', '11x4', '11x4', '11x4'], '14.00', 4],
    ] as const)('%s', (_, extra, taps, held, price, count) => {
      const o = qtyOption(10, [sub(11, 1)], extra as Partial<MenuOptionDetail>);
      const s = o.menuSubOptions[0];
      const l = line(10);
      run(l, taps.map((t) => [o, s, t] as [MenuOptionDetail, MenuSubOptionDetail, OptionTap]));
      expect(soids(l, 10)).toEqual(held);
      expect(l.PRICE).toBe(price);
      expect(s.menuSubOptionQty ?? 0).toBe(count);
    });

    // The refusal returns before the messages are worked out, so the maximum of one option that
    // still holds is not told a second time.
    it('a refused plus tells nothing', () => {
      const o = qtyOption(10, [sub(11, 1)], { maxSubOptionQuantity: 1, maxSelect: 1 });
      const l = line(10);
      run(l, [[o, o.menuSubOptions[0], plus]]);
      expect(run(l, [[o, o.menuSubOptions[0], plus]])).toEqual([]);
    });

    // A plus compares the maximum total with the count of the tapped sub-option alone: 3 is within
    // 4 for both. The message counts all units of the entry, 3 + 3 = 6, and so turns red.
    it('two sub-options of 3 units each pass a maximum total of 4 and are told in red', () => {
      const o = qtyOption(10, [sub(11, 1), sub(12, 1)], { maxAggregate: 4 });
      const l = line(10);
      const told = run(l, [0, 0, 0, 1, 1, 1].map((i) => [o, o.menuSubOptions[i], plus] as [MenuOptionDetail, MenuSubOptionDetail, OptionTap]));
      expect(texts(told).at(-1)).toBe('red:Please only select a maximum of 4 total.');
      expect(l.OPTIONS[0].suboptions).toHaveLength(6);
    });

    it('a minus moves the remaining units behind the other sub-options, and the last unit out drops the entry', () => {
      const o = qtyOption(10, [sub(11, 1), sub(12, 2)]);
      const [a, b] = o.menuSubOptions;
      const l = line(10);
      // A minus filters out all units of the sub-option and pushes the remaining ones again at the
      // end, hence 12 before 11. The price runs 11, 12, 14 and back to 13.
      run(l, [[o, a, plus], [o, a, plus], [o, b, plus], [o, a, minus]]);
      expect(soids(l, 10)).toEqual(['12x1', '11x1']);
      expect(l.PRICE).toBe('13.00');
      run(l, [[o, a, minus], [o, b, minus]]);
      expect(l.OPTIONS).toEqual([]);
      expect(l.PRICE).toBe('10.00');
    });

    // In the taps a plain index is a plus on that sub-option and -0 is a minus on the first one.
    // With MIN 2 and MAX 2 the different sub-options go 1, 2, 3: one short, both limits met, one
    // too many. A plus does not stop at MAX; it only reports it. The minimum total of 3 is still
    // unmet after one and after two units, so both taps tell it.
    it.each([
      ['MIN 2, MAX 2', { minSelect: 2, maxSelect: 2 }, [[0], [1], [2]], [
        ['orange:Select 1 to meet minimum.'],
        ['green:Maximum selections reached!', 'green:Minimum selections reached!'],
        ['red:Please only select a maximum of 2 different options.'],
      ]],
      ['MAX 0 and MIN 0: a clear once the last unit leaves', {}, [[0], [-0]], [['clear'], ['clear']]],
      ['MAX 1, MIN 0', { maxSelect: 1 }, [[0], [-0]], [['green:Maximum selections reached!'], ['clear']]],
      ['a minimum total of 3', { minAggregate: '3' }, [[0], [1]], [['red:Please select a minimum of 3 total.'], ['red:Please select a minimum of 3 total.']]],
    ] as const)('messages with %s, in the order told', (_, extra, taps, expected) => {
      const o = qtyOption(10, [sub(11, 1), sub(12, 1), sub(13, 1)], extra as Partial<MenuOptionDetail>);
      const l = line(10);
      taps.forEach(([i], n) => {
        // Object.is is needed because -0 === 0 is true, which would turn the minus into a plus.
        const tap = Object.is(i, -0) ? minus : plus;
        const told = run(l, [[o, o.menuSubOptions[Math.abs(i)], tap]]);
        expect(texts(told)).toEqual(expected[n]);
        // A clear names its option too, and it does so even when the last unit has left and the
        // entry is no longer on the line.
        expect(told.every((m) => m.MOID === 10)).toBe(true);
      });
    });

    // The count reaches 0, so the linked entry goes as well: 11.75 less 1.00 for the sub-option
    // and 0.75 for its linked choice. A minus that leaves units behind keeps the linked choices.
    it('taking a sub-option out whole drops the choices linked below it and their surcharges', () => {
      const linked = option(20, [sub(21, 0.75)], { parentId: 11 });
      const o = qtyOption(10, [sub(11, 1, { menuOptions: [linked] })]);
      const s = o.menuSubOptions[0];
      const l = line(10);
      run(l, [[o, s, plus], [linked, linked.menuSubOptions[0], tick]]);
      expect(l.PRICE).toBe('11.75');
      run(l, [[o, s, minus]]);
      expect(l.OPTIONS).toEqual([]);
      expect(l.PRICE).toBe('10.00');
    });
  });

  describe('the line quantity', () => {
    // The line price covers the whole quantity. Going to 2 gives 10 × 2 = 20.00, the tick adds
    // 1.50 × 2 = 3.00, and going back to 1 takes 23 / 2 = 11.50. The last minus is ignored because
    // a line stays at one unit or more.
    it('with QUANTITY 2 a surcharge of 1.50 costs 3.00; a minus of the line halves the price', () => {
      const o = option(10, [sub(11, 1.5)]);
      const l = line(10, 1);
      changeLineQuantity(l, 1, US);
      expect([l.QUANTITY, l.PRICE]).toEqual([2, '20.00']);
      run(l, [[o, o.menuSubOptions[0], tick]]);
      expect(l.PRICE).toBe('23.00');
      changeLineQuantity(l, -1, US);
      expect([l.QUANTITY, l.PRICE]).toEqual([1, '11.50']);
      changeLineQuantity(l, -1, US);
      expect([l.QUANTITY, l.PRICE]).toEqual([1, '11.50']);
    });

    // An option change writes a number only when the build is international and has a symbol,
    // while a quantity change looks at the international setting alone. So the tick gives text,
    // doubling gives the number 22, and the untick with a symbol takes off 1 × 2 and leaves the
    // number 20.
    it('an international build without a symbol writes option changes as text and quantity changes as numbers', () => {
      const settings = { international: true, currency_symbol: '' };
      const o = option(10, [sub(11, 1)]);
      const l = line(10);
      run(l, [[o, o.menuSubOptions[0], tick]], settings);
      expect(l.PRICE).toBe('11.00');
      changeLineQuantity(l, 1, settings);
      expect(l.PRICE).toBe(22);
      run(l, [[o, o.menuSubOptions[0], untick]], { international: true, currency_symbol: 'K' });
      expect(l.PRICE).toBe(20);
    });

    it('rounds each step to the nearest hundredth of the exact value', () => {
      const o = option(10, [sub(11, 0.005)]);
      const l = line(1);
      run(l, [[o, o.menuSubOptions[0], tick]]);
      expect(l.PRICE).toBe('1.00'); // 1.005 is stored a little under 1.005
    });
  });

  // Unreadable values fall back: the step to 1, the maximum total to 0 (no limit), both prices to
  // 0. The plus is therefore accepted and writes 0.00.
  it('ignores every tap while no line is open, and a broken price never makes NaN', () => {
    const o = qtyOption(10, [sub(11, 'n/a')], { step: 'x', maxAggregate: 'none' });
    const empty = {} as Record<string, never>;
    expect(applyOptionTap(empty, o, o.menuSubOptions[0], plus, US)).toEqual([]);
    changeLineQuantity(empty, 1, US);
    // The object stays without any key, as the check for an empty line comes before OPTIONS would
    // be created.
    expect(empty).toEqual({});
    const l = line('oops' as unknown as number);
    run(l, [[o, o.menuSubOptions[0], plus]]);
    expect(l.PRICE).toBe('0.00');
    expect(soids(l, 10)).toEqual(['11x1']);
  });
});

describe('addBlocked', () => {
  // The default flag alone does not satisfy the required option: addBlocked looks at what the line
  // holds, so the default has to be ticked like any other choice.
  const size = () => option(10, [sub(11, 0, { isDefault: '1' }), sub(12, 1)], { minSelect: 1, maxSelect: 1 });

  it('waits for a required option and frees on a choice', () => {
    const o = size();
    const l = line();
    expect(addBlocked(l, [o])).toBe(true);
    run(l, [[o, o.menuSubOptions[1], tick]]);
    expect(addBlocked(l, [o])).toBe(false);
  });

  // Option 10 has no minimum, so the linked option alone decides. It counts as required only while
  // the line holds sub-option 11, and the untick removes both 11 and the linked entry.
  it('a required linked option below a chosen sub-option blocks until chosen; unticking the parent frees', () => {
    const linked = option(20, [sub(21, 0)], { parentId: 11, minSelect: 1 });
    const o = option(10, [sub(11, 0, { menuOptions: [linked] }), sub(12, 0)]);
    const l = line();
    run(l, [[o, o.menuSubOptions[0], tick]]);
    expect(addBlocked(l, [o])).toBe(true);
    run(l, [[linked, linked.menuSubOptions[0], tick]]);
    expect(addBlocked(l, [o])).toBe(false);
    run(l, [[o, o.menuSubOptions[0], untick]]);
    expect(addBlocked(l, [o])).toBe(false);
  });

  // The check walks from a held sub-option to its linked options and once more below those, then
  // stops. After the second tick option 40 is required and missing, yet it lies beyond that depth
  // and the result is false.
  it('a required option two levels down blocks, three levels down does not', () => {
    const third = option(40, [sub(41, 0)], { parentId: 31, minSelect: 1 });
    const second = option(30, [sub(31, 0, { menuOptions: [third] })], { parentId: 21, minSelect: 1 });
    const first = option(20, [sub(21, 0, { menuOptions: [second] })], { parentId: 11, minSelect: 1 });
    const o = option(10, [sub(11, 0, { menuOptions: [first] })]);
    const l = line();
    run(l, [[o, o.menuSubOptions[0], tick], [first, first.menuSubOptions[0], tick]]);
    expect(addBlocked(l, [o])).toBe(true);
    run(l, [[second, second.menuSubOptions[0], tick]]);
    expect(addBlocked(l, [o])).toBe(false);
  });

  // Different sub-options and units are counted apart: picks 0, 0 are two units but one different,
  // which misses MIN 2. Picks 0, 0, 0, 1, 1 pass tap by tap, since neither count exceeds 4, but
  // the total of 5 blocks. A total below the minimum is told in red by the messages and does not
  // block here.
  it.each([
    ['three different of MAX 2', { maxSelect: 2 }, [0, 1, 2], true],
    ['two different of MAX 2', { maxSelect: 2 }, [0, 1], false],
    ['two units short of a minimum total of 3', { minAggregate: 3 }, [0, 1], false],
    ['five units over a maximum total of 4', { maxAggregate: 4 }, [0, 0, 0, 1, 1], true],
    ['one different of MIN "2"', { minSelect: '2' }, [0, 0], true],
  ] as const)('a top quantity option with %s', (_, extra, picks, blocked) => {
    const o = qtyOption(10, [sub(11, 0), sub(12, 0), sub(13, 0)], extra as Partial<MenuOptionDetail>);
    const l = line();
    run(l, picks.map((i) => [o, o.menuSubOptions[i], plus] as [MenuOptionDetail, MenuSubOptionDetail, OptionTap]));
    expect(addBlocked(l, [o])).toBe(blocked);
  });
});
