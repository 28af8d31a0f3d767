import { registerPlugin } from '@capacitor/core';
import { pretendedPlatform } from './pretend';
import { environment } from '../../environments/environment';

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

/**
 * The native side of the phone shell, registered by the iOS project as the plugin
 * "QuilloraApplePay" (no maintained wallet plugin for this shell's major version answers with
 * the payment response this app needs). Its contract:
 *
 * - `canMakePayments()` resolves `{ available: true }`, or `{ available: false, reason }` with
 *   reason "cannot_make_payments" (PKPaymentAuthorizationController.canMakePayments() is false)
 *   or "no_supported_card" (no card of `supportedNetworks` in the wallet).
 * - `makePaymentRequest(request)` presents the sheet for an `ApplePayRequest` and resolves with
 *   `{ paymentData, paymentMethodDisplayName, paymentMethodNetwork, transactionIdentifier }`
 *   once the customer authorised (paymentData: the PKPaymentToken's data, base64); it rejects
 *   with code "CANCELLED" when the customer closed the sheet, and with any other code when the
 *   sheet could not open. The sheet stays up, spinning, until `completeLastTransaction`.
 * - `completeLastTransaction({ outcome })` completes the authorisation with "success" or
 *   "failure", which shows the mark and closes the sheet.
 */
export interface ApplePayNativePlugin {
  canMakePayments(): Promise<ApplePayAvailability>;
  makePaymentRequest(request: ApplePayRequest): Promise<ApplePayResponse>;
  completeLastTransaction(options: { outcome: ApplePayCompletion }): Promise<void>;
}

export class NativeApplePay extends ApplePay {
  private readonly plugin = registerPlugin<ApplePayNativePlugin>('QuilloraApplePay');

  async canMakePayments(): Promise<ApplePayAvailability> {
    try {
      const answer = await this.plugin.canMakePayments();
      return answer?.available === true ? { available: true } : { available: false, reason: answer?.reason ?? 'unavailable' };
    } catch {
      return { available: false, reason: 'unavailable' };
    }
  }

  async makePaymentRequest(request: ApplePayRequest): Promise<ApplePaySheetOutcome> {
    try {
      return { kind: 'authorized', response: await this.plugin.makePaymentRequest(request) };
    } catch (failure) {
      const code = (failure as { code?: string })?.code;
      return code === 'CANCELLED' ? { kind: 'cancelled' } : { kind: 'failed', reason: code ?? 'sheet_not_opened' };
    }
  }

  completeLastTransaction(outcome: ApplePayCompletion): Promise<void> {
    return this.plugin.completeLastTransaction({ outcome });
  }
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

/**
 * The browser tests' wallet, in local builds on a pretended iPhone. A test scripts it through
 * `window.__applePayDouble` before or after the app starts (or through localStorage key
 * `quillora.applePay.script`, read on each call) and reads back every request and completion.
 */
export interface ApplePayDoubleScript {
  availability?: ApplePayAvailability;
  /** What the next sheets answer; the last one repeats. */
  sheets?: ApplePaySheetOutcome[];
}

export interface ApplePayDoubleRecord {
  requests: ApplePayRequest[];
  completions: ApplePayCompletion[];
}

export const APPLE_PAY_SCRIPT_KEY = 'quillora.applePay.script';

const DEFAULT_SHEET: ApplePaySheetOutcome = {
  kind: 'authorized',
  response: {
    paymentData: 'double-payment-data',
    paymentMethodDisplayName: 'Visa 1234',
    paymentMethodNetwork: 'Visa',
    transactionIdentifier: 'double-transaction',
  },
};

export class DoubleApplePay extends ApplePay {
  readonly record: ApplePayDoubleRecord = { requests: [], completions: [] };
  private sheetIndex = 0;

  constructor(private readonly host: Window = window) {
    super();
    (host as Window & { __applePayDouble?: DoubleApplePay }).__applePayDouble = this;
  }

  script: ApplePayDoubleScript = {};

  private current(): ApplePayDoubleScript {
    try {
      const stored = this.host.localStorage.getItem(APPLE_PAY_SCRIPT_KEY);
      if (stored) return { ...JSON.parse(stored), ...this.script };
    } catch {
      /* an unreadable script counts as none */
    }
    return this.script;
  }

  async canMakePayments(): Promise<ApplePayAvailability> {
    return this.current().availability ?? { available: true };
  }

  async makePaymentRequest(request: ApplePayRequest): Promise<ApplePaySheetOutcome> {
    this.record.requests.push(structuredClone(request));
    const sheets = this.current().sheets ?? [DEFAULT_SHEET];
    const outcome = sheets[Math.min(this.sheetIndex, sheets.length - 1)] ?? DEFAULT_SHEET;
    this.sheetIndex += 1;
    return structuredClone(outcome);
  }

  async completeLastTransaction(outcome: ApplePayCompletion): Promise<void> {
    this.record.completions.push(outcome);
  }
}

/** The web form, or the double where a local build pretends to be an iPhone. */
export function webApplePay(): ApplePay {
  return environment.allowPlatformOverride && pretendedPlatform() === 'ios' ? new DoubleApplePay() : new WebApplePay();
}
