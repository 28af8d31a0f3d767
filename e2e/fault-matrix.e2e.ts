/**
 * The fault matrix: every row of e2e/fault-cases/*.ts (a backend call a screen makes) once per
 * way the backend can fail. For each pair, on a fresh page:
 *   - no uncaught error reaches the page,
 *   - no loading overlay is left up,
 *   - every key the store held before is still there, of the same kind (a record stays a record),
 *   - a customer's own action that failed on the transport says so with the one toast; a
 *     background refresh stays silent;
 *   - a row's own check: what the customer sees, and what the next request sends.
 * Rows marked `signedOut` also run with an HTTP 401: the sign-in prompt shows, the toast never.
 * A row's path is a prefix after the API prefix; one ending in "$" names that path alone.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { seedStore } from './app-store';
import { expect, test, type Backend, type ScriptOptions } from './backend';
import { API } from './customer';
import { REFUSAL_MESSAGE, type FaultCase, type FaultKind } from './fault-case';

/** The request time limit of the local build for these tests: a hung call fails this soon. */
const HUNG_LIMIT_MS = 1500;
const TIME_LIMIT_KEY = 'quillora.test.requestTimeLimitMs';
const UNREACHABLE = "We couldn't reach the restaurant service. Please try again.";

interface Fault extends FaultKind {
  arm(page: Page, backend: Backend, row: FaultCase): Promise<void>;
}

const scripted = (options: ScriptOptions) => async (_page: Page, backend: Backend, row: FaultCase) =>
  backend.script(row.method, row.path, { times: 0, ...options });

const FAULTS: Fault[] = [
  {
    name: 'HTTP 500',
    transport: true,
    arm: scripted({ status: 500, body: { status: 500, error: 'server_error', message: 'Internal error' } }),
  },
  {
    name: '200 with status 500 and a message',
    transport: false,
    arm: scripted({ status: 200, body: { status: 500, error: 'server_error', message: REFUSAL_MESSAGE } }),
  },
  { name: 'HTTP 404', transport: true, arm: scripted({ status: 404, body: { status: 404, error: 'not_found', message: 'Not found' } }) },
  { name: 'malformed JSON', transport: true, arm: scripted({ fault: 'malformed' }) },
  { name: 'hung', transport: true, arm: scripted({ fault: 'hang' }) },
  {
    name: 'offline',
    transport: true,
    async arm(page, _backend, row) {
      await page.route(
        (url) => fitsRow(url, row),
        (route: Route) => (route.request().method() === row.method ? route.abort('internetdisconnected') : route.fallback()),
      );
    },
  },
];

const SIGNED_OUT: Fault = {
  name: 'HTTP 401',
  transport: false,
  signedOut: true,
  arm: scripted({ status: 401, body: { error: 'invalid_token', message: 'The bearer token is not known.' } }),
};
const SESSION_ENDED = 'Signed Out';

function fitsRow(url: URL, row: FaultCase): boolean {
  const prefix = `/${API}`;
  if (!url.pathname.startsWith(prefix)) return false;
  const path = url.pathname.slice(prefix.length);
  const decoded = safeDecode(path);
  if (row.path.endsWith('$')) {
    const exact = row.path.slice(0, -1);
    return path === exact || decoded === exact;
  }
  return path.startsWith(row.path) || decoded.startsWith(row.path);
}

function safeDecode(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** Every row of every area, in file order. */
function loadRows(): FaultCase[] {
  const folder = join(__dirname, 'fault-cases');
  return readdirSync(folder)
    .filter((file) => file.endsWith('.ts'))
    .sort()
    .flatMap((file) => (require(join(folder, file)) as { cases?: FaultCase[] }).cases ?? []);
}

type Kind = 'record' | 'list' | 'text' | 'number' | 'flag' | 'null';

/** Each stored key with the kind of its value, read from the app's own database. */
async function storeKinds(page: Page): Promise<Record<string, Kind>> {
  return page.evaluate(async () => {
    const open = indexedDB.open('__quillora');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      if (!db.objectStoreNames.contains('_ionickv')) return {};
      const store = db.transaction('_ionickv', 'readonly').objectStore('_ionickv');
      const [keys, values] = await Promise.all(
        [store.getAllKeys(), store.getAll()].map(
          (request) =>
            new Promise<unknown[]>((resolve, reject) => {
              request.onsuccess = () => resolve(request.result as unknown[]);
              request.onerror = () => reject(request.error);
            }),
        ),
      );
      const kinds: Record<string, string> = {};
      keys.forEach((key, i) => {
        const value = values[i];
        kinds[String(key)] =
          value === null || value === undefined
            ? 'null'
            : Array.isArray(value)
              ? 'list'
              : typeof value === 'object'
                ? 'record'
                : typeof value === 'string'
                  ? 'text'
                  : typeof value === 'number'
                    ? 'number'
                    : 'flag';
      });
      return kinds;
    } finally {
      db.close();
    }
  }) as Promise<Record<string, Kind>>;
}

const rows = loadRows();

test.describe('fault matrix', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(
      ({ key, ms }) => localStorage.setItem(key, String(ms)),
      { key: TIME_LIMIT_KEY, ms: HUNG_LIMIT_MS },
    );
  });

  for (const row of rows) {
    for (const fault of row.signedOut ? [...FAULTS, SIGNED_OUT] : FAULTS) {
      test(`${row.name} × ${fault.name}`, async ({ page, backend }) => {
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        if (row.seed) await seedStore(page, await row.seed(backend));
        if (row.prepare) await row.prepare(page, backend);

        await fault.arm(page, backend, row);
        const before = row.seed ? await storeKinds(page) : {};
        await row.run(page, backend);

        // Every overlay of the action closes: within the hung limit, and a little for the toast to come.
        await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: HUNG_LIMIT_MS + 5000 });
        const toast = page.locator('ion-toast').filter({ hasText: UNREACHABLE });
        if (row.customerAction && fault.transport) {
          await expect(toast).toHaveCount(1);
        } else {
          // A background refresh stays silent; a business refusal is no transport failure.
          await expect(toast).toHaveCount(0);
        }
        if (fault.signedOut) await expect(page.getByRole('alertdialog', { name: SESSION_ENDED })).toBeVisible();
        await row.check?.(page, backend, fault);

        // A writer may replace a key by a removal and a set: read until the store has settled.
        const changed = async () => {
          const after = await storeKinds(page);
          return Object.entries(before)
            .filter(([key, kind]) => after[key] !== kind && !(after[key] === undefined && row.mayRemove?.includes(key)))
            .map(([key, kind]) => `"${key}": ${kind} -> ${after[key] ?? 'missing'}`);
        };
        await expect.poll(changed, { message: `stored keys after ${fault.name}`, timeout: 3000 }).toEqual([]);
        expect(errors, 'uncaught page errors').toEqual([]);
        await row.then?.(page, backend, fault);
      });
    }
  }
});
