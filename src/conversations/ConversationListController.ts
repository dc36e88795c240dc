import type { ReadonlyStore } from '../core/store/ReadonlyStore';
import { Store } from '../core/store/Store';
import {
  type ConversationType,
  conversationTypeFromIm,
  imConversationTypeOf,
  isGroupConversation,
} from '../core/models/ConversationType';
import { DerivedValue } from '../core/observable/DerivedValue';
import { appBoxes } from '../core/boxes/appBoxesInstance';
import { currentUserId } from '../core/storage/userKeys';
import type { Feedback } from '../core/feedback/Feedback';
import type { ConversationListPort, GroupCardTarget } from '../im/ConversationListPort';
import type { ImEngineGateway } from '../im/ImEngineGateway';
import { messageDigest } from '../im/messageDigest';
import { isFriendAcceptedTipDigest } from '../im/postFriendAcceptedTip';
import { messageExtraOf } from '../im/messageExtraOf';
import type { SdkConversation, SdkConversationType, SdkMessage, SdkNotificationLevel } from '../platform/im/SdkTypes';
import { ultraGroupDefaultChannel } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import { systemConversationClock, type ConversationClock } from './ConversationClock';
import { ConversationListPaging } from './ConversationListPaging';
import { ConversationDay } from './ConversationDay';
import type { ConversationFilter } from './ConversationFilter';
import { buildView, viewAfterReplacements, type ConversationListView } from './ConversationListView';
import { ConversationDrafts } from './ConversationDrafts';
import { conversationItem, type ConversationItem } from '../core/models/ConversationItem';
import { ConversationWorkingSet, isCustomLikeMessage } from './ConversationWorkingSet';
import { EntityStore, type Entities } from '../im/EntityStore';
import type { ConversationLoadMode } from './ConversationLoadMode';
import { ConversationListSync } from './ConversationListSync';
import { ConversationRepository } from './ConversationRepository';
import { GroupEventPreviews, type SystemEventPreview } from './GroupEventPreviews';
import { ConversationReadStatus } from './ConversationReadStatus';
import { ConversationRemoval, type ConversationRemovalOptions } from './ConversationRemoval';
import { ImConversationService } from './ImConversationService';
import {
  addNewsConversations,
  deleteDraft,
  draftKey,
  loadCachedConversations,
  loadNewsConversations,
  removeNewsConversation,
  saveConversationCache,
} from './conversationCaches';
import { defaultImWaitMs, imWait } from '../im/imWait';

export const conversationPersistDelayMs = 2000;

export interface ConversationListDeps {
  readonly gateway: ImEngineGateway;
  /** The signed-in user's id; empty before sign-in. */
  currentUserId(): string;
  /** The session's news switch ("1", "0" or empty). */
  newsSwitch(): string;
  /** Told whenever the offline-sync window opens or closes (the session mirrors the flag). */
  windowOpenChanged?(open: boolean): void;
  /** The target of the open chat; its group events are never previewed. */
  openChatTargetId?(): string;
  /** Shows the outcomes of pinning, muting and removing rows. */
  readonly feedback: Pick<Feedback, 'showError' | 'showSuccess' | 'confirm'>;
  /** Asks the user yes or no; `feedback` by default. */
  confirm?(title: string, message: string): Promise<boolean>;
  /** A group's mute set here goes to the group's own setting on the server. */
  onGroupMuteChanged(groupId: string, kind: ConversationType, muted: boolean): Promise<void>;
  /** How long any engine answer is waited for. */
  waitMs?: number;
  /** The users and groups the rows are named and pictured by; a store of the list's own by default. */
  readonly entities?: EntityStore;
  /** A row took a new title or picture from the entity store (the wide layout's open conversation follows). */
  rowIdentityFollowed?(row: ConversationItem): void;
  /** Opens a row's chat (the wide layout's pane, else the chat page). */
  openRow?(row: ConversationItem): Promise<void>;
}

export interface ConversationRowPatch {
  top?: boolean;
  isSilent?: boolean;
  unreadCount?: number;
  mentionedCount?: number;
  eventPreviewCount?: number;
}

/** The title and avatar a row is shown with, written back into the row. */
export interface ConversationRowIdentity {
  readonly title: string;
  readonly avatar: string;
}

