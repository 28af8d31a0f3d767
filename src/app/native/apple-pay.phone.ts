import { registerPlugin } from '@capacitor/core';
import { ApplePay, type ApplePayAvailability, type ApplePayCompletion, type ApplePayRequest, type ApplePayResponse, type ApplePaySheetOutcome } from './apple-pay';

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
