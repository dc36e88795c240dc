// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../core/navigation/AppNavigator';
import { HomeCoordinator } from '../core/navigation/HomeCoordinator';
import { PagePopContext } from '../core/navigation/PagePop';
import { Failure } from '../core/result/Failure';
import { Err, Ok, type Result } from '../core/result/Result';
import { testServices } from '../core/testing/testServices';
import { renderWithKit } from '../core/ui/testing/renderWithKit';
import { installTestStorage } from '../im/testing/imFixtures';
import type { KeyValueStore } from '../platform/kv/KeyValueStore';
import type { Activity } from './Activity';
import type { ActivityFilter } from './ActivitiesRepository';
import { ActivitiesPage } from './ActivitiesPage';
import { ActivitiesStore } from './ActivitiesStore';
import { bumpGroupEventCounter } from './bumpGroupEventCounter';
import { groupEventCounter } from './groupEventCounter';

/**
 * The timestamp and empty texts are the same for every item, so cases differ only by id, title and
 * tag kind; leaving the kind out gives 0, which draws no tag.
 */
const item = (id: string, title: string, promote = 0): Activity => ({
  id,
  title,
  image: '',
  content: '',
  addtime: 1_700_000_000,
  promote,
  promoteLabel: '',
});

/**
 * One list request still waiting: the arguments it was made with, and the two ways to settle it. A
 * promise settles once, so only the first answer or fail of an entry has an effect.
 */
interface Pending {
  readonly groupId: string;
  readonly promote: boolean;
  readonly filter: ActivityFilter;
  answer(items: Activity[]): Promise<void>;
  fail(message: string): Promise<void>;
}

/** A repository whose list requests the test answers one by one, in any order. */
function heldRepository() {
  // Entries stand in request order and are not removed when answered, so pending[1] stays the
  // second request for the whole test.
  const pending: Pending[] = [];
  return {
    pending,
    repository: {
      fetchActivities: (groupId: string, promote: boolean, filter: ActivityFilter) =>
        new Promise<Result<Activity[]>>((resolve) => {
          // The executor runs during the call itself, so the entry is there as soon as
          // fetchActivities returns.
          pending.push({
            groupId,
            promote,
            filter,
            answer: async (items) => {
              // Resolving inside an awaited act lets the store's continuation and React's redraw
              // finish before the test goes on, so an assertion can follow directly.
              await act(async () => resolve(Ok(items)));
            },
            fail: async (message) => {
              // A refused request resolves with an Err rather than rejecting, so it takes the
              // store's ordinary result path.
              await act(async () => resolve(Err(Failure.business('', message))));
            },
          });
        }),
      // Detail requests stay open for good; no case here waits for one.
      fetchActivity: () => new Promise<Result<Activity>>(() => {}),
    },
  };
}

const services = testServices({ homeCoordinator: new HomeCoordinator(new AppNavigator()) });
let keyValue: KeyValueStore;

beforeEach(async () => {
  keyValue = await installTestStorage();
});

/**
 * The pop handler does nothing, so a request to leave keeps the page mounted. The page is drawn as
 * promotions in every case, which is why the expected texts speak of 推荐赛事.
 */
function renderPage(store: ActivitiesStore, groupId = 'g1') {
  return renderWithKit(
    <PagePopContext.Provider value={() => {}}>
      <ActivitiesPage groupId={groupId} isPromote store={store} />
    </PagePopContext.Provider>,
    { services },
  );
}

/**
 * The query form gives an empty array when there is no card, so a case can assert that the list is
 * gone; the get form would throw.
 */
const cardTitles = () => screen.queryAllByTestId('activity-card').map((card) => card.textContent ?? '');
const skeleton = () => screen.queryByLabelText('加载中');