/** The key of a row in identity patches and in the page's list: kind, ":", id. */
export function conversationRowKey(row: Pick<ConversationItem, 'kind' | 'id'>): string {
  return `${row.kind}:${row.id}`;
}

/** A temporary conversation to remove once the speech-to-text job of a message ends. */
export interface PendingRemoval {
  readonly conversationType: SdkConversationType;
  readonly targetId: string;
  readonly channelId: string | null;
}

/**
 * The signed-in user's conversation list: seeded from the per-user cache,
 * loaded from the IM service in pages of 50 per class, kept in step with the
 * user's other devices, and published as one list every screen reads.
 */
export class ConversationListController implements ConversationListPort {
  readonly conversations = new Store<readonly ConversationItem[]>([]);
  /** The news pseudo-conversations, re-read at every connection. */
  readonly newsConversations = new Store<readonly ConversationItem[]>([]);
  /** True while the offline-sync window is open or a reload runs. */
  readonly conversationSyncing: ReadonlyStore<boolean>;
  /** The chats tab's filter; set with `selectFilter`. */
  private readonly filterStore = new Store<ConversationFilter>('all');
  readonly filter: ReadonlyStore<ConversationFilter> = this.filterStore;
  /** The published list as the chats tab shows it, worked out when read after a change. */
  readonly view = new DerivedValue<ConversationListView>((previous) => this.viewOf(previous), [this.conversations, this.filter]);

  /** The rows the next publication is built from. */
  private readonly workingSet: ConversationWorkingSet;
  /** Message UId → the temporary conversation of its speech-to-text job. */
  readonly pendingRemovals = new Map<string, PendingRemoval>();
  private readonly eventPreviews: GroupEventPreviews;
  private readonly readStatus: ConversationReadStatus;
  private readonly removal: ConversationRemoval;
  readonly repository: ConversationRepository;
  /** The user's drafts, which the order and the preview lines read. */
  readonly drafts = new ConversationDrafts(() => appBoxes().drafts);

  private readonly paging: ConversationListPaging;
  private readonly sync: ConversationListSync;

  private persistTimer: unknown = null;
  private readonly waitMs: number;
  /** The list `view` was last built from. */
  private viewSource: readonly ConversationItem[] = [];
  /** The drafts' version the view was last sorted with: a draft moves its row at the next rebuild. */
  private viewDraftsVersion = -1;

  /** The day the rows' dates are written for; the chats page keeps it moving while it is mounted. */
  readonly day: ConversationDay;
  /** The users and groups the rows are named and pictured by; the rows follow its changes. */
  readonly entities: EntityStore;
  private followedEntities: Entities;

  constructor(
    private readonly deps: ConversationListDeps,
    private readonly clock: ConversationClock = systemConversationClock,
  ) {
    this.day = new ConversationDay(clock);
    this.eventPreviews = new GroupEventPreviews({
      gateway: deps.gateway,
      // The digest lives beside the row: the conversation's rows are published anew so their views draw it.
      redraw: (rowId) => this.replaceRows((r) => (r.id === rowId && r.type !== 'news' ? { ...r } : null)),
    });
    this.entities = deps.entities ?? new EntityStore(clock);
    this.followedEntities = this.entities.state;
    // The store lives as long as the session and the list with it: never unsubscribed.
    this.entities.subscribe(() => this.followEntities());
    this.waitMs = deps.waitMs ?? defaultImWaitMs;
    this.readStatus = new ConversationReadStatus({
      gateway: deps.gateway,
      waitMs: this.waitMs,
      clock,
      cleared: (type, targetId) => this.onUnreadCleared(type, targetId),
    });
    this.removal = new ConversationRemoval({
      gateway: deps.gateway,
      waitMs: this.waitMs,
      clock,
      showError: (text) => deps.feedback.showError(text),
      showSuccess: (text) => deps.feedback.showSuccess(text),
      removed: (type, targetId) => this.onConversationRemoved(type, targetId),
    });
    this.workingSet = new ConversationWorkingSet({
      entities: this.entities,
      published: () => this.conversations.state,
      eventPreviews: () => this.eventPreviews.systemEventPreviews,
      isSelfConversation: (targetId, type) => this.isSelfConversation(targetId, type),
      allMessageLevelSeen: (type, targetId) => this.normalizeNotificationLevel(type, targetId),
    });
    this.paging = new ConversationListPaging({
      gateway: deps.gateway,
      waitMs: this.waitMs,
      clock,
      upsert: (c) => this.workingSet.upsert(c),
      pageApplied: () => addNewsConversations(this.workingSet.rows, deps.newsSwitch()),
      publish: (persist) => this.publishConversations({ persist }),
    });
    this.sync = new ConversationListSync({
      load: (mode, current) => this.loadForReload(mode, current),
      readRow: (targetId, type) => this.refreshConversation(targetId, type),
      paging: this.paging,
      clock,
      windowOpenChanged: (open) => deps.windowOpenChanged?.(open),
    });
    this.conversationSyncing = this.sync.syncing;
    this.repository = new ConversationRepository(new ImConversationService(deps.gateway, this.waitMs, clock), {
      onChanged: (targetId, kind) => void this.refreshConversations({ targetId, type: imConversationTypeOf(kind) }),
      onGroupMuteChanged: deps.onGroupMuteChanged.bind(deps),
    });
  }

