import { appBoxes } from '../core/boxes/appBoxesInstance';
import type { MessageTodo } from '../core/boxes/records/MessageTodo';
import { messageTodoFromJson, sameTodoContent } from './flagRowsFromJson';
import { MessageFlagBook, type NewFlag } from './MessageFlagBook';
import { TodoListStore } from './TodoListStore';

const book = new MessageFlagBook<MessageTodo>({
  flagType: 'TODO',
  box: () => appBoxes().messageTodos,
  pendingDeletesKey: 'message_todo_pending_deletes',
  serviceName: 'MessageTodoService',
  syncFailedText: '同步待处理失败',
  fromJson: messageTodoFromJson,
  sameContent: sameTodoContent,
  remarkOf: (row) => row.remark,
});

/** The signed-in user's to-dos ("待处理"), in the "messageTodos" box and on the server. */
export class MessageTodoService {
  static readonly index = book.index;
  /** The rows 待处理 shows, held in memory once read. */
  static readonly list = new TodoListStore(() => appBoxes().messageTodos);

  /** One to-do sync at a time; every caller meanwhile gets its result. */
  static sync(): Promise<string> {
    return book.sync();
  }

  static uploadPending(): Promise<void> {
    return book.uploadPending();
  }

  static isMarked(messageUId: string): boolean {
    return book.index.contains(messageUId);
  }

  /** Marks a message with the user's note (possibly empty). */
  static mark(flag: NewFlag & { readonly remark: string }): Promise<string> {
    return book.create(
      { ...book.newRow(flag, Date.now()), remark: flag.remark },
      {
        noKey: '无法标记待处理',
        failed: '标记待处理失败',
        failedLog: 'MessageTodoService.mark failed: ',
        deferredLog: 'createMsgFlag(TODO) deferred: ',
      },
    );
  }

  // The name the pages and menus share; the label says what the user did ("完成", "取消").
  static _remove(messageUId: string, label: string): Promise<string> {
    return book.remove(messageUId, {
      noKey: `无法${label}`,
      localFailed: `${label}失败`,
      localLog: 'MessageTodoService._remove failed: ',
      deferredLog: 'deleteMsgFlag(TODO) deferred: ',
    });
  }

  static complete(messageUId: string): Promise<string> {
    return MessageTodoService._remove(messageUId, '完成');
  }

  static async removeIfMarked(messageUId: string): Promise<void> {
    if (await book.holds(messageUId)) await MessageTodoService._remove(messageUId, '取消');
  }

  /** Every to-do of the user, newest first. */
  static async allRows(): Promise<MessageTodo[]> {
    return (await book.index.rows()).sort((a, b) => b.createdAt - a.createdAt);
  }

  /** The to-dos of one conversation, newest first. */
  static todoMessagesOf(targetId: string): Promise<MessageTodo[]> {
    return book.rowsOf(targetId);
  }
}
