/**
 * Playwright fixture for the stand-in backend (mock-backend/). Every test starts from the
 * seeded sample data: the backend is reset before each test, scripts and recorded requests
 * included.
 *
 *   import { test, expect } from './backend';
 *   test('…', async ({ page, backend }) => {
 *     await backend.script('POST', '/order/quote', { status: 500 });
 *     …
 *     expect(await backend.requests('/order/quote')).toHaveLength(1);
 *   });
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { test as base, expect } from '@playwright/test';

const API_PREFIX = 'rest_api/zephrin/v1';

export interface ScriptOptions {
  /** HTTP status of the scripted reply (200 when only a body is given). */
  status?: number;
  /** Body of the scripted reply; without it the normal reply's body is sent. */
  body?: unknown;
  /** Wait before answering; with no status and no body, the normal reply comes late. */
  delayMs?: number;
  /** How many matching requests it answers (1); 0 or -1 for every one until the next reset. */
  times?: number;
  /** A reply whose body is not JSON ("malformed", status 200 unless given), or no reply at all ("hang"). */
  fault?: 'malformed' | 'hang';
}

export interface RecordedRequest {
  method: string;
  /** After the API prefix, without the query string, as sent (percent-encoded). */
  path: string;
  decodedPath: string;
  query: Record<string, string>;
  headers: { authorization?: string; internalversion?: string; 'content-type'?: string; origin?: string };
  body: unknown;
  time: string;
  status?: number;
}

export interface Backend {
  /** The backend's site address with a trailing slash: the app's pmx_baseurl. */
  readonly baseUrl: string;
  /** The build's guest bearer token, from the backend's settings file. */
  readonly guestToken: string;
  /** Answers the next matching requests (method, and a path after the API prefix that starts with `path`). */
  script(method: string, path: string, options?: ScriptOptions): Promise<void>;
  /** The API requests received since the last reset or clear, oldest first. */
  requests(pathPrefix?: string): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  reset(): Promise<void>;
  /** Moves the backend's clock to `now` (it keeps running from there); null goes back to real time. */
  setTime(now: Date | string | null): Promise<void>;
  /** A user bearer token for a sample account, as a sign-in would get it. */
  signIn(email: string, password: string): Promise<string>;
}

const port = process.env.BACKEND_PORT ?? '8101';
const origin = `http://localhost:${port}`;

const SETTINGS_FILE = join('mock-backend', 'fixtures', 'settings.json');

/**
 * The guest token lives in the backend's settings file only. It is found from the working
 * directory upwards, which works whether Playwright loads this file as CommonJS or as a module.
 */
function readGuestToken(): string {
  for (let dir = process.cwd(); ; dir = dirname(dir)) {
    const file = join(dir, SETTINGS_FILE);
    if (existsSync(file)) return (JSON.parse(readFileSync(file, 'utf8')) as { guestToken: string }).guestToken;
    if (dirname(dir) === dir) throw new Error(`stand-in backend: ${SETTINGS_FILE} not found above ${process.cwd()}`);
  }
}

async function control(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
  const reply = await fetch(`${origin}/__control/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`stand-in backend: ${method} /__control/${path} answered ${reply.status} ${await reply.text()}`);
  return reply.json();
}

function createBackend(): Backend {
  const guestToken = readGuestToken();
  return {
    baseUrl: `${origin}/`,
    guestToken,
    async script(method, path, options = {}) {
      await control('POST', 'script', { method, path, ...options });
    },
    async requests(pathPrefix = '') {
      return (await control('GET', `requests?path=${encodeURIComponent(pathPrefix)}`)) as RecordedRequest[];
    },
    async clearRequests() {
      await control('POST', 'requests/clear');
    },
    async reset() {
      await control('POST', 'reset');
    },
    async setTime(now) {
      await control('POST', 'clock', { now: now instanceof Date ? now.toISOString() : now });
    },
    async signIn(email, password) {
      const reply = await fetch(`${origin}/${API_PREFIX}/connect/token`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${guestToken}`, internalVersion: '5', 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      const body = (await reply.json()) as { access_token?: string; message?: string };
      if (!body.access_token) throw new Error(`stand-in backend refused ${email}: ${body.message ?? reply.status}`);
      return body.access_token;
    },
  };
}

export const test = base.extend<{ backend: Backend }>({
  backend: [
    async ({}, use) => {
      const backend = createBackend();
      await backend.reset();
      await use(backend);
    },
    // Automatic, so a test that never names the fixture still starts from the seed.
    { auto: true },
  ],
});

export { expect };
