import { type ConversationClock } from './ConversationClock';

export const offlineSyncWindowMs = 3000;

/** The sync events the window waits for after a connection. */
export type OfflineSyncEvent = 'offlineMessages' | 'ultraGroups';

/** What a sync event meant for the window: none was open, it waits on, or both events are in. */
export type OfflineSyncMark = 'closed' | 'waiting' | 'complete';

export interface OfflineSyncWindowHooks {
  /** Told whenever the window opens or closes. */
  openChanged(open: boolean): void;
  /** The window's time ran out while it was open. */
  elapsed(): void;
}

/**
 * The window after a connection in which the flood of sync events is held
 * back: it closes once both the offline messages and the ultragroups are
 * synced, or after 3 s.
 */
export class OfflineSyncWindow {
  private open = false;
  private offlineMessagesMark = false;
  private ultraGroupsMark = false;
  private timer: unknown = null;

  constructor(
    private readonly clock: ConversationClock,
    private readonly hooks: OfflineSyncWindowHooks,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  /** Opens the window anew: both marks cleared, the 3 s counted from now. */
  start(): void {
    this.offlineMessagesMark = false;
    this.ultraGroupsMark = false;
    this.setOpen(true);
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.hooks.elapsed();
    }, offlineSyncWindowMs);
  }

  /** Closes the window; true when it was open. */
  close(): boolean {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    if (!this.open) return false;
    this.setOpen(false);
    return true;
  }

  /** Records a sync event; the window stays as it is (the caller closes it at 'complete'). */
  mark(event: OfflineSyncEvent): OfflineSyncMark {
    if (!this.open) return 'closed';
    if (event === 'offlineMessages') this.offlineMessagesMark = true;
    else this.ultraGroupsMark = true;
    return this.offlineMessagesMark && this.ultraGroupsMark ? 'complete' : 'waiting';
  }

  private setOpen(open: boolean): void {
    this.open = open;
    this.hooks.openChanged(open);
  }
}
