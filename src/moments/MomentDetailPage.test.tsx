// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContentCards } from '../chat/contentCards';
import { GroupMember } from '../core/models/GroupMember';
import { AppNavigator } from '../core/navigation/AppNavigator';
import { HomeCoordinator } from '../core/navigation/HomeCoordinator';
import { PagePopContext } from '../core/navigation/PagePop';
import { Failure } from '../core/result/Failure';
import { Err, Ok, type Result } from '../core/result/Result';
import { testServices } from '../core/testing/testServices';
import { advance, renderWithKit } from '../core/ui/testing/renderWithKit';
import type { SessionController } from '../im/SessionController';
import { Moment } from './Moment';
import { MomentDetailPage } from './MomentDetailPage';
import { momentActionRequested } from './MomentsEvent';
import type { MomentsRepository } from './MomentsRepository';
import { MomentsStore } from './MomentsStore';
import { showMomentActionFailures } from './showMomentActionFailures';

/**
 * Used both for the session and as the moment's author, so the page treats the moment as the
 * user's own.
 */
const me = '10001';
const lin = { userId: '10002', nickname: '林一舟' };

/**
 * The id is part of the content, so a test can tell which moment is on screen. The total of 2
 * counts comment 50 and its reply 51. `extra` comes last and replaces fields of the same name.
 */
const momentJson = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  userId: me,
  user: { userId: me, nickname: '叶小帆' },
  type: 'text',
  content: `动态 ${id}`,
  likes: { total: 2, isLikedByMe: false },
  comments: {
    total: 2,
    list: [
      {
        id: 50,
        user: lin,
        content: '明天一起练',
        replies: [{ id: 51, user: { userId: me, nickname: '叶小帆' }, content: '好' }],
      },
    ],
  },
  ...extra,
});

/** A repository answering from the test's table; comments and likes fail when the test says so. */
function fakeRepository(faults: { comment?: boolean; like?: boolean } = {}) {
  const calls: string[] = [];
  // One like state serves all ids: a successful like of any moment raises what later loads report
  // to 3.
  let likes = { total: 2, isLikedByMe: false };
  const ok = <T,>(value: T): Promise<Result<T>> => Promise.resolve(Ok(value));
  const repository = {
    fetchMoment: (id: string) => (calls.push(`info ${id}`), ok(Moment.fromJson(momentJson(id, { likes }), me))),
    // Logs the call before answering. A failing like leaves `likes` at 2, so a later load would
    // still report the old total.
    like: (id: string) => (
      calls.push(`like ${id}`),
      faults.like
        ? Promise.resolve(Err(Failure.business('', '朋友圈点赞失败')))
        : ((likes = { total: 3, isLikedByMe: true }), ok(3))
    ),
    createComment: (id: string, content: string, mentionUserIds: readonly string[]) => (
      calls.push(`comment ${id} ${content}${mentionUserIds.length > 0 ? ` @${mentionUserIds.join(',')}` : ''}`),
      faults.comment ? Promise.resolve(Err(Failure.business('', '评论失败'))) : ok(undefined)
    ),
    deleteMoment: (id: string) => (calls.push(`delete ${id}`), ok(undefined)),
    deleteComment: (id: string) => (calls.push(`deleteComment ${id}`), ok(undefined)),
  } as unknown as MomentsRepository;
  // Only the detail page's operations are asked for here.
  return { calls, repository };
}

/**
 * `pop` takes the place of the page's way out, so closing shows up as a call that can be counted.
 * `props` are spread last and can replace the defaults, and `homeCoordinator` is returned so that
 * a test can answer the pages it pushes.
 */
function renderPage(store: MomentsStore, props: Partial<Parameters<typeof MomentDetailPage>[0]> = {}) {
  const pop = vi.fn();
  const homeCoordinator = new HomeCoordinator(new AppNavigator());
  const services = testServices({
    session: { userId: me } as SessionController,
    contentCards: new ContentCards(),
    homeCoordinator,
  });
  renderWithKit(
    <PagePopContext.Provider value={pop}>
      <MomentDetailPage momentId="m1" openReply={false} store={store} {...props} />
    </PagePopContext.Provider>,
    { services },
  );
  return { pop, homeCoordinator };
}

/**
 * Looked up again at each use, so an assertion reads the element as it is after the latest render.
 */
const input = () => screen.getByRole<HTMLInputElement>('textbox', { name: '评论' });
const likeButton = () => screen.getByRole('button', { name: '点赞' });

// Runs after a failed test as well, so the fake timers of one test cannot stall the next.
afterEach(() => vi.useRealTimers());

