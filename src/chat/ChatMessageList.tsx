import { memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { VList, type VListHandle } from 'virtua';
import { ChatDayHeader } from '../core/ui/chat/ChatDayHeader';
import { MentionRichText } from '../core/ui/chat/MentionRichText';
import { messageDigest } from '../im/messageDigest';
import { MessageListRow } from '../media/MessageListRow';
import { mediaContentKindOf, MessageMediaContent } from '../media/MessageMediaContent';
import type { SdkMessage } from '../platform/im/SdkTypes';
import type { ChatListEntry } from './ChatListEntry';
import { senderOf, type ChatPageController, type ChatPageState } from './ChatPageController';
import { ChatRecordBubble, isChatRecordMessage } from './records/ChatRecordBubble';
import type { OpenMessageMenu } from './actions/useMessageActionMenu';
import { useMessageLongPress } from './actions/useMessageLongPress';
import { ChatMemberCardContext } from './header/ChatMemberCardContext';

/** A drawn row: a message or a batch, with the day header of its day above it when it is that day's oldest. */
interface ListRow {
  readonly key: string;
  readonly entry: Exclude<ChatListEntry, { kind: 'header' }>;
  readonly entryIndex: number;
  readonly header: string | null;
}

const pad = (n: number): string => String(n).padStart(2, '0');
const clockOf = (sentTime: number): string => {
  if (!(sentTime >= 1)) return '';
  const d = new Date(sentTime);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
};

const keyOfMessage = (m: SdkMessage): string => (m.messageId ? `m${m.messageId}` : `u${m.messageUId}`);

/** The entries oldest first, as the list draws them top to bottom, each header folded into the row below it. */
function rowsOf(entries: readonly ChatListEntry[]): ListRow[] {
  const rows: ListRow[] = [];
  let header: string | null = null;
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i]!;
    if (entry.kind === 'header') {
      header = entry.label;
      continue;
    }
    const key = entry.kind === 'message' ? keyOfMessage(entry.message) : `b${entry.batchId}-${keyOfMessage(entry.messages[0]!)}`;
    rows.push({ key, entry, entryIndex: i, header });
    header = null;
  }
  return rows;
}

interface RowProps {
  readonly row: ListRow;
  readonly highlighted: boolean;
  readonly keyword: string;
  readonly senderName: string;
  readonly mine: boolean;
  readonly mentionsMe: boolean;
  /** 0.6 × the list's width: the widest a bubble's content gets. */
  readonly contentWidth: number;
  readonly isGroup: boolean;
  readonly onMenu?: OpenMessageMenu;
  /** An own recalled text that may still be taken back into the input. */
  readonly onReEdit?: (message: SdkMessage) => void;
  /** The group's filter words, starred out of an opened record. */
  readonly filterWords: readonly string[];
  /** The cancel icon of a file being sent. */
  readonly onCancelSending?: (message: SdkMessage) => void;
}

