import type { CallHostChannel } from '../CallHostChannel';

/** A host channel in memory: the test sets what it hands over and answers, and reads what it was told. */
export class FakeCallHostChannel implements CallHostChannel {
  /** What the next `consumeInitialCallAction` hands over (once); anything, to test the reading. */
  initialAction: unknown = null;
  /** Every method fails (throws) while set. */
  failing = false;
  lockScreenVisible = false;
  fullScreenAllowed = true;
  hasAutoStart = false;
  batteryIgnored = true;
  readonly calls: string[] = [];

  private step(name: string): void {
    this.calls.push(name);
    if (this.failing) throw new Error(`${name} failed`);
  }

  async setLockScreenVisible(visible: boolean): Promise<void> {
    this.step(`setLockScreenVisible ${visible}`);
    this.lockScreenVisible = visible;
  }

  async consumeInitialCallAction(): Promise<Readonly<Record<string, unknown>> | null> {
    this.step('consumeInitialCallAction');
    const handed = this.initialAction;
    this.initialAction = null;
    return handed as Readonly<Record<string, unknown>> | null;
  }

  async canUseFullScreenIntent(): Promise<boolean> {
    this.step('canUseFullScreenIntent');
    return this.fullScreenAllowed;
  }

  async hasAutoStartSettings(): Promise<boolean> {
    this.step('hasAutoStartSettings');
    return this.hasAutoStart;
  }

  async openAutoStartSettings(): Promise<void> {
    this.step('openAutoStartSettings');
  }

  async requestFullScreenIntent(): Promise<void> {
    this.step('requestFullScreenIntent');
  }

  async batteryOptimizationIgnored(): Promise<boolean> {
    this.step('batteryOptimizationIgnored');
    return this.batteryIgnored;
  }

  async requestIgnoreBatteryOptimization(): Promise<void> {
    this.step('requestIgnoreBatteryOptimization');
  }
}
