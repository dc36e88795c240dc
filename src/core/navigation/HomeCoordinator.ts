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
  readonly selectedConversation = new Store<SelectedConversation | null>(null);
  readonly infoPane = new Store<InfoPaneTarget | null>(null);
  readonly listStack = new Store<readonly PanePageRequest[]>([]);
  readonly infoStack = new Store<readonly PanePageRequest[]>([]);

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
    return this.open<T>(this.infoStack, name, build);
  }

  /** Opens a page of the list column (contacts, me, moments …). */
  pushInList<T>(name: string, build: () => ReactNode): Promise<T | undefined> {
    return this.open<T>(this.listStack, name, build);
  }

  selectConversation(conversation: SelectedConversation | null, { keepInfo = false }: { keepInfo?: boolean } = {}): void {
    this.selectedConversation.set(conversation);
    if (!keepInfo) {
      this.infoPane.set(null);
      this.clearInfoStack();
    }
  }

  showGroupInfo(avatar: string, groupId: string, groupName: string): void {
    this.clearInfoStack();
    this.infoPane.set({ isGroup: true, id: groupId, avatar, title: groupName });
  }

  showUserInfo(avatar: string, userName: string, userId: string, context: UserGroupContext = {}): void {
    this.clearInfoStack();
    this.infoPane.set({ isGroup: false, id: userId, avatar, title: userName, context });
  }

  closeInfoPane(): void {
    this.infoPane.set(null);
    this.clearInfoStack();
  }

  clearInfoStack(): void {
    this.clear(this.infoStack);
  }

  clearListStack(): void {
    this.clear(this.listStack);
  }

  /** Removes every request the test picks from the list column, completing each with none. */
  removeFromList(test: (request: PanePageRequest) => boolean): void {
    const removed = this.listStack.state.filter(test);
    if (removed.length === 0) return;
    this.listStack.set(this.listStack.state.filter((r) => !test(r)));
    for (const r of removed) r.complete(undefined);
  }

  /** A pane page closed with a result, or removed without one. */
  popPane(key: string, result?: unknown): void {
    for (const stack of [this.infoStack, this.listStack]) {
      const found = stack.state.find((r) => r.key === key);
      if (!found) continue;
      found.complete(result);
      stack.set(stack.state.filter((r) => r !== found));
      return;
    }
  }

  /** The back action in the wide layout: the information pane's top page, then the list column's. */
  backInPanes(): boolean {
    for (const stack of [this.infoStack, this.listStack]) {
      const top = stack.state.at(-1);
      if (top) {
        this.popPane(top.key);
        return true;
      }
    }
    return false;
  }

  private clear(stack: Store<readonly PanePageRequest[]>): void {
    const requests = stack.state;
    stack.set([]);
    for (const r of requests) r.complete(undefined);
  }
}
