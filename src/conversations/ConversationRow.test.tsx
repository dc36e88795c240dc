// @vitest-environment jsdom
import { Store } from '../core/store/Store';
import { screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { conversationItem, type ConversationItem } from '../core/models/ConversationItem';
import { renderWithKit } from '../core/ui/testing/renderWithKit';
import { testServices } from '../core/testing/testServices';
import { AppNavigator } from '../core/navigation/AppNavigator';
import { HomeCoordinator } from '../core/navigation/HomeCoordinator';
import { installTestStorage } from '../im/testing/imFixtures';
import { ConversationRow } from './ConversationRow';
import { ConversationRowContext, type ConversationRowEnvironment } from './ConversationRowContext';

/** The list's part a row reads: no drafts, a plain event line, a fixed day. */
const environment = {
  list: {
    drafts: { subscribeKey: () => () => {}, loadDraft: () => null },
    eventPreviewText: () => '群活动',
    day: { now: new Store(Date.UTC(2026, 2, 18, 6)) },
  },
  // Matters to the preview line alone; the badge adds up its counts without asking whether events
  // are hidden.
  eventsHidden: () => false,
  filterWordsOf: () => [],
} as unknown as ConversationRowEnvironment;

/**
 * Renders one group row; `fields` is spread last and so replaces the defaults, which lets a case
 * name only what it is about. Swipe actions and the long press are off.
 */
function renderRow(fields: Partial<ConversationItem>): void {
  const item = conversationItem({
    id: '20001',
    title: '叶帆体育交流群',
    kind: 'group',
    type: 'group',
    message: '你好',
    ...fields,
  });
  renderWithKit(
    <ConversationRowContext.Provider value={environment}>
      <ConversationRow item={item} title={item.title} avatar="" actionsEnabled={false} />
    </ConversationRowContext.Provider>,
    // A row shows itself selected by the home coordinator's choice.
    { services: testServices({ homeCoordinator: new HomeCoordinator(new AppNavigator()) }) },
  );
}

describe('the badge of a conversation row', () => {
  beforeAll(() => installTestStorage('10001'));

  // The badge is the sum of both counts: 3 and 2 give 5, 98 and 4 give 102 and are cut to "99+",
  // and a sum of zero shows no badge.
  it.each([
    { unreadCount: 0, eventPreviewCount: 0, hasEventPreview: false, badge: null },
    { unreadCount: 3, eventPreviewCount: 0, hasEventPreview: false, badge: '3' },
    { unreadCount: 0, eventPreviewCount: 2, hasEventPreview: true, badge: '2' },
    { unreadCount: 3, eventPreviewCount: 2, hasEventPreview: true, badge: '5' },
    { unreadCount: 98, eventPreviewCount: 4, hasEventPreview: true, badge: '99+' },
  ])(
    'with $unreadCount messages and $eventPreviewCount events unread shows $badge',
    ({ unreadCount, eventPreviewCount, hasEventPreview, badge }) => {
      // The preview type is set only together with a preview, and 'activity' picks the calendar
      // icon rather than the megaphone of a notice.
      renderRow({ unreadCount, eventPreviewCount, hasEventPreview, eventPreviewType: hasEventPreview ? 'activity' : null });
      // Without a badge the query finds nothing, and `?? null` below turns the undefined text into
      // the null that the case expects.
      const shown = document.querySelector('.zk-count-badge');
      expect(shown?.textContent ?? null).toBe(badge);
      // A second text carries the sum uncut: where the badge reads "99+", this one still says 102.
      if (badge !== null) expect(screen.getByText(`${unreadCount + eventPreviewCount}条未读`)).toBeTruthy();
    },
  );
});
