import { imConversationTypeOf } from '../core/models/ConversationType';
import type { ConversationItem } from '../core/models/ConversationItem';
import { isPlainObject } from '../core/result/textForm';
import { appKeyValue } from '../core/storage/appStorage';
import { fetchHistoryMessages } from '../im/historyQueries';
import type { ImEngineGateway } from '../im/ImEngineGateway';
import { messageDigest } from '../im/messageDigest';
import { messageExtraOf } from '../im/messageExtraOf';
import type { JsonValue } from '../platform/kv/KeyValueStore';
import { debugLog } from '../platform/log/debugLog';

/** History pages an event preview looks back through for the last message that is not an event. */
export const eventPreviewPageLimit = 3;

/** A group's last system event shown instead of its last message: {message, time, type, count}. */
export type SystemEventPreview = Record<string, JsonValue>;

/** What the previews use of the list that holds them. */
export interface GroupEventPreviewsHost {
  readonly gateway: ImEngineGateway;
  /** A digest was resolved for the row: its views are to draw it. */
  redraw(rowId: string): void;
}

/**
 * The event lines of the chats list: a group event (notice, pin, promotion …) kept as the group's row until the
 * group is read, stored for the user; and for a row whose last message is a promotion or activity, the digest of
 * the last message before it.
 */
export class GroupEventPreviews {
  private readonly stored = new Map<string, SystemEventPreview>();
  /** Conversation id → the digest and the row time it was resolved for. */
  private readonly resolved = new Map<string, { digest: string; rowTime: number }>();
  private readonly inFlight = new Set<string>();

  constructor(private readonly host: GroupEventPreviewsHost) {}

  /** The stored system event previews, by group id. */
  get systemEventPreviews(): ReadonlyMap<string, SystemEventPreview> {
    return this.stored;
  }

  /** The resolved digests, by conversation id. */
  get resolvedDigests(): ReadonlyMap<string, { readonly digest: string; readonly rowTime: number }> {
    return this.resolved;
  }

  /** Keeps a group's event as its preview, counted on from the one kept before; the count it now has. */
  record(groupId: string, preview: { readonly message: string; readonly time: number; readonly type: string }): number {
    const stored = this.stored.get(groupId)?.count;
    const count = (typeof stored === 'number' && Number.isInteger(stored) ? stored : 0) + 1;
    this.stored.set(groupId, { message: preview.message, time: preview.time, type: preview.type, count });
    this.save();
    return count;
  }

  /** The group was read: its preview goes, from the store too. */
  forget(groupId: string): void {
    if (this.stored.delete(groupId)) this.save();
  }

  /** Sign-out: nothing of the user stays. */
  clear(): void {
    this.stored.clear();
    this.resolved.clear();
  }

  private save(): void {
    const map: Record<string, SystemEventPreview> = {};
    for (const [id, entry] of this.stored) map[id] = entry;
    appKeyValue().set('system_event_previews', map);
  }

  /** Replaces the previews held by the stored ones; entries that are not maps are skipped. */
  load(): void {
    // Cleared first: with nothing stored (a new user after a logout) no earlier preview may stay.
    this.stored.clear();
    const stored = appKeyValue().get('system_event_previews');
    if (!isPlainObject(stored)) return;
    for (const [id, entry] of Object.entries(stored)) if (isPlainObject(entry)) this.stored.set(id, entry);
  }

  /** What a row whose last message is an event shows: the resolved digest, resolving again when the row moved on. */
  text(row: ConversationItem): string {
    const rowTime = row.time ?? 0;
    const cached = this.resolved.get(row.id);
    if (cached?.rowTime !== rowTime) {
      this.resolve(row, rowTime).catch((error: unknown) => debugLog(`resolveEventPreview failed: ${String(error)}`));
    }
    return cached?.digest ?? '';
  }

  /**
   * The digest of the group's last message that is not a promotion or activity
   * event, from up to three history pages; one resolution per conversation at a time.
   */
  private async resolve(row: ConversationItem, rowTime: number): Promise<void> {
    if (this.inFlight.has(row.id)) return;
    this.inFlight.add(row.id);
    try {
      const digest = await this.lastNonEventDigest(row);
      this.resolved.set(row.id, { digest, rowTime });
      this.host.redraw(row.id);
    } finally {
      this.inFlight.delete(row.id);
    }
  }

  private async lastNonEventDigest(row: ConversationItem): Promise<string> {
    const type = imConversationTypeOf(row.kind);
    let sentTime = 0;
    for (let page = 0; page < eventPreviewPageLimit; page++) {
      const messages = await fetchHistoryMessages(this.host.gateway, type, row.id, sentTime);
      if (!messages || messages.length === 0) return '';
      for (const m of messages) {
        const eventType = messageExtraOf(m)?.eventType;
        if (eventType !== 'promote' && eventType !== 'activity') return messageDigest(m);
      }
      sentTime = messages.at(-1)?.sentTime ?? 0;
      if (!sentTime) return '';
    }
    return '';
  }
}
