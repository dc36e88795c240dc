/*
 * Draws the pending messages, either every one of the user's under day headers or those of a
 * single conversation, from a store shared through MessageTodoService. Opening the page warms that
 * store and asks for a sync once the first frame is out. The rows are filtered by target,
 * flattened into header and row entries and handed to a virtual list. A row's preview is masked
 * with words chosen by its conversation: the caller's words for a single one, or a per-group map
 * loaded by the page itself. Completing and cancelling go back through the service, which answers
 * with an empty string on success and otherwise with the error text to show.
 */
import { CircleCheck, Ellipsis } from 'lucide-react';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { VList } from 'virtua';
import type { MessageTodo } from '../core/boxes/records/MessageTodo';
import { conversationTypeFromName } from '../core/models/ConversationItem';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { textForm } from '../core/result/textForm';
import { currentUserId } from '../core/storage/userKeys';
import { cardPalette } from '../core/ui/cards/cardPalette';
import { EmptyStateView } from '../core/ui/cards/EmptyStateView';
import { SectionHeader } from '../core/ui/cards/SectionHeader';
import { formatTimeAgo } from '../core/ui/format/formatTimeAgo';
import { normalizeLineBreaks } from '../core/ui/format/normalizeLineBreaks';
import { AppAvatar } from '../core/ui/media/AppAvatar';
import { showAnchoredMenu } from '../core/ui/menus/showAnchoredMenu';
import { PullToRefreshList } from '../core/ui/PullToRefreshList';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { useKitTheme } from '../core/ui/theme/KitThemeContext';
import { MenuTile } from '../core/ui/rows/MenuTile';
import { previewTextOfText } from '../im/previewTexts';
import { useServices } from '../core/services/useServices';
import { afterFirstFrame } from '../platform/lifecycle/appLifecycle';
import { debugLog } from '../platform/log/debugLog';
import { MessageTodoService } from './MessageTodoService';
import { openConversationAtMessage } from './openConversationAtMessage';
import { todoDayGroupLabel } from './reminderTimes';
import { resolveChatDisplay } from './resolveChatDisplay';
import { PageBar } from '../core/ui/PageBar';
import './messageTools.css';

/**
 * targetId also decides which words mask the previews: maskWords count only when there is a
 * target, and without one they are ignored in favour of each group's own words.
 */
export interface ConversationTodoPageProps {
  /** Null lists every to-do of the user. */
  readonly targetId: string | null;
  /** The group's filter words, shown as "*". */
  readonly maskWords: readonly string[];
}

/** A row knows where its day's card starts and ends, so it draws its own rounded corners. */
type Entry =
  | { readonly kind: 'header'; readonly label: string }
  | { readonly kind: 'row'; readonly row: MessageTodo; readonly first: boolean; readonly last: boolean };

const noMask: readonly string[] = [];

/** The list as shown: without a target, a header before each run of rows of one day label (今天, 昨天, 本周, 更早). */
function entriesOf(rows: readonly MessageTodo[], byDay: boolean): Entry[] {
  // One clock reading for the whole pass, so that two rows cannot be labelled against different
  // days when midnight falls in between.
  const now = new Date();
  // Without day grouping each label is '', which turns the whole list into one run: a single card
  // without a header.
  const labels = rows.map((row) => (byDay ? todoDayGroupLabel(row.createdAt, now) : ''));
  const entries: Entry[] = [];
  rows.forEach((row, i) => {
    // Runs are found by comparing neighbours only, so the rows must arrive in day order; a label
    // that came back later would open a second card and a second header with the same key. Labels
    // 今天, 今天, 昨天 give header, first row, last row, header, and one row that is both first and
    // last.
    const first = i === 0 || labels[i - 1] !== labels[i];
    if (first && byDay) entries.push({ kind: 'header', label: labels[i] ?? '' });
    entries.push({ kind: 'row', row, first, last: i === rows.length - 1 || labels[i + 1] !== labels[i] });
  });
  return entries;
}

/**
 * Drops whatever the service resolves to, so that the pull to refresh and the first-frame request
 * share one Promise<void> function.
 */
