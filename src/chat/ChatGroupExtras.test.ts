/*
 * Checks ChatGroupExtras through its public state with a scripted ChatGroupSource in place of the
 * server. groupSide builds and starts the part and returns a close that acts like leaving the
 * page. The suites cover the match poll on a fake clock, votes whose reply the test releases by
 * hand, and the look-up of unknown senders, where the test delivers the group detail itself. Each
 * test closes its side at the end, since a shown match that has not ended keeps an interval
 * running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupMember } from '../core/models/GroupMember';
import { sdkMessage } from '../im/testing/imFixtures';
import type { SdkMessage } from '../platform/im/SdkTypes';
import type { ChatGroupSource, GroupDetailForChat, VsCommand } from './ChatGroupSource';
import { ChatGroupExtras, vsRefreshMs } from './ChatGroupExtras';
import type { VsMatch } from './VsMatch';
import { quietChatSession } from './testing/quietChatSession';

/**
 * The counts 1 and 2 are the base for the vote tests below. With `expiresAt` left null no end
 * timer is set, so only the refresh interval runs.
 */
const match = (vsId: string, expiresAt: number | null = null): VsMatch => ({
  vsId,
  theme: '决赛',
  redName: '红',
  blueName: '蓝',
  redVotes: 1,
  blueVotes: 2,
  myVote: null,
  ended: false,
  expiresAt,
  displayMode: null,
  result: '',
  winnerSide: null,
  statusLabel: '',
  createdAt: null,
});

const noEntries = () => Promise.resolve({ hasActivities: false, hasPromotions: false, activityUnread: 0, promoteUnread: 0 });

/** The group side of an open group chat "g1"; `close` is the page closing. */
function groupSide(group: ChatGroupSource, session = quietChatSession(), errors: string[] = []) {
  let mounted = true;
  const part = new ChatGroupExtras({
    session,
    group,
    targetId: 'g1',
    isGroup: true,
    feedback: { showError: (text) => errors.push(text) },
    isMounted: () => mounted,
    // Reads the clock at each call, so it follows the fake timers when the time left until a
    // match's end is worked out.
    now: () => Date.now(),
    showGroup: () => {},
  });
  const stops = part.start();
  return {
    part,
    session,
    close: () => {
      // Cleared before the stops run, so a reply still on its way finds the page gone.
      mounted = false;
      for (const stop of stops) stop();
      part.close();
    },
  };
}

describe('the chat page’s match poll', () => {
  // Read at each fetch, so a test can change the next reply while the part is running.
  let answer: VsMatch | null;
  let command: ((c: VsCommand) => void) | null;
  let fetches: number;
  let group: ChatGroupSource;

  beforeEach(() => {
    // Must be in place before groupSide starts the part, or its interval and end timer would run
    // on the real clock.
    vi.useFakeTimers({ now: new Date(2026, 11, 26, 10, 0) });
    answer = match('vs1');
    command = null;
    fetches = 0;
    group = {
      requestDetail: () => {},
      subscribeDetail: () => () => {},
      logVisit: () => {},
      fetchMemberProfile: () => Promise.resolve(null),
      fetchCurrentVs: () => {
        fetches += 1;
        return Promise.resolve({ ok: true, match: answer });
      },
      submitVsVote: () => Promise.resolve({ match: null, message: '投票失败' }),
      subscribeVsCommands: (listener) => {
        // Kept so that a test can send commands itself; the stop sets it back to null.
        command = listener;
        return () => (command = null);
      },
      loadEventEntries: noEntries,
    };
  });
  // The suites below wait on real timers, through vi.waitFor and a zero timeout.
  afterEach(() => vi.useRealTimers());

  it('refreshes every 30 s, and a "vsEnd" keeps the ended match away though a refresh still returns it', async () => {
    const { part, close } = groupSide(group);
    // Moving on by 0 ms fires no refresh but lets the first fetch's promise settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(part.state.vsMatch?.vsId).toBe('vs1');
    await vi.advanceTimersByTimeAsync(vsRefreshMs);
    // One fetch from start and one from the interval.
    expect(fetches).toBe(2);
    command?.({ name: 'vsEnd', groupId: 'g1', vsId: 'vs1' });
    expect(part.state.vsMatch).toBeNull();
    // This third fetch still returns vs1, which is dropped because its id is the one the "vsEnd"
    // recorded.
    await part.loadCurrentVs();
    expect(part.state.vsMatch).toBeNull();
    // The refresh timer stopped with the match.
    await vi.advanceTimersByTimeAsync(vsRefreshMs * 2);
    expect(fetches).toBe(3);
    // start drops commands whose groupId is not the open chat's.
    command?.({ name: 'vsEnd', groupId: 'other', vsId: 'vs9' });
    answer = match('vs2');
    // The start command only triggers a fetch; vs2 is shown because its id differs from the ended
    // one.
    command?.({ name: 'vsStart', groupId: 'g1', vsId: 'vs2' });
    await vi.advanceTimersByTimeAsync(0);
    expect(part.state.vsMatch?.vsId).toBe('vs2');
    close();
  });

  it('marks the match ended at its end time and stops refreshing', async () => {
    answer = match('vs1', Date.now() + 5000);
    const { part, close } = groupSide(group);
    // The end timer fires at 5000 ms, well before the first refresh at 30 000 ms, so only the
    // starting fetch has run.
    await vi.advanceTimersByTimeAsync(5000);
    expect(part.state.vsMatch?.ended).toBe(true);
    const before = fetches;
    // Two full intervals pass: marking the match ended must also have cleared the refresh
    // interval.
    await vi.advanceTimersByTimeAsync(vsRefreshMs * 2);
    expect(fetches).toBe(before);
    close();
  });

  it('stops refreshing when the page closes', async () => {
    const { close } = groupSide(group);
    await vi.advanceTimersByTimeAsync(0);
    close();
    const before = fetches;
    await vi.advanceTimersByTimeAsync(vsRefreshMs * 3);
    expect(fetches).toBe(before);
  });
});

