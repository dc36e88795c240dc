/*
 * Drives the persistent key-value store through restarts, damaged entries and failed saves. A
 * restart is played by building a second store over the same backing, so whatever it returns must
 * have come from the persisted strings and not from the first store's memory. Saves run behind the
 * writes on a promise chain, which is why tests await `flush` before they look at a backing or
 * reopen it. Debug output goes to a shared array that is emptied before each test, so failures
 * that the store only logs can be checked, as can the absence of tokens in the log.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../log/debugLog';
import { createBrowserKeyValueStore, createBrowserPreferences } from './browserKeyValueStores';
import type { KeyValuePersistence } from './KeyValuePersistence';
import { createMemoryKeyValueStore } from './memoryKeyValueStores';
import { MemoryKeyValuePersistence } from './MemoryKeyValuePersistence';
import { PersistentKeyValueStore } from './PersistentKeyValueStore';
import type { SecretCipher } from './SecretCipher';
import { WebCryptoSecretCipher } from './WebCryptoSecretCipher';

/**
 * The log check further down matches a fragment of each of these two tokens; change a value and
 * that pattern has to change with it, or the check passes without testing anything.
 */
const sessionToken = 'Bearer-eyJhbGciOi.session-secret';
const imToken = 'im-token-8Fq2+zz/secret==';

let logLines: string[] = [];
let restoreSink: ((line: string) => void) | null = null;

beforeEach(() => {
  logLines = [];
  // What the setter returns is handed back to it after the test, so capturing does not carry over
  // into other suites.
  restoreSink = setDebugLogSink((line) => logLines.push(line));
});

afterEach(() => {
  if (restoreSink) setDebugLogSink(restoreSink);
});

/**
 * `init` is awaited here because every read or write throws until loading has finished.
 */
async function reopened(backing: MemoryKeyValuePersistence) {
  const store = createMemoryKeyValueStore(backing);
  await store.init();
  return store;
}

/**
 * The casts hold only for a backing that answers synchronously; a promise from `keys` would have
 * no `map`.
 */
function rawEntries(backing: KeyValuePersistence): Array<[string, string]> {
  return (backing.keys() as string[]).map((key) => [key, backing.getItem(key) as string]);
}

/** A Web Storage area shared by every namespace of an origin. */
class FakeStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    // Map order gives each index a stable key as long as nothing is added or removed, which is
    // what a walk from 0 to `length - 1` relies on. Past the end the answer is null, as in Web
    // Storage.
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/** Records every persisted step and can be told to fail writes of one key. */
class RecordingPersistence extends MemoryKeyValuePersistence {
  readonly steps: string[] = [];
  failingKey: string | null = null;
  override setItem(key: string, value: string): void {
    // Thrown before the step is recorded, so a failed write appears neither in `steps` nor in the
    // map. The store calls this inside an async method, so the throw becomes a rejection that its
    // save chain catches.
    if (key === this.failingKey) throw new Error('QuotaExceededError');
    this.steps.push(`set ${key}`);
    super.setItem(key, value);
  }
  override removeItem(key: string): void {
    this.steps.push(`remove ${key}`);
    super.removeItem(key);
  }
}

