/*
 * Renders the item modal over a real CartService whose add, remove and close calls are mocked, and
 * compares the line held in the cart store with what the page shows. `open` creates and settles
 * the page; the tests then work its controls through DOM queries and move a fake clock past the
 * 500 ms wait for defaults. Prices start from a base of 8.5 and grow by the chosen surcharges. No
 * translations are loaded, so labels such as `addItem` appear as their keys. The closing tests
 * call the picture and scroll helpers directly, without a page.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import type { CartLine } from '../../models/cart';
import type { MenuItemDetail, MenuOptionDetail } from '../../models/restaurant';
import { CartService } from '../../services/cart.service';
import { KeyValueStore, MemoryKeyValueStore } from '../../services/key-value-store';
import { provideNoStoredToken } from '../../testing/fakes';
import { ItemModalPage, itemPictureUrl, scrollToBottom } from './item-modal.page';

/**
 * Builds an option from short tuples of id, name, price and default flag. `extra` is spread last,
 * so it overrides any field, including the parent id 31, which matches the menu item below. Nested
 * options must pass their own parentId, the id of the sub-option they hang under.
 */
function option(id: number, extra: Partial<MenuOptionDetail>, subs: [number, string, number, string?][]): MenuOptionDetail {
  return {
    menuOptionId: id,
    parentId: 31,
    menuOptionName: `O${id}`,
    menuOptionPrompt: `Choose O${id} (Required)`,
    minSelect: 0,
    maxSelect: 0,
    maxAggregate: 0,
    step: 1,
    allowRedundantSubOptions: false,
    menuSubOptions: subs.map(([sid, name, price, isDefault]) => ({
      menuSubOptionId: sid,
      menuSubOptionName: name,
      menuSubOptionPrice: price,
      parentId: id,
      isDefault: isDefault ?? '0',
      menuOptions: [],
    })),
    ...extra,
  };
}

/**
 * A function, not a constant: tests set isDefault and menuOptions on the result, and a shared
 * object would carry those changes into the next test.
 */
const size = () => option(40, { minSelect: 1, maxSelect: 1, required: true }, [[41, 'Small', 0], [42, 'Large', 2.5]]);
const sauces = () => option(50, { maxSelect: 2 }, [[51, 'Ranch', 0.5], [52, 'Blue Cheese', 0.5], [53, 'Honey', 0.5]]);
const item = (options: MenuOptionDetail[], extra: Partial<MenuItemDetail> = {}): MenuItemDetail => ({
  menuItemId: 31,
  menuItemName: 'Wings',
  menuItemDescription: 'Oven-baked',
  menuItemPrice: 8.5,
  menuOptions: options,
  ...extra,
});
const pizza = { entityId: 7, entityName: 'Pizza Palace', isEstore: 0 };

