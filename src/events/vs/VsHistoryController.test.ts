/*
 * Tests the history's paging and its month headings without a server, a screen or real frames. The
 * harness holds back replies and frame callbacks until a test releases them, so the order of
 * requests, replies, commands and frames is fully under the test's control. A typical test starts
 * the controller, answers a request, runs a frame, and then compares the list of requested pages
 * and the state. The headings need no harness, as they are computed from a plain list.
 */
import { describe, expect, it } from 'vitest';
import type { VsMatch } from '../../chat/VsMatch';
import { Store } from '../../core/store/Store';
import { VsHistoryController, vsHistoryFailedText, vsHistoryRows } from './VsHistoryController';
import type { VsHistoryResult } from './VsRepository';

/**
 * Only the id and the time matter to these tests; a null time means the vote brings no month
 * heading.
 */
const vote = (vsId: string, createdAt: number | null = null): VsMatch => ({
  vsId,
  theme: '',
  redName: 'A',
  blueName: 'B',
  redVotes: 0,
  blueVotes: 0,
  myVote: null,
  ended: true,
  expiresAt: null,
  displayMode: null,
  result: '',
  winnerSide: null,
  statusLabel: '',
  createdAt,
});

/** A history over a fake server whose replies the test hands out one by one. */
function history() {
  const asked: number[] = [];
  // Resolvers of the requests still open, oldest first.
  const waiting: Array<(r: VsHistoryResult) => void> = [];
  const errors: string[] = [];
  const frames: Array<() => void> = [];
  const counter = new Store(0);
  // The controller reads the group from this same object when the counter changes, so the test can
  // alter it between commands.
  const events = { vsEventCounter: counter, lastVsGroupId: '' };
  const controller = new VsHistoryController({
    groupId: 'g1',
    fetchVsHistory: (_g, page) => {
      asked.push(page);
      return new Promise((resolve) => waiting.push(resolve));
    },
    vsEvents: events,
    feedback: { showError: (t) => errors.push(t) },
    // Frame callbacks are collected rather than run, so the follow-up request after a page happens
    // only when a test calls frame.
    afterNextFrame: (callback) => frames.push(callback),
  });
  const answer = async (r: VsHistoryResult) => {
    waiting.shift()?.(r);
    // setImmediate fires after the pending promise callbacks, so the controller has taken in the
    // reply by the time answer returns.
    await new Promise((resolve) => setImmediate(resolve));
  };
  // The group must be set before the counter moves, because subscribers read it while being
  // notified.
  const command = (groupId: string) => {
    events.lastVsGroupId = groupId;
    counter.update((n) => n + 1);
  };
  // splice empties the queue before running it, so a callback added meanwhile waits for the next
  // frame.
  const frame = () => frames.splice(0).forEach((f) => f());
  return { controller, asked, answer, errors, command, frame };
}

/**
 * Ids run on from the given start, so page(20, 20, 45) holds v20 to v39 and claims 45 votes in
 * total.
 */
const page = (from: number, count: number, total: number): VsHistoryResult => ({
  list: Array.from({ length: count }, (_, i) => vote(`v${from + i}`)),
  ok: true,
  total,
});

describe('the vote history’s paging', () => {
  it('pages 45 votes as 20, 20 and 5, filling the screen after each frame until the last', async () => {
    const h = history();
    h.controller.start();
    await h.answer(page(0, 20, 45));
    h.frame();
    await h.answer(page(20, 20, 45));
    h.frame();
    await h.answer(page(40, 5, 45));
    // This last frame must ask for nothing, since 45 of 45 votes are loaded.
    h.frame();
    expect(h.asked).toEqual([1, 2, 3]);
    expect(h.controller.state).toMatchObject({ page: 3, total: 45, loading: false, firstLoad: false });
    expect(h.controller.state.items).toHaveLength(45);
  });

  it('takes a short first page as the whole history, whatever total it claims', async () => {
    const h = history();
    h.controller.start();
    await h.answer(page(0, 7, 30));
    h.frame();
    // Seven votes are fewer than a full page, so the claimed total of 30 gives way to 7 and no
    // second page is requested.
    expect(h.controller.state.total).toBe(7);
    expect(h.asked).toEqual([1]);
  });

  it('asks for more only near the end once the list scrolls', async () => {
    const h = history();
    // Reassigned later on; the attached reader returns whatever it holds at the time of the call.
    let at = { offset: 0, maxOffset: 1000 };
    h.controller.attachScroll(() => at);
    h.controller.start();
    await h.answer(page(0, 20, 45));
    h.frame();
    expect(h.asked).toEqual([1]);
    // Exactly on the threshold: 1000 less 200 is 800, and the comparison includes equality. At
    // offset 0 above, the frame asked for nothing.
    at = { offset: 800, maxOffset: 1000 };
    h.controller.checkNearEnd();
    expect(h.asked).toEqual([1, 2]);
  });

  it('reloads page 1 once for any number of its group’s commands during a load, and none for another group', async () => {
    const h = history();
    h.controller.start();
    h.command('g1');
    h.command('g1');
    h.command('g2');
    await h.answer(page(0, 3, 3));
    // Answers the one reload that both g1 commands were merged into; its four votes replace the
    // first three instead of adding to them.
    await h.answer(page(0, 4, 4));
    expect(h.asked).toEqual([1, 1]);
    expect(h.controller.state.items).toHaveLength(4);
    // With no request running, a command asks for page 1 at once.
    h.command('g1');
    expect(h.asked).toEqual([1, 1, 1]);
  });

  it('keeps what it has on a failure and says so; a reply after leaving changes nothing', async () => {
    const h = history();
    h.controller.start();
    await h.answer(page(0, 20, 45));
    h.frame();
    // The failed request was for page 2. Page and total stay as they were, so the same page can be
    // asked for again.
    await h.answer({ list: [], ok: false, total: 0 });
    expect(h.errors).toEqual([vsHistoryFailedText]);
    expect(h.controller.state).toMatchObject({ page: 1, total: 45, loading: false });
    void h.controller.refresh();
    // Closed while the refresh is still open, so its reply of one vote is dropped and the 20 stay.
    h.controller.close();
    await h.answer(page(0, 1, 1));
    expect(h.controller.state.items).toHaveLength(20);
  });
});

describe('the vote history’s month headings', () => {
  // Takes months from 1, unlike Date. Noon keeps the day well clear of a month's edge.
  const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime();
  it.each<[string, VsMatch[], string[]]>([
    [
      'one per month in list order',
      [vote('a', at(2024, 5, 9)), vote('b', at(2024, 5, 2)), vote('c', at(2024, 4, 30))],
      ['2024年5月', 'a', 'b', '2024年4月', 'c'],
    ],
    [
      'again when a month comes back',
      [vote('a', at(2024, 5, 9)), vote('b', at(2024, 4, 2)), vote('c', at(2024, 5, 1))],
      ['2024年5月', 'a', '2024年4月', 'b', '2024年5月', 'c'],
    ],
    ['none for votes without a time', [vote('a'), vote('b', at(2024, 5, 2)), vote('c')], ['a', '2024年5月', 'b', 'c']],
    // A UTC time is shown in China time: 16:30 UTC on 30 April is already May there.
    ['by local time', [vote('a', Date.UTC(2024, 3, 30, 16, 30))], ['2024年5月', 'a']],
  ])('%s', (_n, items, rows) => {
    // Flattens the rows to heading texts and vote ids, so one comparison covers both their content
    // and their order.
    expect(vsHistoryRows(items).map((r) => (r.kind === 'month' ? r.text : r.match.vsId))).toEqual(rows);
  });
});