describe('PersistentKeyValueStore across a restart', () => {
  it('reads back every value, the session tokens included, after a reload', async () => {
    const backing = new MemoryKeyValuePersistence();
    const first = await reopened(backing);
    first.set('token', sessionToken);
    first.set('imtoken', imToken);
    first.set('user_id', '10086');
    first.set('login_time', 1734780000.123);
    first.set('unread_activity_count', { g1: 2 });
    first.set('chat_news', [{ id: 'n1', title: '新闻' }]);
    await first.flush();

    const second = await reopened(backing);
    expect(second.get('token')).toBe(sessionToken);
    expect(second.get('imtoken')).toBe(imToken);
    expect(second.get('user_id')).toBe('10086');
    expect(second.get('login_time')).toBe(1734780000.123);
    expect(second.get('unread_activity_count')).toEqual({ g1: 2 });
    expect(second.get('chat_news')).toEqual([{ id: 'n1', title: '新闻' }]);
  });

  it('never leaves the session tokens readable in the persisted strings', async () => {
    const backing = new MemoryKeyValuePersistence();
    const store = await reopened(backing);
    store.set('token', sessionToken);
    store.set('imtoken', imToken);
    store.set('user_nickname', '小明');
    await store.flush();

    const raw = rawEntries(backing);
    expect(raw.map(([key]) => key).sort()).toEqual(['imtoken', 'token', 'user_nickname']);
    for (const [, value] of raw) {
      expect(value).not.toContain(sessionToken);
      expect(value).not.toContain(imToken);
      // The cipher is given the JSON form, quotes included, so that form must not show up either.
      expect(value).not.toContain(JSON.stringify(sessionToken));
    }
    // Ordinary keys are saved as bare JSON text; only the secret keys go through the cipher.
    expect(backing.getItem('user_nickname')).toBe('"小明"');
    expect(logLines.join('\n')).not.toMatch(/session-secret|8Fq2/);
  });

  // None of these writes waits for the one before it, so the result depends on the save chain
  // keeping their order: a removal that overtook its write would leave `notice_news` or `imtoken`
  // behind.
  it('keeps the last write when the same key is written, removed and written again', async () => {
    const backing = new MemoryKeyValuePersistence();
    const store = await reopened(backing);
    store.set('token', 'first');
    store.remove('token');
    store.set('token', 'second');
    store.set('notice_news', '1');
    store.remove('notice_news');
    store.set('imtoken', 'im');
    store.remove('imtoken');
    await store.flush();

    const again = await reopened(backing);
    expect(again.get('token')).toBe('second');
    expect(again.has('notice_news')).toBe(false);
    expect(again.has('imtoken')).toBe(false);
  });

  it('saves in write order even when sealing a secret is slower than a plain write', async () => {
    const backing = new RecordingPersistence();
    // Sealing answers only once every write below has been asked for.
    let released = false;
    const waiting: Array<() => void> = [];
    const slowCipher: SecretCipher = {
      encrypt: (plain) =>
        new Promise((resolve) => {
          const answer = () => resolve(`sealed:${plain.length}`);
          // Once `released` is set, later calls answer at once. The loop that empties `waiting`
          // runs a single time, so without this flag a seal requested after it would never settle
          // and `flush` would hang.
          if (released) answer();
          else waiting.push(answer);
        }),
      // The backing starts empty, so `init` finds no secret to open and this is not reached.
      decrypt: () => Promise.reject(new Error('unused')),
    };
    const store = new PersistentKeyValueStore(backing, slowCipher);
    await store.init();
    store.set('token', sessionToken);
    store.set('user_id', '7');
    store.remove('token');
    store.set('imtoken', imToken);
    store.erase();
    store.set('notice_news', '');
    released = true;
    for (const answer of waiting.splice(0)) answer();
    await store.flush();

    // `erase` lists the persisted keys when its turn comes, not when it is called. By then `token`
    // has been set and removed again, so only `user_id` and `imtoken` are left to remove, and
    // `notice_news`, queued after the erase, survives.
    expect(backing.steps).toEqual([
      'set token',
      'set user_id',
      'remove token',
      'set imtoken',
      'remove user_id',
      'remove imtoken',
      'set notice_news',
    ]);
  });

  it('is unaffected by a caller changing its object after writing it', async () => {
    const backing = new MemoryKeyValuePersistence();
    const store = await reopened(backing);
    const counts: Record<string, number> = { g1: 1 };
    store.set('unread_promote_count', counts);
    // `set` has already encoded the object as `{"g1":1}` and stored a parsed copy, so the 99
    // reaches neither memory nor the save that is still pending.
    counts.g1 = 99;
    await store.flush();

    expect(store.get('unread_promote_count')).toEqual({ g1: 1 });
    expect((await reopened(backing)).get('unread_promote_count')).toEqual({ g1: 1 });
  });

  it('refuses to be read or written before init has loaded it', () => {
    const store = createMemoryKeyValueStore();
    expect(() => store.get('token')).toThrow(/before init/);
    expect(() => store.set('token', 'x')).toThrow(/before init/);
  });
});

