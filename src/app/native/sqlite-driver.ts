import { Capacitor, registerPlugin } from '@capacitor/core';

/** The storage library's name for this back-end, second in the store's driver order. */
export const SQLITE_DRIVER = 'sqlite';

interface SqlitePlugin {
  open(options: { database: string }): Promise<void>;
  get(options: { database: string; key: string }): Promise<{ value: string | null }>;
  set(options: { database: string; key: string; value: string }): Promise<void>;
  remove(options: { database: string; key: string }): Promise<void>;
  clear(options: { database: string }): Promise<void>;
  keys(options: { database: string }): Promise<{ keys: string[] }>;
}

const PLUGIN = 'QuilloraSqlite';

/**
 * A storage back-end on the phone's SQLite, used only inside the phone shell when IndexedDB is
 * missing. Values are kept as JSON text, as the other back-ends serialise them.
 */
export function sqliteDriver() {
  const plugin = registerPlugin<SqlitePlugin>(PLUGIN);
  let database = '__quillora';
  const keys = async () => (await plugin.keys({ database })).keys;
  return {
    _driver: SQLITE_DRIVER,
    _support: async () => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(PLUGIN),
    async _initStorage(options: { name?: string }) {
      database = options?.name ?? database;
      await plugin.open({ database });
    },
    async getItem(key: string) {
      const { value } = await plugin.get({ database, key });
      return value == null ? null : JSON.parse(value);
    },
    async setItem(key: string, value: unknown) {
      await plugin.set({ database, key, value: JSON.stringify(value) });
      return value;
    },
    async removeItem(key: string) {
      await plugin.remove({ database, key });
    },
    async clear() {
      await plugin.clear({ database });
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