  /** The stored group event previews, by group id. */
  get systemEventPreviews(): ReadonlyMap<string, SystemEventPreview> {
    return this.eventPreviews.systemEventPreviews;
  }

  /** Resolved event previews: conversation id → the digest and the row time it was resolved for. */
  get eventPreviewCache(): ReadonlyMap<string, { readonly digest: string; readonly rowTime: number }> {
    return this.eventPreviews.resolvedDigests;
  }

  /** The working set, by id ("news-<id>" for news rows); news commands put their rows in. */
  get conversationIdMap(): Map<string, ConversationItem> {
    return this.workingSet.rows;
  }

  get offlineSyncWindowOpen(): boolean {
    return this.sync.windowOpen;
  }

  get reloadRunning(): boolean {
    return this.sync.running;
  }

  get backgroundPagingRunning(): boolean {
    return this.paging.running;
  }

  // ---- loading and paging ----

  isSelfConversation(targetId: string, type: SdkConversationType | null | undefined): boolean {
    return targetId !== '' && targetId === this.deps.currentUserId() && type === 'private';
  }

  /** The cached list without the self conversation, shown while connecting; the working set is not touched. */
  async showCachedList(): Promise<void> {
    this.sync.closeWindow();
    try {
      this.loadSystemEventPreviews();
      await this.drafts.loadFor(currentUserId());
      const cached = await loadCachedConversations();
      // Cached counters are stale; the service's rows bring the real ones.
      this.conversations.set(
        cached
          .filter((r) => !this.isSelfConversation(r.id, imConversationTypeOf(r.kind)))
          .map((r) => ({ ...r, unreadCount: 0, mentionedCount: 0 })),
      );
    } catch (error) {
      debugLog(`loadCachedConversations failed: ${String(error)}`);
    }
  }

  loadNewsRows(): void {
    const rows = loadNewsConversations();
    this.newsConversations.set(rows);
    debugLog(`GlobalNewsItem: ${rows.length}`);
  }

  /**
   * One conversation's row when both are given, else the whole list. Resolves
   * when the row has its answer or the reload published its first pages.
   */
  async refreshConversations({ targetId, type }: { targetId?: string; type?: SdkConversationType } = {}): Promise<void> {
    if (targetId !== undefined && this.isSelfConversation(targetId, type ?? 'private')) return;
    if (targetId !== undefined && targetId !== '' && type !== undefined) return this.sync.refreshRow(targetId, type);
    await this.reloadConversations('all');
  }

  /**
   * A new connection starts: a reload still waiting on the old one no longer
   * holds up the next, which would otherwise fold behind it until its wait ends.
   */
  connectionStarting(): void {
    this.sync.connectionStarting();
  }

  /** Reloads the mode's classes, after the one running when one runs; then pages the rest in the background. */
  reloadConversations(mode: ConversationLoadMode): Promise<void> {
    return this.sync.reload(mode);
  }

  /** One reload's work: the working set cleared for the mode, seeded from the cache, the first pages read. */
  private async loadForReload(mode: ConversationLoadMode, current: () => boolean): Promise<void> {
    this.paging.restart(mode);
    this.workingSet.clearFor(mode);
    await this.drafts.loadFor(currentUserId());
    this.workingSet.dropStaleSeeds();
    await this.seedConversationsFromCache(mode);
    if (current() && mode !== 'ultraOnly') await this.paging.fetchPage(false);
    if (current() && mode !== 'normalOnly') await this.paging.fetchPage(true);
    if (current()) this.publishConversations();
  }

