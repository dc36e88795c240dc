import { Store } from '../../store/Store';

export type ModalKind = 'dialog' | 'sheet' | 'popup';

export interface ModalRequest<TView, T> {
  readonly kind: ModalKind;
  /** Accessible name of the dialog or sheet. */
  readonly label: string;
  /** A tap on the dimmed barrier closes it with no value. */
  readonly barrierDismissible: boolean;
  /** The back action closes it with no value; otherwise the back is swallowed. */
  readonly backDismissible: boolean;
  readonly view: (close: (value?: T) => void) => TView;
}

export interface ModalEntry<TView> {
  readonly id: number;
  readonly kind: ModalKind;
  readonly label: string;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly content: TView;
}

export type BackOutcome = 'closed' | 'refused' | 'none';

interface OpenModal<TView> {
  entry: ModalEntry<TView>;
  resolve: (value: unknown) => void;
}

/**
 * The stack of open dialogs and sheets, topmost last. Each one settles its
 * promise exactly once, with the value it was closed with or with undefined
 * when dismissed; closing an entry never touches the entries above it.
 */
export class ModalStack<TView> {
  private stack: OpenModal<TView>[] = [];
  private readonly entries = new Store<readonly ModalEntry<TView>[]>([]);
  private nextId = 1;

  readonly subscribe = (listener: () => void): (() => void) => this.entries.subscribe(listener);

  readonly getSnapshot = (): readonly ModalEntry<TView>[] => this.entries.state;

  open<T>(request: ModalRequest<TView, T>): { id: number; result: Promise<T | undefined> } {
    const id = this.nextId++;
    let resolve!: (value: unknown) => void;
    const result = new Promise<T | undefined>((r) => {
      resolve = r as (value: unknown) => void;
    });
    const content = request.view((value?: T) => this.close(id, value));
    const entry: ModalEntry<TView> = {
      id,
      kind: request.kind,
      label: request.label,
      barrierDismissible: request.barrierDismissible,
      backDismissible: request.backDismissible,
      content,
    };
    this.stack = [...this.stack, { entry, resolve }];
    this.publish();
    return { id, result };
  }

  isOpen(id: number): boolean {
    return this.stack.some((m) => m.entry.id === id);
  }

  /** Closes that one entry; later calls for the same id do nothing. */
  close(id: number, value?: unknown): void {
    const found = this.stack.find((m) => m.entry.id === id);
    if (found === undefined) return;
    this.stack = this.stack.filter((m) => m !== found);
    this.publish();
    found.resolve(value);
  }

  barrierTap(id: number): void {
    const top = this.stack.at(-1);
    if (top?.entry.id === id && top.entry.barrierDismissible) this.close(id);
  }

  /** The back action goes to the topmost entry only. */
  back(): BackOutcome {
    const top = this.stack.at(-1);
    if (top === undefined) return 'none';
    if (!top.entry.backDismissible) return 'refused';
    this.close(top.entry.id);
    return 'closed';
  }

  /** Dismisses everything, topmost first (sign-out, tests). */
  closeAll(): void {
    for (const m of [...this.stack].reverse()) this.close(m.entry.id);
  }

  private publish(): void {
    this.entries.set(this.stack.map((m) => m.entry));
  }
}
