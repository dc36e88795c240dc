// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithKit } from '../core/ui/testing/renderWithKit';
import { installTestEnv } from '../im/testing/imFixtures';
import type { RedPacketDetail } from './RedPacketDetail';
import { showRedPacketOpenRoute, type RedPacketOpenOutcome } from './RedPacketOpenRoute';

/**
 * The text of three spaces stands for a greeting left blank: the first test expects the default
 * greeting in its place. The id '9' comes back in both the grab call and the 'opened' outcome.
 */
const detail: RedPacketDetail = {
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
};

/** The platform's motion setting, as the browser reports it. */
function reduceMotion(on: boolean): void {
  // jsdom has no matchMedia of its own, so a stub is needed. It matches only queries that contain
  // "reduce", and other media queries stay false even with `on` set.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: on && query.includes('reduce'),
    // The listeners do nothing, so code may subscribe without an error, but the setting never
    // changes in the middle of a test.
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

beforeEach(() => {
  installTestEnv();
});
afterEach(() => {
  // Takes the matchMedia stub away again, so one test's motion setting does not reach the next.
  vi.unstubAllGlobals();
});

describe('the red packet route', () => {
  it('shows the sender and the default greeting on the envelope and closes from its icon', async () => {
    reduceMotion(false);
    renderWithKit();
    let outcome: RedPacketOpenOutcome | undefined;
    await act(async () => {
      // The route's promise settles only when the dialog ends, so it is not awaited here: that
      // would hang before the click below. The outcome is kept in a variable and read afterwards.
      void showRedPacketOpenRoute(detail, { consumptionAllowed: () => true, grab: () => Promise.resolve('') }).then(
        (o) => (outcome = o),
      );
    });
    expect(screen.getByText('林舟的红包')).toBeTruthy();
    expect(screen.getByText('恭喜发财，大吉大利')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    expect(outcome).toEqual({ kind: 'closed' });
    expect(screen.queryByTestId('red-packet-open')).toBeNull();
  });

  it('goes straight to the detail page, without transition, when motion is cut down', async () => {
    reduceMotion(true);
    renderWithKit();
    const grabbed: string[] = [];
    let outcome: RedPacketOpenOutcome | undefined;
    await act(async () => {
      void showRedPacketOpenRoute(detail, {
        consumptionAllowed: () => true,
        grab: (id) => {
          grabbed.push(id);
          return Promise.resolve('');
        },
      }).then((o) => (outcome = o));
    });
    // No entrance to wait for: 開 takes the tap at once.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '開' })));
    expect(grabbed).toEqual(['9']);
    expect(outcome).toEqual({ kind: 'opened', packetId: '9', animated: false });
  });
});
