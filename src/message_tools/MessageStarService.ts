/*
 * Gives the app static calls for starring messages, all of them working on one module-level
 * `MessageFlagBook` set up for the STAR flag. The book does the storing, syncing and deleting; the
 * methods here add the user-facing texts, the log prefixes and the creation time.
 */
import { appBoxes } from '../core/boxes/appBoxesInstance';
import type { MessageStar } from '../core/boxes/records/MessageStar';
import type { ConversationType } from '../core/models/ConversationType';
import { messageStarFromJson, sameStarContent } from './flagRowsFromJson';
import { MessageFlagBook, type NewFlag } from './MessageFlagBook';

const book = new MessageFlagBook<MessageStar>({
  flagType: 'STAR',
  // Passed as a function, so building this object does not itself call `appBoxes()`.
  box: () => appBoxes().messageStars,
  pendingDeletesKey: 'message_star_pending_deletes',
  serviceName: 'MessageStarService',
  syncFailedText: '同步标星失败',
  fromJson: messageStarFromJson,
  sameContent: sameStarContent,
  // A star row has no note field, so its remark is always empty.
  remarkOf: () => '',
});

/** The signed-in user's starred messages ("标星"), in the "messageStars" box and on the server. */
export class MessageStarService {
  static readonly index = book.index;

  /** Unscoped, or for one conversation: a scoped sync adds and updates, never deletes. */
  static sync({ targetId, kind }: { targetId?: string; kind?: ConversationType } = {}): Promise<string> {
    // Undefined filters are left out instead of passed as undefined keys: with only `targetId`
    // given, the book receives `{ targetId }`.
    return book.sync({ ...(targetId === undefined ? {} : { targetId }), ...(kind === undefined ? {} : { kind }) });
  }

  static uploadPending(): Promise<void> {
    return book.uploadPending();
  }

  static isStarred(messageUId: string): boolean {
    return book.index.contains(messageUId);
  }

  static star(flag: NewFlag): Promise<string> {
    return book.create(book.newRow(flag, Date.now()), {
      noKey: '无法标星',
      failed: '标星失败',
      failedLog: 'MessageStarService.star failed: ',
      deferredLog: 'createMsgFlag deferred: ',
    });
  }

  static unstar(messageUId: string): Promise<string> {
    return book.remove(messageUId, {
      noKey: '无法取消标星',
      localFailed: '取消标星失败',
      localLog: 'MessageStarService.unstar failed: ',
      deferredLog: 'deleteMsgFlag deferred: ',
    });
  }

  static async unstarIfStarred(messageUId: string): Promise<void> {
    // Awaits the book's own check first, so a message without a star triggers no removal.
    if (await book.holds(messageUId)) await MessageStarService.unstar(messageUId);
  }

  /** The stars of one conversation, newest first. */
  static listForConversation(targetId: string): Promise<MessageStar[]> {
    return book.rowsOf(targetId);
  }
}