describe('PersistentKeyValueStore with damaged storage', () => {
  it('skips an entry that is not JSON, logs its key and loads the rest', async () => {
    const backing = new MemoryKeyValuePersistence();
    backing.setItem('user_id', '"42"');
    // An array cut off in the middle, as a partial write would leave it. Parsing fails for this
    // entry alone and loading moves on to the next.
    backing.setItem('chat_news', '[{"id":');
    backing.setItem('notice_news', '"1"');

    const store = await reopened(backing);
    expect(store.keys().sort()).toEqual(['notice_news', 'user_id']);
    expect(store.get('user_id')).toBe('42');
    expect(logLines.some((line) => line.includes('chat_news'))).toBe(true);
  });

  it.each([
    { damage: 'the keyring was cleared', keyring: new IDBFactory(), rawToken: null },
    { damage: 'a token was put in the clear by hand', keyring: null, rawToken: JSON.stringify(sessionToken) },
    { damage: 'the sealed text is garbage', keyring: null, rawToken: '"%%not-base64%%"' },
  ])('signs the user out instead of failing when $damage', async ({ keyring, rawToken }) => {
    const backing = new MemoryKeyValuePersistence();
    const first = await reopened(backing);
    first.set('token', sessionToken);
    first.set('imtoken', imToken);
    first.set('user_id', '42');
    await first.flush();
    // In the last two cases only `token` is overwritten, after the flush, so that the pending save
    // cannot replace the damaged text. Both texts are valid JSON strings, so they pass the type
    // check and it is left to the cipher to reject them.
    if (rawToken !== null) backing.setItem('token', rawToken);

    // A cipher over a new, empty keyring generates a key of its own, which cannot open what the
    // first store sealed.
    const store = keyring
      ? new PersistentKeyValueStore(backing, new WebCryptoSecretCipher(keyring, crypto.subtle))
      : createMemoryKeyValueStore(backing);
    await store.init();

    // `init` must resolve despite the bad credential: the secret is dropped, while `user_id` loads
    // as usual.
    expect(store.has('token')).toBe(false);
    expect(store.get('user_id')).toBe('42');
    expect(logLines.some((line) => line.includes('dropped token'))).toBe(true);
    expect(logLines.join('\n')).not.toContain(sessionToken);
    // The unusable credential is gone from storage too, not left for later.
    expect(backing.getItem('token')).toBeNull();
  });

  it('keeps saving later writes after one write failed, and logs the failure', async () => {
    const backing = new RecordingPersistence();
    const store = new PersistentKeyValueStore(backing);
    await store.init();
    // Memory takes the value before the save is tried, so `chat_news` stays readable although it
    // never reaches the backing. `user_id` is the next step on the same chain and shows that the
    // rejection did not stop it.
    backing.failingKey = 'chat_news';
    store.set('chat_news', ['big']);
    store.set('user_id', '5');
    await store.flush();

    expect(store.get('chat_news')).toEqual(['big']);
    expect(backing.getItem('user_id')).toBe('"5"');
    expect(logLines.some((line) => line.includes('chat_news not saved'))).toBe(true);
  });

  it('does not bring back an older token when the newer one could not be sealed', async () => {
    const backing = new MemoryKeyValuePersistence();
    let sealing = 0;
    const flakyCipher: SecretCipher = {
      // Only the first seal succeeds, turning `"old-session"` into `ok:"old-session"`; `decrypt`
      // cuts off those three leading characters. The second seal rejects, which makes the store
      // remove the old entry before it reports the failure.
      encrypt: (plain) => (++sealing === 1 ? Promise.resolve(`ok:${plain}`) : Promise.reject(new Error('keyring unavailable'))),
      decrypt: (sealed) => Promise.resolve(sealed.slice(3)),
    };
    const store = new PersistentKeyValueStore(backing, flakyCipher);
    await store.init();
    store.set('token', 'old-session');
    await store.flush();
    store.set('token', 'new-session');
    // Resolves even though sealing failed, because the chain catches and logs each failed step.
    await store.flush();

    expect(store.get('token')).toBe('new-session');
    const reloaded = new PersistentKeyValueStore(backing, flakyCipher);
    await reloaded.init();
    expect(reloaded.has('token')).toBe(false);
  });

  it('keeps a secret in memory only when it has no cipher to seal it with', async () => {
    const backing = new MemoryKeyValuePersistence();
    // With no cipher passed it defaults to null, and saving a secret then removes its entry
    // instead of writing one.
    const store = new PersistentKeyValueStore(backing);
    await store.init();
    store.set('token', sessionToken);
    await store.flush();

    expect(store.get('token')).toBe(sessionToken);
    expect(backing.getItem('token')).toBeNull();
  });
});

describe('browser key-value store and preferences', () => {
  it('erasing the container at logout leaves the preferences and other namespaces alone', async () => {
    const storage = new FakeStorage();
    storage.setItem('someone.else', 'x');
    const idb = new IDBFactory();
    const keyValue = createBrowserKeyValueStore(storage, idb, crypto.subtle);
    const preferences = createBrowserPreferences(storage);
    await Promise.all([keyValue.init(), preferences.init()]);
    keyValue.set('token', sessionToken);
    keyValue.set('app_theme_mode', 'dark');
    preferences.set('agreePrivacy', true);
    await Promise.all([keyValue.flush(), preferences.flush()]);

    keyValue.erase();
    // Written without waiting for the erase, which must clear only what was queued before it.
    keyValue.set('notice_news', '');
    await keyValue.flush();

    expect(preferences.get('agreePrivacy')).toBe(true);
    expect(storage.getItem('someone.else')).toBe('x');
    // The same IndexedDB factory is passed again so that the reloaded store finds the same
    // keyring.
    const reloadedKeyValue = createBrowserKeyValueStore(storage, idb, crypto.subtle);
    const reloadedPreferences = createBrowserPreferences(storage);
    await Promise.all([reloadedKeyValue.init(), reloadedPreferences.init()]);
    // An exact list: it proves the erased keys are gone and also that neither the foreign entry
    // nor the preference shows up in this namespace.
    expect(reloadedKeyValue.keys()).toEqual(['notice_news']);
    expect(reloadedPreferences.get('agreePrivacy')).toBe(true);
  });

  it('keeps the sealed token under its namespace and reads it back after a reload', async () => {
    const storage = new FakeStorage();
    const idb = new IDBFactory();
    const first = createBrowserKeyValueStore(storage, idb, crypto.subtle);
    await first.init();
    first.set('imtoken', imToken);
    await first.flush();

    // Spelled out in full to pin the storage key; under another prefix, entries saved by earlier
    // runs would no longer be found.
    const stored = storage.getItem('zelk.kv.imtoken');
    expect(stored).not.toBeNull();
    expect(stored).not.toContain(imToken);
    const second = createBrowserKeyValueStore(storage, idb, crypto.subtle);
    await second.init();
    expect(second.get('imtoken')).toBe(imToken);
  });
});