  async seedConversationsFromCache(mode: ConversationLoadMode): Promise<void> {
    let cached: ConversationItem[];
    try {
      cached = await loadCachedConversations();
    } catch (error) {
      debugLog(`loadCachedConversations failed: ${String(error)}`);
      return;
    }
    this.workingSet.seedFrom(cached, mode);
  }

  upsertConversationFromSdk(c: SdkConversation): void {
    this.workingSet.upsert(c);
  }

  /** Within one reload the first service row for an id wins; cached rows always give way. */
  storeConversation(row: ConversationItem): void {
    this.workingSet.store(row);
  }

  publishConversations({ persist = false }: { persist?: boolean } = {}): void {
    const list = this.workingSet.list();
    this.conversations.set(list);
    if (persist) saveConversationCache(list);
  }

  /** Re-reads one conversation and publishes its row anew; a miss falls back to a full reload. */
  async refreshConversation(targetId: string, type: SdkConversationType): Promise<SdkConversation | null> {
    this.sync.rowRead(targetId, type);
    const engine = this.deps.gateway.engine;
    const channel = type === 'ultraGroup' ? ultraGroupDefaultChannel : null;
    const outcome = await imWait<SdkConversation | null>(
      'getConversation',
      this.waitMs,
      (ok, fail) => engine.getConversation(type, targetId, channel, { success: ok, error: fail }),
      this.clock,
    );
    if (!outcome.ok) {
      void this.refreshConversations();
      return null;
    }
    const c = outcome.value;
    // News rows use the ids "1" and "2" too; a chat with such an id is never one of them.
    const row = this.conversations.state.find((r) => r.id === targetId && r.type !== 'news');
    const last = c?.lastMessage ?? null;
    if (!row || !c || !last) {
      void this.refreshConversations();
      return c;
    }
    let changed: ConversationItem = {
      ...row,
      time: last.sentTime,
      unreadCount: c.unreadCount,
      mentionedCount: c.mentionedCount,
      top: c.top,
      isSilent: c.notificationLevel === 'blocked',
    };
    if (!row.hasEventPreview) {
      const message = messageDigest(last);
      changed = {
        ...changed,
        message,
        important: messageExtraOf(last)?.isImportant === 1,
        friendAcceptedTip: isCustomLikeMessage(last) && isFriendAcceptedTipDigest(message),
      };
    }
    this.replaceRow(row, changed);
    return c;
  }

  /** A level of allMessage is written back as none, so the service keeps one default. */
  normalizeNotificationLevel(type: SdkConversationType, targetId: string): void {
    try {
      this.deps.gateway.engine.changeConversationNotificationLevel(
        type,
        targetId,
        type === 'ultraGroup' ? ultraGroupDefaultChannel : null,
        'none',
      );
    } catch (error) {
      debugLog(`normalizeNotificationLevel failed: ${String(error)}`);
    }
  }

  /**
   * The rows of the users and groups whose entry changed take its name and
   * picture at once, and the cache keeps them.
   */
  private followEntities(): void {
    const before = this.followedEntities;
    const now = this.entities.state;
    this.followedEntities = now;
    const followed: ConversationItem[] = [];
    this.replaceRows((row) => {
      if (row.type === 'news') return null;
      const isGroup = isGroupConversation(row.kind);
      if (!isGroup && row.kind !== 'private') return null;
      const entry = isGroup ? now.groups.get(row.id) : now.users.get(row.id);
      const previous = isGroup ? before.groups.get(row.id) : before.users.get(row.id);
      if (!entry || entry === previous) return null;
      const title = entry.name || row.title;
      const avatar = entry.avatar || row.avatar;
      if (title === row.title && avatar === row.avatar) return null;
      const changed = { ...row, title, avatar };
      followed.push(changed);
      return changed;
    });
    if (followed.length === 0) return;
    saveConversationCache(this.conversations.state);
    for (const row of followed) this.deps.rowIdentityFollowed?.(row);
  }

  findPrivateRowForPeer(userId: string): ConversationItem | undefined {
    return this.conversations.state.find((r) => r.id === userId && (r.type === 'private' || r.type === ''));
  }

