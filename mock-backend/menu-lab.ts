/**
 * Restaurants kept apart from the sample catalog, for the menu page and the item screen: every
 * shape of menu, availability, details and option tree those screens handle, plus a 2,000-item
 * menu for the benchmark. They appear in no restaurant list; a stored order reaches them by id.
 *
 *   3001 Menu Lab Kitchen   collapsible menu, master heading, heading pictures, a heading
 *                           without items, items priced by options, an item without id, every
 *                           option shape, a long tree with a linked default far down; open; hours
 *                           in a non-calendar order with a missing shift
 *   3002 Partner Noodle Co  national partner, plain menu, no logo, no texts, closed
 *   3003 Lab Market         an e-store (its items go to the e-store cart); open
 *   3004 Quiet Corner Cafe  availability answered with an empty list
 *   3010 Big Menu Hall      2,000 items in 40 collapsible sections; every item has a large tree
 */

type Rec = Record<string, unknown>;

/**
 * isLab goes by this list, so a new lab restaurant needs its id here as well as entries in the
 * tables below.
 */
export const LAB_IDS = ['3001', '3002', '3003', '3004', '3010'];

/**
 * Short form of a sub-option, expanded by option(). A missing price becomes 0, a missing isDefault
 * becomes '0', and missing linked options become an empty list. Options in linked must be built
 * with this sub-option's id as their parentId; nothing fills it in for them.
 */
interface SubSpec {
  id: number;
  name: string;
  price?: number | string;
  isDefault?: boolean;
  linked?: Rec[];
}

/** A menu option as the backend sends it: every limit present, 0 for none. */
function option(id: number, parentId: number, name: string, prompt: string, limits: Rec, subs: SubSpec[]): Rec {
  // The given limits are spread over the zeros, so only those that differ need naming, and a text
  // such as '2' is passed on as text. Required follows from minSelect: 1 gives true, while '0' or
  // no value gives false. Each sub-option's parentId is taken from the option's id, so that link
  // can't drift.
  return {
    menuOptionId: id,
    parentId,
    menuOptionName: name,
    menuOptionPrompt: prompt,
    required: Number(limits.minSelect ?? 0) > 0,
    minSelect: 0,
    maxSelect: 0,
    minAggregate: 0,
    maxAggregate: 0,
    minSubOptionQuantity: 0,
    maxSubOptionQuantity: 0,
    subOptionQuantityIncrement: 0,
    step: 1,
    allowRedundantSubOptions: false,
    ...limits,
    menuSubOptions: subs.map((s) => ({
      menuSubOptionId: s.id,
      parentId: id,
      menuSubOptionName: s.name,
      menuSubOptionPrice: s.price ?? 0,
      menuSubOptionMarkup: 0,
      isDefault: s.isDefault ? '1' : '0',
      menuOptions: s.linked ?? [],
    })),
  };
}

/**
 * The full form of an item, with a numeric price and its option tree. A null image becomes an
 * empty text, and menuOptions is left out altogether when no options are given. listEntry turns
 * this into the shorter form used in menus.
 */
function item(id: number, name: string, price: number, image: string | null, description: string, options?: Rec[]): Rec {
  const detail: Rec = { menuItemId: id, menuItemName: name, menuItemDescription: description, menuItemPrice: price, menuItemImage: image ?? '' };
  if (options) detail.menuOptions = options;
  return detail;
}

/**
 * The single source for the small menus and for labItem. Item ids extend the restaurant id, as
 * 300101 does 3001, and sub-option ids extend their option's id, as 310011 does 31001. The
 * platter's generated options follow this too: the first, 31062, has choices 310621 to 310625
 * priced from 0 to 1.00 in steps of 0.25. This list must stand above MENUS, which reads it while
 * the module loads.
 */
