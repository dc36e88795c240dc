import type { Feedback } from '../core/feedback/Feedback';
import type { MessageJumpRequest } from '../core/navigation/chatRequests';
import type { SdkConversationType } from '../platform/im/SdkTypes';
import type { ChatListEntry } from './ChatListEntry';
import { entryIndexOf } from './rebuildEntries';
import type { ChatHistory } from '../im/imServices';

export const highlightMs = 2500;
export const jumpRetryDelayMs = 300;
export const maxJumpAttempts = 8;
export const jumpScrollLimitMs = 2000;

/** The list view as the page drives it: index i is entry i, 0 the newest at the bottom. */
export interface ChatListPort {
  /** Brings entry `index` into view with its leading (lower) edge at `alignment` of the height from the bottom. */
  scrollToIndex(index: number, options: { alignment: number; animate: boolean }): Promise<void>;
}

/** What a jump uses of the chat page that holds it. */
export interface MessageJumpHost {
  readonly session: Pick<ChatHistory, 'loadMessages' | 'loadMessagesAround' | 'reloadLatestMessages'> & {
    readonly openChat: { readonly snapshot: { readonly reachedOldestMessage: boolean; readonly hasNewerMessages: boolean } };
  };
  readonly feedback: Pick<Feedback, 'showError'>;
  readonly afterNextFrame: (callback: () => void) => void;
  readonly type: SdkConversationType;
  readonly targetId: string;
  isMounted(): boolean;
  list(): ChatListPort | null;
  entries(): readonly ChatListEntry[];
  /** The message the list is sent to (and marks), '' for none. */
  jumpTarget(): string;
  /** Publishes the page's jump target and the text highlighted in it. */
  show(changes: { readonly jumpTarget?: string; readonly highlight?: string }): void;
  /** The entries are built from the session's list as it is now: a load added nothing. */
  listUnchanged(): boolean;
}

/**
 * A jump of the chat list to one message: to a quoted message, a mention, a pinned message or a search hit. It scrolls
 * to a listed message, else loads the window around the message's sent time once, else pages older history up to
 * `maxJumpAttempts` times, and says "未找到原消息" when it gives up. It also keeps the list's place when a newer page
 * comes in below the newest row.
 */
export class MessageJump {
  /** The sent time of the message sought; below 1 when unknown. */
  private sentTime = 0;
  /** A load for the jump has come; the next rebuild tries again. */
  private pending = false;
  private running = false;
  private attempts = 0;
  private queued: string | null = null;
  private aroundLoaded = false;
  private fromPinned = false;
  private highlightTimer: ReturnType<typeof setTimeout> | null = null;
  /** The newest row shown when a newer page was asked for, and its edge, to be put back once the page is listed. */
  private anchor: { readonly uid: string; readonly edge: number } | null = null;

  constructor(private readonly host: MessageJumpHost) {}

  /** A jump runs, waits for a load or shows its message. */
  get active(): boolean {
    return this.running || this.pending || this.host.jumpTarget() !== '';
  }

  get isRunning(): boolean {
    return this.running;
  }

  get isPending(): boolean {
    return this.pending;
  }

  /** The older pages asked for so far by the jump that runs. */
  get attemptCount(): number {
    return this.attempts;
  }

  /** The page opens at a request: its message is marked and the first load goes around it. */
  openAt(request: MessageJumpRequest): void {
    this.sentTime = request.sentTime;
    this.pending = true;
    this.host.show({ jumpTarget: request.messageUId, highlight: request.tag });
  }

  /** The page's first history: the window around the sought message when its sent time is known, else the newest. */
  async loadOpening(): Promise<void> {
    const { session, type, targetId } = this.host;
    if (this.sentTime < 1) await session.loadMessages(type, targetId, false);
    else if (!this.aroundLoaded) {
      this.aroundLoaded = true;
      await session.loadMessagesAround(type, targetId, this.sentTime);
    }
  }

  /** A request that came while the page is open. */
  toRequest(request: MessageJumpRequest): void {
    this.sentTime = request.sentTime;
    this.aroundLoaded = false;
    this.host.show({ highlight: request.tag });
    void this.toMessage(request.messageUId);
  }

  /** A quoted message, a mention or a pinned message; a sent time above 0 is the hint where to load. */
  toMessageAt(uid: string, sentTime: number, { fromPinned = false }: { fromPinned?: boolean } = {}): void {
    if (fromPinned) this.fromPinned = true;
    if (sentTime > 0) {
      this.sentTime = sentTime;
      this.aroundLoaded = false;
    }
    void this.toMessage(uid);
  }

