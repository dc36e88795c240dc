import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { conversationItem, type ConversationItem } from '../core/models/ConversationItem';
import { announcedCommandKeysOf } from '../im/announcedCommandKeys';
import type { NotificationOffer } from '../im/NotificationOffer';
import { setDebugLogSink } from '../platform/log/debugLog';
import { handleVsCommand, type VsCommandSession } from './handleVsCommand';
import { VsEvents } from './VsEvents';

const now = new Date(2026, 11, 26, 20, 0).getTime();

/** A session with a conversation list, an open chat and a notification gate that records what it is offered. */
function fakeSession(rows: ConversationItem[] = [], openChat = '') {
  const offers: NotificationOffer[] = [];
  const tips: string[] = [];
  const session = {
    conversationList: { conversations: { state: rows } },
    openChat: { snapshot: { targetId: openChat } },
    notificationGate: (offer: NotificationOffer) => offers.push(offer),
    gateway: {
      engine: {
        createCustomMessage: (_type: string, targetId: string) => {
          tips.push(targetId);
          return null;
        },
      },
    },
  } as unknown as VsCommandSession; // only the members the handling reads
  return { session, offers, tips };
}

describe('the match vote commands', () => {
  const logs: string[] = [];
  let restore: (line: string) => void;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    logs.length = 0;
    restore = setDebugLogSink((line) => logs.push(line));
  });
  afterEach(() => {
    setDebugLogSink(restore);
    vi.useRealTimers();
  });

  it.each<[string, string, Record<string, unknown>, number, string, boolean]>([
    [
      'the group’s chat is open',
      'vsStart',
      { groupId: 'g1', vsId: '42' },
      now,
      '[VOTE] vsStart 42 dropped — group g1 is open',
      true,
    ],
    [
      'the voting window has passed',
      'vsStart',
      { groupId: 'g2', vsId: '43', remainingSeconds: '60' },
      now - 120_000,
      '[VOTE] vsStart 43 dropped — voting window passed',
      true,
    ],
    [
      'the end is 11 minutes old',
      'vsEnd',
      { groupId: 'g2', vsId: '44' },
      now - 660_000,
      '[VOTE] vsEnd 44 dropped — stale (660000ms old)',
      false,
    ],
    ['an id is missing', 'vsStart', { groupId: 'g2' }, now, '[VOTE] vsStart dropped — missing groupId/vsId: keys=groupId', false],
  ])('records but does not notify when %s', (_n, name, data, sentTime, log, tipped) => {
    const { session, offers, tips } = fakeSession([], 'g1');
    const before = VsEvents.of(session).vsEventCounter.state;
    handleVsCommand(session, name, data, '', sentTime);
    expect(VsEvents.of(session).vsEventCounter.state).toBe(before + 1);
    expect(offers).toEqual([]);
    expect(logs).toEqual([log]);
    expect(tips.length > 0).toBe(tipped);
  });

  it.each<[string, string, Record<string, unknown>, string, string]>([
    [
      'a start without a theme',
      'vsStart',
      { groupId: 'g2', vsId: '1', redName: 'A', blueName: 'B' },
      '',
      '群内 VS 投票开始啦：A VS B，快来投票',
    ],
    [
      'an end without counts',
      'vsEnd',
      { groupId: 'g2', vsId: '1', theme: 'T', redName: 'A', blueName: 'B' },
      '',
      '群内 VS 投票已结束：T，A 0 票 : 0 票 B',
    ],
    ['a command with push content', 'vsEnd', { groupId: 'g2', vsId: '1' }, 'X', 'X'],
  ])('notifies %s with its text', (_n, name, data, push, body) => {
    const { session, offers } = fakeSession();
    handleVsCommand(session, name, data, push, 0);
    expect(offers).toEqual([{ kind: 'app', title: 'VS 投票', body, type: name, targetId: 'g2', sdkType: 'group' }]);
  });

  it('notifies a repeat once, the group’s title from its row, and tips a start once', () => {
    const row = conversationItem({ id: 'g3', kind: 'group', type: 'group', title: '球队群' });
    const { session, offers, tips } = fakeSession([row]);
    const data = { groupId: 'g3', vsId: '7', theme: '决赛' };
    handleVsCommand(session, 'vsStart', data, '', now);
    handleVsCommand(session, 'vsStart', data, '', now);
    handleVsCommand(session, 'vsEnd', data, '', now);
    expect(offers.map((o) => (o.kind === 'app' ? `${o.title}:${o.type}` : ''))).toEqual(['球队群:vsStart', '球队群:vsEnd']);
    expect(tips).toEqual(['g3']);
    expect(logs).toEqual(['[VOTE] vsStart 7 dropped — already announced']);
  });

  it('tips and notifies again once the sets are cleared, as a sign-out does for the next user', () => {
    const { session, offers, tips } = fakeSession();
    const data = { groupId: 'g4', vsId: '8' };
    handleVsCommand(session, 'vsStart', data, '', now);
    announcedCommandKeysOf(session).clear();
    handleVsCommand(session, 'vsStart', data, '', now);
    expect(offers).toHaveLength(2);
    expect(tips).toEqual(['g4', 'g4']);
  });
});