const LAB_ITEMS: Rec[] = [
  item(300101, 'build your own pizza', 0, 'images/dishes/build-your-own-pizza.svg', 'pick a size, a sauce and toppings', [
    option(31001, 300101, 'Size', 'Choose a size (Required)', { minSelect: 1, maxSelect: 1 }, [
      { id: 310011, name: 'Small', price: 8 },
      { id: 310012, name: 'Medium', price: 10, isDefault: true },
      { id: 310013, name: 'Large', price: 12 },
    ]),
    // Two defaults in one single choice: the later one wins.
    option(31002, 300101, 'Sauce', 'Choose a sauce', { maxSelect: 1 }, [
      { id: 310021, name: 'Red Sauce', isDefault: true },
      { id: 310022, name: 'White Sauce', price: 1, isDefault: true },
    ]),
    // Limits sent as numeric texts.
    option(31003, 300101, 'Toppings', 'Pick up to two toppings', { minSelect: '0', maxSelect: '2' }, [
      { id: 310031, name: 'Pepperoni', price: 1.5 },
      { id: 310032, name: 'Mushrooms', price: 1 },
      { id: 310033, name: 'Olives', price: 1 },
    ]),
  ]),
  item(300102, 'margherita pizza', 11.99, 'https://images.localhost/dishes/margherita-pizza.svg', 'tomato, mozzarella, basil', [
    option(31011, 300102, 'Add Cheese', 'Extra cheese?', {}, [{ id: 310111, name: 'Extra Mozzarella', price: 1.25 }]),
  ]),
  item(300103, 'lab wings', 9.99, 'images/https-banner/wings.svg', 'sauces by the portion', [
    option(31021, 300103, 'Wing Sauces', 'Sauce portions (Required)', {
      minSelect: 1, maxSelect: 2, maxAggregate: 4, maxSubOptionQuantity: 3, step: 0, allowRedundantSubOptions: true,
    }, [
      { id: 310211, name: 'Hot', price: 0.5 },
      { id: 310212, name: 'Mild' },
      {
        id: 310213, name: 'Garlic Parm', price: 0.75,
        linked: [option(31022, 310213, 'Parm Style', 'How much parm?', { minSelect: 1, maxSelect: 1 }, [
          { id: 310221, name: 'Light Parm' },
          { id: 310222, name: 'Heavy Parm', price: 0.25 },
        ])],
      },
    ]),
    option(31023, 300103, 'Dips', 'Dips', { minSubOptionQuantity: 2, step: '1', minAggregate: '3', allowRedundantSubOptions: true }, [
      { id: 310231, name: 'Ranch', price: 0.6 },
      { id: 310232, name: 'Blue Cheese', price: 0.6 },
    ]),
  ]),
  item(300104, 'combo burger', 10.49, null, 'make it a meal', [
    option(31031, 300104, 'Combo', 'Make it a combo?', { maxSelect: 1 }, [
      {
        id: 310311, name: 'Yes, Combo', price: 3,
        linked: [option(31032, 310311, 'Combo Side', 'Choose a side (Required)', { minSelect: 1, maxSelect: 1 }, [
          { id: 310321, name: 'Fries' },
          {
            id: 310322, name: 'Onion Rings', price: 0.5,
            linked: [option(31033, 310322, 'Ring Sauce', 'Ring sauce (Required)', { minSelect: 1, maxSelect: 1 }, [
              { id: 310331, name: 'Chipotle', price: 0.25 },
              { id: 310332, name: 'Ketchup' },
            ])],
          },
        ])],
      },
      { id: 310312, name: 'No Combo' },
    ]),
    // One linked option (31035) under two sub-options of one option.
    option(31034, 300104, 'Sauce On', 'Where should the sauce go?', { maxSelect: 2 }, [
      { id: 310341, name: 'Top Bun', linked: [option(31035, 310341, 'Burger Sauce', 'Which sauce?', { maxSelect: 1 }, [{ id: 310351, name: 'Barn Sauce', price: 0.4 }])] },
      { id: 310342, name: 'Bottom Bun', linked: [option(31035, 310342, 'Burger Sauce', 'Which sauce?', { maxSelect: 1 }, [{ id: 310351, name: 'Barn Sauce', price: 0.4 }])] },
    ]),
  ]),
  // A long tree whose default far down opens a required linked option with a default of its own.
  item(300107, 'lab feast platter', 14, null, 'a plate of many choices', [
    option(31061, 300107, 'Main', 'Choose a main', { maxSelect: 1 }, [
      { id: 310611, name: 'Roast Chicken', isDefault: true },
      { id: 310612, name: 'Braised Beef', price: 2 },
      { id: 310613, name: 'Grilled Tofu' },
      { id: 310614, name: 'Baked Fish', price: 1.5 },
    ]),
    ...['Greens', 'Sauces', 'Toppings', 'Sides', 'Drinks'].map((name, o) =>
      option(31062 + o, 300107, name, `Pick your ${name.toLowerCase()}`, { maxSelect: 2 }, [1, 2, 3, 4, 5].map((k) => ({
        id: (31062 + o) * 10 + k, name: `${name.slice(0, -1)} ${k}`, price: 0.25 * (k - 1),
      }))),
    ),
    option(31067, 300107, 'Bread', 'Bread on the side', { maxSelect: 1 }, [
      { id: 310671, name: 'Plain Roll' },
      {
        id: 310672, name: 'Garlic Bread', price: 1.25, isDefault: true,
        linked: [option(31068, 310672, 'Bread Dip', 'Choose a dip (Required)', { minSelect: 1, maxSelect: 1 }, [
          { id: 310681, name: 'Herb Butter' },
          { id: 310682, name: 'Marinara Dip', price: 0.5, isDefault: true },
        ])],
      },
    ]),
  ]),
  item(300105, 'fountain drink', 1.99, null, '', [
    option(31041, 300105, 'Drink Size', 'Choose a size (Required)', { minSelect: 1, maxSelect: 1 }, [
      { id: 310411, name: 'Regular', isDefault: true },
      { id: 310412, name: 'Large Drink', price: 0.5 },
    ]),
  ]),
  item(300106, 'bottled water', 1.49, null, ''),
  item(300201, 'pad see ew', 12.5, null, 'wide noodles, broccoli'),
  item(300202, 'spring rolls', 5, null, ''),
  item(300301, 'lab tote bag', 7, null, 'a sturdy canvas tote', [
    option(31051, 300301, 'Colour', 'Pick a colour (Required)', { minSelect: 1, maxSelect: 1 }, [
      { id: 310511, name: 'Natural' },
      { id: 310512, name: 'Black', price: 1 },
    ]),
  ]),
];