  async toMessage(uid: string): Promise<void> {
    const host = this.host;
    if (!host.isMounted()) return;
    if (this.running) {
      this.queued = uid;
      return;
    }
    if (this.attempts >= maxJumpAttempts) {
      this.notFound();
      return;
    }
    this.stopHighlight();
    this.running = true;
    this.pending = false;
    host.show({ jumpTarget: uid });
    const index = entryIndexOf(host.entries(), uid);
    const { session, type, targetId } = host;
    if (index >= 0) {
      await Promise.race([
        host.list()?.scrollToIndex(index, { alignment: 0.2, animate: true }) ?? Promise.resolve(),
        new Promise<void>((resolve) => setTimeout(resolve, jumpScrollLimitMs)),
      ]);
      if (!host.isMounted()) return;
      this.fromPinned = false;
      this.running = false;
      this.attempts = 0;
      this.sentTime = 0;
      this.aroundLoaded = false;
      this.highlightTimer = setTimeout(() => {
        if (host.isMounted()) host.show({ jumpTarget: '', highlight: '' });
      }, highlightMs);
      this.runQueued();
      return;
    }
    if (uid.startsWith('batch')) {
      this.notFound();
      return;
    }
    if (this.sentTime >= 1 && !this.aroundLoaded) {
      this.aroundLoaded = true;
      await session.loadMessagesAround(type, targetId, this.sentTime);
      if (!host.isMounted()) return;
      this.pending = true;
      this.running = false;
      this.retryIfListUnchanged();
    } else if (this.sentTime >= 1 || session.openChat.snapshot.reachedOldestMessage) {
      this.notFound();
      return;
    } else {
      const entries = host.entries();
      if (entries.length > 0) void host.list()?.scrollToIndex(entries.length - 1, { alignment: 0, animate: false });
      await session.loadMessages(type, targetId, true);
      if (!host.isMounted()) return;
      this.pending = true;
      this.running = false;
      this.attempts += 1;
      this.retryIfListUnchanged();
    }
    this.runQueued();
  }

  /** A newer page is asked for while this row, at this edge, is the newest shown. */
  keepPlaceOf(uid: string, edge: number): void {
    this.anchor = { uid, edge };
  }

  /** The entries were rebuilt: the kept place is put back, and a jump waiting for a load tries again. */
  afterEntriesRebuilt(): void {
    const host = this.host;
    if (this.anchor !== null) {
      const { uid, edge } = this.anchor;
      this.anchor = null;
      if (!this.active) {
        host.afterNextFrame(() => {
          const list = host.list();
          if (!host.isMounted() || !list || this.active) return;
          const index = entryIndexOf(host.entries(), uid);
          if (index >= 0) void list.scrollToIndex(index, { alignment: edge, animate: false });
        });
      }
    }
    if (this.pending && host.jumpTarget() !== '') {
      host.afterNextFrame(() => {
        setTimeout(() => {
          if (host.isMounted() && this.pending && host.jumpTarget() !== '') void this.toMessage(host.jumpTarget());
        }, jumpRetryDelayMs);
      });
    }
  }

  /** "回到最新", a failed pinned jump and a send while viewing history: the newest window, and no jump. */
  async reloadLatest(): Promise<void> {
    const host = this.host;
    await host.session.reloadLatestMessages(host.type, host.targetId);
    if (!host.isMounted()) return;
    this.sentTime = 0;
    host.show({ jumpTarget: '', highlight: '' });
    host.afterNextFrame(() => void host.list()?.scrollToIndex(0, { alignment: 0, animate: false }));
  }

  /** A tap on the page background drops a running or shown jump. */
  cancel(): void {
    if (!this.active) return;
    this.stopHighlight();
    this.queued = null;
    this.pending = false;
    this.running = false;
    this.host.show({ jumpTarget: '', highlight: '' });
  }

  /** The page closes: nothing more is marked or run. */
  close(): void {
    this.stopHighlight();
    this.queued = null;
  }

  /** A load that added nothing rebuilds nothing, so the retry that a rebuild would start is started here. */
  private retryIfListUnchanged(): void {
    if (this.host.listUnchanged()) this.afterEntriesRebuilt();
  }

  private stopHighlight(): void {
    if (this.highlightTimer) clearTimeout(this.highlightTimer);
  }

  private notFound(): void {
    this.stopHighlight();
    this.pending = false;
    this.running = false;
    this.attempts = 0;
    this.sentTime = 0;
    this.aroundLoaded = false;
    this.host.show({ jumpTarget: '' });
    if (this.queued !== null) {
      this.runQueued();
      return;
    }
    this.host.feedback.showError('未找到原消息');
    const fromPinned = this.fromPinned;
    this.fromPinned = false;
    if (fromPinned && this.host.session.openChat.snapshot.hasNewerMessages) void this.reloadLatest();
  }

  private runQueued(): void {
    if (this.queued === null || !this.host.isMounted()) return;
    const uid = this.queued;
    this.queued = null;
    void this.toMessage(uid);
  }
}
