import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, throwError, timeout, TimeoutError, catchError } from 'rxjs';
import { environment } from '../../environments/environment';
import { Config } from '../config';
import { DeviceInfo } from '../native/device-info';
import { LogService } from './log.service';
import { StorageService } from './storage.service';
import { TransportFailure, redactUrlsIn } from './failure';
import { UnsafePathValueError } from './url';

/** A hung network must never keep a loading overlay up for ever. */
export const REQUEST_TIME_LIMIT_MS = 60_000;

/**
 * Browser tests of a local build may shorten the limit (a hung request then fails in seconds) by
 * setting this localStorage entry before the app starts. Store builds ignore it.
 */
export const TEST_TIME_LIMIT_KEY = 'quillora.test.requestTimeLimitMs';

export function requestTimeLimitMs(): number {
  if (!environment.allowPlatformOverride || typeof localStorage === 'undefined') return REQUEST_TIME_LIMIT_MS;
  const wanted = Number(localStorage.getItem(TEST_TIME_LIMIT_KEY));
  return Number.isFinite(wanted) && wanted > 0 ? wanted : REQUEST_TIME_LIMIT_MS;
}

/**
 * The REST transport. Every request carries the three headers, the token as `Config` holds it at
 * the moment of sending, and credentials. Every transport failure reaches the caller as one
 * `TransportFailure`, whose text is the line to log.
 * Business outcomes (status 404/500 in a 200 reply) pass through untouched.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  protected readonly http = inject(HttpClient);
  protected readonly config = inject(Config);
  protected readonly storage = inject(StorageService);
  protected readonly device = inject(DeviceInfo);
  // Named apart from the `log` field endpoint services may declare for their own lines.
  private readonly transportLog = inject(LogService);
  private readonly timeLimitMs = requestTimeLimitMs();
  protected readonly internalVersion = this.config.internalVersion;

  get<T>(endpoint: () => string): Observable<T> {
    return this.request<T>('GET', endpoint);
  }

  /** `asGuest` sends the build's guest token instead of the one in effect (the sign-in exchanges). */
  post<T>(endpoint: () => string, data: unknown, options: { asGuest?: boolean } = {}): Observable<T> {
    return this.request<T>('POST', endpoint, data, options.asGuest);
  }

  put<T>(endpoint: () => string, data: unknown): Observable<T> {
    return this.request<T>('PUT', endpoint, data);
  }

  /**
   * Turns any failure into one `TransportFailure` whose text callers log: "[Error]: …" or
   * "[Error Code]: N\nMessage: …". The client's message names the failed address, which can hold
   * an e-mail or a street address: its values are taken out first, as the line reaches every build.
   */
  handleError(failure: unknown): Observable<never> {
    let text: string;
    let status = 0;
    if (failure instanceof HttpErrorResponse) {
      status = failure.status;
      text =
        failure.error instanceof ErrorEvent
          ? `[Error]: ${failure.error.message}`
          : `[Error Code]: ${failure.status}\nMessage: ${failure.message}`;
    } else if (failure instanceof TimeoutError) {
      text = `[Error Code]: 0\nMessage: no answer within ${this.timeLimitMs / 1000} seconds`;
    } else if (failure instanceof UnsafePathValueError) {
      text = `[Error]: ${failure.message}`;
    } else {
      text = `[Error]: ${failure instanceof Error ? failure.message : String(failure)}`;
    }
    const transportFailure = new TransportFailure(redactUrlsIn(text), status);
    this.transportLog.error(transportFailure.text);
    return throwError(() => transportFailure);
  }

  /** The endpoint is built when the caller subscribes, so a refused path value fails that subscription. */
  private request<T>(method: 'GET' | 'POST' | 'PUT', endpoint: () => string, data?: unknown, asGuest = false): Observable<T> {
    return defer(() => {
      const url = endpoint();
      const options = {
        headers: new HttpHeaders({
          'Content-Type': 'application/json',
          Authorization: 'Bearer ' + (asGuest ? this.config.guestToken : this.config.api_token),
          internalVersion: String(this.internalVersion),
        }),
        withCredentials: true,
      };
      return method === 'GET'
        ? this.http.get<T>(url, options)
        : method === 'POST'
          ? this.http.post<T>(url, data, options)
          : this.http.put<T>(url, data, options);
    }).pipe(
      timeout({ first: this.timeLimitMs }),
      catchError((failure) => this.handleError(failure)),
    );
  }
}
