/*
 * Renders the chats page from one live value, the session controller's connection, which picks
 * both the status text and the CSS modifier; the body below is a fixed empty state.
 */
import { AppGlobals } from '../globals/AppGlobals';
import { useSnapshot } from '../root/useSnapshot';
import { EmptyStateView } from '../ui/cards/EmptyStateView';
import { TitledAppBar } from '../ui/TitledAppBar';

const connectionTexts = { connecting: '连接中…', connected: '已连接', offline: '未连接' } as const;

/** The chats tab: the IM connection state above the conversation list. */
export function ChatsTab() {
  const connection = useSnapshot(AppGlobals.sessionController.connection);
  // Null has to be tested first: it means connecting, while a plain truthiness test would show it
  // as offline.
  const state = connection === null ? 'connecting' : connection ? 'connected' : 'offline';
  return (
    <div className="zk-tab-page">
      <TitledAppBar title="聊天" />
      <div className={`zk-connection zk-connection--${state}`} data-testid="connection-state" data-state={state}>
        <span className="zk-connection__dot" />
        {connectionTexts[state]}
      </div>
      <div className="zk-tab-page__body">
        <EmptyStateView message="暂无会话" />
      </div>
    </div>
  );
}
