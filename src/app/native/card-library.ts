import type { Stripe, StripeCardElement } from '@stripe/stripe-js';

/**
 * The card library: the vendor's own card field, into which the customer types the card, and
 * the token it makes from it. The app hands billing details in and gets an opaque token record
 * back; it never sees, keeps or logs the card number.
 */

export interface CardFieldStyle {
  base: Record<string, unknown>;
  invalid: Record<string, unknown>;
}

export interface CardFieldOptions {
  hidePostalCode: boolean;
  style: CardFieldStyle;
}

/** A change of the field's content; `error` while what is typed is incomplete or invalid. */
export interface CardFieldChange {
  error?: { message: string };
  complete?: boolean;
  empty?: boolean;
}

export interface CardField {
  mount(host: HTMLElement): void;
  on(event: 'change', handler: (change: CardFieldChange) => void): void;
  destroy(): void;
}

export interface CardFieldFactory {
  create(kind: 'card', options: CardFieldOptions): CardField;
}

/** What goes into the token besides the card itself. */
export interface CardTokenData {
  currency: string;
  name: string;
  card: { address_line1: string; address_city: string; address_state: string; address_zip: string };
  owner: { name: string; address: string };
}

/** The token record as the library makes it; it goes to the backend unchanged. */
export type CardToken = Record<string, unknown> & { id: string };

export type CardTokenResult = { token: CardToken; error?: undefined } | { error: { message: string }; token?: undefined };

export interface CardClient {
  elements(): CardFieldFactory;
  createToken(field: CardField, data: CardTokenData): Promise<CardTokenResult>;
}

export abstract class CardLibrary {
  /** The client for this publishable key, or null when the library could not be loaded. */
  abstract client(publishableKey: string): Promise<CardClient | null>;
}

/** Set by the start page on the library's script tag when its vendor site could not be reached. */
export const CARD_SCRIPT_FAILED_ATTRIBUTE = 'data-load-failed';
/** How long card entry waits for a script that has neither loaded nor failed yet. */
export const CARD_LIBRARY_WAIT_MS = 10_000;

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
