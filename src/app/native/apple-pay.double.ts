import { ApplePay, type ApplePayAvailability, type ApplePayCompletion, type ApplePayRequest, type ApplePaySheetOutcome } from './apple-pay';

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

const APPLE_PAY_SCRIPT_KEY = 'quillora.applePay.script';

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
