import type { Result } from '../../core/result/Result';
import { Store } from '../../core/store/Store';
import { validateGuardianPin } from '../../core/ui/format/validators';
import { GuardianPinPurpose } from '../GuardianPinPurpose';
import { PinText } from './PinText';

export const pinMismatchText = '两次输入的密码不一致，请重新设置';

export interface GuardianPinState {
  /** The first entry of a new password, waiting for its repeat. */
  readonly firstPin: string | undefined;
  readonly errorText: string | undefined;
  readonly busy: boolean;
}

export interface GuardianPinFlowDeps {
  readonly purpose: GuardianPinPurpose;
  readonly onSubmit: (pin: string) => Promise<Result<void>>;
  /** Asked after a failed submission; false closes the page. */
  readonly canRetry?: () => boolean;
  /** The page is still shown. */
  readonly mounted: () => boolean;
  readonly close: (result: boolean) => void;
  readonly showError: (message: string) => void;
}

/**
 * What the guardian PIN page does with four typed digits: a new password is
 * entered twice and refused when weak; a verified or confirmed one goes to
 * the caller's operation, whose failure is shown under the dots (or, when the
 * caller allows no retry, closes the page).
 */
export class GuardianPinFlow extends Store<GuardianPinState> {
  readonly input = new PinText();

  constructor(private readonly deps: GuardianPinFlowDeps) {
    super({ firstPin: undefined, errorText: undefined, busy: false });
  }

  private patch(next: Partial<GuardianPinState>): void {
    this.set({ ...this.state, ...next });
  }

  async complete(pin: string): Promise<void> {
    if (this.state.busy) return;
    const create = this.deps.purpose === GuardianPinPurpose.create;
    const { firstPin } = this.state;
    if (create && firstPin === undefined) {
      const weak = validateGuardianPin(pin);
      this.patch(weak === null ? { errorText: undefined, firstPin: pin } : { errorText: weak });
      this.input.clear();
      return;
    }
    if (create && firstPin !== pin) {
      this.patch({ errorText: pinMismatchText, firstPin: undefined });
      this.input.clear();
      return;
    }
    this.patch({ busy: true, errorText: undefined });
    const result = await this.deps.onSubmit(pin);
    if (!this.deps.mounted()) return;
    if (result.isOk) {
      this.deps.close(true);
      return;
    }
    const message = result.failure.message;
    if (this.deps.canRetry !== undefined && !this.deps.canRetry()) {
      this.deps.showError(message);
      this.deps.close(false);
      return;
    }
    this.patch({ busy: false, errorText: message, firstPin: undefined });
    this.input.clear();
  }
}
