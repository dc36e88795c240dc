/*
 * Runs a real ChatPageController on a group chat with its server side faked, and checks what
 * reaches the page's state and the session. Each case builds the page through one helper, starts
 * it, pushes an event in by the entity store, the captured detail listener, the message list or
 * the youth mode listener, and then reads the state synchronously. Starting comes first because
 * the page does its subscribing there. Closing ends each case, and several cases also check what
 * the close leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { Store } from '../core/store/Store';
import { conversationItem } from '../core/models/ConversationItem';
import { ConversationListController } from '../conversations/ConversationListController';
import { ImEngineGateway } from '../im/ImEngineGateway';
import { OpenChatPageSlot } from '../im/OpenChatPageSlot';
import { sdkMessage } from '../im/testing/imFixtures';
import type { ChatGroupSource, GroupDetailForChat } from './ChatGroupSource';
import { chatPinnedAreaHeight } from './ChatPinnedArea';
import { ChatPageController, type ChatPageSession } from './ChatPageController';
import { quietChatSession } from './testing/quietChatSession';
import { memoryRecordBox } from '../platform/boxes/testing/memoryRecordBox';
import { loggedFeedback } from '../core/feedback/loggedFeedback';
import { noServerMirror } from '../conversations/testing/noServerMirror';

/** A session whose history side answers nothing: these cases are about the group side. */
const quietSession = (): ChatPageSession => quietChatSession();