/**
 * Menus carry the price as text and no options: 12.5 becomes "$12.50", and an item priced by its
 * options shows "$0.00". An empty image turns into null here, whereas the item detail keeps the
 * empty text.
 */
function listEntry(detail: Rec): Rec {
  const price = Number(detail.menuItemPrice);
  return {
    menuItemId: detail.menuItemId,
    menuItemName: detail.menuItemName,
    menuItemDescription: detail.menuItemDescription,
    menuItemPrice: `$${price.toFixed(2)}`,
    menuItemImage: detail.menuItemImage || null,
  };
}

/**
 * The id must exist in LAB_ITEMS. A mistyped one makes listEntry read from undefined and throws
 * while the module loads, so the backend would not start.
 */
const byId = (id: number) => listEntry(LAB_ITEMS.find((i) => i.menuItemId === id)!);

/**
 * Extra is spread last and can replace any default, such as the master_header flag. A null id
 * leaves menuHeadingId out entirely instead of sending null, which is how the heading without an
 * id is made.
 */
function section(id: number | null, name: string, items: Rec[], extra: Rec = {}): Rec {
  const s: Rec = { menuHeadingName: name, master_header: 'N', heading_imgsrc: null, menuItems: items, ...extra };
  if (id !== null) s.menuHeadingId = id;
  return s;
}

/**
 * Built once at load and handed out by reference, so a caller that changed a menu would change it
 * for later requests. Restaurant 3010 has no entry because labMenu generates its menu. The 3002
 * menu names 3003 as its e-store, so those two ids belong together.
 */
const MENUS: Record<string, Rec> = {
  '3001': {
    xl_menu: true,
    estores: null,
    sections: [
      section(30010, 'the lab menu', [], { master_header: 'Y' }),
      section(30011, 'pizzas', [byId(300101), byId(300102)], { heading_imgsrc: 'images/headings/pizzas.svg' }),
      section(30012, 'wings & burgers', [byId(300103), byId(300104), byId(300107), { menuItemName: 'chef special', menuItemDescription: 'ask your server', menuItemPrice: '$6.00', menuItemImage: null }]),
      section(null, 'ask about our gluten-free crust!', []),
      section(30013, 'drinks', [byId(300105), byId(300106)], { heading_imgsrc: 'images/headings/burgers.svg' }),
    ],
  },
  '3002': { xl_menu: false, estores: [{ RID: 3003, NAME: 'Lab Market' }], sections: [section(30021, 'noodles', [byId(300201)]), section(30022, 'starters', [byId(300202)])] },
  '3003': { xl_menu: false, estores: null, sections: [section(30031, 'goods', [byId(300301)])] },
  '3004': { xl_menu: false, estores: null, sections: [section(30041, 'coffee', [byId(300106)])] },
};

/**
 * The merge is shallow: a nested object in extra replaces the default one whole. Passing undefined
 * overrides a default too, and the field then disappears when the reply is written as JSON.
 */
