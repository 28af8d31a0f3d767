/**
 * What went wrong, told apart so that the customer hears the real cause: the transport (no answer,
 * an HTTP error), an ended sign-in (HTTP 401 to the customer's token), or the device itself (the
 * local store). A refusal is none of these: it is a successful reply that says no (see isRefusal).
 */

/**
 * A request that got no usable reply. Its text is the one line callers log ("[Error]: …" or
 * "[Error Code]: N\nMessage: …"), already free of the values in the request's address.
 */
export class TransportFailure extends Error {
  override readonly name = 'TransportFailure';

  /** The HTTP status; 0 when no reply came (offline, timed out, refused before sending). */
  constructor(
    readonly text: string,
    readonly status: number,
  ) {
    super(text);
  }

  override toString(): string {
    return this.text;
  }
}

export type FailureCause = 'signed-out' | 'transport' | 'device';

/** A transport text of the older form, as fakes and a few callers still throw it. */
const TRANSPORT_TEXT = /^\[Error( Code)?\]: /;

export function failureCause(failure: unknown): FailureCause {
  if (failure instanceof TransportFailure) return failure.status === 401 ? 'signed-out' : 'transport';
  if (typeof failure === 'string' && TRANSPORT_TEXT.test(failure)) {
    return /^\[Error Code\]: 401\b/.test(failure) ? 'signed-out' : 'transport';
  }
  return 'device';
}

/** One loggable line for any failure: the transport's text, or an error's message, never a body. */
export function failureText(failure: unknown): string {
  if (failure instanceof TransportFailure || typeof failure === 'string') return String(failure);
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  return 'unexpected failure';
}

/**
 * The API's own path words are lower case (and its version, "v1"); every other segment and every
 * query value counts as a value. A lower-case word that is a value stays, and tells nothing personal.
 */
const ROUTE_WORD = /^(?:[a-z][a-z_-]*|v\d+)$/;

/**
 * A request address with its values taken out, for log lines: e-mails, street addresses, phone
 * numbers and tokens travel in paths and queries, and a production build keeps its error lines.
 * "https://site/rest_api/zephrin/v1/profile/a%40b.com/history?language=en" becomes
 * "https://site/rest_api/zephrin/v1/profile/…/history?language=…".
 */
export function redactUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return '…';
  }
  const path = parsed.pathname
    .split('/')
    .map((segment) => (segment === '' || ROUTE_WORD.test(segment) ? segment : '…'))
    .join('/');
  const query = parsed.search
    .slice(1)
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => `${ROUTE_WORD.test(pair.split('=')[0]) ? pair.split('=')[0] : '…'}=…`)
    .join('&');
  return `${parsed.origin}${path}${query ? '?' + query : ''}`;
}

/** Every address in a text (an HTTP client's message names the URL it failed on), redacted. */
export function redactUrlsIn(text: string): string {
  return text.replace(/https?:\/\/\S+/g, (found) => {
    // "…for <url>: 500 Internal Server Error": the colon after the address is the sentence's own.
    const colon = found.endsWith(':') ? ':' : '';
    return redactUrl(colon ? found.slice(0, -1) : found) + colon;
  });
}

/**
 * A successful reply that says the backend did not carry the action out: `status` 404 or 500 (as a
 * number or as text) or a non-empty `error` word.
 */
export function isRefusal(reply: unknown): boolean {
  if (!reply || typeof reply !== 'object') return false;
  const r = reply as Record<string, unknown>;
  const status = Number(r['status']);
  return status === 404 || status === 500 || (typeof r['error'] === 'string' && r['error'] !== '');
}

/** The text a refusal carries for the customer (`message`), or '' when it carries none. */
export function refusalMessage(reply: unknown): string {
  if (!reply || typeof reply !== 'object') return '';
  const message = (reply as Record<string, unknown>)['message'];
  return typeof message === 'string' ? message.trim() : '';
}
