import type { ConversationType } from '../core/models/ConversationType';
import type { NotificationRouter } from '../notifications/NotificationRouter';

/**
 * Opens a conversation at one of its messages, through the router's own
 * opening (listed row or placeholder, pane or pushed page, the jump queued).
 * `tag` is the text the chat marks in the message; `keepInfoPane` keeps the
 * calling page in the wide layout's information pane.
 */
export async function openConversationAtMessage(
  router: Pick<NotificationRouter, 'openConversation'>,
  kind: ConversationType,
  targetId: string,
  title: string,
  avatar: string,
  messageUId: string,
  sentTime: number,
  { keepInfoPane = false, tag = '' }: { keepInfoPane?: boolean; tag?: string } = {},
): Promise<void> {
  if (kind === 'news') return;
  await router.openConversation(kind, targetId, title, {
    avatar,
    messageUId,
    sentTime: sentTime >= 1 ? sentTime : 0,
    tag,
    keepPane: keepInfoPane,
  });
}
