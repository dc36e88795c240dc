import {
  cloneElement,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { VList, type VListHandle } from 'virtua';
import { IncomingAnnouncer } from './IncomingAnnouncer';
import { ChatDayHeader } from '../core/ui/chat/ChatDayHeader';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { useServices } from '../core/services/useServices';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { TeenFeature } from '../youth_mode/TeenFeature';
import { messageExtraOf } from '../im/messageExtraOf';
import { MessageListRow } from '../media/MessageListRow';
import { MessageStarService } from '../message_tools/MessageStarService';
import { MessageTodoService } from '../message_tools/MessageTodoService';
import { bubbleStatusOf, type BubbleStatus } from './bubble/bubbleStatus';
import { MessageStatusLine } from './bubble/MessageStatusLine';
import { useReadReceiptCount } from './bubble/useReadReceiptCount';
import { messageSenderOf } from './bubble/messageSender';
import { MessageBubble, type BubbleChat, type MessageBubbleProps } from './bubble/MessageBubble';
import { useBubbleChat } from './bubble/useBubbleChat';
import type { ChatListEntry } from './ChatListEntry';
import type { ChatPageController, ChatPageState } from './ChatPageController';
import type { OpenMessageMenu } from './actions/useMessageActionMenu';
import { ChatMemberCardContext } from './header/ChatMemberCardContext';
import { keepAtEnd, keepRowAt, keepRowInPlace, keepRowInView } from './keepAtEnd';
import { inNextTask } from '../core/scheduling/nextTask';

/** How far the input field grows as a text gets longer: from one line to its 180 px at most. */
const inputGrowthPx = 150;

/** A drawn row: a message or a batch, with the day header of its day above it when it is that day's oldest. */
interface ListRow {
  readonly key: string;
  readonly entry: Exclude<ChatListEntry, { kind: 'header' }>;
  readonly entryIndex: number;
  readonly header: string | null;
}

const noRows: readonly ListRow[] = [];

/** A one-line bubble with its status line, the usual row; taller kinds are measured once drawn. */
const estimatedRowPx = 72;

/** A short row (a notice, a call line, a small bubble): an opened chat's first draw holds the view's height of them. */
const shortRowPx = 56;

/** The list's own scrolling element within its box. */
const scrollerIn = (box: HTMLElement | null): HTMLElement | null | undefined =>
  box?.querySelector<HTMLElement>('[data-chat-list]');

/** The drawn message (or batch) of the row with this key, below its day header; the bubbles mark it `data-chat-row`. */
const rowElementIn = (box: HTMLElement | null, key: string): HTMLElement | null | undefined =>
  box?.querySelector<HTMLElement>(`[data-row-key="${key}"] [data-chat-row]`);

const keyOfMessage = (m: SdkMessage): string => (m.messageId ? `m${m.messageId}` : `u${m.messageUId}`);

function sameRow(a: ListRow, b: ListRow): boolean {
  if (a.entryIndex !== b.entryIndex || a.header !== b.header) return false;
  if (a.entry.kind === 'message') return b.entry.kind === 'message' && a.entry.message === b.entry.message;
  if (b.entry.kind !== 'messageBatch' || a.entry.batchId !== b.entry.batchId) return false;
  const before = a.entry.messages;
  const after = b.entry.messages;
  return before.length === after.length && before.every((m, i) => m === after[i]);
}

/**
 * The entries oldest first, as the list draws them top to bottom, each header folded into the row below it. A row
 * that shows what it showed before keeps its object, so its drawn element can be kept too.
 */
function rowsOf(entries: readonly ChatListEntry[], before: ReadonlyMap<string, ListRow>): ListRow[] {
  const rows: ListRow[] = [];
  let header: string | null = null;
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i]!;
    if (entry.kind === 'header') {
      header = entry.label;
      continue;
    }
    const key = entry.kind === 'message' ? keyOfMessage(entry.message) : `b${entry.batchId}-${keyOfMessage(entry.messages[0]!)}`;
    const row: ListRow = { key, entry, entryIndex: i, header };
    const kept = before.get(key);
    rows.push(kept && sameRow(kept, row) ? kept : row);
    header = null;
  }
  return rows;
}

