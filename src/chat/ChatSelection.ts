import type { Feedback } from '../core/feedback/Feedback';
import { Store } from '../core/store/Store';
import type { SdkMessage } from '../platform/im/SdkTypes';

export const maxSelection = 100;

export interface ChatSelectionState {
  readonly selectionMode: boolean;
  readonly selectedUids: ReadonlySet<string>;
}

/** What the selection uses of the chat page that holds it. */
export interface ChatSelectionHost {
  readonly feedback: Pick<Feedback, 'showError'>;
  /** The messages the page holds, in the session's order. */
  loadedMessages(): readonly SdkMessage[];
  /** Selecting starts: an edit or a reply under way ends first. */
  beforeEnter(): void;
}

/** The multi-select of a chat page: whether it is on, and the messages chosen, by their UId. */
export class ChatSelection {
  private readonly store = new Store<ChatSelectionState>({ selectionMode: false, selectedUids: new Set() });

  constructor(private readonly host: ChatSelectionHost) {}

  get state(): ChatSelectionState {
    return this.store.state;
  }

  subscribe(listener: () => void): () => void {
    return this.store.subscribe(listener);
  }

  toggle(uids: readonly string[]): void {
    const wanted = uids.filter((u) => u !== '');
    if (wanted.length === 0) return;
    const selected = new Set(this.state.selectedUids);
    if (wanted.every((u) => selected.has(u))) {
      for (const u of wanted) selected.delete(u);
    } else {
      const added = wanted.filter((u) => !selected.has(u));
      if (added.length + selected.size > maxSelection) {
        this.host.feedback.showError('最多选择 100 条消息');
        return;
      }
      for (const u of added) selected.add(u);
    }
    this.store.set({ ...this.state, selectedUids: selected });
  }

  enter(uids: readonly string[]): void {
    this.host.beforeEnter();
    this.store.set({ selectionMode: true, selectedUids: new Set(uids.filter((u) => u !== '')) });
  }

  exit(): void {
    if (this.state.selectionMode) this.store.set({ selectionMode: false, selectedUids: new Set() });
  }

  /** The selected messages, oldest first. */
  messages(): SdkMessage[] {
    const selected = this.state.selectedUids;
    return this.host
      .loadedMessages()
      .filter((m) => selected.has(m.messageUId))
      .sort((a, b) => (a.sentTime || 0) - (b.sentTime || 0));
  }
}
