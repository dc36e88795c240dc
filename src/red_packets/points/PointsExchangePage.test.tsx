// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AccountRepository } from '../../account/AccountRepository';
import { wiredSession } from '../../app/testing/wiredSession';
import type { Feedback } from '../../core/feedback/Feedback';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { PagePopContext } from '../../core/navigation/PagePop';
import { registerRoute } from '../../core/navigation/routes';
import { Err } from '../../core/result/Result';
import { Failure } from '../../core/result/Failure';
import { FailureKind } from '../../core/result/FailureKind';
import { testServices } from '../../core/testing/testServices';
import { renderWithKit } from '../../core/ui/testing/renderWithKit';
import { installTestEnv, installTestStorage } from '../../im/testing/imFixtures';
import type { TeenModeController } from '../../youth_mode/TeenModeController';
import type { PointsExchangeRecord } from '../api/pointsExchangeSchema';
import type { RedPacketsRepository } from '../RedPacketsRepository';
import { PointsExchangePage } from './PointsExchangePage';

/**
 * The account name here is what the form is expected to fill in by itself, so the tests never type
 * one.
 */
const record: PointsExchangeRecord = {
  beforePoints: 500,
  afterPoints: 400,
  points: 100,
  orderSn: 'EX1',
  status: 1,
  statusDesc: '审核中',
  gUsername: 'lin_game',
  remarks: '',
  created: '2024-05-01 12:00:00',
  updated: '',
};

beforeEach(async () => {
  installTestEnv();
  await installTestStorage('10002');
  // A successful exchange pushes this route by name; a bare element is enough, since the tests
  // look only at the navigator's top name.
  registerRoute('pointsExchangeRecords', () => <div data-testid="records" />);
});

/** The form over a repository whose exchanges answer in turn what `answers` holds. */
function form(answers: string[], { allowed = true } = {}) {
  // Each call is noted before it is answered, so an empty list means that the form stopped before
  // reaching the repository.
  const applied: Array<[string, string]> = [];
  let pops = 0;
  const navigator = new AppNavigator();
  const session = wiredSession();
  const services = testServices({
    session,
    navigator,
    feedback: { showError: () => {} } as unknown as Feedback,
    teenModeController: { isTeenFeatureAllowed: () => allowed } as unknown as TeenModeController,
    accountRepository: {
      // The balance request fails in every test, so none of the expectations may depend on a
      // refreshed balance.
      fetchSelfInfo: () => Promise.resolve(Err(Failure.of(FailureKind.network, '没有网络连接'))),
    } as unknown as AccountRepository,
    redPacketsRepository: {
      getApplyHistory: () => Promise.resolve([record]),
      applyExchange: (account: string, points: string) => {
        applied.push([account, points]);
        // An empty text is the form's sign of success, so an exchange beyond the listed answers
        // passes.
        return Promise.resolve(answers.shift() ?? '');
      },
    } as unknown as RedPacketsRepository,
  });
  renderWithKit(
    <PagePopContext.Provider value={() => (pops += 1)}>
      <PointsExchangePage />
    </PagePopContext.Provider>,
    { services },
  );
  // The pop count is handed out as a function because a plain number would stay at the 0 it had
  // when the form was rendered.
  return { applied, pops: () => pops, navigator };
}

/**
 * The async act waits for the promises behind the click, so the outcome is on the page when the
 * next line looks.
 */
const exchange = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '兑换' })));

describe('积分兑换', () => {
  it('fills the account of the last exchange and checks the amount before sending', async () => {
    let handle: ReturnType<typeof form> | undefined;
    // Rendering inside an async act lets the exchange history arrive first; without it the account
    // field could still be empty when it is read.
    await act(async () => {
      handle = form([]);
    });
    expect(screen.getByLabelText<HTMLInputElement>('平台账号').value).toBe('lin_game');
    await exchange();
    // The account was filled from the history, so the missing amount is the one thing left to
    // complain about.
    expect(screen.getByText('兑换积分数量不能为空')).toBeTruthy();
    expect(handle!.applied).toEqual([]);
  });

  it('keeps the entries and shows the refusal in the banner, then replaces itself with the records once it passes', async () => {
    let handle: ReturnType<typeof form> | undefined;
    await act(async () => {
      // The first attempt is refused with this text and the second passes, so one form goes
      // through both outcomes.
      handle = form(['积分不足', '']);
    });
    fireEvent.change(screen.getByLabelText('兑换数量'), { target: { value: '100' } });
    await exchange();
    expect(screen.getByRole('alert').textContent).toContain('积分不足');
    expect(screen.getByLabelText<HTMLInputElement>('兑换数量').value).toBe('100');
    expect(handle!.pops()).toBe(0);
    await exchange();
    // The second attempt sends the same pair without retyping, which shows that the refusal
    // cleared neither field.
    expect(handle!.applied).toEqual([
      ['lin_game', '100'],
      ['lin_game', '100'],
    ]);
    expect(screen.getByText('兑换成功')).toBeTruthy();
    expect(handle!.pops()).toBe(1);
    expect(handle!.navigator.topName).toBe('pointsExchangeRecords');
  });

  it('sends nothing when youth mode refuses spending', async () => {
    let handle: ReturnType<typeof form> | undefined;
    await act(async () => {
      handle = form([], { allowed: false });
    });
    // With the account prefilled and an amount typed, the field checks would pass, so only youth
    // mode can hold the request back.
    fireEvent.change(screen.getByLabelText('兑换数量'), { target: { value: '1' } });
    await exchange();
    expect(handle!.applied).toEqual([]);
  });
});