  /** Sign-out: paging ends; the list, the working set and everything kept for the user are emptied. */
  reset(): void {
    this.paging.stop();
    this.sync.closeWindow();
    if (this.persistTimer !== null) this.clock.clearTimeout(this.persistTimer);
    this.persistTimer = null;
    this.workingSet.clear();
    this.eventPreviews.clear();
    this.pendingRemovals.clear();
    this.conversations.set([]);
    this.filterStore.set('all');
    this.drafts.clear();
  }

  /**
   * Publishes the list with every row that `change` answers a new row for
   * replaced by it, in its place; the working set follows where it holds the
   * replaced row. The other rows stay the same objects. False when none changed.
   */
  replaceRows(change: (row: ConversationItem) => ConversationItem | null): boolean {
    const list = this.conversations.state;
    let next: ConversationItem[] | null = null;
    for (let i = 0; i < list.length; i++) {
      const row = list[i]!;
      const changed = change(row);
      if (changed === null || changed === row) continue;
      next ??= [...list];
      next[i] = changed;
      this.workingSet.follow(row, changed);
    }
    if (next === null) return false;
    this.conversations.set(next);
    return true;
  }

  /** `replaceRows` for one row known to be listed. */
  private replaceRow(row: ConversationItem, changed: ConversationItem): void {
    const list = this.conversations.state;
    const at = list.indexOf(row);
    if (at < 0) return;
    const next = [...list];
    next[at] = changed;
    this.workingSet.follow(row, changed);
    this.conversations.set(next);
  }

  /** The chats tab's filter; the unread one also brings in the unread conversations paging has not reached. */
  selectFilter(filter: ConversationFilter): void {
    this.filterStore.set(filter);
    if (filter === 'unread') void this.loadUnreadConversations();
  }

  /** The time a row sorts by: its last message's, or its draft's when that is later. */
  conversationListSortKey(row: ConversationItem): number {
    const time = row.time ?? 0;
    const draft = this.drafts.draftTimestamp(draftKey(row.kind, row.id));
    return draft !== null && draft > time ? draft : time;
  }

  /**
   * Writes the titles and avatars the rows are shown with back into the rows,
   * keyed by `conversationRowKey`; one publication for all. False when none changed.
   */
  patchRowIdentities(identities: ReadonlyMap<string, ConversationRowIdentity>): boolean {
    if (identities.size === 0) return false;
    const changed = this.replaceRows((row) => {
      if (row.type === 'news') return null;
      const next = identities.get(conversationRowKey(row));
      if (!next || (next.title === row.title && next.avatar === row.avatar)) return null;
      return { ...row, title: next.title, avatar: next.avatar };
    });
    if (changed) this.scheduleConversationPersist();
    return changed;
  }

  /** The view of the list now: the previous one patched when only a few rows were replaced, else built anew. */
  private viewOf(previous: ConversationListView | undefined): ConversationListView {
    const list = this.conversations.state;
    const filter = this.filter.state;
    const draftsVersion = this.drafts.version.state;
    const patched =
      previous?.filter === filter && draftsVersion === this.viewDraftsVersion
        ? viewAfterReplacements(previous, this.viewSource, list)
        : null;
    this.viewSource = list;
    this.viewDraftsVersion = draftsVersion;
    return patched ?? buildView(list, filter, (row) => this.conversationListSortKey(row));
  }

  // ---- the offline-sync window and the other devices' events ----

  /** Turns the flood of sync events after a connection into one reload: at both events, or after 3 s. */
  startOfflineSyncWindow(): void {
    this.sync.startWindow();
  }

  finishOfflineSyncWindow(): void {
    this.sync.finishWindow();
  }

  onOfflineMessageSyncCompleted(): void {
    this.sync.syncEvent('offlineMessages', 'normalOnly');
  }

  onUltraGroupConversationsSynced(): void {
    this.sync.syncEvent('ultraGroups', 'ultraOnly');
  }

  onConversationTopStatusSynced(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    top: boolean | null | undefined,
  ): void {
    debugLog(`[ConvSync] top type:${type} targetId:${targetId} channelId:${String(channelId)} top:${String(top)}`);
    if (targetId === '' || top === null || top === undefined) return;
    this.patchConversationRow(targetId, type, { top });
  }

  onConversationNotificationLevelSynced(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    level: SdkNotificationLevel,
  ): void {
    debugLog(`[ConvSync] level type:${type} targetId:${targetId} channelId:${String(channelId)} level:${level}`);
    if (targetId === '' || level === 'none') return;
    this.patchConversationRow(targetId, type, { isSilent: level === 'blocked' });
  }

