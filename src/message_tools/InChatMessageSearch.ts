/*
 * Collects the messages of one conversation that match a keyword and publishes them through
 * observable stores, keeping its paging position between calls. searchMessages loops over
 * searchPage, which chooses the source by the current phase; the loop drops duplicates by key and
 * moves the cursor back in time. A call with more set continues from the stored results, cursor
 * and phase, so it must follow a search for the same conversation and keyword. inChatSearchOf ties
 * one such search to each session and supplies the real requests.
 */
import type { ReadonlyStore } from '../core/store/ReadonlyStore';
import { Store } from '../core/store/Store';
import { conversationTypeFromIm } from '../core/models/ConversationType';
import { ImMessage } from '../im/ImMessage';
import type { SessionController } from '../im/SessionController';
import type { SdkConversationType, SdkMessage } from '../platform/im/SdkTypes';
import { chatMsgSearch } from './messageSearchRequests';
import { queryLocalMessagesByTypes } from '../im/historyQueries';

/** A hit's identity across both phases: its UId, else its local id and sent time. */
export function searchResultKey(m: ImMessage): string {
  return m.messageUId !== '' ? m.messageUId : `${m.messageId}-${m.sentTime}`;
}

/** What the search reads outside itself. */
export interface InChatSearchDeps {
  /**
   * Null reports a failure; a page without hits is a valid answer.
   */
  serverPage(
    type: SdkConversationType,
    targetId: string,
    keyword: string,
    page: number,
    pageSize: number,
  ): Promise<{ hasMore: boolean; hits: ImMessage[] } | null>;
  localMessages(type: SdkConversationType, targetId: string, sentTime: number, count: number): Promise<SdkMessage[] | null>;
  /** Lets other queued work run between rounds. */
  yieldOnce(): Promise<void>;
}

/**
 * The search inside one conversation, one at a time for the app: the
 * server's pages first, then the device's own texts older than where the
 * server stopped. Results are published once per call; a newer call or a
 * reset makes an older one stop without touching the state.
 */
export class InChatMessageSearch {
  private readonly searchResultsStore = new Store<readonly ImMessage[]>([]);
  readonly searchResults: ReadonlyStore<readonly ImMessage[]> = this.searchResultsStore;
  private readonly searchErrorStore = new Store<string>('');
  readonly searchError: ReadonlyStore<string> = this.searchErrorStore;
  private readonly searchingStore = new Store<boolean>(false);
  readonly searching: ReadonlyStore<boolean> = this.searchingStore;
  private readonly searchHasMoreStore = new Store<boolean>(false);
  readonly searchHasMore: ReadonlyStore<boolean> = this.searchHasMoreStore;
  /**
   * The paging fields are plain values, so changing them notifies no listener.
   */
  searchKeyword = '';
  searchCursor = 0;
  searchServerPhase = true;
  searchServerPage = 1;
  /**
   * Raised by each search and each reset; a running call compares its own number after its waits
   * and gives up when they differ.
   */
  searchGeneration = 0;

  constructor(private readonly deps: InChatSearchDeps) {}

