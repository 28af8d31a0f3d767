/**
 * The app's local store in the browser under test: IndexedDB database "__quillora", object
 * store "_ionickv" (the storage library's layout), values as structured clones, keys as the app
 * names them. In a browser the customer's `token` lives in the same store.
 *
 *   await seedStore(page, { user: profile, token });   // before the app starts
 *   await page.goto('/');
 *   expect(await readStore(page, 'language')).toBe('en');
 */
import type { Page } from '@playwright/test';

const DB = '__quillora';
const STORE = '_ionickv';
/** The storage library creates this one beside its own store; having it keeps its first open quick. */
const BLOB_CHECK_STORE = 'local-forage-detect-blob-support';

/** A same-origin page that does not start the app, so the store can be written before it runs. */
const QUIET_PAGE = '/assets/i18n/en.json';

/**
 * Writes `values` into the app's store. When the app is not open yet the page first visits a
 * same-origin file that does not start it (the page is left there; go to the app next). When the
 * app is already running the values are written under it, as another tab would.
 */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  if (!page.url().startsWith('http')) await page.goto(QUIET_PAGE);
  await page.evaluate(
    async ({ db, store, blobStore, values }) => {
      // No version: a database the app already created opens as it is; a missing one is made at version 1.
      const open = indexedDB.open(db);
      open.onupgradeneeded = () => {
        const created = open.result;
        if (!created.objectStoreNames.contains(store)) created.createObjectStore(store);
        if (!created.objectStoreNames.contains(blobStore)) created.createObjectStore(blobStore);
      };
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      try {
        const tx = database.transaction(store, 'readwrite');
        for (const [key, value] of Object.entries(values)) tx.objectStore(store).put(value, key);
        await new Promise<void>((resolve, reject) => {
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
          tx.onabort = () => reject(tx.error);
        });
      } finally {
        database.close();
      }
    },
    { db: DB, store: STORE, blobStore: BLOB_CHECK_STORE, values },
  );
}

/** The value the app stored under `key`, or null (also when the store does not exist yet). */
export async function readStore<T = unknown>(page: Page, key: string): Promise<T | null> {
  return page.evaluate(
    async ({ db, store, key }) => {
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      try {
        if (!database.objectStoreNames.contains(store)) return null;
        const request = database.transaction(store, 'readonly').objectStore(store).get(key);
        return await new Promise((resolve, reject) => {
          request.onsuccess = () => resolve(request.result ?? null);
          request.onerror = () => reject(request.error);
        });
      } finally {
        database.close();
      }
    },
    { db: DB, store: STORE, key },
  ) as Promise<T | null>;
}
