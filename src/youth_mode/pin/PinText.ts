import { Store } from '../../core/store/Store';

export const pinLength = 4;

/** The digits typed so far; the keypad and the hardware keys write the same one. */
export class PinText extends Store<string> {
  constructor() {
    super('');
  }

  clear(): void {
    this.set('');
  }
}
