import type { ConversationItem } from '../core/models/ConversationItem';
import type { Feedback } from '../core/feedback/Feedback';
import type { PopupMenuAction } from '../core/ui/menus/PopupMenuAction';
import { AppPermissionType } from '../core/models/AppPermissionType';
import { browserPermissionHost, ensurePermission, type PermissionHost } from '../settings/ensurePermission';
import { MessageReminderService } from './MessageReminderService';
import { MessageStarService } from './MessageStarService';
import { MessageTodoService } from './MessageTodoService';
import { showReminderNoteDialog } from './ReminderNoteDialog';
import { showReminderTimePicker } from './ReminderTimePicker';
import { reminderTimeText } from './reminderTimes';

/** The pressed message as the menu hands it to the tool entries. */
export interface MessageToolTarget {
  readonly conversation: ConversationItem;
  /** The message's preview text, chosen by the menu. */
  readonly preview: string;
  /** "我" for the user's own message, the sender's name in a group, else empty. */
  readonly senderName: string;
  readonly msgTimestamp: number;
  readonly messageUId: string;
}

const assets = {
  todo: 'assets/images/popup-menu/to-do.png',
  star: 'assets/images/popup-menu/star.png',
  reminder: 'assets/images/popup-menu/remind-me.png',
} as const;

/** What the tool entries show: their outcome, and the notification permission's dialogs. */
type ToolFeedback = Pick<Feedback, 'showError' | 'showSuccess' | 'askPermissionRationale' | 'showPermissionDenied'>;

function report(feedback: ToolFeedback, error: string, success: string): void {
  if (error !== '') feedback.showError(error);
  else feedback.showSuccess(success);
}

function flagOf(t: MessageToolTarget) {
  return {
    chatAvatar: t.conversation.avatar,
    targetId: t.conversation.id,
    convType: t.conversation.type,
    messageUId: t.messageUId,
    preview: t.preview,
    senderName: t.senderName,
    msgTimestamp: t.msgTimestamp,
    chatName: t.conversation.title,
  };
}

export function todoMenuAction(t: MessageToolTarget, feedback: ToolFeedback): PopupMenuAction {
  if (MessageTodoService.isMarked(t.messageUId))
    return {
      label: '取消待处理',
      iconAsset: assets.todo,
      overflow: true,
      onTap: async () => report(feedback, await MessageTodoService._remove(t.messageUId, '取消'), '已取消待处理'),
    };
  return {
    label: '标为待处理',
    iconAsset: assets.todo,
    overflow: true,
    onTap: async () => {
      const note = await showReminderNoteDialog();
      if (note === null) return;
      report(feedback, await MessageTodoService.mark({ ...flagOf(t), remark: note }), '已标为待处理');
    },
  };
}

export function starMenuAction(t: MessageToolTarget, feedback: ToolFeedback): PopupMenuAction {
  if (MessageStarService.isStarred(t.messageUId))
    return {
      label: '取消标星',
      iconAsset: assets.star,
      overflow: true,
      onTap: async () => report(feedback, await MessageStarService.unstar(t.messageUId), '已取消标星'),
    };
  return {
    label: '标星',
    iconAsset: assets.star,
    overflow: true,
    onTap: async () => report(feedback, await MessageStarService.star(flagOf(t)), '已标星'),
  };
}

/** Notifications are allowed already, or the user allows them now. */
export async function checkReminderNotificationPermission(
  feedback: ToolFeedback,
  host: PermissionHost = browserPermissionHost(feedback),
): Promise<boolean> {
  if ((await host.status(AppPermissionType.notification)) === 'granted') return true;
  // One layer at a time: the time sheet waits until the dialog about a refused permission is answered.
  let deniedDialog: Promise<void> = Promise.resolve();
  const permitted = await ensurePermission({ mounted: () => true, feedback }, AppPermissionType.notification, {
    ...host,
    denied: (type) => (deniedDialog = host.denied(type)),
  });
  await deniedDialog;
  return permitted;
}

export function reminderMenuAction(t: MessageToolTarget, feedback: ToolFeedback): PopupMenuAction {
  const active = MessageReminderService.activeReminderNow(t.messageUId);
  if (active)
    return {
      label: `取消提醒 · ${reminderTimeText(new Date(active.remindAt))}`,
      iconAsset: assets.reminder,
      overflow: true,
      onTap: async () => report(feedback, await MessageReminderService.cancelReminder(t.messageUId), '已取消提醒'),
    };
  return {
    label: '稍后提醒我',
    iconAsset: assets.reminder,
    overflow: true,
    onTap: async () => {
      const permitted = await checkReminderNotificationPermission(feedback);
      // The sheet opens either way: the server's reminder also reaches the user's other devices.
      const choice = await showReminderTimePicker();
      if (choice === null) return;
      const error = await MessageReminderService.create({ ...flagOf(t), remindAt: choice.getTime() });
      report(
        feedback,
        error,
        permitted ? `将在${reminderTimeText(choice)}提醒你` : '已设置，但本设备通知未开启，提醒将发送到其他设备',
      );
    },
  };
}

/** The three tool entries of a message's menu, for its second page, each labelled by the state at this moment. */
export function messageToolMenuActions(t: MessageToolTarget, feedback: ToolFeedback): PopupMenuAction[] {
  return [reminderMenuAction(t, feedback), starMenuAction(t, feedback), todoMenuAction(t, feedback)];
}
