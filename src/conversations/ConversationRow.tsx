/*
 * Draws one conversation of the list and turns taps, swipes and long presses on it into navigation
 * or list operations. `ConversationRow` takes the list from the context and wraps the body in the
 * gestures; the body draws avatar, title, date and badge, and leaves the second line to a
 * component of its own. The item comes in by props, while the selection, the current day and the
 * draft are subscribed to separately, so they can redraw a row whose item object is unchanged.
 * News rows take their own path for the avatar, the tap and the swipe.
 */
import { useServices } from '../core/services/useServices';
import { BellOff, CalendarDays, Megaphone, Newspaper, Pin, PinOff, Trash2, Trophy, Users, Bell } from 'lucide-react';
import { memo, useCallback, useContext, useSyncExternalStore } from 'react';
import { isGroupConversation } from '../core/models/ConversationType';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { pushPageOrTab } from '../core/navigation/pushPageOrTab';
import { withoutBidiControls } from '../core/text/withoutBidiControls';
import { CountBadge } from '../core/ui/badges/CountBadge';
import { SwipeActionRow, type SwipeAction } from '../core/ui/gestures/SwipeActionRow';
import { useLongPress } from '../core/ui/gestures/useLongPress';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { AppAvatar } from '../core/ui/media/AppAvatar';
import { palette } from '../core/ui/palette';
import { tapProps } from '../core/ui/tapProps';
import { imConversationTypeOf } from '../core/models/ConversationType';
import { debugLog } from '../platform/log/debugLog';
import { draftKey } from './conversationCaches';
import { conversationDateText } from './conversationDateText';
import type { AppServices } from '../core/services/AppServices';
import { openConversationRow } from '../core/navigation/conversationNavigation';
import { conversationPreview } from './conversationPreview';
import type { ConversationItem } from '../core/models/ConversationItem';
import { conversationRowKey } from './ConversationListController';
import { ConversationRowContext, type ConversationRowEnvironment } from './ConversationRowContext';
import { showConversationActionsDialog } from './showConversationActionsDialog';
import './conversationList.css';

export interface ConversationRowProps {
  /**
   * Compared by identity in `memo`, so a changed conversation has to arrive as a new object; one
   * altered in place would leave the old row on screen.
   */
  item: ConversationItem;
  /** The title chosen by the caller: the friend's name, the group's, else the item's own. */
  title: string;
  /**
   * The stored path, resolved to an address only when drawn. It is also part of the avatar's hero
   * tag, so a new picture changes the tag.
   */
  avatar: string;
  /** Swipe actions and the long-press dialog; off in the groups list. */
  actionsEnabled: boolean;
}

const slateGrey = '#64748B';
const discoverTabIndex = 3;

/**
 * Bidi controls are removed before the test for emptiness, so a title made of nothing else still
 * gets a placeholder: '[群组]' for group kinds, '[用户]' for a private chat, '-' for the rest.
 */
function titleOf(item: ConversationItem, title: string): string {
  const shown = withoutBidiControls(title);
  if (shown !== '') return shown;
  return isGroupConversation(item.kind) ? '[群组]' : item.kind === 'private' ? '[用户]' : '-';
}

/** Notice changes mirror their icon; every other event shows the event icon. */
function eventStyle(type: string | null) {
  return type === 'GroupNoticeUpdate'
    ? { color: palette.primaryBlue, icon: Megaphone, mirrored: true }
    : { color: palette.primaryBlue, icon: CalendarDays, mirrored: false };
}

/**
 * A news row opens the news center: id '2' selects news type '2', and every other id selects '1'.
 * A rejected push is only logged, since a tap has no caller to report to.
 */
function openRow(app: Pick<AppServices, 'navigator' | 'homeCoordinator'>, item: ConversationItem): void {
  if (item.type === 'news') {
    pushPageOrTab(app.navigator, 'newsCenter', { newsTypeId: item.id === '2' ? '2' : '1' }, discoverTabIndex).catch(
      (error: unknown) => debugLog(`open news failed: ${String(error)}`),
    );
    return;
  }
  void openConversationRow(app, item);
}

/**
 * A news row offers only the deletion, any other row three actions. The pane fractions in
 * `ConversationRow` depend on these counts: 0.25 of the width for one action and 0.75 for three, a
 * quarter each. Adding or removing an action means changing the fraction too.
 */
