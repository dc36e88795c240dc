// @vitest-environment jsdom
import { Store } from '../../core/store/Store';
import 'fake-indexeddb/auto';
import { screen } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { beforeAll, describe, expect, it } from 'vitest';
import { registerChatFeatures } from '../../app/startup/registerChatFeatures';
import { conversationItem } from '../../core/models/ConversationItem';
import { GroupMember } from '../../core/models/GroupMember';
import type { ReactNode } from 'react';
import { renderWithKit as renderKit } from '../../core/ui/testing/renderWithKit';
import { testServices } from '../../core/testing/testServices';
import { loggedFeedback } from '../../core/feedback/loggedFeedback';
import type { AppServices } from '../../core/services/AppServices';
import { SessionController } from '../../im/SessionController';
import { installTestEnv, installTestStorage, sdkMessage } from '../../im/testing/imFixtures';
import type { SdkMessage } from '../../platform/im/SdkTypes';
import { MessageBubble, type BubbleChat } from './MessageBubble';
import { ContentCards } from '../contentCards';
import { ChatRecordItem } from '../../im/ChatRecordItem';
import { ChatRecordItemRow } from '../records/ChatRecordItemRow';
import { openAppBoxes, type AppBoxes } from '../../core/boxes/AppBoxes';
import { installAppBoxes } from '../../core/boxes/appBoxesInstance';
import { IndexedDbRecordBoxStore } from '../../platform/boxes/IndexedDbRecordBoxStore';
import type { TeenModeController } from '../../youth_mode/TeenModeController';
import { TeenModeStatus } from '../../youth_mode/TeenModeStatus';

/**
 * Parsed as HTML, this would become an image whose `src` is `x` and whose handler runs when
 * loading fails. The selectors in the tests below look for exactly those two attributes.
 */
const attack = '<img src=x onerror=alert(1)>';
/**
 * The same text with its angle brackets as entities, for use inside the card and packet markup.
 * Those cases still expect `attack` on screen, so the entities must be decoded into text and that
 * text must not be parsed as markup again.
 */
const escaped = '&lt;img src=x onerror=alert(1)&gt;';
const none = () => {};
/**
 * U+202E makes the characters after it display from right to left, so `fdp.exe` reads as `exe.pdf`
 * and the whole name looks like `invoiceexe.pdf`, although the file still ends in `.exe`.
 */
const disguised = 'invoice\u202Efdp.exe';

// Youth mode off; a promotion line reads only its status.
const youthModeOff = { status: TeenModeStatus.defaultStatus } as unknown as TeenModeController;

/**
 * A group chat with an empty member map and no admins, so no sender resolves to a nickname through
 * the directory. Tests that need names spread this object and replace `membersById`, as
 * `groupChat` does.
 */
const chat: BubbleChat = {
  directory: { isGroup: true, myName: '我', myAvatar: '', myUserId: 'me', peerName: '', peerAvatar: '', membersById: new Map() },
  conversation: conversationItem({ id: 'g1', kind: 'group', type: 'group', title: '群' }),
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
  navigation: testServices({ teenModeController: youthModeOff }),
};

// The media bubbles reach the IM engine through the session, made once the test's env is in place.
let services: AppServices | undefined;
/**
 * Assigned in `beforeAll` and read when the first render builds the services, so nothing may
 * render before that hook has finished.
 */
let boxes: AppBoxes;
/**
 * The first call builds the services and `??=` keeps them for later renders, so the tests of this
 * file share one session. Building them here rather than at module level also lets the object read
 * `boxes` and `contentCards`, which get their values further down.
 */
const renderWithKit = (ui: ReactNode) =>
  renderKit(ui, {
    services: (services ??= testServices({
      session: new SessionController(),
      feedback: loggedFeedback,
      contentCards,
      recordBoxes: boxes,
    })),
  });

/** A peer's bubble in a plain group chat: no commerce hiding, no keyword, nothing selected. */
const renderPlainBubble = (message: SdkMessage, bubbleChat: typeof chat = chat) =>
  renderWithKit(
    <MessageBubble
      message={message}
      chat={bubbleChat}
      hideCommerce={false}
      keyword=""
      mentionsMe={false}
      selected={false}
      reEditable={false}
    />,
  );

