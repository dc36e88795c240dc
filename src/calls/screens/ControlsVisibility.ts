import type { CallTimers } from '../CallTimers';

export const controlsAutoHideMs = 4000;

/**
 * Whether the video screen's controls show. They hide by themselves after
 * 4 s only while auto-hide applies (a connected call with the own camera on),
 * so a user without a picture of their own never loses the buttons.
 */
export class ControlsVisibility {
  private shown = true;
  private cancelTimer: (() => void) | null = null;
  private closed = false;

  constructor(
    private readonly timers: CallTimers,
    private readonly autoHideApplies: () => boolean,
    private readonly onChange: (shown: boolean) => void,
  ) {}

  get visible(): boolean {
    return this.shown;
  }

  private show(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    this.onChange(shown);
  }

  private cancel(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  restartAutoHide(): void {
    this.show(true);
    this.cancel();
    if (!this.autoHideApplies()) return;
    this.cancelTimer = this.timers.after(controlsAutoHideMs, () => {
      this.cancelTimer = null;
      if (this.autoHideApplies() && !this.closed) this.show(false);
    });
  }

  showSteady(): void {
    this.cancel();
    this.show(true);
  }

  /** A tap on the screen outside the controls. */
  tap(): void {
    if (!this.autoHideApplies()) this.showSteady();
    else if (this.shown) {
      this.cancel();
      this.show(false);
    } else this.restartAutoHide();
  }

  /** The call's state or the own camera changed. */
  refresh(): void {
    if (this.autoHideApplies()) this.restartAutoHide();
    else this.showSteady();
  }

  close(): void {
    this.closed = true;
    this.cancel();
  }
}