describe('a vote cast in the banner', () => {
  type Answer = { match: VsMatch | null; message: string } | 'throws';
  // The vote's reply stays pending until the returned `settle` is called, which lets a test look
  // at the state between the click and the answer.
  function votingSide(answer: Answer) {
    let settle: () => void = () => {};
    const errors: string[] = [];
    const group: ChatGroupSource = {
      requestDetail: () => {},
      subscribeDetail: () => () => {},
      logVisit: () => {},
      fetchMemberProfile: () => Promise.resolve(null),
      fetchCurrentVs: () => Promise.resolve({ ok: true, match: match('vs1') }),
      submitVsVote: () =>
        new Promise((resolve, reject) => {
          // Exists only once a vote has been submitted; until then `settle` does nothing.
          settle = () => (answer === 'throws' ? reject(new Error('data is not a map')) : resolve(answer));
        }),
      subscribeVsCommands: () => () => {},
      loadEventEntries: noEntries,
    };
    const side = groupSide(group, quietChatSession(), errors);
    // Wrapped so that it calls the function assigned later; handing over `settle` itself would fix
    // it to the empty one.
    return { ...side, errors, settle: () => settle() };
  }
  // Nine votes a side cannot come from the local count, which reaches 3 at most, so a match on 9
  // shows that the server's copy was taken.
  const server = { ...match('vs1'), redVotes: 9, blueVotes: 9, myVote: 'blue' as const };

  // The columns are the test name, the server's reply, the part of the match expected afterwards,
  // and the error texts shown.
  it.each<[string, Answer, Partial<VsMatch>, string[]]>([
    ['a counted vote shows the server’s match', { match: server, message: '' }, { redVotes: 9, myVote: 'blue' }, []],
    ['a refusal with the match shows it and the text', { match: server, message: '你已投过票' }, { redVotes: 9 }, ['你已投过票']],
    [
      'a refusal without a match goes back',
      { match: null, message: '没有网络连接' },
      { blueVotes: 2, myVote: null },
      ['没有网络连接'],
    ],
    ['an unreadable reply goes back', 'throws', { blueVotes: 2, myVote: null }, ['投票失败']],
  ])('%s', async (_name, answer, settled, errors) => {
    const side = votingSide(answer);
    // castVsVote returns without voting while no match is shown, so the first fetch has to land
    // before it.
    await vi.waitFor(() => expect(side.part.state.vsMatch?.vsId).toBe('vs1'));
    // Not awaited here, as the promise cannot resolve before `settle` runs.
    const voting = side.part.castVsVote('blue');
    // Counted at once, before the server answers.
    expect(side.part.state.vsMatch).toMatchObject({ blueVotes: 3, myVote: 'blue' });
    side.settle();
    await voting;
    expect(side.part.state.vsMatch).toMatchObject(settled);
    expect(side.errors).toEqual(errors);
    side.close();
  });

  it('does nothing once voted, and a reply after leaving changes and shows nothing', async () => {
    const side = votingSide({ match: null, message: '投票失败' });
    await vi.waitFor(() => expect(side.part.state.vsMatch?.vsId).toBe('vs1'));
    const voting = side.part.castVsVote('red');
    // Returns at once because myVote is already "red": red went from 1 to 2 and blue stays at 2.
    await side.part.castVsVote('blue');
    expect(side.part.state.vsMatch).toMatchObject({ redVotes: 2, blueVotes: 2, myVote: 'red' });
    // Closed before the reply, so the refusal neither takes the vote back nor shows its text.
    side.close();
    side.settle();
    await voting;
    expect(side.part.state.vsMatch).toMatchObject({ redVotes: 2, myVote: 'red' });
    expect(side.errors).toEqual([]);
  });
});