/**
 * `fields` is spread last, so a test can replace the default claim that 林一舟 (`u2`) sent the
 * message.
 */
const extra = (fields: Record<string, unknown>) => JSON.stringify({ sender_id: 'u2', sender_name: '林一舟', ...fields });
const packet = `<div onclick="showPacket(9)"><div style="position:absolute;left:48px;top:14px;font-size:14px;color:#FFF;">${escaped}</div></div>`;
/**
 * The first row's second cell holds the name, here the escaped markup, and the grey second row
 * holds the label. The table's own `a.png` image is why the test searches for `src="x"` and not
 * for images in general.
 */
const card = `<table onclick="openWin('user_detail_win.html',{user_id:7})"><tr><td width="40"><img src="a.png" width="35"></td><td>${escaped}</td></tr><tr><td colspan="2" style="color:#CCC;">个人名片</td></tr></table>`;

/**
 * One instance serves both sides: `registerChatFeatures` receives it in `beforeAll`, and the
 * rendered bubbles get it through the services.
 */
const contentCards = new ContentCards();

// The steps run in order and the asynchronous ones are awaited, so the environment, the storage
// and the boxes are in place before a test can create the session.
beforeAll(async () => {
  registerChatFeatures(contentCards);
  installTestEnv();
  // The storage belongs to the same id as `myUserId` in `chat`, so the signed-in user and the
  // directory agree on who "me" is.
  await installTestStorage('me');
  // A file bubble asks the record boxes whether its file was revealed.
  boxes = await openAppBoxes(new IndexedDbRecordBoxStore(new IDBFactory()));
  // The same boxes are reachable in two ways, through this app-wide instance and through
  // `recordBoxes` in the services, so both must be given one object.
  installAppBoxes(boxes);
});

