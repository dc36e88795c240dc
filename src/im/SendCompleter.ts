import { debugLog } from '../platform/log/debugLog';

/** A send's result: set once, by whichever of the callbacks, the immediate code and the time-out comes first. */
export class SendCompleter {
  readonly future: Promise<string>;
  private settle: (text: string) => void = () => {};
  private done = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.future = new Promise<string>((resolve) => {
      this.settle = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.done;
  }

  complete(text: string): void {
    if (this.done) return;
    this.done = true;
    clearTimeout(this.timer);
    this.settle(text);
  }

  /** Bounds the wait for the IM layer's answer: "发生错误" unless something settled the send first. */
  timeOutAfter(ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      if (this.done) return;
      debugLog('Send message timed out');
      this.complete('发生错误');
    }, ms);
  }
}