describe('the chat page’s sender profiles', () => {
  const member = (userId: string, nickname = userId) => new GroupMember({ userId, nickname });
  const detailOf = (members: readonly GroupMember[]): GroupDetailForChat => ({
    groupId: 'g1',
    members,
    memberCount: members.length,
    adminIds: [],
    filterWords: [],
    isMember: true,
    hasPinned: false,
    groupNotice: '',
  });
  const from = (sender: string, messageId: number, mentioned: string[] = []): SdkMessage =>
    sdkMessage(
      { type: 'text', text: 'x' },
      {
        senderUserId: sender,
        messageId,
        messageUId: `U${messageId}`,
        targetId: 'g1',
        conversationType: 'group',
        ...(mentioned.length > 0 ? { mentionedInfo: { type: 'part', userIdList: mentioned, mentionedContent: '' } } : {}),
      },
    );

  // Maps a user id to the profile the source returns: "fails" rejects, and an id not listed
  // resolves to null.
  function profiles(known: Record<string, GroupMember | 'fails'>) {
    let sendDetail: (d: GroupDetailForChat) => void = () => {};
    const asked: string[] = [];
    const group: ChatGroupSource = {
      requestDetail: () => {},
      subscribeDetail: (_id, listener) => {
        // requestDetail does nothing here, so a detail arrives only when the test calls `detail`,
        // and it is handled synchronously.
        sendDetail = listener;
        return () => {};
      },
      logVisit: () => {},
      fetchMemberProfile: (_groupId, userId) => {
        asked.push(userId);
        const answer = known[userId];
        return answer === 'fails' ? Promise.reject(new Error('offline')) : Promise.resolve(answer ?? null);
      },
      fetchCurrentVs: () => Promise.resolve({ ok: true, match: null }),
      submitVsVote: () => Promise.resolve({ match: null, message: '' }),
      subscribeVsCommands: () => () => {},
      loadEventEntries: noEntries,
    };
    const side = groupSide(group);
    return { ...side, asked, detail: (d: GroupDetailForChat) => sendDetail(d) };
  }

  it('waits for the members, then asks once for each sender and mentioned user they do not know', async () => {
    const { part, session, asked, detail, close } = profiles({ s2: member('s2', '新人') });
    session.openChat.setMessages([from('s1', 1), from('s2', 2, ['s3', 'all'])]);
    part.loadSenderProfiles(session.openChat.snapshot.loadedMessages);
    // Before the first detail the members are unknown, so the scan is only put off.
    expect(asked).toEqual([]);
    detail(detailOf([member('s1')]));
    // s1 is a member and "all" is not a user id, which leaves s2 and the mentioned s3.
    expect(asked).toEqual(['s2', 's3']);
    await vi.waitFor(() => expect(part.memberMap.get('s2')?.nickname).toBe('新人'));
    // s3 resolved to null and is therefore not added.
    expect(part.state.members.map((m) => m.userId)).toEqual(['s1', 's2']);
    // The same messages again ask for nothing: scanned, and tried.
    part.loadSenderProfiles(session.openChat.snapshot.loadedMessages);
    expect(asked).toEqual(['s2', 's3']);
    close();
  });

  it('a failed profile is not asked again until the next group detail', async () => {
    const { part, session, asked, detail, close } = profiles({ s9: 'fails' });
    session.openChat.setMessages([from('s9', 1)]);
    detail(detailOf([]));
    expect(asked).toEqual(['s9']);
    // The failed answer settles within this task's microtasks; a zero timer runs after them.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A new message id gets past the check for scanned messages, so it is the record of tried
    // users that blocks s9.
    part.loadSenderProfiles([from('s9', 2)]);
    expect(asked).toEqual(['s9']);
    // A detail clears that record and scans the loaded messages afresh, so s9 is asked a second
    // time.
    detail(detailOf([]));
    expect(asked).toEqual(['s9', 's9']);
    close();
  });

  it('a member list from the stores replaces the look-up of names', () => {
    const { part, close } = profiles({});
    // No detail has come: apply alone rebuilds the map, and does so before it returns.
    part.apply({ members: [member('m1', '老王')] });
    expect(part.memberMap.get('m1')?.nickname).toBe('老王');
    close();
  });
});
