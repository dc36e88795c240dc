import type { CallHistoryRecord } from '../core/boxes/records/CallHistoryRecord';
import type { ConversationItem } from '../core/models/ConversationItem';
import { FeatureStore } from '../core/store/FeatureStore';
import { CallRecord } from '../im/CallRecord';
import type { RecordBox } from '../platform/boxes/RecordBox';
import type { KeyValueStore } from '../platform/kv/KeyValueStore';
import type { CallHistoryEntry } from './CallHistoryEntry';
import { purgeInvalidCallHistory, saveCallHistoryRecord } from './callHistoryRecords';
import type { CallTimers } from './CallTimers';

export type CallHistoryEvent =
  | { readonly type: 'CallHistoryLoad'; readonly force: boolean }
  | { readonly type: 'CallHistoryRefresh' }
  | { readonly type: 'CallHistoryLoadMore' };

export type CallHistoryState =
  | { readonly type: 'CallHistoryLoading' }
  | { readonly type: 'CallHistoryLoaded'; readonly entries: readonly CallHistoryEntry[] }
  | { readonly type: 'CallHistoryFailed'; readonly message: string };

/** The key-value flag: the history was rebuilt from the IM history on this install. */
export const callHistorySeededKey = 'callHistorySeeded_v2';
const pageSize = 20;
const refreshDelayMs = 150;

export interface CallHistoryStoreDeps {
  readonly box: RecordBox<CallHistoryRecord>;
  readonly keyValue: KeyValueStore;
  /** The conversation list as it stands, whose titles name the rows. */
  conversations(): readonly ConversationItem[];
  /** The call records found in the IM history, newest first. */
  scan(): Promise<CallHistoryEntry[]>;
  /** Runs before each load: the records still waiting to be sent go out first. */
  beforeLoad(): Promise<void>;
  readonly timers: Pick<CallTimers, 'after'>;
  log(line: string): void;
}

/**
 * The call history: the "callHistory" box named from the conversation list,
 * shown 20 rows at a time, following the box's changes, and rebuilt from the
 * IM history the first time (or on request).
 */
export class CallHistoryStore extends FeatureStore<CallHistoryEvent, CallHistoryState> {
  private entries: readonly CallHistoryEntry[] = [];
  private shownCount = 0;
  private reconciling = false;
  private cancelTimer: (() => void) | null = null;
  private readonly stopWatching: () => void;

  constructor(private readonly deps: CallHistoryStoreDeps) {
    super({ type: 'CallHistoryLoading' }, 'CallHistoryStore');
    // Many quick writes (a scan, a row moving to its UId) make one refresh.
    this.stopWatching = deps.box.watch(() => {
      if (this.reconciling) return;
      this.cancelTimer?.();
      this.cancelTimer = deps.timers.after(refreshDelayMs, () => {
        this.cancelTimer = null;
        this.add({ type: 'CallHistoryRefresh' });
      });
    });
  }

  protected async handle(event: CallHistoryEvent, emit: (state: CallHistoryState) => void): Promise<void> {
    switch (event.type) {
      case 'CallHistoryLoad':
        return this.load(event.force, emit);
      case 'CallHistoryRefresh': {
        this.entries = await this.allRows();
        const floor = Math.min(pageSize, this.entries.length);
        this.shownCount = Math.min(Math.max(this.shownCount, floor), this.entries.length);
        emit(this.loaded());
        return;
      }
      case 'CallHistoryLoadMore':
        if (this.shownCount >= this.entries.length) return;
        this.shownCount = Math.min(this.shownCount + pageSize, this.entries.length);
        emit(this.loaded());
        return;
      default: {
        const never: never = event;
        return never;
      }
    }
  }

  protected failureState(event: CallHistoryEvent, message: string): CallHistoryState | null {
    switch (event.type) {
      case 'CallHistoryLoad':
      case 'CallHistoryRefresh':
        // Rows once shown stay shown; only a first load that fails says so.
        return this.state.type === 'CallHistoryLoaded' ? null : { type: 'CallHistoryFailed', message };
      case 'CallHistoryLoadMore':
        return null;
      default: {
        const never: never = event;
        return never;
      }
    }
  }

  override close(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.stopWatching();
    super.close();
  }

  private async load(force: boolean, emit: (state: CallHistoryState) => void): Promise<void> {
    try {
      await this.deps.beforeLoad();
    } catch (error) {
      this.deps.log(`[call-history] pending records not sent: ${String(error)}`);
    }
    const seeded = this.deps.keyValue.get(callHistorySeededKey) === true;
    if (force || !seeded) {
      if (this.state.type !== 'CallHistoryLoaded') emit({ type: 'CallHistoryLoading' });
      try {
        await this.reconcile();
        this.deps.keyValue.set(callHistorySeededKey, true);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        if (this.state.type !== 'CallHistoryLoaded') {
          emit({ type: 'CallHistoryFailed', message });
          return;
        }
        this.deps.log(`[call-history] reconcile failed: ${message}`);
      }
    }
    this.entries = await this.allRows();
    this.shownCount = Math.min(pageSize, this.entries.length);
    emit(this.loaded());
  }

  /** Stores every call record of the IM history, then drops the rows without a time; its own writes refresh nothing. */
  private async reconcile(): Promise<void> {
    this.reconciling = true;
    try {
      const found = await this.deps.scan();
      for (const entry of found) {
        await saveCallHistoryRecord(
          this.deps.box,
          entry.key,
          entry.avatar,
          entry.name,
          entry.peerId,
          entry.record,
          entry.timestamp,
        );
      }
      const purged = await purgeInvalidCallHistory(this.deps.box);
      this.deps.log(`[call-history] reconcile scanned=${found.length} purged=${purged}`);
    } finally {
      this.reconciling = false;
    }
  }

  private async allRows(): Promise<CallHistoryEntry[]> {
    const conversations = this.deps.conversations();
    const rows = (await this.deps.box.entries()).map(([key, stored]): CallHistoryEntry => {
      const row = conversations.find((c) => c.id === stored.peerId);
      return {
        key,
        peerId: stored.peerId,
        name: row !== undefined && row.title !== '' ? row.title : stored.peerName,
        avatar: row !== undefined && row.avatar !== '' ? row.avatar : stored.peerAvatar,
        record: new CallRecord({
          media: stored.media,
          duration: stored.duration,
          status: stored.status,
          callerUserId: stored.callerUserId,
          timestamp: stored.timestamp,
        }),
        timestamp: stored.timestamp,
      };
    });
    return rows.sort((a, b) => b.timestamp - a.timestamp);
  }

  private loaded(): CallHistoryState {
    return { type: 'CallHistoryLoaded', entries: this.entries.slice(0, this.shownCount) };
  }
}
