/*
 * Checks how the moments feed turns store states into its list. The feed runs over a hand-made
 * store: events it sends are recorded, and each test plays the store's part by publishing states,
 * then reads the snapshot. The feed is already started when a test receives it, so page 1 has been
 * asked for and has to be answered before more can load.
 */
import { describe, expect, it } from 'vitest';
import { GroupMember } from '../core/models/GroupMember';
import type { Moment } from './Moment';
import type { MomentsEvent } from './MomentsEvent';
import { MomentsFeed } from './MomentsFeed';
import type { MomentsState } from './MomentsState';

/**
 * The defaults are what the expected numbers below start from: 2 likes, not liked by the user, and
 * 1 comment.
 */
function moment(id: string, likes = { total: 2, isLikedByMe: false }): Moment {
  return {
    id,
    userId: '10002',
    user: GroupMember.fromJson({ userId: '10002', nickname: '林一舟' }),
    mentionedUsers: [],
    type: 'text',
    content: `moment ${id}`,
    visibility: 'friends',
    visibleToUsers: [],
    auditStatus: 'approved',
    createdAt: 0,
    images: [],
    likes,
    commentTotal: 1,
    comments: [],
    isMine: false,
  };
}

/** A feed over a store that records its events and lets the test publish states. */
function feedOf(mine = false) {
  const events: MomentsEvent[] = [];
  const listeners = new Set<(state: MomentsState) => void>();
  const store = {
    add: (event: MomentsEvent) => void events.push(event),
    // Returns a working remover, which lets the last test see the listener go.
    listen: (listener: (state: MomentsState) => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  const feed = new MomentsFeed(store, mine);
  // Records the page 1 request and sets loadingPage to 1, so a test's first published page has to
  // be page 1.
  feed.start();
  const publish = (state: MomentsState) => listeners.forEach((l) => l(state));
  const ids = () => feed.snapshot.state.moments.map((m) => m.id);
  // Gives [page, mine] pairs in the order sent. The double brackets are needed because flatMap
  // removes one level.
  const pages = () => events.flatMap((e) => (e.type === 'MomentsListRequested' ? [[e.page, e.mine]] : []));
  return { feed, events, publish, ids, pages, listeners };
}

describe('the moments feed', () => {
  it('applies pages of its own mode, one at a time, and asks a failed page again', () => {
    const { feed, publish, ids, pages } = feedOf(false);
    // Page 1 is the page being waited for, so it is the differing mode alone that keeps moment 9
    // out.
    publish({ type: 'MomentsListLoaded', moments: [moment('9')], reachedEnd: false, page: 1, mine: true });
    expect(ids()).toEqual([]);
    publish({ type: 'MomentsListLoaded', moments: [moment('1'), moment('2')], reachedEnd: false, page: 1, mine: false });
    feed.loadMore();
    // Ignored, as page 2 is already on its way; the list of requests below therefore has two
    // entries.
    feed.loadMore();
    expect(pages()).toEqual([
      [1, false],
      [2, false],
    ]);
    // The failure clears the pending page but leaves the last arrived page at 1, so the next
    // load-more works out 1 + 1 and asks for page 2 again.
    publish({ type: 'MomentsListFailed', message: '无法加载朋友圈', page: 2, mine: false });
    expect(ids()).toEqual(['1', '2']);
    expect(feed.snapshot.state.failure).toBe('无法加载朋友圈');
    feed.loadMore();
    expect(pages().at(-1)).toEqual([2, false]);
    publish({ type: 'MomentsListLoaded', moments: [moment('3')], reachedEnd: false, page: 2, mine: false });
    expect(ids()).toEqual(['1', '2', '3']);
    feed.loadMore();
    publish({ type: 'MomentsListLoaded', moments: [], reachedEnd: true, page: 3, mine: false });
    feed.loadMore();
    // The requests were pages 1, 2, 2 and 3. The load-more after the empty page 3 added none,
    // because the end was known.
    expect(pages()).toHaveLength(4);
    // A refresh is let through after the end was reached, and it clears that mark.
    feed.refresh();
    expect(pages().at(-1)).toEqual([1, false]);
  });

  it('drops a page answered after a refresh asked for page 1 again', () => {
    const { feed, publish, ids } = feedOf(true);
    publish({ type: 'MomentsListLoaded', moments: [moment('1')], reachedEnd: false, page: 1, mine: true });
    feed.loadMore();
    feed.refresh();
    // The refresh set the awaited page back to 1, so this page 2 no longer matches. Moment 1 is
    // still there because a refresh keeps the shown list until its answer comes.
    publish({ type: 'MomentsListLoaded', moments: [moment('2')], reachedEnd: false, page: 2, mine: true });
    expect(ids()).toEqual(['1']);
  });

  // Each row holds a title, the state to publish, the ids expected afterwards and the fields
  // moment 2 should then have, or null to skip that check. In the first row the total goes from 2
  // to 7 while isLikedByMe stays false, since a success changes only the total.
  it.each<[string, MomentsState, string[], Partial<Moment> | null]>([
    [
      'a like takes the server total',
      { type: 'MomentActionSucceeded', action: 'like', momentId: '2', message: '', totalLikes: 7 },
      ['1', '2'],
      { likes: { total: 7, isLikedByMe: false } },
    ],
    [
      'a comment adds one',
      { type: 'MomentActionSucceeded', action: 'comment', momentId: '2', message: '' },
      ['1', '2'],
      { commentTotal: 2 },
    ],
    [
      'a deleted comment takes one',
      { type: 'MomentActionSucceeded', action: 'deleteComment', momentId: '2', message: '' },
      ['1', '2'],
      { commentTotal: 0 },
    ],
    ['a delete removes', { type: 'MomentActionSucceeded', action: 'delete', momentId: '2', message: '' }, ['1'], null],
    [
      'a new moment goes on top',
      { type: 'MomentActionSucceeded', action: 'create', momentId: '', message: '', moment: moment('5') },
      ['5', '1', '2'],
      null,
    ],
    [
      'a known moment is replaced in place',
      { type: 'MomentActionSucceeded', action: 'create', momentId: '', message: '', moment: { ...moment('2'), content: 'new' } },
      ['1', '2'],
      { content: 'new' },
    ],
    [
      'a loaded detail replaces its moment',
      { type: 'MomentDetailLoaded', momentId: '2', moment: { ...moment('2'), commentTotal: 9 } },
      ['1', '2'],
      { commentTotal: 9 },
    ],
    [
      'an action on a moment not shown changes nothing',
      { type: 'MomentActionSucceeded', action: 'delete', momentId: '8', message: '' },
      ['1', '2'],
      { commentTotal: 1 },
    ],
  ])('%s', (_name, state, expectedIds, second) => {
    const { feed, publish, ids } = feedOf();
    publish({ type: 'MomentsListLoaded', moments: [moment('1'), moment('2')], reachedEnd: false, page: 1, mine: false });
    publish(state);
    expect(ids()).toEqual(expectedIds);
    // toMatchObject compares just the listed fields, so a row names only what its action should
    // have changed.
    if (second) expect(feed.snapshot.state.moments.find((m) => m.id === '2')).toMatchObject(second);
  });

  it('flips a like at once and back when that like fails', () => {
    const { feed, events, publish } = feedOf();
    publish({ type: 'MomentsListLoaded', moments: [moment('1')], reachedEnd: false, page: 1, mine: false });
    feed.like('1');
    // The flip shows before any answer is published: 2 likes become 3.
    expect(feed.snapshot.state.moments[0]?.likes).toEqual({ total: 3, isLikedByMe: true });
    const sent = events.at(-1);
    expect(sent).toMatchObject({ type: 'MomentActionRequested', action: 'like', momentId: '1' });
    // Another page's failed like leaves this list's flip alone.
    publish({ type: 'MomentActionFailed', action: 'like', momentId: '1', message: '朋友圈点赞失败', requestId: 'other' });
    expect(feed.snapshot.state.moments[0]?.likes.isLikedByMe).toBe(true);
    // The tag is read from the recorded event because it contains a running number that depends on
    // how many feeds were made before.
    const requestId = sent?.type === 'MomentActionRequested' ? sent.requestId : undefined;
    publish({
      type: 'MomentActionFailed',
      action: 'like',
      momentId: '1',
      message: '朋友圈点赞失败',
      ...(requestId ? { requestId } : {}),
    });
    // The failure carries the feed's own tag, so the like is flipped a second time: 3 goes back to
    // 2.
    expect(feed.snapshot.state.moments[0]?.likes).toEqual({ total: 2, isLikedByMe: false });
  });

  it('stops listening', () => {
    const { feed, listeners } = feedOf();
    feed.stop();
    expect(listeners.size).toBe(0);
  });
});
