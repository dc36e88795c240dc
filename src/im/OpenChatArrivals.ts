import type { SdkConversationType, SdkMessage } from '../platform/im/SdkTypes';

export const openChatAppendDelayMs = 300;
/**
 * Pauses that end within one frame of the first are settled together: a burst then costs one list update, one row
 * update and one unread clear a frame instead of one each per message.
 */
const sharedPauseSlackMs = 16;
/**
 * While messages keep coming, the open chat takes them at most this often: each list update costs the page a render
 * and a scroll to the end in the next frame, so a steady burst settled every frame would hold the page for as long as it
 * lasts. A message is then listed between its 300 ms and this much later, still in arrival order; a lone message, with
 * no settle shortly before it, keeps its 300 ms exactly.
 */
export const openChatSettleSpacingMs = 100;

/** A message of the open chat whose pause has ended, with the chat it was delivered to. */
export interface OpenChatArrival {
  readonly message: SdkMessage;
  readonly type: SdkConversationType;
  readonly targetId: string;
}

interface Waiting extends OpenChatArrival {
  readonly dueAt: number;
  readonly settled: (error?: unknown) => void;
}

/**
 * Messages of the open chat waiting out their pause before they are listed. Each waits its own pause; those whose
 * pauses end together are handed over as one batch, in arrival order, by one timer.
 */
export class OpenChatArrivals {
  private readonly waiting: Waiting[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastSettleAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly settle: (batch: readonly OpenChatArrival[]) => void) {}

  /** Resolves once the message's batch is settled; rejects with the batch's failure. */
  wait(message: SdkMessage, type: SdkConversationType, targetId: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const dueAt = Date.now() + openChatAppendDelayMs;
      this.waiting.push({
        message,
        type,
        targetId,
        dueAt,
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the batch's failure is passed on as it was caught
        settled: (error) => (error === undefined ? resolve() : reject(error)),
      });
      if (this.timer === null) this.arm();
    });
  }

  private arm(): void {
    const head = this.waiting[0];
    if (head === undefined) return;
    const now = Date.now();
    // Clamped, so a wall clock set back never holds the chat's messages for longer than a pause and a spacing.
    const pauseLeft = Math.min(openChatAppendDelayMs, head.dueAt - now);
    const spacingLeft = Math.min(openChatSettleSpacingMs, this.lastSettleAt + openChatSettleSpacingMs - now);
    this.timer = setTimeout(() => this.fire(), Math.max(0, pauseLeft, spacingLeft));
  }

  private fire(): void {
    this.timer = null;
    this.lastSettleAt = Date.now();
    const until = this.lastSettleAt + sharedPauseSlackMs;
    let count = 0;
    // Arrivals are queued in order and all pause alike, so the due ones are a prefix. One due further ahead than a
    // whole pause saw the wall clock set back since it came: its pause has run.
    const due = (w: Waiting): boolean => w.dueAt <= until || w.dueAt - this.lastSettleAt > openChatAppendDelayMs;
    while (count < this.waiting.length && due(this.waiting[count]!)) count++;
    const batch = this.waiting.splice(0, count);
    let failure: unknown;
    try {
      if (batch.length > 0) this.settle(batch);
    } catch (error) {
      failure = error ?? new Error('open chat arrivals failed');
    }
    for (const arrival of batch) arrival.settled(failure);
    this.arm();
  }
}
