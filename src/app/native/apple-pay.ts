/** The payment sheet's request; every field is set on each request. */
export interface ApplePayRequest {
  items: { label: string; amount: string }[];
  shippingMethods: { identifier: string; label: string; detail: string; amount: string }[];
  supportedNetworks: ('visa' | 'amex' | 'discover' | 'masterCard')[];
  merchantCapabilities: ('3ds' | 'debit' | 'credit')[];
  merchantIdentifier: string;
  currencyCode: string;
  countryCode: string;
  billingAddressRequirement: ('name' | 'email' | 'phone' | 'postcode' | 'all' | 'none')[];
  shippingAddressRequirement: 'none' | 'all' | 'postcode' | 'name' | 'email' | 'phone';
  shippingType: 'shipping' | 'delivery' | 'store' | 'service';
}

/** What the sheet gives back once the customer authorised the payment. */
export interface ApplePayResponse {
  paymentData: unknown;
  paymentMethodDisplayName?: string;
  paymentMethodNetwork?: string;
  transactionIdentifier?: string;
}

export type ApplePayAvailability =
  | { available: true }
  | { available: false; reason: 'cannot_make_payments' | 'no_supported_card' | 'unavailable' };

export type ApplePaySheetOutcome =
  | { kind: 'authorized'; response: ApplePayResponse }
  | { kind: 'cancelled' }
  | { kind: 'failed'; reason: string };

export type ApplePayCompletion = 'success' | 'failure';

/** The wallet's payment sheet. */
export abstract class ApplePay {
  abstract canMakePayments(): Promise<ApplePayAvailability>;
  abstract makePaymentRequest(request: ApplePayRequest): Promise<ApplePaySheetOutcome>;
  /** Shows the sheet's done or failure mark and closes it. */
  abstract completeLastTransaction(outcome: ApplePayCompletion): Promise<void>;
}

export class WebApplePay extends ApplePay {
  async canMakePayments(): Promise<ApplePayAvailability> {
    return { available: false, reason: 'cannot_make_payments' };
  }
  async makePaymentRequest(): Promise<ApplePaySheetOutcome> {
    return { kind: 'failed', reason: 'The wallet needs the phone app' };
  }
  async completeLastTransaction(): Promise<void> {
    /* nothing to complete */
  }
}