const sync = async (): Promise<void> => {
  await MessageTodoService.sync();
};

/** The last words read, for the next opening's first frame; they are read again at every opening. */
let lastGroupWords: { readonly userId: string; readonly words: ReadonlyMap<string, readonly string[]> } | null = null;

/**
 * Every to-do comes from many chats, each group with its own filter words:
 * they are read once per page, and a group row shows no preview until they
 * are in (or those of the user's last opening are at hand).
 */
function useGroupFilterWords(enabled: boolean): ReadonlyMap<string, readonly string[]> | null {
  // The state is null only while a page that needs the words has none. A disabled hook starts with
  // an empty map, and kept words are taken over only for the same user id, so one account's words
  // are not used after switching to another.
  const { groupsRepository } = useServices();
  const [words, setWords] = useState<ReadonlyMap<string, readonly string[]> | null>(() => {
    if (!enabled) return new Map();
    return lastGroupWords !== null && lastGroupWords.userId === currentUserId() ? lastGroupWords.words : null;
  });
  useEffect(() => {
    if (!enabled) return;
    // Cleared by the cleanup, so that a reply arriving after the page has closed neither sets
    // state nor replaces the kept words.
    let live = true;
    // Read before the request, so that the words are filed under the user who was signed in when
    // they were asked for.
    const userId = currentUserId();
    void groupsRepository.fetchMyGroups().then((result) => {
      if (!live) return;
      if (!result.isOk) {
        debugLog(`ConversationTodoPage: group filter words not loaded: ${result.failure.message}`);
        // The words of the last opening, when there are any, mask better than none.
        if (lastGroupWords !== null && lastGroupWords.userId === userId) {
          setWords(lastGroupWords.words);
          return;
        }
      }
      const map = new Map<string, readonly string[]>();
      if (result.isOk)
        for (const g of result.value)
          map.set(
            g.groupId,
            g.groupMsgFilter.map(textForm).filter((w) => w !== ''),
          );
      // Only a successful read replaces the kept words; the empty map left by a failed one stays
      // with this page.
      if (result.isOk) lastGroupWords = { userId, words: map };
      setWords(map);
    });
    return () => {
      live = false;
    };
  }, [enabled, groupsRepository]);
  return words;
}

/**
 * The menu hangs on the button element itself, hence the ref and the check that it is still
 * mounted.
 */
function MoreButton({ row }: { row: MessageTodo }) {
  const { feedback } = useServices();
  const anchor = useRef<HTMLButtonElement>(null);
  return (
    <button
      type="button"
      ref={anchor}
      className="zk-tool-row__button"
      title="更多"
      aria-label="更多"
      onClick={(e) => {
        // Keeps the click from bubbling up to the row, whose own tap opens the conversation.
        e.stopPropagation();
        if (!anchor.current) return;
        void showAnchoredMenu([{ label: '取消待处理', value: 0, destructive: true }], anchor.current).then(async (value) => {
          // The menu's only entry has the value 0, so the choice must be compared with 0; a
          // truthiness test would take it for a dismissed menu.
          if (value !== 0) return;
          const error = await MessageTodoService._remove(row.imMsgUId, '取消');
          if (error !== '') feedback.showError(error);
          else feedback.showSuccess('已取消');
        });
      }}
    >
      <Ellipsis size={16} aria-hidden />
    </button>
  );
}

