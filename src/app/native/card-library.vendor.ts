import type { Stripe, StripeCardElement } from '@stripe/stripe-js';
import {
  CARD_LIBRARY_WAIT_MS,
  CARD_SCRIPT_FAILED_ATTRIBUTE,
  CardLibrary,
  type CardClient,
  type CardField,
  type CardFieldChange,
  type CardFieldFactory,
  type CardTokenData,
  type CardTokenResult,
  type CardToken,
} from './card-library';

/** The vendor's library, through its own typed loader, which reuses the script the start page added. */
export class VendorCardLibrary extends CardLibrary {
  async client(publishableKey: string): Promise<CardClient | null> {
    const tag = document.querySelector('script[src^="https://js.stripe.com/"]');
    // A script that already failed fires no more events: the loader would wait for ever.
    if (tag?.hasAttribute(CARD_SCRIPT_FAILED_ATTRIBUTE) && !(window as { Stripe?: unknown }).Stripe) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const { loadStripe } = await import('@stripe/stripe-js/pure');
      const waited = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), CARD_LIBRARY_WAIT_MS)));
      const stripe = await Promise.race([loadStripe(publishableKey).catch(() => null), waited]);
      return stripe ? new VendorCardClient(stripe) : null;
    } finally {
      clearTimeout(timer);
    }
  }
}

class VendorCardField implements CardField {
  constructor(readonly element: StripeCardElement) {}
  mount(host: HTMLElement) {
    this.element.mount(host);
  }
  on(event: 'change', handler: (change: CardFieldChange) => void) {
    this.element.on(event, (e) => handler({ error: e.error ? { message: e.error.message ?? '' } : undefined, complete: e.complete, empty: e.empty }));
  }
  destroy() {
    this.element.destroy();
  }
}

class VendorCardClient implements CardClient {
  constructor(private readonly stripe: Stripe) {}
  elements(): CardFieldFactory {
    const elements = this.stripe.elements();
    return {
      create: (kind, options) => new VendorCardField(elements.create(kind, options as never)),
    };
  }
  async createToken(field: CardField, data: CardTokenData): Promise<CardTokenResult> {
    const element = (field as VendorCardField).element;
    const { name, card, currency } = data;
    // The library takes the billing lines at the top level and has no owner group: the same
    // name and address already travel in the card's billing lines.
    const result = await this.stripe.createToken(element, { name, currency, ...card });
    if (result.error) return { error: { message: result.error.message ?? '' } };
    return { token: result.token as unknown as CardToken };
  }
}
