// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { homeCoordinator } from '../core/navigation/homeCoordinatorInstance';
import { homeShellHandles } from '../core/navigation/homeShellHandles';
import { renderWithKit } from '../core/ui/testing/renderWithKit';
import { TeenModeStatus } from '../youth_mode/TeenModeStatus';
import type { TeenModeController } from '../youth_mode/TeenModeController';
import { ContactCard } from './ContactCard';
import { ContactCardView } from './ContactCardView';
import { openContactCard } from './openContactCard';
import { buildPromotionNotice, promotionTapAction } from './PromotionNotice';
import { showRedPacketOpenRoute } from './RedPacketOpenRoute';
import { installTestEnv, sdkMessage } from './testing/imFixtures';
import { setTeenModeController } from '../youth_mode/teenModeControllerInstance';

/**
 * Held in an object so that a test can swap the status by assigning teen.status; the controller
 * below stays installed as it is.
 */
const teen = { status: TeenModeStatus.defaultStatus };
// The getter matters: a plain property would copy the status at module load, and the youth mode
// test's later assignment would go unseen.
setTeenModeController({
  get status() {
    return teen.status;
  },
} as unknown as TeenModeController); // only the status is read here

const shownTabs: number[] = [];

// The coordinator and the shell handles are shared by the tests, so a wide layout, an open pane or
// recorded tabs would otherwise leak into the next test. The phone test relies on the narrow
// layout set here.
beforeEach(() => {
  installTestEnv();
  teen.status = TeenModeStatus.defaultStatus;
  shownTabs.length = 0;
  homeShellHandles.switchHomeTab = (i) => shownTabs.push(i);
  homeCoordinator().wideLayout = false;
  homeCoordinator().closeInfoPane();
});

describe('the card body', () => {
  it('shows a name that looks like markup as plain text, white in my own messages', () => {
    // Inserted as HTML, this name would create a b element and turn the entity into a bare
    // ampersand; both checks below would then fail.
    const card = new ContactCard({ type: 'user', id: '7', name: '<b>小明</b>&amp;', label: '个人名片' });
    const { container } = renderWithKit(<ContactCardView card={card} own />);
    expect(screen.getByText('<b>小明</b>&amp;')).toBeTruthy();
    expect(container.querySelector('b')).toBeNull();
    expect(screen.getByTestId('contact-card').className).toContain('zk-contact-card--own');
  });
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
    // Both cards carry type 'user' and differ in their label, so the expected isGroup follows the
    // label, not the type.
    homeCoordinator().wideLayout = wide;
    await openContactCard(new ContactCard({ type: 'user', id: '7', avatar: 'a.png', name: '小明', label }));
    expect(homeCoordinator().infoPane.value).toMatchObject({ ...pane, avatar: 'a.png' });
  });

  it('on a phone goes to the contacts tab while the profile pages are not in the app', async () => {
    await openContactCard(new ContactCard({ type: 'user', id: '7', name: '小明', label: '个人名片' }));
    expect(shownTabs).toEqual([1]);
    expect(homeCoordinator().infoPane.value).toBeNull();
  });
});

describe('promotion notices', () => {
  const notice = (extra: Record<string, unknown>) =>
    sdkMessage({ type: 'text', text: '新优惠' }, { extra: JSON.stringify(extra) });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a promotion with its own page', { eventType: 'promote', eventTargetId: '5', group_id: 'g1' }, true],
    ['an activity of a group', { eventType: 'activity', group_id: 'g1' }, true],
    ['a promotion that names nothing', { eventType: 'promote' }, false],
    ['an ordinary message', { group_id: 'g1' }, false],
  ])('%s: tappable %s', (_n, extra, tappable) => {
    // Checks whether a tap action exists, not what it does. The last row has a group_id but no
    // eventType and gives null, so a group alone does not make a message tappable.
    expect(promotionTapAction(notice(extra)) !== null).toBe(tappable);
  });

  it('does nothing on tap while youth mode withholds group commerce, and shows its title in brackets', () => {
    // Set before rendering, so that the first render already sees the restriction. The button
    // stays visible but disabled.
    teen.status = new TeenModeStatus({ enabled: true, permGroupCommercial: false });
    renderWithKit(<>{buildPromotionNotice(notice({ eventType: 'promote', eventTargetId: '5' }), '周末满减')}</>);
    const button = screen.getByRole<HTMLButtonElement>('button', { name: '【周末满减】' });
    expect(button.disabled).toBe(true);
  });
});

describe('the red packet route', () => {
  it('shows the sender and greeting on the envelope and closes from its icon', async () => {
    renderWithKit();
    let closed = false;
    await act(async () => {
      // Not awaited, because the click that closes the route comes later; waiting here would block
      // the test before it gets there.
      void showRedPacketOpenRoute({ packetId: '9', text: '', senderName: '林舟', senderAvatar: '' }).then(() => (closed = true));
    });
    expect(screen.getByText('林舟的红包')).toBeTruthy();
    // The packet was given an empty text, so this greeting is the one shown in its place.
    expect(screen.getByText('恭喜发财，大吉大利')).toBeTruthy();
    // The async act lets the promise callback run before closed is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    expect(closed).toBe(true);
    expect(screen.queryByTestId('red-packet-open')).toBeNull();
  });
});
