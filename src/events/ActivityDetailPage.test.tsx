// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { PagePopContext } from '../core/navigation/PagePop';
import { Err, Ok, type Result } from '../core/result/Result';
import { Failure } from '../core/result/Failure';
import { testServices } from '../core/testing/testServices';
import { renderWithKit } from '../core/ui/testing/renderWithKit';
import type { Activity } from './Activity';
import type { ActivitiesRepository } from './ActivitiesRepository';
import { ActivityDetailPage } from './ActivityDetailPage';

/**
 * The empty `promoteLabel` makes kind 1 fall back to its default tag text, and the empty `image`
 * means that a picture on the page can come only from the `image` prop.
 */
const cup: Activity = {
  id: 'p1',
  title: '城市杯篮球赛',
  image: '',
  content: '<p>赛程</p>',
  addtime: 1_700_000_000,
  promote: 1,
  promoteLabel: '',
};

/** A repository whose item requests the test answers. */
function heldItems() {
  // `answers` and `asked` grow together, so `answers[1]` settles the request recorded in
  // `asked[1]`. An index exists only once that request has been made.
  const answers: Array<(result: Result<Activity>) => Promise<void>> = [];
  const asked: Array<[string, boolean]> = [];
  const repository: Pick<ActivitiesRepository, 'fetchActivities' | 'fetchActivity'> = {
    // The list request never settles, since the detail page has no use for its result.
    fetchActivities: () => new Promise(() => {}),
    fetchActivity: (id, promote) => {
      asked.push([id, promote]);
      return new Promise((resolve) => {
        answers.push(async (result) => {
          // Resolving inside `act` lets the store's change and React's redraw finish before the
          // test goes on, so the checks after an answer need no waiting.
          await act(async () => resolve(result));
        });
      });
    },
  };
  return { answers, asked, repository };
}

/**
 * The pop context gets a function that does nothing, and the repository is cast because it holds
 * just the two fetch methods.
 */
function renderDetail(repository: Pick<ActivitiesRepository, 'fetchActivities' | 'fetchActivity'>, image = '') {
  return renderWithKit(
    <PagePopContext.Provider value={() => {}}>
      <ActivityDetailPage id="p1" image={image} isPromote />
    </PagePopContext.Provider>,
    { services: testServices({ activities: repository as ActivitiesRepository }) },
  );
}

describe('the activity detail page', () => {
  it('shows the card’s picture at once, before the item, then title, tag and date', async () => {
    const { answers, asked, repository } = heldItems();
    renderDetail(repository, '/uploads/events/cup.png');
    expect(screen.getByTestId('activity-picture').querySelector('img')?.getAttribute('src')).toBe('/uploads/events/cup.png');
    expect(screen.getByLabelText('加载中')).not.toBeNull();
    // One request so far, with the page's id and its kind; the picture and the skeleton are
    // checked while it is still open.
    expect(asked).toEqual([['p1', true]]);
    await answers[0]!(Ok(cup));
    expect(screen.getByTestId('activity-title').textContent).toBe('城市杯篮球赛');
    expect(screen.getByText('火热')).not.toBeNull();
    // 1,700,000,000 seconds is 2023-11-14 22:13:20 UTC, which is 06:13 the next day at UTC+8, so
    // the expected text rests on that offset.
    expect(screen.getByText('2023-11-15 06:13')).not.toBeNull();
  });

  it('shows no picture without one, and a failure with a retry that asks again', async () => {
    const { answers, asked, repository } = heldItems();
    renderDetail(repository);
    expect(screen.queryByTestId('activity-picture')).toBeNull();
    await answers[0]!(Err(Failure.business('', '无法加载推荐赛事详情')));
    expect(screen.getByText('无法加载推荐赛事详情')).not.toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '刷新' }));
    // One request from mounting and one from the retry button.
    expect(asked).toHaveLength(2);
    await answers[1]!(Ok(cup));
    expect(screen.getByTestId('activity-title')).not.toBeNull();
  });

  it('offers the way back to the top only when scrolled past 320 px', async () => {
    const { answers, repository } = heldItems();
    renderDetail(repository);
    await answers[0]!(Ok(cup));
    const scroller = screen.getByTestId('activity-detail-scroller');
    // Setting `scrollTop` from a test fires no event in jsdom, so the scroll event is sent by hand
    // for the page's handler to read the new position.
    const scrollTo = (top: number) => {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    };
    // The limit itself does not count: 320 shows no button, 321 does, and going back to 10 takes
    // it away again.
    scrollTo(320);
    expect(screen.queryByRole('button', { name: '回到顶部' })).toBeNull();
    scrollTo(321);
    expect(screen.queryByRole('button', { name: '回到顶部' })).not.toBeNull();
    scrollTo(10);
    expect(screen.queryByRole('button', { name: '回到顶部' })).toBeNull();
  });
});