const MessageRow = memo(function MessageRow({
  row,
  highlighted,
  keyword,
  senderName,
  mine,
  mentionsMe,
  contentWidth,
  isGroup,
  onMenu,
  onReEdit,
  filterWords,
  onCancelSending,
}: RowProps) {
  const { entry } = row;
  const single = entry.kind === 'message' ? entry.message : null;
  const press = useMessageLongPress(onMenu && single ? (point) => onMenu(single, point) : undefined);
  if (entry.kind === 'messageBatch') {
    return (
      <div className="zk-msg-row-wrap" data-entry-index={row.entryIndex} data-row-key={row.key}>
        {row.header !== null ? <ChatDayHeader label={row.header} /> : null}
        <div data-testid="chat-row" data-uid={entry.messages[0]!.messageUId}>
          {/* Each picture of a batch opens its own menu. */}
          <MessageListRow
            messages={entry.messages}
            maxWidth={contentWidth}
            isGroup={isGroup}
            senderName={senderName}
            senderAvatar=""
            onTileMenu={onMenu ? (message, at) => onMenu(message, at, { messages: entry.messages, senderName }) : undefined}
          />
        </div>
      </div>
    );
  }
  const media = mediaContentKindOf(entry.message) !== null;
  const message = entry.message;
  const text = messageDigest(message);
  return (
    <div className="zk-msg-row-wrap" data-entry-index={row.entryIndex} data-row-key={row.key}>
      {row.header !== null ? <ChatDayHeader label={row.header} /> : null}
      <div
        className={`zk-msg-row${mine ? ' zk-msg-row--mine' : ''}${highlighted ? ' zk-msg-row--highlight' : ''}${mentionsMe ? ' zk-msg-row--mention' : ''}`}
        data-testid="chat-row"
        data-uid={message.messageUId}
        {...press}
      >
        <div className="zk-msg-row__head">
          <SenderName name={senderName} senderId={mine || !isGroup ? '' : message.senderUserId} />
          <span className="zk-msg-row__time">{clockOf(message.sentTime)}</span>
        </div>
        <div className="zk-msg-row__text">
          {isChatRecordMessage(message) ? (
            <ChatRecordBubble message={message} maskedWords={filterWords} />
          ) : media ? (
            <MessageMediaContent message={entry.message} maxWidth={contentWidth} onCancelSending={onCancelSending} />
          ) : (
            <MentionRichText text={text} keyword={highlighted ? keyword : ''} />
          )}
          {onReEdit ? (
            <button type="button" className="zk-btn zk-recall-notice__action" onClick={() => onReEdit(message)}>
              重新编辑
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
});

/** A sender's name; in a group, a tap opens the sender's member card. */
function SenderName({ name, senderId }: { name: string; senderId: string }) {
  const openCard = useContext(ChatMemberCardContext);
  if (senderId === '' || !openCard)
    return (
      <span className="zk-msg-row__sender zk-ellipsis" dir="auto">
        {name}
      </span>
    );
  return (
    <button
      type="button"
      className="zk-msg-row__sender zk-msg-row__sender-button zk-ellipsis"
      dir="auto"
      onClick={(e) => {
        e.stopPropagation();
        openCard({ id: senderId, name, avatar: '' });
      }}
    >
      {name}
    </button>
  );
}

/** The message list: newest at the bottom, older pages added above without moving what is shown. */
export function ChatMessageList({
  controller,
  state,
  onMessageMenu,
  reEditable,
  onCancelSending,
}: {
  controller: ChatPageController;
  state: ChatPageState;
  onMessageMenu?: OpenMessageMenu;
  /** UIds of own recalled texts that may still be re-edited. */
  reEditable?: ReadonlyMap<string, number>;
  onCancelSending?: (message: SdkMessage) => void;
}) {
  const reEdit = useCallback((message: SdkMessage) => void controller.restoreRecalledText(message), [controller]);
  const handle = useRef<VListHandle>(null);
  const rows = useMemo(() => rowsOf(state.entries), [state.entries]);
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
  const rowOfEntryRef = useRef(rowOfEntry);
  rowOfEntryRef.current = rowOfEntry;
  const atBottom = useRef(true);
  const box = useRef<HTMLDivElement>(null);
  // The row at the top of the view and where it was, for putting it back after older rows came in above.
  const topRow = useRef<{ key: string; top: number } | null>(null);

  const report = useCallback(() => {
    const list = handle.current;
    const current = rowsRef.current;
    if (!list || current.length === 0) return;
    const top = list.scrollOffset;
    const bottom = top + list.viewportSize;
    const firstRow = list.findItemIndex(top);
    const lastRow = Math.min(current.length - 1, list.findItemIndex(Math.max(top, bottom - 1)));
    atBottom.current = bottom >= list.scrollSize - 2;
    // The rows of a new scroll position are drawn in the next frame; the top one is read there.
    const topKey = current[firstRow]?.key;
    requestAnimationFrame(() => {
      const topElement = topKey
        ? box.current?.querySelector<HTMLElement>(`[data-row-key="${topKey}"] [data-testid="chat-row"]`)
        : null;
      if (topKey && topElement) topRow.current = { key: topKey, top: topElement.getBoundingClientRect().top };
    });
    const newest = current[lastRow]!;
    const oldest = current[firstRow]!;
    const newestBottom = list.getItemOffset(lastRow) + list.getItemSize(lastRow);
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
        list.scrollToIndex(d, { align: 'end', offset: alignment * list.viewportSize, smooth: animate });
        return new Promise((resolve) => setTimeout(resolve, animate ? 300 : 0));
      },
    });
    return () => controller.attachList(null);
  }, [controller]);

  // The first page opens at the newest message; a new message keeps a list that showed the end at the end.
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = rows;
    const list = handle.current;
    if (!list || rows.length === 0) return;
    const first = before.length === 0;
    const appended = !prepended && before.length > 0 && rows.at(-1)?.key !== before.at(-1)?.key;
    if (first || (appended && atBottom.current && state.jumpTarget === '')) list.scrollToIndex(rows.length - 1, { align: 'end' });
    const anchor = prepended ? topRow.current : null;
    // The list keeps its distance from the end, but the row that lost its day header
    // to an older one changes height; once measured, the shown row is put back.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const element = anchor
          ? box.current?.querySelector<HTMLElement>(`[data-row-key="${anchor.key}"] [data-testid="chat-row"]`)
          : null;
        if (anchor && element) {
          const drift = element.getBoundingClientRect().top - anchor.top;
          if (Math.abs(drift) >= 0.5) handle.current?.scrollBy(drift);
        }
        report();
      }),
    );
  }, [rows, prepended, report, state.jumpTarget]);

  const [contentWidth, setContentWidth] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = (): void => setContentWidth(Math.round(element.clientWidth * 0.6));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const me = state.myDisplayName;
  const members = controller.memberMap;
  return (
    <div ref={box} className="zk-chat__list-box">
      <VList
        ref={handle}
        className="zk-chat__list"
        data-testid="chat-list"
        shift={prepended}
        onScroll={report}
        data={rows as ListRow[]}
      >
        {(row) => {
          const message = row.entry.kind === 'message' ? row.entry.message : row.entry.messages[0]!;
          const mine = message.direction === 'send';
          const key = row.entry.kind === 'message' ? message.messageUId : row.entry.batchId;
          const senderName = mine
            ? me
            : state.isGroup
              ? senderOf(message, members).name
              : state.conversation.title || senderOf(message, members).name;
          return (
            <MessageRow
              key={row.key}
              row={row}
              highlighted={key !== '' && key === state.jumpTarget}
              keyword={state.highlight}
              senderName={senderName}
              mine={mine}
              mentionsMe={state.unreadMentionUids.has(message.messageUId)}
              contentWidth={contentWidth}
              isGroup={state.isGroup}
              onMenu={onMessageMenu}
              onCancelSending={onCancelSending}
              onReEdit={message.messageType === 'recall' && reEditable?.has(message.messageUId) ? reEdit : undefined}
              filterWords={state.messageFilterWords}
            />
          );
        }}
      </VList>
    </div>
  );
}
