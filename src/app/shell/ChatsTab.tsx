/*
 * Draws the conversation list from two snapshots of the global session controller: the connection
 * flag, which picks the status strip's text and style, and the list view, which supplies the rows.
 * Without rows an empty-state message takes the list's place, while the strip stays. Row keys join
 * type and id, so a private chat and a group sharing an id remain separate rows.
 */
import { memo } from 'react';
import type { ConversationItem } from '../../conversations/ConversationItem';
import { AppGlobals } from '../globals/AppGlobals';
import { resolveUploadUrl } from '../../core/media/uploadUrls';
import { withoutBidiControls } from '../../core/text/withoutBidiControls';
import { useSnapshot } from '../../core/ui/hooks/useSnapshot';
import { CountBadge } from '../../core/ui/badges/CountBadge';
import { EmptyStateView } from '../../core/ui/cards/EmptyStateView';
import { formatTimestamp } from '../../core/ui/format/formatTimestamp';
import { AppAvatar } from '../../core/ui/media/AppAvatar';
import { TitledAppBar } from '../../core/ui/TitledAppBar';

/**
 * The keys double as the CSS modifier and the `data-state` value, so renaming one also touches
 * styles and whatever reads that attribute.
 */
const connectionTexts = { connecting: '连接中…', connected: '已连接', offline: '未连接' } as const;

/** One conversation; drawn again only when the list publishes a new object for it. */
const ChatRow = memo(function ChatRow({ row }: { row: ConversationItem }) {
  // A title left empty once its bidi controls are stripped falls back to the id, and a falsy time
  // draws nothing.
  return (
    <li className={row.top ? 'zk-chat-row zk-chat-row--top' : 'zk-chat-row'}>
      <AppAvatar imageUrl={resolveUploadUrl(row.avatar)} id={row.id} name={row.title} radius={24} />
      <div className="zk-chat-row__main">
        <div className="zk-chat-row__title zk-ellipsis" dir="auto">
          {withoutBidiControls(row.title) || row.id}
        </div>
        <div className="zk-chat-row__message zk-ellipsis" dir="auto">
          {withoutBidiControls(row.message)}
        </div>
      </div>
      <div className="zk-chat-row__side">
        <span className="zk-chat-row__time">{row.time ? formatTimestamp(row.time, false) : ''}</span>
        <CountBadge count={row.unreadCount} />
      </div>
    </li>
  );
});

/** The chats tab: the IM connection state above the signed-in user's conversations, as the list publishes them. */
export function ChatsTab() {
  const session = AppGlobals.sessionController;
  const connection = useSnapshot(session.connection);
  const { rows } = useSnapshot(session.conversationList.view);
  // Three-valued: null means no answer yet, true connected, false offline. A plain truthiness test
  // would show "未连接" while the first connection is still being made.
  const state = connection === null ? 'connecting' : connection ? 'connected' : 'offline';
  return (
    <div className="zk-tab-page">
      <TitledAppBar title="聊天" />
      <div className={`zk-connection zk-connection--${state}`} data-testid="connection-state" data-state={state}>
        <span className="zk-connection__dot" />
        {connectionTexts[state]}
      </div>
      {rows.length === 0 ? (
        <div className="zk-tab-page__body">
          <EmptyStateView message="暂无会话" />
        </div>
      ) : (
        <ul className="zk-chat-rows" data-testid="conversation-rows">
          {rows.map((row) => (
            <ChatRow key={`${row.type}-${row.id}`} row={row} />
          ))}
        </ul>
      )}
    </div>
  );
}
