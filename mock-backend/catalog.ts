/**
 * The read-only sample data: restaurants, menus, the delivery area, campus places and the
 * address book of the type-ahead. Loaded from fixtures/*.json at start and again on every
 * reset, so an edited fixture takes effect without a restart.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export type ShiftName = 'Breakfast' | 'Lunch' | 'Dinner';

/** Opening hours by shift, "HH:mm-HH:mm"; `closedOn` lists day names; `days` overrides one day. */
export interface WeeklyHours {
  everyDay: Partial<Record<ShiftName, string>>;
  closedOn?: string[];
  days?: Record<string, Partial<Record<ShiftName, string>>>;
}

export interface Restaurant {
  id: number;
  name: string;
  cuisines: string[];
  featured: string | null;
  logo: string | null;
  catering?: boolean;
  isEstore?: boolean;
  isNationalPartner?: boolean;
  /** Listed as closed whatever the time: a restaurant that stopped taking orders for now. */
  temporarilyClosed?: boolean;
  hoursOverrideMessage?: string;
  xlMenu?: boolean;
  zones: number[];
  providers: string[];
  deliveryFee: number;
  memberFee: number;
  minOrder: number;
  estWait: number;
  takeOutTime: number;
  /** As the backend sends them: 1, "1" or 0. */
  takeout: number | string;
  delivery: number | string;
  allowRestaurantTip: number;
  acceptsCash: boolean;
  /** Below its minimum the order cannot be rescued by the small-order fee. */
  noSmallOrderFee?: boolean;
  /** Takes no saved cards / no wallet payments: its method sets leave them out. */
  noCards?: boolean;
  noWallet?: boolean;
  hours: WeeklyHours;
  address: { address: string; city: string; state: string; zip: string };
  lat: number;
  long: number;
  deal?: { over: number; amount: number; label: string };
  message: string;
  description: string;
}

interface SubOptionFixture {
  id: number;
  name: string;
  price: number;
  markup?: number;
  isDefault?: boolean;
  /** Keys of option groups offered once this choice is taken. */
  linked?: string[];
}

export interface OptionGroupFixture {
  id: number;
  name: string;
  prompt: string;
  minSelect?: number;
  maxSelect?: number;
  maxAggregate?: number;
  minAggregate?: number;
  minSubOptionQuantity?: number;
  maxSubOptionQuantity?: number;
  subOptionQuantityIncrement?: number;
  step?: number;
  allowRedundantSubOptions?: boolean;
  subOptions: SubOptionFixture[];
}

export interface MenuItemFixture {
  id: number;
  name: string;
  description: string;
  price: number;
  image: string | null;
  options?: string[];
}

interface MenuSectionFixture {
  id: number | null;
  name: string;
  masterHeader?: boolean;
  image: string | null;
  /** Shift ids (1 breakfast, 2 lunch, 3 dinner) the section is served in; all when absent. */
  shifts?: number[];
  items: MenuItemFixture[];
}

interface MenuFixture {
  estores: number[] | null;
  sections: MenuSectionFixture[];
}

export interface Zone {
  dzid: number;
  name: string;
  dlid: number;
  vqAffiliated: boolean;
  zips: string[];
  townships: string[];
  lat: number;
  long: number;
}

interface DeliveryArea {
  city: string;
  state: string;
  locations: { dlid: number; name: string; delivery: boolean; takeout: boolean }[];
  zones: Zone[];
  townships: Record<string, string>;
  providers: Record<string, { PMX: string; LOGO: string; extraFee: number; extraWait: number }>;
}

export interface Place {
  pid: number;
  name: string;
  dzid: number;
  address1: string;
  zip: string;
  lat: number;
  long: number;
  subplaces: string[];
}

interface PlacesFixture {
  heading: string;
  locations: { id: string; name: string; types: { key: string; name: string; places: Place[] }[] }[];
}

interface AddressSuggestionFixture {
  id: string;
  src: string;
  display1: string;
  display2: string;
  details: { address1: string; city: string; state: string; zip?: string };
  lat: number;
  long: number;
}

