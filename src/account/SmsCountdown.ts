import type { ReadonlyStore } from '../core/store/ReadonlyStore';
import { Store } from '../core/store/Store';

export const smsCodeIdleLabel = '获取验证码';

/**
 * The resend countdown of a page's SMS code button. The label stays on the
 * idle text for the first second, then reads 59 s … 0 s, and returns to the
 * idle text at 61 s; the button stays enabled, the page ignores taps while
 * `running`.
 */
export class SmsCountdown {
  private readonly labelStore = new Store<string>(smsCodeIdleLabel);
  readonly label: ReadonlyStore<string> = this.labelStore;
  private secondsLeft = 60;
  private timer: ReturnType<typeof setInterval> | null = null;

  get running(): boolean {
    return this.timer !== null;
  }

  /** Starts again from 60, whatever the last countdown reached. */
  start(): void {
    this.stop();
    this.secondsLeft = 60;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.secondsLeft > 0) {
      this.secondsLeft -= 1;
      this.labelStore.set(`${this.secondsLeft} s`);
      return;
    }
    this.stop();
    this.labelStore.set(smsCodeIdleLabel);
  }

  /** Cancels a running countdown; the page calls it when it closes. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
