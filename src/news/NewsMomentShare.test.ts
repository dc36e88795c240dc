/*
 * Tests sharing an article to moments with plain functions in place of the store, the pickers and
 * the page. `setup` starts a share and records what it sends and shows; a test then plays the
 * store's part by answering with a chosen request id. That id is what ties an outcome to the
 * create that asked for it.
 */
import { describe, expect, it } from 'vitest';
import { Friend } from '../core/models/Friend';
import { NewsSharePayload } from '../im/NewsSharePayload';
import { wrapNewsShareTag } from '../im/newsShareTag';
import type { MomentActionRequested, MomentsEvent } from '../moments/MomentsEvent';
import type { MomentsState } from '../moments/MomentsState';
import { MomentVisibility, type MomentVisibilityOption } from '../moments/MomentVisibility';
import { NewsMomentShare } from './NewsMomentShare';

const payload = new NewsSharePayload({ newsId: '7', title: '联赛收官', cover: '', summary: '冠军诞生', message: '' });

function setup() {
  const events: MomentActionRequested[] = [];
  const listeners = new Set<(state: MomentsState) => void>();
  const shown: string[] = [];
  // Counts the calls to `close`, so a second closing would show up as 2.
  let closed = 0;
  // What the visibility chooser will return next; null acts as a choice that was dismissed.
  let visibility: MomentVisibilityOption | null = null;
  const share = new NewsMomentShare({
    store: {
      // Records action requests only; other moments events are dropped, so the counts in the tests
      // cover just those.
      add: (event: MomentsEvent) => void (event.type === 'MomentActionRequested' && events.push(event)),
      listen: (listener) => (listeners.add(listener), () => void listeners.delete(listener)),
    },
    payload,
    chooseVisibility: () => Promise.resolve(visibility),
    pickFriends: () => Promise.resolve([new Friend({ userId: '10002', userNickname: '林一舟' })]),
    showError: (m) => void shown.push(`error ${m}`),
    showSuccess: (m) => void shown.push(`success ${m}`),
    close: () => void (closed += 1),
  });
  // Without this call the share would not be listening and the answers below would reach nobody.
  share.start();
  // Iterates over a copy, so a listener may unsubscribe while the state is being delivered.
  const publish = (state: MomentsState) => [...listeners].forEach((l) => l(state));
  const answer = (type: 'MomentActionSucceeded' | 'MomentActionFailed', requestId: string, message = '') =>
    publish({ type, message, action: 'create', momentId: '', requestId });
  return {
    share,
    events,
    shown,
    answer,
    // A function, because a plain property would stay at the 0 it had when `setup` returned.
    closed: () => closed,
    setVisibility: (v: MomentVisibilityOption | null) => (visibility = v),
  };
}

describe('sharing an article to moments', () => {
  // The tag is built with an empty message in each row: the comment goes before the tag, not into
  // it. So ' 好球 ' becomes '好球', a line break, then the tag.
  it.each([
    ['an empty comment sends the tag alone', '', wrapNewsShareTag(payload, '')],
    ['a blank comment sends the tag alone', '   ', wrapNewsShareTag(payload, '')],
    ['a comment is sent trimmed, then a line break and the tag', ' 好球 ', `好球\n${wrapNewsShareTag(payload, '')}`],
  ])('%s', (_name, text, content) => {
    const { share, events } = setup();
    share.setText(text);
    share.publish();
    // The array match also fixes the number of events at one. No visibility was chosen, so
    // 'friends' is the default.
    expect(events).toMatchObject([{ action: 'create', momentId: '', postType: 'text', content, visibility: 'friends' }]);
    // Checked apart, since `toMatchObject` passes over properties it was not given.
    expect(events[0]?.images).toBeUndefined();
  });

  it('sends one event for two quick taps, and is busy until its own create answers', () => {
    const { share, events, shown, answer, closed } = setup();
    // Both calls run in the same tick, so the busy flag must be set before any answer could
    // arrive.
    share.publish();
    share.publish();
    expect(events).toHaveLength(1);
    expect(share.state.state.publishing).toBe(true);
    // Another sender's outcome is not this page's.
    answer('MomentActionSucceeded', 'momentCompose_1');
    answer('MomentActionFailed', 'feedLike_1', '朋友圈点赞失败');
    // Neither foreign answer shows a message, closes the page or ends the busy state.
    expect([shown, closed(), share.state.state.publishing]).toEqual([[], 0, true]);
    // The same kind of success as before, now with the id of the event that was sent, and it is
    // accepted.
    answer('MomentActionSucceeded', events[0]!.requestId!);
    expect([shown, closed(), share.state.state.publishing]).toEqual([['success 发布成功'], 1, false]);
  });

  it('keeps the comment, mentions and visibility after a failure, and may publish again', async () => {
    const { share, events, shown, answer, closed, setVisibility } = setup();
    setVisibility(MomentVisibility[2]);
    await share.chooseVisibility();
    // A dismissed chooser must leave the earlier 'private' choice standing.
    setVisibility(null);
    await share.chooseVisibility();
    await share.chooseMentions();
    share.publish();
    answer('MomentActionFailed', events[0]!.requestId!, '朋友圈添加失败');
    expect(shown).toEqual(['error 朋友圈添加失败']);
    expect(closed()).toBe(0);
    // The mention was written into the text as the nickname between '@' and a space, and it
    // survives the failure.
    expect(share.state.state).toMatchObject({ text: '@林一舟 ', publishing: false, visibility: { en: 'private' } });
    share.publish();
    expect(events).toHaveLength(2);
    // The retry carries the friend's id beside the text, so the picked mention is kept as data
    // too.
    expect(events[1]).toMatchObject({ visibility: 'private', mentionUserIds: ['10002'] });
  });

  it('refuses "specific" without friends', async () => {
    const { share, events, shown, setVisibility } = setup();
    // Index 1 is the "specific" option; no friends are chosen for it here.
    setVisibility(MomentVisibility[1]);
    await share.chooseVisibility();
    share.publish();
    // The refusal comes before anything is sent: no event is recorded, and only the error is
    // shown.
    expect([events, shown]).toEqual([[], ['error 请选择可见好友']]);
  });
});
