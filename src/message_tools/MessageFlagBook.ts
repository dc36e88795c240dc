import type { FlaggedMessage } from '../core/boxes/records/FlaggedMessage';
import { conversationTypeFromName } from '../core/models/ConversationItem';
import type { ConversationType } from '../core/models/ConversationType';
import { currentUserId, reminderKey } from '../core/storage/userKeys';
import type { RecordBox } from '../platform/boxes/RecordBox';
import { debugLog } from '../platform/log/debugLog';
import { encryptFlagPreview } from './encryptFlagPreview';
import { createMsgFlag, deleteMsgFlag, fetchMessageFlags, type FlagType } from './messageFlagRequests';
import { MessageFlagIndex } from './MessageFlagIndex';

export interface FlagRow extends FlaggedMessage {
  readonly synced?: boolean | null;
}

/** What tells the to-dos from the stars. */
export interface FlagKind<T extends FlagRow> {
  readonly flagType: FlagType;
  readonly box: () => RecordBox<T>;
  readonly pendingDeletesKey: string;
  readonly serviceName: string;
  readonly syncFailedText: string;
  fromJson(item: Record<string, unknown>, userId: string): T;
  sameContent(a: T, b: T): boolean;
  remarkOf(row: T): string;
}

/** The local fields a server row keeps: the chat's name, picture and where it lives, and a preview the server lacks. */
function keepLocalChat<T extends FlagRow>(server: T, local: T): T {
  return {
    ...server,
    chatName: local.chatName,
    chatAvatar: local.chatAvatar,
    targetId: local.targetId,
    convType: local.convType,
    preview: server.preview !== '' ? server.preview : local.preview,
  };
}

function withSynced<T extends FlagRow>(row: T, synced: boolean): T {
  return { ...row, synced };
}

export interface RemoveTexts {
  readonly noKey: string;
  readonly localFailed: string;
  readonly localLog: string;
  readonly deferredLog: string;
}

/** A new flag as the menu entry hands it over. */
export interface NewFlag {
  readonly chatAvatar: string;
  readonly targetId: string;
  readonly convType: string;
  readonly messageUId: string;
  readonly preview: string;
  readonly senderName: string;
  readonly msgTimestamp: number;
  readonly chatName: string;
}

/**
 * The rows of one flag box kept in step with the server: written locally
 * first, uploaded, merged from the server's list, and deleted with a pending
 * mark so a merge running meanwhile cannot bring them back.
 */
export class MessageFlagBook<T extends FlagRow> {
  readonly index: MessageFlagIndex<T>;
  private readonly running = new Map<string, Promise<string>>();

  constructor(private readonly kind: FlagKind<T>) {
    this.index = new MessageFlagIndex(kind.box, kind.pendingDeletesKey);
  }

  /** One sync per scope key ("*" unscoped); a caller for a running scope shares its result. */
  sync(scope: { targetId?: string; kind?: ConversationType } = {}): Promise<string> {
    const userId = currentUserId();
    if (userId === '') return Promise.resolve('');
    const key = scope.targetId !== undefined && scope.targetId !== '' ? scope.targetId : '*';
    const running = this.running.get(key);
    if (running) return running;
    const sync = this.syncFromServer(userId, key === '*' ? undefined : scope).finally(() => {
      if (this.running.get(key) === sync) this.running.delete(key);
    });
    this.running.set(key, sync);
    return sync;
  }

  /** Deletes the server missed earlier (this process or before a restart) are sent again first. */
  private async retryPendingDeletes(): Promise<void> {
    for (const uid of this.index.pendingDeletesOfCurrentUser()) {
      const key = reminderKey(uid);
      if (key === null) continue;
      const error = await deleteMsgFlag(uid, { flagType: this.kind.flagType });
      if (error === '') this.index.unmarkPendingDelete(key);
    }
  }

