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
