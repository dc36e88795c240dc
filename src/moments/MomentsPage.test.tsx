// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ContentCards } from '../chat/contentCards';
import { AppNavigator } from '../core/navigation/AppNavigator';
import { HomeCoordinator } from '../core/navigation/HomeCoordinator';
import { PagePopContext } from '../core/navigation/PagePop';
import { registerRoute } from '../core/navigation/routes';
import { Store } from '../core/store/Store';
import { testServices } from '../core/testing/testServices';
import { renderWithKit } from '../core/ui/testing/renderWithKit';
import { ProfileStore } from '../im/ProfileStore';
import type { SessionController } from '../im/SessionController';
import type { MomentsEvent } from './MomentsEvent';
import { MomentsPage } from './MomentsPage';
import type { MomentsState } from './MomentsState';
import { momentsUnreadOf } from './momentsUnreadOf';
import { newsCategoryRequestOf } from './newsCategoryRequestOf';

/** The 发现 tab over a store that records its events; news lists show their category. */
function renderPage(newsRows: { type: string; id: string; unreadCount: number }[] = []) {
  // Holds only the profile and the conversation rows; the cast lets this partial object stand as a
  // session.
  const session = {
    profile: new ProfileStore(),
    conversationList: { conversations: new Store(newsRows) },
  } as unknown as SessionController;
  const events: MomentsEvent[] = [];
  const listeners = new Set<(state: MomentsState) => void>();
  const store = {
    add: (event: MomentsEvent) => void events.push(event),
    listen: (listener: (state: MomentsState) => void) => (listeners.add(listener), () => void listeners.delete(listener)),
  };
  const navigator = new AppNavigator();
  // Calls the build function as a real push would need to, so the route registered below runs and
  // its arguments can be checked without opening a page.
  vi.spyOn(navigator, 'push').mockImplementation((_name, build) => (build(), Promise.resolve(undefined)));
  const opened: unknown[] = [];
  registerRoute('momentNotifications', (args) => (opened.push(args), null));
  const contentCards = new ContentCards();
  // Puts the category into the text, so a test can read which news list is shown.
  contentCards.register('newsList', ({ category }) => <div data-testid="news-list">{`news ${category}`}</div>);
  const services = testServices({ session, navigator, homeCoordinator: new HomeCoordinator(navigator), contentCards });
  const render = () =>
    renderWithKit(
      <PagePopContext.Provider value={vi.fn()}>
        <MomentsPage mine={false} store={store} />
      </PagePopContext.Provider>,
      { services },
    );
  // Rendering is left to the test, which can first set the unread count or a category request for
  // this session.
  return { session, events, opened, render, publish: (s: MomentsState) => listeners.forEach((l) => l(s)) };
}

/**
 * A pattern matches part of the tab's accessible name, so further text in the name doesn't break
 * the lookup.
 */
const tab = (name: RegExp) => screen.getByRole('tab', { name });

describe('the 发现 tab', () => {
  it('asks for the feed, shows "未有动态" for an empty page, and opens 通知 on a second tap of 朋友圈', () => {
    const { session, events, opened, render, publish } = renderPage();
    // The unread count is kept as text. "x" is not a number, and the route is expected to receive
    // 0 for it.
    momentsUnreadOf(session).set('x');
    render();
    expect(events).toEqual([{ type: 'MomentsListRequested', page: 1, mine: false }]);
    // The publish changes what the page shows, so act() lets React finish rendering before the
    // text is looked up.
    act(() => publish({ type: 'MomentsListLoaded', moments: [], reachedEnd: true, page: 1, mine: false }));
    expect(screen.getByText('未有动态')).toBeTruthy();
    // 朋友圈 is the tab shown at opening, so this first click already counts as the second tap.
    fireEvent.click(tab(/朋友圈/));
    expect(opened).toEqual([{ unreadCount: 0 }]);
    fireEvent.click(tab(/体育/));
    expect(screen.getByTestId('news-list').textContent).toBe('news 2');
    // Changing to another tab opens no notifications page: the count stays at the one from before.
    expect(opened).toHaveLength(1);
  });

  it('marks the news tabs whose rows have unread pushes', () => {
    // The row's id is the news category: 2 unread in category 1 put a dot on 综合, while 体育,
    // category 2, has no row and gets none.
    const { render } = renderPage([{ type: 'news', id: '1', unreadCount: 2 }]);
    render();
    expect(tab(/综合/).querySelector('.zk-chip-dot')).not.toBeNull();
    expect(tab(/体育/).querySelector('.zk-chip-dot')).toBeNull();
  });

  it('shows the requested news category at opening and on later requests, and empties the request', () => {
    const { session, render } = renderPage();
    const request = newsCategoryRequestOf(session);
    // Set before rendering, to cover a request that was already waiting when the page opens.
    request.set('1');
    render();
    expect(screen.getByTestId('news-list').textContent).toBe('news 1');
    expect(request.state).toBe('');
    // The same request store is used while the page is mounted, which shows that the page keeps
    // following it after the first one was taken.
    act(() => request.set('2'));
    expect(screen.getByTestId('news-list').textContent).toBe('news 2');
    expect(request.state).toBe('');
  });
});
