/*
 * Checks what happens after a group message is sent: whether it is registered with the server as
 * important, what the sender is told and what is logged. The cases call the hook or its request
 * function directly, then read the entries stored by a test server, the recorded toasts and the
 * captured log lines. The server lives for the whole suite, while its entries, the signed-in user,
 * the records and any injected faults are reset around each case.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { importantMessagesOf } from '../../server/routes/chatRoutes';
import { imContractSeed } from '../../server/fixture/imContractSeed';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { appKeyValue } from '../core/storage/appStorage';
import { kitSnackbars } from '../core/ui/layers/kitLayers';
import { setDebugLogSink } from '../platform/log/debugLog';
import { importantMessageHook, registerImportantMsg, type ImportantSendState } from './importantMessageHook';
import { viewKitFeedback } from '../app/feedback/viewKitFeedback';
import { ApiClient } from '../core/http/ApiClient';
import { sharedHttpClient } from '../core/http/sharedHttpClient';
import { ChatRepository } from './ChatRepository';

// 球队群 (30001): owner 20101, administrator 20102, member 20103.
const group = '30001';
const admin = '20102';
const member = '20103';

describe('the important-message hook after a group send', () => {
  const chat = new ChatRepository(new ApiClient(sharedHttpClient()));
  let server: StandInServer;
  let logs: string[];
  let toasts: Array<{ kind: string; text: string }>;
  let restoreLog: ReturnType<typeof setDebugLogSink>;
  let unsubscribe: () => void;

  beforeAll(async () => {
    server = await startStandInServer({ seed: imContractSeed });
    await installNodeApp(server, { timeoutMs: 2000 });
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => {
    signInAs(admin);
    // The server outlives the single case, so its stored entries are emptied in place; otherwise
    // the length checks would count those of earlier cases.
    importantMessagesOf(server.control.state).length = 0;
    logs = [];
    restoreLog = setDebugLogSink((line) => logs.push(line));
    toasts = [];
    // Done before subscribing, so a bar left by the previous case is not recorded as a toast of
    // this one.
    kitSnackbars.clear();
    unsubscribe = kitSnackbars.subscribe(() => {
      const current = kitSnackbars.getSnapshot().current;
      // The store may notify more than once for the same bar, so a text equal to the last recorded
      // one is not added again.
      if (current && toasts.at(-1)?.text !== current.text) toasts.push({ kind: current.kind, text: current.text });
    });
  });
  afterEach(() => {
    unsubscribe();
    kitSnackbars.clear();
    setDebugLogSink(restoreLog);
    // An injected fault that was not used up would otherwise answer a request of the next case.
    server.control.clearFaults();
    // Restored here and not in the case that fakes the clock, so a failed expectation there cannot
    // leave the date frozen for the others.
    vi.useRealTimers();
  });

  // Decides whom the server takes for the sender. This is independent of senderIsGroupAdmin in the
  // state below, which is only what the app believes, and the refusal cases rely on the two
  // disagreeing.
  function signInAs(userId: string): void {
    appKeyValue().set('token', server.control.openSession(userId, `phone-${userId}`).token);
  }

  // The defaults describe a plain group message from an administrator, which registers nothing by
  // itself. Each case overrides just the fields that matter to it.
  const sent = (overrides: Partial<ImportantSendState>): ImportantSendState => ({
    isGroup: true,
    targetId: group,
    senderIsGroupAdmin: true,
    markImportant: false,
    mentionsAll: false,
    mentionedIds: [],
    plainText: '周六训练改到下午三点',
    showErrors: true,
    ...overrides,
  });

  const registered = () => importantMessagesOf(server.control.state);
  // Formats in the time zone of the test process, as "HH:MM".
  const hhmm = (ms: number) => new Date(ms).toTimeString().slice(0, 5);

  // The important mark takes precedence over mentions: the state names everyone and two members,
  // yet the entry holds false and an empty list.
  it('registers an important message without its mentions, and tells the sender when unread members are reminded', async () => {
    await importantMessageHook(
      chat,
      'UID-1',
      sent({ markImportant: true, mentionsAll: true, mentionedIds: ['20101', '20103'] }),
      viewKitFeedback,
    );
    expect(registered()).toHaveLength(1);
    const entry = registered()[0]!;
    expect(entry).toMatchObject({
      userId: admin,
      groupId: group,
      imMsgUId: 'UID-1',
      msgPreview: '周六训练改到下午三点',
      isMentionedAll: false,
      mentionedUserIds: [],
    });
    expect(toasts).toEqual([{ kind: 'success', text: `已登记重要提醒 · ${hhmm(entry.remindAt)} 提醒未读成员` }]);
    // The reminder time in the middle of the line depends on the clock, so only its start and end
    // are compared.
    expect(
      logs.some(
        (l) => l.startsWith('[important] registered UID-1 — remindAt=') && l.endsWith('(isMentionedAll=false, mentioned=0)'),
      ),
    ).toBe(true);
  });

  it.each<[string, Partial<ImportantSendState>, { isMentionedAll: boolean; mentionedUserIds: string[] }]>([
    ['everyone', { mentionsAll: true }, { isMentionedAll: true, mentionedUserIds: [] }],
    ['two members', { mentionedIds: ['20101', '20103'] }, { isMentionedAll: false, mentionedUserIds: ['20101', '20103'] }],
  ])('registers a message that mentions %s with its mentions and no toast', async (_name, overrides, expected) => {
    await importantMessageHook(chat, 'UID-2', sent(overrides), viewKitFeedback);
    // Comparing the whole array also proves that exactly one entry was stored.
    expect(registered()).toEqual([expect.objectContaining(expected)]);
    expect(toasts).toEqual([]);
  });

  // The first two rows are ordinary sends and leave no log line. The other two wanted a
  // registration but could not have one, so each logs its reason; none of the four shows a toast.
  it.each<[string, string, Partial<ImportantSendState>, string | null]>([
    ['a private chat', 'UID-3', { isGroup: false, markImportant: true }, null],
    ['a plain group message', 'UID-3', {}, null],
    [
      'a member who is not an administrator',
      'UID-3',
      { senderIsGroupAdmin: false, mentionsAll: true },
      '[important] skipped — sender is not a group admin',
    ],
    [
      'a message the service acknowledged without a UID',
      '',
      { markImportant: true },
      '[important] skipped — no messageUId on the acked message',
    ],
  ])('registers nothing for %s', async (_name, uid, overrides, line) => {
    await importantMessageHook(chat, uid, sent(overrides), viewKitFeedback);
    expect(registered()).toEqual([]);
    expect(toasts).toEqual([]);
    expect(logs.filter((l) => l.startsWith('[important]'))).toEqual(line === null ? [] : [line]);
  });

  // The tags are replaced before the text is cut: three characters, one line break and 96 repeats
  // make 100. Cutting first would spend five characters on the tag and keep only 92 repeats.
  it('sends the first 100 characters of the text, with its br tags as line breaks', async () => {
    const text = '第一行<br/>' + '长'.repeat(120) + '😀';
    await importantMessageHook(chat, 'UID-4', sent({ markImportant: true, plainText: text }), viewKitFeedback);
    expect(registered()[0]!.msgPreview).toBe('第一行\n' + '长'.repeat(96));
  });

  it('shows the server’s refusal when the server does not take the sender for an administrator', async () => {
    // The state still says administrator, so the hook's own check passes and the refusal comes
    // from the server.
    signInAs(member);
    await importantMessageHook(chat, 'UID-5', sent({ markImportant: true }), viewKitFeedback);
    expect(registered()).toEqual([]);
    expect(toasts).toEqual([{ kind: 'error', text: '仅群主或管理员可发送重要消息' }]);
    expect(logs).toContain(
      '[important] register FAILED for UID-5 — 仅群主或管理员可发送重要消息 (isMentionedAll=false, mentioned=0)',
    );
  });

  // An error toast needs both the important mark and showErrors. UID-6 lacks the first and UID-7
  // the second, so both failures end up in the log alone.
  it('keeps a refused mention registration to the log when toasts are off or the message is not important', async () => {
    signInAs(member);
    await importantMessageHook(chat, 'UID-6', sent({ mentionsAll: true }), viewKitFeedback);
    await importantMessageHook(chat, 'UID-7', sent({ markImportant: true, showErrors: false }), viewKitFeedback);
    expect(toasts).toEqual([]);
    expect(logs.filter((l) => l.startsWith('[important] register FAILED'))).toHaveLength(2);
  });

  it('promises the reminder 15 minutes from now when the server names no time', async () => {
    // Only Date is faked; the timers stay real, so the HTTP request and its time-out still work.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T21:50:00+08:00'));
    server.control.injectFault({ path: '/chat/important-msg', status: 200, body: { status: 1, msg: 'success', data: null } });
    await importantMessageHook(chat, 'UID-8', sent({ markImportant: true }), viewKitFeedback);
    // 21:50 plus 15 minutes gives 22:05. The time is made up for the toast alone, as the log line
    // below still reports null.
    expect(toasts).toEqual([{ kind: 'success', text: '已登记重要提醒 · 22:05 提醒未读成员' }]);
    expect(logs).toContain('[important] registered UID-8 — remindAt=null (isMentionedAll=false, mentioned=0)');
  });

  // The first three rows name the same instant, 22:00 at +08:00 on 1 March 2025, in different
  // forms. An unreadable value gives null without turning the registration into an error.
  it.each<[string, unknown, number | null]>([
    ['a number', 1740837600000, 1740837600000],
    ['a decimal text', '1740837600000', 1740837600000],
    ['a local date text', '2025-03-01 22:00:00', new Date('2025-03-01T22:00:00+08:00').getTime()],
    ['nothing readable', 'soon', null],
  ])('reads a remindAt given as %s', async (_name, remindAt, expected) => {
    server.control.injectFault({
      path: '/chat/important-msg',
      status: 200,
      body: { status: 1, msg: 'success', data: { remindAt } },
    });
    expect(await registerImportantMsg(chat, group, false, [], '', 'UID-9')).toEqual({ error: '', remindAt: expected });
  });

  // The faults are wrapped in functions because the table is built before beforeAll has started
  // the server; each is armed inside its own case.
  it.each<[string, () => void, string]>([
    ['an HTTP error', () => server.control.injectFault({ path: '/chat/important-msg', status: 500 }), '重要提醒登记失败'],
    [
      'a refusal without a text',
      () => server.control.injectFault({ path: '/chat/important-msg', status: 200, body: { status: 0, msg: '', data: null } }),
      '重要提醒登记失败',
    ],
  ])('answers "%s" with its failure text', async (_name, arm, text) => {
    arm();
    expect(await registerImportantMsg(chat, group, false, [], 'x', 'UID-10')).toEqual({ error: text, remindAt: null });
  });

  it('asks nothing of the server without a group or a UID', async () => {
    // Comparing the request count before and after shows that both refusals are decided locally,
    // without a call to the server.
    const before = server.control.hits.length;
    expect(await registerImportantMsg(chat, '', true, [], 'x', 'UID-11')).toEqual({ error: '无法登记重要提醒', remindAt: null });
    expect(await registerImportantMsg(chat, group, true, [], 'x', '')).toEqual({ error: '无法登记重要提醒', remindAt: null });
    expect(server.control.hits.length).toBe(before);
  });
});
