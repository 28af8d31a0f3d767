/**
 * One row of the fault matrix (e2e/fault-matrix.e2e.ts): a backend call a screen makes, and how
 * a customer gets the screen to make it. The matrix runs each row once per fault (HTTP 500, a 200
 * carrying status 500 and a message, 404, a malformed body, a hung request, offline) and checks
 * that nothing throws, no overlay stays up, the store keeps its keys, and a customer's own action
 * is told that it failed.
 *
 * Each area lists its rows in e2e/fault-cases/<area>.ts as `export const cases: FaultCase[]`.
 */
import type { Page } from '@playwright/test';
import type { Backend } from './backend';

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
  then?: (page: Page, backend: Backend, fault: { name: string; transport: boolean }) => Promise<void>;
  /** The call is made with the customer's own token: it also runs against HTTP 401 (the sign-in has ended). */
  signedOutToo?: boolean;
  /**
   * Stored keys the row's own earlier, successful steps remove before the failing call (placing an
   * order before its rating, say): their absence afterwards is no loss.
   */
  mayRemove?: string[];
}