describe('the chat page’s group side', () => {
  // The defaults describe a group with neither pins nor notice; the changes are spread last, so a
  // case names just the fields it is about.
  const detail = (groupId: string, changes: Partial<GroupDetailForChat> = {}): GroupDetailForChat => ({
    groupId,
    members: [],
    memberCount: 3,
    adminIds: [],
    filterWords: [],
    isMember: true,
    hasPinned: false,
    groupNotice: '',
    ...changes,
  });

  // The caller keeps the teen object and mutates it later: the page's callbacks read and write
  // that same object, so a test can flip the mode and fire the listener itself.
  function groupPage(session: ChatPageSession, teen: { listener: (() => void) | null; hide: boolean }) {
    let detailListener: ((d: GroupDetailForChat) => void) | null = null;
    const requests: string[] = [];
    const group: ChatGroupSource = {
      requestDetail: (id) => requests.push(id),
      // Holds one listener at a time; unsubscribing clears it, after which the returned detail
      // function does nothing.
      subscribeDetail: (_id, listener) => {
        detailListener = listener;
        return () => (detailListener = null);
      },
      logVisit: () => {},
      fetchMemberProfile: () => Promise.resolve(null),
      fetchCurrentVs: () => Promise.resolve({ ok: true, match: null }),
      submitVsVote: () => Promise.resolve({ match: null, message: '' }),
      subscribeVsCommands: () => () => {},
      loadEventEntries: () =>
        Promise.resolve({ hasActivities: false, hasPromotions: false, activityUnread: 0, promoteUnread: 0 }),
    };
    const page = new ChatPageController(conversationItem({ id: 'g1', kind: 'group', type: 'group', avatar: 'old.png' }), {
      session,
      pendingJump: new Store(null),
      feedback: { showError: () => {} },
      drafts: memoryRecordBox('drafts'),
      // Read again at each rebuild, so a flip of the flag shows in the entries from the next
      // rebuild on.
      hideCommerce: () => teen.hide,
      // Running the callback at once ends the "frame" before the rebuild starts, so no message
      // change is held back and the entries can be checked right after setMessages.
      afterNextFrame: (callback) => callback(),
      group,
      route: 7,
      teenModeChanges: (listener) => {
        teen.listener = listener;
        return () => (teen.listener = null);
      },
    });
    return { page, requests, detail: (d: GroupDetailForChat) => detailListener?.(d) };
  }

  it('takes a new avatar of its own group, asks for detail again on an empty one, and ignores other groups', () => {
    const session = quietSession();
    const { page, requests } = groupPage(session, { listener: null, hide: false });
    page.start();
    const avatarEvent = (groupId: string, avatar: string) => {
      // An empty avatar stands for a change that carries no picture: it goes out as a plain group
      // change, which makes the page ask for the detail again.
      if (avatar === '') session.entities.groupChanged(groupId);
      else session.entities.groupAvatarChanged(groupId, avatar);
    };
    avatarEvent('g2', 'other.png');
    expect(page.state.conversation.avatar).toBe('old.png');
    avatarEvent('g1', 'new.png');
    expect(page.state.conversation.avatar).toBe('new.png');
    avatarEvent('g1', '');
    // One request came from start and one from the empty avatar; the events for g2 and for new.png
    // added none.
    expect(requests).toEqual(['g1', 'g1']);
    // No await is needed: close drops the subscriptions before it returns, and its promise covers
    // the saving of the draft.
    void page.close();
    avatarEvent('g1', 'late.png');
    expect(page.state.conversation.avatar).toBe('new.png');
  });

  it('shows a picture changed here in the title bar and on the group’s conversation row alike, through the entity store', () => {
    const session = quietSession();
    // The list shares the session's entity store with the page, so a single avatar event has to
    // reach both.
    const list = new ConversationListController({
      gateway: new ImEngineGateway(),
      currentUserId: () => '',
      newsSwitch: () => '',
      onGroupMuteChanged: noServerMirror,
      feedback: loggedFeedback,
      entities: session.entities,
    });
    const row = conversationItem({ id: 'g1', kind: 'group', type: 'group', title: '球队群', avatar: 'old.png' });
    const other = conversationItem({ id: 'g2', kind: 'group', type: 'group', title: '跑团', avatar: 'run.png' });
    list.conversations.set([row, other]);
    const { page } = groupPage(session, { listener: null, hide: false });
    page.start();
    session.entities.groupAvatarChanged('g1', 'new.png');
    expect(page.state.conversation.avatar).toBe('new.png');
    expect(list.conversations.state.map((r) => r.avatar)).toEqual(['new.png', 'run.png']);
    // The rows a view holds stay as they were; the row that did not change is the same object.
    expect(row.avatar).toBe('old.png');
    // Compares identity, not content: replacing an unchanged row with an equal copy would fail
    // here.
    expect(list.conversations.state[1]).toBe(other);
    void page.close();
  });

  it('is the session’s open chat page with its route until it closes, follows its moves, and a newer page keeps the slot', () => {
    const slot = new OpenChatPageSlot();
    const session = quietChatSession({
      chatPageOpened: (page, route) => slot.opened(page, route),
      chatPageMoved: (page, route) => slot.moved(page, route),
      chatPageClosed: (page) => slot.closed(page),
    });
    const first = groupPage(session, { listener: null, hide: false }).page;
    first.start();
    expect([slot.page, slot.route]).toEqual([first, 7]);
    const second = groupPage(session, { listener: null, hide: false }).page;
    second.start();
    // The second page holds the slot by now, so the first one's move must leave the route at 7.
    first.moveToRoute(9);
    expect([slot.page, slot.route]).toEqual([second, 7]);
    second.moveToRoute(9);
    expect([slot.page, slot.route]).toEqual([second, 9]);
    void first.close();
    expect(slot.page).toBe(second);
    void second.close();
    expect([slot.page, slot.route]).toEqual([null, null]);
  });

  it('rebuilds when youth mode changes, so a promotion line goes with group commerce', () => {
    const session = quietSession();
    // Without the cast the property's type would be just null, and the listener call below would
    // not compile.
    const teen = { listener: null as (() => void) | null, hide: false };
    const { page } = groupPage(session, teen);
    page.start();
    // The targetId must be the page's own group, since the page skips a list whose last message
    // belongs to another chat.
    const line = (uid: string, extra: Record<string, unknown>, sentTime: number) =>
      sdkMessage(
        { type: 'text', text: 'x' },
        { extra: JSON.stringify(extra), messageUId: uid, messageId: sentTime, sentTime, targetId: 'g1' },
      );
    session.openChat.setMessages([line('p1', { eventType: 'promote', isEvent: 1 }, 2), line('t1', {}, 1)]);
    const uids = () => page.state.entries.flatMap((e) => (e.kind === 'message' ? [e.message.messageUId] : []));
    expect(uids()).toEqual(['p1', 't1']);
    teen.hide = true;
    // The loaded list is still the same array, which a message change would skip; the youth mode
    // listener rebuilds regardless of that.
    teen.listener?.();
    expect(uids()).toEqual(['t1']);
    void page.close();
    expect(teen.listener).toBeNull();
  });

  // The columns are the case name, detail changes, carousel open, pin count and expected height.
  // The 40vh needs both an open carousel and a pin: open with 0 pins gives 50px, as does closed
  // with 2.
  it.each<[string, Partial<GroupDetailForChat>, boolean, number, string]>([
    ['a group with neither pins nor notice', {}, false, 0, '8px'],
    ['a group with a notice only', { groupNotice: '第一行\n第二行' }, false, 0, '50px'],
    ['a group with pins, carousel closed', { hasPinned: true }, false, 2, '50px'],
    ['a group with pins, carousel open', { hasPinned: true }, true, 2, '40vh'],
    ['an open carousel with an empty pin list', { hasPinned: true }, true, 0, '50px'],
  ])('the area under the app bar: %s', (_n, changes, expanded, pins, height) => {
    const { page, detail: send } = groupPage(quietSession(), { listener: null, hide: false });
    page.start();
    send(detail('g1', changes));
    page.setPinnedExpanded(expanded);
    expect(chatPinnedAreaHeight(page.state, pins)).toBe(height);
    // The line break of the notice comes out as two spaces, so the text fits one line.
    if (changes.groupNotice) expect(page.state.groupNotice).toBe('第一行  第二行');
    void page.close();
  });
});
