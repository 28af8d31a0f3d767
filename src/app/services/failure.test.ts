/*
 * Table-driven checks of the failure helpers: sorting a thrown value into a cause, turning it into
 * a log line, taking values out of addresses, and reading refusals from successful replies. The
 * helpers work on their argument alone, so the cases share no state and can run in any order.
 */
import { TransportFailure, failureCause, failureText, isRefusal, redactUrl, refusalMessage } from './failure';

describe('failure causes', () => {
  // A `TransportFailure` is sorted by its status, a plain string by its text, and whatever is
  // neither falls through to 'device', `undefined` included. In '[Error Code]: 4010' a digit
  // follows 401, so the pattern's word boundary fails and the result is 'transport'.
  it.each<[string, unknown, string]>([
    ['a 401 from the transport', new TransportFailure('[Error Code]: 401\nMessage: x', 401), 'signed-out'],
    ['a 500 from the transport', new TransportFailure('[Error Code]: 500\nMessage: x', 500), 'transport'],
    ['no answer', new TransportFailure('[Error Code]: 0\nMessage: no answer within 60 seconds', 0), 'transport'],
    ['a transport text of the older form', '[Error]: offline', 'transport'],
    ['a 401 text of the older form', '[Error Code]: 401', 'signed-out'],
    ['a 4010 is no 401', '[Error Code]: 4010', 'transport'],
    ['a store that failed', new Error('QuotaExceededError'), 'device'],
    ['anything else', undefined, 'device'],
  ])('%s is a %s failure', (_, failure, cause) => expect(failureCause(failure)).toBe(cause));

  // An object that is neither an error nor a string gives a fixed text, so a reply body thrown as
  // a failure stays out of the log.
  it.each<[unknown, string]>([
    [new TransportFailure('[Error Code]: 500', 500), '[Error Code]: 500'],
    [new TypeError('x is undefined'), 'TypeError: x is undefined'],
    [{ body: 'secret' }, 'unexpected failure'],
  ])('logs %s as one line', (failure, line) => expect(failureText(failure)).toBe(line));
});

describe('redactUrl', () => {
  // A segment stays only if it is a lower-case word or a version such as "v1". Query names face
  // the same test: `language` stays, while `Zip` has a capital and becomes "…" along with its
  // value.
  it.each([
    ['keeps the route words', 'https://s.test/rest_api/zephrin/v1/delivery/order_types/10001', 'https://s.test/rest_api/zephrin/v1/delivery/order_types/…'],
    ['takes out an e-mail', 'http://localhost:8101/rest_api/zephrin/v1/profile/a%40b.c/card', 'http://localhost:8101/rest_api/zephrin/v1/profile/…/card'],
    ['takes out a token-like segment', 'https://s.test/x/3f9c2a7e5b1d', 'https://s.test/x/…'],
    ['takes out every query value', 'https://s.test/a?language=en&Zip=10001', 'https://s.test/a?language=…&…=…'],
    ['gives nothing of a text that is no address', 'not a url dana@example.com', '…'],
  ])('%s', (_, url, redacted) => expect(redactUrl(url)).toBe(redacted));
});

describe('isRefusal', () => {
  // The status goes through `Number`, so "500" counts like 500. With no status it is NaN, and only
  // a non-empty `error` can make the reply a refusal.
  it.each<[string, unknown, boolean]>([
    ['status 500', { status: 500, message: 'Closed' }, true],
    ['status "500" as text', { status: '500' }, true],
    ['status 404', { status: 404 }, true],
    ['an error word', { error: 'no_user_found' }, true],
    ['an empty error word', { status: 200, error: '' }, false],
    ['status 200', { status: 200 }, false],
    ['a bare text', 'Membership_cancelled', false],
    ['nothing', null, false],
  ])('%s: %s', (_, reply, refused) => expect(isRefusal(reply)).toBe(refused));

  it('reads the message a refusal carries, or nothing', () => {
    expect(refusalMessage({ status: 500, message: ' Restaurant closed ' })).toBe('Restaurant closed');
    // A message that is not a string is dropped, not converted to "42".
    expect(refusalMessage({ status: 500, message: 42 })).toBe('');
    expect(refusalMessage(null)).toBe('');
  });
});
