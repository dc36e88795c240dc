import type { ReadonlyStore } from '../store/ReadonlyStore';
import { Store } from '../store/Store';
import type { ReactNode } from 'react';
import type { AppNavigator } from './AppNavigator';

/** A page opened inside a pane of the wide layout; its future completes exactly once. */
export interface PanePageRequest {
  readonly page: ReactNode;
  readonly key: string;
  readonly name: string;
  complete(result: unknown): void;
  readonly completed: () => boolean;
}

export interface UserGroupContext {
  readonly groupId?: string | null;
  readonly passThrough?: unknown;
  readonly flags?: readonly [boolean, boolean, boolean];
  readonly remark?: string;
}

export type InfoPaneTarget =
  | { readonly isGroup: true; readonly id: string; readonly avatar: string; readonly title: string }
  | {
      readonly isGroup: false;
      readonly id: string;
      readonly avatar: string;
      readonly title: string;
      readonly context: UserGroupContext;
    };

/** The conversation the middle pane shows; the list's own row type comes with the conversation list. */
export interface SelectedConversation {
  readonly id: string;
  readonly title: string;
  readonly type: string;
}

let nextRequestKey = 1;

/** Completing a request never runs the opener at once: a clearing pass empties its stack first. */
function settleLater(resolve: (v: unknown) => void, value: unknown): void {
  queueMicrotask(() => resolve(value));
}

/**
 * Opens pages: full screen on a phone; in the wide layout inside the list
 * column or the information pane, still handing the opener the page's result.
 */
export class HomeCoordinator {
  wideLayout = false;
  private readonly selectedConversationStore = new Store<SelectedConversation | null>(null);
  readonly selectedConversation: ReadonlyStore<SelectedConversation | null> = this.selectedConversationStore;
  private readonly infoPaneStore = new Store<InfoPaneTarget | null>(null);
  readonly infoPane: ReadonlyStore<InfoPaneTarget | null> = this.infoPaneStore;
  private readonly listStackStore = new Store<readonly PanePageRequest[]>([]);
  readonly listStack: ReadonlyStore<readonly PanePageRequest[]> = this.listStackStore;
  private readonly infoStackStore = new Store<readonly PanePageRequest[]>([]);
  readonly infoStack: ReadonlyStore<readonly PanePageRequest[]> = this.infoStackStore;

  constructor(private readonly navigator: AppNavigator) {}

  private request(name: string, build: () => ReactNode): { request: PanePageRequest; result: Promise<unknown> } {
    let resolve: (v: unknown) => void = () => {};
    const result = new Promise<unknown>((r) => (resolve = r));
    let done = false;
    const request: PanePageRequest = {
      page: build(),
      key: `pane-${nextRequestKey++}`,
      name,
      complete: (value) => {
        if (done) return;
        done = true;
        settleLater(resolve, value);
      },
      completed: () => done,
    };
    return { request, result };
  }

  private open<T>(stack: Store<readonly PanePageRequest[]>, name: string, build: () => ReactNode): Promise<T | undefined> {
    if (this.wideLayout) {
      const { request, result } = this.request(name, build);
      stack.set([...stack.state, request]);
      return result as Promise<T | undefined>;
    }
    // Opening the page that is already on top opens nothing.
    const routeName = `/${name}`;
    if (this.navigator.topName === routeName) return Promise.resolve(undefined);
    return this.navigator.push<T>(routeName, build);
  }

  /** Opens a page from chats, profiles, group information and message bubbles. */
  push<T>(name: string, build: () => ReactNode): Promise<T | undefined> {
    return this.open<T>(this.infoStackStore, name, build);
  }

  /** Opens a page of the list column (contacts, me, moments …). */
  pushInList<T>(name: string, build: () => ReactNode): Promise<T | undefined> {
    return this.open<T>(this.listStackStore, name, build);
  }

  selectConversation(conversation: SelectedConversation | null, { keepInfo = false }: { keepInfo?: boolean } = {}): void {
    this.selectedConversationStore.set(conversation);
    if (!keepInfo) {
      this.infoPaneStore.set(null);
      this.clearInfoStack();
    }
  }

  showGroupInfo(avatar: string, groupId: string, groupName: string): void {
    this.clearInfoStack();
    this.infoPaneStore.set({ isGroup: true, id: groupId, avatar, title: groupName });
  }

  showUserInfo(avatar: string, userName: string, userId: string, context: UserGroupContext = {}): void {
    this.clearInfoStack();
    this.infoPaneStore.set({ isGroup: false, id: userId, avatar, title: userName, context });
  }

  closeInfoPane(): void {
    this.infoPaneStore.set(null);
    this.clearInfoStack();
  }

  clearInfoStack(): void {
    this.clear(this.infoStackStore);
  }

  clearListStack(): void {
    this.clear(this.listStackStore);
  }

  /** Removes every request the test picks from the list column, completing each with none. */
  removeFromList(test: (request: PanePageRequest) => boolean): void {
    const removed = this.listStack.state.filter(test);
    if (removed.length === 0) return;
    this.listStackStore.set(this.listStack.state.filter((r) => !test(r)));
    for (const r of removed) r.complete(undefined);
  }

  /** Removes every request the test picks from both panes, each completed with none (once). */
  removeFromPanes(test: (request: PanePageRequest) => boolean): void {
    for (const stack of [this.infoStackStore, this.listStackStore]) {
      const removed = stack.state.filter(test);
      if (removed.length === 0) continue;
      for (const r of removed) r.complete(undefined);
      stack.set(stack.state.filter((r) => !test(r)));
    }
  }

  /** A pane page closed with a result, or removed without one. */
  popPane(key: string, result?: unknown): void {
    for (const stack of [this.infoStackStore, this.listStackStore]) {
      const found = stack.state.find((r) => r.key === key);
      if (!found) continue;
      found.complete(result);
      stack.set(stack.state.filter((r) => r !== found));
      return;
    }
  }

  /**
   * The back action in the wide layout closes the nearest thing: the
   * information pane's top page, the list column's, the information pane,
   * then the open chat. False when nothing is left to close.
   */
  backInPanes(): boolean {
    for (const stack of [this.infoStackStore, this.listStackStore]) {
      const top = stack.state.at(-1);
      if (top) {
        this.popPane(top.key);
        return true;
      }
    }
    if (this.infoPane.state !== null) {
      this.closeInfoPane();
      return true;
    }
    if (this.selectedConversation.state !== null) {
      this.selectConversation(null);
      return true;
    }
    return false;
  }

  private clear(stack: Store<readonly PanePageRequest[]>): void {
    const requests = stack.state;
    stack.set([]);
    for (const r of requests) r.complete(undefined);
  }
}
