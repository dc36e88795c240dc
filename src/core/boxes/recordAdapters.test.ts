/*
 * Checks the five record adapters by one shared set of tests, at two levels. The first works on
 * bare payloads: a record is written to bytes, taken apart into index and value pairs, altered,
 * put together again and read. The second puts records through an IndexedDB store, where the
 * adapter's type id stands in front of the payload, and checks restarts and unreadable entries. A
 * payload that breaks the rules must throw BoxReadError in the first, while the store must skip
 * and log it in the second.
 */
import 'fake-indexeddb/auto';
import type { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CallHistoryRecord } from './records/CallHistoryRecord';
import type { ReadReceiptRecord } from './records/ReadReceiptRecord';
import type { MessageReminder } from './records/MessageReminder';
import type { MessageStar } from './records/MessageStar';
import type { MessageTodo } from './records/MessageTodo';
import { recordCodec } from '../../platform/boxes/boxCodecs';
import { BoxReadError } from '../../platform/boxes/BoxReadError';
import { BoxReader } from '../../platform/boxes/BoxReader';
import type { BoxValue } from '../../platform/boxes/BoxValue';
import { BoxWriter } from '../../platform/boxes/BoxWriter';
import { IndexedDbRecordBoxStore } from '../../platform/boxes/IndexedDbRecordBoxStore';
import { openLoggedRecordBoxStore, rawPut } from '../../platform/boxes/testing/recordBoxStoreFixtures';
import type { TypeAdapter } from '../../platform/boxes/TypeAdapter';
import { CallHistoryRecordAdapter } from './CallHistoryRecordAdapter';
import { MessageReminderAdapter } from './MessageReminderAdapter';
import { MessageStarAdapter } from './MessageStarAdapter';
import { MessageTodoAdapter } from './MessageTodoAdapter';
import { ReadReceiptAdapter } from './ReadReceiptAdapter';

const receipt: ReadReceiptRecord = {
  messageUId: 'MSG-1',
  readerIds: ['u1', 'u2'],
  updatedAt: 1_718_000_000_123,
  readCount: 2,
  totalCount: 5,
};

const call: CallHistoryRecord = {
  key: 'MSG-2',
  peerId: 'peer',
  media: 'video',
  duration: 93,
  status: 'completed',
  callerUserId: 'me',
  timestamp: 1_718_000_000_456,
  peerName: '张三',
  peerAvatar: 'https://cdn.example/a.png',
};

/**
 * Has a false and a true among its optional flags, so a write that took false for a missing value
 * would show up when the record is read back.
 */
const reminder: MessageReminder = {
  notificationId: 12345,
  targetId: 'g1',
  convType: 'group',
  chatName: '项目群',
  chatAvatar: '',
  imMsgUId: 'MSG-3',
  preview: '明天开会',
  senderName: '我',
  remindAt: 1_718_100_000_000,
  createdAt: 1_718_000_000_000,
  notified: false,
  msgTimestamp: 1_717_999_999_000,
  synced: true,
  remark: '带电脑',
  firedAt: 1_718_100_000_500,
};

const star: MessageStar = {
  imMsgUId: 'MSG-4',
  targetId: 'u9',
  convType: 'private',
  chatName: '李四',
  chatAvatar: 'a.png',
  preview: 'hi',
  senderName: '李四',
  msgTimestamp: 1_718_000_000_001,
  createdAt: 1_718_000_000_002,
  synced: false,
};

const todo: MessageTodo = {
  imMsgUId: 'MSG-5',
  targetId: 'u9',
  convType: 'ultragroup',
  chatName: '',
  chatAvatar: '',
  preview: '交报告',
  senderName: '王五',
  msgTimestamp: 1_718_000_000_003,
  createdAt: 1_718_000_000_004,
  remark: '周五前',
  synced: true,
};

/**
 * One adapter with a sample record that has every field filled in, and the number of fields
 * expected in its payload.
 */
interface Case {
  name: string;
  adapter: TypeAdapter<unknown>;
  record: unknown;
  fieldCount: number;
  /** What the same record reads back as when its optional fields were left out. */
  bare: { written: unknown; read: unknown };
}

/**
 * A new adapter belongs in this list: the payload tests, the restart test and the comparison of
 * each adapter with the others all run over it. A call record has no optional fields, so its bare
 * pair is the full record twice.
 */