function detail(rid: number, name: string, extra: Rec): Rec {
  return {
    entityId: rid,
    entityName: name,
    logo: 'images/logos/pizza-palace.svg',
    isEstore: 0,
    isNationalPartner: 0,
    cuisines: [{ name: 'Pizza' }, { name: 'Wings' }],
    takeOutTime: 15,
    menu: { menuId: rid },
    infoRestaurant: { ESTWAIT: 35, DISTANCE: 1.26, FEE: '2.99', VQMEMBERFEE: 0, MINORDER: '10.00' },
    entityAddress: { address: '12 Test Kitchen Way', city: 'Springfield', state: 'IL', zip: '62701' },
    message: 'Free garlic knots on Fridays.',
    description: 'Where the menu gets tried out.',
    // Not in calendar order, and Monday has no breakfast shift.
    entityHoursFormatted: {
      Sunday: { Breakfast: 'Closed', Lunch: '11:00 AM - 4:00 PM', Dinner: '4:00 PM - 9:00 PM' },
      Friday: { Breakfast: '8:00 AM - 11:00 AM', Lunch: '11:00 AM - 4:00 PM', Dinner: '4:00 PM - 11:00 PM' },
      Monday: { Lunch: '11:00 AM - 4:00 PM', Dinner: '4:00 PM - 9:00 PM' },
    },
    ...extra,
  };
}

/**
 * Restaurant 3002 uses undefined to drop its message, description and hours. The infoRestaurant
 * given for 3004 replaces the default completely, so that reply has no MINORDER.
 */
const DETAILS: Record<string, Rec> = {
  '3001': detail(3001, 'Menu Lab Kitchen', {}),
  '3002': detail(3002, 'Partner Noodle Co', {
    logo: '', isNationalPartner: 1, cuisines: [{ name: 'Thai' }], message: undefined, description: undefined,
    entityHoursFormatted: undefined, entityAddress: { address: '9 Side Street' },
  }),
  '3003': detail(3003, 'Lab Market', { isEstore: 1, cuisines: [], logo: 'https://images.localhost/logos/lab-market.svg' }),
  '3004': detail(3004, 'Quiet Corner Cafe', { logo: null, infoRestaurant: { ESTWAIT: 0, DISTANCE: 0.5, FEE: '0.00', VQMEMBERFEE: 1.5 } }),
  '3010': detail(3010, 'Big Menu Hall', { cuisines: [{ name: 'Everything' }] }),
};

/**
 * The first entry is the state, and a second one, if present, is the message that goes with it.
 * The empty list for 3004 is a deliberate answer, distinct from a missing entry.
 */
const AVAILABILITY: Record<string, unknown[]> = {
  '3001': ['open'],
  '3002': ['closed', 'Closed for a private event.'],
  '3003': ['open'],
  '3004': [],
  '3010': ['open'],
};

// The benchmark's menu: 40 sections of 50 items, and one large tree shared by all its items.
const BIG_SECTIONS = 40;
/**
 * Item ids advance by 100 per section, so this must not exceed 100 or the ids of neighbouring
 * sections would overlap.
 */
const BIG_ITEMS_PER_SECTION = 50;

/**
 * Builds 12 options of 10 choices. Each choice links to an option with six extras, and the first
 * extra links to one more, giving three levels: 252 options and 1,080 sub-options per item. Only
 * the top level's parentId depends on the item, so the option ids repeat from item to item.
 */
function bigTree(miid: number): Rec[] {
  const options: Rec[] = [];
  for (let o = 0; o < 12; o++) {
    const oid = 90000 + o * 100;
    // True for o = 2, 5, 8 and 11. These four options allow repeated choices up to a total of 20,
    // while the others are plain selections.
    const quantity = o % 3 === 2;
    const subs: SubSpec[] = [];
    for (let s = 0; s < 10; s++) {
      const sid = oid + s + 1;
      // Steps of 10 leave room for the six extras. Choice 90001 gets linked option 1400010 with
      // extras 1400011 to 1400016, and choice 90002 starts at 1400020. The third level multiplies
      // by ten again, so its option is 14000100 with choices 14000101 and 14000102. More than nine
      // extras would run into the next choice's ids.
      const linkedId = 500000 + sid * 10;
      subs.push({
        id: sid,
        name: `Choice ${o + 1}.${s + 1}`,
        price: (s % 4) * 0.25,
        linked: [
          option(linkedId, sid, `Extra ${o + 1}.${s + 1}`, 'Add an extra', { maxSelect: 3 }, Array.from({ length: 6 }, (_, k) => ({
            id: linkedId + k + 1,
            name: `Extra ${o + 1}.${s + 1}.${k + 1}`,
            price: 0.1 * k,
            linked: k === 0 ? [option(linkedId * 10, linkedId + 1, 'Finish', 'Finish it', { maxSelect: 1 }, [{ id: linkedId * 10 + 1, name: 'Toasted' }, { id: linkedId * 10 + 2, name: 'Plain' }])] : [],
          }))),
        ],
      });
    }
    // Only the first option has a minSelect of 1, which option() turns into required; its
    // maxSelect of 1 makes it a single choice. The other plain options allow up to four choices
    // and can be skipped.
    options.push(
      option(oid, miid, `Option ${o + 1}`, `Option ${o + 1}${o === 0 ? ' (Required)' : ''}`,
        quantity ? { allowRedundantSubOptions: true, maxAggregate: 20, maxSelect: 5 } : { minSelect: o === 0 ? 1 : 0, maxSelect: o === 0 ? 1 : 4 }, subs),
    );
  }
  return options;
}

