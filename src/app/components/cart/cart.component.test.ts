/*
 * Checks how the chosen options of an ordered item turn into printed lines, first through the pure
 * functions and then in the rendered component. Small builders create nested options, and `print`
 * flattens the resulting lines for comparison. Quantity mode groups a level by SOID before
 * printing, whereas plain mode prints the record entry by entry.
 */
import { TestBed } from '@angular/core/testing';
import type { FormattedOption, FormattedSubOption } from '../../models/order';
import { CartComponent, groupTopLevel, plainLines, quantityLines } from './cart.component';

const sub = (SOID: number, OPTION: string, PRICE: number | string | undefined, LINKEDOPTIONS?: FormattedOption[]): FormattedSubOption => ({ SOID, OPTION, PRICE, LINKEDOPTIONS });
const opt = (SUBOPTIONS: FormattedSubOption[], quantity = false): FormattedOption => ({ ALLOW_REDUNDANT_SUBOPTIONS: quantity, SUBOPTIONS });
/**
 * Puts the depth in front of the text, so '2-1x Crispy' is the line '-1x Crispy' at depth 2.
 */
const print = (lines: { depth: number; text: string }[]) => lines.map((l) => `${l.depth}${l.text}`);

describe('chosen-options summary', () => {
  it('quantity mode: counts by SOID in first-seen order, the first unit keeps its linked choices, prices never multiplied', () => {
    const first = sub(1, 'Bacon', 1.5, [opt([sub(10, 'Crispy', 0)])]);
    const again = sub(1, 'Bacon', 1.5, [opt([sub(11, 'Soft', 0)])]);
    // Three units share SOID 1, giving 3x. 'Soft' hangs on the second unit and is dropped, and the
    // price stays 1.5, not 4.5.
    const grouped = groupTopLevel(opt([first, sub(2, 'Egg', '0'), again, sub(1, 'Bacon', 1.5)], true), '$');
    expect(print(quantityLines(grouped))).toEqual(['1-3x Bacon (+$1.5)', '2-1x Crispy', '1-1x Egg']);
  });

  it('quantity mode: the same SOID under two linked options of one parent is one line with the summed count', () => {
    // The linked options are flattened into one level before grouping, so Ketchup counts 1 + 1 =
    // 2.
    const parent = sub(1, 'Combo', '2.00', [opt([sub(5, 'Ketchup', 0)]), opt([sub(5, 'Ketchup', 0), sub(6, 'Mayo', 0.25)])]);
    expect(print(quantityLines(groupTopLevel(opt([parent], true), '$')))).toEqual(['1-1x Combo (+$2.00)', '2-2x Ketchup', '2-1x Mayo (+$0.25)']);
  });

  it('plain mode: one line per entry, no counts, price in brackets only when above zero', () => {
    const subs = [sub(1, 'Bacon', 1.5), sub(1, 'Bacon', 1.5), sub(2, 'Free', 0), sub(3, 'Odd', 'n/a'), sub(4, 'Minus', -1), sub(5, 'None', undefined)];
    expect(print(plainLines(subs, '$'))).toEqual(['1-Bacon ($1.5)', '1-Bacon ($1.5)', '1-Free', '1-Odd', '1-Minus', '1-None']);
  });

  it.each([
    ['plain', false, 4],
    ['quantity', true, 6],
  ])('%s mode stops after %s levels', (_, quantity, levels) => {
    let deepest: FormattedSubOption = sub(8, 'L8', 0);
    // Builds eight levels from the inside out, deeper than either limit, so the cut comes from the
    // limit and not from the data running out.
    for (let level = 7; level >= 1; level--) deepest = sub(level, `L${level}`, 0, [opt([deepest], quantity)]);
    const lines = quantity ? quantityLines(groupTopLevel(opt([deepest], true), '$')) : plainLines([deepest], '$');
    expect(lines.map((l) => l.depth)).toEqual(Array.from({ length: levels }, (_, i) => i + 1));
  });

  it('renders the mode of the top option only, with indents of one to four steps', () => {
    TestBed.configureTestingModule({ imports: [CartComponent] });
    const render = (option: FormattedOption) => {
      const fixture = TestBed.createComponent(CartComponent);
      // The input must be set before the first change detection, because `ngOnInit` reads the mode
      // once.
      fixture.componentRef.setInput('itemData', option);
      fixture.detectChanges();
      return Array.from(fixture.nativeElement.querySelectorAll('.choice') as NodeListOf<HTMLElement>).map((e) => `${e.style.paddingLeft} ${e.textContent}`);
    };
    // This nested option asks for quantities, but the plain option above it decides, so Sauce
    // prints twice instead of as '-2x Sauce'.
    const linkedQuantity = opt([sub(2, 'Sauce', 0), sub(2, 'Sauce', 0)], true);
    expect(render(opt([sub(1, 'Wings', 0, [linkedQuantity])]))).toEqual(['10px -Wings', '20px -Sauce', '20px -Sauce']);
    expect(render(opt([]))).toEqual([]);
    expect(render({ ALLOW_REDUNDANT_SUBOPTIONS: 1 })).toEqual([]);
  });
});
