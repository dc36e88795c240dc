/*
 * Turns the search flag and the filter into an icon, two texts and at most one button, drawn where
 * the conversation rows would be. An active search is tested first, so the filter counts only
 * without one. The button either hands control back to the caller through onShowAll or opens the
 * friend picker with the navigator from the services.
 */
import { MessageSquarePlus, MessagesSquare, SearchX, UsersRound } from 'lucide-react';
import type { ReactNode } from 'react';
import { useServices } from '../core/services/useServices';
import { pushPageOrTab } from '../core/navigation/pushPageOrTab';
import { TintedIconCircle } from '../core/ui/cards/TintedIconCircle';
import { palette } from '../core/ui/palette';
import { debugLog } from '../platform/log/debugLog';
import type { ConversationFilter } from './ConversationFilter';

export interface ConversationListEmptyStateProps {
  searching: boolean;
  filter: ConversationFilter;
  onShowAll: () => void;
}

const contactsTabIndex = 1;

/** What the list shows with nothing to show: for a search, for each tab. */
export function ConversationListEmptyState({ searching, filter, onShowAll }: ConversationListEmptyStateProps) {
  const services = useServices();
  // The unread and all branches keep this icon. Title and line have no default, so a new branch
  // that forgets one of them does not compile.
  let icon = MessagesSquare;
  let title: string;
  let line: string;
  let action: ReactNode = null;
  if (searching) {
    icon = SearchX;
    title = '未找到相关结果';
    line = '换个关键词再试试';
  } else if (filter === 'unread') {
    title = '暂时没有未读对话';
    line = '所有消息都已读完';
  } else if (filter === 'group') {
    icon = UsersRound;
    title = '暂时没有群组';
    line = '加入或创建一个群组吧';
  } else {
    title = '暂时没有对话';
    line = '点击下方按钮，开始你的第一条对话';
    // Nothing awaits the click handler, so a failed navigation is caught here; otherwise it would
    // become an unhandled rejection.
    action = (
      <button
        type="button"
        className="zk-btn zk-btn-filled zk-conv-empty__start"
        onClick={() =>
          void pushPageOrTab(services.navigator, 'friendPicker', undefined, contactsTabIndex).catch((error: unknown) =>
            debugLog(`open friend picker failed: ${String(error)}`),
          )
        }
      >
        <MessageSquarePlus size={18} aria-hidden="true" />
        发起新对话
      </button>
    );
  }
  // Action is still null here for 'unread' and 'group', so this fills it. 'all' keeps its start
  // button, and a search stays without one.
  if (!searching && filter !== 'all') {
    action = (
      <button type="button" className="zk-btn zk-btn-text" onClick={onShowAll}>
        查看全部对话
      </button>
    );
  }
  return (
    <div className="zk-conv-empty" data-testid="conversation-empty">
      <TintedIconCircle icon={icon} color={palette.primaryBlue} size={72} />
      <div className="zk-t-title-medium">{title}</div>
      <div className="zk-t-body-small zk-conv-empty__line">{line}</div>
      {action}
    </div>
  );
}
