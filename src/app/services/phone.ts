import { AsYouType, parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js';

/**
 * The phone routines every phone field of the app uses (account creation, phone verification,
 * checkout, profile). Plain functions: pass the `Config` instance (or any record with these two
 * fields) as `settings`.
 */
export interface PhoneSettings {
  /** International build: numbers are shown and sent in their international form. */
  international: boolean;
  /** The build's country: "MM" and "MX" parse in that country, anything else as the US. */
  country: string;
}

/** What a phone field shows after `parsePhone`. */
export interface PhoneEntry {
  /** The field's new text (write it into the field and its control). */
  formattedPhone: string;
  /** The new warning flag; undefined means "leave it as it is" (international builds). */
  validPhone: boolean | undefined;
}

/** The parser's default country for the build's `country`. */
export function phoneCountry(country: string | null | undefined): CountryCode {
  return country === 'MM' || country === 'MX' ? country : 'US';
}

/**
 * The phone field's change handler. Returns null when the text holds no number the parser
 * recognises: the field keeps what was typed and the warning flag keeps its value.
 * Otherwise, international builds get the international form and an untouched flag; all others
 * get the US as-you-type text and `validPhone` true exactly when the national number has ten digits.
 */
export function parsePhone(text: string | null | undefined, settings: PhoneSettings): PhoneEntry | null {
  const typed = text ?? '';
  const parsed = parsePhoneNumberFromString(typed, phoneCountry(settings.country));
  if (!parsed) return null;
  if (settings.international) {
    return { formattedPhone: parsed.formatInternational(), validPhone: undefined };
  }
  return {
    formattedPhone: new AsYouType('US').input(typed),
    validPhone: parsed.nationalNumber.length === 10,
  };
}

/** Ten digits (any separators) as "NNN-NNN-NNNN"; any other count of digits, or no text, gives null. */
export function formatPhoneNumber(text: string | null | undefined): string | null {
  const digits = (text ?? '').replace(/\D/g, '');
  return digits.length === 10 ? groupTen(digits) : null;
}

/** The text without any whitespace, or null when nothing remains. */
export function formatInternationalPhoneNumber(text: string | null | undefined): string | null {
  const compact = (text ?? '').replace(/\s/g, '');
  return compact === '' ? null : compact;
}

/**
 * The number in the form the backend receives (JSON null when there is none).
 * Outside international builds, a number the parser reads with exactly ten national digits is
 * sent as those digits, so "+1 212 555 0123" goes out as "212-555-0123" rather than null;
 * everything else goes through `formatPhoneNumber`.
 */
export function normalizePhone(text: string | null | undefined, settings: PhoneSettings): string | null {
  if (settings.international) return formatInternationalPhoneNumber(text);
  const parsed = text ? parsePhoneNumberFromString(text, phoneCountry(settings.country)) : undefined;
  if (parsed && /^\d{10}$/.test(parsed.nationalNumber)) return groupTen(parsed.nationalNumber);
  return formatPhoneNumber(text);
}

function groupTen(digits: string): string {
  return `${digits.slice(0, 3)}-${digits.slice(3, 6)}-${digits.slice(6)}`;
}
