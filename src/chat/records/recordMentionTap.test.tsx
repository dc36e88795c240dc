// @vitest-environment jsdom
import { Store } from '../../core/store/Store';
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { viewKitFeedback } from '../../app/feedback/viewKitFeedback';
import { registerChatFeatures } from '../../app/startup/registerChatFeatures';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { HomeCoordinator } from '../../core/navigation/HomeCoordinator';
import { testServices } from '../../core/testing/testServices';
import { renderWithKit } from '../../core/ui/testing/renderWithKit';
import { ChatRecordItem } from '../../im/ChatRecordItem';
import { installTestEnv } from '../../im/testing/imFixtures';
import { ChatRecordItemRow } from './ChatRecordItemRow';
import { recordMentionTap } from './recordMentionTap';
import { ContentCards } from '../contentCards';

const contentCards = new ContentCards();
// Fills the registry that the rendered row reads its content cards from.
registerChatFeatures(contentCards);

const navigator = new AppNavigator();
const homeCoordinator = new HomeCoordinator(navigator);

/**
 * The text mentions two names, but only 苏晴 has an id; 某人 is the case without one.
 */
const item = new ChatRecordItem({
  senderId: 'u2',
  senderName: '林一舟',
  sentTime: 1,
  kind: 'text',
  text: '@苏晴 和 @某人 明天见',
  mentions: { 苏晴: 'u3' },
});

beforeEach(() => {
  installTestEnv();
  // The tests read the info pane's state, so the profile has to open there, as in the wide layout.
  homeCoordinator.wideLayout = true;
  // The coordinator is shared by both tests; without this, the profile opened by the first would
  // still be there when the second expects null.
  homeCoordinator.closeInfoPane();
});

describe('a mention tapped in an opened record', () => {
  const tap = (text: string) => {
    renderWithKit(
      <ChatRecordItemRow
        item={item}
        currentVoiceId={new Store<string | null>(null)}
        maskedWords={[]}
        onMentionTapped={recordMentionTap({ navigator, homeCoordinator, feedback: viewKitFeedback }, 'me')}
      />,
      // The error bar looked for is the view kit's.
      { services: testServices({ feedback: viewKitFeedback, contentCards, navigator, homeCoordinator }) },
    );
    // getByText matches an element's whole text by default, so this finds a mention only if it is
    // drawn as an element of its own.
    fireEvent.click(screen.getByText(text));
  };

  it("with an id opens that member's profile", () => {
    tap('@苏晴');
    expect(homeCoordinator.infoPane.state).toMatchObject({ isGroup: false, id: 'u3', title: '苏晴' });
    expect(screen.queryByText('未找到该成员')).toBeNull();
  });

  it('without an id opens nothing and says "未找到该成员"', async () => {
    tap('@某人');
    // Waiting for the message first makes sure the tap has been handled before the pane is checked
    // for null.
    expect(await screen.findByText('未找到该成员')).toBeTruthy();
    expect(homeCoordinator.infoPane.state).toBeNull();
  });
});