const cases: Case[] = [
  {
    name: 'ReadReceiptRecord',
    adapter: new ReadReceiptAdapter(),
    record: receipt,
    fieldCount: 5,
    bare: {
      written: { messageUId: 'm', readerIds: [], updatedAt: 1 },
      read: { messageUId: 'm', readerIds: [], updatedAt: 1, readCount: null, totalCount: null },
    },
  },
  {
    name: 'CallHistoryRecord',
    adapter: new CallHistoryRecordAdapter(),
    record: call,
    fieldCount: 9,
    bare: { written: call, read: call },
  },
  {
    name: 'MessageReminder',
    adapter: new MessageReminderAdapter(),
    record: reminder,
    fieldCount: 15,
    bare: {
      written: {
        ...reminder,
        notified: undefined,
        msgTimestamp: undefined,
        synced: undefined,
        remark: undefined,
        firedAt: undefined,
      },
      read: { ...reminder, notified: null, msgTimestamp: null, synced: null, remark: null, firedAt: null },
    },
  },
  {
    name: 'MessageStar',
    adapter: new MessageStarAdapter(),
    record: star,
    fieldCount: 10,
    bare: { written: { ...star, synced: undefined }, read: { ...star, synced: null } },
  },
  {
    name: 'MessageTodo',
    adapter: new MessageTodoAdapter(),
    record: todo,
    fieldCount: 11,
    bare: { written: { ...todo, synced: undefined }, read: { ...todo, synced: null } },
  },
];

/**
 * Gives the fields only, without the type id that a stored record has in front.
 */
function payloadOf(adapter: TypeAdapter<unknown>, record: unknown): Uint8Array {
  const writer = new BoxWriter();
  adapter.write(writer, record);
  return writer.toBytes();
}

/** The fields of a payload as (index, value) pairs, in stored order. */
function pairsOf(payload: Uint8Array): Array<[number, BoxValue]> {
  const reader = new BoxReader(payload);
  const count = reader.readByte();
  const pairs: Array<[number, BoxValue]> = [];
  // Array elements are evaluated from left to right, so the index byte is read before its value,
  // as the layout needs. Swapping the two would read the bytes out of step.
  for (let i = 0; i < count; i += 1) pairs.push([reader.readByte(), reader.readValue()]);
  return pairs;
}

/**
 * The reverse of pairsOf. The count byte is taken from the pairs given, so a payload with fields
 * added or removed is still well formed and a failed read is due to the fields themselves.
 */
function payloadFrom(pairs: ReadonlyArray<readonly [number, BoxValue]>): Uint8Array {
  const writer = new BoxWriter();
  writer.writeByte(pairs.length);
  for (const [index, value] of pairs) {
    writer.writeByte(index);
    writer.writeValue(value);
  }
  return writer.toBytes();
}

function readPayload(adapter: TypeAdapter<unknown>, payload: Uint8Array): unknown {
  return adapter.read(new BoxReader(payload));
}

describe.each(cases)('$name adapter', ({ adapter, record, fieldCount, bare }) => {
  it('writes the field count, then every index in ascending order', () => {
    const payload = payloadOf(adapter, record);
    expect(payload[0]).toBe(fieldCount);
    // For a read receipt the expected list is [0, 1, 2, 3, 4]. A left-out or repeated index would
    // change it even with the right count in front.
    expect(pairsOf(payload).map(([index]) => index)).toEqual([...Array(fieldCount).keys()]);
  });

  it('reads back the same field values', () => {
    expect(readPayload(adapter, payloadOf(adapter, record))).toEqual(record);
  });

  it('reads left-out optional fields back as null', () => {
    // toEqual treats an undefined property as missing but tells null from undefined, so the nulls
    // in bare.read are really checked.
    expect(readPayload(adapter, payloadOf(adapter, bare.written))).toEqual(bare.read);
  });

  it('ignores an extra field written by a newer app', () => {
    const pairs = pairsOf(payloadOf(adapter, record));
    // 15 is the first index that no adapter here uses, since a reminder ends at 14. The count byte
    // grows with the pairs, to 17 for a reminder, so the reader has to get past the extra values.
    const newer = payloadFrom([...pairs, [15, 'added later'], [16, ['x']]]);
    expect(readPayload(adapter, newer)).toEqual(record);
  });

  it('fails when a field is cut short', () => {
    const payload = payloadOf(adapter, record);
    // The count byte still promises all the fields, so the last one runs out of bytes by one.
    expect(() => readPayload(adapter, payload.subarray(0, payload.length - 1))).toThrow(BoxReadError);
  });

  it('fails when index 0 holds the wrong type', () => {
    const pairs = pairsOf(payloadOf(adapter, record));
    // A boolean fits neither kind of first field: index 0 is an integer in a reminder and a text
    // in the other four.
    const wrong = pairs.map(([index, value]): [number, BoxValue] => [index, index === 0 ? true : value]);
    expect(() => readPayload(adapter, payloadFrom(wrong))).toThrow(BoxReadError);
  });

  it('equals itself and any adapter of its class, not the other adapters', () => {
    // Built through the constructor so that one test serves each class; this works because the
    // adapters take no arguments.
    const sameClass = new (adapter.constructor as new () => TypeAdapter<unknown>)();
    expect(adapter.equals(adapter)).toBe(true);
    expect(adapter.equals(sameClass)).toBe(true);
    for (const other of cases) {
      if (other.adapter !== adapter) expect(adapter.equals(other.adapter)).toBe(false);
    }
    // The right typeId on a plain object is not enough, which shows that the class is compared and
    // not the number.
    expect(adapter.equals({ typeId: adapter.typeId })).toBe(false);
    expect(adapter.equals(null)).toBe(false);
  });
});

