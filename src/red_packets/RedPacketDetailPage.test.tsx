// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { PagePopContext } from '../core/navigation/PagePop';
import { testServices } from '../core/testing/testServices';
import { renderWithKit } from '../core/ui/testing/renderWithKit';
import { installTestEnv, installTestStorage } from '../im/testing/imFixtures';
import type { RedPacketDetail } from './RedPacketDetail';
import { RedPacketDetailPage } from './RedPacketDetailPage';
import type { RedPacketsRepository } from './RedPacketsRepository';

/**
 * One of three shares is taken, for 3.5 of 10 points, by a user other than the signed-in 10001.
 * The empty nickname, the seconds in the time and packetBest 1 on an unfinished packet are there
 * for the tests below.
 */
const detail: RedPacketDetail = {
  packetId: '9',
  number: 3,
  chatType: 'GROUP',
  text: '周末愉快',
  totalMoney: 10,
  grabTotal: 1,
  sender: { userId: '10002', userAvatar: '', userNickname: '林舟' },
  grabs: [{ userId: '10003', userAvatar: '', userNickname: '', packetLogTime: '08:30:15', packetLogMoney: 3.5, packetBest: 1 }],
  canSeeResult: true,
  finished: false,
};

// Runs before each test because the page reads the signed-in user's id, 10001, both for its
// request and to find that user's own grab.
beforeEach(async () => {
  installTestEnv();
  await installTestStorage('10001');
});

/** The page over a detail request that answers in turn what `answers` holds. */
function page(answers: Array<() => Promise<RedPacketDetail | null>>, given?: RedPacketDetail) {
  // Counts how often the page asks to be closed.
  let pops = 0;
  // Each fetch takes the next answer off the list. With an empty list a fetch would call undefined
  // and throw, so the tests that pass a detail also prove that it is not requested again.
  const services = testServices({
    redPacketsRepository: { fetchPacketDetail: () => answers.shift()!() } as unknown as RedPacketsRepository,
  });
  renderWithKit(
    <PagePopContext.Provider value={() => (pops += 1)}>
      <RedPacketDetailPage packetId="9" detail={given} />
    </PagePopContext.Provider>,
    { services },
  );
  // Returned as a function so that a test reads the current count; the bare number would stay at
  // 0.
  return { pops: () => pops };
}

describe('the red packet detail page', () => {
  it('shows a failed fetch with 刷新, and the packet once 刷新 fetches it', async () => {
    // The async act waits for the rejected request and the state update after it, so the error is
    // on screen when the checks run.
    await act(async () => {
      page([() => Promise.reject(new Error('服务器内部错误')), () => Promise.resolve(detail)]);
    });
    expect(screen.getByText('服务器内部错误')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '刷新' })));
    expect(screen.getByText('林舟的红包')).toBeTruthy();
    // The count comes from the packet's own grabTotal and number, but 3.50 is added up from the
    // grab log.
    expect(screen.getByTestId('red-packet-count').textContent).toBe('1/3 个');
    expect(screen.getByTestId('red-packet-sum').textContent).toBe('3.50 / 10.00 积分');
  });

  it('writes a nameless grab as ****, its time as hours and minutes, and no 手气最佳 before the packet is finished', async () => {
    await act(async () => {
      page([], detail);
    });
    const row = screen.getByTestId('red-packet-grab');
    expect(row.textContent).toContain('****');
    expect(row.textContent).toContain('08:30');
    // The grab has packetBest 1, so only the unfinished packet keeps the mark away.
    expect(row.textContent).not.toContain('手气最佳');
    expect(screen.queryByText('红包已被抢完')).toBeNull();
  });

  it('heads the page with my own share', async () => {
    await act(async () => {
      // The log's one grab now belongs to the signed-in user, so its 3.5 becomes the header's
      // amount.
      page([], { ...detail, grabs: [{ ...detail.grabs[0]!, userId: '10001' }] });
    });
    expect(screen.getByTestId('red-packet-my-amount').textContent).toBe('3.50 积分');
  });

  it.each([
    ['a finished packet marks the best share', { grabTotal: 3, finished: true }, '手气最佳'],
    ['a private packet without grabs waits for the other', { chatType: 'PRIVATE', grabs: [], grabTotal: 0 }, '等待对方领取'],
    ['a group packet without grabs has none', { grabs: [], grabTotal: 0 }, '暂无人领取'],
  ])('%s', async (_name, fields, text) => {
    // Each row overrides only what its case needs; the best-share row relies on the base grab's
    // packetBest of 1.
    await act(async () => {
      page([], { ...detail, ...fields });
    });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('closes on a drag of more than 16 px to the right in one move', async () => {
    let handle: { pops: () => number } | undefined;
    await act(async () => {
      handle = page([], detail);
    });
    const surface = screen.getByTestId('red-packet-detail');
    // Starts the drag at x 100. The move to 110 is a step of 10 and becomes the new starting
    // point; the move to 130 is a step of 20, over the limit of 16, and closes the page.
    fireEvent.pointerDown(surface, { clientX: 100, pointerType: 'touch' });
    fireEvent.pointerMove(surface, { clientX: 110, pointerType: 'touch', buttons: 1 });
    expect(handle!.pops()).toBe(0);
    fireEvent.pointerMove(surface, { clientX: 130, pointerType: 'touch', buttons: 1 });
    expect(handle!.pops()).toBe(1);
  });
});
