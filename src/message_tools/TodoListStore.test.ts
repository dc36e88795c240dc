/*
 * Checks that the in-memory list stays equal to what the box holds for the current user. Each test
 * starts on a fresh in-memory IndexedDB with two rows for user 10001 and one for 10002, and a
 * store that has read nothing yet. The tests then write to the box directly, never through the
 * store, so that a row can reach the list only by the store's read or its watch on the box.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { openAppBoxes } from '../core/boxes/AppBoxes';
import { appBoxes, installAppBoxes } from '../core/boxes/appBoxesInstance';
import type { MessageTodo } from '../core/boxes/records/MessageTodo';
import { installTestStorage } from '../im/testing/imFixtures';
import { IndexedDbRecordBoxStore } from '../platform/boxes/IndexedDbRecordBoxStore';
import type { RecordBox } from '../platform/boxes/RecordBox';
import type { KeyValueStore } from '../platform/kv/KeyValueStore';
import { TodoListStore } from './TodoListStore';

/**
 * `createdAt` decides the order in the list; `remark` is there to make a changed version of the
 * same row.
 */
const todo = (uid: string, createdAt: number, remark = ''): MessageTodo => ({
  imMsgUId: uid,
  targetId: '10002',
  convType: 'private',
  chatName: '林一舟',
  chatAvatar: '',
  preview: `消息${uid}`,
  senderName: '林一舟',
  msgTimestamp: createdAt,
  createdAt,
  remark,
  synced: true,
});

let keyValue: KeyValueStore;
let store: TodoListStore;
/**
 * A function and not a fixed box, so the store and the helpers pick up the boxes installed later
 * in the last test.
 */
const box = () => appBoxes().messageTodos;
/**
 * The user id before `::` is what tells one user's rows from another's; the row itself carries no
 * owner.
 */
const put = (userId: string, row: MessageTodo) => box().put(`${userId}::${row.imMsgUId}`, row);
/**
 * Gives undefined while nothing is held, which differs from the empty array of a list that was
 * read and is empty.
 */
const uids = () => store.rows()?.map((r) => r.imMsgUId);

beforeEach(async () => {
  keyValue = await installTestStorage('');
  keyValue.set('user_id', '10001');
  installAppBoxes(await openAppBoxes(new IndexedDbRecordBoxStore(new IDBFactory())));
  store = new TodoListStore(box);
  await put('10001', todo('a', 1));
  await put('10001', todo('b', 3));
  await put('10002', todo('other', 2));
});

describe('the to-dos held for 待处理', () => {
  it('holds nothing until read, then the current user’s rows only, newest flag first', async () => {
    expect(store.rows()).toBeNull();
    await store.warm();
    // b (3) comes before a (1), and the row of user 10002 is left out.
    expect(uids()).toEqual(['b', 'a']);
  });

  it('follows the box once read: a new, a changed and a deleted row, and ignores another user’s writes', async () => {
    await store.warm();
    // This is row a, the older of the two; it moves to index 2 once c is added.
    const kept = store.rows()![1];
    await put('10001', todo('c', 5));
    await put('10001', todo('b', 3, '下班前回复'));
    await put('10002', todo('d', 9));
    expect(uids()).toEqual(['c', 'b', 'a']);
    expect(store.rows()![1]!.remark).toBe('下班前回复');
    // A row that did not change keeps its object, so its view is not drawn again.
    expect(store.rows()![2]).toBe(kept);
    await box().delete('10001::c');
    expect(uids()).toEqual(['b', 'a']);
  });

  it('loses no write that lands after the box was read and before the read came back', async () => {
    // Placeholders until the promises below are made; their executors run at once, so both hold
    // the real resolvers before use.
    let release = () => {};
    let readDone = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const read = new Promise<void>((resolve) => (readDone = resolve));
    // The real box, whose reads hand their answer over only once the writes below are stored.
    const slow: RecordBox<MessageTodo> = Object.create(box()) as RecordBox<MessageTodo>;
    // Only `entries` is replaced; everything else is inherited from the real box.
    slow.entries = async () => {
      const entries = await box().entries();
      readDone();
      await held;
      return entries;
    };
    store = new TodoListStore(() => slow);
    const reading = store.warm();
    // Waits until the entries are in hand, so the writes below are surely absent from them.
    await read;
    await put('10001', todo('late', 7));
    await box().delete('10001::a');
    release();
    await reading;
    // The read returned a and b; the two writes held back during it add late (7) and remove a.
    expect(uids()).toEqual(['late', 'b']);
  });

  it('never shows the rows of the user before a switch, and reads the new user’s', async () => {
    await store.warm();
    keyValue.set('user_id', '10002');
    // Null at once, before any new read, because the held list belongs to 10001.
    expect(store.rows()).toBeNull();
    await store.warm();
    expect(uids()).toEqual(['other']);
    await put('10001', todo('e', 8));
    expect(uids()).toEqual(['other']);
  });

  it('starts afresh over boxes opened anew', async () => {
    await store.warm();
    installAppBoxes(await openAppBoxes(new IndexedDbRecordBoxStore(new IDBFactory())));
    // The user is the same, so it is the change of box alone that makes the held rows invalid.
    expect(store.rows()).toBeNull();
    await store.warm();
    expect(uids()).toEqual([]);
    await put('10001', todo('f', 1));
    // Shows that the store now watches the new box, since this row was written after the read.
    expect(uids()).toEqual(['f']);
  });
});
