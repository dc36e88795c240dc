/*
 * Runs the vote repository over HTTP against a local test server, first alone and then beneath the
 * chat page's extras and the history controller. The cases share one server, and votes cast or
 * started in one stay for the next, so they depend on their order: the paging case counts the vote
 * ended just before it. Control calls change the server's state directly, while the repository
 * sees only what the server answers to the signed-in user.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStandInServer, type StandInServer } from '../../../server/StandInServer';
import { installNodeApp } from '../../../tests/support/nodeAppHarness';
import { ChatGroupExtras, vsRefreshMs } from '../../chat/ChatGroupExtras';
import type { ChatGroupSource } from '../../chat/ChatGroupSource';
import { quietChatSession } from '../../chat/testing/quietChatSession';
import { ApiClient } from '../../core/http/ApiClient';
import { sharedHttpClient } from '../../core/http/sharedHttpClient';
import { appKeyValue } from '../../core/storage/appStorage';
import { setDebugLogSink } from '../../platform/log/debugLog';
import { VsEvents } from '../VsEvents';
import { VsHistoryController } from './VsHistoryController';
import { VsRepository } from './VsRepository';

// The demo world: 叶帆体育交流群 (20001) runs a ten-minute vote at 1 red to 2 blue that yefan01 (10001) has not voted
// in; 周末羽毛球 (20002) has 10001 among its members and no votes.
describe('match votes against the stand-in', () => {
  let server: StandInServer;
  let repository: VsRepository;
  // Requests carry the token stored last, so signing in again changes the user for the same
  // repository.
  const signIn = (userId: string) => appKeyValue().set('token', server.control.openSession(userId).token);

  // The server must run before the app harness is installed, since the harness is given the
  // server; the debug log goes to a sink that drops its messages.
  beforeAll(async () => {
    server = await startStandInServer();
    await installNodeApp(server, { timeoutMs: 3000 });
    setDebugLogSink(() => {});
    repository = new VsRepository(new ApiClient(sharedHttpClient()), () => Date.now());
  });
  afterAll(async () => {
    await server.close();
  });
  // Runs even when the case with fake timers fails halfway, so the next case gets real ones.
  afterEach(() => vi.useRealTimers());

  it('counts a vote, refuses a second with the current match, and shows each member their own side', async () => {
    signIn('10001');
    const { ok, match } = await repository.fetchCurrentVs('20001');
    expect(ok).toBe(true);
    expect(match).toMatchObject({ theme: '周六篮球友谊赛', redVotes: 1, blueVotes: 2, myVote: null, ended: false });
    const vsId = match?.vsId ?? '';
    // The server's match comes back with either outcome. The accepted vote takes blue from 2 to 3;
    // the refused one leaves 1 to 3 and the first choice, and only its message tells the refusal.
    expect(await repository.submitVsVote(vsId, 'blue')).toMatchObject({ message: '', match: { blueVotes: 3, myVote: 'blue' } });
    expect(await repository.submitVsVote(vsId, 'red')).toMatchObject({
      message: '你已投过票',
      match: { redVotes: 1, blueVotes: 3, myVote: 'blue' },
    });
    expect(server.control.castVsAs('10007', vsId, 'red')).toBe('success');
    signIn('10007');
    expect((await repository.fetchCurrentVs('20001')).match).toMatchObject({ redVotes: 2, myVote: 'red' });
    // 10004 is no member of the group.
    signIn('10004');
    // An answer without a match keeps ok true, which sets it apart from a failed request, where ok
    // is false.
    expect(await repository.fetchCurrentVs('20001')).toEqual({ ok: true, match: null });
  });

  it('refuses a vote after its end with the ended match', async () => {
    signIn('10001');
    const vsId = server.control.startVs('20002', { seconds: 60, redName: '甲', blueName: '乙' });
    server.control.endVs('20002', { result: '3 : 1', winnerSide: 'red' });
    expect(await repository.submitVsVote(vsId, 'red')).toMatchObject({ message: '投票已结束', match: { vsId, ended: true } });
    // The ended vote still comes back with a refusal but no longer counts as the current one.
    expect(await repository.fetchCurrentVs('20002')).toEqual({ ok: true, match: null });
  });

  // The ended vote of the case above and 44 more make 45.
  it('pages 45 votes as 20, 20 and 5, newest first', async () => {
    signIn('10001');
    // i runs from 0 to 43, so the themes go from 第2场 to 第45场. The newest opens page 1, and the
    // vote ended earlier, being the oldest, is the fifth entry of page 3.
    for (let i = 0; i < 44; i++) server.control.startVs('20002', { theme: `第${i + 2}场` });
    const pages = await Promise.all([1, 2, 3].map((p) => repository.fetchVsHistory('20002', p)));
    expect(pages.map((p) => [p.ok, p.list.length, p.total])).toEqual([
      [true, 20, 45],
      [true, 20, 45],
      [true, 5, 45],
    ]);
    expect(pages[0]?.list[0]).toMatchObject({ theme: '第45场', ended: false });
    expect(pages[2]?.list[4]).toMatchObject({ winnerSide: 'red', result: '3 : 1', ended: true });
    expect(pages[0]?.list[0]?.createdAt).toBeTypeOf('number');
  });

  it('reads a vote past its time as ended by the service clock, and refuses it', async () => {
    signIn('10001');
    const vsId = server.control.startVs('20002', { seconds: 30 });
    expect((await repository.fetchCurrentVs('20002')).match).toMatchObject({ vsId, ended: false });
    // Moves the server's clock 31 s on, past the 30 s vote. The repository still reads Date.now(),
    // so "ended" below comes from the status in the reply and not from local time.
    server.control.im.advanceClock(31_000);
    expect(await repository.fetchCurrentVs('20002')).toEqual({ ok: true, match: null });
    expect(await repository.submitVsVote(vsId, 'blue')).toMatchObject({
      message: '投票已结束',
      match: { ended: true, myVote: null },
    });
  });

  it('keeps a vote closed by "vsEnd" hidden though the 30 s refresh still returns it', async () => {
    signIn('10002');
    // Only the interval functions are faked; setTimeout and Date stay real, so the HTTP requests
    // go on by themselves.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const events = new VsEvents();
    const group: ChatGroupSource = {
      requestDetail: () => {},
      subscribeDetail: () => () => {},
      logVisit: () => {},
      fetchMemberProfile: () => Promise.resolve(null),
      fetchCurrentVs: (id) => repository.fetchCurrentVs(id),
      submitVsVote: (vsId, side) => repository.submitVsVote(vsId, side),
      // The command is read from the last recorded event when the counter signals, so those fields
      // must already hold the new event by then.
      subscribeVsCommands: (listener) =>
        events.vsEventCounter.subscribe(() =>
          listener({
            name: events.lastVsCommand as 'vsEnd',
            groupId: events.lastVsGroupId,
            vsId: String(events.lastVsData.vsId),
          }),
        ),
      loadEventEntries: () =>
        Promise.resolve({ hasActivities: false, hasPromotions: false, activityUnread: 0, promoteUnread: 0 }),
    };
    let mounted = true;
    const side = new ChatGroupExtras({
      session: quietChatSession(),
      group,
      targetId: '20001',
      isGroup: true,
      feedback: { showError: () => {} },
      isMounted: () => mounted,
      now: () => Date.now(),
      showGroup: () => {},
    });
    const stops = side.start();
    await vi.waitFor(() => expect(side.state.vsMatch?.theme).toBe('周六篮球友谊赛'));
    const vsId = side.state.vsMatch?.vsId ?? '';
    // The command reaches the page before the server closes the vote.
    events.record('20001', 'vsEnd', { groupId: '20001', vsId });
    // Checked without an await after the record, so the command has to clear the vote
    // synchronously.
    expect(side.state.vsMatch).toBeNull();
    const before = server.control.hits.filter((h) => h.path.endsWith('/vs/current')).length;
    // The request does go out and the server has not closed the vote, so the null after it means
    // the page ignored the returned match.
    await side.loadCurrentVs();
    expect(server.control.hits.filter((h) => h.path.endsWith('/vs/current')).length).toBe(before + 1);
    expect(side.state.vsMatch).toBeNull();
    // With no vote shown the refresh has stopped.
    await vi.advanceTimersByTimeAsync(vsRefreshMs * 2);
    // Two refresh periods pass on the fake intervals and the request count stays the same.
    expect(server.control.hits.filter((h) => h.path.endsWith('/vs/current')).length).toBe(before + 1);
    mounted = false;
    for (const stop of stops) stop();
    side.close();
  });

  it('reloads the history once for commands of its group during a running load', async () => {
    signIn('10001');
    const events = new VsEvents();
    const frames: Array<() => void> = [];
    const history = new VsHistoryController({
      groupId: '20001',
      fetchVsHistory: (id, p) => repository.fetchVsHistory(id, p),
      vsEvents: events,
      feedback: { showError: () => {} },
      // Frame callbacks are collected but not run, so work the controller puts off to the next
      // frame does not happen in this case.
      afterNextFrame: (f) => frames.push(f),
    });
    const asked = () => server.control.hits.filter((h) => h.path.endsWith('/vs/history')).length;
    const before = asked();
    history.start();
    // Both commands arrive while the first load runs and must share one reload: one request plus
    // one gives before + 2, where a reload for each would give before + 3.
    events.record('20001', 'vsStart', { groupId: '20001', vsId: 'x' });
    events.record('20001', 'vsEnd', { groupId: '20001', vsId: 'x' });
    await vi.waitFor(() => expect(asked()).toBe(before + 2));
    await vi.waitFor(() => expect(history.state.loading).toBe(false));
    // Counted again once loading is over, because an extra reload could start after the second
    // request was seen.
    expect(asked()).toBe(before + 2);
    expect(history.state.items).toHaveLength(20);
    // This is the total of group 20001; the votes started in the earlier cases belong to 20002 and
    // do not count here.
    expect(history.state.total).toBe(46);
    expect(history.state.items.some((m) => m.myVote !== null)).toBe(true);
    history.close();
  });
});
