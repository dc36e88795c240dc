import type { ImEngineGateway } from '../im/ImEngineGateway';
import { imWait, type ImWaitOutcome } from '../im/imWait';
import type { SdkConversation, SdkConversationType } from '../platform/im/SdkTypes';
import { ultraGroupDefaultChannel } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import { clockDelay, type ConversationClock } from './ConversationClock';
import type { ConversationLoadMode } from './ConversationLoadMode';

export const conversationPageSize = 50;
export const pagingPauseMs = 16;

/** What paging needs of the list: where a page's rows go, and when the list is published. */
export interface ConversationListPagingDeps {
  readonly gateway: ImEngineGateway;
  readonly waitMs: number;
  readonly clock: ConversationClock;
  /** Takes one conversation of a page into the working set. */
  upsert(conversation: SdkConversation): void;
  /** Runs after the rows of each non-empty page are in. */
  pageApplied(): void;
  publish(persist: boolean): void;
}

interface PagingRun {
  stop: boolean;
}

interface PageClass {
  cursor: number | null;
  end: boolean;
}

/** A page's answer, with what it was asked for. */
interface PageAnswer {
  readonly pageClass: PageClass;
  readonly generation: number;
  readonly outcome: ImWaitOutcome<SdkConversation[]>;
}

/**
 * The list's pages from the IM service, 50 per class (private and group,
 * ultragroups), each class with its own cursor; the rest after the first
 * pages is paged in the background until both classes end or a reload stops it.
 */
export class ConversationListPaging {
  private readonly normal: PageClass = { cursor: null, end: false };
  private readonly ultra: PageClass = { cursor: null, end: false };
  private run: PagingRun | null = null;
  /** Bumped whenever a reload clears the working set: a page asked for before that is not applied. */
  private generation = 0;

  constructor(private readonly deps: ConversationListPagingDeps) {}

  get running(): boolean {
    return this.run !== null;
  }

  /** The mode's classes start again from their first page; a page asked for before is not applied. */
  restart(mode: ConversationLoadMode): void {
    this.generation += 1;
    if (mode !== 'ultraOnly') Object.assign(this.normal, { cursor: null, end: false });
    if (mode !== 'normalOnly') Object.assign(this.ultra, { cursor: null, end: false });
  }

  /** Fetches the class's next page (or its first); true when a further page may follow. */
  async fetchPage(ultra: boolean, { continue: cont = false }: { continue?: boolean } = {}): Promise<boolean> {
    return this.applyPage(await this.requestPage(ultra, cont));
  }

  /** Asks the service for the class's next page (or its first); nothing is applied yet. */
  private async requestPage(ultra: boolean, cont: boolean): Promise<PageAnswer> {
    const pageClass = ultra ? this.ultra : this.normal;
    const startTime = cont && pageClass.cursor !== null ? pageClass.cursor : 0;
    const types: SdkConversationType[] = ultra ? ['ultraGroup'] : ['private', 'group'];
    const channel = ultra ? ultraGroupDefaultChannel : null;
    const engine = this.deps.gateway.engine;
    const generation = this.generation;
    const outcome = await imWait<SdkConversation[]>(
      'getConversations',
      this.deps.waitMs,
      (ok, fail) => engine.getConversations(types, channel, startTime, conversationPageSize, { success: ok, error: fail }),
      this.deps.clock,
    );
    return { pageClass, generation, outcome };
  }

  /** Takes a page's rows in and moves the class's cursor; true when a further page may follow. */
  private applyPage({ pageClass, generation, outcome }: PageAnswer): boolean {
    // A page of a stopped run that lands after a newer reload cleared the set would cut that reload short.
    if (generation !== this.generation) return false;
    // A failed page ends this run for the class, but not for good: the next run tries again.
    if (!outcome.ok) return false;
    const list = outcome.value;
    if (list.length === 0) {
      pageClass.end = true;
      return false;
    }
    let cursor: number | null = null;
    for (const c of list) {
      this.deps.upsert(c);
      if (c.operationTime > 0) cursor = c.operationTime;
    }
    this.deps.pageApplied();
    if (cursor === null) {
      pageClass.end = true;
      return false;
    }
    pageClass.cursor = cursor;
    return true;
  }

  /** Pages the rest in the background, right after the current step. */
  start(mode: ConversationLoadMode): void {
    const run: PagingRun = { stop: false };
    this.run = run;
    void Promise.resolve()
      .then(() => this.pageRemaining(mode, run))
      .catch((error: unknown) => debugLog(`[ConvSync] background paging failed: ${String(error)}`));
  }

  stop(): void {
    if (this.run) this.run.stop = true;
    this.run = null;
  }

  /** Adds the unread conversations paging has not reached yet, for the unread tab; listed rows stay. */
  async fetchUnread(): Promise<void> {
    try {
      const engine = this.deps.gateway.engine;
      const outcome = await imWait<SdkConversation[]>(
        'getConversationListByFilters',
        this.deps.waitMs,
        (ok, fail) =>
          engine.getConversationListByFilters(
            [{ type: 'private' }, { type: 'group' }, { type: 'ultraGroup', channelId: ultraGroupDefaultChannel }],
            { count: conversationPageSize, startTime: 0, topPriority: true, unreadCountFilter: 'unreadOnly' },
            { success: ok, error: fail },
          ),
        this.deps.clock,
      );
      if (!outcome.ok) {
        debugLog(`loadUnreadConversations failed: ${String(outcome.failure.code)}`);
        return;
      }
      if (outcome.value.length === 0) return;
      for (const c of outcome.value) this.deps.upsert(c);
      this.deps.publish(false);
    } catch (error) {
      debugLog(`loadUnreadConversations failed: ${String(error)}`);
    }
  }

  private async pageRemaining(mode: ConversationLoadMode, run: PagingRun): Promise<void> {
    let normalPending = mode !== 'ultraOnly' && !this.normal.end;
    let ultraPending = mode !== 'normalOnly' && !this.ultra.end;
    let passes = 0;
    try {
      while ((normalPending || ultraPending) && !run.stop) {
        // A pass's pages are asked for as its pause starts: the pass still waits the pause before it takes them
        // in, and the service's round trip no longer comes on top of it.
        const normalPage = normalPending ? this.requestPage(false, true) : null;
        const ultraPage = ultraPending ? this.requestPage(true, true) : null;
        // Awaited after the pause, or dropped when the run ends during it: a failure is not unhandled meanwhile.
        for (const page of [normalPage, ultraPage]) page?.catch(() => undefined);
        await clockDelay(this.deps.clock, pagingPauseMs);
        // The run ended during the pause: its pages are not taken in.
        if (run.stop) break;
        if (normalPage) normalPending = this.applyPage(await normalPage);
        if (ultraPage) ultraPending = this.applyPage(await ultraPage);
        passes += 1;
        if (passes % 3 === 0) this.deps.publish(false);
      }
    } catch (error) {
      debugLog(`pageRemainingConversations failed: ${String(error)}`);
    }
    if (this.run === run) this.run = null;
    // A stopped run leaves the list to the reload that stopped it, which may be halfway through rebuilding it.
    if (!run.stop) this.deps.publish(true);
  }
}