function swipeActions(item: ConversationItem, env: ConversationRowEnvironment): SwipeAction[] {
  const remove: SwipeAction = {
    label: '删除',
    icon: Trash2,
    color: palette.dangerRed,
    onPress: () => void env.list.confirmDeleteConversation(item),
  };
  if (item.type === 'news') return [remove];
  return [
    {
      label: item.top ? '取消置顶' : '置顶',
      icon: item.top ? PinOff : Pin,
      color: palette.primaryBlue,
      // Asks for the opposite of the state the row was drawn with. The mute action below passes
      // the whole item instead and leaves the new state to the list.
      onPress: () => void env.list.setConversationPinned(imConversationTypeOf(item.kind), item.id, !item.top),
    },
    {
      label: item.isSilent ? '取消免打扰' : '免打扰',
      icon: item.isSilent ? Bell : BellOff,
      color: slateGrey,
      onPress: () => void env.list.toggleConversationMuted(item),
    },
    remove,
  ];
}

/** The second line; redrawn alone when the row's draft changes. */
function PreviewLine({ item, env }: { item: ConversationItem; env: ConversationRowEnvironment }) {
  const { homeCoordinator: coordinator } = useServices();
  const key = draftKey(item.kind, item.id);
  const drafts = env.list.drafts;
  // `useSyncExternalStore` subscribes again whenever it is given a different function, so the
  // callback is kept until the key or the draft store changes. A null key has no draft to watch
  // and gets an unsubscribe that does nothing.
  const subscribe = useCallback(
    (listener: () => void) => (key === null ? () => {} : drafts.subscribeKey(key, listener)),
    [drafts, key],
  );
  // React compares successive results by identity, so `loadDraft` must return the same value as
  // long as the draft is unchanged; a fresh object on each call would make the line render without
  // end.
  const draft = useSyncExternalStore(subscribe, () => drafts.loadDraft(key));
  const selected = useSnapshot(coordinator.selectedConversation);
  // Counts as open only in the wide layout, and only when both id and type match the selected
  // conversation.
  const openInPane = coordinator.wideLayout && selected !== null && selected.id === item.id && selected.type === item.type;
  const preview = conversationPreview(item, {
    draft,
    openInPane,
    eventsHidden: env.eventsHidden(),
    // Wrapped in an arrow so that the method keeps the list as its `this`.
    eventPreviewText: (row) => env.list.eventPreviewText(row),
    filterWords: env.filterWordsOf(item),
  });
  // A draft takes over the whole line, with its own prefix and no tone.
  if (preview.kind === 'draft') {
    return (
      <div className="zk-conv-row__preview zk-ellipsis" data-preview="draft">
        <span className="zk-conv-row__draft-prefix">[草稿]</span>
        <span className="zk-conv-row__muted-text" dir="auto">
          {withoutBidiControls(preview.text)}
        </span>
      </div>
    );
  }
  const toneClass =
    preview.tone === 'event'
      ? 'zk-conv-row__event-text'
      : preview.tone === 'unread'
        ? 'zk-conv-row__unread-text'
        : 'zk-conv-row__muted-text';
  return (
    <div className="zk-conv-row__preview zk-ellipsis" data-preview={preview.prefix ?? 'message'}>
      {preview.prefix !== null ? <span className="zk-conv-row__prefix">{preview.prefix}</span> : null}
      <span className={toneClass} dir="auto">
        {withoutBidiControls(preview.text)}
      </span>
    </div>
  );
}

