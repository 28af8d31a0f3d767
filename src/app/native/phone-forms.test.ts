/*
 * Drives the device forms of the platform layers against fakes of their plugins and SDKs, at two
 * levels. The first suite takes the layers from the injector, as the app does, with the plugin
 * modules replaced. The later suites build the object under test directly and hand it a loader or
 * finder that returns a local fake. Many fakes write down what they are asked in an array, so
 * comparing that array checks the order of the calls as well as their arguments.
 */
import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore, MemoryKeyValueStore } from '../services/key-value-store';
import { NativeInteractionRecording, type RecordingSdk } from './interaction-recording.phone';
import { provideNative } from './native.providers';
import { Dialler, NativeDialler, NativeSmsComposer, SmsComposer } from './phone-contact';
import { NativePushNotifications, PushNotifications } from './push';
import { startPush, type PushSdk } from './push.phone';
import { SQLITE_DRIVER, sqliteDriver, type SqliteDatabase } from './sqlite-driver';
import { NativeSystemBrowser, SystemBrowser, type AppLauncherLike } from './system-browser';
import { NativeTokenStorage, TokenStorage, type SecureStoragePluginLike } from './token-storage';

/**
 * Gives pending promise chains ten microtask turns to move on. Work that waits for a timer is not
 * finished by it, and a much longer chain would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Notes the address before it answers, so `opened` also holds a link that was reported as not
 * completed. Passing false plays a phone with no app for the link.
 */
function fakeLauncher(completed = true) {
  const opened: string[] = [];
  const launcher: AppLauncherLike = {
    openUrl: async ({ url }) => {
      opened.push(url);
      return { completed };
    },
  };
  return { launcher, opened };
}

// The plugins' own modules, as the phone forms the device gets fetch them on their first call.
// Only modules loaded on demand are replaced: the test runner shares statically imported modules
// between test files, so a replaced one could reach, or miss, another file's code.
const plugins = vi.hoisted(() => {
  // vi.mock is hoisted above the ordinary constants of the module, so the state its factories use
  // has to be created inside vi.hoisted, which runs before the imports.
  const secure = new Map<string, string>();
  // Entries are stored under prefix plus key: "quillora_" and "token" give "quillora_token".
  // Reading the map therefore shows which prefix was in force at the time of the write.
  let prefix = '';
  return {
    secure,
    SecureStorage: {
      setKeyPrefix: vi.fn(async (p: string) => void (prefix = p)),
      getItem: vi.fn(async (key: string) => secure.get(prefix + key) ?? null),
      setItem: vi.fn(async (key: string, value: string) => void secure.set(prefix + key, value)),
      removeItem: vi.fn(async (key: string) => void secure.delete(prefix + key)),
    },
    AppLauncher: { openUrl: vi.fn(async (_: { url: string }) => ({ completed: true })) },
    Browser: { open: vi.fn(async (_: { url: string; presentationStyle?: string }) => undefined) },
    push: [] as string[],
  };
});
// These replacements serve the first suite. The suites further down pass their own loaders and
// keep their state in local fakes.
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugins.SecureStorage }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugins.AppLauncher }));
vi.mock('@capacitor/browser', () => ({ Browser: plugins.Browser }));
vi.mock('onesignal-cordova-plugin', () => ({
  default: {
    // Each call adds a line to the same array, so the whole set-up can be compared as one list.
    // The subscription id is there at once, which is why the subscription listeners can do
    // nothing.
    setConsentRequired: (required: boolean) => plugins.push.push(`consentRequired ${required}`),
    initialize: (appId: string) => plugins.push.push(`initialize ${appId}`),
    setConsentGiven: (granted: boolean) => plugins.push.push(`consentGiven ${granted}`),
    Notifications: { addEventListener: (event: string) => plugins.push.push(`listen ${event}`) },
    User: { pushSubscription: { getIdAsync: async () => 'sub-7', addEventListener: () => undefined, removeEventListener: () => undefined } },
  },
}));