it.each<[string, TypeAdapter<unknown>, unknown, number]>([
  ['read receipt without its reader ids', new ReadReceiptAdapter(), receipt, 1],
  ['call record without its timestamp', new CallHistoryRecordAdapter(), call, 6],
  ['reminder without remindAt', new MessageReminderAdapter(), reminder, 8],
  ['star without createdAt', new MessageStarAdapter(), star, 8],
  ['to-do without its remark', new MessageTodoAdapter(), todo, 9],
])('a %s cannot be read', (_name, adapter, record, missing) => {
  // Only the pair is removed. The later ones keep their own index bytes, so a to-do without field
  // 9 still has synced at 10, and the failure comes from the gap and not from shifted fields.
  const pairs = pairsOf(payloadOf(adapter, record)).filter(([index]) => index !== missing);
  expect(() => readPayload(adapter, payloadFrom(pairs))).toThrow(BoxReadError);
});

it('an optional field of the wrong type fails the read instead of being taken as absent', () => {
  const adapter = new ReadReceiptAdapter();
  // Index 3 is readCount, which may be null but must otherwise be an integer.
  const pairs = pairsOf(payloadOf(adapter, receipt)).map(([index, value]): [number, BoxValue] => [
    index,
    index === 3 ? 'two' : value,
  ]);
  expect(() => readPayload(adapter, payloadFrom(pairs))).toThrow(BoxReadError);
});

describe('records in the store', () => {
  let factory: IDBFactory;
  let store: IndexedDbRecordBoxStore;
  let logs: string[];
  let close: () => void;

  beforeEach(() => {
    // The parentheses are needed because a statement starting with a brace would be parsed as a
    // block.
    ({ factory, store, logs, close } = openLoggedRecordBoxStore());
  });

  afterEach(() => close());

  it.each(cases)('a $name survives a restart unchanged', async ({ adapter, record }) => {
    store.registerAdapter(adapter);
    await (await store.openBox('box', recordCodec(adapter))).put('k', record);
    store.close();

    // A new store on the same factory shares the data but not the registrations, so the adapter
    // has to be registered again before the box is opened.
    const restarted = new IndexedDbRecordBoxStore(factory);
    restarted.registerAdapter(adapter);
    const box = await restarted.openBox('box', recordCodec(adapter));
    expect(await box.get('k')).toEqual(record);
    // Reads by key and reads of the whole box are both checked.
    expect(await box.values()).toEqual([record]);
    restarted.close();
  });

  it('skips and logs a stored to-do that lacks its remark, keeping the others readable', async () => {
    const adapter = new MessageTodoAdapter();
    store.registerAdapter(adapter);
    const todos = await store.openBox('messageTodos', recordCodec(adapter));
    // Stored the normal way, so that the unreadable entry has a good neighbour which must still be
    // returned.
    await todos.put('u::good', todo);

    // Stand in for a record written by a faulty build: same frame, index 9 left out.
    const pairs = pairsOf(payloadOf(adapter, todo)).filter(([index]) => index !== 9);
    // The type id is right, so the entry reaches the to-do adapter and fails there on the missing
    // field.
    const frame = new Uint8Array([adapter.typeId, ...payloadFrom(pairs)]);
    await rawPut(factory, 'messageTodos', 'u::bad', frame);

    // An unreadable entry looks the same as an absent one to the caller, and the log is what tells
    // them apart.
    expect(await todos.get('u::bad')).toBeUndefined();
    expect(await todos.values()).toEqual([todo]);
    // Two lines are expected because each read reports the entry anew: one from get and one from
    // values. Both must name the key and the field.
    expect(logs.filter((line) => line.includes('"u::bad"') && line.includes('field 9'))).toHaveLength(2);
  });
});
