/*
 * Checks how typed keys travel to their backing stores. The first suite runs StorageService over
 * an in-memory general store and a token store that records its calls; the second runs AppStore
 * over a stubbed Ionic Storage. Ordering tests issue operations without awaiting them, give the
 * general store delays, and then move a fake clock forward. Results are read both through the
 * service and straight from the backing objects, so a value that lands in the wrong store is
 * noticed.
 */
import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage-angular';
import { TokenStorage } from '../native/token-storage';
import { AppStore } from './app-store';
import { KeyValueStore, MemoryKeyValueStore } from './key-value-store';
import { StorageService } from './storage.service';
import { LogService } from './log.service';
import { RecordingLog, provideRecordingLog } from '../testing/fakes';

/** A token store that records where the token went. */
class FakeTokenStorage extends TokenStorage {
  value: string | null = null;
  /**
   * Operation names in the order they arrived. Reads are recorded too, so a test's own `get` shows
   * up in the expected list.
   */
  readonly calls: string[] = [];
  async get() {
    this.calls.push('get');
    return this.value;
  }
  async set(token: string) {
    this.calls.push('set');
    this.value = token;
  }
  async remove() {
    this.calls.push('remove');
    this.value = null;
  }
}

/** A general store whose operations take the given time, so that late ones could overtake. */
class SlowStore extends MemoryKeyValueStore {
  /**
   * Delays in milliseconds. An operation left out waits 0 ms, which still goes through a timer, so
   * under fake timers it settles only once the clock is advanced.
   */
  constructor(private readonly ms: { get?: number; set?: number; remove?: number }) {
    super();
  }
  private wait(ms = 0) {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }
  override async get(key: string) {
    await this.wait(this.ms.get);
    return super.get(key);
  }
  override async set(key: string, value: unknown) {
    // The wait comes before the write, so without queueing two calls would take effect by length
    // of delay and not by order of issue.
    await this.wait(this.ms.set);
    return super.set(key, value);
  }
  override async remove(key: string) {
    await this.wait(this.ms.remove);
    return super.remove(key);
  }
}

/**
 * Must run before anything else is injected, because TestBed takes no further providers once its
 * injector exists. The returned `kv` is the very object the service uses, so tests can seed or
 * inspect it directly.
 */
function setUp(kv: KeyValueStore = new MemoryKeyValueStore()) {
  const tokens = new FakeTokenStorage();
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: kv },
      { provide: TokenStorage, useValue: tokens },
    ],
  });
  return { storage: TestBed.inject(StorageService), tokens, kv };
}

