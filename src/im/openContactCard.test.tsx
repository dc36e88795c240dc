// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../core/navigation/AppNavigator';
import { HomeCoordinator } from '../core/navigation/HomeCoordinator';
import { homeShellHandles } from '../core/navigation/homeShellHandles';
import { ContactCard } from './ContactCard';
import { openContactCard } from './openContactCard';
import { installTestEnv } from './testing/imFixtures';

const shownTabs: number[] = [];
const navigator = new AppNavigator();
/**
 * Shared by all the tests, so the layout and the pane have to be put back before each one.
 */
const homeCoordinator = new HomeCoordinator(navigator);

beforeEach(() => {
  installTestEnv();
  // Emptied in place, because the tab handler and the assertions use this same array.
  shownTabs.length = 0;
  homeShellHandles.switchHomeTab = (i) => shownTabs.push(i);
  homeCoordinator.wideLayout = false;
  homeCoordinator.closeInfoPane();
});

describe('opening a card', () => {
  it.each([
    [
      'a personal card in the wide layout shows the user in the information pane',
      '个人名片',
      true,
      { isGroup: false, id: '7', title: '小明' },
    ],
    ['a group card in the wide layout shows the group there', '群名片', true, { isGroup: true, id: '7', title: '小明' }],
  ])('%s', async (_n, label, wide, pane) => {
    homeCoordinator.wideLayout = wide;
    // Both rows pass the type `user` and differ only in the label, so the label alone decides
    // between user and group.
    await openContactCard(
      { navigator, homeCoordinator },
      new ContactCard({ type: 'user', id: '7', avatar: 'a.png', name: '小明', label }),
    );
    // The avatar is the same in both rows and is therefore added here.
    expect(homeCoordinator.infoPane.state).toMatchObject({ ...pane, avatar: 'a.png' });
  });

  it('on a phone goes to the contacts tab while the profile pages are not in the app', async () => {
    await openContactCard(
      { navigator, homeCoordinator },
      new ContactCard({ type: 'user', id: '7', name: '小明', label: '个人名片' }),
    );
    // The profile page cannot be pushed, so the fallback tab 1 given by openContactCard is shown,
    // and the pane stays empty.
    expect(shownTabs).toEqual([1]);
    expect(homeCoordinator.infoPane.state).toBeNull();
  });
});
