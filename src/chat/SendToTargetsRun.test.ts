/*
 * Checks how a run orders, spaces and counts its sends, with fake senders in place of the session
 * and fake timers in place of waiting. The senders note each attempt and answer with the text a
 * test chooses, "" being success; the run turns those answers into row statuses. A test builds the
 * arguments, drives the run to its end and then compares the snapshot, the recorded sends or both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Friend } from '../core/models/Friend';
import { FriendGroup } from '../core/models/FriendGroup';
import { GroupMember } from '../core/models/GroupMember';
import { groupOf } from '../core/models/Group';
import type { SdkMessage } from '../platform/im/SdkTypes';
import type { SendToTargetsArgs } from './SendToTargetsArgs';
import { friendGroupRowKey, friendRowKey, groupRowKey, SendToTargetsRun, type TargetSends } from './SendToTargetsRun';

/**
 * Has just the content the fake senders read, hence the cast.
 */
const message = (text: string) => ({ content: { type: 'text', text } }) as unknown as SdkMessage;

interface Sent {
  readonly what: string;
  readonly to: string;
  readonly at: number;
  /**
   * Stays undefined for sends that take no batch id, while a single picture records "".
   */
  readonly batchId?: string;
}

/** Sends that record what went where and when; a target or message named in `fail` is refused. */
function recordingSends(fail: (what: string, to: string) => string = () => ''): { sends: TargetSends; sent: Sent[] } {
  const sent: Sent[] = [];
  const go = async (what: string, to: string, batchId?: string) => {
    // Recorded before the answer is chosen, so a refused send is listed too.
    sent.push({ what, to, at: Date.now(), batchId });
    return fail(what, to);
  };
  return {
    sent,
    sends: {
      // The check is not recorded, so `sent` holds real sends only; `fail` sees it under the name
      // "check".
      chatCheck: async (t) => fail('check', t.targetId),
      // The fake takes one tick, as the IM layer would.
      forwardMessage: (m, t) => go(m.content.type === 'text' ? m.content.text : '?', t.targetId),
      sendChatRecord: (_r, t) => go('record', t.targetId),
      sendNewsShare: (_p, t) => go('news', t.targetId),
      sendPicture: (path, t, batchId) => go(path, t.targetId, batchId),
      sendText: (text, t) => go(text, t.targetId),
    },
  };
}

const base: SendToTargetsArgs = {
  friends: [],
  groups: [],
  friendGroups: [],
  text: '',
  images: [],
  isMass: false,
  inPane: false,
  newsShare: null,
  forward: null,
};
const friend = (id: string) => new Friend({ userId: id, userNickname: id });
const member = (id: string) => new GroupMember({ userId: id, nickname: id });

/**
 * The run sleeps on fake timers, so awaiting it before they are advanced would never finish. The
 * promise is kept, the timers are run out, and then it is awaited.
 */
async function runToEnd(run: SendToTargetsRun): Promise<void> {
  const done = run.start();
  await vi.runAllTimersAsync();
  await done;
}