  onConversationReadStatusSyncMessageReceived(type: SdkConversationType, targetId: string, timestamp: number): void {
    debugLog(`[ConvSync] read type:${type} targetId:${targetId} ts:${timestamp}`);
    if (targetId === '') return;
    this.patchConversationRow(targetId, type, { unreadCount: 0, mentionedCount: 0, eventPreviewCount: 0 });
  }

  /** Patches the first listed non-news row of the id (and SDK type, when given); false when none is listed. */
  patchConversationRow(targetId: string, type: SdkConversationType | null, fields: ConversationRowPatch): boolean {
    const row = this.conversations.state.find(
      (r) => r.id === targetId && r.type !== 'news' && (type === null || imConversationTypeOf(r.kind) === type),
    );
    if (!row) return false;
    const changed = { ...row };
    if (fields.top !== undefined) changed.top = fields.top;
    if (fields.isSilent !== undefined) changed.isSilent = fields.isSilent;
    if (fields.unreadCount !== undefined) changed.unreadCount = fields.unreadCount;
    if (fields.mentionedCount !== undefined) changed.mentionedCount = fields.mentionedCount;
    if (fields.eventPreviewCount !== undefined) changed.eventPreviewCount = fields.eventPreviewCount;
    this.replaceRow(row, changed);
    this.scheduleConversationPersist();
    return true;
  }

  /** One cache write per burst, 2 s after its first patch; later patches do not push it back. */
  scheduleConversationPersist(): void {
    if (this.persistTimer !== null) return;
    this.persistTimer = this.clock.setTimeout(() => {
      this.persistTimer = null;
      saveConversationCache(this.conversations.state);
    }, conversationPersistDelayMs);
  }

  // ---- operations ----

  /** True when the pin took; a refusal has been shown. */
  async setConversationPinned(type: SdkConversationType, targetId: string, top: boolean): Promise<boolean> {
    const result = await this.repository.setPinned(targetId, top, conversationTypeFromIm(type));
    if (result.isOk) this.deps.feedback.showSuccess(top ? '对话已置顶' : '置顶对话已取消');
    else this.deps.feedback.showError(result.failure.message);
    return result.isOk;
  }

  async setConversationMuted(
    type: SdkConversationType,
    targetId: string,
    muted: boolean,
    { mirrorToServer = true }: { mirrorToServer?: boolean } = {},
  ): Promise<void> {
    const result = await this.repository.setMuted(muted, targetId, conversationTypeFromIm(type), mirrorToServer);
    if (!result.isOk) this.deps.feedback.showError(result.failure.message);
  }

  toggleConversationPinned(row: ConversationItem): Promise<boolean> {
    return this.setConversationPinned(imConversationTypeOf(row.kind), row.id, !row.top);
  }

  toggleConversationMuted(row: ConversationItem): Promise<void> {
    return this.setConversationMuted(imConversationTypeOf(row.kind), row.id, !row.isSilent);
  }

  /**
   * Removes the conversation on the service; true once the call is issued.
   * The row goes only when the service confirms; a refusal or silence is a failure.
   */
  removeConversation(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    options?: ConversationRemovalOptions,
  ): Promise<boolean> {
    return this.removal.remove(type, targetId, channelId, options);
  }

  /**
   * Like `removeConversation`, settling once the service answered: true when
   * it removed the conversation, false when it refused or stayed silent.
   */
  removeConversationConfirmed(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    options?: ConversationRemovalOptions,
  ): Promise<boolean> {
    return this.removal.removeConfirmed(type, targetId, channelId, options);
  }

  /** The service removed the conversation: the row leaves the list and the cache, and the service's copy is read. */
  private onConversationRemoved(type: SdkConversationType, targetId: string): void {
    this.workingSet.remove(targetId);
    this.conversations.set(this.conversations.state.filter((r) => r.id !== targetId || r.type === 'news'));
    saveConversationCache(this.conversations.state);
    void this.refreshConversations({ targetId, type });
  }

  /** Clears the unread count on the service; the row follows once the service confirms. */
  clearUnread(type: SdkConversationType, targetId: string, timestamp: number, options?: { syncReadStatus?: boolean }): void {
    this.readStatus.clearUnread(type, targetId, timestamp, options);
  }

