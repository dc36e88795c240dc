import { beforeEach, describe, expect, it } from 'vitest';
import { homeShellHandles } from './homeShellHandles';
import { navigatorInstance } from './navigatorInstance';
import { pushPageOrTab } from './pushPageOrTab';
import { navigatePush, navigateReplaceAll, registerRoute } from './routes';

const built: Array<[string, unknown]> = [];
registerRoute('home', (args) => (built.push(['home', args?.updateInfo ?? null]), null));
registerRoute('groupInfo', (args) => (built.push(['groupInfo', args.groupId]), null));

function buildStack(): void {
  built.length = 0;
  for (const page of navigatorInstance.getSnapshot().pages) void page.build();
}

describe('pages opened by name', () => {
  beforeEach(() => navigateReplaceAll('home'));

  it('builds each page with the arguments it was opened with', () => {
    navigateReplaceAll('home', { updateInfo: { downloadUrl: 'https://example.com/a.apk', versionName: '1.2' } });
    void navigatePush('groupInfo', { groupId: '30002' });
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
      expect(await pushPageOrTab('momentDetail', { momentId: 'm1' }, 2)).toBeUndefined();
      expect(tabs).toEqual([2]);
      expect(navigatorInstance.topName).toBe('home');
    } finally {
      homeShellHandles.switchHomeTab = null;
    }
  });

  it('refuses wrong arguments at compile time', () => {
    // Never run: each line must fail to compile, which the type check confirms.
    const wrongOnPurpose = () => {
      // @ts-expect-error: the group page needs its group id
      void navigatePush('groupInfo');
      // @ts-expect-error: a group id is a text
      void navigatePush('groupInfo', { groupId: 30001 });
      // @ts-expect-error: the sign-in page takes no arguments
      navigateReplaceAll('login', { groupId: '30001' });
      // @ts-expect-error: no page has this name
      void navigatePush('nowhere');
      // @ts-expect-error: the moment notifications need their unread count
      void pushPageOrTab('momentNotifications', undefined, 2);
    };
    expect(typeof wrongOnPurpose).toBe('function');
  });
});
