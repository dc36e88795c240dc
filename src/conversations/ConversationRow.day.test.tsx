// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { conversationItem } from '../core/models/ConversationItem';
import { ConversationType } from '../core/models/ConversationType';
import { renderWithKit } from '../core/ui/testing/renderWithKit';
import { testServices } from '../core/testing/testServices';
import { AppNavigator } from '../core/navigation/AppNavigator';
import { HomeCoordinator } from '../core/navigation/HomeCoordinator';
import { ImEngineGateway } from '../im/ImEngineGateway';
import { installTestStorage } from '../im/testing/imFixtures';
import { setDebugLogSink } from '../platform/log/debugLog';
import { ConversationListController } from './ConversationListController';
import { ConversationRow } from './ConversationRow';
import { ConversationRowContext } from './ConversationRowContext';
import { ManualClock } from './testing/ManualClock';
import { loggedFeedback } from '../core/feedback/loggedFeedback';
import { noServerMirror } from './testing/noServerMirror';

const minute = 60_000;
/** 12 May 2026, 23:33 and 23:50 local time. */
const sentAt = new Date(2026, 4, 12, 23, 33).getTime();
/**
 * Ten minutes before the day changes: nine minutes on it is still 23:59 on the 12th, and two more
 * make it 00:01 on the 13th.
 */
const tenToMidnight = new Date(2026, 4, 12, 23, 50).getTime();

let previousSink: ReturnType<typeof setDebugLogSink>;
// The previous log sink is kept so that `afterEach` can put it back, and storage for the user is
// ready before a test builds its controller.
beforeEach(async () => {
  previousSink = setDebugLogSink(() => {});
  await installTestStorage('10001');
});
afterEach(() => setDebugLogSink(previousSink));

/**
 * Renders one row over a real list controller that runs on the given clock. The item is handed
 * straight to the row instead of being loaded by the list, so the gateway needs no engine. The
 * controller is returned because the tests drive its `day` themselves.
 */
function renderRow(clock: ManualClock): ConversationListController {
  const list = new ConversationListController(
    {
      gateway: new ImEngineGateway(),
      currentUserId: () => '10001',
      newsSwitch: () => '',
      feedback: loggedFeedback,
      onGroupMuteChanged: noServerMirror,
    },
    clock,
  );
  const row = conversationItem({ id: '10002', title: '林一舟', kind: ConversationType.private, type: 'private', time: sentAt });
  renderWithKit(
    <ConversationRowContext.Provider value={{ list, eventsHidden: () => false, filterWordsOf: () => [] }}>
      <ConversationRow item={row} title="林一舟" avatar="" actionsEnabled={false} />
    </ConversationRowContext.Provider>,
    // A row shows itself selected by the home coordinator's choice.
    { services: testServices({ homeCoordinator: new HomeCoordinator(new AppNavigator()) }) },
  );
  return list;
}

/**
 * A missing date element reads as an empty string, so the comparison fails with a readable
 * difference instead of throwing.
 */
const shownDate = (): string => document.querySelector('.zk-conv-row__time')?.textContent ?? '';

describe('a row’s date as the day changes', () => {
  it('turns from the time of day into "昨天" at midnight, by the list’s timer', async () => {
    const clock = new ManualClock(tenToMidnight);
    const list = renderRow(clock);
    // The day's timer has to run before the clock moves, or nothing would redraw the row at
    // midnight.
    act(() => list.day.start());
    expect(shownDate()).toBe('23:33');
    await act(() => clock.advance(9 * minute));
    expect(shownDate()).toBe('23:33');
    await act(() => clock.advance(2 * minute));
    expect(shownDate()).toBe('昨天');
    // And on into the day after, by the timer of the next midnight.
    await act(() => clock.advance(24 * 60 * minute));
    // It is now 00:01 on the 14th, two days after the message, so the text is its day and month.
    expect(shownDate()).toBe('12/05');
    act(() => list.day.stop());
  });

  it.each([
    ['a day later', 24 * 60 * minute, '昨天'],
    ['two days later', 2 * 24 * 60 * minute, '12/05'],
  ])('shows the date of the day it is on coming back to the page %s, its timer still to come', (_case, away, text) => {
    const clock = new ManualClock(tenToMidnight);
    const list = renderRow(clock);
    act(() => list.day.start());
    // The jump leaves the midnight timer still to come, so the new text can only be the work of
    // `refresh`. From 23:50 on the 12th, one day away gives the 13th and "昨天", two days give the
    // 14th and "12/05".
    clock.jump(away);
    act(() => list.day.refresh());
    expect(screen.getByText(text)).toBeTruthy();
    act(() => list.day.stop());
  });
});
