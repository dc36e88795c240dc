/*
 * Checks the record box store against an in-memory IndexedDB: plain reads and writes, paging,
 * damaged values, adapter registration and watchers. Each test starts with its own factory, store
 * and log capture and with the note adapter registered; afterwards the store is closed and the log
 * sink given back. Values normally pass through a box and its codec, while rawPut and rawGet open
 * the same database by name to plant or inspect what is really stored. The import below also puts
 * the IDB classes on the global object, where idb's wrap looks for them.
 */
import 'fake-indexeddb/auto';
import type { IDBFactory } from 'fake-indexeddb';
import { wrap } from 'idb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { integerCodec, recordCodec, textCodec } from './boxCodecs';
import type { BoxReader } from './BoxReader';
import type { BoxWriter } from './BoxWriter';
import { IndexedDbRecordBoxStore } from './IndexedDbRecordBoxStore';
import { openLoggedRecordBoxStore, rawPut } from './testing/recordBoxStoreFixtures';
import type { RecordBoxChange } from './RecordBox';
import type { TypeAdapter } from './TypeAdapter';

interface Note {
  title: string;
  tags: readonly string[];
}

/**
 * Equality goes by class, not instance: noteCodec holds one NoteAdapter and beforeEach registers
 * another, and openBox accepts the pair only because equals says they match.
 */
class NoteAdapter implements TypeAdapter<Note> {
  readonly typeId = 7;
  read(reader: BoxReader): Note {
    const title = reader.readValue();
    const tags = reader.readValue();
    // Throws a plain TypeError rather than a BoxReadError, so the damaged-value cases can show
    // that a box skips a record whatever kind of error its adapter raises.
    if (typeof title !== 'string' || !Array.isArray(tags)) throw new TypeError('not a note');
    return { title, tags };
  }
  write(writer: BoxWriter, note: Note): void {
    writer.writeText(note.title);
    writer.writeTextList(note.tags);
  }
  equals(other: unknown): boolean {
    return other instanceof NoteAdapter;
  }
}

class OtherAdapter implements TypeAdapter<string> {
  readonly typeId = 8;
  read(reader: BoxReader): string {
    return String(reader.readValue());
  }
  write(writer: BoxWriter, value: string): void {
    writer.writeText(value);
  }
  equals(other: unknown): boolean {
    return other instanceof OtherAdapter;
  }
}

const noteCodec = recordCodec(new NoteAdapter());

/**
 * Reads what is stored without any codec. The box must have been opened through the store first:
 * opening by name with no version would otherwise create a database that has no 'records' object
 * store, and the get would fail.
 */
async function rawGet(factory: IDBFactory, box: string, key: string): Promise<unknown> {
  const db = await wrap(factory.open(`zelk_box_${box}`));
  if (db === undefined) throw new Error('no database');
  const value: unknown = await db.get('records', key);
  db.close();
  return value;
}

let factory: IDBFactory;
let store: IndexedDbRecordBoxStore;
let logs: string[];
let close: () => void;

beforeEach(() => {
  ({ factory, store, logs, close } = openLoggedRecordBoxStore());
  // Without this, openBox would reject noteCodec, whose adapter has to be in the store's registry
  // first.
  store.registerAdapter(new NoteAdapter());
});

afterEach(() => {
  close();
});

describe('a record box', () => {
  it('keeps records under their keys and lists them', async () => {
    const notes = await store.openBox('notes', noteCodec);
    await notes.put('b', { title: '第二', tags: [] });
    await notes.put('a', { title: 'first', tags: ['x', 'y'] });

    expect(await notes.get('a')).toEqual({ title: 'first', tags: ['x', 'y'] });
    expect(await notes.get('missing')).toBeUndefined();
    // 'b' was put first, so this order comes from the keys and not from the order of writing.
    expect(await notes.keys()).toEqual(['a', 'b']);
    expect(await notes.values()).toEqual([
      { title: 'first', tags: ['x', 'y'] },
      { title: '第二', tags: [] },
    ]);
    expect(await notes.entries()).toEqual([
      ['a', { title: 'first', tags: ['x', 'y'] }],
      ['b', { title: '第二', tags: [] }],
    ]);
    expect(await notes.count()).toBe(2);

    await notes.put('a', { title: 'changed', tags: [] });
    await notes.delete('b');
    expect(await notes.entries()).toEqual([['a', { title: 'changed', tags: [] }]]);

    await notes.clear();
    expect(await notes.count()).toBe(0);
  });

  it('still holds its records for a new store instance, as after a restart', async () => {
    const notes = await store.openBox('notes', noteCodec);
    await notes.put('k', { title: 't', tags: ['a'] });
    const reveals = await store.openBox('reveals', integerCodec);
    // The number is larger than 32 bits can hold, so a codec that cut integers down to that size
    // would fail here.
    await reveals.put('u::m', 1_718_000_000_123);
    // Empties the store's slots, so the close in afterEach finds nothing left to do for this
    // store.
    store.close();

    // The same factory keeps the databases, but the adapter registry belongs to the store instance
    // and has to be filled again.
    const restarted = new IndexedDbRecordBoxStore(factory);
    restarted.registerAdapter(new NoteAdapter());
    expect(await (await restarted.openBox('notes', noteCodec)).get('k')).toEqual({ title: 't', tags: ['a'] });
    expect(await (await restarted.openBox('reveals', integerCodec)).get('u::m')).toBe(1_718_000_000_123);
    restarted.close();
  });

  it('stores plain integers and texts as IndexedDB numbers and strings', async () => {
    await (await store.openBox('reveals', integerCodec)).put('k', 42);
    await (await store.openBox('drafts', textCodec)).put('k', '{"t":"hi"}');
    expect(await rawGet(factory, 'reveals', 'k')).toBe(42);
    expect(await rawGet(factory, 'drafts', 'k')).toBe('{"t":"hi"}');
  });
});