  async searchMessages(
    type: SdkConversationType,
    keyword: string,
    targetId: string,
    { more = false }: { more?: boolean } = {},
  ): Promise<void> {
    const trimmed = keyword.trim();
    this.searchKeyword = trimmed;
    if (trimmed === '') {
      this.searchResultsStore.set([]);
      this.searchErrorStore.set('');
      this.searchHasMoreStore.set(false);
      this.searchingStore.set(false);
      this.resetPaging();
      this.searchGeneration += 1;
      return;
    }
    const gen = ++this.searchGeneration;
    if (!more) {
      this.searchResultsStore.set([]);
      this.searchHasMoreStore.set(false);
      this.resetPaging();
    }
    this.searchErrorStore.set('');
    this.searchingStore.set(true);
    try {
      // Round limit and page size are fixed for the whole call: up to 20 × 20 server hits, or 10 ×
      // 200 device messages. If the server fails midway, the remaining rounds read the device in
      // pages of 20.
      const serverPhase = this.searchServerPhase;
      const rounds = serverPhase ? 20 : 10;
      const pageSize = serverPhase ? 20 : 200;
      const lower = trimmed.toLowerCase();
      // A copy, so that the published array is not changed while the rounds add to it.
      const found = [...this.searchResults.state];
      const seen = new Set(found.map(searchResultKey));
      let exhausted = false;
      let round = 0;
      for (; round < rounds; round++) {
        const page = await this.searchPage(type, targetId, this.searchCursor, pageSize, trimmed);
        if (gen !== this.searchGeneration) return;
        // Hits from earlier rounds are still published below, together with the error.
        if (page === null) {
          this.searchErrorStore.set('搜索失败');
          exhausted = false;
          break;
        }
        for (const hit of page.hits) {
          const key = searchResultKey(hit);
          if (seen.has(key)) continue;
          seen.add(key);
          // Device pages hold unfiltered messages, so the keyword is matched here, while server
          // hits are taken as they come. The phase is read live because searchPage may just have
          // ended it.
          if (!this.searchServerPhase && (hit.text === '' || !hit.text.toLowerCase().includes(lower))) continue;
          found.push(hit);
        }
        // A time of 0 is left out, since a cursor of 0 would start again from the newest message.
        // A page without a usable time cannot move the cursor and ends the loop.
        const times = page.hits.map((h) => h.sentTime).filter((t) => t > 0);
        if (page.hasMore && times.length > 0) {
          // Hits sent at 300 and 200 move the cursor to 200, where the device takes over once the
          // server is done.
          this.searchCursor = Math.min(...times);
          await this.deps.yieldOnce();
          if (gen !== this.searchGeneration) return;
          continue;
        }
        // The end of the server's pages is not the end of the search: the device is left to the
        // next call with more set.
        if (this.searchServerPhase) {
          this.searchServerPhase = false;
          exhausted = false;
        } else exhausted = true;
        break;
      }
      // round reaches the limit only when no break ended the loop, so older messages may remain.
      if (round === rounds) exhausted = false;
      if (gen !== this.searchGeneration) return;
      this.searchHasMoreStore.set(!exhausted && this.searchError.state === '');
      this.searchResultsStore.set(found);
      // Set last, so that a listener waiting for the search to finish finds the results in place.
      this.searchingStore.set(false);
    } catch (error) {
      // An overtaken call must not clear the flag that now belongs to the newer one.
      if (gen === this.searchGeneration) this.searchingStore.set(false);
      throw error;
    }
  }

  /** A server page while the server phase lasts (its failure ends it in the same call), else a local one. */
  async searchPage(
    type: SdkConversationType,
    targetId: string,
    cursor: number,
    pageSize: number,
    keyword: string,
  ): Promise<{ hasMore: boolean; hits: ImMessage[] } | null> {
    if (this.searchServerPhase) {
      const reply = await this.deps.serverPage(type, targetId, keyword, this.searchServerPage, pageSize);
      if (reply !== null) {
        // Advanced only on success.
        this.searchServerPage += 1;
        return reply;
      }
      this.searchServerPhase = false;
    }
    const local = await this.deps.localMessages(type, targetId, cursor, pageSize);
    if (local === null) return null;
    // A full page suggests there is more: 200 of 200 continues, 4 of 200 is the end.
    return { hasMore: local.length >= pageSize, hits: local.map(ImMessage.fromSdkMessage) };
  }

  private resetPaging(): void {
    this.searchCursor = 0;
    this.searchServerPhase = true;
    this.searchServerPage = 1;
  }
}

/**
 * Weak keys let a search go together with its session, even though the search refers back to it.
 */
const searches = new WeakMap<SessionController, InChatMessageSearch>();

/** The session's one in-chat search. */
export function inChatSearchOf(session: SessionController): InChatMessageSearch {
  let search = searches.get(session);
  if (!search) {
    search = new InChatMessageSearch({
      serverPage: (type, targetId, keyword, page, pageSize) =>
        chatMsgSearch(conversationTypeFromIm(type), targetId, keyword, page, pageSize, session.profile.snapshot.userId),
      localMessages: (type, targetId, sentTime, count) =>
        queryLocalMessagesByTypes(session.gateway, type, targetId, sentTime, count),
      // A timer, unlike a resolved promise, lets pending input and rendering in between rounds.
      yieldOnce: () => new Promise((resolve) => setTimeout(resolve, 0)),
    });
    searches.set(session, search);
  }
  return search;
}
