import { CircleCheck, Ellipsis } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { VList } from 'virtua';
import { appBoxes } from '../core/boxes/appBoxesInstance';
import type { MessageTodo } from '../core/boxes/records/MessageTodo';
import { conversationTypeFromName } from '../conversations/ConversationItem';
import { feedback } from '../core/feedback/feedbackInstance';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { textForm } from '../core/result/textForm';
import { cardPalette } from '../core/ui/cards/cardPalette';
import { EmptyStateView } from '../core/ui/cards/EmptyStateView';
import { SectionHeader } from '../core/ui/cards/SectionHeader';
import { formatTimeAgo } from '../core/ui/format/formatTimeAgo';
import { normalizeLineBreaks } from '../core/ui/format/normalizeLineBreaks';
import { AppAvatar } from '../core/ui/media/AppAvatar';
import { showAnchoredMenu } from '../core/ui/menus/showAnchoredMenu';
import { PullToRefreshList } from '../core/ui/PullToRefreshList';
import { useKitTheme } from '../core/ui/theme/KitThemeContext';
import { MenuTile } from '../core/ui/rows/MenuTile';
import { groupsRepository } from '../groups/groupsRepositoryInstance';
import { previewTextOfText } from '../im/previewTexts';
import { sessionController } from '../im/sessionControllerInstance';
import { debugLog } from '../platform/log/debugLog';
import { MessageTodoService } from './MessageTodoService';
import { openConversationAtMessage } from './openConversationAtMessage';
import { todoDayGroupLabel } from './reminderTimes';
import { resolveChatDisplay } from './resolveChatDisplay';
import { ToolPageBar } from './ToolPageBar';
import { useBoxRows } from './useBoxRows';
import './messageTools.css';

export interface ConversationTodoPageProps {
  /** Null lists every to-do of the user. */
  readonly targetId: string | null;
  /** The group's filter words, shown as "*". */
  readonly maskWords: readonly string[];
}

type Entry = { kind: 'header'; label: string } | { kind: 'row'; row: MessageTodo };

const sync = async (): Promise<void> => {
  await MessageTodoService.sync();
};

/**
 * Every to-do comes from many chats, each group with its own filter words:
 * they are read once per page, and a group row shows no preview until they are in.
 */
function useGroupFilterWords(enabled: boolean): ReadonlyMap<string, readonly string[]> | null {
  const [words, setWords] = useState<ReadonlyMap<string, readonly string[]> | null>(enabled ? null : new Map());
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    void groupsRepository()
      .fetchMyGroups()
      .then((result) => {
        if (!live) return;
        if (!result.isOk) debugLog(`ConversationTodoPage: group filter words not loaded: ${result.failure.message}`);
        const map = new Map<string, readonly string[]>();
        if (result.isOk)
          for (const g of result.value)
            map.set(
              g.groupId,
              g.groupMsgFilter.map(textForm).filter((w) => w !== ''),
            );
        setWords(map);
      });
    return () => {
      live = false;
    };
  }, [enabled]);
  return words;
}

function MoreButton({ row }: { row: MessageTodo }) {
  const anchor = useRef<HTMLButtonElement>(null);
  return (
    <button
      type="button"
      ref={anchor}
      className="zk-tool-row__button"
      title="更多"
      aria-label="更多"
      onClick={(e) => {
        e.stopPropagation();
        if (!anchor.current) return;
        void showAnchoredMenu([{ label: '取消待处理', value: 0, destructive: true }], anchor.current).then(async (value) => {
          if (value !== 0) return;
          const error = await MessageTodoService._remove(row.imMsgUId, '取消');
          if (error !== '') feedback().showError(error);
          else feedback().showSuccess('已取消');
        });
      }}
    >
      <Ellipsis size={16} aria-hidden />
    </button>
  );
}