  /** The service confirmed an unread clear: the row and its event preview follow. */
  private onUnreadCleared(type: SdkConversationType, targetId: string): void {
    const row = this.conversations.state.find(
      (r) => r.id === targetId && r.type !== 'news' && imConversationTypeOf(r.kind) === type,
    );
    if (row)
      this.replaceRow(row, { ...row, unreadCount: 0, hasEventPreview: false, eventPreviewType: null, eventPreviewCount: 0 });
    // Dropped with or without a listed row: a row listed later must not bring back a preview already read.
    this.eventPreviews.forget(targetId);
    void this.refreshConversations({ targetId, type });
  }

  /** Replaces the previews held by the stored ones; entries that are not maps are skipped. */
  loadSystemEventPreviews(): void {
    this.eventPreviews.load();
  }

  /** Adds the unread conversations paging has not reached yet, for the unread tab; listed rows stay. */
  loadUnreadConversations(): Promise<void> {
    return this.paging.fetchUnread();
  }

  // ---- group event previews, removals and opening ----

  /** A group event (notice, pin, promotion …) shown as the group's row until the group is read. */
  updateSystemEventPreview(groupId: string, message: SdkMessage): void {
    if (groupId === '' || groupId === this.deps.openChatTargetId?.()) return;
    const preview = messageDigest(message);
    const row = this.conversations.state.find((r) => r.id === groupId && r.type !== 'news');
    const sent = typeof message.sentTime === 'number' && message.sentTime > 0 ? message.sentTime : this.clock.now();
    const time = row?.time !== null && row?.time !== undefined && row.time > sent ? row.time : sent;
    const name = message.content.type === 'command' ? message.content.name : '';
    const count = this.eventPreviews.record(groupId, { message: preview, time, type: name });
    if (!row) return;
    this.replaceRow(row, {
      ...row,
      message: preview,
      time,
      hasEventPreview: true,
      eventPreviewType: name,
      eventPreviewCount: count,
    });
  }

  /** What a row whose last message is an event shows: the resolved digest, resolving again when the row moved on. */
  eventPreviewText(row: ConversationItem): string {
    return this.eventPreviews.text(row);
  }

  /** Removes the temporary conversation a finished speech-to-text job of the message left behind. */
  completePendingRemoval(messageUId: string): void {
    const pending = this.pendingRemovals.get(messageUId);
    this.pendingRemovals.delete(messageUId);
    // A private conversation has no channel; the type and the target are what identify it.
    if (!pending || pending.targetId === '') return;
    void this.removeConversation(pending.conversationType, pending.targetId, pending.channelId, {
      silent: true,
      clearMessages: true,
    }).catch((error: unknown) => debugLog(`completePendingRemoval failed: ${String(error)}`));
  }

  /** Asks first; a news row leaves the list and "chat_news", any other row is removed on the service. */
  async confirmDeleteConversation(row: ConversationItem): Promise<void> {
    if (
      !(await (this.deps.confirm ?? ((title, message) => this.deps.feedback.confirm(title, message)))(
        '删除对话',
        '您确定要删除对话吗?',
      ))
    )
      return;
    try {
      await deleteDraft(draftKey(row.kind, row.id));
    } catch (error) {
      debugLog(`deleteDraft failed: ${String(error)}`);
    }
    if (row.type === 'news') {
      this.workingSet.removeNews(row.id);
      this.conversations.set(this.conversations.state.filter((r) => r !== row && !(r.type === 'news' && r.id === row.id)));
      this.newsConversations.set(this.newsConversations.state.filter((r) => r.id !== row.id));
      removeNewsConversation(row.id);
      return;
    }
    await this.removeConversation(imConversationTypeOf(row.kind), row.id, null);
  }

  /** Opens a group's conversation from a card, listed or not yet. */
  async ensureConversationListed(group: GroupCardTarget): Promise<void> {
    await this.deps.openRow?.(this.listedRowOrPlaceholder(group));
  }

  /** The listed row of a group, else a placeholder for it that is not added to the list. */
  listedRowOrPlaceholder(group: { id: string; name: string; avatar: string; kind: ConversationType }): ConversationItem {
    return (
      this.conversations.state.find((r) => r.id === group.id && r.kind === group.kind) ??
      conversationItem({ id: group.id, title: group.name, avatar: group.avatar, kind: group.kind, type: group.kind })
    );
  }
}