describe('walking a box page by page', () => {
  it('hands every record over once in key order, a page at a time, while the visitor deletes what it was given', async () => {
    const drafts = await store.openBox('drafts', textCodec);
    for (const key of ['a', 'b', 'c', 'd', 'e', 'f', 'g']) await drafts.put(key, `draft ${key}`);
    // A number fails the text codec. The walk must still hand 'd' over, with the value undefined,
    // rather than drop it or stop.
    await rawPut(factory, 'drafts', 'd', 12);
    // A key of another kind from an older writer: numbers sort before texts.
    const db = await wrap(factory.open('zelk_box_drafts'));
    if (db === undefined) throw new Error('no database');
    // The arguments are store, value, key: the text 'numbered' goes under the number 5, which the
    // box reports as the key '5'.
    await db.put('records', 'numbered', 5);
    db.close();

    const pages: Array<Array<readonly [string, string | undefined]>> = [];
    // Eight records in pages of 3 give 3, 3 and 2. Deleting 'b' after the first page leaves 5, a,
    // c, d, e, f, g, so a walk that resumed by skipping three records would start at 'd' and lose
    // 'c'. It has to resume after the last key it handed over.
    await drafts.walk(3, async (page) => {
      pages.push([...page]);
      for (const [key] of page) if (key === 'b' || key === 'f') await drafts.delete(key);
    });

    expect(pages).toEqual([
      [
        ['5', 'numbered'],
        ['a', 'draft a'],
        ['b', 'draft b'],
      ],
      [
        ['c', 'draft c'],
        ['d', undefined],
        ['e', 'draft e'],
      ],
      [
        ['f', 'draft f'],
        ['g', 'draft g'],
      ],
    ]);
    // 'd' is still listed: an undecodable value is reported and logged, not removed.
    expect(await drafts.keys()).toEqual(['5', 'a', 'c', 'd', 'e', 'g']);
    expect(logs.some((line) => line.includes('"d"'))).toBe(true);
  });

  it('calls no visitor on an empty box and refuses a page size that is not a positive whole number', async () => {
    const drafts = await store.openBox('drafts', textCodec);
    const seen: unknown[] = [];
    await drafts.walk(10, async (page) => {
      seen.push(page);
    });
    expect(seen).toEqual([]);
    // The box is empty, so the size must be checked before looking for records. The error arrives
    // as a rejection, not as a synchronous throw.
    for (const size of [0, -1, 1.5]) await expect(drafts.walk(size, async () => {})).rejects.toThrow(RangeError);
  });
});

