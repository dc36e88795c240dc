// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderWithKit } from '../core/ui/testing/renderWithKit';
import { installTestEnv } from '../im/testing/imFixtures';
import { showRedPacketOpenRoute } from './RedPacketOpenRoute';

beforeEach(() => {
  installTestEnv();
});

describe('the red packet route', () => {
  it('shows the sender and greeting on the envelope and closes from its icon', async () => {
    renderWithKit();
    let closed = false;
    await act(async () => {
      void showRedPacketOpenRoute(
        {
          packetId: '9',
          number: 3,
          chatType: 'GROUP',
          text: '   ',
          totalMoney: 30,
          grabTotal: 0,
          sender: { userId: '10002', userAvatar: '', userNickname: '林舟' },
          grabs: [],
          canSeeResult: false,
          finished: false,
        },
        { consumptionAllowed: () => true, grab: () => Promise.resolve('') },
      ).then((outcome) => (closed = outcome.kind === 'closed'));
    });
    expect(screen.getByText('林舟的红包')).toBeTruthy();
    expect(screen.getByText('恭喜发财，大吉大利')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    expect(closed).toBe(true);
    expect(screen.queryByTestId('red-packet-open')).toBeNull();
  });
});
