import { Injectable } from '@angular/core';
import type { ChangeEnd, CheckoutChange } from './checkout-quote';

/** Prices a change with the open checkout; resolves with how it ended. */
export type PriceChange = (change: CheckoutChange) => Promise<ChangeEnd>;

/**
 * The way a modal the checkout opened (the payment chooser, the promo-code page) hands the
 * checkout a change to price, instead of writing the store itself: the change reaches the store
 * only together with the reply that priced it. No result travels back to the opener but how the
 * change ended.
 */
@Injectable({ providedIn: 'root' })
export class CheckoutChanges {
  private pricer: PriceChange | null = null;

  /** The open checkout prices the changes from now on; the returned call ends that. */
  attach(pricer: PriceChange): () => void {
    this.pricer = pricer;
    return () => {
      if (this.pricer === pricer) this.pricer = null;
    };
  }

  /** With no checkout open there is nothing to price: the change is dropped. */
  price(change: CheckoutChange): Promise<ChangeEnd> {
    return this.pricer ? this.pricer(change) : Promise.resolve('dropped');
  }
}