describe('unreadable stored values', () => {
  const frame = (...bytes: number[]) => Uint8Array.from(bytes);
  // Starts with type id 7, the byte recordCodec writes before the adapter's payload. The last test
  // of this group shows that it decodes to the title 'a' with no tags, so the cases that cut or
  // extend it differ from a good frame only by that damage.
  const validNote = frame(7, 3, 1, 0, 0, 0, 0x61, 4, 0, 0, 0, 0);

  // Each row gives a description, the box to use and the raw value planted in it; the box name
  // also picks the codec and the readable value.
  it.each<[string, string, unknown]>([
    ['an unknown type id', 'notes', frame(200, 3, 0, 0, 0, 0)],
    ['a frame of another registered type', 'notes', frame(8, 3, 1, 0, 0, 0, 0x61)],
    ['a truncated frame', 'notes', validNote.subarray(0, validNote.length - 2)],
    ['bytes left over after the record', 'notes', frame(...validNote, 0)],
    ['an empty frame', 'notes', frame()],
    ['a text where a frame belongs', 'notes', 'not bytes'],
    ['an adapter that throws a plain error', 'notes', frame(7, 2, 5, 0, 0, 0, 0, 0, 0, 0, 0, 3, 0, 0, 0, 0)],
    ['a text in an integer box', 'reveals', '12'],
    ['a fraction in an integer box', 'reveals', 1.5],
    ['a number in a text box', 'drafts', 12],
  ])('skip %s and log it, keeping the readable ones', async (_name, boxName, stored) => {
    // Makes type id 8 known, so its frame is refused for being the wrong class for this box. Type
    // id 200 stays unregistered and covers the unknown case.
    store.registerAdapter(new OtherAdapter());
    const codec = boxName === 'notes' ? noteCodec : boxName === 'reveals' ? integerCodec : textCodec;
    const box = await store.openBox<unknown>(boxName, codec);
    const good = boxName === 'notes' ? { title: 'ok', tags: [] } : boxName === 'reveals' ? 5 : 'ok';
    await box.put('good', good);
    // 'bad' sorts before 'good', so values() and entries() must carry on past the damaged record
    // to reach the readable one.
    await rawPut(factory, boxName, 'bad', stored);

    expect(await box.get('bad')).toBeUndefined();
    expect(await box.values()).toEqual([good]);
    expect(await box.entries()).toEqual([['good', good]]);
    // Keys are listed without regard to whether their values decode.
    expect(await box.keys()).toEqual(['bad', 'good']);
    expect(logs.some((line) => line.includes(boxName) && line.includes('"bad"'))).toBe(true);
  });

  it('reads a well-formed raw frame, so the skips above are about the damage', async () => {
    const notes = await store.openBox('notes', noteCodec);
    await rawPut(factory, 'notes', 'raw', validNote);
    expect(await notes.get('raw')).toEqual({ title: 'a', tags: [] });
  });
});

describe('the store', () => {
  it('refuses to open a record box before its adapter is registered', async () => {
    await expect(store.openBox('others', recordCodec(new OtherAdapter()))).rejects.toThrow(/type id 8/);
    // The refused open left no slot behind, so the same call can succeed once the adapter is
    // there.
    store.registerAdapter(new OtherAdapter());
    await expect(store.openBox('others', recordCodec(new OtherAdapter()))).resolves.toBeDefined();
  });

  it('accepts an equal adapter twice but not a different one under the same type id', () => {
    expect(() => store.registerAdapter(new NoteAdapter())).not.toThrow();
    const other = new OtherAdapter();
    // The store asks the adapter it already holds whether the newcomer is equal. NoteAdapter
    // answers by class, so this plain object is refused.
    const impostor: TypeAdapter<string> = {
      typeId: 7,
      read: (reader) => other.read(reader),
      write: (writer, value) => other.write(writer, value),
      equals: () => false,
    };
    expect(() => store.registerAdapter(impostor)).toThrow(/type id 7/);
    // Type ids fill one byte, so 255 is the highest; 256 fails the range check before the registry
    // is consulted.
    expect(() => store.registerAdapter({ ...impostor, typeId: 256 })).toThrow(RangeError);
  });

  it('gives the open box by name and throws for one not opened', async () => {
    expect(() => store.box('notes')).toThrow(/not open/);
    // Both calls start before the database is open. The second finds the slot of the first and
    // shares its opening promise, hence the same box object.
    const [first, second] = await Promise.all([store.openBox('notes', noteCodec), store.openBox('notes', noteCodec)]);
    expect(second).toBe(first);
    expect(store.box('notes')).toBe(first);
    // The slot remembers the codec id, here 'record:7', so asking for the same name with 'text' is
    // refused.
    await expect(store.openBox('notes', textCodec)).rejects.toThrow(/notes/);
  });
});

describe('watching a box', () => {
  it('reports puts, deletes and each key of a clear, until unsubscribed', async () => {
    const drafts = await store.openBox('drafts', textCodec);
    // Written before anyone watches, so 'old' shows up only as part of the clear.
    await drafts.put('old', 'x');
    const changes: Array<RecordBoxChange<string>> = [];
    const stop = drafts.watch((change) => changes.push(change));

    await drafts.put('a', 'one');
    await drafts.delete('a');
    await drafts.put('b', 'two');
    await drafts.clear();
    stop();
    await drafts.put('c', 'unseen');

    expect(changes).toEqual([
      { key: 'a', value: 'one' },
      { key: 'a', value: undefined },
      { key: 'b', value: 'two' },
      { key: 'b', value: undefined },
      { key: 'old', value: undefined },
    ]);
  });

  it('still stores the write and tells other watchers when one watcher throws', async () => {
    const drafts = await store.openBox('drafts', textCodec);
    const seen: string[] = [];
    // Registered first, so the throwing watcher runs ahead of the one that records keys.
    drafts.watch(() => {
      throw new Error('boom');
    });
    drafts.watch((change) => seen.push(change.key));

    await expect(drafts.put('k', 'v')).resolves.toBeUndefined();
    expect(seen).toEqual(['k']);
    expect(await drafts.get('k')).toBe('v');
    expect(logs.some((line) => line.includes('boom'))).toBe(true);
  });
});
