import { Capacitor } from '@capacitor/core';

/** The storage library's name for this back-end, second in the store's driver order. */
export const SQLITE_DRIVER = 'sqlite';

/** The native plugin's name, as the phone shell reports it when installed. */
const PLUGIN = 'CapacitorSQLite';
const TABLE = 'quillora_kv';

/** The part of the SQLite plugin's open database connection this back-end uses. */
export interface SqliteDatabase {
  execute(statements: string): Promise<unknown>;
  query(statement: string, values?: unknown[]): Promise<{ values?: Record<string, unknown>[] }>;
  run(statement: string, values?: unknown[]): Promise<unknown>;
}

/** Opens (or reopens after a reload of the web view) the named database of the SQLite plugin. */
async function openWithPlugin(database: string): Promise<SqliteDatabase> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const consistent = (await sqlite.checkConnectionsConsistency()).result;
  const known = (await sqlite.isConnection(database, false)).result;
  const db =
    consistent && known
      ? await sqlite.retrieveConnection(database, false)
      : await sqlite.createConnection(database, false, 'no-encryption', 1, false);
  await db.open();
  return db;
}

export interface SqliteDriverOptions {
  open?: (database: string) => Promise<SqliteDatabase>;
  supported?: () => boolean;
}

/**
 * A storage back-end on the phone's SQLite, used only inside the phone shell when IndexedDB is
 * missing. One table of key and JSON text, as the other back-ends serialise values.
 */
export function sqliteDriver({
  open = openWithPlugin,
  supported = () => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(PLUGIN),
}: SqliteDriverOptions = {}) {
  let db: SqliteDatabase | undefined;
  const ready = () => {
    if (!db) throw new Error('the SQLite store is not open');
    return db;
  };
  const keys = async () =>
    ((await ready().query(`SELECT key FROM ${TABLE} ORDER BY rowid`, [])).values ?? []).map((row) => String(row['key']));
  return {
    _driver: SQLITE_DRIVER,
    _support: async () => supported(),
    async _initStorage(options: { name?: string }) {
      const opened = await open(options?.name || '__quillora');
      await opened.execute(`CREATE TABLE IF NOT EXISTS ${TABLE} (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)`);
      db = opened;
    },
    async getItem(key: string) {
      const rows = (await ready().query(`SELECT value FROM ${TABLE} WHERE key = ?`, [key])).values ?? [];
      const text = rows[0]?.['value'];
      if (typeof text !== 'string') return null;
      try {
        return JSON.parse(text);
      } catch {
        // A damaged entry reads as absent, as readers expect of a key that holds nothing.
        return null;
      }
    },
    async setItem(key: string, value: unknown) {
      await ready().run(`INSERT OR REPLACE INTO ${TABLE} (key, value) VALUES (?, ?)`, [key, JSON.stringify(value ?? null)]);
      return value;
    },
    async removeItem(key: string) {
      await ready().run(`DELETE FROM ${TABLE} WHERE key = ?`, [key]);
    },
    async clear() {
      await ready().run(`DELETE FROM ${TABLE}`, []);
    },
    async length() {
      return (await keys()).length;
    },
    async key(n: number) {
      return (await keys())[n] ?? null;
    },
    keys,
    async iterate(iteratee: (value: unknown, key: string, n: number) => unknown) {
      const all = await keys();
      for (let n = 0; n < all.length; n++) {
        const result = iteratee(await this.getItem(all[n]), all[n], n + 1);
        if (result !== undefined) return result;
      }
      return undefined;
    },
  };
}
