/*
 * Shows the menu of an open chat and carries out the entry the user picks. openChatSettingsMenu
 * builds the entries from whether the chat is a group, waits for the choice and hands it to
 * runChatMenuEntry, which pushes a route filled from the page's state or deletes the conversation.
 * The page can go away during such a wait, so isMounted is read again before anything acts on the
 * page.
 */
import { History, Search, ShieldAlert, Trash2, Users } from 'lucide-react';
import type { KitIcon } from '../../core/ui/icons';
import { showAnchoredMenu } from '../../core/ui/menus/showAnchoredMenu';
import type { HomeCoordinator } from '../../core/navigation/HomeCoordinator';
import type { SessionController } from '../../im/SessionController';
import type { ChatPageState } from '../ChatPageController';
import { chatSettingsMenuItems, type ChatMenuEntry } from './chatSettingsMenuItems';
import { confirmDeleteChat } from './confirmDeleteChat';
import { deleteChatConfirmed } from './deleteChatConfirmed';
import { pushChatRoute } from '../../people/pushChatRoute';

/**
 * The Record type demands an icon for each ChatMenuEntry, so a new entry does not compile until it
 * has one here.
 */
const icons: Record<ChatMenuEntry, KitIcon> = {
  searchMessages: Search,
  groupMembers: Users,
  vsHistory: History,
  deleteChat: Trash2,
  reportUser: ShieldAlert,
};

/** The chat page as its "更多" menu uses it. */
export interface ChatMenuPage {
  readonly state: ChatPageState;
  /**
   * Has to be a live value, such as a getter: it is read again after each wait, and a copied
   * boolean would let a closed page still navigate.
   */
  readonly isMounted: boolean;
  /** Leaves the chat: the page closes, or the wide layout's middle pane empties. */
  closeChat(): void;
}

/** The "更多" button's menu, anchored at the button; the chosen entry opens its page or deletes the chat. */
export async function openChatSettingsMenu(
  anchor: Element | null,
  page: ChatMenuPage,
  session: SessionController,
  coordinator: HomeCoordinator,
): Promise<void> {
  const entries = chatSettingsMenuItems(page.state.isGroup).map((item) => ({ ...item, icon: icons[item.value] }));
  const chosen = await showAnchoredMenu(entries, anchor, '更多');
  if (chosen === null || !page.isMounted) return;
  await runChatMenuEntry(chosen, page, session, coordinator);
}

async function runChatMenuEntry(
  entry: ChatMenuEntry,
  page: ChatMenuPage,
  session: SessionController,
  coordinator: HomeCoordinator,
): Promise<void> {
  // Taken after the choice, then held: a deletion acts on this conversation even if the page's
  // state is replaced while the confirmation is open.
  const state = page.state;
  const { conversation } = state;
  switch (entry) {
    case 'searchMessages':
      void pushChatRoute(
        coordinator,
        'messageSearch',
        {
          targetId: conversation.id,
          title: state.isGroup ? '' : conversation.title,
          avatar: state.isGroup ? '' : conversation.avatar,
          isGroup: state.isGroup,
          conversation,
          filterWords: state.messageFilterWords,
          myDisplayName: state.myDisplayName,
          myAvatar: session.profile.snapshot.userAvatar,
          members: state.members,
        },
        '搜索消息',
      );
      return;
    case 'groupMembers':
      void pushChatRoute(
        coordinator,
        'groupMembers',
        {
          groupId: conversation.id,
          groupName: conversation.title,
          memberCount: state.memberCount,
          isAdmin: state.iAmGroupMaster,
          kind: conversation.kind,
          adminIds: state.adminIds,
        },
        '查看群成员',
      );
      return;
    case 'vsHistory':
      void pushChatRoute(coordinator, 'vsHistory', { groupId: conversation.id }, '历史投票');
      return;
    case 'deleteChat':
      // Declining, or losing the page while the dialog was open, ends here with nothing deleted.
      if (!(await confirmDeleteChat()) || !page.isMounted) return;
      await deleteChatConfirmed(session, conversation, () => {
        if (page.isMounted) page.closeChat();
      });
      return;
    case 'reportUser':
      void pushChatRoute(
        coordinator,
        'report',
        { userId: conversation.id, nickname: conversation.title, avatar: conversation.avatar },
        '举报用户',
      );
      return;
    default: {
      // Compiles only while the cases above cover the whole ChatMenuEntry union.
      const never: never = entry;
      return never;
    }
  }
}
