import type { Friend } from '../core/models/Friend';
import { Store } from '../core/store/Store';
import type { FriendsEvent } from '../people/FriendsEvent';
import type { FriendsState } from '../people/FriendsState';
import type { ConversationType } from '../core/models/ConversationType';
import type { GlobalSearchConversation } from '../message_tools/messageSearchRequests';
import type { ConversationItem } from '../core/models/ConversationItem';
import type { ListedGroup } from './ConversationListGroups';

/** The searches start this long after the field delivers a text. */
export const searchStartDelayMs = 300;

export interface ConversationSearchSnapshot {
  readonly query: string;
  readonly userResults: readonly Friend[];
  readonly userSearchLoading: boolean;
  readonly conversationResults: readonly ConversationItem[];
  readonly messageResults: readonly GlobalSearchConversation[];
  readonly totalConversations: number;
  readonly messageSearchLoading: boolean;
  readonly messageSearchFailed: boolean;
}

export interface ConversationSearchDeps {
  readonly friendsStore: {
    add(event: Extract<FriendsEvent, { type: 'UserSearchRequested' }>): void;
    listen(listener: (state: FriendsState) => void): () => void;
  };
  friends(): readonly Friend[];
  groups(): readonly ListedGroup[];
  listed(): readonly ConversationItem[];
  /** The time the list sorts a row by: its last message's, or its draft's when later. */
  sortKey(row: ConversationItem): number;
  /** The newest message of a chat the list does not hold, as a row; null without one (or after 3 s). */
  lastMessageRow(kind: ConversationType, targetId: string): Promise<ConversationItem | null>;
  msgSearchGlobal(keyword: string): Promise<{ conversations: GlobalSearchConversation[]; totalConversations: number } | null>;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

const empty: ConversationSearchSnapshot = {
  query: '',
  userResults: [],
  userSearchLoading: false,
  conversationResults: [],
  messageResults: [],
  totalConversations: 0,
  messageSearchLoading: false,
  messageSearchFailed: false,
};

const rowKey = (r: ConversationItem) => `${r.kind}:${r.id}`;

/**
 * The chats tab's search: users on the server, the friends' and groups'
 * chats (listed, or found by their newest message), and the recent texts
 * of every chat. Each new text resets the results; an answer for an older
 * text is dropped, whichever search it comes from.
 */
export class ConversationSearch {
  private readonly store = new Store<ConversationSearchSnapshot>(empty);
  private timer: unknown = null;
  /** Raised by every new text; each search remembers the one it ran for. */
  private textGeneration = 0;
  private userSearchGeneration = -1;
  private stopListening: (() => void) | null = null;

  constructor(private readonly deps: ConversationSearchDeps) {}

  getSnapshot = (): ConversationSearchSnapshot => this.current;

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  private get current(): ConversationSearchSnapshot {
    return this.store.state;
  }

  start(): void {
    this.stopListening = this.deps.friendsStore.listen((state) => this.onFriendsState(state));
  }

  dispose(): void {
    this.stopListening?.();
    if (this.timer !== null) this.deps.clearTimer(this.timer);
    this.timer = null;
  }

  private update(patch: Partial<ConversationSearchSnapshot>): void {
    this.store.update((current) => ({ ...current, ...patch }));
  }

  onSearchChanged(text: string): void {
    this.textGeneration += 1;
    this.update({
      query: text,
      userResults: [],
      conversationResults: [],
      messageResults: [],
      totalConversations: 0,
      messageSearchFailed: false,
      messageSearchLoading: text !== '',
    });
    if (this.timer !== null) this.deps.clearTimer(this.timer);
    this.timer = null;
    if (text !== '')
      this.timer = this.deps.setTimer(() => {
        this.timer = null;
        this.startSearches(text);
      }, searchStartDelayMs);
  }

  startSearches(text: string): void {
    this.userSearchGeneration = this.textGeneration;
    this.deps.friendsStore.add({ type: 'UserSearchRequested', keyword: text });
    void this.searchLocalConversations(text);
    void this.runMessageSearch(text);
  }

  private onFriendsState(state: FriendsState): void {
    if (state.type !== 'UserSearchLoading' && state.type !== 'UserSearchLoaded' && state.type !== 'UserSearchFailed') return;
    // The answer of a search for a text the user has typed over since.
    if (this.userSearchGeneration !== this.textGeneration) return;
    let userResults = this.current.userResults;
    if (state.type === 'UserSearchLoaded' && (state.users.length > 0 || state.friends.length > 0)) {
      // One entry per user: a later one replaces the earlier in its place.
      const merged = new Map<string, Friend>();
      for (const f of [...state.users, ...state.friends]) merged.set(f.userId, f);
      userResults = [...merged.values()];
    }
    this.update({ userSearchLoading: state.type === 'UserSearchLoading', userResults });
  }

  async searchLocalConversations(text: string): Promise<void> {
    const gen = this.textGeneration;
    if (text === '') return;
    const q = text.toLowerCase();
    const listed = this.deps.listed();
    const find = (id: string) => listed.find((r) => r.id === id) ?? null;
    const friends = this.deps
      .friends()
      .filter((f) => [f.userNickname, f.userFriendNote, f.userAccount].some((v) => v.toLowerCase().includes(q)));
    const groups = this.deps
      .groups()
      .filter((g) => g.groupName.toLowerCase().includes(q) || (g.groupSn > 0 && String(g.groupSn).includes(text)));
    const friendRows = friends.map((f) => Promise.resolve(find(f.userId) ?? this.deps.lastMessageRow('private', f.userId)));
    const groupRows = groups.map((g) => Promise.resolve(find(g.groupId) ?? this.deps.lastMessageRow(g.kind, g.groupId)));
    const found = [...(await Promise.all(friendRows)), ...(await Promise.all(groupRows))];
    if (gen !== this.textGeneration) return;
    const byKey = new Map<string, ConversationItem>();
    for (const row of found) if (row !== null) byKey.set(rowKey(row), row);
    this.update({ conversationResults: this.inListOrder([...byKey.values()]) });
  }

  /** Pinned first, then the later sort time first, as the list orders its rows; equal ones stay in found order. */
  private inListOrder(rows: ConversationItem[]): ConversationItem[] {
    const keys = new Map(rows.map((r) => [r, this.deps.sortKey(r)]));
    return rows.sort((a, b) => Number(b.top) - Number(a.top) || keys.get(b)! - keys.get(a)!);
  }

  async runMessageSearch(text: string): Promise<void> {
    const gen = this.textGeneration;
    const result = await this.deps.msgSearchGlobal(text);
    if (gen !== this.textGeneration) return;
    this.update({
      messageSearchLoading: false,
      messageSearchFailed: result === null,
      messageResults: result?.conversations ?? [],
      totalConversations: result?.totalConversations ?? 0,
    });
  }
}
