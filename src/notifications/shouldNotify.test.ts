/*
 * Checks the two pure functions behind the notification gate with tables of inputs and expected
 * answers. The first group pins the edges of the quiet window, both across midnight and within one
 * day. The second runs shouldNotify over combinations of switches, kind, event type, muting and
 * time. Each row passes its own time, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { NotificationKind } from './NotificationKind';
import { isQuietTime, shouldNotify, type GateSwitches } from './shouldNotify';

/**
 * Built in local time, which is what isQuietTime reads back through getHours and getMinutes.
 */
const at = (h: number, m: number) => new Date(2024, 0, 10, h, m);
/**
 * Minutes since midnight: 1320 is 22:00 and 480 is 08:00, so the window wraps.
 */
const night = { enabled: true, startMinute: 1320, endMinute: 480 };
const off = { enabled: false, startMinute: 1320, endMinute: 480 };
const all: GateSwitches = { allMessages: true, adminOrServiceOnly: false, announcementsOnly: false, importantMessages: false };
const announcements: GateSwitches = {
  allMessages: false,
  adminOrServiceOnly: false,
  announcementsOnly: true,
  importantMessages: false,
};
const importantAdmin: GateSwitches = {
  allMessages: false,
  adminOrServiceOnly: true,
  announcementsOnly: true,
  importantMessages: true,
};

describe('quiet hours', () => {
  const daytime = { enabled: true, startMinute: 540, endMinute: 1020 };
  // The start minute belongs to the window and the end minute does not: 22:00 is quiet, 08:00 is
  // not.
  it.each([
    ['22:00–08:00', night, 23, 30, true],
    ['22:00–08:00', night, 7, 59, true],
    ['22:00–08:00', night, 8, 0, false],
    ['22:00–08:00', night, 12, 0, false],
    ['22:00–08:00', night, 22, 0, true],
    ['09:00–17:00', daytime, 8, 59, false],
    ['09:00–17:00', daytime, 9, 0, true],
    ['09:00–17:00', daytime, 16, 59, true],
    ['09:00–17:00', daytime, 17, 0, false],
    ['09:00–17:00', daytime, 17, 1, false],
  ])('%s at %i:%i is quiet: %s', (_window, quiet, h, m, expected) => {
    expect(isQuietTime(quiet, at(h, m))).toBe(expected);
  });

  it('a window whose start equals its end is never quiet', () => {
    expect(isQuietTime({ enabled: true, startMinute: 600, endMinute: 600 }, at(10, 0))).toBe(false);
  });
});

describe('the notification gate', () => {
  // Columns after the name: switches, kind, event type, muted, time, expected answer.
  it.each<[string, GateSwitches, NotificationKind, string, boolean, Date, boolean]>([
    ['group chat, all messages', all, NotificationKind.chatEntry, '', false, at(12, 0), true],
    ['group chat in quiet time', all, NotificationKind.chatEntry, '', false, at(23, 30), false],
    ['muted group chat', all, NotificationKind.chatEntry, '', true, at(12, 0), false],
    ['announcements only: notice', announcements, NotificationKind.appEvent, 'GroupNoticeUpdate', false, at(12, 0), true],
    ['announcements only: activity', announcements, NotificationKind.appEvent, 'groupActivity', false, at(12, 0), false],
    ['announcements only: chat', announcements, NotificationKind.chatEntry, '', false, at(12, 0), false],
    [
      'important + admin in quiet time: pinned message',
      importantAdmin,
      NotificationKind.appEvent,
      'GroupPinTopMsg',
      false,
      at(23, 30),
      true,
    ],
    ['important + admin in quiet time: chat', importantAdmin, NotificationKind.chatEntry, '', false, at(23, 30), false],
    ['muted group, important notice', importantAdmin, NotificationKind.appEvent, 'GroupNoticeUpdate', true, at(12, 0), true],
    ['muted group, other event', all, NotificationKind.appEvent, 'GroupUserSilent', true, at(12, 0), false],
    ['news ignores muting', all, NotificationKind.newsArticle, '', true, at(12, 0), true],
    ['news in quiet time', all, NotificationKind.newsArticle, '', false, at(23, 30), false],
  ])('%s → %s', (_name, switches, kind, type, silent, now, expected) => {
    // Chat rows at noon get a disabled window and the other rows get the night one. Noon lies
    // outside 22:00–08:00 anyway, so quiet time decides the 23:30 rows alone.
    expect(
      shouldNotify(switches, kind, kind === NotificationKind.chatEntry && now.getHours() === 12 ? off : night, {
        silent,
        type,
        now,
      }),
    ).toBe(expected);
  });
});
