/*
 * Checks how a message text is split into plain, mention, link and keyword spans, and how a
 * member's name is picked after an "@". Two formatting helpers are tested along with it: the one
 * that opens a link and the one that labels a day. All of them take what they depend on (members,
 * opener, current time) as arguments, so nothing global has to be set up.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatChatDayLabel } from '../ui/format/formatChatDayLabel';
import { openExternalLink } from '../ui/format/openExternalLink';
import { buildMentionLinkSpans, matchMentionName } from './buildMentionLinkSpans';

const members = new Map([
  ['林 一舟', '10002'],
  ['林', '10009'],
  ['苏晴', '10003'],
]);

describe('mention and link spans', () => {
  it.each<[string, string, Parameters<typeof buildMentionLinkSpans>[1], unknown[]]>([
    [
      'a member name with a space, then a link without a scheme',
      '@林 一舟 看 www.example.com/a',
      { mentions: members },
      [
        { kind: 'mention', text: '@林 一舟', name: '林 一舟', userId: '10002' },
        { kind: 'plain', text: ' 看 ' },
        { kind: 'link', text: 'www.example.com/a' },
      ],
    ],
    [
      'a name running on into punctuation keeps the comma plain',
      '@苏晴，你好',
      { mentions: members },
      [
        { kind: 'mention', text: '@苏晴', name: '苏晴', userId: '10003' },
        { kind: 'plain', text: '，你好' },
      ],
    ],
    [
      'a name that is no member covers the token without a user id',
      '@陌生人 在吗',
      { mentions: members },
      [
        { kind: 'mention', text: '@陌生人', name: '陌生人', userId: null },
        { kind: 'plain', text: ' 在吗' },
      ],
    ],
    [
      'a keyword with a plus sign matches literally, in any case',
      'C++ 和 c++',
      { keyword: 'c++' },
      [
        { kind: 'keyword', text: 'C++' },
        { kind: 'plain', text: ' 和 ' },
        { kind: 'keyword', text: 'c++' },
      ],
    ],
    [
      'mentions stay plain with highlighting off',
      '@苏晴 好',
      { mentions: members, highlightMentions: false },
      [
        { kind: 'plain', text: '@苏晴' },
        { kind: 'plain', text: ' 好' },
      ],
    ],
    [
      'links stay plain with linkify off',
      'see https://a.b/c',
      { linkify: false },
      [
        { kind: 'plain', text: 'see ' },
        { kind: 'plain', text: 'https://a.b/c' },
      ],
    ],
    [
      'markup in a text is only text',
      '<img src=x onerror=alert(1)>',
      {},
      [{ kind: 'plain', text: '<img src=x onerror=alert(1)>' }],
    ],
  ])('%s', (_name, text, options, expected) => {
    expect(buildMentionLinkSpans(text, options)).toEqual(expected);
  });

  it('takes the longest member name, the first of equal length winning', () => {
    expect(matchMentionName('@林 一舟', 0, members.keys())).toBe('林 一舟');
    // A later name replaces the best one only when it is strictly longer, so neither "a" nor the
    // second "ab" displaces the first.
    expect(matchMentionName('@ab', 0, ['ab', 'a', 'ab'])).toBe('ab');
    expect(matchMentionName('@x', 0, ['y'])).toBeNull();
  });

  it('opens a link without a scheme on https', async () => {
    // The opener is passed in, so the test sees the finished address and no window opens.
    const open = vi.fn();
    await openExternalLink('www.example.com/a', open);
    expect(open).toHaveBeenCalledWith('https://www.example.com/a');
  });
});

// `now` is fixed and handed over, so the labels do not depend on the day the tests run.
describe('day labels', () => {
  // Saturday 2026-12-26 in Shanghai.
  const now = new Date(2026, 11, 26, 10, 0);
  // Days are counted by the calendar, not in spans of 24 hours: 23:59 on the 25th is barely ten
  // hours before `now` and is still yesterday. The weekday serves up to six days back (the 20th);
  // from seven (the 19th) the date takes over. Months count from 0 in `Date`, so 11 is December
  // and 2 is March.
  it.each<[string, Date, string]>([
    ['today', new Date(2026, 11, 26, 0, 1), '今天'],
    ['yesterday', new Date(2026, 11, 25, 23, 59), '昨天'],
    ['two days ago, its weekday', new Date(2026, 11, 24, 12, 0), '周四'],
    ['six days ago, its weekday', new Date(2026, 11, 20, 12, 0), '周日'],
    ['seven days ago, the date', new Date(2026, 11, 19, 12, 0), '12月19日'],
    ['another year', new Date(2025, 2, 7, 12, 0), '2025年3月7日'],
    ['a future date', new Date(2026, 11, 28, 12, 0), '12月28日'],
  ])('%s', (_name, date, label) => {
    expect(formatChatDayLabel(date, now)).toBe(label);
  });
});