  private async syncFromServer(
    userId: string,
    scope: { targetId?: string; kind?: ConversationType } | undefined,
  ): Promise<string> {
    const { kind } = this;
    try {
      await this.retryPendingDeletes();
      const fetched = await fetchMessageFlags(kind.flagType, scope ?? {});
      if (!fetched.ok) throw new Error(fetched.error);
      if (currentUserId() !== userId) return '';
      const serverRows = fetched.items.map((item) => kind.fromJson(item, userId));
      const box = kind.box();
      const prefix = `${userId}::`;
      const local = new Map((await box.entries()).filter(([k]) => k.startsWith(prefix)));
      // Only a complete, unscoped list may delete: a scoped one says nothing of other chats.
      if (fetched.complete && scope === undefined) {
        const onServer = new Set(serverRows.map((r) => r.imMsgUId));
        for (const [key, row] of local) {
          if ((row.synced ?? true) && !onServer.has(row.imMsgUId)) {
            await box.delete(key);
            local.delete(key);
          }
        }
      }
      for (const row of serverRows) {
        const key = prefix + row.imMsgUId;
        if (this.index.isPendingDelete(key)) continue;
        const existing = local.get(key);
        const merged = existing ? keepLocalChat(row, existing) : row;
        if (existing && kind.sameContent(existing, merged)) continue;
        await box.put(key, merged);
      }
      await this.index.refresh();
      return '';
    } catch (error) {
      debugLog(`${kind.serviceName}.syncFromServer failed: ${String(error)}`);
      return kind.syncFailedText;
    }
  }

  /** Rows created while the server could not be reached go up now; a failure leaves them for the next try. */
  async uploadPending(): Promise<void> {
    const userId = currentUserId();
    if (userId === '') return;
    const box = this.kind.box();
    for (const [key, row] of await box.entries()) {
      if (!key.startsWith(`${userId}::`) || row.synced !== false) continue;
      const error = await this.upload(row);
      if (error !== '') continue;
      if (currentUserId() !== userId) return;
      const now = await box.get(key);
      if (now && now.synced === false) await box.put(key, withSynced(now, true));
    }
  }

  private async upload(row: T): Promise<string> {
    return createMsgFlag({
      kind: conversationTypeFromName(row.convType),
      preview: await encryptFlagPreview(row.preview),
      messageUId: row.imMsgUId,
      senderName: row.senderName,
      sentTime: row.msgTimestamp,
      targetId: row.targetId,
      remark: this.kind.remarkOf(row),
      flagType: this.kind.flagType,
    });
  }

  /** Writes the row, shows it at once, then mirrors it; a failed upload only leaves it unsynced. */
  async create(row: T, texts: { noKey: string; failed: string; failedLog: string; deferredLog: string }): Promise<string> {
    const key = reminderKey(row.imMsgUId);
    if (key === null) return texts.noKey;
    this.index.unmarkPendingDelete(key);
    const box = this.kind.box();
    try {
      await box.put(key, row);
    } catch (error) {
      debugLog(`${texts.failedLog}${String(error)}`);
      return texts.failed;
    }
    this.index.addId(row.imMsgUId);
    const error = await this.upload(row);
    if (error !== '') {
      debugLog(`${texts.deferredLog}${error}`);
      return '';
    }
    const stored = await box.get(key);
    if (stored && stored.synced === false) await box.put(key, withSynced(stored, true));
    return '';
  }

  /** Local first, at once; the server's delete runs behind and, when it fails, stays pending (kept across restarts). */
  async remove(messageUId: string, texts: RemoveTexts): Promise<string> {
    const key = reminderKey(messageUId);
    if (key === null) return texts.noKey;
    this.index.markPendingDelete(key);
    try {
      await this.kind.box().delete(key);
    } catch (error) {
      debugLog(`${texts.localLog}${String(error)}`);
      this.index.unmarkPendingDelete(key);
      return texts.localFailed;
    }
    this.index.dropId(messageUId);
    void deleteMsgFlag(messageUId, { flagType: this.kind.flagType }).then((error) => {
      if (error !== '') debugLog(`${texts.deferredLog}${error}`);
      else this.index.unmarkPendingDelete(key);
    });
    return '';
  }

  /** Flagged by the index, or by the box before the index has loaded (a removal at start-up must not miss it). */
  async holds(messageUId: string): Promise<boolean> {
    if (this.index.contains(messageUId)) return true;
    const key = reminderKey(messageUId);
    return key !== null && (await this.kind.box().get(key)) !== undefined;
  }

  /** The new row of a flag set now, not yet on the server. */
  newRow(flag: NewFlag, now: number): FlaggedMessage & { synced: false } {
    return {
      imMsgUId: flag.messageUId,
      targetId: flag.targetId,
      convType: flag.convType,
      chatName: flag.chatName,
      chatAvatar: flag.chatAvatar,
      preview: flag.preview,
      senderName: flag.senderName,
      msgTimestamp: flag.msgTimestamp,
      createdAt: now,
      synced: false,
    };
  }

  /** The current user's rows of one conversation, newest flag first. */
  async rowsOf(targetId: string): Promise<T[]> {
    return (await this.index.rows()).filter((r) => r.targetId === targetId).sort((a, b) => b.createdAt - a.createdAt);
  }
}
