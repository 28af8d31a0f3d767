import type { Opaque, SavedAddress } from './address';

export interface UserProfile extends Opaque {
  uid?: string | number;
  email?: string;
  fname?: string;
  lname?: string;
  phone?: string;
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
}

export interface CreateUserParams {
  account: { email: string; password: string };
  accountInfo: { fname: string; lname: string; phone: string; cell: string };
}

export interface VerifyParams {
  method: 'sms' | 'cell' | 'email';
  code: string;
  field: 'CELL';
  email: string;
  number?: string;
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
