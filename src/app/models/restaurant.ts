/*
 * Types for finding a restaurant and reading its menu. List and search replies lead to provider
 * options, while a menu reply leads through sections to short items. The full item detail carries
 * the option tree, in which options and sub-options nest in turn. As with orders, these are
 * compile-time shapes only, and undeclared fields pass through Opaque as `unknown`.
 */
import type { Opaque } from './address';

export interface DeliveryProviderOption extends Opaque {
  RID: string | number;
  MINORDER?: number | string;
  ESTWAIT?: number | string;
  /**
   * Text only, so sorting by it directly compares characters: '10' comes before '9'.
   */
  FEE?: string;
  VQMEMBERFEE?: number | string;
  LOGO?: string;
  PMX?: string;
}

export interface RestaurantListEntry extends Opaque {
  entityName?: string;
  featured?: string | null;
  logo?: string | null;
  cuisines?: string;
  distance?: number;
  delFee?: string;
  delivery_options: DeliveryProviderOption[];
}

export interface RestaurantLists extends Opaque {
  open?: RestaurantListEntry[];
  catering?: RestaurantListEntry[];
  closed?: RestaurantListEntry[];
}

export interface FavoritesReply extends Opaque {
  /**
   * Either form works with `Object.values`: [3, 7] and { a: 3, b: 7 } both give [3, 7].
   */
  favorites?: (string | number)[] | Record<string, string | number>;
}

export interface RestaurantDetail extends Opaque {
  entityId?: string | number;
  entityName?: string;
  logo?: string | null;
  isEstore?: boolean | number | string;
  isNationalPartner?: boolean | number | string;
  cuisines?: { name: string }[];
  infoRestaurant?: {
    ESTWAIT?: number | string;
    DISTANCE?: number | string;
    FEE?: number | string;
    VQMEMBERFEE?: number | string;
    MINORDER?: number | string;
    [field: string]: unknown;
  };
  takeOutTime?: number;
  takeout?: number | string;
  delivery?: number | string;
  allowRestaurantTip?: number;
  hoursOverrideMessage?: string;
  /**
   * May be null as well as missing; `menu?.menuId` covers both.
   */
  menu?: { menuId?: string | number; [field: string]: unknown } | null;
  entityAddress?: { address?: string; city?: string; state?: string; zip?: string };
  message?: string;
  description?: string;
  entityHoursFormatted?: Record<string, { Breakfast?: string; Lunch?: string; Dinner?: string }>;
}

export interface MenuListItem extends Opaque {
  menuItemId?: string | number;
  menuItemName?: string;
  menuItemDescription?: string;
  /**
   * A text in the list, while `menuItemPrice` of MenuItemDetail is a number, so the two are not
   * interchangeable in sums.
   */
  menuItemPrice?: string;
  menuItemImage?: string | null;
}

export interface MenuSection extends Opaque {
  menuHeadingId?: string | number;
  menuHeadingName?: string;
  master_header?: string;
  heading_imgsrc?: string | null;
  menuItems?: MenuListItem[];
}

export interface EStoreEntry extends Opaque {
  RID: string | number;
  NAME: string;
}

export interface MenuReply extends Opaque {
  sections?: MenuSection[];
  estores?: EStoreEntry[] | null;
  xl_menu?: boolean | number | string;
}

/** A limit, step or price as the menu sends it: a number or a numeric text. */
export type MenuNumber = number | string;

export interface MenuSubOptionDetail extends Opaque {
  menuSubOptionId: string | number;
  menuSubOptionName: string;
  menuSubOptionPrice: MenuNumber;
  menuSubOptionMarkup?: MenuNumber;
  parentId?: string | number;
  isDefault?: string;
  /**
   * Options below a sub-option, of the same type as those above it, so code that checks or prices
   * a choice must descend until none are left.
   */
  menuOptions?: MenuOptionDetail[];
  /** The item modal's own counter while it is open. */
  menuSubOptionQty?: number;
}

export interface MenuOptionDetail extends Opaque {
  menuOptionId: string | number;
  parentId?: string | number;
  menuOptionName: string;
  menuOptionPrompt?: string;
  required?: boolean | number | string;
  /**
   * Compare limits as numbers: as texts, '10' < '9' is true.
   */
  minSelect: MenuNumber;
  maxSelect: MenuNumber;
  maxAggregate: MenuNumber;
  minAggregate?: MenuNumber;
  minSubOptionQuantity?: MenuNumber;
  maxSubOptionQuantity?: MenuNumber;
  subOptionQuantityIncrement?: MenuNumber;
  step?: MenuNumber;
  allowRedundantSubOptions?: boolean | number | string;
  menuSubOptions: MenuSubOptionDetail[];
  /** Set by the option tree while the option's message line shows. */
  error?: boolean;
}

export interface MenuItemDetail extends Opaque {
  menuItemId: string | number;
  menuItemName: string;
  menuItemDescription?: string;
  menuItemPrice: number;
  menuItemImage?: string | null;
  menuOptions?: MenuOptionDetail[];
}

export interface ItemSearchReply extends Opaque {
  status?: number;
  sections?: MenuSection[];
}

/** Availability reply: first element "open" when the restaurant takes orders now. */
export type AvailabilityReply = unknown[];

export interface SearchResult extends Opaque {
  info: {
    RID: string | number;
    NAME?: string;
    FEATURED_DISH?: string | null;
    MENUBUTTON?: string | null;
    CUISINES?: string;
    /**
     * Optional here but required as `delivery_options` on a RestaurantListEntry, so mapping a
     * result to a list entry needs an empty list as fallback.
     */
    DELIVERY_OPTIONS?: DeliveryProviderOption[];
    [field: string]: unknown;
  };
}

export interface SearchReply extends Opaque {
  status?: number;
  search_results?: SearchResult[] | Record<string, SearchResult>;
  /**
   * Unlike `search_results` this may be null, on which `Object.values` throws; fall back to an
   * empty list first.
   */
  closed?: SearchResult[] | Record<string, SearchResult> | null;
}
