import type { ReadonlyStore } from '../core/store/ReadonlyStore';
import { Store } from '../core/store/Store';
import type { SdkConversationType } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import type { ConversationClock } from './ConversationClock';
import type { ConversationListPaging } from './ConversationListPaging';
import { foldReloadRequest, type ConversationLoadMode } from './ConversationLoadMode';
import { OfflineSyncWindow, type OfflineSyncEvent } from './OfflineSyncWindow';

export interface ConversationListSyncDeps {
  /** One reload's work for the mode; `current` turns false once a new connection overtook the reload. */
  load(mode: ConversationLoadMode, current: () => boolean): Promise<void>;
  /** Re-reads one conversation's row from the service. */
  readRow(targetId: string, type: SdkConversationType): Promise<unknown>;
  readonly paging: Pick<ConversationListPaging, 'start' | 'stop'>;
  readonly clock: ConversationClock;
  /** Told whenever the offline-sync window opens or closes. */
  windowOpenChanged?(open: boolean): void;
}

interface RowRefresh {
  again: boolean;
  done: Promise<void>;
}

/**
 * When the list is read from the IM service: reloads one at a time, with
 * requests made meanwhile folded into one that follows; row refreshes of one
 * conversation coalesced; a new connection cutting the old one's chain short;
 * the flood of sync events after a connection turned into one reload.
 */
export class ConversationListSync {
  /** True while the offline-sync window is open or a reload runs. */
  private readonly syncingStore = new Store<boolean>(false);
  readonly syncing: ReadonlyStore<boolean> = this.syncingStore;
  private readonly window: OfflineSyncWindow;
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

  constructor(private readonly deps: ConversationListSyncDeps) {
    this.window = new OfflineSyncWindow(deps.clock, {
      openChanged: (open) => deps.windowOpenChanged?.(open),
      elapsed: () => this.finishWindow(),
    });
  }

  get running(): boolean {
    return this.busy;
  }

  get windowOpen(): boolean {
    return this.window.isOpen;
  }

  /** Turns the flood of sync events after a connection into one reload: at both events, or after 3 s. */
  startWindow(): void {
    this.window.start();
    this.publishSyncing();
  }

  /** Closes the window; when it was open, the reload it held back runs. */
  finishWindow(): void {
    if (!this.window.close()) return;
    this.publishSyncing();
    void this.reload('all');
  }

  /** Closes the window without the reload it held back (the cached list is shown, or the user signed out). */
  closeWindow(): void {
    this.window.close();
  }

  /** A sync event outside the window reloads its own class; inside, the second of the two closes the window. */
  syncEvent(event: OfflineSyncEvent, reloadOutside: ConversationLoadMode): void {
    const mark = this.window.mark(event);
    switch (mark) {
      case 'closed':
        void this.reload(reloadOutside);
        return;
      case 'complete':
        this.finishWindow();
        return;
      case 'waiting':
        return;
      default: {
        const never: never = mark;
        return never;
      }
    }
  }

  private publishSyncing(): void {
    this.syncingStore.set(this.window.isOpen || this.busy);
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
    this.publishSyncing();
  }

  async reload(mode: ConversationLoadMode): Promise<void> {
    if (this.busy && this.runningMode !== null) {
      this.queuedMode = foldReloadRequest(this.runningMode, this.queuedMode, mode);
      return;
    }
    const epoch = this.epoch;
    this.deps.paging.stop();
    this.publishSyncing();
    let current = mode;
    for (;;) {
      await this.reloadBody(current, epoch);
      if (epoch !== this.epoch) return;
      const queued = this.queuedMode;
      if (queued === null) break;
      this.queuedMode = null;
      this.deps.paging.stop();
      this.publishSyncing();
      current = queued;
    }
    this.deps.paging.start(current);
  }

  private async reloadBody(mode: ConversationLoadMode, epoch: number): Promise<void> {
    this.busy = true;
    this.runningMode = mode;
    this.publishSyncing();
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
        this.publishSyncing();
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
