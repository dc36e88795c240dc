/*
 * Decides from plain values whether a notification may show, without reading settings or session
 * state itself. shouldNotify first asks isQuietTime, then branches on the kind; muting and quiet
 * time hold chats and app events alike, while news heeds quiet time alone.
 */
import type { QuietHours } from '../settings/NotificationSettings';
import { NotificationKind } from './NotificationKind';

/**
 * Matched exactly, letter case included; an event type outside this set and noticeType follows
 * allMessages.
 */
export const adminOrServiceTypes: ReadonlySet<string> = new Set([
  'groupActivity',
  'groupPromote',
  'GroupPinTopMsg',
  'vsStart',
  'vsEnd',
]);
export const noticeType = 'GroupNoticeUpdate';

/** Equal start and end are no window at all (the SDK is told the same). */
export function isQuietTime(quiet: QuietHours, now: Date = new Date()): boolean {
  if (!quiet.enabled || quiet.startMinute === quiet.endMinute) return false;
  const minute = now.getHours() * 60 + now.getMinutes();
  if (quiet.startMinute < quiet.endMinute) return minute >= quiet.startMinute && minute < quiet.endMinute;
  // The window wraps past midnight: with 1320 to 480, 23:30 (1410) passes the first test and 07:59
  // (479) the second.
  return minute >= quiet.startMinute || minute < quiet.endMinute;
}

export interface GateSwitches {
  /** The group switch: every group message notifies. */
  readonly allMessages: boolean;
  readonly adminOrServiceOnly: boolean;
  readonly announcementsOnly: boolean;
  /**
   * Admits nothing alone: it lets held events through when their own switch is on too.
   */
  readonly importantMessages: boolean;
}

/** Whether a notification of this kind may show now; a muted conversation is `silent`. */
export function shouldNotify(
  switches: GateSwitches,
  kind: NotificationKind,
  quiet: QuietHours,
  { silent = false, type = '', now = new Date() }: { silent?: boolean; type?: string; now?: Date } = {},
): boolean {
  const quietNow = isQuietTime(quiet, now);
  const { allMessages, adminOrServiceOnly, announcementsOnly, importantMessages } = switches;
  switch (kind) {
    case NotificationKind.newsArticle:
      return !quietNow;
    case NotificationKind.chatEntry:
      return silent || quietNow ? false : allMessages;
    case NotificationKind.appEvent: {
      const held = silent || quietNow;
      if (type === noticeType) return held ? importantMessages && announcementsOnly : allMessages || announcementsOnly;
      if (adminOrServiceTypes.has(type))
        return held ? importantMessages && adminOrServiceOnly : allMessages || adminOrServiceOnly;
      return held ? false : allMessages;
    }
    default: {
      const never: never = kind;
      return never;
    }
  }
}
