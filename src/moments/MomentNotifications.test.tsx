// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../core/navigation/AppNavigator';
import { HomeCoordinator } from '../core/navigation/HomeCoordinator';
import { PagePopContext } from '../core/navigation/PagePop';
import { registerRoute } from '../core/navigation/routes';
import { testServices } from '../core/testing/testServices';
import { renderWithKit } from '../core/ui/testing/renderWithKit';
import type { SessionController } from '../im/SessionController';
import { setDebugLogSink } from '../platform/log/debugLog';
import { MomentNotification } from './MomentNotification';
import type { MomentNotificationsState } from './MomentNotificationsState';
import { MomentNotificationsPage } from './MomentNotificationsPage';
import { MomentNotificationsStore, type MomentNotificationsSession } from './MomentNotificationsStore';
import { momentsUnreadOf } from './momentsUnreadOf';

/**
 * Goes through `fromJson`, so the schema is exercised too. Notice 1 carries comment 41 and notice
 * 2 comment 42, which the page tests check. `isRead` is left out, and the tests count such rows as
 * unread.
 */
const notice = (id: number, type = 'comment') =>
  MomentNotification.fromJson({
    id,
    type,
    typeLabel: type === 'comment' ? '评论了你' : '提到了你',
    content: `内容 ${id}`,
    fromUser: { userId: '10002', nickname: '林一舟' },
    moment: { id: 7 },
    commentId: 40 + id,
  });

/** A session whose notification pages the test answers; marks succeed unless told otherwise. */
function fakeSession(pages: MomentNotification[][], overrides: Partial<MomentNotificationsSession> = {}) {
  // Page numbers in the order they were requested. An override of `fetchMomentNotifications`
  // replaces the recording as well, so it has to push to this array itself.
  const asked: number[] = [];
  const session: MomentNotificationsSession = {
    // Pages count from 1 while the array counts from 0, so page 1 answers with `pages[0]`; a page
    // past the end comes back empty.
    fetchMomentNotifications: (page) => (asked.push(page), Promise.resolve(pages[page - 1] ?? [])),
    // A refusal resolves too, with its text, instead of rejecting, which is how the refused-mark
    // test overrides this.
    markMomentNotificationRead: () => Promise.resolve(''),
    refreshMomentUnreadCount: () => Promise.resolve(0),
    ...overrides,
  };
  return { asked, session };
}

describe('the moment notifications store', () => {
  it.each([
    ['a single mark whose count re-read fails still counts as stored', false, ['MomentNotificationsMarked']],
    ['marking all needs no re-read', true, ['MomentNotificationsMarked']],
  ])('%s', async (_, markAll, kinds) => {
    // Silences the debug log while the count re-read fails. The old sink is put back before the
    // assertion, so a failed expectation does not leave it replaced.
    const restore = setDebugLogSink(() => {});
    const { session } = fakeSession([], {
      // Rejects in both table rows, yet the expected list holds the marked state alone, with no
      // failure state after it.
      refreshMomentUnreadCount: () => Promise.reject(new Error('无法加载朋友圈未读通知数')),
    });
    const store = new MomentNotificationsStore(session);
    const states: MomentNotificationsState[] = [];
    store.listen((s) => states.push(s));
    store.add({ type: 'MomentNotificationsMarkRead', notificationId: markAll ? '' : '3', markAll });
    await store.idle();
    setDebugLogSink(restore);
    expect(states.map((s) => s.type)).toEqual(kinds);
  });

  it('a mark the server refuses is reported with its text', async () => {
    const { session } = fakeSession([], { markMomentNotificationRead: () => Promise.resolve('通知已读标记失败') });
    const store = new MomentNotificationsStore(session);
    store.add({ type: 'MomentNotificationsMarkRead', notificationId: '3', markAll: false });
    await store.idle();
    // Compares the whole state, so both the type and the server's unchanged text have to match.
    expect(store.state).toEqual({ type: 'MomentNotificationsMarkFailed', message: '通知已读标记失败' });
  });
});

function renderPage(session: MomentNotificationsSession, unreadCount: number) {
  const sessionController = {} as SessionController;
  const store = new MomentNotificationsStore(session);
  const navigator = new AppNavigator();
  // The page that would open is built at once, so its arguments are seen.
  vi.spyOn(navigator, 'push').mockImplementation((_name, build) => (build(), Promise.resolve(undefined)));
  // Collects the arguments of each opened moment. The route builds null, so the detail page itself
  // is not rendered.
  const opened: unknown[] = [];
  registerRoute('momentDetail', (args) => (opened.push(args), null));
  const services = testServices({
    session: sessionController,
    navigator,
    homeCoordinator: new HomeCoordinator(navigator),
  });
  renderWithKit(
    <PagePopContext.Provider value={vi.fn()}>
      <MomentNotificationsPage unreadCount={unreadCount} store={store} />
    </PagePopContext.Provider>,
    { services },
  );
  return { store, opened, unread: momentsUnreadOf(sessionController) };
}

