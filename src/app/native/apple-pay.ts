import { registerPlugin } from '@capacitor/core';

export interface ApplePayRequest {
  merchantIdentifier: string;
  currencyCode: string;
  countryCode: string;
  items: { label: string; amount: string }[];
}

/** The wallet's payment sheet. */
export abstract class ApplePay {
  abstract canMakePayments(): Promise<boolean>;
  abstract makePaymentRequest(request: ApplePayRequest): Promise<unknown>;
  abstract completeLastTransaction(outcome: 'success' | 'failure'): Promise<void>;
}

interface ApplePayPlugin {
  canMakePayments(): Promise<{ value: boolean }>;
  makePaymentRequest(request: ApplePayRequest): Promise<unknown>;
  completeLastTransaction(options: { outcome: string }): Promise<void>;
}

export class NativeApplePay extends ApplePay {
  private readonly plugin = registerPlugin<ApplePayPlugin>('QuilloraApplePay');
  async canMakePayments() {
    return (await this.plugin.canMakePayments()).value;
  }
  makePaymentRequest(request: ApplePayRequest) {
    return this.plugin.makePaymentRequest(request);
  }
  completeLastTransaction(outcome: 'success' | 'failure') {
    return this.plugin.completeLastTransaction({ outcome });
  }
}

export class WebApplePay extends ApplePay {
  async canMakePayments() {
    return false;
  }
  makePaymentRequest(): Promise<unknown> {
    return Promise.reject(new Error('The wallet needs the phone app'));
  }
  async completeLastTransaction() {
    /* nothing to complete */
  }
}
