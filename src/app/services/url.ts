/**
 * Builds endpoint addresses. Every value put into a path segment or a query value is
 * percent-encoded as a URI component; a value that is not set goes out as "undefined" and an empty
 * one as nothing (so an empty id still leaves its trailing "/").
 */

export type UrlValue = string | number | boolean | null | undefined;

/** Thrown for a path value that the browser would fold into another endpoint. */
export class UnsafePathValueError extends Error {
  constructor(readonly value: string) {
    super('refused a path value that is a dot segment');
  }
}

function text(value: UrlValue): string {
  // A value that is not set goes out as the backend expects it: the word "undefined".
  if (value === undefined || value === null) return 'undefined';
  return String(value);
}

function fullyDecoded(value: string): string {
  let current = value;
  for (let i = 0; i < 5; i++) {
    let next: string;
    try {
      next = decodeURIComponent(current);
    } catch {
      return current;
    }
    if (next === current) return current;
    current = next;
  }
  return current;
}

/** One path segment: encoded, and never "." or ".." in any spelling. */
export function segment(value: UrlValue): string {
  const raw = text(value);
  const decoded = fullyDecoded(raw);
  if (decoded === '.' || decoded === '..') throw new UnsafePathValueError(raw);
  return encodeURIComponent(raw);
}

/** A tagged template for endpoint paths: `path\`/delivery/details/${id}/${src}\``. */
export function path(strings: TemplateStringsArray, ...values: UrlValue[]): string {
  return strings.reduce((out, part, i) => out + part + (i < values.length ? segment(values[i]) : ''), '');
}

/** A query string in the order given: `query([['address', typed]])` gives "?address=…". */
export function query(params: readonly (readonly [string, UrlValue])[]): string {
  return '?' + params.map(([name, value]) => `${name}=${encodeURIComponent(text(value))}`).join('&');
}
