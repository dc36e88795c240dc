/*
 * Runs openAppBoxes against IndexedDB stores built on an in-memory IDBFactory, a new one in each
 * test, so no data passes between tests. A wrapper store logs registrations and both ends of each
 * open, which lets the first two tests check the order of start-up and the point where it stops on
 * a failure. The last test uses the plain store and closes it before a second store on the same
 * factory reads the data back.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { BoxValueCodec } from '../../platform/boxes/BoxValueCodec';
import { IndexedDbRecordBoxStore } from '../../platform/boxes/IndexedDbRecordBoxStore';
import type { RecordBox } from '../../platform/boxes/RecordBox';
import type { RecordBoxStore } from '../../platform/boxes/RecordBoxStore';
import type { TypeAdapter } from '../../platform/boxes/TypeAdapter';
import { appBoxNames, openAppBoxes } from './AppBoxes';

/** Wraps a real store and records the order of registrations and of each open's start and end. */
class RecordingStore implements RecordBoxStore {
  readonly events: string[] = [];
  constructor(
    private readonly inner: RecordBoxStore,
    private readonly failing?: string,
  ) {}
  registerAdapter(adapter: TypeAdapter<unknown>): void {
    this.events.push(`register ${adapter.typeId}`);
    this.inner.registerAdapter(adapter);
  }
  async openBox<T>(name: string, codec: BoxValueCodec<T>): Promise<RecordBox<T>> {
    // Written before the delay, with "opened" written only after the inner open, so two
    // overlapping opens would show as two "open" lines in a row.
    this.events.push(`open ${name} ${codec.id}`);
    // A slow open shows whether the next step waits for it.
    await new Promise((resolve) => setTimeout(resolve, 1));
    // Thrown once the start is logged but before the inner store is reached, so the failing box
    // leaves an "open" event with no "opened" to match.
    if (name === this.failing) throw new Error(`cannot open ${name}`);
    const box = await this.inner.openBox(name, codec);
    this.events.push(`opened ${name}`);
    return box;
  }
  box<T>(name: string): RecordBox<T> {
    return this.inner.box(name);
  }
}

describe('openAppBoxes', () => {
  it('registers each adapter just before its box and opens the nine boxes one after another', async () => {
    const store = new RecordingStore(new IndexedDbRecordBoxStore(new IDBFactory()));
    await openAppBoxes(store);
    // The numbers are the adapters' type ids. The last four boxes use plain codecs, so no
    // registration comes before them.
    expect(store.events).toEqual([
      'register 1',
      'open readReceipts record:1',
      'opened readReceipts',
      'register 2',
      'open callHistory record:2',
      'opened callHistory',
      'register 3',
      'open messageReminders record:3',
      'opened messageReminders',
      'register 4',
      'open messageStars record:4',
      'opened messageStars',
      'register 5',
      'open messageTodos record:5',
      'opened messageTodos',
      'open mediaReveals integer',
      'opened mediaReveals',
      'open drafts text',
      'opened drafts',
      'open chatLists text',
      'opened chatLists',
      'open teenMode text',
      'opened teenMode',
    ]);
  });

  it('fails start-up when a box cannot be opened, without opening the later ones', async () => {
    const store = new RecordingStore(new IndexedDbRecordBoxStore(new IDBFactory()), 'drafts');
    await expect(openAppBoxes(store)).rejects.toThrow(/drafts/);
    // chatLists comes right after drafts in the opening order, so its absence shows that the
    // rejection ended the sequence.
    expect(store.events.some((event) => event.startsWith('open chatLists'))).toBe(false);
  });

  it('gives each box under its name, reachable from the store too, with data kept across restarts', async () => {
    const factory = new IDBFactory();
    const first = new IndexedDbRecordBoxStore(factory);
    const boxes = await openAppBoxes(first);
    // Object.entries keeps insertion order, so this compares the field order of the returned
    // object with that of appBoxNames as well as the names.
    expect((Object.entries(boxes) as Array<[string, { name: string }]>).map(([field, box]) => [field, box.name])).toEqual(
      Object.entries(appBoxNames),
    );
    expect(first.box(appBoxNames.teenMode)).toBe(boxes.teenMode);
    await boxes.mediaReveals.put('u::media', 1_718_000_000_000);
    await boxes.chatLists.put('u', '[]');
    first.close();

    // The first store is closed by now, so these values can only come from the database the two
    // stores share through the factory.
    const second = new IndexedDbRecordBoxStore(factory);
    const reopened = await openAppBoxes(second);
    expect(await reopened.mediaReveals.get('u::media')).toBe(1_718_000_000_000);
    expect(await reopened.chatLists.get('u')).toBe('[]');
    second.close();
  });
});