/**
 * The batch's status line, as a single bubble's: the first message's ticks, read count and time; the star and the
 * to-do mark when any of its pictures carries them.
 */
function useBatchStatus(messages: readonly SdkMessage[], isGroup: boolean): BubbleStatus | null {
  const first = messages[0];
  const uid = first?.messageUId ?? '';
  const receipts = useReadReceiptCount(uid, first?.direction === 'send');
  const uids = messages.map((m) => m.messageUId).filter((id) => id !== '');
  const starred = useSyncExternalStore(MessageStarService.index.idSet.subscribe, () =>
    uids.some((id) => MessageStarService.index.contains(id)),
  );
  const todo = useSyncExternalStore(MessageTodoService.index.idSet.subscribe, () =>
    uids.some((id) => MessageTodoService.index.contains(id)),
  );
  if (first === undefined) return null;
  return bubbleStatusOf(first, true, { isGroup, receipts, starred, todo, isEdited: false });
}

/** A batch of pictures: the media tiles' grid with its sender, and the batch's selection in multi-select. */
const BatchRow = memo(function BatchRow({
  row,
  chat,
  allSelected,
  onMenu,
}: {
  row: ListRow;
  chat: BubbleChat;
  allSelected: boolean;
  onMenu?: OpenMessageMenu;
}) {
  const messages = row.entry.kind === 'messageBatch' ? row.entry.messages : [];
  const first = messages[0];
  const status = useBatchStatus(messages, chat.directory.isGroup);
  const sender = first ? messageSenderOf(first, messageExtraOf(first), chat.directory) : null;
  if (!first || !sender) return null;
  return (
    <div data-chat-row="" data-testid="chat-row" data-uid={first.messageUId}>
      <MessageListRow
        messages={messages}
        maxWidth={chat.contentWidth}
        isGroup={chat.directory.isGroup}
        senderName={sender.name}
        senderAvatar={sender.avatar}
        onAvatarTap={chat.directory.isGroup ? () => chat.onOpenSender(sender) : undefined}
        selectionMode={chat.selectionMode}
        allSelected={allSelected}
        onToggleSelected={(batch) => chat.onToggleSelection(batch.map((m) => m.messageUId))}
        statusLine={
          status === null ? undefined : (
            <MessageStatusLine status={status} own={first.direction === 'send'} indent={false} sentAt={first.sentTime} />
          )
        }
        // Each picture of a batch opens its own menu, none while selecting.
        onTileMenu={
          onMenu && !chat.selectionMode ? (message, at) => onMenu(message, at, { messages, senderName: sender.name }) : undefined
        }
      />
    </div>
  );
});

export interface ChatMessageListProps {
  readonly controller: ChatPageController;
  readonly state: ChatPageState;
  /** The long-press menu of a message (or of a batch's picture), opened at the press. */
  readonly onMessageMenu?: OpenMessageMenu;
  /** UIds of own recalled texts that may still be re-edited. */
  readonly reEditable?: ReadonlyMap<string, number>;
  /** The cancel icon of a media message being sent. */
  readonly onCancelSending?: (message: SdkMessage) => void;
  /** Room kept below the last row, in px, for the buttons floating over the list's foot: the last bubble scrolls above them. */
  readonly endRoom?: number;
}