describe('StorageService', () => {
  it('keeps token in the protected token storage and never in the general store', async () => {
    const kv = new MemoryKeyValueStore();
    const { storage, tokens } = setUp(kv);

    await storage.set('token', 'secret-token');
    expect(tokens.value).toBe('secret-token');
    expect(kv.data.has('token')).toBe(false);
    expect(await storage.get('token')).toBe('secret-token');

    await storage.remove('token');
    expect(tokens.value).toBeNull();
    // The `get` in the middle is the read made by the test above; the token store was reached once
    // per operation.
    expect(tokens.calls).toEqual(['set', 'get', 'remove']);
    expect(kv.data.has('token')).toBe(false);
  });

  it('keeps every other key in the general store', async () => {
    const kv = new MemoryKeyValueStore();
    const { storage, tokens } = setUp(kv);
    await storage.set('email', 'ann@example.com');
    await storage.set('settings_confirmed', 1700000000);
    expect(kv.data.get('email')).toBe('ann@example.com');
    expect(await storage.get('settings_confirmed')).toBe(1700000000);
    // An empty list covers reads as well as writes: neither of the two keys touched the token
    // store.
    expect(tokens.calls).toEqual([]);
  });

  it('reads an absent key as null, and removing it succeeds', async () => {
    const { storage } = setUp();
    expect(await storage.get('formatted_cart')).toBeNull();
    await expect(storage.remove('formatted_cart')).resolves.toBeUndefined();
    expect(await storage.get('token')).toBeNull();
  });

  it('stores whole records: a later change of the caller’s object does not reach the store', async () => {
    const { storage } = setUp();
    // `as never` lets a partial cart pass the type that `set` requires.
    const cart = { entityId: '7', items: [{ MIID: '1', QUANTITY: 1 }] } as never;
    await storage.set('cart', cart);
    // The caller's list now has two lines while the stored one must still have one. The cart check
    // copies the list only on reading, after this push, so it could not hide a shared reference.
    (cart as { items: unknown[] }).items.push({ MIID: '2' });
    expect(((await storage.get('cart')) as { items: unknown[] }).items).toHaveLength(1);
  });

  describe('operations issued without waiting', () => {
    // Promise callbacks are not faked. The async form of advancing the clock lets them run between
    // timers, which the queued operations need in order to start one another.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
    afterEach(() => vi.useRealTimers());

    it('a remove then a set of the same key ends with the new value, even when the remove is slower', async () => {
      const kv = new SlowStore({ remove: 50, set: 0 });
      const { storage } = setUp(kv);
      // Seeds the map directly, so that no queued operation precedes the removal.
      kv.data.set('order', { ORDERTYPE: 'old' });

      const removal = storage.remove('order');
      // Run side by side, the set would land at 0 ms and the remove at 50 ms, leaving no order.
      // Queued, the set starts only after the remove has ended at 50 ms, well within the 100 ms
      // advanced below.
      const write = storage.set('order', { ORDERTYPE: 'new' } as never);
      // The clock has to move before the promises are awaited; awaiting first would hang, since no
      // fake timer would fire.
      await vi.advanceTimersByTimeAsync(100);
      await Promise.all([removal, write]);

      expect(kv.data.get('order')).toEqual({ ORDERTYPE: 'new' });
    });

    it('a read issued after a write sees the write', async () => {
      const kv = new SlowStore({ set: 50, get: 0 });
      const { storage } = setUp(kv);
      // The write lands at 50 ms. A read that did not wait for it would finish at 0 ms and give
      // null.
      void storage.set('language', 'fr');
      const read = storage.get('language');
      await vi.advanceTimersByTimeAsync(100);
      expect(await read).toBe('fr');
    });

    it('token operations keep their order among themselves', async () => {
      const kv = new SlowStore({ remove: 50 });
      const { storage, tokens } = setUp(kv);
      tokens.value = 'old';
      // Keeps the general line busy for 50 ms while the two token operations go through their own
      // line.
      void storage.remove('cart');
      void storage.remove('token');
      const write = storage.set('token', 'new');
      await vi.advanceTimersByTimeAsync(100);
      await write;
      expect(tokens.value).toBe('new');
      // Order matters here: a set followed by the remove would have left the token null.
      expect(tokens.calls).toEqual(['remove', 'set']);
    });

    it('a protected store that never answers holds up only the token, not the other keys', async () => {
      const { storage, tokens } = setUp(new MemoryKeyValueStore());
      // This promise never settles, so the token line stays occupied for the rest of the test.
      // Awaiting the token read below would hang, which is why it is only issued.
      tokens.get = () => new Promise<string | null>(() => undefined);
      void storage.get('token');
      void storage.set('language', 'fr');
      const read = storage.get('language');
      await vi.advanceTimersByTimeAsync(10);
      expect(await read).toBe('fr');
    });
  });

  it('a failing operation rejects its own completion and does not block those issued after it', async () => {
    const kv = new MemoryKeyValueStore();
    // Only the first `set` rejects; the second falls through to the real method.
    vi.spyOn(kv, 'set').mockRejectedValueOnce(new Error('quota exceeded'));
    const { storage } = setUp(kv);

    // All three are issued before any is awaited, so the later two are already queued behind the
    // failure. `enqueue` gives the caller the rejecting promise but keeps a caught one as the tail
    // of the line.
    const failed = storage.set('order', {} as never);
    const next = storage.set('email', 'ann@example.com');
    const read = storage.get('email');

    await expect(failed).rejects.toThrow('quota exceeded');
    await expect(next).resolves.toBeUndefined();
    await expect(read).resolves.toBe('ann@example.com');
  });

  it('a failing token read rejects, and the store goes on', async () => {
    const { storage, tokens } = setUp();
    vi.spyOn(tokens, 'get').mockRejectedValueOnce(new Error('keychain locked'));
    // The failure reaches the caller as a rejection and is not turned into null, so a store that
    // cannot be read stays distinct from one that holds no token.
    await expect(storage.get('token')).rejects.toThrow('keychain locked');
    await storage.set('language', 'es');
    expect(await storage.get('language')).toBe('es');
  });
});

describe('AppStore', () => {
  // The stub has only the members a test passes in. The recording log is provided so that the
  // fallback message can be checked.
  function appStoreWith(storage: Partial<Storage>) {
    TestBed.configureTestingModule({ providers: [{ provide: Storage, useValue: storage }, provideRecordingLog()] });
    return TestBed.inject(AppStore);
  }

  it('uses the opened database once it is created', async () => {
    const data = new Map<string, unknown>();
    const store = appStoreWith({
      defineDriver: async () => undefined,
      create: async () => ({}) as Storage,
      get: async (key: string) => data.get(key) ?? null,
      set: async (key: string, value: unknown) => data.set(key, value),
      remove: async (key: string) => data.delete(key),
    });
    // `create` of the stub resolves to an object without methods, so the value below can reach
    // `data` only through the injected stub itself.
    await store.create();
    await store.set('email', 'ann@example.com');
    expect(data.get('email')).toBe('ann@example.com');
  });

  it('keeps working in memory when no storage back-end can be opened', async () => {
    const store = appStoreWith({
      defineDriver: async () => undefined,
      create: () => Promise.reject(new Error('No available storage method found.')),
    });
    // The back-end's rejection must not reach the caller. This stub has no `get`, `set` or
    // `remove`, so the operations below can only succeed without it.
    await expect(store.create()).resolves.toBeUndefined();
    // Comparing with a one-element list also requires that nothing else was logged.
    expect((TestBed.inject(LogService) as RecordingLog).lines).toEqual([expect.stringContaining('keeping state in memory')]);
    await store.set('user', { email: 'ann@example.com' });
    expect(await store.get('user')).toEqual({ email: 'ann@example.com' });
    await store.remove('user');
    expect(await store.get('user')).toBeNull();
  });
});