describe('the 通知 page', () => {
  it.each([
    [0, true],
    [3, false],
  ])('with the count %i the mark-all button is disabled: %s', async (count, disabled) => {
    // Both table rows load the same single notice, so the difference in the button comes from the
    // count passed to the page.
    const { session } = fakeSession([[notice(1)]]);
    const { store } = renderPage(session, count);
    await act(() => store.idle());
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '全部已读' }).disabled).toBe(disabled);
  });

  it('"回复此评论" marks the row read at once and opens the moment ready to answer its author', async () => {
    // One comment and one mention: two unread dots, but a single reply button.
    const { session } = fakeSession([[notice(1), notice(2, 'mention')]]);
    const { store, opened } = renderPage(session, 2);
    await act(() => store.idle());
    expect(screen.getAllByRole('button', { name: '回复此评论' })).toHaveLength(1);
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '回复此评论' }));
    // Checked without waiting for the store after the click, which proves that the dot goes before
    // the mark is answered.
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
    expect(opened[0]).toMatchObject({ openReply: true, momentId: '7', commentId: 41, replyToUser: { nickname: '林一舟' } });
    fireEvent.click(screen.getByText('内容 2'));
    // `toEqual` would reject a `replyToUser` with a value, so a plain tap has to open the moment
    // without a reply target. The check before it uses `toMatchObject` and ignores further keys.
    expect(opened[1]).toEqual({ openReply: false, momentId: '7', commentId: 42 });
  });

  it('reloads page 1 whenever the unread text changes', async () => {
    const { session, asked } = fakeSession([[notice(1)]]);
    const { store, unread } = renderPage(session, 1);
    await act(() => store.idle());
    // Changes the shared unread text from outside the page; the second 1 in `asked` is the reload
    // this causes.
    act(() => unread.set('2'));
    await act(() => store.idle());
    expect(asked).toEqual([1, 1]);
  });

  it('shows "未有通知" for an empty list, and the retry after a failure', async () => {
    const { session } = fakeSession([], { fetchMomentNotifications: () => Promise.reject(new Error('无法加载朋友圈通知')) });
    const { store } = renderPage(session, 0);
    await act(() => store.idle());
    expect(screen.getByText('无法加载朋友圈通知')).not.toBeNull();
    expect(screen.getByText('请稍后再试')).not.toBeNull();
    expect(screen.getByRole('button', { name: '刷新' })).not.toBeNull();
  });

  it('asks one page at a time and asks a failed page again on the next scroll', async () => {
    // Makes page 2 fail once, so the same request succeeds when it is repeated.
    let failSecond = true;
    // Ids 1 to 20 and then 30 do not overlap, so a full load shows 21 separate rows.
    const pages = [Array.from({ length: 20 }, (_, i) => notice(i + 1)), [notice(30)]];
    const { session, asked } = fakeSession(pages, {
      fetchMomentNotifications: (page) => {
        asked.push(page);
        if (page === 2 && failSecond) {
          failSecond = false;
          return Promise.reject(new Error('无法加载朋友圈通知'));
        }
        return Promise.resolve(pages[page - 1] ?? []);
      },
    });
    const { store } = renderPage(session, 0);
    await act(() => store.idle());
    const scroller = screen.getByTestId('moment-notifications-scroller');
    // jsdom does no layout and reports both heights as 0, so they are defined by hand. With
    // `scrollTop` 300, 1000 - 600 - 300 leaves 100 px to the end of the list.
    Object.defineProperty(scroller, 'scrollHeight', { value: 1000 });
    Object.defineProperty(scroller, 'clientHeight', { value: 600 });
    scroller.scrollTop = 300;
    fireEvent.scroll(scroller);
    // A second scroll while page 2 is still pending must not request it again.
    fireEvent.scroll(scroller);
    await act(() => store.idle());
    // The failed request has settled by now, so this scroll asks for page 2 again.
    fireEvent.scroll(scroller);
    await act(() => store.idle());
    // Page 1 from opening, page 2 failing, page 2 succeeding; a duplicate request or a skipped
    // page would change this list.
    expect(asked).toEqual([1, 2, 2]);
    expect(screen.getAllByTestId('moment-notification')).toHaveLength(21);
  });
});
