/**
 * One row of the fault matrix (e2e/fault-matrix.e2e.ts): a backend call a screen makes, and how
 * a customer gets the screen to make it. The matrix runs each row once per fault (HTTP 500, a 200
 * carrying status 500 and a message, 404, a malformed body, a hung request, offline) and checks
 * that nothing throws, no overlay stays up, the store keeps its keys, and a customer's own action
 * is told that it failed.
 *
 * Each area lists its rows in e2e/fault-cases/<area>.ts as `export const cases: FaultCase[]`.
 */
import type { Page, Request } from '@playwright/test';
import type { Backend } from './backend';

/** The message of the matrix's business refusal (a 200 carrying status 500): a screen that shows a refusal's own words shows this. */
export const REFUSAL_MESSAGE = 'The restaurant service refused this request for the test.';

/** The fault a row runs under, as its own check sees it. */
export interface FaultKind {
  name: string;
  /** No usable reply came (an HTTP error, a malformed body, a hang, offline). */
  transport: boolean;
  /** HTTP 401 to the customer's token: the sign-in has ended. */
  signedOut?: boolean;
}

export interface FaultCase {
  /** What the customer does, as a test title: "menu page: open an item". */
  name: string;
  /** The call that is made to fail: its method and a path prefix after the API prefix. */
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  /** True for an action the customer started (a toast must tell the failure); false for a background refresh (silent). */
  customerAction: boolean;
  /** What the store holds before the app starts (signed-in customer, stored order, cart ...). */
  seed?: (backend: Backend) => Promise<Record<string, unknown>>;
  /**
   * Brings the screen to where the customer acts, before the fault is armed: for a call that an
   * earlier step makes too (the checkout's quote, which View Cart sends first).
   */
  prepare?: (page: Page, backend: Backend) => Promise<void>;
  /** Opens the screen and does what sends the call; returns once the call has been sent. */
  run: (page: Page, backend: Backend) => Promise<void>;
  /**
   * Once the matrix's own checks have passed: what the customer sees after the fault, and what
   * the next request sends (a placement after a failed re-quote, say).
   */
  then?: (page: Page, backend: Backend, fault: FaultKind) => Promise<void>;
  /**
   * Stored keys the row's own earlier, successful steps remove before the failing call (placing an
   * order before its rating, say): their absence afterwards is no loss.
   */
  mayRemove?: string[];
  /** Also run the row with an HTTP 401 to the customer's token: the sign-in prompt, never the toast. */
  signedOut?: boolean;
  /**
   * After the common checks: what the customer sees for this fault, and what the next request
   * the customer's next step sends.
   */
  check?: (page: Page, backend: Backend, fault: FaultKind) => Promise<void>;
}

/** A request's path as the backend reads it (decoded where it can be). */
export const decodedPath = (url: string): string => {
  const path = new URL(url).pathname;
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
};

/** The request that `step` makes the app send: `method` to a path that contains `path` (also one refused on the way). */
export async function nextRequest(page: Page, method: string, path: string, step: () => Promise<void>): Promise<Request> {
  const sent = page.waitForRequest((r) => r.method() === method && decodedPath(r.url()).includes(path));
  await step();
  return sent;
}
