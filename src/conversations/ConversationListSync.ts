import type { SdkConversationType } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import type { ConversationListPaging } from './ConversationListPaging';
import { foldReloadRequest, type ConversationLoadMode } from './ConversationLoadMode';

export interface ConversationListSyncDeps {
  /** One reload's work for the mode; `current` turns false once a new connection overtook the reload. */
  load(mode: ConversationLoadMode, current: () => boolean): Promise<void>;
  /** Re-reads one conversation's row from the service. */
  readRow(targetId: string, type: SdkConversationType): Promise<unknown>;
  /** A reload started or ended: the list's syncing flag follows. */
  runningChanged(): void;
  readonly paging: Pick<ConversationListPaging, 'start' | 'stop'>;
}

interface RowRefresh {
  again: boolean;
  done: Promise<void>;
}

/**
 * When the list is read from the IM service: reloads one at a time, with
 * requests made meanwhile folded into one that follows; row refreshes of one
 * conversation coalesced; a new connection cutting the old one's chain short.
 */
export class ConversationListSync {
  private busy = false;
  private runningMode: ConversationLoadMode | null = null;
  private queuedMode: ConversationLoadMode | null = null;
  /** Bumped when a new connection starts: a reload chain of the old one stops at its next step. */
  private epoch = 0;
  private readonly rowRefreshes = new Map<string, RowRefresh>();
  /**
   * Rows refreshed while a reload was running: the reload's pages may have been answered before the message that
   * asked for the refresh, and its publication then puts the older row back over the refreshed one.
   */
  private readonly refreshedDuringReload = new Map<string, { targetId: string; type: SdkConversationType }>();

  constructor(private readonly deps: ConversationListSyncDeps) {}

  get running(): boolean {
    return this.busy;
  }

  /**
   * A new connection starts: a reload still waiting on the old one no longer
   * holds up the next, which would otherwise fold behind it until its wait ends.
   */
  connectionStarting(): void {
    // The reload chain of the old connection ends at its next step; this one starts free.
    this.epoch += 1;
    this.busy = false;
    // The new connection's reload reads every row afresh.
    this.refreshedDuringReload.clear();
    this.runningMode = null;
    this.queuedMode = null;
    this.deps.paging.stop();
    this.deps.runningChanged();
  }

  async reload(mode: ConversationLoadMode): Promise<void> {
    if (this.busy && this.runningMode !== null) {
      this.queuedMode = foldReloadRequest(this.runningMode, this.queuedMode, mode);
      return;
    }
    const epoch = this.epoch;
    this.deps.paging.stop();
    this.deps.runningChanged();
    let current = mode;
    for (;;) {
      await this.reloadBody(current, epoch);
      if (epoch !== this.epoch) return;
      const queued = this.queuedMode;
      if (queued === null) break;
      this.queuedMode = null;
      this.deps.paging.stop();
      this.deps.runningChanged();
      current = queued;
    }
    this.deps.paging.start(current);
  }

  private async reloadBody(mode: ConversationLoadMode, epoch: number): Promise<void> {
    this.busy = true;
    this.runningMode = mode;
    this.deps.runningChanged();
    const current = (): boolean => epoch === this.epoch;
    try {
      await this.deps.load(mode, current);
    } catch (error) {
      debugLog(`reloadConversations(${mode}) failed: ${String(error)}`);
    } finally {
      // A reload overtaken by a new connection leaves the new one's state alone.
      if (current()) {
        this.busy = false;
        this.runningMode = null;
        this.deps.runningChanged();
        this.rerunRowRefreshesOfReload();
      }
    }
  }

  /**
   * Row refreshes of one conversation asked for while one runs share a single rerun after it: a burst of messages
   * then costs two engine reads and two publications per row, not one per message. Every caller resolves after a
   * read that started after its request.
   */
  refreshRow(targetId: string, type: SdkConversationType): Promise<void> {
    const key = `${type}:${targetId}`;
    const running = this.rowRefreshes.get(key);
    if (running) {
      running.again = true;
      return running.done;
    }
    const refresh: RowRefresh = { again: false, done: Promise.resolve() };
    this.rowRefreshes.set(key, refresh);
    refresh.done = (async () => {
      try {
        do {
          refresh.again = false;
          try {
            await this.deps.readRow(targetId, type);
          } catch (error) {
            debugLog(`refreshConversation failed: ${String(error)}`);
          }
        } while (refresh.again);
      } finally {
        this.rowRefreshes.delete(key);
      }
    })();
    return refresh.done;
  }

  /** A row read while a reload runs is read once more after the reload published. */
  rowRead(targetId: string, type: SdkConversationType): void {
    if (this.busy) this.refreshedDuringReload.set(`${type}:${targetId}`, { targetId, type });
  }

  /** Each row refreshed during the reload just published is read once more, after it. */
  private rerunRowRefreshesOfReload(): void {
    const rows = [...this.refreshedDuringReload.values()];
    this.refreshedDuringReload.clear();
    for (const { targetId, type } of rows) void this.refreshRow(targetId, type);
  }
}