describe('ItemModalPage', () => {
  let cartAPI: CartService;

  beforeEach(() => {
    // Only these timers are faked; requestAnimationFrame and performance.now stay real until the
    // scroll test replaces them itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    TestBed.configureTestingModule({
      imports: [ItemModalPage],
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService({ lang: 'en' }),
        { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
        provideNoStoredToken(),
      ],
    });
    cartAPI = TestBed.inject(CartService);
    vi.spyOn(cartAPI, 'addItem').mockResolvedValue(undefined);
    vi.spyOn(cartAPI, 'removeItem').mockResolvedValue(undefined);
    // The mock still empties the stored item, because the closing test checks that nothing is
    // written into it afterwards. `void` drops the assigned value so that the mock returns
    // undefined.
    vi.spyOn(cartAPI, 'closeItemModal').mockImplementation(() => void (cartAPI.item = {}));
  });
  // The order matters: the mocks are restored first, so that the resize event lets its listeners
  // read the real window height again after a test that faked it.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    window.dispatchEvent(new Event('resize'));
  });

  // Inputs are set before the first detectChanges because ngOnInit reads them once to fill the
  // cart store; set later, they would not change the line.
  async function open(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(ItemModalPage);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }
  const el = (fixture: { nativeElement: HTMLElement }) => fixture.nativeElement;
  const addButton = (fixture: { nativeElement: HTMLElement }) => el(fixture).querySelector('.add-button') as HTMLIonButtonElement;
  // Takes the first label whose text contains the name, so the names in one test must not contain
  // one another. The non-null assertion makes an unbuilt row fail loudly instead of passing as
  // unticked.
  const checkbox = (fixture: { nativeElement: HTMLElement }, name: string) =>
    Array.from(el(fixture).querySelectorAll('label.choice')).find((c) => c.textContent?.includes(name))!.querySelector('input') as HTMLInputElement;
  // Setting `checked` from script fires no event, so the change event is dispatched by hand for
  // the component to hear the tap.
  async function toggle(fixture: Awaited<ReturnType<typeof open>>, name: string, checked: boolean) {
    const box = checkbox(fixture, name);
    box.checked = checked;
    box.dispatchEvent(new Event('change'));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  it('a new line: a fresh line of the restaurant; Add sends it with the e-store flag; no remove link', async () => {
    const fixture = await open({ itemData: item([]), restaurant: pizza, isestore: 0 });
    // RID comes from the restaurant's entityId, and PRICE is still the plain number 8.5, which is
    // why the button reads $8.5 and not $8.50.
    expect(cartAPI.item).toEqual({ MIID: 31, ITEM: 'Wings', BASEPRICE: 8.5, PRICE: 8.5, QUANTITY: 1, OPTIONS: [], RID: 7 });
    expect(cartAPI.restaurant).toBe(pizza);
    expect(cartAPI.edit).toBe(false);
    expect(el(fixture).textContent).not.toContain('removeFromCart');
    expect(addButton(fixture).textContent).toContain('addItem: $8.5');
    addButton(fixture).click();
    // Checked straight after the click with no await, so the tap guard has to reach the cart
    // service within the click itself. The 0 is the isestore input, passed on unconverted.
    expect(cartAPI.addItem).toHaveBeenCalledWith(expect.any(Event), 0);
  });

  it('a required single choice with a default shows ticked at once and frees Add 500 ms later with its price', async () => {
    const withDefault = size();
    withDefault.menuSubOptions[1].isDefault = '1';
    const fixture = await open({ itemData: item([withDefault]), restaurant: pizza });
    expect(checkbox(fixture, 'Large').checked).toBe(true);
    // The box is drawn from the default at once, but Add looks at the line in the store, which
    // does not hold the required choice yet.
    expect(addButton(fixture).disabled).toBe(true);
    // Stopping at 499 ms and then moving 1 ms pins the wait to exactly 500 ms. After it the price
    // is 8.5 + 2.5 = 11.00.
    await vi.advanceTimersByTimeAsync(499);
    expect((cartAPI.item as CartLine).OPTIONS).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(addButton(fixture).disabled).toBe(false);
    expect(addButton(fixture).textContent).toContain('$11.00');
    // The prompt loses its "(Required" suffix; the limits label says it instead.
    expect(el(fixture).querySelector('.prompt')!.textContent!.trim()).toBe('Choose O40');
    expect(el(fixture).querySelector('.limits')!.textContent).toMatch(/required - \s*select 1/);
  });

  it('a tap on a default before it is applied wins: box and line agree', async () => {
    const withDefault = sauces();
    withDefault.menuSubOptions[0].isDefault = '1';
    const fixture = await open({ itemData: item([withDefault]), restaurant: pizza });
    await toggle(fixture, 'Ranch', false);
    // 600 ms is well past the 500 ms wait, so a default that was still scheduled would have
    // reached the line by now.
    await vi.advanceTimersByTimeAsync(600);
    expect((cartAPI.item as CartLine).OPTIONS).toEqual([]);
    // The price is still the initial number. A recalculation leaves a string, as the '8.50' in the
    // linked options test shows, so nothing was added and taken out again here.
    expect(cartAPI.item.PRICE).toBe(8.5);
  });

  it('a multiple choice greys its other boxes at its maximum and frees them on an untick', async () => {
    const fixture = await open({ itemData: item([sauces()]), restaurant: pizza });
    await toggle(fixture, 'Ranch', true);
    await toggle(fixture, 'Honey', true);
    // Ranch and Honey fill the maximum of 2. Only unticked boxes are greyed; a greyed ticked box
    // would leave the customer no way to change the choice.
    expect(checkbox(fixture, 'Blue Cheese').disabled).toBe(true);
    expect(checkbox(fixture, 'Ranch').disabled).toBe(false);
    await toggle(fixture, 'Ranch', false);
    expect(checkbox(fixture, 'Blue Cheese').disabled).toBe(false);
    // Only Honey is left on the line: 8.5 + 0.5 = 9.00.
    expect(addButton(fixture).textContent).toContain('$9.00');
  });

  it('quantity options count, refuse a plus past their maximum and tell the last message', async () => {
    const wings = option(60, { allowRedundantSubOptions: true, minSelect: 2, maxSelect: 3, maxSubOptionQuantity: 2 }, [[61, 'Hot', 1], [62, 'Mild', 1]]);
    const fixture = await open({ itemData: item([wings]), restaurant: pizza });
    // The buttons come in row order, so the first two are the minus and plus of Hot. `count`
    // likewise reads the first counter on the page, also Hot's.
    const [hotMinus, hotPlus] = Array.from(el(fixture).querySelectorAll('.step')) as HTMLButtonElement[];
    const count = () => el(fixture).querySelector('.count')!.textContent!.trim();
    const message = () => el(fixture).querySelector('.message');
    // A minus at zero must not take the count below zero.
    hotMinus.click();
    expect(count()).toBe('0');
    // The third plus is refused by maxSubOptionQuantity, which is 2 for one sub-option; the
    // option's own maxSelect of 3 would still have room.
    for (let i = 0; i < 3; i++) hotPlus.click();
    fixture.detectChanges();
    expect(count()).toBe('2');
    expect(message()!.textContent).toContain('Select 1 to meet minimum.');
    expect(message()!.className).toContain('orange');
    expect(addButton(fixture).disabled).toBe(true);
    expect(el(fixture).querySelector('.limits')!.textContent).toMatch(/selectUpTo 3\s*- minimun 2/);
  });

  it('each message names one option: the line under every other option, nested trees included, hides', async () => {
    // Linked under sub-option 61, so its tree is drawn inside the row of Outer once that is
    // chosen.
    const inner = option(80, { allowRedundantSubOptions: true, maxSelect: 1, parentId: 61 }, [[81, 'Inner', 0]]);
    const outer = option(60, { allowRedundantSubOptions: true, maxSelect: 1 }, [[61, 'Outer', 0], [62, 'Other', 0]]);
    outer.menuSubOptions[0].menuOptions = [inner];
    const fixture = await open({ itemData: item([outer]), restaurant: pizza });
    // Finds a plus by its accessible label, since row positions shift when the nested tree
    // appears.
    const plusOf = (name: string) => el(fixture).querySelector(`[aria-label="oneMore: ${name}"]`) as HTMLButtonElement;
    const lines = () => Array.from(el(fixture).querySelectorAll('.message')).map((m) => m.textContent!.trim());
    plusOf('Outer').click();
    fixture.detectChanges();
    expect(lines()).toEqual(['Maximum selections reached!']);
    plusOf('Inner').click();
    fixture.detectChanges();
    // Both trees heard it; only the nested option shows its line now.
    expect(lines()).toEqual(['Maximum selections reached!']);
    // Both options have a maximum of 1 and so show the same text. One line in the list is not
    // enough to tell which tree it belongs to; the nested selector does.
    expect(el(fixture).querySelector('app-item-options app-item-options .message')).not.toBeNull();
  });

  it('shows linked options under a ticked sub-option and takes them and their surcharge out on an untick', async () => {
    // A default on a linked option: it can reach the line only after its parent, Large with id 42,
    // has been chosen.
    const dips = option(70, { parentId: 42 }, [[71, 'Extra Dip', 0.75, '1']]);
    const sized = size();
    sized.menuSubOptions[1].menuOptions = [dips];
    const fixture = await open({ itemData: item([sized]), restaurant: pizza });
    expect(el(fixture).querySelectorAll('app-item-options app-item-options')).toHaveLength(0);
    await toggle(fixture, 'Large', true);
    expect(el(fixture).querySelectorAll('app-item-options app-item-options')).toHaveLength(1);
    // The linked default has its own 500 ms wait, counted from the tick that brought it in. The
    // price is then 8.5 + 2.5 + 0.75 = 11.75.
    await vi.advanceTimersByTimeAsync(500);
    fixture.detectChanges();
    expect(addButton(fixture).textContent).toContain('$11.75');
    await toggle(fixture, 'Large', false);
    expect(el(fixture).querySelectorAll('app-item-options app-item-options')).toHaveLength(0);
    // Both surcharges are gone, 2.5 for Large and 0.75 for the dip. An orphaned linked choice
    // would have left 9.25.
    expect(cartAPI.item.PRICE).toBe('8.50');
  });

  it('closing within 500 ms leaves no default in any line', async () => {
    const withDefault = size();
    withDefault.menuSubOptions[0].isDefault = '1';
    const fixture = await open({ itemData: item([withDefault]), restaurant: pizza });
    (el(fixture).querySelector('.close-modal') as HTMLElement).click();
    // Nothing removes the page by itself here because closing is mocked, so the test destroys it
    // as a real close would. The default is still waiting at that moment.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(600);
    expect(cartAPI.closeItemModal).toHaveBeenCalled();
    expect(cartAPI.item).toEqual({});
  });

  it('editing: the stored choices and counts, Update with the price, the remove link, no default added', async () => {
    // Hot and Small carry default flags that the stored line does not contain. They reveal whether
    // editing wrongly applies defaults over the customer's earlier choices.
    const wings = option(60, { allowRedundantSubOptions: true }, [[61, 'Hot', 1, '1'], [62, 'Mild', 1]]);
    const sized = size();
    sized.menuSubOptions[0].isDefault = '1';
    // A stored quantity is one entry per unit, with QTY repeating the total: two entries of Mild
    // with QTY 2 mean two, not four. The price agrees: 8.5 + 2.5 + 2 × 1 = 13.00.
    const stored: CartLine = {
      MIID: 31, ITEM: 'Wings', BASEPRICE: 8.5, PRICE: '13.00', QUANTITY: 1, RID: 7, INDEX: 1, SPECIAL: 'no celery',
      OPTIONS: [
        { MOID: 40, LINKSOID: 31, GROUPOID: null, MIN: 1, MAX: 1, suboptions: [{ SOID: 42, NAME: 'Large', PRICE: 2.5 }] },
        { MOID: 60, LINKSOID: 31, GROUPOID: null, suboptions: [1, 2].map(() => ({ SOID: 62, NAME: 'Mild', PRICE: 1, QTY: 2 })) },
      ],
    };
    const fixture = await open({ itemData: item([sized, wings]), currentItem: stored, edit: true, isestore: true, restaurant: { entityId: 7, isNationalPartner: 1 } });
    await vi.advanceTimersByTimeAsync(600);
    fixture.detectChanges();
    expect(cartAPI.item).toBe(stored);
    // The restaurant input is replaced by a record made from the line's RID, so its
    // isNationalPartner flag is dropped.
    expect(cartAPI.restaurant).toEqual({ entityId: 7 });
    expect(checkbox(fixture, 'Large').checked).toBe(true);
    expect(checkbox(fixture, 'Small').checked).toBe(false);
    expect(Array.from(el(fixture).querySelectorAll('.count')).map((c) => c.textContent!.trim())).toEqual(['0', '2']);
    // Still the two stored options, checked after 600 ms so that a late default would have shown
    // up.
    expect(stored.OPTIONS).toHaveLength(2);
    expect(addButton(fixture).textContent).toContain('updateItem: $13.00');
    // The kitchen note is shown while editing whatever the partner flag says.
    expect(el(fixture).querySelector('textarea')).not.toBeNull();
    Array.from(el(fixture).querySelectorAll('ion-button')).find((b) => b.textContent?.includes('removeFromCart'))!.click();
    expect(cartAPI.removeItem).toHaveBeenCalledWith(expect.objectContaining({ menuItemId: 31 }), true);
  });

  it('hides the kitchen note for a national partner, and the quantity buttons move the price', async () => {
    const fixture = await open({ itemData: item([]), restaurant: { ...pizza, isNationalPartner: 1 } });
    expect(el(fixture).querySelector('textarea')).toBeNull();
    // The minus at quantity 1 has to do nothing. If it went to 0, the plus would give 1, not the
    // expected 2, and the price would not be 2 × 8.5 = 17.00.
    (el(fixture).querySelector('.qty-minus') as HTMLElement).click();
    (el(fixture).querySelector('.qty-plus') as HTMLElement).click();
    fixture.detectChanges();
    expect(el(fixture).querySelector('.qty')!.textContent!.trim()).toBe('2');
    expect(addButton(fixture).textContent).toContain('$17.00');
  });

  it.each([
    // 45 px a row, two for an option's header: 19 rows on the phone, 31 on the tablet.
    ['a phone', 844, [[false, 10], [false, 5], [true, 0], [true, 0], [true, 0]]],
    ['a tablet', 1366, [[false, 10], [false, 10], [false, 5], [true, 0], [true, 0]]],
  ])('a long tree on %s builds its first screen at once and the rest as it comes on screen; defaults of unbuilt options still apply', async (_, height, built) => {
    // Worked for the phone: 844 / 45 rounds up to 19 rows. The first option takes 2 + 10 = 12,
    // leaving 7, so the second gets its header and 5 rows, and the others stay pending. On the
    // tablet, 31 rows hold two full options (24) and again 5 rows of the next.
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height as number);
    window.dispatchEvent(new Event('resize'));
    const watched: Element[] = [];
    let report: (entries: Partial<IntersectionObserverEntry>[]) => void = () => undefined;
    // Stands in for the browser's observer: `watched` mirrors what is being observed, and `report`
    // lets the test decide what comes on screen.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: Partial<IntersectionObserverEntry>[]) => void) {
          report = callback;
        }
        observe = (el: Element) => watched.push(el);
        unobserve = (el: Element) => watched.splice(watched.indexOf(el), 1);
        disconnect = () => watched.splice(0);
      },
    );
    const rows = (id: number): [number, string, number, string?][] => Array.from({ length: 10 }, (_, k) => [id + k + 1, `S${id + k + 1}`, 0]);
    const options = [100, 200, 300, 400, 500].map((id) => option(id, { maxSelect: 10 }, rows(id)));
    options[4].menuSubOptions[0].isDefault = '1';
    const fixture = await open({ itemData: item(options), restaurant: pizza });
    const sections = () => Array.from(el(fixture).querySelectorAll('app-item-options section.option'));
    // One pair per option: whether it is still a placeholder, and how many inputs it has drawn.
    const shape = () => sections().map((s): [boolean, number] => [s.classList.contains('pending'), s.querySelectorAll('input').length]);
    const placeholders = () => Array.from(el(fixture).querySelectorAll('app-item-options .rows-pending, app-item-options section.pending'));
    expect(shape()).toEqual(built);
    expect(sections()[4].textContent?.trim()).toBe('Choose O500');
    // The comparison includes order. querySelectorAll returns document order, so the placeholders
    // must be observed from top to bottom, one observation for each.
    expect(watched).toEqual(placeholders());
    await vi.advanceTimersByTimeAsync(500);
    // Option 500 is still a placeholder, yet its default 501 is on the line: applying defaults
    // must not depend on drawing.
    expect((cartAPI.item as CartLine).OPTIONS.map((o) => [o.MOID, o.suboptions.map((s) => s.SOID)])).toEqual([[500, [501]]]);

    // Only the last option comes on screen (a long scroll): it alone is built, with its default ticked.
    report([{ target: sections()[3], isIntersecting: false }, { target: sections()[4], isIntersecting: true }]);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(checkbox(fixture, 'S501').checked).toBe(true);
    // Option 400 was reported as not intersecting, so it stays pending although the option after
    // it is now built.
    expect(shape()[3]).toEqual([true, 0]);
    // The rest of the option built in part follows once it comes on screen.
    report([{ target: el(fixture).querySelector('.rows-pending')!, isIntersecting: true }]);
    fixture.detectChanges();
    await fixture.whenStable();
    // No option that has left the pending state may be short of its 10 inputs. Options still
    // pending are ignored.
    expect(shape().filter(([pending, inputs]) => !pending && inputs < 10)).toEqual([]);
    // Built placeholders must also have been unobserved, or `watched` would hold more elements
    // than the page has placeholders.
    expect(watched).toEqual(placeholders());
    fixture.destroy();
    expect(watched).toEqual([]);
  });

  it('a default below the first screen brings its linked default and both surcharges to the line without a scroll', async () => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
    window.dispatchEvent(new Event('resize'));
    // Nothing ever comes on screen: the customer does not scroll.
    vi.stubGlobal('IntersectionObserver', class {
      observe = () => undefined;
      unobserve = () => undefined;
      disconnect = () => undefined;
    });
    const rows = (id: number): [number, string, number, string?][] => Array.from({ length: 10 }, (_, k) => [id + k + 1, `S${id + k + 1}`, 0]);
    const options = [100, 200, 300, 400].map((id) => option(id, { maxSelect: 10 }, rows(id)));
    // A chain of three defaults: Garlic Bread (502) brings the dip option, whose Marinara (512)
    // brings the option with Warm (521).
    const bread = option(500, { maxSelect: 1 }, [[501, 'Plain', 0], [502, 'Garlic Bread', 1.25, '1']]);
    const dip = option(510, { parentId: 502, minSelect: 1, maxSelect: 1, required: true }, [[511, 'Ranch', 0], [512, 'Marinara', 0.5, '1']]);
    const extra = option(520, { parentId: 512, maxSelect: 1 }, [[521, 'Warm', 0.25, '1']]);
    dip.menuSubOptions[1].menuOptions = [extra];
    bread.menuSubOptions[1].menuOptions = [dip];
    const fixture = await open({ itemData: item([...options, bread]), restaurant: pizza });
    // LINKSOID shows what an option hangs under: the item id 31 at the top level, otherwise the
    // parent sub-option, such as 502 for the dip.
    const held = () => (cartAPI.item as CartLine).OPTIONS.map((o) => [o.MOID, o.LINKSOID, o.suboptions.map((s) => s.SOID)]);
    expect(el(fixture).querySelector('app-item-options section.option:last-of-type')!.classList).toContain('pending');

    await vi.advanceTimersByTimeAsync(499);
    expect(held()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(held()).toEqual([[500, 31, [502]]]);
    expect(cartAPI.item.PRICE).toBe('9.75');
    fixture.detectChanges();
    // The required linked option is not on the line yet: Add waits for it.
    expect(addButton(fixture).disabled).toBe(true);
    // Each link waits 500 ms after its parent reaches the line, so three links take 1500 ms. The
    // price climbs with them: 8.5 + 1.25 = 9.75, then 10.25, then 10.50.
    await vi.advanceTimersByTimeAsync(500);
    expect(held()).toEqual([[500, 31, [502]], [510, 502, [512]]]);
    expect(cartAPI.item.PRICE).toBe('10.25');
    await vi.advanceTimersByTimeAsync(500);
    expect(held()).toEqual([[500, 31, [502]], [510, 502, [512]], [520, 512, [521]]]);
    expect(cartAPI.item.PRICE).toBe('10.50');
    fixture.detectChanges();
    expect(addButton(fixture).disabled).toBe(false);
    expect(addButton(fixture).textContent).toContain('$10.50');
    // None of it was drawn: only its state was built.
    expect(el(fixture).querySelectorAll('app-item-options app-item-options')).toHaveLength(0);
  });

  it('closing the modal cancels the defaults of nested trees too', async () => {
    const dip = option(510, { parentId: 42 }, [[511, 'Ranch', 0.5, '1']]);
    const sized = size();
    sized.menuSubOptions[1].isDefault = '1';
    sized.menuSubOptions[1].menuOptions = [dip];
    const fixture = await open({ itemData: item([sized]), restaurant: pizza });
    await vi.advanceTimersByTimeAsync(500);
    // The line is kept in a variable so that it can still be inspected after the page is
    // destroyed.
    const line = cartAPI.item as CartLine;
    expect(line.OPTIONS).toHaveLength(1);
    // Large was applied at 500 ms, which started the dip's own wait. Destroying the page now must
    // cancel that nested timer, or a second option would appear on the line.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(600);
    expect(line.OPTIONS).toHaveLength(1);
  });

  it('a closed restaurant can neither add nor update', async () => {
    // The item has no options, so no unmet choice can block the button; only `closed` can.
    const fixture = await open({ itemData: item([]), restaurant: pizza, closed: true });
    expect(addButton(fixture).disabled).toBe(true);
    expect(addButton(fixture).textContent).toContain('currentlyUnavailable');
  });

  it.each([
    ['an https address as it is', 'https://img.example/x.png', 'https://img.example/x.png'],
    ['a bare path from the site', 'images/x.png', 'https://site/images/x.png'],
    ['https further in: no banner', 'images/https-x.png', null],
    ['none', '', null],
  ])('the item picture: %s', (_, image, url) => {
    // The base address ends in a slash because the path is simply appended to it.
    expect(itemPictureUrl(image, 'https://site/')).toBe(url);
  });

  it('an edited line scrolls to the bottom over the given time, slowing towards the end; at the bottom nothing moves', () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are queued instead of run, so the test hands each one its timestamp. `push` returns
    // the new length, which serves as the frame id.
    vi.stubGlobal('requestAnimationFrame', (step: FrameRequestCallback) => frames.push(step));
    vi.spyOn(performance, 'now').mockReturnValue(1000);
    // The distance is 1100 - 600 - 100 = 400. Halfway in time, at 1150, the eased share is 1 -
    // 0.5³ = 0.875, so the position is 100 + 350 = 450, well past the midpoint.
    const content = { scrollTop: 100, scrollHeight: 1100, clientHeight: 600 } as HTMLElement;
    scrollToBottom(content, 300);
    const frame = (at: number) => frames.shift()!(at);
    frame(1000);
    expect(content.scrollTop).toBe(100);
    frame(1150);
    expect(content.scrollTop).toBe(450);
    frame(1300);
    expect(content.scrollTop).toBe(500);
    expect(frames).toHaveLength(0);
    // The content now stands at 500, so the distance is 0 and not even a first frame may be
    // requested.
    scrollToBottom(content, 300);
    expect(frames).toHaveLength(0);
  });
});

