// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { renderWithKit } from '../../core/ui/testing/renderWithKit';
import { installTestEnv, sdkMessage } from '../../im/testing/imFixtures';
import type { TeenModeController } from '../../youth_mode/TeenModeController';
import { TeenModeStatus } from '../../youth_mode/TeenModeStatus';
import { buildPromotionNotice, promotionTapAction } from './PromotionNotice';

/**
 * The cases compare the returned action with null or look at the button without running the
 * action, so nothing is pushed on this navigator.
 */
const navigator = new AppNavigator();

/**
 * A mutable holder, so a case can change the status after the app object has been built.
 */
const teen = { status: TeenModeStatus.defaultStatus };
const app = {
  navigator,
  teenModeController: {
    // Reads the holder at each access; a plain property would keep the status from module load and
    // miss what a case assigns.
    get status() {
      return teen.status;
    },
  } as unknown as TeenModeController, // only the status is read here
};

beforeEach(() => {
  installTestEnv();
  // Undoes a status left by an earlier case, which could otherwise turn tappable rows into
  // untappable ones.
  teen.status = TeenModeStatus.defaultStatus;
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
    expect(promotionTapAction(app, notice(extra)) !== null).toBe(tappable);
  });

  it('does nothing on tap while youth mode withholds group commerce, and shows its title in brackets', () => {
    // The same type and target id are tappable in the table above, so the disabled button here
    // comes from the status alone.
    teen.status = new TeenModeStatus({ enabled: true, permGroupCommercial: false });
    renderWithKit(<>{buildPromotionNotice(app, notice({ eventType: 'promote', eventTargetId: '5' }), '周末满减')}</>);
    // The title is passed without brackets, so finding this name also proves that the notice adds
    // them.
    const button = screen.getByRole<HTMLButtonElement>('button', { name: '【周末满减】' });
    expect(button.disabled).toBe(true);
  });
});
