import {
  type ConversationType,
  conversationTypeFromIm,
  imConversationTypeOf,
  isGroupConversation,
} from '../core/models/ConversationType';
import { conversationItem, type ConversationItem } from '../core/models/ConversationItem';
import { textForm } from '../core/result/textForm';
import type { EntityStore } from '../im/EntityStore';
import type { MessageExtra } from '../im/MessageExtra';
import { messageDigest } from '../im/messageDigest';
import { messageExtraOf } from '../im/messageExtraOf';
import { isFriendAcceptedTipDigest } from '../im/postFriendAcceptedTip';
import type { SdkConversation, SdkConversationType, SdkMessage } from '../platform/im/SdkTypes';
import type { ConversationLoadMode } from './ConversationLoadMode';
import type { SystemEventPreview } from './GroupEventPreviews';

/** What the working set reads of the list around it. */
export interface ConversationWorkingSetDeps {
  /** The users and groups rows are named and pictured by. */
  readonly entities: EntityStore;
  /** The published list, where a row not held here may still be known. */
  published(): readonly ConversationItem[];
  /** The stored group event previews, by group id. */
  eventPreviews(): ReadonlyMap<string, SystemEventPreview>;
  isSelfConversation(targetId: string, type: SdkConversationType): boolean;
  /** The service reported the conversation at level allMessage: it is written back as none. */
  allMessageLevelSeen(type: SdkConversationType, targetId: string): void;
}

/** The working-set key of a row: news rows are "news-<id>", any other its id. */
function workingSetKey(row: ConversationItem): string {
  return row.type === 'news' ? `news-${row.id}` : row.id;
}

/** Custom, unknown and information-notification messages are the app's own tips and events. */
export function isCustomLikeMessage(message: SdkMessage): boolean {
  return (
    message.messageType === 'custom' || message.messageType === 'unknown' || message.messageType === 'informationNotification'
  );
}

/**
 * The rows the next publication is built from, in insertion order: seeded
 * from the cache, then built from the service's conversations page by page.
 * Within one reload the first service row for an id wins; cached rows always
 * give way.
 */
export class ConversationWorkingSet {
  /** By id; news rows are keyed "news-<id>" so they never meet a user or group of that id. */
  readonly rows = new Map<string, ConversationItem>();
  /** The ids the running reload took from the cache. */
  private readonly seeded = new Set<string>();
  /** The published non-news rows by id, rebuilt when first asked after a publication. */
  private publishedById = new Map<string, ConversationItem>();
  private publishedIndexOf: readonly ConversationItem[] | null = null;

  constructor(private readonly deps: ConversationWorkingSetDeps) {}

  /** The rows of the mode's classes leave; news rows survive a partial reload. */
  clearFor(mode: ConversationLoadMode): void {
    if (mode === 'all') {
      this.rows.clear();
      return;
    }
    const types = mode === 'normalOnly' ? ['private', 'group'] : ['ultragroup'];
    for (const [key, row] of [...this.rows]) if (types.includes(row.type)) this.rows.delete(key);
  }

  /** Ids no longer held are no longer seeded. */
  dropStaleSeeds(): void {
    for (const id of [...this.seeded]) if (!this.rows.has(id)) this.seeded.delete(id);
  }

  /** The cached rows of the mode's classes not yet held, with zero counters. */
  seedFrom(cached: readonly ConversationItem[], mode: ConversationLoadMode): void {
    for (const row of cached) {
      if (row.type === 'news') continue;
      if (mode === 'normalOnly' && row.type !== 'private' && row.type !== 'group') continue;
      if (mode === 'ultraOnly' && row.type !== 'ultragroup') continue;
      if (this.rows.has(row.id)) continue;
      // Cached counters are stale by definition; the service's rows bring the real ones.
      this.store({ ...row, unreadCount: 0, mentionedCount: 0 });
      if (this.rows.has(row.id)) this.seeded.add(row.id);
    }
  }

  /** Within one reload the first service row for an id wins; cached rows always give way. */
  store(row: ConversationItem): void {
    if (this.deps.isSelfConversation(row.id, imConversationTypeOf(row.kind))) return;
    const held = this.rows.get(row.id);
    if (held && !this.seeded.has(row.id)) {
      if (held.type === 'group' && row.type === 'ultragroup') this.rows.set(row.id, row);
      return;
    }
    this.rows.set(row.id, row);
  }

