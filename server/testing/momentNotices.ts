import { momentBookOf } from '../moments/momentBook.js';
import type { StandInState } from '../StandInState.js';

/** Gives a user `count` unread comment notifications from `fromUserId`, with no command sent: a count to read back. */
export function addUnreadMomentNotices(state: StandInState, userId: string, count: number, fromUserId = '10002'): void {
  const book = momentBookOf(state);
  for (let n = 0; n < count; n++) {
    book.notifications.push({
      id: book.nextId++,
      userId,
      fromUserId,
      type: 'comment',
      typeLabel: '评论了你的动态',
      content: '好球',
      momentId: 0,
      isRead: false,
      createdAt: state.now(),
    });
  }
}