describe('the phone forms a device gets, on their plugins', () => {
  beforeEach(() => {
    plugins.secure.clear();
    plugins.push.length = 0;
    // Wipes the recorded calls, on which the exact call lists and the "not called" checks depend,
    // but keeps the implementations given to vi.fn.
    vi.clearAllMocks();
    // Answering true for the device makes the providers choose the phone forms without a phone.
    // The in-memory general store is there so the first test can look into it and find no token.
    TestBed.configureTestingModule({
      providers: [{ provide: KeyValueStore, useValue: new MemoryKeyValueStore() }, ...provideNative(() => true)],
    });
  });

  it('keeps the token in the secure store, never in the general store, and reads a missing one as none', async () => {
    const tokens = TestBed.inject(TokenStorage);
    const kv = TestBed.inject(KeyValueStore);
    expect(await tokens.get()).toBeNull();
    await tokens.set('token-abc');
    // Comparing the whole map shows that the write left a single entry, under the prefixed name.
    // The plugin adds the prefix itself, so removeItem further down receives the bare "token".
    expect([...plugins.secure]).toEqual([['quillora_token', 'token-abc']]);
    expect(await kv.get('token')).toBeNull();
    expect(await tokens.get()).toBe('token-abc');
    await tokens.remove();
    expect(plugins.SecureStorage.removeItem).toHaveBeenCalledWith('token');
    expect(plugins.secure.size).toBe(0);
    expect(await tokens.get()).toBeNull();
    // The prefix is set before the first read, so no entry of another plugin is ever read as the token.
    expect(plugins.SecureStorage.setKeyPrefix.mock.invocationCallOrder[0]).toBeLessThan(
      plugins.SecureStorage.getItem.mock.invocationCallOrder[0],
    );
  });

  // The rows hold functions because the table is evaluated while tests are collected, before
  // beforeEach has configured the injector. In the second row the filter drops ";body=x" along
  // with the spaces, since only digits and "+" are kept, and no message text reaches the composer.
  it.each<[string, () => Promise<void>, string]>([
    ['the dialler', () => TestBed.inject(Dialler).call('+1 (555) 123-4567'), 'tel:+15551234567'],
    ['the SMS composer', () => TestBed.inject(SmsComposer).send('555 123 4567;body=x'), 'sms:5551234567'],
    ['the system browser, target _system', () => TestBed.inject(SystemBrowser).open('https://rewards.example.com/', '_system', {}), 'https://rewards.example.com/'],
  ])('%s hands a clean address to the phone', async (_, open, url) => {
    await open();
    // The full call list proves that there was exactly one call, with nothing beside the url.
    expect(plugins.AppLauncher.openUrl.mock.calls).toEqual([[{ url }]]);
    expect(plugins.Browser.open).not.toHaveBeenCalled();
  });

  it('opens a web page of another target in the in-app sheet', async () => {
    await TestBed.inject(SystemBrowser).open('https://www.quilloraeats.com/terms', '_blank', {});
    // Without a presentation option the sheet opens as "fullscreen"; the NativeSystemBrowser suite
    // shows what a given option turns into.
    expect(plugins.Browser.open).toHaveBeenCalledWith({ url: 'https://www.quilloraeats.com/terms', presentationStyle: 'fullscreen' });
    expect(plugins.AppLauncher.openUrl).not.toHaveBeenCalled();
  });

  it('sets push up in the order the app asks, with consent required before the SDK starts', async () => {
    const push = TestBed.inject(PushNotifications);
    // The calls up to endInit gather settings, and the SDK is fetched when the set-up ends.
    // Awaiting getIds below waits for that work, so the list is complete when it is compared.
    push.startInit('app-uuid', '123456789012');
    push.provideUserConsent(false);
    push.showInForeground(false);
    push.onNotificationReceived(() => undefined);
    push.onNotificationOpened(() => undefined);
    push.endInit();
    expect(await push.getIds()).toEqual({ userId: 'sub-7' });
    // The order matters: consent has to be required before initialize, or the SDK would start
    // without being held back. The user's own answer follows, and the listeners come last.
    expect(plugins.push).toEqual([
      'consentRequired true',
      'initialize app-uuid',
      'consentGiven false',
      'listen foregroundWillDisplay',
      'listen click',
    ]);
  });

  it('loads no plugin before a layer is used', () => {
    // Injecting runs the factories and constructors only. NativeDialler, for one, just keeps its
    // loader in the constructor and runs it in call().
    TestBed.inject(TokenStorage);
    TestBed.inject(Dialler);
    TestBed.inject(SystemBrowser);
    expect(plugins.SecureStorage.setKeyPrefix).not.toHaveBeenCalled();
    expect(plugins.AppLauncher.openUrl).not.toHaveBeenCalled();
  });
});

