import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../config';
import { DeviceInfo } from '../native/device-info';
import { LogService } from './log.service';
import { ApiService, REQUEST_TIME_LIMIT_MS } from './api.service';
import { TransportFailure, failureCause } from './failure';
import { KeyValueStore, MemoryKeyValueStore } from './key-value-store';
import { path } from './url';
import { provideNoStoredToken } from '../testing/fakes';

const BASE = 'https://shop.test/rest_api/zephrin/v1';

interface Outcome {
  values: unknown[];
  failures: unknown[];
  completed: boolean;
}

function watch(source: import('rxjs').Observable<unknown>): Outcome {
  const outcome: Outcome = { values: [], failures: [], completed: false };
  source.subscribe({
    next: (value) => outcome.values.push(value),
    // A failure's text is what callers log; its kind and status are checked apart.
    error: (failure) => outcome.failures.push(String(failure)),
    complete: () => (outcome.completed = true),
  });
  return outcome;
}

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;
  let config: Config;
  let debug: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
        provideNoStoredToken(),
        { provide: DeviceInfo, useValue: { getDetails: async () => ({}) } },
      ],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
    config = TestBed.inject(Config);
    config.api_token = 'guest-token';
    // Failure texts go to the log service's failure line; the test reads them there instead of printing them.
    debug = vi.spyOn(TestBed.inject(LogService), 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    http.verify();
    debug.mockRestore();
    vi.useRealTimers();
  });

  const send = {
    GET: () => api.get(() => `${BASE}/thing`),
    POST: () => api.post(() => `${BASE}/thing`, { a: 1, gone: undefined, none: null }),
    PUT: () => api.put(() => `${BASE}/thing`, { a: 1, gone: undefined, none: null }),
  } as const;

  it.each(['GET', 'POST', 'PUT'] as const)('%s carries the three headers and credentials', (verb) => {
    watch(send[verb]());
    const req = http.expectOne(`${BASE}/thing`);
    expect(req.request.method).toBe(verb);
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.headers.get('Authorization')).toBe('Bearer guest-token');
    expect(req.request.headers.get('internalVersion')).toBe('5');
    expect(req.request.withCredentials).toBe(true);
    if (verb !== 'GET') {
      // What goes over the wire: unset fields left out, null kept.
      expect(req.request.serializeBody()).toBe('{"a":1,"none":null}');
    } else {
      expect(req.request.body).toBeNull();
    }
    req.flush({});
  });

  it('reads the token when the request is sent, not when the call was made', () => {
    const first = api.get(() => `${BASE}/one`);
    const madeBeforeSignIn = api.get(() => `${BASE}/two`);
    watch(first);
    config.api_token = 'user-token';
    watch(madeBeforeSignIn);
    watch(api.get(() => `${BASE}/three`));
    expect(http.expectOne(`${BASE}/one`).request.headers.get('Authorization')).toBe('Bearer guest-token');
    expect(http.expectOne(`${BASE}/two`).request.headers.get('Authorization')).toBe('Bearer user-token');
    expect(http.expectOne(`${BASE}/three`).request.headers.get('Authorization')).toBe('Bearer user-token');
  });

  it('sends nothing until subscribed, and one request per subscription', () => {
    const call = api.get(() => `${BASE}/thing`);
    http.expectNone(`${BASE}/thing`);
    watch(call);
    watch(call);
    expect(http.match(`${BASE}/thing`)).toHaveLength(2);
  });

  it.each<[string, object | string]>([
    ['an object whose status is 500', { status: 500, message: 'Restaurant closed' }],
    ['the bare text Membership_cancelled', 'Membership_cancelled'],
    ['an array', [404]],
  ])('hands %s to the success handler unchanged', (_, body) => {
    const outcome = watch(api.post(() => `${BASE}/thing`, {}));
    http.expectOne(`${BASE}/thing`).flush(body);
    expect(outcome).toEqual({ values: [body], failures: [], completed: true });
  });

  it('turns an HTTP 500 into "[Error Code]: 500" and the client description, logged once', () => {
    const outcome = watch(api.get(() => `${BASE}/thing`));
    http.expectOne(`${BASE}/thing`).flush('oops', { status: 500, statusText: 'Internal Server Error' });
    const text = `[Error Code]: 500\nMessage: Http failure response for ${BASE}/thing: 500 Internal Server Error`;
    expect(outcome).toEqual({ values: [], failures: [text], completed: false });
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith(text);
  });

  it('turns a client-side error event into "[Error]: " and its message', () => {
    const outcome = watch(api.put(() => `${BASE}/thing`, {}));
    http.expectOne(`${BASE}/thing`).error(new ErrorEvent('error', { message: 'the device is offline' }));
    expect(outcome.failures).toEqual(['[Error]: the device is offline']);
  });

  it('reports a network failure without an answer with its status 0', () => {
    const outcome = watch(api.get(() => `${BASE}/thing`));
    http.expectOne(`${BASE}/thing`).error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    expect(outcome.failures).toEqual([`[Error Code]: 0\nMessage: Http failure response for ${BASE}/thing: 0 Unknown Error`]);
  });

  it.each([
    ['an e-mail in the path', `${BASE}/profile/dana%40example.com/history`, `${BASE}/profile/…/history`, 'dana'],
    ['a street address and zip', `${BASE}/restaurant/12/DELIVERY/10%20Main%20St/10001/ASAP`, `${BASE}/restaurant/…/…/…/…/…`, 'Main'],
    ['query values', `${BASE}/delivery/addresses?text=10%20Main&email=a%40b.c`, `${BASE}/delivery/addresses?text=…&email=…`, 'Main'],
  ])('takes %s out of the logged failure line', (_, url, redacted, personal) => {
    const outcome = watch(api.get(() => url));
    http.expectOne(url).flush('no', { status: 500, statusText: 'Internal Server Error' });
    const text = `[Error Code]: 500\nMessage: Http failure response for ${redacted}: 500 Internal Server Error`;
    expect(outcome.failures).toEqual([text]);
    expect(debug).toHaveBeenCalledWith(text);
    expect(JSON.stringify(debug.mock.calls)).not.toContain(personal);
  });

  it.each([
    ['HTTP 401', 401, 'signed-out'],
    ['HTTP 500', 500, 'transport'],
    ['no answer', 0, 'transport'],
  ] as const)('hands %s on as a transport failure of that status (%s)', (_, status, cause) => {
    let failure: unknown;
    api.get(() => `${BASE}/thing`).subscribe({ error: (f) => (failure = f) });
    http.expectOne(`${BASE}/thing`).flush('no', { status, statusText: 'x' });
    expect(failure).toBeInstanceOf(TransportFailure);
    expect((failure as TransportFailure).status).toBe(status);
    expect(failureCause(failure)).toBe(cause);
  });

  it('never writes the token or the body to the log', () => {
    config.api_token = 'secret-token-1234';
    const outcome = watch(api.post(() => `${BASE}/connect/token`, { email: 'a@b.c', password: 'hunter2' }));
    http.expectOne(`${BASE}/connect/token`).flush('no', { status: 401, statusText: 'Unauthorized' });
    expect(outcome.failures).toHaveLength(1);
    const logged = JSON.stringify(debug.mock.calls);
    expect(logged).not.toContain('secret-token-1234');
    expect(logged).not.toContain('hunter2');
  });

  describe('time limit', () => {
    beforeEach(() => {
      // rxjs `timeout` schedules on setInterval.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    });

    it('fails a request without an answer after 60 seconds and abandons it', async () => {
      const outcome = watch(api.get(() => `${BASE}/slow`));
      const req = http.expectOne(`${BASE}/slow`);
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
      expect(outcome.failures).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome.failures).toEqual(['[Error Code]: 0\nMessage: no answer within 60 seconds']);
      expect(req.cancelled).toBe(true);
      expect(debug).toHaveBeenCalledWith('[Error Code]: 0\nMessage: no answer within 60 seconds');
    });

    it('lets an answer that comes in time through, and fails nothing afterwards', async () => {
      const outcome = watch(api.get(() => `${BASE}/slow`));
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
      http.expectOne(`${BASE}/slow`).flush({ ok: 1 });
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
      expect(outcome).toEqual({ values: [{ ok: 1 }], failures: [], completed: true });
    });
  });

  describe('dot segments', () => {
    it.each(['.', '..', '%2e%2e', '%2E.', '%2e', '%252e%252e'])(
      'refuses the path value %s through the failure path without sending anything',
      (value) => {
        const outcome = watch(api.get(() => `${BASE}` + path`/menu/menu-item/${value}/7`));
        http.expectNone(() => true);
        expect(outcome.failures).toEqual(['[Error]: refused a path value that is a dot segment']);
        expect(outcome.values).toEqual([]);
      },
    );

    it.each([
      ['...', '...'],
      ['.a', '.a'],
      ['a..', 'a..'],
      ['../x', '..%2Fx'],
    ])('sends %s as an ordinary segment', (value, sent) => {
      watch(api.get(() => `${BASE}` + path`/menu/menu-item/${value}/7`));
      http.expectOne(`${BASE}/menu/menu-item/${sent}/7`).flush({});
    });
  });
});
