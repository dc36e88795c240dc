/*
 * Offers two ways to forward the selected messages and builds the payload for each. One by one,
 * the messages themselves go to onForward with a null record; combined, they are folded into one
 * chat record and the message list stays empty. Selection mode ends only after the callback has
 * completed.
 */
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { currentSenderIdentity } from '../im/currentSenderIdentity';
import { useServices } from '../core/services/useServices';
import { buildChatRecord, type KnownSender } from './buildChatRecord';
import type { ForwardPayload } from './ForwardPayload';
import type { ChatPageController } from './ChatPageController';

/** In selection mode the input gives way to the two forward buttons. */
export function ChatSelectionBar({
  controller,
  onForward,
}: {
  controller: ChatPageController;
  onForward?: (request: ForwardPayload) => Promise<unknown>;
}) {
  const { session } = useServices();
  const state = useSnapshot(controller);
  const disabled = state.selectedUids.size === 0;
  const forward = async (combined: boolean): Promise<void> => {
    const messages = controller.selectedMessages();
    const members = controller.memberMap;
    const me = currentSenderIdentity(session.profile.snapshot);
    // The chat's own names for a sender: a member's, the peer's, or mine.
    const knownSender = (userId: string): KnownSender | null => {
      // The first non-empty name wins: the group nickname, then the friend note, then the
      // account's nickname.
      const member = members.get(userId);
      if (member) return { name: member.groupUserNick || member.friendNote || member.nickname, avatar: member.avatar };
      // In a private chat the conversation's id is the peer's user id, so the title and avatar are
      // the peer's.
      if (!state.isGroup && userId === state.conversation.id)
        return { name: state.conversation.title, avatar: state.conversation.avatar };
      if (userId === me.id) return { name: state.myDisplayName || me.name, avatar: me.avatar };
      return null;
    };
    const record = combined
      ? buildChatRecord(messages, {
          isGroup: state.isGroup,
          title: state.conversation.title,
          myName: state.myDisplayName,
          members,
          knownSender,
        })
      : null;
    // The buttons go by the selected UIds, but selectedMessages returns only loaded ones, so an
    // enabled button can still yield nothing to forward.
    if (combined ? !record || record.items.length === 0 : messages.length === 0) return;
    await onForward?.({ messages: combined ? [] : messages, record });
    // The page may have closed during the await. If onForward rejects, this line is not reached
    // and the selection stays.
    if (controller.isMounted) controller.exitSelection();
  };
  return (
    <div className="zk-chat__selection" role="presentation" onClick={(e) => e.stopPropagation()}>
      <button type="button" className="zk-btn zk-chat__selection-button" disabled={disabled} onClick={() => void forward(false)}>
        逐条转发
      </button>
      <button type="button" className="zk-btn zk-chat__selection-button" disabled={disabled} onClick={() => void forward(true)}>
        合并转发
      </button>
    </div>
  );
}