describe('the events page', () => {
  it('asks for the whole list, zeroes its kind’s counter at once and shows the list', async () => {
    // Both kinds are raised before the page opens, so the check can tell clearing one kind from
    // clearing the whole group.
    bumpGroupEventCounter('g1', true, keyValue);
    bumpGroupEventCounter('g1', false, keyValue);
    const { pending, repository } = heldRepository();
    renderPage(new ActivitiesStore(repository));
    // Checked before any answer is given: the counter falls on opening, not on a successful load.
    // Only the promotion count goes from 1 to 0.
    expect([groupEventCounter('g1', true), groupEventCounter('g1', false)]).toEqual([0, 1]);
    expect(pending.map((p) => [p.groupId, p.promote, p.filter])).toEqual([['g1', true, null]]);
    expect(skeleton()).not.toBeNull();
    await pending[0]!.answer([item('1', '城市杯', 1), item('2', '友谊赛', 3)]);
    // A card's whole text is read, so just its first three characters, the length of these titles,
    // are compared.
    expect(cardTitles().map((t) => t.slice(0, 3))).toEqual(['城市杯', '友谊赛']);
  });

  it('empties the list at once when 火热 is chosen, shows the placeholder, then the 火热 result', async () => {
    const { pending, repository } = heldRepository();
    renderPage(new ActivitiesStore(repository));
    await pending[0]!.answer([item('1', '城市杯', 1), item('3', '友谊赛', 3)]);
    await userEvent.click(screen.getByRole('tab', { name: '火热' }));
    // Nothing has answered the second request yet, so the empty list comes from the tab change
    // itself.
    expect(cardTitles()).toEqual([]);
    expect(skeleton()).not.toBeNull();
    // The first request was the whole list on opening; choosing 火热 adds a second one with filter
    // 1.
    expect(pending[1]).toMatchObject({ groupId: 'g1', promote: true, filter: 1 });
    await pending[1]!.answer([item('1', '城市杯', 1)]);
    expect(cardTitles()).toHaveLength(1);
    await userEvent.click(screen.getByRole('tab', { name: '新推' }));
    await pending[2]!.answer([]);
    // An empty answer under a filtered tab names that tab, unlike the text for an empty whole
    // list.
    expect(screen.getByText('暂无新推内容')).not.toBeNull();
  });

  it('takes neither another group’s result nor a late whole list while a filtered tab is shown', async () => {
    const { pending, repository } = heldRepository();
    const store = new ActivitiesStore(repository);
    renderPage(store);
    await userEvent.click(screen.getByRole('tab', { name: '火热' }));
    // Another group's chat beside the pane, and a late answer of the page's own 全部.
    act(() => store.add({ type: 'ActivitiesRequested', groupId: 'g2', isPromote: true, filter: 1 }));
    // In request order: g1 with no filter from opening, g1 with filter 1 from the tab, and g2 with
    // filter 1. They differ in group or filter, so none replaces another and all three can still
    // publish.
    const [first, hot, other] = pending;
    // The answers arrive in the reverse of what would be easy: g2 matches the filter but not the
    // group, then g1's whole list matches the group but not the filter.
    await other!.answer([item('9', '别的群')]);
    await first!.answer([item('8', '全部里的')]);
    expect(cardTitles()).toEqual([]);
    // Only this result agrees in group, kind and filter, so it alone fills the list, even though
    // it comes last.
    await hot!.answer([item('1', '城市杯', 1)]);
    expect(cardTitles().map((t) => t.slice(0, 3))).toEqual(['城市杯']);
  });

  it('shows the empty text of the whole list', async () => {
    const { pending, repository } = heldRepository();
    renderPage(new ActivitiesStore(repository));
    await pending[0]!.answer([]);
    expect(screen.getByText('未发现推荐赛事')).not.toBeNull();
  });

  it('shows a failure only while no list is shown; its 刷新 asks again, and a failed reload keeps the list', async () => {
    const { pending, repository } = heldRepository();
    const store = new ActivitiesStore(repository);
    renderPage(store);
    // With no list to keep, the failure's own message takes the body.
    await pending[0]!.fail('无法加载推荐赛事列表');
    expect(screen.getByText('无法加载推荐赛事列表')).not.toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '刷新' }));
    await pending[1]!.answer([item('1', '城市杯', 1)]);
    expect(cardTitles()).toHaveLength(1);
    // The reload goes straight to the store with the group, kind and filter the page is showing,
    // so the page treats its states as its own.
    act(() => store.add({ type: 'ActivitiesRequested', groupId: 'g1', isPromote: true, filter: null }));
    await pending[2]!.fail('网络连接失败');
    // The earlier card is still held by the page and is drawn ahead of the failure, so the count
    // stays 1 and the message is absent.
    expect([cardTitles().length, screen.queryByText('网络连接失败')]).toEqual([1, null]);
  });

  it('draws the tag of kinds 1 and 2 only, over the card, with more room around it', async () => {
    const { pending, repository } = heldRepository();
    renderPage(new ActivitiesStore(repository));
    await pending[0]!.answer([item('1', '城市杯', 1), item('2', '公开赛', 2), item('3', '友谊赛', 3)]);
    // The parent is taken because it carries the margin, and searching inside it covers a tag
    // placed beside the card element as well.
    const cards = screen.getAllByTestId('activity-card').map((card) => card.parentElement!);
    // Kind 3 must give an empty string here: it is a valid item, only without a tag.
    expect(cards.map((slot) => within(slot).queryByText(/火热|新推/)?.textContent ?? '')).toEqual(['火热', '新推', '']);
    expect(cards.map((slot) => slot.style.marginBlock)).toEqual(['9.6px', '9.6px', '8px']);
  });

  it('offers the way back to the top from 400 px of scrolling on', async () => {
    const { pending, repository } = heldRepository();
    renderPage(new ActivitiesStore(repository));
    await pending[0]!.answer([item('1', '城市杯', 1)]);
    const scroller = screen.getByTestId('activities-scroller');
    // jsdom sends no scroll event when scrollTop is assigned, so the event is fired by hand after
    // the position is set.
    const scrollTo = (top: number) => {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    };
    // 399 and 400 stand on either side of the limit and show that 400 itself counts.
    scrollTo(399);
    expect(screen.queryByRole('button', { name: '回到顶部' })).toBeNull();
    scrollTo(400);
    expect(screen.queryByRole('button', { name: '回到顶部' })).not.toBeNull();
  });
});
