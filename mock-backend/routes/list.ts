/**
 * Sample data for the restaurant list, its closed list and the search: street addresses whose
 * lookup gives a particular shape of lists, search texts with a particular reply, and the
 * cuisine labels of every language. The general lookup and search routes ask here first.
 */
import { ok, type ApiRequest } from '../context';
import { asRecord, text } from '../http';
import { deliveryLookup } from '../lookup';

type Entry = Record<string, unknown>;
type Lists = { open: Entry[]; catering: Entry[]; closed: Entry[] };

/** Street addresses (any zip) and what their lookup gives; all lie in the Downtown zone. */
export const LIST_ADDRESSES = {
  tenClosed: '10 Closed Row',
  elevenClosed: '11 Closed Row',
  emptyOpen: '3 Empty Open Way',
  hoursOverride: '5 Override Street',
  pictures: '8 Picture Lane',
  twoProviders: '2 Provider Plaza',
  benchmark: '1000 Benchmark Boulevard',
} as const;

export const HOURS_OVERRIDE_MESSAGE = 'Downtown kitchens close early tonight for the parade.';
/** Search texts with a reply of their own. */
const LIST_SEARCHES = { emptyLists: 'empty lists', pictures: 'every picture', benchmark: 'benchmark' } as const;

const DOWNTOWN_ZIP = '24101';
/** Restaurants with a menu, for synthesised cards to open. */
const MENU_RIDS = [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1010, 1012];

function clone<T>(value: T): T {
  return structuredClone(value);
}

/** Pictures that read `name`, drawn by the backend (see images.ts). */
function picturesOf(name: string): Entry {
  const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
  return { featured: `images/restaurants/${slug}.svg`, logo: `images/logos/${slug}.svg` };
}

/**
 * A made-up restaurant on the template's lines. `pictures` names its pictures (so that a card does
 * not show another restaurant's name); without it the template's stay (the benchmark's thousands
 * share a few pictures).
 */
function synthesised(template: Entry, name: string, n: number, rid = MENU_RIDS[n % MENU_RIDS.length], pictures?: string): Entry {
  const entry = clone(template);
  entry.entityName = name;
  if (pictures) Object.assign(entry, picturesOf(pictures));
  entry.entityId = rid;
  entry.distance = Math.round((0.3 + (n % 97) * 0.37) * 100) / 100;
  entry.delivery_options = (entry.delivery_options as Entry[]).slice(0, 1).map((o) => ({ ...o, RID: rid }));
  return entry;
}

function closedOf(lists: Lists, count: number): Entry[] {
  const template = lists.closed[0] ?? lists.open[0];
  return Array.from({ length: count }, (_, i) => synthesised(template, `Closed Kitchen ${i + 1}`, i, undefined, 'Closed Kitchen'));
}

/** The lookup reply of one of the sample addresses above, or undefined for any other address. */
export function listLookupVariant(req: ApiRequest): Entry | undefined {
  if (text(req.query.pid) !== '') return undefined;
  const address1 = text(req.query.address);
  const key = address1.trim().toLowerCase();
  const match = Object.values(LIST_ADDRESSES).find((a) => a.toLowerCase() === key);
  if (!match) return undefined;
  const q = req.query;
  const reply = deliveryLookup(req, { kind: 'street', address1: match, zip: DOWNTOWN_ZIP, uaid: text(q.uaid) }, text(q.when), text(q.type));
  const lists = reply.restaurants as Lists;
  const base = req.baseUrl;
  switch (match) {
    case LIST_ADDRESSES.tenClosed:
      lists.closed = closedOf(lists, 10);
      break;
    case LIST_ADDRESSES.elevenClosed:
      lists.closed = closedOf(lists, 11);
      break;
    case LIST_ADDRESSES.emptyOpen:
      lists.open = [];
      break;
    case LIST_ADDRESSES.hoursOverride:
      reply.hours_overrides_message = HOURS_OVERRIDE_MESSAGE;
      break;
    case LIST_ADDRESSES.pictures: {
      const [first, second, third] = lists.open;
      if (first) Object.assign(first, { entityName: 'No Pictures Cafe', featured: null, logo: null });
      // A logo the site no longer has: it fails to load.
      if (second) Object.assign(second, { entityName: 'Broken Logo Grill', ...picturesOf('Broken Logo Grill'), logo: 'images/logos/broken-logo.png' });
      if (third) {
        Object.assign(third, { entityName: 'Remote Picture Deli', ...picturesOf('Remote Picture Deli') });
        third.featured = `${base}${third.featured}`;
      }
      if (lists.closed[0]) Object.assign(lists.closed[0], { logo: 'images/logos/broken-logo.png' });
      break;
    }
    case LIST_ADDRESSES.twoProviders: {
      const template = lists.closed[0] ?? lists.open[0];
      const two = synthesised(template, 'Harbor Two-Way Kitchen', 0, 1010, 'Harbor Two-Way Kitchen');
      two.delivery_options = [
        { RID: 1010, MINORDER: 15, ESTWAIT: 45, FEE: '$3.99', VQMEMBERFEE: 0, LOGO: `${base}images/providers/quillora-delivery.svg`, PMX: 'Quillora Delivery' },
        { RID: 1002, MINORDER: 15, ESTWAIT: 55, FEE: '$5.49', VQMEMBERFEE: 1.5, LOGO: `${base}images/providers/broken-provider.png`, PMX: 'RoadRunner Couriers' },
      ];
      lists.closed = [two, synthesised(template, 'Single Route Bistro', 1, 1006, 'Single Route Bistro'), ...closedOf(lists, 10)];
      break;
    }
    case LIST_ADDRESSES.benchmark: {
      const template = lists.open[0];
      lists.open = Array.from({ length: 1000 }, (_, i) => synthesised(template, `Bench Kitchen ${i + 1}`, i));
      lists.closed = Array.from({ length: 1000 }, (_, i) => synthesised(template, `Bench Closed ${i + 1}`, i));
      break;
    }
  }
  return reply;
}

