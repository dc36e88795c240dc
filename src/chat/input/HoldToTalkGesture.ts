import { Store } from '../../core/store/Store';

/** A press held this long starts recording; a release before it is a tap. */
export const longPressMs = 500;
/** A finger that moves this far sideways before the long press is a horizontal drag. */
export const dragSlopPx = 10;

export interface HoldToTalkCallbacks {
  readonly onStart: () => Promise<void>;
  readonly onRelease: (canceled: boolean) => Promise<void>;
  readonly onDrag: (offset: number) => void;
  readonly isRecording: () => boolean;
  /** The press buzz where the device has a vibrator. */
  readonly vibrate: () => void;
}

export interface HoldToTalkView {
  readonly dragOffset: number;
  readonly buttonSize: number;
}

type Phase = 'idle' | 'down' | 'held' | 'dragging';

/**
 * The talk button's gestures over pointer events: a tap toggles recording, a
 * long press records until release, and while recording any step to the
 * left (or, in a held press, leaving the button's left edge) cancels.
 */
export class HoldToTalkGesture {
  private readonly view = new Store<HoldToTalkView>({ dragOffset: 0, buttonSize: 40 });
  canceled = false;
  starting = false;
  releasing = false;
  private shown = true;
  private phase: Phase = 'idle';
  private downX = 0;
  private lastX = 0;
  private buttonLeft = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly callbacks: HoldToTalkCallbacks) {}

  getSnapshot = (): HoldToTalkView => this.view.state;

  subscribe = (listener: () => void): (() => void) => this.view.subscribe(listener);

  private setView(changes: Partial<HoldToTalkView>): void {
    if (!this.shown) return;
    this.view.update((view) => ({ ...view, ...changes }));
  }

  private get active(): boolean {
    return this.callbacks.isRecording() || this.starting;
  }

  async press(): Promise<void> {
    if (this.active) return;
    this.starting = true;
    this.callbacks.vibrate();
    this.canceled = false;
    this.setView({ buttonSize: 70 });
    try {
      await this.callbacks.onStart();
    } finally {
      this.starting = false;
      // A press that did not start a recording (refused microphone) leaves the button at rest.
      if (!this.callbacks.isRecording() && this.phase === 'idle') this.setView({ buttonSize: 40, dragOffset: 0 });
    }
  }

  async release(): Promise<void> {
    if (this.releasing) return;
    if (this.active) {
      this.releasing = true;
      this.setView({ dragOffset: 0, buttonSize: 40 });
      try {
        await this.callbacks.onRelease(this.canceled);
      } finally {
        this.releasing = false;
      }
      return;
    }
    this.canceled = false;
    this.setView({ dragOffset: 0, buttonSize: 40 });
  }

  move(x: number): void {
    if (!this.active) return;
    if (x < 0) {
      this.canceled = true;
      void this.release();
      return;
    }
    this.setView({ dragOffset: x });
    this.callbacks.onDrag(x);
  }

  // ---- pointer events ----

  /** `buttonLeft` is the button's left edge at the press, in the same coordinates as `x`. */
  pointerDown(x: number, buttonLeft: number): void {
    this.clearTimer();
    this.phase = 'down';
    this.downX = x;
    this.lastX = x;
    this.buttonLeft = buttonLeft;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.phase !== 'down') return;
      this.phase = 'held';
      void this.press();
    }, longPressMs);
  }

  pointerMove(x: number): void {
    switch (this.phase) {
      case 'idle':
        return;
      case 'down':
        if (Math.abs(x - this.downX) < dragSlopPx) return;
        this.clearTimer();
        this.phase = 'dragging';
        this.dragStep(x - this.downX);
        this.lastX = x;
        return;
      case 'held':
        this.move(x - this.buttonLeft);
        return;
      case 'dragging':
        this.dragStep(x - this.lastX);
        this.lastX = x;
        return;
      default: {
        const never: never = this.phase;
        return never;
      }
    }
  }

  /** A horizontal drag's step: ignored before any press; while recording a step left cancels. */
  private dragStep(delta: number): void {
    if (delta === 0) return;
    this.move(delta);
  }

  pointerUp(): void {
    const phase = this.phase;
    this.phase = 'idle';
    this.clearTimer();
    if (phase === 'down') {
      // A tap toggles.
      if (this.active) void this.release();
      else void this.press();
    } else if ((phase === 'held' || phase === 'dragging') && this.active) {
      void this.release();
    } else if (phase === 'held' || phase === 'dragging') {
      this.setView({ dragOffset: 0, buttonSize: 40 });
    }
  }

  pointerCancel(): void {
    const phase = this.phase;
    this.phase = 'idle';
    this.clearTimer();
    if (phase !== 'idle' && phase !== 'down' && this.active) void this.release();
  }

  dispose(): void {
    this.clearTimer();
    this.shown = false;
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
