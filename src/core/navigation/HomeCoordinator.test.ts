/*
 * Runs HomeCoordinator against a real AppNavigator and reads its stores directly, with nothing
 * rendered. Most cases push pages into the information or list stack of a wide-layout coordinator,
 * then check what is left in the stacks and what the opener's promise gave. Stacks change at once
 * while results settle in a later microtask, so stacks are read directly and results awaited.
 * Tests build their own navigator and coordinator; only the request key counter is shared.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './AppNavigator';
import { HomeCoordinator } from './HomeCoordinator';

const page = () => null;

/**
 * With wideLayout set, pushes go to the pane stacks and the navigator keeps its single home page.
 */
function wide(): { coordinator: HomeCoordinator; navigator: AppNavigator } {
  const navigator = new AppNavigator();
  navigator.replaceAll('home', page);
  const coordinator = new HomeCoordinator(navigator);
  coordinator.wideLayout = true;
  return { coordinator, navigator };
}

describe('opening pages through the coordinator', () => {
  it('stacks a page in the information pane and hands the opener the value it was popped with, once', async () => {
    const { coordinator } = wide();
    const result = coordinator.push<string>('UserProfilePage', page);
    // The key comes from a module-wide counter, so it is read from the stack instead of being
    // assumed.
    const [request] = coordinator.infoStack.state;
    coordinator.popPane(request!.key, 'saved');
    // The first pop already removed this key, so the second finds no request and 'again' is
    // dropped.
    coordinator.popPane(request!.key, 'again');
    expect(await result).toBe('saved');
    expect(coordinator.infoStack.state).toEqual([]);
  });

  // Each action ends in clearInfoStack, which completes what it removes; otherwise the opener's
  // await would hang until the test times out.
  it.each([
    ['selecting another conversation', (c: HomeCoordinator) => c.selectConversation({ id: 'g1', title: 'x', type: 'group' })],
    ['opening another user', (c: HomeCoordinator) => c.showUserInfo('', '林一舟', '10002')],
    ['closing the pane', (c: HomeCoordinator) => c.closeInfoPane()],
  ])('completes a stacked page with none when %s', async (_name, act) => {
    const { coordinator } = wide();
    const result = coordinator.push('GroupInfoPage', page);
    act(coordinator);
    expect(await result).toBeUndefined();
    expect(coordinator.infoStack.state).toEqual([]);
  });

  it('keeps the information pane when a conversation is selected with keepInfo', () => {
    const { coordinator } = wide();
    coordinator.showGroupInfo('', '20001', '叶帆体育交流群');
    coordinator.selectConversation({ id: '20001', title: '叶帆体育交流群', type: 'group' }, { keepInfo: true });
    expect(coordinator.infoPane.state?.id).toBe('20001');
  });

  it('takes the back action for the top pane page, information pane first', () => {
    const { coordinator } = wide();
    void coordinator.pushInList('FriendGroupsPage', page);
    void coordinator.push('UserProfilePage', page);
    expect(coordinator.backInPanes()).toBe(true);
    // The first back empties the information stack and leaves the list page; the second takes that
    // one, and the third finds no page, pane target or selection.
    expect([coordinator.infoStack.state.length, coordinator.listStack.state.length]).toEqual([0, 1]);
    expect(coordinator.backInPanes()).toBe(true);
    expect(coordinator.backInPanes()).toBe(false);
  });

  it('closes the nearest thing on each back: pane pages, then the information pane, then the open chat', () => {
    const { coordinator } = wide();
    // Order matters here: selecting a conversation closes the information pane, and showing a
    // group clears its stack, so the page is pushed last.
    coordinator.selectConversation({ id: '20001', title: '叶帆体育交流群', type: 'group' });
    coordinator.showGroupInfo('', '20001', '叶帆体育交流群');
    void coordinator.push('UserProfilePage', page);
    const seen = () => [
      coordinator.infoStack.state.length,
      coordinator.infoPane.state?.id ?? null,
      coordinator.selectedConversation.state?.id ?? null,
    ];
    const steps: unknown[] = [];
    // A row is recorded only after a back that closed something, so three closings give three rows
    // and the false result ends the loop.
    while (coordinator.backInPanes()) steps.push(seen());
    expect(steps).toEqual([
      [0, '20001', '20001'],
      [0, null, '20001'],
      [0, null, null],
    ]);
  });

  it('opens a page full screen on a phone, and the same page twice in a row only once', async () => {
    const navigator = new AppNavigator();
    navigator.replaceAll('home', page);
    const coordinator = new HomeCoordinator(navigator);
    const first = coordinator.push<string>('UserProfilePage', page);
    // The name '/UserProfilePage' is already on top, so this resolves with undefined at once while
    // the first promise stays pending until the pop.
    const second = coordinator.push<string>('UserProfilePage', page);
    expect(await second).toBeUndefined();
    expect(navigator.getSnapshot().pages.map((p) => p.name)).toEqual(['home', '/UserProfilePage']);
    navigator.pop('done');
    expect(await first).toBe('done');
  });

  it('leaves both stacks as they are when the layout narrows, so they show again when it widens', () => {
    const { coordinator } = wide();
    void coordinator.pushInList('MePage', page);
    coordinator.wideLayout = false;
    coordinator.wideLayout = true;
    expect(coordinator.listStack.state).toHaveLength(1);
  });
});

describe('removing picked pane pages', () => {
  it('completes each picked page with none in either pane and keeps the others', async () => {
    const { coordinator } = wide();
    const settings = coordinator.push('guardianSettings', page);
    const profile = coordinator.push('userProfile', page);
    const pin = coordinator.pushInList('guardianPin', page);
    // The prefix matches one page in each pane, so both stacks are filtered in a single call.
    coordinator.removeFromPanes((r) => r.name.startsWith('guardian'));
    expect(coordinator.infoStack.state.map((r) => r.name)).toEqual(['userProfile']);
    expect(coordinator.listStack.state).toEqual([]);
    expect(await settings).toBeUndefined();
    expect(await pin).toBeUndefined();
    // The kept page's promise must still be open: had the removal completed it, 'kept' would be
    // ignored.
    coordinator.popPane(coordinator.infoStack.state[0]!.key, 'kept');
    expect(await profile).toBe('kept');
  });
});