describe('delivering to the chosen targets', () => {
  beforeEach(() => {
    // Fake timers also replace Date, so the run's clock and the recorded times agree.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // An empty expected status stands for full success. In the second case "b" is refused and "c" is
  // still tried, giving 2 of 3. In the third only the first refusal is kept, and "check" must pass
  // or no message would be tried at all.
  it.each([
    ['all three go', () => '', ''],
    ['two of three go', (what: string) => (what === 'b' ? '该消息不支持转发' : ''), '2/3转发'],
    [
      'none goes: the first failure',
      (what: string) => (what === 'check' ? '' : what === 'a' ? '发送失败' : '在群组中已被禁言。'),
      '发送失败',
    ],
  ])('a one-by-one forward of three messages where %s', async (_name, fail, status) => {
    const { sends } = recordingSends(fail);
    const run = new SendToTargetsRun(
      { ...base, friends: [friend('u1')], forward: { messages: [message('a'), message('b'), message('c')], record: null } },
      sends,
    );
    await runToEnd(run);
    expect(run.getSnapshot().statuses.get(friendRowKey('u1'))).toBe(status === '' ? '发送成功' : status);
    expect(run.getSnapshot().sending).toBe(false);
  });

  it('counts a friend group’s members, says "发送成功" for an empty one, and goes friend groups, friends, groups', async () => {
    const { sends, sent } = recordingSends((_w, to) => (to === 'm2' ? '对方不是你的好友' : ''));
    const run = new SendToTargetsRun(
      {
        ...base,
        text: 'hi',
        friends: [friend('u1')],
        groups: [groupOf({ groupId: 'g1', groupName: '球友' })],
        friendGroups: [
          new FriendGroup('7', '家人', '', 0, [member('m1'), member('m2'), member('m3')]),
          new FriendGroup('8', '空', '', 1, []),
        ],
      },
      sends,
    );
    await runToEnd(run);
    const { statuses } = run.getSnapshot();
    // m2 is refused, so 2 of 3 members count and the reason itself is not shown. The empty group
    // compares 0 with 0 and counts as sent.
    expect([statuses.get(friendGroupRowKey('7')), statuses.get(friendGroupRowKey('8'))]).toEqual(['2/3发送', '发送成功']);
    expect([statuses.get(friendRowKey('u1')), statuses.get(groupRowKey('g1'))]).toEqual(['发送成功', '发送成功']);
    // A refused member does not stop the others, and the empty group adds no send.
    expect(sent.map((s) => s.to)).toEqual(['m1', 'm2', 'm3', 'u1', 'g1']);
  });

  it('a refused chat check is the target’s status, and nothing is sent there', async () => {
    const { sends, sent } = recordingSends((what, to) => (what === 'check' && to === 'g1' ? '全体禁言中，无法发送' : ''));
    // With no messages and no record, a run that ignored the refusal would report success, so the
    // status proves that the check ended it.
    const run = new SendToTargetsRun(
      { ...base, groups: [groupOf({ groupId: 'g1' })], forward: { messages: [], record: null } },
      sends,
    );
    await runToEnd(run);
    expect(run.getSnapshot().statuses.get(groupRowKey('g1'))).toBe('全体禁言中，无法发送');
    expect(sent).toEqual([]);
  });

  it('a broadcast of two pictures and a text to two friends: three sends each, 300 ms apart, one batch id', async () => {
    const { sends, sent } = recordingSends();
    const run = new SendToTargetsRun(
      { ...base, isMass: true, text: '  晚上好 ', images: ['/a.jpg', '/b.jpg'], friends: [friend('u1'), friend('u2')] },
      sends,
    );
    await runToEnd(run);
    expect(sent).toHaveLength(6);
    // The friends' sends interleave, so the order is checked per friend: pictures as listed, then
    // the text with its spaces kept.
    for (const to of ['u1', 'u2'])
      expect(sent.filter((s) => s.to === to).map((s) => s.what)).toEqual(['/a.jpg', '/b.jpg', '  晚上好 ']);
    const times = sent.map((s) => s.at);
    // Both workers first sleep 300 ms, then take slots in turn: counted from the start, u1 sends
    // at 300, u2 at 600, u1 at 900, and so on to 1800.
    for (let i = 1; i < times.length; i++) expect(times[i]! - times[i - 1]!).toBeGreaterThanOrEqual(300);
    // The texts carry no batch id and are left out.
    const batches = new Set(sent.filter((s) => s.batchId !== undefined).map((s) => s.batchId));
    expect(batches.size).toBe(1);
    expect([...batches][0]).toMatch(/^batch-[A-Za-z0-9_-]{22}$/);
  });

  it('one picture goes without a batch id', async () => {
    const { sends, sent } = recordingSends();
    await runToEnd(new SendToTargetsRun({ ...base, images: ['/a.jpg'], friends: [friend('u1')] }, sends));
    // A batch id is made only for more than one picture; otherwise "" is passed.
    expect(sent.map((s) => s.batchId)).toEqual(['']);
  });

  it('an error ends the run with "完成" available, the rest left unsent', async () => {
    const { sends } = recordingSends();
    // A rejection, unlike a returned failure text, leaves the friends stage and reaches the catch
    // in start(), so the groups stage never begins.
    sends.sendText = () => Promise.reject(new Error('boom'));
    const run = new SendToTargetsRun(
      { ...base, text: 'x', friends: [friend('u1')], groups: [groupOf({ groupId: 'g1' })] },
      sends,
    );
    await runToEnd(run);
    expect(run.getSnapshot().sending).toBe(false);
    // The throw comes before u1's status would be written, so no row has one.
    expect(run.getSnapshot().statuses.size).toBe(0);
  });
});
