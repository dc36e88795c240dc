// @vitest-environment jsdom
import { Store } from '../core/store/Store';
import { screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerChatFeatures } from '../app/startup/registerChatFeatures';
import { conversationItem } from '../core/models/ConversationItem';
import { TextFieldController } from '../core/ui/input/TextFieldController';
import { loggedFeedback } from '../core/feedback/loggedFeedback';
import { testServices } from '../core/testing/testServices';
import { memoryAppBoxes } from '../core/boxes/testing/openTestBoxes';
import { renderWithKit } from '../core/ui/testing/renderWithKit';
import { ChatRecordItem } from '../im/ChatRecordItem';
import { NewsSharePayload } from '../im/NewsSharePayload';
import { installTestEnv, installTestStorage, sdkMessage } from '../im/testing/imFixtures';
import { MessageBubble, type BubbleChat } from './bubble/MessageBubble';
import { ContentCards } from './contentCards';
import { ChatRecordItemRow } from './records/ChatRecordItemRow';
import { SendCaptionField } from './SendCaptionField';

const none = () => {};
/**
 * The same item feeds all three places, and its title is what the fallback texts in the table end
 * with.
 */
const news = { newsId: 'n1', title: '周末赛事前瞻', cover: '', summary: '', message: '' };

/**
 * A private chat with no members, admins, filter words or selection, so that the bubble's only
 * variable is whether a news card is registered.
 */
const chat: BubbleChat = {
  directory: {
    isGroup: false,
    myName: '我',
    myAvatar: '',
    myUserId: 'me',
    peerName: '林一舟',
    peerAvatar: '',
    membersById: new Map(),
  },
  conversation: conversationItem({ id: 'u2', kind: 'private', type: 'private', title: '林一舟' }),
  adminIds: new Set(),
  filterWords: [],
  mentionsByName: new Map(),
  iAmGroupMaster: false,
  selectionMode: false,
  contentWidth: 234,
  onJumpToQuoted: none,
  onToggleSelection: none,
  onRestoreRecalledText: none,
  onOpenSender: none,
  onMentionTap: none,
  onOpenRedPacket: none,
  onOpenNews: none,
  navigation: testServices({}),
};

/**
 * Each place is a function, so its elements are created inside the running test, after the
 * environment and storage have been set up, and not while the module loads.
 */
const places: Record<string, () => ReactNode> = {
  'a bubble': () => (
    <MessageBubble
      message={sdkMessage({ type: 'nativeCustom', messageIdentifier: 'VQ:NewsShare', fields: news })}
      chat={chat}
      hideCommerce={false}
      keyword=""
      mentionsMe={false}
      selected={false}
      reEditable={false}
    />
  ),
  'a forwarded record': () => (
    <ChatRecordItemRow
      item={new ChatRecordItem({ senderId: 'u2', senderName: '林一舟', kind: 'news', text: news.title, payload: news })}
      currentVoiceId={new Store<string | null>(null)}
      maskedWords={[]}
    />
  ),
  'the note before sharing': () => (
    <SendCaptionField controller={new TextFieldController()} payload={new NewsSharePayload(news)} />
  ),
};

// Runs once for the file; the storage is opened for the user "me", the same id the bubble's
// directory gives as its own.
beforeAll(async () => {
  installTestEnv();
  await installTestStorage('me');
});

// Each case builds its own cards: registered ones show, and nothing is left for the next.
let cards: ContentCards;
// A registered card stays in its ContentCards instance, as the class has no way to remove one.
// Sharing an instance would let a case with the card decide the outcome of a later case without
// it.
beforeEach(() => {
  cards = new ContentCards();
});

describe('a shared news item in the chat', () => {
  // Columns: case name, key into the places, whether the features register their cards, and the
  // text expected in the card's stead. A null text means only the card's presence or absence is
  // checked. The two fallbacks differ in form: the bubble uses full-width brackets, the record
  // line square ones.
  it.each<[string, string, boolean, string | null]>([
    ['the news card in a bubble', 'a bubble', true, null],
    ['the preview text in a bubble without the news card', 'a bubble', false, '【资讯】 周末赛事前瞻'],
    ['the news card in a forwarded record', 'a forwarded record', true, null],
    ['the record line in a forwarded record without the news card', 'a forwarded record', false, '[资讯] 周末赛事前瞻'],
    ['the news card under the note before sharing', 'the note before sharing', true, null],
    ['the note alone without the news card', 'the note before sharing', false, null],
  ])('shows %s', (_n, place, registered, text) => {
    // Registration comes before rendering because ContentCards notifies nobody: a view registered
    // later would not by itself redraw what is on screen.
    if (registered) registerChatFeatures(cards);
    renderWithKit(places[place]?.(), {
      services: testServices({ feedback: loggedFeedback, contentCards: cards, recordBoxes: memoryAppBoxes() }),
    });
    // The query returns null when there is no card and throws when there are several, so a passing
    // registered case also means exactly one card was drawn.
    expect(screen.queryByTestId('news-share-card') !== null).toBe(registered);
    if (text !== null) expect(screen.getByText(text)).toBeTruthy();
  });
});
