import { randomBytes } from 'node:crypto';
import type {
  SdkConversationType,
  SdkCustomMessagePersistentFlag,
  SdkMentionedInfo,
  SdkMessage,
  SdkMessageContent,
  SdkMessageType,
  SdkPushOptions,
} from '../../src/platform/im/SdkTypes';

/** One stored message, shared by every participant; per-user state lives beside it. */
export interface StoredMessage {
  /** Unique in the service; every user's view uses it as the message id. */
  seq: number;
  uid: string;
  thread: Thread;
  senderId: string;
  sentTime: number;
  objectName: string;
  messageType: SdkMessageType;
  content: SdkMessageContent;
  /** The quoted message of a reference, resolved at every read so its state is current. */
  quotedUid: string | null;
  /** The quote as sent, shown when the quoted message is gone from the store. */
  quotedSnapshot: SdkMessage | null;
  extra: string | null;
  needReceipt: boolean;
  pushOptions: SdkPushOptions | null;
  mentionedInfo: SdkMentionedInfo | null;
  persistentFlag: SdkCustomMessagePersistentFlag;
  counted: boolean;
  state: 'normal' | 'modified' | 'recalled';
  recall: { operatorId: string; recallTime: number; originalObjectName: string } | null;
  /** Gone for everyone (an ultragroup recall with deleteRemote). */
  removed: boolean;
  /** Recipients at send time: the receipt's total. */
  recipients: string[];
  readers: Map<string, number>;
  deletedFor: Set<string>;
  /** Per recipient who had left the conversation when the message was next edited: the message as they last could read it. */
  keptFor?: Map<string, KeptCopy>;
}

/** What a message said, as one user last could read it. */
export type KeptCopy = Pick<StoredMessage, 'content' | 'extra' | 'mentionedInfo' | 'state'>;

/** The messages of one conversation, in increasing sentTime (strictly: the service stamps them so). */
export interface Thread {
  key: string;
  type: SdkConversationType;
  /** Private: the two user ids; group and ultragroup: the group id. */
  members: readonly [string, string] | null;
  groupId: string | null;
  channelId: string | null;
  messages: StoredMessage[];
  /** Per-user "clear messages up to" times. */
  clearedUpTo: Map<string, number>;
}

export function threadKeyOf(type: SdkConversationType, me: string, targetId: string, channelId: string | null): string {
  if (type === 'private' || type === 'system') {
    const [a, b] = me < targetId ? [me, targetId] : [targetId, me];
    return `${type}|${a}|${b}`;
  }
  return `${type}|${targetId}|${channelId ?? ''}`;
}

/** The target id a thread has in one user's view. */
export function targetIdFor(thread: Thread, userId: string): string {
  if (thread.members !== null) return thread.members[0] === userId ? thread.members[1] : thread.members[0];
  return thread.groupId ?? '';
}

export function isVisibleTo(message: StoredMessage, userId: string): boolean {
  if (message.removed || message.deletedFor.has(userId)) return false;
  const cleared = message.thread.clearedUpTo.get(userId);
  return cleared === undefined || message.sentTime > cleared;
}

/** First index whose sentTime is >= t. */
function lowerBound(messages: StoredMessage[], t: number): number {
  let lo = 0;
  let hi = messages.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (messages[mid]!.sentTime < t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Every message of the service, by thread and by UID. */
export class ImThreadStore {
  private readonly threads = new Map<string, Thread>();
  private readonly byUid = new Map<string, StoredMessage>();
  private nextSeq = 1;
  /** UIds are this service's prefix, a random part and the sequence: unique, and one random draw per 4096. */
  private readonly uidPrefix = randomBytes(3).toString('hex').toUpperCase();
  private randomPool = randomBytes(8192);
  private randomAt = 0;
  private nextUid = 1;

  thread(type: SdkConversationType, me: string, targetId: string, channelId: string | null, create: boolean): Thread | undefined {
    const key = threadKeyOf(type, me, targetId, channelId);
    let thread = this.threads.get(key);
    if (thread === undefined && create) {
      const isPair = type === 'private' || type === 'system';
      thread = {
        key,
        type,
        members: isPair ? (me < targetId ? [me, targetId] : [targetId, me]) : null,
        groupId: isPair ? null : targetId,
        channelId: type === 'ultraGroup' ? channelId : null,
        messages: [],
        clearedUpTo: new Map(),
      };
      this.threads.set(key, thread);
    }
    return thread;
  }

  byUId(uid: string): StoredMessage | undefined {
    return this.byUid.get(uid);
  }

  allThreads(): IterableIterator<Thread> {
    return this.threads.values();
  }

  newUid(): string {
    if (this.randomAt + 2 > this.randomPool.length) {
      this.randomPool = randomBytes(8192);
      this.randomAt = 0;
    }
    const random = this.randomPool.readUInt16BE(this.randomAt).toString(36).toUpperCase().padStart(4, '0');
    this.randomAt += 2;
    return `${this.uidPrefix}-${random}-${(this.nextUid++).toString(36).toUpperCase().padStart(5, '0')}`;
  }

  takeSeq(): number {
    return this.nextSeq++;
  }

  /** Stamps a sentTime after every earlier one of the thread, so cursors never skip a tie. */
  stampTime(thread: Thread, now: number): number {
    const last = thread.messages[thread.messages.length - 1];
    return last !== undefined && last.sentTime >= now ? last.sentTime + 1 : now;
  }

  append(message: StoredMessage): void {
    const list = message.thread.messages;
    const last = list[list.length - 1];
    if (last === undefined || last.sentTime < message.sentTime) list.push(message);
    else list.splice(lowerBound(list, message.sentTime + 1), 0, message);
    this.byUid.set(message.uid, message);
  }

  /** Newest first: before `sentTime` (0 = now), or the `count` right after it. */
  page(thread: Thread, userId: string, sentTime: number, order: 'before' | 'after', count: number): StoredMessage[] {
    const list = thread.messages;
    const out: StoredMessage[] = [];
    if (order === 'before') {
      let i = sentTime <= 0 ? list.length - 1 : lowerBound(list, sentTime) - 1;
      for (; i >= 0 && out.length < count; i--) {
        const m = list[i]!;
        if (isVisibleTo(m, userId)) out.push(m);
      }
      return out;
    }
    for (let i = lowerBound(list, sentTime + 1); i < list.length && out.length < count; i++) {
      const m = list[i]!;
      if (isVisibleTo(m, userId)) out.push(m);
    }
    return out.reverse();
  }

  lastVisible(thread: Thread, userId: string, accept: (m: StoredMessage) => boolean = () => true): StoredMessage | undefined {
    for (let i = thread.messages.length - 1; i >= 0; i--) {
      const m = thread.messages[i]!;
      if (isVisibleTo(m, userId) && accept(m)) return m;
    }
    return undefined;
  }

  /** The messages after `time`, newest first, that `accept` keeps: unread counting without a full scan. */
  after(thread: Thread, time: number, accept: (m: StoredMessage) => boolean): StoredMessage[] {
    const out: StoredMessage[] = [];
    for (let i = thread.messages.length - 1; i >= 0; i--) {
      const m = thread.messages[i]!;
      if (m.sentTime <= time) break;
      if (accept(m)) out.push(m);
    }
    return out;
  }

  clear(): void {
    this.threads.clear();
    this.byUid.clear();
  }
}