describe('NativeTokenStorage on the secure-storage plugin', () => {
  function fakeSecureStorage() {
    const items = new Map<string, string>();
    const calls: string[] = [];
    // Starts with a prefix other than the expected one. A write made before setKeyPrefix would
    // land under "capacitor-storage_token", and the comparison of the map would catch it.
    let prefix = 'capacitor-storage_';
    const plugin: SecureStoragePluginLike = {
      setKeyPrefix: async (p) => {
        calls.push(`prefix ${p}`);
        prefix = p;
      },
      getItem: async (key) => items.get(prefix + key) ?? null,
      setItem: async (key, value) => void items.set(prefix + key, value),
      removeItem: async (key) => void items.delete(prefix + key),
    };
    return { plugin, items, calls };
  }

  it('keeps the token under its own prefix, sets the prefix once, and reads an empty entry as none', async () => {
    const fake = fakeSecureStorage();
    const load = vi.fn(async () => fake.plugin);
    const storage = new NativeTokenStorage(load);
    expect(await storage.get()).toBeNull();
    await storage.set('token-abc');
    expect([...fake.items]).toEqual([['quillora_token', 'token-abc']]);
    expect(await storage.get()).toBe('token-abc');
    await storage.remove();
    expect(await storage.get()).toBeNull();
    // Written straight into the map, so get() meets an entry that its own set() did not produce.
    fake.items.set('quillora_token', '');
    expect(await storage.get()).toBeNull();
    // Six calls have gone through the storage by now, yet the prefix was set once and the plugin
    // loaded once: the prepared plugin is kept between calls.
    expect(fake.calls).toEqual(['prefix quillora_']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes a refusal on and tries the plugin again on the next call', async () => {
    const fake = fakeSecureStorage();
    // Only the first load fails. If the storage held on to the rejected promise, set() below would
    // reject as well.
    const load = vi.fn().mockRejectedValueOnce(new Error('plugin missing')).mockResolvedValue(fake.plugin);
    const storage = new NativeTokenStorage(load);
    await expect(storage.get()).rejects.toThrow('plugin missing');
    await storage.set('t-2');
    expect(await storage.get()).toBe('t-2');
  });
});

describe('the SQLite back-end of the store', () => {
  /** An in-memory stand-in for the plugin's database connection, answering the statements the back-end sends. */
  function fakeDatabase() {
    const rows = new Map<string, string>();
    const statements: string[] = [];
    const db: SqliteDatabase = {
      execute: async (sql) => void statements.push(sql),
      query: async (sql, values = []) => {
        statements.push(sql);
        // A query that starts with "SELECT value" looks up one key, passed as the first value; any
        // other query is answered with the list of keys. An absent key gives no row at all, as a
        // real SELECT would.
        if (sql.startsWith('SELECT value')) {
          const value = rows.get(String(values[0]));
          return { values: value === undefined ? [] : [{ value }] };
        }
        return { values: [...rows.keys()].map((key) => ({ key })) };
      },
      run: async (sql, values = []) => {
        statements.push(sql);
        // Writes are told apart by their text: an insert sets a row, a statement with "WHERE key"
        // deletes one, and whatever is left empties the table. A new kind of statement in the
        // driver needs its own branch here, or it would clear the rows.
        if (sql.startsWith('INSERT OR REPLACE')) rows.set(String(values[0]), String(values[1]));
        else if (sql.includes('WHERE key')) rows.delete(String(values[0]));
        else rows.clear();
      },
    };
    return { db, rows, statements };
  }

  async function openStore(fake: ReturnType<typeof fakeDatabase>) {
    const open = vi.fn(async () => fake.db);
    const storage = new Storage({ name: '__quillora', driverOrder: [SQLITE_DRIVER] });
    // The driver must be defined before create(), which picks a back-end from the driver order. As
    // it is the only one listed, the store has no other back-end to fall back on.
    await storage.defineDriver(sqliteDriver({ open, supported: () => true }));
    await storage.create();
    return { storage, open };
  }

  it('serves the store as its driver: records round-trip as JSON, removal and absent keys read null', async () => {
    const fake = fakeDatabase();
    const { storage, open } = await openStore(fake);
    expect(storage.driver).toBe(SQLITE_DRIVER);

    const order = { TYPE: 'DELIVERY', infoDelivery: { DELIVERYTIME: 'ASAP' }, items: [1, 2] };
    await storage.set('order', order);
    expect(open).toHaveBeenCalledWith('__quillora');
    // The table has to exist before the first read or write, so its creation must be the first
    // statement sent.
    expect(fake.statements[0]).toMatch(/^CREATE TABLE IF NOT EXISTS/);
    await storage.set('language', 'fr');
    expect(await storage.get('order')).toEqual(order);
    // get() alone could not tell how the record is kept; parsing the raw row shows that it is JSON
    // text.
    expect(JSON.parse(fake.rows.get('order')!)).toEqual(order);
    // The order is that of insertion, which the Map behind the fake keeps.
    expect(await storage.keys()).toEqual(['order', 'language']);
    await storage.remove('order');
    expect(await storage.get('order')).toBeNull();
    expect(await storage.get('never-set')).toBeNull();
  });

  it('reads a damaged entry as absent instead of failing the reader', async () => {
    const fake = fakeDatabase();
    const { storage } = await openStore(fake);
    // Planted in the rows directly, because set() would write valid JSON.
    fake.rows.set('cart', '{not json');
    expect(await storage.get('cart')).toBeNull();
  });

  it('is not offered off a device, so the store moves on to its next back-end', async () => {
    // The store asks _support before it takes a driver. No database is needed for the answer, so
    // `open` is a bare mock.
    const driver = sqliteDriver({ open: vi.fn(), supported: () => false });
    expect(await driver._support()).toBe(false);
  });
});

describe('NativePushNotifications on the push vendor’s SDK', () => {
  function fakeSdk(id: string | null = 'sub-1') {
    const calls: string[] = [];
    const listeners: Record<string, ((event: never) => void)[]> = {};
    const changeListeners: ((change: { current: { id?: string | null } }) => void)[] = [];
    const sdk: PushSdk = {
      initialize: (appId) => void calls.push(`initialize ${appId}`),
      setConsentRequired: (required) => void calls.push(`consentRequired ${required}`),
      setConsentGiven: (granted) => void calls.push(`consentGiven ${granted}`),
      Notifications: {
        // Adding a listener leaves no line in `calls`, unlike in the module mock above, so the
        // lists in this suite hold only the consent and initialize calls.
        addEventListener: (event, listener) => void (listeners[event] ??= []).push(listener as never),
      },
      User: {
        pushSubscription: {
          getIdAsync: async () => id,
          addEventListener: (_, listener) => void changeListeners.push(listener),
          // Removal really takes the listener out, so an empty list later proves that the wait for
          // an id has unsubscribed.
          removeEventListener: (_, listener) => void changeListeners.splice(changeListeners.indexOf(listener), 1),
        },
      },
    };
    // Runs the listeners synchronously, so an exception that escapes one of them reaches the test.
    // An event without listeners does nothing.
    const fire = (event: string, payload: unknown) => listeners[event]?.forEach((l) => l(payload as never));
    return { sdk, calls, fire, changeListeners };
  }

  // An Error in place of the fake makes the load reject with it; a test that needs a sequence of
  // outcomes passes its own load. The set-up is started but not awaited here, so tests await
  // getIds before they look at the SDK calls.
  function setUp(fake: ReturnType<typeof fakeSdk> | Error, load = () => (fake instanceof Error ? Promise.reject(fake) : Promise.resolve(fake.sdk))) {
    const log = { debug: vi.fn(), error: vi.fn() };
    const push = new NativePushNotifications(log, (settings) => startPush(settings, log, load));
    push.startInit('app-uuid', '123456789012');
    push.provideUserConsent(true);
    push.showInForeground(false);
    const received = vi.fn();
    push.onNotificationReceived(received);
    // Throws on purpose, for the test that fires a click and expects the failure in the log.
    push.onNotificationOpened(() => {
      throw new Error('handler broke');
    });
    push.endInit();
    return { push, log, received };
  }

  it('requires consent before it starts with the app id, then gives it, and reports the subscription id', async () => {
    const fake = fakeSdk('sub-42');
    const { push } = setUp(fake);
    expect(await push.getIds()).toEqual({ userId: 'sub-42' });
    expect(fake.calls).toEqual(['consentRequired true', 'initialize app-uuid', 'consentGiven true']);
  });

  it('shows nothing in the foreground, and a failing handler is logged, never thrown', async () => {
    const fake = fakeSdk();
    const { push, log, received } = setUp(fake);
    await push.getIds();
    const preventDefault = vi.fn();
    // The event hands its notification over through getNotification() here, and as a plain
    // property in the failed-fetch test below; the handler receives the same shape from both.
    fake.fire('foregroundWillDisplay', { preventDefault, getNotification: () => ({ title: 'Order on its way' }) });
    expect(preventDefault).toHaveBeenCalled();
    expect(received).toHaveBeenCalledWith({ title: 'Order on its way' });
    expect(() => fake.fire('click', { notification: {} })).not.toThrow();
    expect(log.error).toHaveBeenCalledWith('push opened handler failed', 'handler broke');
  });

  it('waits for the first subscription id when the device has none yet', async () => {
    const fake = fakeSdk(null);
    const { push } = setUp(fake);
    let ids: unknown;
    // Not awaited, because it stays pending while there is no id. The value is caught on the side,
    // so the test can see that nothing has arrived yet.
    void push.getIds().then((value) => (ids = value));
    await flush();
    expect(ids).toBeUndefined();
    // A change that still carries no id must not end the wait; only the next one, with "sub-late",
    // answers the request.
    fake.changeListeners.forEach((l) => l({ current: { id: null } }));
    fake.changeListeners.forEach((l) => l({ current: { id: 'sub-late' } }));
    await flush();
    expect(ids).toEqual({ userId: 'sub-late' });
    expect(fake.changeListeners).toHaveLength(0);
  });

  it('logs an SDK that cannot load and refuses the id request', async () => {
    const { push, log } = setUp(new Error('not installed'));
    await expect(push.getIds()).rejects.toThrow('not installed');
    // Nobody awaits endInit, so the log is where a failed set-up shows when the ids are never
    // asked for.
    expect(log.error).toHaveBeenCalledWith('push set-up failed', 'not installed');
  });

  it('keeps the settings through a failed fetch of its code, and sets up once with them at the next request', async () => {
    const fake = fakeSdk('sub-7');
    // The load started by endInit fails, and the first getIds reports that same failure. The
    // second getIds loads again and the third reuses the result, which makes two loads in all.
    const load = vi.fn<() => Promise<PushSdk>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(fake.sdk);
    const { push, log, received } = setUp(fake, load);
    await expect(push.getIds()).rejects.toThrow('Failed to fetch');
    expect(log.error).toHaveBeenCalledWith('push set-up failed', 'Failed to fetch');
    expect(fake.calls).toEqual([]);

    expect(await push.getIds()).toEqual({ userId: 'sub-7' });
    expect(await push.getIds()).toEqual({ userId: 'sub-7' });
    expect(load).toHaveBeenCalledTimes(2);
    expect(fake.calls).toEqual(['consentRequired true', 'initialize app-uuid', 'consentGiven true']);
    const preventDefault = vi.fn();
    fake.fire('foregroundWillDisplay', { preventDefault, notification: { title: 'Ready' } });
    // One event leads to one call of each function, so the retry did not register the listeners
    // twice.
    expect(preventDefault).toHaveBeenCalledTimes(1);
    expect(received).toHaveBeenCalledTimes(1);
    expect(received).toHaveBeenCalledWith({ title: 'Ready' });
  });

  it('refuses the id request before the set-up has ended, and fetches nothing', async () => {
    const load = vi.fn(async () => fakeSdk().sdk);
    const push = new NativePushNotifications({ error: vi.fn() }, (settings) => startPush(settings, { error: vi.fn() }, load));
    // endInit is left out, so the settings are still incomplete. The request is refused instead of
    // waiting for a set-up that may never end.
    push.startInit('app-uuid', '1');
    await expect(push.getIds()).rejects.toThrow('not set up');
    expect(load).not.toHaveBeenCalled();
  });
});

describe('NativeInteractionRecording on the recording vendor’s SDK', () => {
  function fakeSdk(failStart?: string) {
    const calls: string[] = [];
    const sdk: RecordingSdk = {
      // The SDK reports through callbacks, which the fake calls at once. A text in failStart goes
      // to the failure callback of start, and start() must turn it into a rejection.
      setProjectKey: ({ key }, ok) => {
        calls.push(`key ${key}`);
        ok?.();
      },
      setWebViewSensitivity: ({ isSensitive }, ok) => {
        calls.push(`sensitive ${isSensitive}`);
        ok?.();
      },
      start: (ok, failed) => {
        calls.push('start');
        if (failStart) failed?.(failStart);
        else ok?.();
      },
    };
    return { sdk, calls };
  }

  it('hides the web view before it starts, and while a masked field is on the screen', async () => {
    const doc = document.implementation.createHTMLDocument('recording');
    const fake = fakeSdk();
    // The recording gets a document of its own, so fields left in the page by other tests cannot
    // count as masked ones.
    const recording = new NativeInteractionRecording({ error: vi.fn() }, () => fake.sdk, doc);
    await recording.start('a'.repeat(40));
    await flush();
    // The view is hidden before the key is set and recording starts, so no content is recorded
    // before the page has been checked. This page has no masked field, so it is shown again
    // afterwards.
    expect(fake.calls).toEqual(['sensitive true', `key ${'a'.repeat(40)}`, 'start', 'sensitive false']);

    const password = doc.createElement('input');
    password.type = 'password';
    doc.body.appendChild(password);
    // The test calls nothing on the recording here: it has to notice the added field by itself,
    // and flush gives it the time.
    await flush();
    expect(fake.calls.at(-1)).toBe('sensitive true');
    password.remove();
    await flush();
    expect(fake.calls.at(-1)).toBe('sensitive false');
  });

  it.each<[string, () => RecordingSdk | undefined, string]>([
    ['the SDK is not installed', () => undefined, 'not installed'],
    ['the SDK refuses to start', () => fakeSdk('bad key').sdk, 'bad key'],
  ])('refuses when %s', async (_, find, message) => {
    const recording = new NativeInteractionRecording({ error: vi.fn() }, find, document.implementation.createHTMLDocument());
    await expect(recording.start('k')).rejects.toThrow(message);
  });
});

describe('NativeSystemBrowser', () => {
  function setUp(completed = true) {
    const { launcher, opened } = fakeLauncher(completed);
    const sheet = { open: vi.fn(async () => undefined) };
    // Both ways out are faked, so each test can check that one received the address and that the
    // other did not.
    const browser = new NativeSystemBrowser(async () => launcher, async () => sheet);
    return { browser, opened, sheet };
  }

  // Scheme and target decide together: a market link goes to the phone even with "_blank", while
  // an https page goes there for "_system" and to the in-app sheet for "_blank".
  it.each([
    ['a web page with target _system', 'https://rewards.example.com/', '_system'],
    ['an App Store link', 'itms-apps://apps.apple.com/app/id1', '_system'],
    ['a Google Play link, whatever the target', 'market://details?id=com.quillora', '_blank'],
  ])('hands %s to the phone', async (_, url, target) => {
    const t = setUp();
    await t.browser.open(url, target, {});
    expect(t.opened).toEqual([url]);
    expect(t.sheet.open).not.toHaveBeenCalled();
  });

  it('opens a web page with another target in the in-app sheet', async () => {
    const t = setUp();
    await t.browser.open('https://www.quilloraeats.com/terms', '_blank', { presentationstyle: 'pagesheet' });
    // The option "pagesheet" reaches the sheet plugin under another name, "popover".
    expect(t.sheet.open).toHaveBeenCalledWith({ url: 'https://www.quilloraeats.com/terms', presentationStyle: 'popover' });
    expect(t.opened).toEqual([]);
  });

  // All three use "_system", the target that hands a web page to the phone, so the refusal must
  // come from the address itself.
  it.each([['javascript:alert(1)'], ['file:///etc/hosts'], ['not a url']])('refuses to open %s', async (url) => {
    const t = setUp();
    await expect(t.browser.open(url, '_system', {})).rejects.toThrow(/refused/);
    expect(t.opened).toEqual([]);
  });

  it('reports a link no app on the phone could open', async () => {
    const t = setUp(false);
    // The launcher answers completed: false instead of rejecting. Without this error the caller
    // would take the link as opened.
    await expect(t.browser.open('itms-apps://apps.apple.com/app/id1', '_system', {})).rejects.toThrow(/no app/);
  });
});

describe('the dialler and the SMS composer', () => {
  // Digits are kept wherever they stand: "555-1234?body=win&to=999" gives 5551234 followed by 999,
  // one longer number and not a second recipient. A "+" is kept too.
  it.each([
    ['call', '(555) 123-4567', 'tel:5551234567'],
    ['call', '+1 555 123 4567', 'tel:+15551234567'],
    ['send', '555-1234?body=win&to=999', 'sms:5551234999'],
    ['send', '+95 9 123 456', 'sms:+959123456'],
  ] as const)('%s %s opens %s', async (action, number, link) => {
    const { launcher, opened } = fakeLauncher();
    const target = action === 'call' ? new NativeDialler(async () => launcher) : new NativeSmsComposer(async () => launcher);
    await (action === 'call' ? (target as NativeDialler).call(number) : (target as NativeSmsComposer).send(number));
    expect(opened).toEqual([link]);
  });

  it('opens nothing for a number without digits', async () => {
    const { launcher, opened } = fakeLauncher();
    // "ext. -" is reduced to nothing, and phoneLink throws. The link is built as an argument of
    // launch, so the error comes before anything can be opened.
    await expect(new NativeDialler(async () => launcher).call('ext. -')).rejects.toThrow('no number to call');
    expect(opened).toEqual([]);
  });
});