export function ChatMessageList({
  controller,
  state,
  onMessageMenu,
  reEditable,
  onCancelSending,
  endRoom = 0,
}: ChatMessageListProps) {
  const { session, teenModeController } = useServices();
  const handle = useRef<VListHandle>(null);
  const box = useRef<HTMLDivElement>(null);
  const rowsByKey = useRef<ReadonlyMap<string, ListRow>>(new Map());
  const allRows = useMemo(() => {
    const next = rowsOf(state.entries, rowsByKey.current);
    rowsByKey.current = new Map(next.map((r) => [r.key, r]));
    return next;
  }, [state.entries]);
  // The rows are drawn once the pane's width is known (before the first paint): drawn at width 0 first, every
  // bubble would be drawn twice on opening, as the width is part of what they all share.
  const [measuredWidth, setContentWidth] = useState<number | null>(null);
  const viewHeight = useRef(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = (): void => {
      viewHeight.current = element.clientHeight;
      setContentWidth(Math.round(element.clientWidth * 0.6));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const measured = measuredWidth !== null;
  const contentWidth = measuredWidth ?? 0;
  // A chat opens at its newest rows, but a virtual list draws from its top: the first draw holds only the
  // newest rows, and the older ones of the page come in above them right after, as an older page does.
  // A chat taken over from the other layout opens where its list stood, with all its rows.
  const [keptView] = useState(() => (controller.keptView === 'end' ? null : controller.keptView));
  useEffect(() => {
    controller.keptView = null;
  }, [controller]);
  const [openedAtEnd, setOpenedAtEnd] = useState(keptView !== null);
  const firstDraw = Math.ceil(viewHeight.current / shortRowPx) + 1;
  const tailOnly = !openedAtEnd && state.jumpTarget === '' && allRows.length > firstDraw;
  const rows = useMemo(
    () => (!measured ? noRows : tailOnly ? allRows.slice(-firstDraw) : allRows),
    [allRows, measured, tailOnly, firstDraw],
  );

  const previous = useRef<readonly ListRow[]>([]);
  // Older pages come in at the top: the list keeps its distance from the end for that render.
  const prepended = useMemo(() => {
    const before = previous.current;
    if (before.length === 0 || rows.length <= before.length) return false;
    return rows.at(-1)?.key === before.at(-1)?.key && rows[0]?.key !== before[0]?.key;
  }, [rows]);
  const rowOfEntry = useMemo(() => {
    const map = new Map<number, number>();
    rows.forEach((r, d) => {
      map.set(r.entryIndex, d);
      // A header entry sits just after its row's entry (one index older).
      if (r.header !== null) map.set(r.entryIndex + 1, d);
    });
    return map;
  }, [rows]);
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const endRoomRef = useRef(endRoom);
  endRoomRef.current = endRoom;
  const rowOfEntryRef = useRef(rowOfEntry);
  rowOfEntryRef.current = rowOfEntry;
  const atBottom = useRef(true);
  // At the end, the list draws only the rows of the view and of the height the input field can grow by (typing a
  // long text shrinks the view, and the row it covers stays as it was): while new messages stream in, each one that
  // shows replaces the rows above it, and a larger reserve there would only be drawn to be dropped. Scrolled away
  // from the end, it keeps its usual reserve for scrolling.
  const [atEnd, setAtEnd] = useState(true);
  // The row at the top of the view and where it was, for putting it back after older rows came in above.
  const topRow = useRef<{ key: string; top: number } | null>(null);
  // A hold of the end, or of the shown row, while rows are measured; a touch or a jump lets go.
  const stopKeeping = useRef<(() => void) | null>(null);
  // New rows at the end are followed in a task of their own (see below); a touch, a jump or another hold calls it off.
  const cancelFollow = useRef<(() => void) | null>(null);
  const letGo = useCallback(() => {
    cancelFollow.current?.();
    cancelFollow.current = null;
    stopKeeping.current?.();
  }, []);
  /** Starts a hold in the one slot; the slot empties when the hold ends. */
  const startHold = useCallback(
    (start: (onDone: () => void) => () => void) => {
      letGo();
      let stop: (() => void) | null = null;
      const onDone = (): void => {
        if (stopKeeping.current === stop) stopKeeping.current = null;
      };
      stop = start(onDone);
      stopKeeping.current = stop;
    },
    [letGo],
  );
  // The list's scroll figures, read fresh by the holds.
  const figures = useMemo(
    () => ({
      get offset() {
        return handle.current?.scrollOffset ?? 0;
      },
      get size() {
        return handle.current?.scrollSize ?? 0;
      },
      get viewport() {
        return handle.current?.viewportSize ?? 0;
      },
    }),
    [],
  );
  const holdEnd = useCallback(
    () =>
      startHold((onDone) =>
        keepAtEnd(
          figures,
          () => {
            const count = rowsRef.current.length;
            if (count > 0) handle.current?.scrollToIndex(count - 1, { align: 'end' });
          },
          { onDone },
        ),
      ),
    [startHold, figures],
  );
  // A jump's row, held in view while the rows around it are measured.
  const holdRow = useCallback(
    (index: number, offset: number) =>
      startHold((onDone) =>
        keepRowInView(
          figures,
          () => {
            const key = rowsRef.current[index]?.key;
            const list = scrollerIn(box.current);
            const element = key ? box.current?.querySelector<HTMLElement>(`[data-row-key="${key}"]`) : null;
            // The list draws a row it has not measured yet hidden.
            if (!list || !element || element.parentElement?.style.visibility === 'hidden') return false;
            const view = list.getBoundingClientRect();
            const row = element.getBoundingClientRect();
            return row.bottom > view.top && row.top < view.bottom;
          },
          () => handle.current?.scrollToIndex(index, { align: 'end', offset }),
          { onDone },
        ),
      ),
    [startHold, figures],
  );
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const events = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
    for (const name of events) element.addEventListener(name, letGo, { passive: true, capture: true });
    return () => {
      for (const name of events) element.removeEventListener(name, letGo, { capture: true });
      letGo();
    };
  }, [letGo]);

  const report = useCallback(() => {
    const list = handle.current;
    const current = rowsRef.current;
    if (!list || current.length === 0) return;
    const top = list.scrollOffset;
    const bottom = top + list.viewportSize;
    const firstRow = list.findItemIndex(top);
    const lastRow = Math.min(current.length - 1, list.findItemIndex(Math.max(top, bottom - 1)));
    // Rows that came in at the end while it showed are still followed: the list shows its end again in a moment.
    atBottom.current = cancelFollow.current !== null || bottom >= list.scrollSize - 2;
    setAtEnd(atBottom.current);
    // The rows of a new scroll position are drawn in the next frame; the top one is read there.
    const topKey = current[firstRow]?.key;
    requestAnimationFrame(() => {
      // A list gone meanwhile has nothing to read, and leaves the place it last reported.
      if (box.current === null) return;
      const topElement = topKey ? rowElementIn(box.current, topKey) : null;
      if (topKey && topElement) topRow.current = { key: topKey, top: topElement.getBoundingClientRect().top };
      // Where the list stands, for a page of the other layout that takes the chat over.
      const scroller = scrollerIn(box.current);
      controller.viewPlace =
        atBottom.current || !topKey || !topElement || !scroller
          ? 'end'
          : { rowKey: topKey, offset: topElement.getBoundingClientRect().top - scroller.getBoundingClientRect().top };
    });
    const newest = current[lastRow]!;
    const oldest = current[firstRow]!;
    // The room below the last row is no part of its message.
    const newestBottom =
      list.getItemOffset(lastRow) + list.getItemSize(lastRow) - (lastRow === current.length - 1 ? endRoomRef.current : 0);
    controller.onVisibleRange({
      first: newest.entryIndex,
      last: oldest.header !== null ? oldest.entryIndex + 1 : oldest.entryIndex,
      oldestShown: firstRow === 0,
      firstEdge: list.viewportSize > 0 ? (bottom - newestBottom) / list.viewportSize : 0,
    });
  }, [controller]);

  useEffect(() => {
    controller.attachList({
      scrollToIndex: (index, { alignment, animate }) => {
        const list = handle.current;
        const d = rowOfEntryRef.current.get(index);
        if (!list || d === undefined) return Promise.resolve();
        letGo();
        const offset = alignment * list.viewportSize;
        list.scrollToIndex(d, { align: 'end', offset, smooth: animate });
        return new Promise((resolve) =>
          setTimeout(
            () => {
              holdRow(d, offset);
              resolve();
            },
            animate ? 300 : 0,
          ),
        );
      },
    });
    return () => controller.attachList(null);
  }, [controller, letGo, holdRow]);

  // The list's content box grows and shrinks as its rows are measured: its size reports come after layout, before paint.
  const afterContentLayout = useCallback((run: () => void): (() => void) => {
    const content = scrollerIn(box.current)?.firstElementChild;
    if (!content) return () => {};
    const observer = new ResizeObserver(() => run());
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  // The first page opens at the newest message; a new message keeps a list that showed the end at the end.
  useLayoutEffect(() => {
    const list = handle.current;
    if (!list) return;
    const before = previous.current;
    previous.current = rows;
    if (rows.length === 0) return;
    const first = before.length === 0;
    const appended = !prepended && before.length > 0 && rows.at(-1)?.key !== before.at(-1)?.key;
    if (state.jumpTarget !== '') letGo();
    const keptAt = first && keptView !== null && state.jumpTarget === '' ? rows.findIndex((r) => r.key === keptView.rowKey) : -1;
    if (keptAt >= 0 && keptView !== null) {
      const toRow = (): void => handle.current?.scrollToIndex(keptAt, { align: 'start', offset: -keptView.offset });
      toRow();
      const rowElement = (): HTMLElement | null | undefined => rowElementIn(box.current, keptView.rowKey);
      startHold((onDone) =>
        keepRowAt(
          () => {
            const element = rowElement();
            const view = scrollerIn(box.current)?.getBoundingClientRect();
            // The list draws a row it has not measured yet hidden.
            if (!element || !view || element.closest<HTMLElement>('[data-row-key]')?.parentElement?.style.visibility === 'hidden')
              return null;
            return element.getBoundingClientRect().top - view.top - keptView.offset;
          },
          (delta) => scrollerIn(box.current)?.scrollBy({ top: delta, behavior: 'instant' }),
          toRow,
          () => handle.current?.scrollSize ?? 0,
          { onDone, afterLayout: afterContentLayout },
        ),
      );
    } else if (first) {
      list.scrollToIndex(rows.length - 1, { align: 'end' });
      if (state.jumpTarget === '') holdEnd();
    } else if (appended && atBottom.current && state.jumpTarget === '' && cancelFollow.current === null) {
      // The new rows are drawn in a task after this one, not in the next frame's handling of the scroll: under a
      // stream of messages each update replaces the rows in view, and drawing them in the frame that also lays out
      // and paints them makes that frame long. Until then the view shows what it showed; the hold in force stops,
      // so it does not scroll there meanwhile.
      stopKeeping.current?.();
      let cancelled = false;
      const cancelTask = inNextTask(() => {
        const count = rowsRef.current.length;
        const list = handle.current;
        const scroller = scrollerIn(box.current);
        if (!list || !scroller || count === 0) {
          cancelFollow.current = null;
          return;
        }
        // The list's own scroll to the last row also ends any earlier one still waiting for its rows' sizes, which
        // would take the view back to an older end. It writes the new offset after a microtask; right after that,
        // the list is told of it as by the scroll event the browser sends in the next frame, and draws the rows
        // there at once.
        list.scrollToIndex(count - 1, { align: 'end' });
        queueMicrotask(() => {
          if (cancelled) return;
          cancelFollow.current = null;
          if (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) scroller.scrollTop = scroller.scrollHeight;
          scroller.dispatchEvent(new Event('scroll'));
          holdEnd();
        });
      });
      cancelFollow.current = () => {
        cancelled = true;
        cancelTask();
      };
    }
    const anchor = prepended ? topRow.current : null;
    // The list keeps its distance from the end, but the row that lost its day header
    // to an older one changes height, and the new rows above are measured late: the
    // shown row is put back where it was until they are.
    if (anchor && stopKeeping.current === null) {
      const rowElement = (): HTMLElement | null | undefined => rowElementIn(box.current, anchor.key);
      startHold((onDone) =>
        keepRowInPlace(
          () => {
            const element = rowElement();
            return element ? element.getBoundingClientRect().top - anchor.top : null;
          },
          // On the scroller itself: the list's own scrollBy starts from the offset of its last scroll event, which lags
          // behind its own corrections made since, and goes on re-applying that target as rows are measured.
          (delta) => scrollerIn(box.current)?.scrollBy({ top: delta, behavior: 'instant' }),
          () => handle.current?.scrollSize ?? 0,
          { onDone, afterLayout: afterContentLayout },
        ),
      );
    }
    requestAnimationFrame(() => requestAnimationFrame(report));
    if (first) requestAnimationFrame(() => setOpenedAtEnd(true));
  }, [rows, prepended, report, state.jumpTarget, holdEnd, letGo, startHold, afterContentLayout, keptView]);

  const profile = useSnapshot(session.profile);
  const openMemberCard = useContext(ChatMemberCardContext);
  const bubbleChat = useBubbleChat(
    controller,
    state,
    profile.userId,
    profile.userAvatar,
    contentWidth,
    openMemberCard,
    onCancelSending,
  );
  // No menu opens while selecting: a press then only toggles the row.
  const onLongPress = useMemo<MessageBubbleProps['onLongPress']>(
    () => (onMessageMenu && !state.selectionMode ? (message, _flags, at) => onMessageMenu(message, at) : undefined),
    [onMessageMenu, state.selectionMode],
  );
  const hideCommerce = !teenModeController.isTeenFeatureAllowed(TeenFeature.groupCommerce);
  const { jumpTarget, highlight, unreadMentionUids, selectedUids } = state;
  // The list draws its rows again on every scroll and measurement: a row that shows the same as before hands it the
  // element it had, which React then skips. The drawn elements are dropped when anything the rows share changes.
  const drawRow = useMemo(() => {
    const drawnRows = new WeakMap<ListRow, ReactElement>();
    return (row: ListRow): ReactElement => {
      const drawn = drawnRows.get(row);
      if (drawn) return drawn;
      const message = row.entry.kind === 'message' ? row.entry.message : row.entry.messages[0]!;
      const key = row.entry.kind === 'message' ? message.messageUId : row.entry.batchId;
      const highlighted = key !== '' && key === jumpTarget;
      const element = (
        <div
          key={row.key}
          className={highlighted ? 'zk-msg-row-wrap zk-msg-row--highlight' : 'zk-msg-row-wrap'}
          data-entry-index={row.entryIndex}
          data-row-key={row.key}
        >
          {row.header !== null ? <ChatDayHeader label={row.header} /> : null}
          {row.entry.kind === 'message' ? (
            <MessageBubble
              message={message}
              chat={bubbleChat}
              hideCommerce={hideCommerce}
              keyword={highlighted ? highlight : ''}
              mentionsMe={unreadMentionUids.has(message.messageUId)}
              selected={selectedUids.has(message.messageUId)}
              reEditable={reEditable?.has(message.messageUId) ?? false}
              onLongPress={onLongPress}
            />
          ) : (
            <BatchRow
              row={row}
              chat={bubbleChat}
              onMenu={onMessageMenu}
              allSelected={row.entry.messages.every((m) => selectedUids.has(m.messageUId))}
            />
          )}
        </div>
      );
      drawnRows.set(row, element);
      return element;
    };
  }, [jumpTarget, highlight, unreadMentionUids, selectedUids, reEditable, bubbleChat, hideCommerce, onLongPress, onMessageMenu]);
  // The last row carries the room for the floating buttons: the same element with a padding, so nothing in it is drawn
  // again when the buttons come and go.
  const drawListRow = useCallback(
    (row: ListRow, index: number): ReactElement => {
      const element = drawRow(row);
      return index === rows.length - 1 && endRoom > 0
        ? cloneElement(element as ReactElement<{ style?: CSSProperties }>, { style: { paddingBottom: endRoom } })
        : element;
    },
    [drawRow, rows.length, endRoom],
  );
  return (
    <div ref={box} className="zk-chat__list-box">
      <VList
        ref={handle}
        className="zk-chat__list"
        data-chat-list=""
        data-testid="chat-list"
        // The record of the chat; rows drawn as it scrolls are no news, so only the announcer below speaks.
        role="log"
        aria-label="消息记录"
        aria-live="off"
        shift={prepended}
        // Near a plain bubble's height: the first draw then mounts about the rows that fill the view, not half as many again.
        itemSize={estimatedRowPx}
        bufferSize={atEnd ? inputGrowthPx : undefined}
        onScroll={report}
        data={rows}
      >
        {drawListRow}
      </VList>
      <IncomingAnnouncer entries={state.entries} directory={bubbleChat.directory} />
    </div>
  );
}