/** The cuisine labels of the other languages, as the search page sends them, to the backend's own names. */
const CUISINE_LABELS: Record<string, string> = {
  'asiática': 'Asian', barbacoa: 'Bar-B-Que', hamburguesas: 'Burgers', 'comida casera': 'Comfort Food', italiana: 'Italian',
  'mediterránea': 'Mediterranean', mexicana: 'Mexican', 'sándwich': 'Subs', tailandesa: 'Thai', alitas: 'Wings',
  asiatique: 'Asian', barbecue: 'Bar-B-Que', 'cuisine réconfortante': 'Comfort Food', italienne: 'Italian',
  'méditerranéenne': 'Mediterranean', mexicaine: 'Mexican', 'thaïlandaise': 'Thai', 'ailes de poulet': 'Wings',
  '亚洲菜': 'Asian', '烧烤': 'Bar-B-Que', '汉堡': 'Burgers', '家常菜': 'Comfort Food', '意大利菜': 'Italian', '地中海菜': 'Mediterranean',
  '墨西哥菜': 'Mexican', '披萨': 'Pizza', '潜艇三明治': 'Subs', '寿司': 'Sushi', '泰国菜': 'Thai', '鸡翅': 'Wings',
  'အာရှ': 'Asian', 'အကင်': 'Bar-B-Que', 'ဘာဂါ': 'Burgers', 'အိမ်ချက်စာ': 'Comfort Food', 'အီတလီ': 'Italian', 'မြေထဲပင်လယ်': 'Mediterranean',
  'မက္ကဆီကို': 'Mexican', 'ပီဇာ': 'Pizza', 'ဆင်းဒဝိချ်': 'Subs', 'ဆူရှီ': 'Sushi', 'ထိုင်း': 'Thai', 'ကြက်တောင်ပံ': 'Wings',
};

function result(name: string, rid: number, featured: string | null, logo: string | null): Entry {
  return {
    info: {
      RID: rid,
      NAME: name,
      FEATURED_DISH: featured,
      MENUBUTTON: logo,
      CUISINES: 'Sample',
      DELIVERY_OPTIONS: [{ RID: rid, MINORDER: 10, ESTWAIT: 35, FEE: '$2.99', VQMEMBERFEE: 0 }],
    },
  };
}

/** The reply of one of the sample search texts above, or undefined. */
export function listSearchVariant(req: ApiRequest): Entry | undefined {
  const body = asRecord(req.body);
  const criteria = text(body.search_criteria).trim().toLowerCase();
  const base = req.baseUrl;
  if (criteria === LIST_SEARCHES.emptyLists) return { status: 200, search_results: [], closed: [] };
  if (criteria === LIST_SEARCHES.pictures) {
    const picture = (name: string) => `images/restaurants/${name}.svg`;
    return {
      status: 200,
      search_results: [
        result('Relative Path Pantry', 1001, picture('relative-path-pantry'), 'images/logos/relative-path-pantry.svg'),
        result('Image Host Kitchen', 1002, `${base}${picture('image-host-kitchen')}?host=images.localhost`, 'images/logos/broken-logo.png'),
        result('Storage Host Eatery', 1003, `${base}${picture('storage-host-eatery')}?host=storage.localhost`, null),
        result('Bare Host Bistro', 1004, 'images.localhost/restaurants/bare-host-bistro.svg', null),
        result('Other Host Cafe', 1005, 'https://elsewhere.example.com/other.svg', null),
      ],
      closed: null,
    };
  }
  if (criteria === LIST_SEARCHES.benchmark) {
    const picture = (i: number) => `images/restaurants/bench-${i % 50}.svg`;
    const rows = (label: string) =>
      Array.from({ length: 1000 }, (_, i) => result(`${label} ${i + 1}`, MENU_RIDS[i % MENU_RIDS.length], picture(i), null));
    return { status: 200, search_results: rows('Bench Result'), closed: rows('Bench Closed Result') };
  }
  return undefined;
}

/** The request with a cuisine label of another language put back into the backend's own name. */
export function withEnglishCuisine(req: ApiRequest): ApiRequest {
  const body = asRecord(req.body);
  const english = CUISINE_LABELS[text(body.cuisine).trim().toLowerCase()];
  return english ? { ...req, body: { ...body, cuisine: english } } : req;
}
