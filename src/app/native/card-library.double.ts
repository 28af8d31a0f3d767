import { CardLibrary, type CardClient, type CardField, type CardFieldChange, type CardTokenData, type CardTokenResult } from './card-library';

/**
 * A stand-in for the card library, for unit tests and the local build only (the vendor's site
 * cannot be reached there). It behaves as the vendor documents its card field: a field of its own
 * mounted in the given element, change events carrying an error while the number, the expiry or
 * the security code is incomplete or invalid, and a token record or an error from `createToken`.
 *
 * Test numbers: 4242 4242 4242 4242 (Visa) and 5555 5555 5555 4444 (MasterCard) are saved by
 * the stand-in backend; 4000 0000 0000 0002 is refused when saved; 4000 0000 0000 0341 is saved
 * but declined when an order is charged.
 */
export const TEST_CARD_NUMBERS = {
  good: '4242424242424242',
  refused: '4000000000000002',
  declinedAtPlacement: '4000000000000341',
} as const;

const MESSAGES = {
  numberIncomplete: 'Your card number is incomplete.',
  numberInvalid: 'Your card number is invalid.',
  expiryIncomplete: "Your card's expiration date is incomplete.",
  expiryPast: "Your card's expiration year is in the past.",
  expiryInvalid: "Your card's expiration date is invalid.",
  cvcIncomplete: "Your card's security code is incomplete.",
};

function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

function brandOf(digits: string): string {
  if (/^4/.test(digits)) return 'Visa';
  if (/^(5[1-5]|2[2-7])/.test(digits)) return 'MasterCard';
  if (/^3[47]/.test(digits)) return 'American Express';
  if (/^6(011|5)/.test(digits)) return 'Discover';
  if (/^3(0[0-5]|[689])/.test(digits)) return 'Diners Club';
  return 'Unknown';
}

interface Entered {
  number: string;
  month: number;
  year: number;
  expiryDigits: string;
  cvc: string;
}

/** The first problem of what was typed, as the vendor words it; null when the card is complete. */
export function cardProblem(entered: Entered, now = new Date()): string | null {
  const { number, expiryDigits, month, year, cvc } = entered;
  const wanted = brandOf(number) === 'American Express' ? 15 : 16;
  if (number.length < wanted) return MESSAGES.numberIncomplete;
  if (!luhn(number)) return MESSAGES.numberInvalid;
  if (expiryDigits.length < 4) return MESSAGES.expiryIncomplete;
  if (month < 1 || month > 12) return MESSAGES.expiryInvalid;
  const thisYear = now.getFullYear();
  if (year < thisYear || (year === thisYear && month < now.getMonth() + 1)) return MESSAGES.expiryPast;
  if (cvc.length < (wanted === 15 ? 4 : 3)) return MESSAGES.cvcIncomplete;
  return null;
}

export class DoubleCardField implements CardField {
  private readonly handlers: ((change: CardFieldChange) => void)[] = [];
  private root: HTMLElement | null = null;
  private inputs: { number: HTMLInputElement; expiry: HTMLInputElement; cvc: HTMLInputElement } | null = null;

  mount(host: HTMLElement): void {
    const doc = host.ownerDocument;
    const root = doc.createElement('div');
    root.className = 'card-double';
    root.setAttribute('role', 'group');
    root.setAttribute('aria-label', 'Card');
    const make = (label: string, placeholder: string, max: number, width: string) => {
      const input = doc.createElement('input');
      input.type = 'text';
      input.inputMode = 'numeric';
      input.autocomplete = 'off';
      input.setAttribute('aria-label', label);
      input.placeholder = placeholder;
      input.maxLength = max;
      input.style.cssText = `border:0;outline:0;font:inherit;color:#32325d;background:transparent;width:${width};min-width:0`;
      input.addEventListener('input', () => this.changed());
      root.appendChild(input);
      return input;
    };
    root.style.cssText = 'display:flex;gap:8px;font-size:16px;line-height:24px;font-family:"Helvetica Neue",Helvetica,sans-serif';
    this.inputs = {
      number: make('Card number', '1234 1234 1234 1234', 19, '60%'),
      expiry: make('Expiration date', 'MM / YY', 7, '20%'),
      cvc: make('Security code', 'CVC', 4, '15%'),
    };
    host.appendChild(root);
    this.root = root;
  }

  on(_event: 'change', handler: (change: CardFieldChange) => void): void {
    this.handlers.push(handler);
  }

  destroy(): void {
    this.root?.remove();
    this.root = null;
    this.inputs = null;
  }

  /** What the field holds, for the double's own token; the page never calls this. */
  entered(): Entered {
    const digits = (s: string | undefined) => (s ?? '').replace(/\D/g, '');
    const expiryDigits = digits(this.inputs?.expiry.value).slice(0, 4);
    return {
      number: digits(this.inputs?.number.value),
      expiryDigits,
      month: Number(expiryDigits.slice(0, 2)),
      year: 2000 + Number(expiryDigits.slice(2, 4)),
      cvc: digits(this.inputs?.cvc.value),
    };
  }

  private changed(): void {
    const entered = this.entered();
    const empty = !entered.number && !entered.expiryDigits && !entered.cvc;
    const problem = empty ? null : cardProblem(entered);
    const change: CardFieldChange = { empty, complete: !empty && !problem, error: problem ? { message: problem } : undefined };
    this.handlers.forEach((h) => h(change));
  }
}

let tokenCounter = 0;

export class DoubleCardClient implements CardClient {
  elements() {
    return { create: () => new DoubleCardField() };
  }

  async createToken(field: CardField, data: CardTokenData): Promise<CardTokenResult> {
    if (!(field instanceof DoubleCardField)) return { error: { message: 'The card field is not mounted.' } };
    const entered = field.entered();
    const problem = cardProblem(entered);
    if (problem) return { error: { message: problem } };
    tokenCounter += 1;
    return {
      token: {
        id: `tok_double_${Date.now().toString(36)}${tokenCounter}`,
        object: 'token',
        type: 'card',
        livemode: false,
        created: Math.floor(Date.now() / 1000),
        card: {
          id: `card_double_${tokenCounter}`,
          object: 'card',
          brand: brandOf(entered.number),
          last4: entered.number.slice(-4),
          exp_month: entered.month,
          exp_year: entered.year,
          name: data.name,
          address_line1: data.card.address_line1,
          address_city: data.card.address_city,
          address_state: data.card.address_state,
          address_zip: data.card.address_zip,
          currency: data.currency,
        },
      },
    };
  }
}

export class DoubleCardLibrary extends CardLibrary {
  async client(): Promise<CardClient | null> {
    return new DoubleCardClient();
  }
}
