import { useServices } from '../core/services/useServices';
import { PinnedMessageBar, type PinnedBarChat } from '../message_tools/PinnedMessageBar';
import { unpinMessage } from './actions/unpinMessage';
import { jumpToPinnedMessage } from './input/jumpToPinnedMessage';
import type { ChatPageController, ChatPageState } from './ChatPageController';

export interface ChatPinnedAreaProps {
  readonly controller: ChatPageController;
  readonly state: ChatPageState;
  /** The open group's pinned messages, as many as the session holds. */
  readonly pinnedCount: number;
  /** In the wide layout's pane: the notice opens the group in the information pane. */
  readonly embedded?: boolean;
}

/** The area's height: a thin gap in private chats and quiet groups, the open carousel's 40 % of the screen, else one bar. */
export function chatPinnedAreaHeight(state: ChatPageState, pinnedCount: number): string {
  if (!state.isGroup || (!state.pinnedBarVisible && state.groupNotice === '')) return '8px';
  if (state.pinnedBarVisible && pinnedCount > 0 && state.pinnedExpanded) return '40vh';
  return '50px';
}

/**
 * The area under the app bar. The pinned messages' bar mounts here; until it does, the area keeps its height
 * and shows a divider, so the list below does not move when the bar arrives.
 */
export function ChatPinnedArea({ controller, state, pinnedCount, embedded = false }: ChatPinnedAreaProps) {
  const { session, feedback, groupsRepository } = useServices();
  const chat: PinnedBarChat = {
    groupId: state.conversation.id,
    groupName: state.conversation.title,
    groupAvatar: state.conversation.avatar,
    embedded,
    pinnedBarVisible: state.pinnedBarVisible,
    pinnedExpanded: state.pinnedExpanded,
    groupNotice: state.groupNotice,
    isMember: state.isMember,
    iAmGroupMaster: state.iAmGroupMaster,
    setPinnedExpanded: (expanded) => controller.setPinnedExpanded(expanded),
    jumpToPinnedMessage: (pin) =>
      jumpToPinnedMessage(controller, { messageUId: pin.ptImMsgUId, sentTime: pin.ptImMsgTimestamp }, () =>
        controller.setPinnedExpanded(false),
      ),
    unpinMessage: async (pin) => {
      // The bar, open panel and all, goes once the last pin is gone.
      if (await unpinMessage(session, groupsRepository, feedback, state.conversation.id, pin)) controller.hidePinnedBar();
    },
  };
  return (
    <div
      className="zk-chat__pinned-area"
      data-testid="chat-pinned-area"
      style={{ height: chatPinnedAreaHeight(state, pinnedCount) }}
    >
      {state.isGroup ? <PinnedMessageBar chat={chat} /> : <div className="zk-chat__divider" />}
    </div>
  );
}