export interface Settings {
  guestToken: string;
  brandName: string;
  latestAppVersion: string;
  updatePrompt: { title: string; message: string; apple: string; android: string };
  taxRate: number;
  serviceFeeRate: number;
  slotMinutes: number;
  verificationCode: string;
  hoursOverridesMessage: string;
  signInButtons: Record<string, string>;
  support: Record<string, string>;
  languageOptions: Record<string, string>;
  orderSettings: Record<string, unknown> & { DELIVERYTIMEPADDING: number };
  handoffOptions: string[][];
  alternatePayment: { ALTERNATEPAYMENTNAME: string; ALTERNATEPAYMENTPROMPT: string };
  membership: { name: string; monthlyFee: number };
  coupons: {
    code: string;
    type: 'amount' | 'percent';
    amount?: number;
    percent?: number;
    maxAmount?: number;
    orderOver: number;
    label: string;
  }[];
  giftCards: { code: string; balance: number }[];
}

export interface SavedAddressFixture {
  uaid: number;
  name: string;
  address1: string;
  city: string;
  state: string;
  zip: string;
  place: string | null;
  subplace: string;
  unitno: string;
  directions: string | null;
  type?: string;
  pid?: number;
  spid?: number | string;
}

export interface SavedCardFixture {
  uccid: number;
  cardType: string;
  lastFour: string;
  fname: string;
  lname: string;
  added: string;
  /** A card that can be saved but whose charges fail. */
  declines?: boolean;
}

export interface UserFixture {
  password: string;
  profile: Record<string, unknown> & { uid: number; email: string; addresses: SavedAddressFixture[] };
  credit: number;
  cards: SavedCardFixture[];
  favorites: number[];
  membershipPayments: Record<string, string>[];
}

interface HistoryOrderFixture {
  orderId: number;
  uid: number;
  status: string;
  type: 'DELIVERY' | 'TAKEOUT';
  placed: string;
  deliveryDate: string;
  deliveryTime: string;
  rid: number;
  uaid: number;
  total: number;
  driver: number | null;
  itemsRestaurant: Record<string, unknown>[];
  itemsEStore: Record<string, unknown>[];
}

interface OrdersFixture {
  drivers: { FNAME: string; LNAME: string; EMAIL: string }[];
  history: HistoryOrderFixture[];
}

function load<T>(name: string): T {
  const file = fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));
  return JSON.parse(readFileSync(file, 'utf8')) as T;
}

export function loadSettings(): Settings {
  return load<Settings>('settings.json');
}

/** Everything that only the fixtures change. */
export class Catalog {
  readonly settings = loadSettings();
  readonly restaurants = load<Restaurant[]>('restaurants.json');
  readonly menus = load<Record<string, MenuFixture>>('menus.json');
  readonly optionGroups = load<Record<string, OptionGroupFixture>>('options.json');
  readonly area = load<DeliveryArea>('delivery-area.json');
  readonly places = load<PlacesFixture>('places.json');
  readonly addressBook = load<{ attribution: string; suggestions: AddressSuggestionFixture[] }>('addresses.json');
  readonly users = load<UserFixture[]>('users.json');
  readonly orders = load<OrdersFixture>('orders.json');

  restaurant(rid: unknown): Restaurant | undefined {
    return this.restaurants.find((r) => String(r.id) === String(rid));
  }

  /** Restaurants that appear in lists: e-stores are reached only through a menu. */
  listedRestaurants(): Restaurant[] {
    return this.restaurants.filter((r) => !r.isEstore);
  }

  zone(dzid: unknown): Zone | undefined {
    return this.area.zones.find((z) => String(z.dzid) === String(dzid));
  }

  /** The zone of a zip code or of a township name (the zip-only build sends the township as zip). */
  zoneForZip(zip: string): Zone | undefined {
    const wanted = zip.trim().toLowerCase();
    if (!wanted) return undefined;
    return this.area.zones.find(
      (z) => z.zips.includes(wanted) || z.townships.some((t) => t.toLowerCase() === wanted),
    );
  }

  place(pid: unknown): Place | undefined {
    for (const location of this.places.locations) {
      for (const type of location.types) {
        const found = type.places.find((p) => String(p.pid) === String(pid));
        if (found) return found;
      }
    }
    return undefined;
  }

  suggestion(id: string, src: string): AddressSuggestionFixture | undefined {
    return this.addressBook.suggestions.find((s) => s.id === id && s.src === src);
  }

  /** Known coordinates of a street line, for distances; the zone's centre otherwise. */
  coordinatesOf(address1: string, zone: Zone | undefined): { lat: number; long: number } | undefined {
    const line = address1.trim().toLowerCase();
    const known = this.addressBook.suggestions.find((s) => s.details.address1.toLowerCase() === line && line !== '');
    if (known) return { lat: known.lat, long: known.long };
    return zone ? { lat: zone.lat, long: zone.long } : undefined;
  }
}
