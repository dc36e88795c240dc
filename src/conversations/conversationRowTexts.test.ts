/*
 * Checks the texts a conversation row is made of: its date, the draft record read from storage,
 * and the preview line. The date cases run against a frozen clock, while the draft and preview
 * cases are plain calls with no shared state. For the preview, group and context build a neutral
 * row and a neutral context, and each case overrides only the fields that decide its outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConversationType } from '../core/models/ConversationType';
import { conversationDateText } from './conversationDateText';
import { conversationItem, type ConversationItem } from '../core/models/ConversationItem';
import { parseDraft } from './ConversationDrafts';
import { conversationPreview, type ConversationPreviewContext } from './conversationPreview';

// The expected texts hold only when the process runs in a UTC+8 zone: conversationDateText reads
// local hours and days, and the hook below freezes the clock but not the zone.
describe('the date of a row, in Shanghai time', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Sets what Date.now() returns, which is the default of the second argument, so the cases can
    // pass the row's time alone.
    vi.setSystemTime(new Date('2026-03-15T10:30:00+08:00'));
  });
  // Gives the real timers back, so the frozen time does not leak into the suites below.
  afterEach(() => vi.useRealTimers());

  // Calendar days decide, not elapsed hours: midnight of the 14th is 34.5 hours before the frozen
  // now and still reads 昨天, while 22:00 on the 13th is only 36.5 hours before it and already reads
  // 13/03.
  it.each([
    ['today early', '2026-03-15T00:05:00+08:00', '00:05'],
    ['today later than now', '2026-03-15T23:59:00+08:00', '23:59'],
    ['yesterday late', '2026-03-14T23:59:00+08:00', '昨天'],
    ['yesterday just after midnight', '2026-03-14T00:00:00+08:00', '昨天'],
    ['two days ago', '2026-03-13T22:00:00+08:00', '13/03'],
    ['this year in January', '2026-01-02T08:00:00+08:00', '02/01'],
    ['the last day of last year', '2025-12-31T23:00:00+08:00', '31/12/2025'],
    ['an earlier year', '2019-07-04T12:00:00+08:00', '04/07/2019'],
    // 2026-03-14 16:30 UTC is already the 15th in Shanghai.
    ['midnight by UTC is not midnight here', '2026-03-14T16:30:00Z', '00:30'],
  ])('%s reads as the row shows it', (_case, iso, text) => {
    expect(conversationDateText(new Date(iso).getTime())).toBe(text);
  });

  it('a row without a time shows no date', () => {
    expect(conversationDateText(0)).toBe('');
  });
});

describe('what a draft record holds', () => {
  // A bad or missing side field costs only that field: "soon" becomes a null ts and an absent "r"
  // an empty replyRef, with the text kept. An empty text, or input that is not a JSON map, drops
  // the whole draft.
  it.each<[string, string | undefined, ReturnType<typeof parseDraft>]>([
    ['a full record', '{"t":"明天见","r":"uid-1","ts":1700000000000}', { text: '明天见', replyRef: 'uid-1', ts: 1700000000000 }],
    ['a time that is not an integer', '{"t":"明天见","ts":"soon"}', { text: '明天见', replyRef: '', ts: null }],
    ['an empty text', '{"t":"","ts":1}', null],
    ['a list', '["t"]', null],
    ['no JSON at all', 'not json', null],
    ['nothing stored', undefined, null],
  ])('%s', (_case, stored, expected) => {
    expect(parseDraft(stored)).toEqual(expected);
  });
});

const context = (fields: Partial<ConversationPreviewContext> = {}): ConversationPreviewContext => ({
  draft: null,
  openInPane: false,
  eventsHidden: false,
  // A fixed text that differs from the default message, so finding it in a result proves the
  // event's digest was replaced.
  eventPreviewText: () => '上一条消息',
  filterWords: [],
  ...fields,
});
/**
 * The overrides are spread last, so a case can replace even the default message.
 */
const group = (fields: Partial<ConversationItem>): ConversationItem =>
  conversationItem({ id: 'g1', kind: ConversationType.group, type: 'group', message: '今晚看球', ...fields });
const draft = { text: '还没写完', replyRef: '', ts: 5 };

describe('the preview line of a row', () => {
  // After the name, row and context come the expected prefix, text and tone. Prefix and tone are
  // decided separately: an important row with an event preview fails the 重要 test and falls through
  // to the mention test, yet keeps the event tone. Once the promotion is hidden, the event tone
  // goes too, and the unread count of 1 makes it 'unread'.
  it.each<[string, ConversationItem, Partial<ConversationPreviewContext>, string | null, string, string]>([
    [
      'important and mentioned: important wins',
      group({ important: true, unreadCount: 2, mentionedCount: 1 }),
      {},
      '[重要]',
      '今晚看球',
      'unread',
    ],
    [
      'important with an event preview, unread mention',
      group({ important: true, hasEventPreview: true, unreadCount: 1, mentionedCount: 1 }),
      {},
      '[有人@我]',
      '今晚看球',
      'event',
    ],
    [
      'important with an event preview, no mention',
      group({ important: true, hasEventPreview: true, unreadCount: 1 }),
      {},
      null,
      '今晚看球',
      'event',
    ],
    ['a mention already read', group({ mentionedCount: 1, unreadCount: 0 }), {}, null, '今晚看球', 'read'],
    ['an unread mention', group({ mentionedCount: 2, unreadCount: 3 }), {}, '[有人@我]', '今晚看球', 'unread'],
    [
      'a filter word is starred out',
      group({ message: '加我微信领红包' }),
      { filterWords: ['微信'] },
      null,
      '加我**领红包',
      'read',
    ],
    ['a line-break tag becomes a break', group({ message: '第一行<br/>第二行' }), {}, null, '第一行\n第二行', 'read'],
    [
      'a promotion hidden in youth mode shows the last other message',
      group({ message: '群内发布了最新优惠资讯', hasEventPreview: true, eventPreviewType: 'groupPromote', unreadCount: 1 }),
      { eventsHidden: true },
      null,
      '上一条消息',
      'unread',
    ],
    [
      'the same promotion outside youth mode',
      group({ message: '群内发布了最新优惠资讯', hasEventPreview: true, eventPreviewType: 'groupPromote', unreadCount: 1 }),
      {},
      null,
      '群内发布了最新优惠资讯',
      'event',
    ],
    [
      'a draft of the chat open in the pane is not shown',
      group({ mentionedCount: 1, unreadCount: 1 }),
      { draft, openInPane: true },
      '[有人@我]',
      '今晚看球',
      'unread',
    ],
  ])('%s', (_case, row, fields, prefix, text, tone) => {
    expect(conversationPreview(row, context(fields))).toEqual({ kind: 'message', prefix, text, tone });
  });

  // The row would earn 重要 if no draft were set. The draft branch returns first, so the result has
  // neither prefix nor tone, and 微信 becomes one star per character.
  it('a draft takes the place of the prefix and the message, masked like them', () => {
    expect(
      conversationPreview(
        group({ important: true, unreadCount: 1, mentionedCount: 1 }),
        context({ draft: { ...draft, text: '微信聊' }, filterWords: ['微信'] }),
      ),
    ).toEqual({
      kind: 'draft',
      text: '**聊',
    });
  });
});