function RowBody({
  item,
  title,
  avatar,
  env,
}: {
  item: ConversationItem;
  title: string;
  avatar: string;
  env: ConversationRowEnvironment;
}) {
  const services = useServices();
  const coordinator = services.homeCoordinator;
  const selected = useSnapshot(coordinator.selectedConversation);
  // Yesterday's "HH:mm" turns into "昨天" as the day changes.
  const dayNow = useSnapshot(env.list.day.now);
  // In the narrow layout no row is highlighted, even while a conversation is selected.
  const highlighted = coordinator.wideLayout && selected !== null && selected.id === item.id;
  // The placeholder for an empty title is also the name given to the avatar, so the two agree.
  const shownTitle = titleOf(item, title);
  const isNews = item.type === 'news';
  const style = eventStyle(item.eventPreviewType);
  const badge = item.unreadCount + item.eventPreviewCount;
  // An event preview decides the colour before the mute does: a muted row with a preview keeps the
  // event colour, and only a muted row without one turns grey.
  const badgeColor = item.hasEventPreview ? style.color : item.isSilent ? palette.grey500 : palette.primaryBlue;
  // The name needs its capital, because JSX takes a lower-case tag for an HTML element.
  const EventIcon = style.icon;
  return (
    <div
      className={highlighted ? 'zk-conv-row zk-conv-row--selected' : 'zk-conv-row'}
      data-selected={highlighted || undefined}
      {...tapProps(() => openRow(services, item))}
    >
      <div className="zk-conv-row__avatar">
        {isNews ? (
          <span className="zk-conv-row__news-badge">
            {item.id === '2' ? (
              <Trophy size={24} color="#FFFFFF" aria-hidden="true" />
            ) : (
              <Newspaper size={24} color="#FFFFFF" aria-hidden="true" />
            )}
          </span>
        ) : (
          <>
            <AppAvatar
              imageUrl={resolveUploadUrl(avatar)}
              id={item.id}
              name={shownTitle}
              radius={24}
              heroTag={`conv_${item.id}_${avatar}`}
              decorative
            />
            {item.friendAcceptedTip ? <span className="zk-conv-row__dot" aria-hidden="true" /> : null}
            {isGroupConversation(item.kind) ? (
              <span className="zk-conv-row__group-mark" aria-hidden="true">
                <Users size={10} color="#FFFFFF" />
              </span>
            ) : null}
          </>
        )}
      </div>
      <div className="zk-conv-row__main">
        <div className="zk-conv-row__title-line">
          <span
            className={
              item.unreadCount >= 1
                ? 'zk-conv-row__title zk-ellipsis zk-conv-row__title--unread'
                : 'zk-conv-row__title zk-ellipsis'
            }
            dir="auto"
          >
            {shownTitle}
          </span>
          {/* Read after the name: what kind of chat the row opens. */}
          <span className="zk-visually-hidden">{isNews ? '资讯' : isGroupConversation(item.kind) ? '群聊' : '私聊'}</span>
          {item.isSilent ? <BellOff size={14} color={palette.grey500} aria-label="免打扰" /> : null}
        </div>
        <PreviewLine item={item} env={env} />
      </div>
      <div className="zk-conv-row__side">
        <span className="zk-conv-row__time">{conversationDateText(item.time ?? 0, dayNow)}</span>
        <span className="zk-conv-row__marks">
          {item.top ? <Pin size={14} color={palette.primaryBlue} aria-label="置顶" /> : null}
          {item.hasEventPreview && (item.unreadCount > 0 || item.eventPreviewCount > 0) ? (
            <EventIcon
              size={14}
              color={style.color}
              aria-hidden="true"
              style={style.mirrored ? { transform: 'scaleX(-1)' } : undefined}
            />
          ) : null}
          <CountBadge count={badge} color={badgeColor} />
        </span>
      </div>
    </div>
  );
}

/** One conversation of the list: drawn again only when the list publishes a new object for it. */
export const ConversationRow = memo(function ConversationRow({ item, title, avatar, actionsEnabled }: ConversationRowProps) {
  // A new context value redraws the row in spite of `memo`, so the provider should keep one
  // environment object between renders; a fresh one each time would redraw every row.
  const env = useContext(ConversationRowContext);
  // Called before the check for a missing context, because hooks must run in the same order on
  // each render. Without a context or with actions off it gets `undefined` instead of a handler.
  const longPress = useLongPress(
    actionsEnabled && env !== null ? () => void showConversationActionsDialog(item, env.list) : undefined,
  );
  // A row cannot draw its date or preview without the list, so a missing provider stops here with
  // a clear message.
  if (env === null) throw new Error('ConversationRow outside a ConversationRowContext');
  // The same row key marks the frame and identifies the swipe row, which ties the swipe state to
  // the conversation rather than to its position.
  return (
    <div
      className="zk-conv-row-frame"
      role="listitem"
      data-row-key={conversationRowKey(item)}
      data-testid="conversation-row"
      {...longPress}
    >
      <SwipeActionRow
        id={conversationRowKey(item)}
        actions={swipeActions(item, env)}
        paneFraction={item.type === 'news' ? 0.25 : 0.75}
        enabled={actionsEnabled}
      >
        <RowBody item={item} title={title} avatar={avatar} env={env} />
      </SwipeActionRow>
    </div>
  );
});