/**
 * Builds new objects on every call, unlike the fixed menus. The entries carry no options; labItem
 * creates an item's tree when that item is asked for.
 */
function bigMenu(): Rec {
  const sections: Rec[] = [];
  for (let s = 0; s < BIG_SECTIONS; s++) {
    const items: Rec[] = [];
    for (let i = 0; i < BIG_ITEMS_PER_SECTION; i++) {
      // Section index 1 and item index 2 give 3010102, shown as "dish 2-3"; the last id is
      // 3013949. labItem's range check relies on the same start and step.
      const id = 3010000 + s * 100 + i;
      items.push({ menuItemId: id, menuItemName: `dish ${s + 1}-${i + 1}`, menuItemDescription: `a fine plate number ${i + 1}`, menuItemPrice: `$${(5 + (i % 10)).toFixed(2)}`, menuItemImage: null });
    }
    // Sections 1, 11, 21 and 31 are marked as master headings, and unlike the one in the 3001 menu
    // they hold items of their own.
    sections.push(section(30100 + s, `section ${s + 1}`, items, { master_header: s % 10 === 0 ? 'Y' : 'N' }));
  }
  return { xl_menu: true, estores: null, sections };
}

/**
 * Turns the id into text first, so 3001 and '3001' are both recognised.
 */
export function isLab(rid: unknown): boolean {
  return LAB_IDS.includes(String(rid));
}

export function labDetail(rid: string): Rec | undefined {
  return DETAILS[rid];
}

/**
 * An id outside the lab gives undefined, which labSearch treats as a menu without sections.
 */
export function labMenu(rid: string): Rec | undefined {
  return rid === '3010' ? bigMenu() : MENUS[rid];
}

/**
 * The fallback applies only to an id with no entry; the empty list for 3004 is not nullish and
 * passes through unchanged.
 */
export function labAvailability(rid: string): unknown[] {
  return AVAILABILITY[rid] ?? ['closed'];
}

/** The item, or the backend's not-found reply (which carries no item id). */
export function labItem(rid: string, miid: string): Rec {
  if (rid === '3010') {
    const id = Number(miid);
    // Accepts whole numbers from 3010000 to 3013999, the 100 ids set aside for each of the 40
    // sections. Anything else, including text that isn't a number, goes on to the search below.
    if (Number.isInteger(id) && id >= 3010000 && id < 3010000 + BIG_SECTIONS * 100) {
      return item(id, `dish ${miid}`, 9.5, null, 'a large tree of choices', bigTree(id));
    }
  }
  // Compares as text because the id arrives as a string while the items hold numbers. The search
  // goes by item id alone and doesn't look at rid.
  const found = LAB_ITEMS.find((i) => String(i.menuItemId) === miid);
  return found ?? { status: 404, message: 'Menu item not found' };
}

/**
 * An item search: "empty" finds a reply without sections, anything else the sections whose
 * items' names hold it, or status 500 when none does.
 */
export function labSearch(rid: string, criteria: string): Rec {
  const wanted = criteria.trim().toLowerCase();
  // Must come before the menu is filtered, or "empty" would be searched for as part of an item
  // name.
  if (wanted === 'empty') return { status: 200 };
  const menu = labMenu(rid);
  // Each section is copied with a filtered item list, so the shared menus keep all their items.
  // Headings left without items are dropped, including those that had none to begin with. For
  // "pizza" in 3001 only the pizzas heading remains, with both its items.
  const sections = ((menu?.sections as Rec[] | undefined) ?? [])
    .map((s) => ({ ...s, menuItems: ((s.menuItems as Rec[]) ?? []).filter((i) => String(i.menuItemName).toLowerCase().includes(wanted)) }))
    .filter((s) => s.menuItems.length > 0);
  // A blank search matches every name in the filter above, so the test of wanted is what turns it
  // into the 500 reply. An unknown restaurant ends here too, with no sections.
  return wanted && sections.length ? { status: 200, sections } : { status: 500, message: 'No items matched your search.' };
}
