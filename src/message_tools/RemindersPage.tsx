/*
 * Shows two lists read from the local reminder box, one waiting and one delivered, and lets the
 * user drop entries from either. Opening the page and pulling down both force a sync, while the
 * rows themselves come from the box. The actions likewise go through the service and change no
 * list here. Service calls report failure as a non-empty string, which is shown as an error.
 */
import { BellRing, BellOff, Trash2 } from 'lucide-react';
import { useEffect } from 'react';
import type { MessageReminder } from '../core/boxes/records/MessageReminder';
import { conversationTypeFromName } from '../core/models/ConversationItem';
import type { Feedback } from '../core/feedback/Feedback';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { SectionCard } from '../core/ui/cards/SectionCard';
import { SectionHeader } from '../core/ui/cards/SectionHeader';
import { EmptyStateView } from '../core/ui/cards/EmptyStateView';
import { showConfirmDialog } from '../core/ui/dialogs/showConfirmDialog';
import { normalizeLineBreaks } from '../core/ui/format/normalizeLineBreaks';
import { AppAvatar } from '../core/ui/media/AppAvatar';
import { palette } from '../core/ui/palette';
import { PullToRefreshList } from '../core/ui/PullToRefreshList';
import { MenuTile } from '../core/ui/rows/MenuTile';
import { previewTextOfText } from '../im/previewTexts';
import { useServices } from '../core/services/useServices';
import { MessageReminderService } from './MessageReminderService';
import { openConversationAtMessage } from './openConversationAtMessage';
import { reminderTimeText } from './reminderTimes';
import { resolveChatDisplay } from './resolveChatDisplay';
import { PageBar } from '../core/ui/PageBar';
import { useBoxRows } from './useBoxRows';
import './messageTools.css';

/**
 * Used for both the first load and pull-to-refresh; the returned promise settles once the sync has
 * ended and any error has been shown.
 */
async function forcedSync(feedback: Pick<Feedback, 'showError'>): Promise<void> {
  const error = await MessageReminderService.sync({ force: true });
  if (error !== '') feedback.showError(error);
}

/**
 * For a reminder still waiting: asks first, then reports success or the error.
 */
async function cancel(feedback: Pick<Feedback, 'showError' | 'showSuccess'>, row: MessageReminder): Promise<void> {
  // Declining ends here, before the service is called, and shows no message.
  if (!(await showConfirmDialog('取消提醒', '确定取消这条提醒吗？'))) return;
  const error = await MessageReminderService.cancelReminder(row.imMsgUId);
  if (error !== '') feedback.showError(error);
  else feedback.showSuccess('已取消提醒');
}

/**
 * For a reminder already delivered: nothing is left to go off, so it is dropped without a
 * question, and only a failure is reported.
 */
async function remove(feedback: Pick<Feedback, 'showError'>, row: MessageReminder): Promise<void> {
  const error = await MessageReminderService.removeFired(row.imMsgUId);
  if (error !== '') feedback.showError(error);
}

/**
 * `fired` switches three things together: which time is shown, the look of the button and whether
 * it removes or cancels.
 */
function ReminderRow({ row, fired }: { row: MessageReminder; fired: boolean }) {
  const { session, notificationRouter, feedback } = useServices();
  const kind = conversationTypeFromName(row.convType);
  // The avatar and name stored with the reminder are passed along with the chat's id and type, and
  // the result supplies the title and picture of the row.
  const chat = resolveChatDisplay(session, row.targetId, kind, row.chatAvatar, row.chatName);
  // Turned into preview text first and then cleaned of line breaks, so breaks that come out of the
  // preview step are handled too.
  const text = normalizeLineBreaks(previewTextOfText(row.preview));
  // A delivered reminder shows when it went off, if that is known. With `firedAt` missing or 0 it
  // falls back to the planned time, since 0 would display as a date in 1970. A waiting reminder
  // shows its planned time regardless of `firedAt`.
  const time = fired ? ((row.firedAt ?? 0) >= 1 ? (row.firedAt ?? 0) : row.remindAt) : row.remindAt;
  return (
    <div data-testid="reminder-row" data-uid={row.imMsgUId}>
      <MenuTile
        leading={<AppAvatar imageUrl={resolveUploadUrl(chat.avatar)} radius={20} id={row.targetId} name={chat.title} />}
        title={chat.title}
        subtitle={row.senderName !== '' ? `${row.senderName}: ${text}` : text}
        trailing={
          <span className="zk-tool-row__trailing">
            <span className="zk-tool-row__time">{reminderTimeText(new Date(time))}</span>
            <button
              type="button"
              className="zk-tool-row__button"
              style={{ color: fired ? palette.mutedText : palette.primaryBlue }}
              onClick={(e) => {
                // The button sits inside the tile, so without this the click would bubble up to
                // the tile and could open the chat as well.
                e.stopPropagation();
                void (fired ? remove(feedback, row) : cancel(feedback, row));
              }}
            >
              {fired ? <Trash2 size={14} aria-hidden /> : <BellOff size={14} aria-hidden />}
              {fired ? '移除' : '取消提醒'}
            </button>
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
            row.msgTimestamp ?? 0,
            {
              keepInfoPane: true,
            },
          )
        }
      />
    </div>
  );
}

/** "我的提醒": the reminders still waiting and those delivered, each opening its chat at the message. */
export function RemindersPage() {
  const { recordBoxes, feedback } = useServices();
  // Runs after the first render and does not hold it up: rows already in the box can show while
  // the sync is under way.
  useEffect(() => {
    void forcedSync(feedback);
  }, [feedback]);
  // Both lists are returned as one object, so the page gets them together and cannot show a new
  // waiting list beside an old delivered one.
  const lists = useBoxRows(
    () => recordBoxes.messageReminders,
    async () => ({
      pending: await MessageReminderService.pendingReminders(),
      fired: await MessageReminderService.firedReminders(),
    }),
    [],
  );
  // Null means not read yet. Both sections are then left out, and the `lists !== null` check below
  // also holds back the empty text, so it does not flash up before the first read.
  const pending = lists?.pending ?? [];
  const fired = lists?.fired ?? [];
  return (
    <div className="zk-contacts-page" data-testid="reminders-page">
      <PageBar title="我的提醒" />
      <div className="zk-tool-list">
        <PullToRefreshList onRefresh={() => forcedSync(feedback)}>
          {lists !== null && pending.length === 0 && fired.length === 0 ? (
            <EmptyStateView message="暂无提醒" icon={BellRing} />
          ) : null}
          {pending.length > 0 ? (
            <>
              <SectionHeader title="待提醒" />
              <SectionCard margin="0 16px" showDividers indentDividers>
                {pending.map((row) => (
                  <ReminderRow key={row.imMsgUId} row={row} fired={false} />
                ))}
              </SectionCard>
            </>
          ) : null}
          {fired.length > 0 ? (
            <>
              <SectionHeader title="已提醒" />
              <SectionCard margin="0 16px" showDividers indentDividers>
                {fired.map((row) => (
                  <ReminderRow key={row.imMsgUId} row={row} fired />
                ))}
              </SectionCard>
            </>
          ) : null}
        </PullToRefreshList>
      </div>
    </div>
  );
}
