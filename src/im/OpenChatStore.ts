import { Store } from '../core/store/Store';
import type { SdkConversationType, SdkMessage } from '../platform/im/SdkTypes';

/** The chat whose page is open, its loaded messages and its history paging. */
export interface OpenChat {
  /** Target of the conversation whose chat page is open; empty when none is. */
  readonly targetId: string;
  readonly type: SdkConversationType;
  /** The loaded messages, newest first as the engine gives them. */
  readonly loadedMessages: readonly SdkMessage[];
  /** Set while the page shows a window of older messages that stops short of the newest. */
  readonly hasNewerMessages: boolean;
  /** A history load runs. */
  readonly isLoadingMessages: boolean;
  /** The last load's failure text; empty after a success. */
  readonly messageLoadError: string;
  /** No older page exists. */
  readonly reachedOldestMessage: boolean;
  /** Cursors of the next older and newer page, ms; 0 = unknown. */
  readonly oldestLoadedSentTime: number;
  readonly newestLoadedSentTime: number;
  /** Advanced by every fresh load, so that answers of older loads are dropped. */
  readonly loadGeneration: number;
}

const noOpenChat: OpenChat = {
  targetId: '',
  type: 'private',
  loadedMessages: [],
  hasNewerMessages: false,
  isLoadingMessages: false,
  messageLoadError: '',
  reachedOldestMessage: false,
  oldestLoadedSentTime: 0,
  newestLoadedSentTime: 0,
  loadGeneration: 0,
};

type OpenChatChanges = Partial<Omit<OpenChat, 'loadGeneration'>>;

/** Publishes the open chat as one readonly snapshot, replaced only when a field changes. */
export class OpenChatStore {
  private readonly store = new Store<OpenChat>(noOpenChat);

  private get current(): OpenChat {
    return this.store.state;
  }

  get snapshot(): OpenChat {
    return this.current;
  }

  getSnapshot = (): OpenChat => this.current;

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Whether the chat with this target and type is the open one. */
  isOpen(type: SdkConversationType, targetId: string): boolean {
    return targetId !== '' && this.current.targetId === targetId && this.current.type === type;
  }

  /** The page that opens a chat names it here; the messages stay until a load replaces them. */
  open(type: SdkConversationType, targetId: string): void {
    this.update({ type, targetId });
  }

  close(): void {
    this.update({ targetId: '' });
  }

  /** Replaces the messages; a new list, even with the same rows, is published, so watchers see each change. */
  setMessages(messages: readonly SdkMessage[]): void {
    if (messages === this.current.loadedMessages) return;
    this.publish({ ...this.current, loadedMessages: messages });
  }

  update(changes: OpenChatChanges): void {
    let next: OpenChat | null = null;
    for (const key of Object.keys(changes) as (keyof OpenChatChanges)[]) {
      const value = changes[key];
      if (value === undefined || Object.is(value, this.current[key])) continue;
      next = { ...(next ?? this.current), [key]: value };
    }
    if (next !== null) this.publish(next);
  }

  /** Starts a fresh load: answers of the loads before it are dropped. */
  nextLoadGeneration(): number {
    this.publish({ ...this.current, loadGeneration: this.current.loadGeneration + 1 });
    return this.current.loadGeneration;
  }

  private publish(next: OpenChat): void {
    this.store.set(next);
  }
}
