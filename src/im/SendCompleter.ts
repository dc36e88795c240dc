/** A send's result: set once, by whichever of the callbacks, the immediate code and the time-out comes first. */
export class SendCompleter {
  readonly future: Promise<string>;
  private settle: (text: string) => void = () => {};
  private done = false;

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
    this.settle(text);
  }
}