function TodoRow({ row, withTarget, mask }: { row: MessageTodo; withTarget: boolean; mask: readonly string[] | null }) {
  const kind = conversationTypeFromName(row.convType);
  // A group row without its words yet shows no preview rather than a filtered word.
  const text = mask === null ? '' : normalizeLineBreaks(previewTextOfText(row.preview), { mask });
  const chat = withTarget ? null : resolveChatDisplay(sessionController(), row.targetId, kind, row.chatAvatar, row.chatName);
  const title = chat ? chat.title : row.senderName !== '' ? row.senderName : text;
  const firstLine = chat ? (row.senderName !== '' ? `${row.senderName}: ${text}` : text) : row.senderName !== '' ? text : '';
  return (
    <div data-testid="todo-row" data-uid={row.imMsgUId}>
      <MenuTile
        leading={
          chat ? (
            <AppAvatar imageUrl={resolveUploadUrl(chat.avatar)} radius={20} id={row.targetId} name={chat.title} />
          ) : (
            <span className="zk-menu-circle zk-menu-circle-plain">
              <CircleCheck size={20} color="#10B981" aria-hidden />
            </span>
          )
        }
        title={title}
        subtitleView={
          firstLine !== '' || row.remark !== '' ? (
            <>
              {firstLine !== '' ? <div className="zk-ellipsis">{firstLine}</div> : null}
              {row.remark !== '' ? <div className="zk-ellipsis zk-tool-row__remark">{row.remark}</div> : null}
            </>
          ) : undefined
        }
        trailing={
          <span className="zk-tool-row__column">
            <span className="zk-tool-row__time">{formatTimeAgo(row.msgTimestamp)}</span>
            <span className="zk-tool-row__trailing">
              <button
                type="button"
                className="zk-tool-row__button"
                title="完成"
                aria-label="完成"
                onClick={(e) => {
                  e.stopPropagation();
                  void MessageTodoService.complete(row.imMsgUId).then((error) => {
                    if (error !== '') feedback().showError(error);
                    else feedback().showSuccess('已完成');
                  });
                }}
              >
                <CircleCheck size={16} color="#10B981" aria-hidden />
              </button>
              <MoreButton row={row} />
            </span>
          </span>
        }
        onTap={() =>
          void openConversationAtMessage(kind, row.targetId, row.chatName, row.chatAvatar, row.imMsgUId, row.msgTimestamp, {
            keepInfoPane: withTarget,
          })
        }
      />
    </div>
  );
}

/** "待处理": every to-do by day (今天, 昨天, 本周, 更早), or one conversation's; each completes or is cancelled in place. */
export function ConversationTodoPage({ targetId, maskWords }: ConversationTodoPageProps) {
  useEffect(() => {
    void sync();
  }, []);
  const rows = useBoxRows(
    () => appBoxes().messageTodos,
    () => (targetId === null ? MessageTodoService.allRows() : MessageTodoService.todoMessagesOf(targetId)),
    [targetId],
  );
  const groupWords = useGroupFilterWords(targetId === null);
  const maskOf = (row: MessageTodo): readonly string[] | null => {
    if (targetId !== null) return maskWords;
    if (row.convType === 'private') return [];
    return groupWords === null ? null : (groupWords.get(row.targetId) ?? []);
  };
  const colours = cardPalette(useKitTheme());
  const entries: Entry[] = [];
  for (const row of rows ?? []) {
    const label = todoDayGroupLabel(row.createdAt);
    const last = entries.at(-1);
    const lastLabel = last?.kind === 'row' ? todoDayGroupLabel(last.row.createdAt) : last?.label;
    if (targetId === null && label !== lastLabel) entries.push({ kind: 'header', label });
    entries.push({ kind: 'row', row });
  }
  return (
    <div className="zk-contacts-page" data-testid="todo-page">
      <ToolPageBar title="待处理" />
      <div className="zk-tool-list" style={{ display: 'flex', flexDirection: 'column' }}>
        <PullToRefreshList onRefresh={sync}>
          {rows !== null && rows.length === 0 ? <EmptyStateView message="暂无待处理消息" icon={CircleCheck} /> : null}
          {entries.length > 0 ? (
            <VList style={{ height: 'calc(100vh - 120px)' }} data-testid="todo-list">
              {entries.map((e, i) => {
                if (e.kind === 'header') return <SectionHeader key={`h-${e.label}`} title={e.label} />;
                // One card per day: rounded where the run starts and ends.
                const first = entries[i - 1]?.kind !== 'row';
                const last = entries[i + 1]?.kind !== 'row';
                return (
                  <div
                    key={e.row.imMsgUId}
                    style={{
                      margin: '0 16px',
                      background: colours.background,
                      border: `1px solid ${colours.border}`,
                      borderTopWidth: first ? 1 : 0,
                      borderRadius: `${first ? 16 : 0}px ${first ? 16 : 0}px ${last ? 16 : 0}px ${last ? 16 : 0}px`,
                      overflow: 'hidden',
                    }}
                  >
                    <TodoRow row={e.row} withTarget={targetId !== null} mask={maskOf(e.row)} />
                  </div>
                );
              })}
            </VList>
          ) : null}
        </PullToRefreshList>
      </div>
    </div>
  );
}