describe('the moment detail page', () => {
  it('shows the loaded moment, its server total and two levels once the replies are opened', async () => {
    const { repository } = fakeRepository();
    renderPage(
      new MomentsStore(
        repository,
        vi.fn(),
        vi.fn(() => Promise.resolve()),
      ),
    );
    await screen.findByText('动态 m1');
    expect(screen.getByText('评论 2')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '查看 1 回复' }));
    // One row for comment 50 and one for its reply 51, which becomes visible through the click
    // above.
    expect(screen.getAllByTestId('comment-row')).toHaveLength(2);
    // Only the user's own reply offers 删除.
    expect(screen.getAllByRole('button', { name: '删除' })).toHaveLength(1);
  });

  it('answers a reply under its top-level comment, and puts a failed comment back with its target', async () => {
    const { repository, calls } = fakeRepository({ comment: true });
    const store = new MomentsStore(
      repository,
      vi.fn(),
      vi.fn(() => Promise.resolve()),
    );
    renderPage(store);
    await screen.findByText('动态 m1');
    // The first reply button belongs to comment 50, written by 林一舟, which is why the placeholder
    // names him.
    fireEvent.click(screen.getAllByRole('button', { name: '回复' })[0]!);
    expect(input().placeholder).toBe('回复 @林一舟:');
    fireEvent.change(input(), { target: { value: '好的' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    // The field empties on sending, before the repository has answered; the text comes back only
    // with the failure.
    expect(input().value).toBe('');
    // Waiting inside `act` lets React apply the updates caused by the store before the next
    // assertion.
    await act(() => store.idle());
    expect(calls).toContain('comment m1 好的');
    expect(input().value).toBe('好的');
    expect(input().placeholder).toBe('回复 @林一舟:');
  });

  it('keeps what was typed since when a comment fails', async () => {
    const { repository } = fakeRepository({ comment: true });
    let release: () => void = () => {};
    // The promise executor runs synchronously, so `release` already holds the real resolver when
    // this line is done.
    const held = new Promise<void>((r) => (release = r));
    const slow = {
      ...repository,
      fetchMoment: repository.fetchMoment,
      // The failure is held until `release` is called, so the new text is certain to be typed
      // while the first comment is still under way.
      createComment: async () => (await held, Err(Failure.business('', '评论失败'))),
    } as unknown as MomentsRepository;
    const store = new MomentsStore(
      slow,
      vi.fn(),
      vi.fn(() => Promise.resolve()),
    );
    renderPage(store);
    await screen.findByText('动态 m1');
    fireEvent.change(input(), { target: { value: '第一条' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    fireEvent.change(input(), { target: { value: '新写的' } });
    await act(async () => {
      // This has to come before the wait for the store, because the comment cannot finish until
      // `held` resolves.
      release();
      await store.idle();
    });
    expect(input().value).toBe('新写的');
  });

  it('flips a like at once and back when it fails', async () => {
    const { repository } = fakeRepository({ like: true });
    const store = new MomentsStore(
      repository,
      vi.fn(),
      vi.fn(() => Promise.resolve()),
    );
    renderPage(store);
    await screen.findByText('动态 m1');
    fireEvent.click(likeButton());
    // Read before the store has settled, so this is the page's own guess: 2 + 1 = 3. Once the
    // failure arrives, the count is back at 2.
    expect(likeButton().getAttribute('aria-pressed')).toBe('true');
    expect(likeButton().textContent).toBe('3');
    await act(() => store.idle());
    expect(likeButton().getAttribute('aria-pressed')).toBe('false');
    expect(likeButton().textContent).toBe('2');
  });

  it('takes the server’s like total', async () => {
    const { repository } = fakeRepository();
    const store = new MomentsStore(
      repository,
      vi.fn(),
      vi.fn(() => Promise.resolve()),
    );
    renderPage(store);
    await screen.findByText('动态 m1');
    fireEvent.click(likeButton());
    await act(() => store.idle());
    expect(likeButton().textContent).toBe('3');
  });

  it('is neither changed nor closed by another moment’s like, load or deletion', async () => {
    const { repository } = fakeRepository();
    const store = new MomentsStore(
      repository,
      vi.fn(),
      vi.fn(() => Promise.resolve()),
    );
    const { pop } = renderPage(store);
    await screen.findByText('动态 m1');
    act(() => {
      store.add(momentActionRequested('like', 'm2'));
      // Without a check of the id, this load would put "动态 m2" in place of the moment shown.
      store.add({ type: 'MomentDetailRequested', momentId: 'm2' });
      store.add(momentActionRequested('delete', 'm2'));
    });
    await act(() => store.idle());
    expect(pop).not.toHaveBeenCalled();
    expect(screen.getByText('动态 m1')).not.toBeNull();
    // The like of m2 answered with a total of 3, so a 2 here shows that the answer was not applied
    // to m1.
    expect(likeButton().textContent).toBe('2');
    // The counterpart to the check above: deleting the moment on show does close the page, and
    // once only.
    act(() => store.add(momentActionRequested('delete', 'm1')));
    await act(() => store.idle());
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('opened to answer a notification, starts with its target and reveals the comment, tinted for 2 s', async () => {
    // Fakes just the timers and animation frames. Promises keep running, so the store can load
    // while the highlight's clock stands still. This must precede the rendering, or the page would
    // start its timers on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const { repository } = fakeRepository();
    const store = new MomentsStore(
      repository,
      vi.fn(),
      vi.fn(() => Promise.resolve()),
    );
    // 51 is a reply inside comment 50, so it can be tinted only if its thread has been opened. The
    // target in the placeholder comes from `replyToUser`, not from the author of 51.
    renderPage(store, { openReply: true, commentId: 51, replyToUser: new GroupMember(lin) });
    await act(() => store.idle());
    const reply = () => document.querySelector('[data-comment-id="51"]');
    // The reply's top-level comment opens by itself.
    expect(reply()?.getAttribute('data-highlighted')).toBe('true');
    act(() => input().focus());
    expect(input().placeholder).toBe('回复 @林一舟:');
    // Slightly more than the 2 s of the tint, so its timer has certainly fired.
    advance(2100);
    expect(reply()?.getAttribute('data-highlighted')).toBeNull();
  });

  it('drops the target of a comment it cannot find', async () => {
    const { repository } = fakeRepository();
    const store = new MomentsStore(
      repository,
      vi.fn(),
      vi.fn(() => Promise.resolve()),
    );
    // No comment or reply of the fake moment has the id 99, so the page shows its notice and the
    // given target is given up for the ordinary placeholder.
    renderPage(store, { openReply: true, commentId: 99, replyToUser: new GroupMember(lin) });
    await act(() => store.idle());
    await waitFor(() => expect(screen.getByText('未找到评论')).not.toBeNull());
    act(() => input().focus());
    expect(input().placeholder).toBe('留下你的评论');
  });

  it.each([
    [
      'a picked friend is written after the "@" and sent',
      { userId: '10003', userNickname: '苏晴' },
      '看 @苏晴 ',
      'comment m1 看 @苏晴  @10003',
    ],
    ['nothing picked leaves the "@"', undefined, '看 @', 'comment m1 看 @'],
  ])('%s', async (_, picked, text, sent) => {
    const { repository, calls } = fakeRepository();
    const store = new MomentsStore(
      repository,
      vi.fn(),
      vi.fn(() => Promise.resolve()),
    );
    const { homeCoordinator } = renderPage(store);
    // Has to be in place before the "@" is typed, since that change is what opens the picker;
    // undefined stands for leaving it without a choice.
    const push = vi.spyOn(homeCoordinator, 'push').mockResolvedValue(picked);
    await screen.findByText('动态 m1');
    // Position 3 is the caret right after the "@": one character, a space and the "@" itself. The
    // picked name goes in there.
    fireEvent.change(input(), { target: { value: '看 @', selectionStart: 3 } });
    await waitFor(() => expect(input().value).toBe(text));
    expect(push.mock.calls.map(([name]) => name)).toEqual(['friendMultiPicker']);
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await act(() => store.idle());
    expect(calls.filter((c) => c.startsWith('comment'))).toEqual([sent]);
  });
});

describe('a failed moment action', () => {
  it('is shown once, whichever page sent it', async () => {
    const { repository } = fakeRepository({ comment: true });
    const store = new MomentsStore(
      repository,
      vi.fn(),
      vi.fn(() => Promise.resolve()),
    );
    const shown = vi.fn();
    // No page is rendered, so the message can come only from this subscription to the store. It is
    // made before the actions are added, so that their failures find it listening.
    showMomentActionFailures(store, shown);
    store.add(momentActionRequested('comment', 'm1', { content: '好' }));
    store.add(momentActionRequested('like', 'm1'));
    await store.idle();
    // Comparing the whole call list checks the text and the count together: the comment fails
    // once, and the like, which succeeds, adds nothing.
    expect(shown.mock.calls).toEqual([['评论失败']]);
  });
});
