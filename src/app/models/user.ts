import type { Opaque, SavedAddress } from './address';

export interface UserProfile extends Opaque {
  uid?: string | number;
  email?: string;
  fname?: string;
  lname?: string;
  phone?: string | null;
  addresses?: SavedAddress[];
  defaultlanguage?: string;
  user_not_verified?: boolean | number | string;
  velmarra_member?: string;
  vq_trial?: number | string | null;
  caid?: string | number | null;
  eighty_six_options?: Record<string, string>;
  eighty_six_large?: string | null;
  eighty_six_small?: string | null;
  promotions?: string;
  statusemail?: string;
  statustext?: string;
}

/** Body of a profile update; a part the caller does not give is left out. */
export interface ProfileUpdate {
  account: { email: string };
  accountInfo?: {
    fname?: string;
    lname?: string;
    phone?: string;
    language?: string;
    eightysixlarge?: string;
    eightysixsmall?: string;
  };
  notifications?: { promotions: string; statusemail: string; statustext: string };
}

export interface SavedCard extends Opaque {
  uccid: string | number;
  cardType?: string;
  lastFour?: string;
  fname?: string;
  lname?: string;
  added?: string;
  uid?: string | number;
}

export interface HistoryItem extends Opaque {
  quantity?: number;
  menuItemName?: string;
}

export interface HistoryOrder extends Opaque {
  orderId: string | number;
  deliveryStatus?: string;
  orderRestaurant?: { featured?: string | null; entityId?: string | number; name?: string; orderItems?: HistoryItem[] };
  orderEstore?: { estoreItems?: HistoryItem[] };
  orderDeliveryRequest?: { deliveryType?: string };
  orderStatus?: { statusChange?: string; assignedDriver?: { fname?: string } };
  orderPayment?: { total?: string };
}

export interface MembershipPayment extends Opaque {
  TRANSTS?: string;
  MESSAGE?: string;
  AMOUNT?: string | number;
}

export interface TokenReply extends Opaque {
  access_token?: string;
  message?: string;
  /** Social exchange only: the e-mail under which the backend holds the account. */
  email?: string;
}

export interface CreateUserParams {
  account: { email: string; password: string };
  /** `phone` and `cell` are the same normalised number, null when the field gives none. */
  accountInfo: { fname: string; lname: string; phone: string | null; cell: string | null };
}

/** The reply of an account creation: a created account has a `uid`; a refusal a `message`. */
export interface ProfileCreateReply extends UserProfile {
  message?: string;
}

/**
 * The verification record, keys in the order they are sent. `code` is left out until something
 * was typed; the phone check sends `number` (null when the field gives none), the password reset
 * sends no number and `reason` last.
 */
export interface VerifyParams {
  method: 'sms' | 'cell' | 'email';
  code?: string;
  number?: string | null;
  field: 'CELL';
  email: string;
  reason?: 'reset_pass';
}

export interface VerifyReply extends Opaque {
  status?: number;
  error?: string;
  message?: string;
  masked_email?: string;
}

export interface ContactDevice {
  internalVersion: number;
  manufacturer: string;
  platform: string;
  model: string;
  version: string;
  uuid: string;
}

/** The payment method chosen last (store key `payment`). */
export type LastPayment =
  | 'CASH'
  | 'CORPORATE'
  | 'APPLEPAY'
  | 'ALTERNATE'
  | (Opaque & { uccid?: string | number; method?: string; name?: string; altInput?: string; message?: string });
