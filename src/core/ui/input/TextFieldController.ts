import { Store } from '../../store/Store';

/** The text of an input, owned by the screen that shows it; views listen to it. */
export class TextFieldController {
  private readonly store: Store<string>;

  constructor(initial = '') {
    this.store = new Store(initial);
  }

  get text(): string {
    return this.store.state;
  }

  setText(text: string): void {
    this.store.set(text);
  }

  clear(): void {
    this.setText('');
  }

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  readonly getSnapshot = (): string => this.store.state;

  get listenerCount(): number {
    return this.store.listenerCount;
  }
}
