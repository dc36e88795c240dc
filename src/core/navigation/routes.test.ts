import { beforeEach, describe, expect, it } from 'vitest';
import { homeShellHandles } from './homeShellHandles';
import { AppNavigator } from './AppNavigator';
import { pushPageOrTab } from './pushPageOrTab';
import { navigatePush, navigateReplaceAll, registerRoute } from './routes';

const appNavigator = new AppNavigator();

const built: Array<[string, unknown]> = [];
registerRoute('home', (args) => (built.push(['home', args?.updateInfo ?? null]), null));
registerRoute('groupInfo', (args) => (built.push(['groupInfo', args.groupId]), null));

function buildStack(): void {
  built.length = 0;
  for (const page of appNavigator.getSnapshot().pages) void page.build();
}

describe('pages opened by name', () => {
  beforeEach(() => navigateReplaceAll(appNavigator, 'home'));

  it('builds each page with the arguments it was opened with', () => {
    navigateReplaceAll(appNavigator, 'home', { updateInfo: { downloadUrl: 'https://example.com/a.apk', versionName: '1.2' } });
    void navigatePush(appNavigator, 'groupInfo', { groupId: '30002' });
    buildStack();
    expect(built).toEqual([
      ['home', { downloadUrl: 'https://example.com/a.apk', versionName: '1.2' }],
      ['groupInfo', '30002'],
    ]);
  });

  it('shows the tab of a page this build does not have yet', async () => {
    const tabs: number[] = [];
    homeShellHandles.switchHomeTab = (index) => tabs.push(index);
    try {
      expect(await pushPageOrTab(appNavigator, 'momentDetail', { momentId: 'm1', openReply: false }, 2)).toBeUndefined();
      expect(tabs).toEqual([2]);
      expect(appNavigator.topName).toBe('home');
    } finally {
      homeShellHandles.switchHomeTab = null;
    }
  });

  it('refuses wrong arguments at compile time', () => {
    // Never run: each line must fail to compile, which the type check confirms.
    const wrongOnPurpose = () => {
      // @ts-expect-error: the group page needs its group id
      void navigatePush(appNavigator, 'groupInfo');
      // @ts-expect-error: a group id is a text
      void navigatePush(appNavigator, 'groupInfo', { groupId: 30001 });
      // @ts-expect-error: the sign-in page takes no arguments
      navigateReplaceAll(appNavigator, 'login', { groupId: '30001' });
      // @ts-expect-error: no page has this name
      void navigatePush(appNavigator, 'nowhere');
      // @ts-expect-error: the moment notifications need their unread count
      void pushPageOrTab(appNavigator, 'momentNotifications', undefined, 2);
    };
    expect(typeof wrongOnPurpose).toBe('function');
  });
});