const TodoRow = memo(function TodoRow({
  row,
  withTarget,
  mask,
}: {
  row: MessageTodo;
  withTarget: boolean;
  /**
   * Null means the words are not known yet and hides the preview; an empty array means there is
   * nothing to mask.
   */
  mask: readonly string[] | null;
}) {
  const { session, feedback, notificationRouter } = useServices();
  const kind = conversationTypeFromName(row.convType);
  // A group row without its words yet shows no preview rather than a filtered word.
  const text = mask === null ? '' : normalizeLineBreaks(previewTextOfText(row.preview), { mask });
  // Inside one conversation the chat is already known, so the row is headed by the sender instead.
  const chat = withTarget ? null : resolveChatDisplay(session, row.targetId, kind, row.chatAvatar, row.chatName);
  // With sender "A" and text "hi", the full list shows the chat's title over "A: hi", while a
  // single conversation shows "A" over "hi". If the sender is missing there, "hi" moves up into
  // the title and the first line stays empty, so the text is not shown twice.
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
                  // The row is not removed here; it goes once the store the page listens to no
                  // longer holds it.
                  void MessageTodoService.complete(row.imMsgUId).then((error) => {
                    if (error !== '') feedback.showError(error);
                    else feedback.showSuccess('已完成');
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
          void openConversationAtMessage(
            notificationRouter,
            kind,
            row.targetId,
            row.chatName,
            row.chatAvatar,
            row.imMsgUId,
            row.msgTimestamp,
            {
              keepInfoPane: withTarget,
            },
          )
        }
      />
    </div>
  );
});

/** "待处理": every to-do by day (今天, 昨天, 本周, 更早), or one conversation's; each completes or is cancelled in place. */
export function ConversationTodoPage({ targetId, maskWords }: ConversationTodoPageProps) {
  const store = MessageTodoService.list;
  // What afterFirstFrame returns becomes the effect's cleanup.
  useEffect(() => {
    void store.warm();
    // The rows in memory paint first; the server's list (ten pages at most) is asked for right after.
    return afterFirstFrame(() => void sync());
  }, [store]);
  // Called for its subscription alone: a change of the store renders the page again, and rows() is
  // then read afresh.
  useSnapshot(store.list);
  // Null means nothing has been loaded yet, and the page then shows neither the list nor the empty
  // view; only an empty array brings up the empty view.
  const all = store.rows();
  const rows = useMemo(
    () => (all === null || targetId === null ? all : all.filter((row) => row.targetId === targetId)),
    [all, targetId],
  );
  const entries = useMemo(() => (rows === null ? [] : entriesOf(rows, targetId === null)), [rows, targetId]);
  // Hooks must run in the same order on each render, so this one is always called and told by its
  // argument whether to fetch; a single conversation does not request the groups.
  const groupWords = useGroupFilterWords(targetId === null);
  // The order of the checks matters: a private row gets its empty mask at once and shows its
  // preview while the group words are still loading. A group that is missing from the loaded map
  // is treated as having no words.
  const maskOf = (row: MessageTodo): readonly string[] | null => {
    if (targetId !== null) return maskWords;
    if (row.convType === 'private') return noMask;
    return groupWords === null ? null : (groupWords.get(row.targetId) ?? noMask);
  };
  const colours = cardPalette(useKitTheme());
  return (
    <div className="zk-contacts-page" data-testid="todo-page">
      <PageBar title="待处理" />
      <div className="zk-tool-list" style={{ display: 'flex', flexDirection: 'column' }}>
        <PullToRefreshList onRefresh={sync}>
          {rows !== null && rows.length === 0 ? <EmptyStateView message="暂无待处理消息" icon={CircleCheck} /> : null}
          {entries.length > 0 ? (
            <VList data={entries} style={{ height: 'calc(100vh - 120px)' }} data-testid="todo-list">
              {(e) =>
                e.kind === 'header' ? (
                  <SectionHeader key={`h-${e.label}`} title={e.label} />
                ) : (
                  // One card per day: rounded where the run starts and ends.
                  <div
                    key={e.row.imMsgUId}
                    style={{
                      margin: '0 16px',
                      background: colours.background,
                      border: `1px solid ${colours.border}`,
                      borderTopWidth: e.first ? 1 : 0,
                      borderRadius: `${e.first ? 16 : 0}px ${e.first ? 16 : 0}px ${e.last ? 16 : 0}px ${e.last ? 16 : 0}px`,
                      overflow: 'hidden',
                    }}
                  >
                    <TodoRow row={e.row} withTarget={targetId !== null} mask={maskOf(e.row)} />
                  </div>
                )
              }
            </VList>
          ) : null}
        </PullToRefreshList>
      </div>
    </div>
  );
}
