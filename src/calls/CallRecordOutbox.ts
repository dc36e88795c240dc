import { CallRecord } from '../im/CallRecord';
import type { JsonValue, KeyValueStore } from '../platform/kv/KeyValueStore';

/** The key-value key of the call records not yet sent; the store is erased at logout, and so is the outbox. */
export const callRecordOutboxKey = 'callRecordOutbox';

/** A call record waiting to be sent, with the row stored for it in the meantime. */
export interface PendingCallRecord {
  /** The history row's key until the record has a message UId. */
  readonly localKey: string;
  readonly peerId: string;
  readonly name: string;
  readonly avatar: string;
  readonly record: CallRecord;
}

function pendingOf(value: JsonValue): PendingCallRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { localKey, peerId, name, avatar, record } = value;
  if (typeof localKey !== 'string' || typeof peerId !== 'string' || peerId === '') return null;
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
  return {
    localKey,
    peerId,
    name: typeof name === 'string' ? name : '',
    avatar: typeof avatar === 'string' ? avatar : '',
    record: CallRecord.fromJson(record),
  };
}

/**
 * The records whose send has not succeeded yet, kept so that a failed send
 * is tried again rather than lost. A record being sent is claimed, so a retry
 * that starts meanwhile does not send it twice.
 */
export class CallRecordOutbox {
  private readonly claimed = new Set<string>();

  constructor(private readonly store: KeyValueStore) {}

  entries(): PendingCallRecord[] {
    const stored = this.store.get(callRecordOutboxKey);
    if (!Array.isArray(stored)) return [];
    return stored.map(pendingOf).filter((entry): entry is PendingCallRecord => entry !== null);
  }

  add(entry: PendingCallRecord): void {
    const others = this.entries().filter((e) => e.localKey !== entry.localKey);
    this.write([...others, entry]);
  }

  remove(localKey: string): void {
    this.write(this.entries().filter((e) => e.localKey !== localKey));
  }

  /** True when the record was free and is now this caller's to send. */
  claim(localKey: string): boolean {
    if (this.claimed.has(localKey)) return false;
    this.claimed.add(localKey);
    return true;
  }

  release(localKey: string): void {
    this.claimed.delete(localKey);
  }

  private write(entries: readonly PendingCallRecord[]): void {
    if (entries.length === 0) {
      this.store.remove(callRecordOutboxKey);
      return;
    }
    this.store.set(
      callRecordOutboxKey,
      entries.map((e) => ({ localKey: e.localKey, peerId: e.peerId, name: e.name, avatar: e.avatar, record: e.record.toJson() })),
    );
  }
}