  /** Builds the row of a service conversation and stores it. */
  upsert(c: SdkConversation): void {
    const kind = conversationTypeFromIm(c.conversationType);
    const id = c.targetId;
    const listed = this.rows.get(id);
    const last = c.lastMessage;
    const extra = last ? messageExtraOf(last) : null;
    const { title, avatar } = this.rowIdentity(kind, id, last, extra);
    const message = last ? messageDigest(last) : (listed?.message ?? '');
    let row = conversationItem({
      id,
      kind,
      type: kind,
      title,
      avatar,
      message,
      time: last?.sentTime || c.operationTime || (last ? 0 : (listed?.time ?? 0)),
      unreadCount: c.unreadCount,
      mentionedCount: c.mentionedCount,
      top: c.top,
      isSilent: c.notificationLevel === 'blocked',
      friendAcceptedTip: last !== null && isCustomLikeMessage(last) && isFriendAcceptedTipDigest(message),
      important: extra?.isImportant === 1,
    });
    if (c.notificationLevel === 'allMessage') this.deps.allMessageLevelSeen(c.conversationType, id);
    const preview = this.deps.eventPreviews().get(id);
    if (
      preview &&
      typeof preview.time === 'number' &&
      Number.isInteger(preview.time) &&
      preview.message !== undefined &&
      preview.message !== null
    ) {
      row = {
        ...row,
        message: textForm(preview.message),
        time: Math.max(row.time ?? 0, preview.time),
        hasEventPreview: true,
        eventPreviewType: preview.type === undefined || preview.type === null ? null : textForm(preview.type),
        eventPreviewCount: typeof preview.count === 'number' ? preview.count : 0,
      };
    }
    this.store(row);
  }

  /** A row was replaced in the published list: the working set follows where it holds the replaced row. */
  follow(row: ConversationItem, changed: ConversationItem): void {
    const key = workingSetKey(row);
    if (this.rows.get(key) === row) this.rows.set(key, changed);
  }

  /** The conversation's row leaves, and its id is no longer seeded. */
  remove(id: string): void {
    this.rows.delete(id);
    this.seeded.delete(id);
  }

  /** The news row of the category leaves. */
  removeNews(id: string): void {
    this.rows.delete(`news-${id}`);
  }

  clear(): void {
    this.rows.clear();
    this.seeded.clear();
  }

  /** The rows in insertion order, as a new list. */
  list(): ConversationItem[] {
    return [...this.rows.values()];
  }

  /**
   * A row's title and avatar. Any client can write any extra, its own sender
   * fields included, so a received message never names its sender: a peer is
   * what the app already keeps for the id (the chats tab writes in the friend
   * or the profile it asked for), else the bare id. A group's extra counts
   * only while the app knows no name of its own for the group.
   */
  private rowIdentity(
    kind: ConversationType,
    id: string,
    last: SdkMessage | null,
    extra: MessageExtra | null,
  ): { title: string; avatar: string } {
    const known = this.knownRow(id, kind);
    const knownTitle = known?.title ?? '';
    const knownAvatar = known?.avatar ?? '';
    const entities = this.deps.entities;
    if (isGroupConversation(kind)) {
      const entity = entities.state.groups.get(id);
      const avatar = entities.groupAvatar(id, '') || entity?.avatar || knownAvatar || (extra?.groupAvatar ?? '');
      return { title: entity?.name || knownTitle || (extra?.groupName ?? ''), avatar };
    }
    const user = kind === 'private' ? entities.state.users.get(id) : undefined;
    // The user's own message: the extra is this user's client's own writing.
    if (last !== null && extra !== null && last.direction !== 'receive') {
      return { title: user?.name || extra.geterName, avatar: user?.avatar || extra.geterAvatar };
    }
    return { title: user?.name || knownTitle || (kind === 'private' ? id : ''), avatar: user?.avatar || knownAvatar };
  }

  /** The row the app already keeps for a conversation: the working set's, else the published one. */
  private knownRow(id: string, kind: ConversationType): ConversationItem | undefined {
    const held = this.rows.get(id);
    if (held && isGroupConversation(held.kind) === isGroupConversation(kind)) return held;
    const published = this.publishedRow(id);
    return published && isGroupConversation(published.kind) === isGroupConversation(kind) ? published : undefined;
  }

  /** The first published non-news row of the id. */
  private publishedRow(id: string): ConversationItem | undefined {
    const list = this.deps.published();
    if (this.publishedIndexOf !== list) {
      this.publishedById = new Map();
      for (const row of list) if (row.type !== 'news' && !this.publishedById.has(row.id)) this.publishedById.set(row.id, row);
      this.publishedIndexOf = list;
    }
    return this.publishedById.get(id);
  }
}