describe('text from peers in a bubble', () => {
  // Each row brings the text in by a different route: plain message text, a card's table, a
  // packet's greeting, a quoted message and a notice from the extra. The assertions are the same
  // for all five.
  it.each<[string, SdkMessage]>([
    ['a text', sdkMessage({ type: 'text', text: attack }, { senderUserId: 'u2', targetId: 'g1' })],
    ['a card name', sdkMessage({ type: 'text', text: card }, { senderUserId: 'u2' })],
    [
      'a packet greeting',
      sdkMessage(
        { type: 'text', text: packet },
        { senderUserId: 'u2', extra: extra({ msg_desc: '青禾红包', msg_original: packet }) },
      ),
    ],
    [
      'a quote',
      sdkMessage(
        {
          type: 'reference',
          text: '回复',
          referenceMessage: sdkMessage({ type: 'text', text: attack }),
          referenceStatus: 'normal',
        },
        { senderUserId: 'u2' },
      ),
    ],
    [
      'a notice',
      sdkMessage(
        { type: 'custom', messageIdentifier: 'x', policy: 'normal', fields: {} },
        { senderUserId: 'u2', extra: extra({ msg_original: attack }) },
      ),
    ],
  ])('%s shows the markup as literal text and creates no element from it', (_n, message) => {
    const { container } = renderPlainBubble(message);
    // `exact: false` matches a substring, since a row may put other words around the text.
    // `getByText` throws when nothing matches, so the text must really be shown and not merely
    // dropped.
    expect(screen.getByText(attack, { exact: false })).toBeTruthy();
    expect(container.querySelector('img[src="x"]')).toBeNull();
    expect(container.querySelector('[onerror]')).toBeNull();
  });

  // Each case passes a function instead of a message because the two are drawn by different
  // components: a whole `MessageBubble`, and a `ChatRecordItemRow` from an opened record.
  it.each<[string, () => void]>([
    [
      'a file bubble',
      () =>
        void renderPlainBubble(
          sdkMessage(
            { type: 'file', local: '', remote: 'https://cdn.example.com/x.exe', name: disguised, size: 10, fileType: 'exe' },
            { senderUserId: 'u2', extra: extra({ msg_desc: '文件消息' }) },
          ),
        ),
    ],
    [
      'a file inside an opened chat record',
      () =>
        void renderWithKit(
          <ChatRecordItemRow
            item={new ChatRecordItem({ senderId: 'u2', kind: 'file', fileName: disguised, fileSize: 10, url: '' })}
            currentVoiceId={new Store<string | null>(null)}
            maskedWords={[]}
            onMentionTapped={none}
          />,
        ),
    ],
  ])('%s shows a file name without the direction controls that disguise its extension', (_n, render) => {
    render();
    // The pattern stops before the position of the control character, so the element is found
    // whether or not the control was removed, and the checks below decide the result.
    const shown = screen.getByText(/invoice/);
    expect(shown.textContent).toContain('invoicefdp.exe');
    expect(shown.textContent).not.toContain('\u202E');
  });

  // The message is stamped `u3` while its extra claims `u2`. The member map has no `u3`, so the
  // label falls back to `[用户]`; seeing 林一舟 would mean the claimed name was used.
  it('names the stamped sender, not the one the extra claims, and gives no importance to the claim', () => {
    const forged = sdkMessage(
      { type: 'text', text: '听我的' },
      { senderUserId: 'u3', extra: extra({ sender_id: 'u2', sender_name: '林一舟', isImportant: 1 }) },
    );
    renderPlainBubble(forged);
    expect(screen.queryByText('林一舟')).toBeNull();
    expect(screen.getByText('[用户]')).toBeTruthy();
    expect(screen.queryByLabelText('重要')).toBeNull();
  });

  it('takes no space for a promotion line while youth mode withholds group commerce', () => {
    const line = sdkMessage(
      { type: 'custom', messageIdentifier: 'x', policy: 'normal', fields: {} },
      { senderUserId: 'u2', extra: extra({ msg_original: '【八折】', isEvent: 1, eventType: 'promote' }) },
    );
    // `renderPlainBubble` fixes `hideCommerce` to false, so this test renders the component
    // directly. With the flag set, an `eventType` of `promote` makes the bubble return null before
    // it builds a row.
    const { container } = renderWithKit(
      <MessageBubble message={line} chat={chat} hideCommerce keyword="" mentionsMe={false} selected={false} reEditable={false} />,
    );
    expect(container.querySelector('[data-testid="chat-row"]')).toBeNull();
  });
});

/** A tip this device wrote into a group chat, as a sent custom message. */
const tip = (text: string, isEvent: number) =>
  sdkMessage(
    { type: 'custom', messageIdentifier: 'custom_msg_1', policy: 'storage', fields: {} },
    {
      senderUserId: 'me',
      direction: 'send',
      sentStatus: 'sent',
      conversationType: 'group',
      targetId: 'g1',
      extra: JSON.stringify({ msg_desc: '自定义消息', msg_original: text, isEvent }),
    },
  );

describe('the system’s lines of the user’s own device', () => {
  // The two tips differ in `isEvent`, 0 and 1, and both must become lines, so the flag alone
  // cannot be what decides it.
  it.each([
    ['the contest tip written here', tip('群内发布了赛事PK', 0)],
    ['the pin event sent from here', tip('管理员置顶了1条消息', 1)],
  ])('%s is a centred line with no sent check', (_label, message) => {
    const { container, unmount } = renderPlainBubble(message);
    expect(container.querySelector('.zk-msg--line')).not.toBeNull();
    expect(container.querySelector('.zk-msg--own')).toBeNull();
    // The tip has direction `send` and status `sent`, which on an ordinary own message calls for a
    // tick. The status line returns null when it has no items, so its absence shows that a system
    // line gets neither tick nor time.
    expect(screen.queryByTestId('status-line')).toBeNull();
    unmount();
  });
});

describe('a message marked as an event in a group', () => {
  // With both members known, a label can be checked by nickname. 苏晴 also occurs inside some of the
  // message texts, which is why the cases below read the label element and do not search the
  // screen for the name.
  const groupChat: BubbleChat = {
    ...chat,
    directory: {
      ...chat.directory,
      membersById: new Map([
        ['u2', new GroupMember({ userId: 'u2', nickname: '林一舟' })],
        ['u3', new GroupMember({ userId: 'u3', nickname: '苏晴' })],
      ]),
    },
  };
  // The extra's `sender_id` repeats the stamped sender, so these events make no false claim.
  // `fields` can override the extra, and `over`, spread last, the message's own properties.
  const event = (senderUserId: string, fields: Record<string, unknown>, over: Partial<SdkMessage> = {}) =>
    sdkMessage(
      { type: 'custom', messageIdentifier: 'custom_msg_1', policy: 'storage', fields: {} },
      {
        senderUserId,
        conversationType: 'group',
        targetId: 'g1',
        extra: JSON.stringify({ sender_id: senderUserId, msg_desc: '自定义消息', isEvent: 1, ...fields }),
        ...over,
      },
    );
  const render = (message: SdkMessage) => renderPlainBubble(message, groupChat);

  // In `expected`, `line` tells a centred line from a framed bubble, and a null `sender` means
  // that no sender label may exist. The first case reads like a system notice but goes on with the
  // member's own words, so it must stay a bubble under 苏晴.
  it.each<[string, SdkMessage, { line: boolean; shown: string; sender: string | null }]>([
    [
      'a member’s own text is that member’s message',
      event('u3', { msg_original: '群主已将本群转让给【苏晴】，请大家配合' }),
      { line: false, shown: '群主已将本群转让给【苏晴】，请大家配合', sender: '苏晴' },
    ],
    [
      'the notice tip is the system’s line',
      event('u2', { msg_original: '管理员更新了群公告信息' }),
      { line: true, shown: '管理员更新了群公告信息', sender: null },
    ],
    [
      'the members-added tip is the system’s line',
      event('u2', { msg_original: '苏晴加入了群组' }),
      { line: true, shown: '苏晴加入了群组', sender: null },
    ],
    [
      'the pin tip is the system’s line',
      event('u2', { msg_original: '管理员置顶了1条消息' }),
      { line: true, shown: '管理员置顶了1条消息', sender: null },
    ],
    [
      'a promotion notice is the system’s line',
      event('u2', { msg_original: '群内发布了最新优惠资讯【周末球场八折】', eventType: 'promote' }),
      { line: true, shown: '周末球场八折', sender: null },
    ],
    [
      'a tip written on this device is the system’s line',
      event('me', { msg_original: '您已加入群组' }, { messageUId: '', direction: 'send' }),
      { line: true, shown: '您已加入群组', sender: null },
    ],
  ])('%s', (_n, message, expected) => {
    const { container, unmount } = render(message);
    expect(container.querySelector('.zk-msg--line') !== null).toBe(expected.line);
    // A substring match, so the promotion case checks the title 周末球场八折 without fixing the wording
    // around it.
    expect(screen.getByText(expected.shown, { exact: false })).toBeTruthy();
    const label = container.querySelector('.zk-msg__sender');
    if (expected.sender === null) expect(label).toBeNull();
    else expect(label?.textContent).toContain(expected.sender);
    // `screen` searches the whole document, so this row is removed before the next case renders.
    unmount();
  });
});

describe('the row the chat list finds', () => {
  // `MessageBubble` builds its line rows and its framed rows in separate branches, and each has to
  // set the list's attribute itself, so both are covered.
  it.each<[string, SdkMessage]>([
    ['a bubble', sdkMessage({ type: 'text', text: '你好' }, { senderUserId: 'u2', conversationType: 'group', targetId: 'g1' })],
    ['a line', tip('群内发布了赛事PK', 0)],
  ])('%s marks its one row element for the list, the one the tests name', (kind, message) => {
    const { container, unmount } = renderPlainBubble(message);
    const rows = container.querySelectorAll('[data-chat-row]');
    expect(rows).toHaveLength(1);
    // The case's label doubles as data here: renaming `a line` would break this comparison.
    expect(rows[0]!.classList.contains('zk-msg--line')).toBe(kind === 'a line');
    // `toBe` compares identity, so both attributes must sit on the same element, not on a parent
    // and its child.
    expect(rows[0]).toBe(container.querySelector('[data-testid="chat-row"]'));
    unmount();
  });
});
