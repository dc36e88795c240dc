/*
 * Runs a real signed-in session against an in-process IM service and checks how the conversation
 * list treats event previews, avatars, deletions and opening a chat. Messages are put on the
 * service before sign-in, then the cases act on the session's list and read the results back from
 * its stores, the local boxes, the key-value storage and the navigator. All cases share one
 * session, so a row changed or removed by one stays so for those after it. The step after each
 * case resets the open chat, layout, selection, timers and toasts, but not the rows or the page
 * stack.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startImTestBed, type ImTestBed } from '../../server/testing/imTestBed';
import { until } from '../../tests/support/nodeImSession';
import { appBoxes } from '../core/boxes/appBoxesInstance';
import { HomeCoordinator } from '../core/navigation/HomeCoordinator';
import { ConversationType } from '../core/models/ConversationType';
import { AppNavigator } from '../core/navigation/AppNavigator';
import { registerRoute } from '../core/navigation/routes';
import { appKeyValue } from '../core/storage/appStorage';
import { kitModals, kitSnackbars } from '../core/ui/layers/kitLayers';
import type { SessionController } from '../im/SessionController';
import { sdkMessage } from '../im/testing/imFixtures';
import {
  collectSnackbarTexts,
  endSignedInSession,
  installNodeAppWithBoxes,
  signedInSession,
} from '../im/testing/signedInSession';
import { conversationItem, conversationItemToJson } from '../core/models/ConversationItem';
import { draftKey } from './conversationCaches';
import { viewKitFeedback } from '../app/feedback/viewKitFeedback';
import { conversationListOf } from '../app/testing/wiredSession';

/**
 * Handed to the session at sign-in, so what the list opens or selects can be read here.
 */
const appNavigator = new AppNavigator();
const appCoordinator = new HomeCoordinator(appNavigator);

// The dialogs and bars these cases look for are the view kit's.

const me = '20101';
const peer = '20102';
const group = '30001';
const ultra = '30002';

/**
 * The UId is built from the send time, so two commands need different times to count as different
 * messages: 1000 and 1001 give "CMD-1000" and "CMD-1001".
 */
function groupCommand(name: string, sentTime: number) {
  return sdkMessage(
    { type: 'command', name, data: JSON.stringify({ group_id: group }) },
    { conversationType: 'group', targetId: group, senderUserId: '10000', sentTime, messageUId: `CMD-${sentTime}` },
  );
}

/** Answers the confirm dialog that is open now. */
async function answerDialog(label: string, yes: boolean): Promise<void> {
  // The dialog appears some time after the action that asks for it, so callers start that action
  // without awaiting it, answer here, and await it last. Awaiting it first would wait forever for
  // an answer.
  await until(() => kitModals.getSnapshot().some((m) => m.label === label));
  const dialog = kitModals.getSnapshot().find((m) => m.label === label)!;
  kitModals.close(dialog.id, yes);
}

describe('group event previews, avatars, removal and opening against the IM service', () => {
  let bed: ImTestBed;
  let session: SessionController;
  const toasts: string[] = [];
  // Looks the row up afresh at every call and by id alone; the first match wins whatever its type.
  const row = (id: string) => session.conversationList.conversations.state.find((r) => r.id === id);

  // The messages go out before sign-in, so the session finds them as history instead of receiving
  // them live.
  beforeAll(async () => {
    bed = await startImTestBed({ im: { ratePerSecond: 100_000 } });
    await installNodeAppWithBoxes(bed);
    collectSnackbarTexts(toasts);
    const im = bed.server.control.im;
    im.sendMessageAs(peer, { conversationType: 'private', targetId: me, content: { type: 'text', text: '你好' } });
    // Pages are read by time: one millisecond per message, on the service clock.
    im.sendMessageAs(peer, { conversationType: 'group', targetId: group, content: { type: 'text', text: '群里正常说话' } });
    im.advanceClock(1);
    // With the plain message before them the group holds 60 messages, the plain one oldest. The
    // even numbers are "activity" and the odd ones "promote", so a preview has to pass over both
    // kinds to reach it.
    for (let i = 0; i < 59; i++) {
      im.sendMessageAs(peer, {
        conversationType: 'group',
        targetId: group,
        content: { type: 'text', text: `优惠${i}` },
        extra: JSON.stringify({ eventType: i % 2 ? 'promote' : 'activity' }),
      });
      im.advanceClock(1);
    }
    im.sendMessageAs(peer, {
      conversationType: 'ultraGroup',
      targetId: ultra,
      channelId: 'IMDefault',
      content: { type: 'text', text: '超级群正常说话' },
    });
    im.advanceClock(1);
    // Two more than in the group: of 62 messages the newest 61 are promotions, so a search that
    // just reaches the group's plain message stops short of this one.
    for (let i = 0; i < 61; i++) {
      im.sendMessageAs(peer, {
        conversationType: 'ultraGroup',
        targetId: ultra,
        channelId: 'IMDefault',
        content: { type: 'text', text: `赛事${i}` },
        extra: JSON.stringify({ eventType: 'promote' }),
      });
      im.advanceClock(1);
    }
    session = await signedInSession(bed, me, undefined, viewKitFeedback, {
      navigator: appNavigator,
      homeCoordinator: appCoordinator,
    });
    // The cases use these rows with "!", so none may start before all three are listed.
    await until(() => row(group) !== undefined && row(peer) !== undefined && row(ultra) !== undefined);
  }, 30_000);
  afterAll(() => endSignedInSession(bed, session));
  // Fake timers left on would stall later waits, and a group left open would get no event
  // previews. The toasts array is emptied in place because the collector holds that same array.
  afterEach(() => {
    vi.useRealTimers();
    session.openChat.update({ targetId: '' });
    appCoordinator.wideLayout = false;
    appCoordinator.selectConversation(null);
    kitSnackbars.clear();
    toasts.length = 0;
  });

  it('counts a group’s event previews on its row and clears them once the group is read', async () => {
    // Starts a second after the row's own time, so both commands are newer than anything listed.
    const base = (row(group)!.time ?? 0) + 1000;
    session.conversationList.updateSystemEventPreview(group, groupCommand('GroupNoticeUpdate', base));
    session.conversationList.updateSystemEventPreview(group, groupCommand('GroupPinTopMsg', base + 1));
    // Two commands make one preview: the count adds up to 2, while text, type and time are those
    // of the second.
    expect(row(group)).toMatchObject({
      message: '[管理员置顶了1条消息]',
      time: base + 1,
      hasEventPreview: true,
      eventPreviewType: 'GroupPinTopMsg',
      eventPreviewCount: 2,
    });
    expect(appKeyValue().get('system_event_previews')).toEqual({
      [group]: { message: '[管理员置顶了1条消息]', time: base + 1, type: 'GroupPinTopMsg', count: 2 },
    });

    session.conversationList.clearUnread('group', group, 0);
    await until(() => row(group)?.hasEventPreview === false);
    expect(row(group)).toMatchObject({ eventPreviewType: null, eventPreviewCount: 0, unreadCount: 0 });
    expect(appKeyValue().get('system_event_previews')).toEqual({});
    // 59 promotions numbered from 0 end at 58, so the row is back to its last real message. It is
    // awaited apart from the flags, as the text may follow later.
    await until(() => row(group)?.message === '优惠58');
  });

  // Needs the case above to have cleared the group's preview, since the row must show none at the
  // end.
  it('never stores an event preview of the open group', () => {
    session.openChat.update({ targetId: group });
    session.conversationList.updateSystemEventPreview(group, groupCommand('GroupNoticeUpdate', Date.now()));
    expect(row(group)?.hasEventPreview).toBe(false);
    expect(conversationListOf(session).systemEventPreviews.has(group)).toBe(false);
  });

  it.each([
    ['the last message before the promotions', group, 'group', '群里正常说话'],
    ['nothing when three pages hold only promotions', ultra, 'ultragroup', ''],
  ])('previews %s', async (_name, id, type, digest) => {
    // The type is matched too, in the list's spelling: "ultragroup", where the messages were sent
    // to "ultraGroup".
    const listed = session.conversationList.conversations.state.find((r) => r.id === id && r.type === type)!;
    // The first call answers at once with an empty text; the digest reaches the cache later, and
    // the second call returns it.
    const seen = conversationListOf(session).eventPreviewText(listed);
    expect(seen).toBe('');
    // For the ultragroup the digest is empty as well, so the presence of a cache entry is what
    // tells a finished search from one still running.
    await until(() => conversationListOf(session).eventPreviewCache.has(id));
    expect(conversationListOf(session).eventPreviewCache.get(id)).toEqual({ digest, rowTime: listed.time ?? 0 });
    expect(conversationListOf(session).eventPreviewText(listed)).toBe(digest);
  });

  it('only raises the group’s revision for a change without a picture', async () => {
    const before = { revision: session.entities.state.groups.get(group)?.revision ?? 0, avatar: row(group)!.avatar };
    const published = vi.fn();
    const stop = session.conversationList.conversations.subscribe(published);
    // The spy counts the writes but still lets them through, so later cases read a real cache.
    const put = vi.spyOn(appBoxes().chatLists, 'put');
    session.entities.groupChanged(group);
    stop();
    expect(session.entities.state.groups.get(group)?.revision).toBe(before.revision + 1);
    // The fallback comes back because the group has no picture of its own yet; the next case gives
    // it one.
    expect([
      row(group)!.avatar,
      session.entities.groupAvatar(group, 'fallback.png'),
      published.mock.calls.length,
      put.mock.calls.length,
    ]).toEqual([before.avatar, 'fallback.png', 0, 0]);
    const entities = session.entities.state;
    session.entities.groupChanged('');
    // The very same state object must remain: an empty id may not even publish an equal copy.
    expect(session.entities.state).toBe(entities);
  });

  it('shows a new group avatar on the row, in the cache and in the wide layout’s open conversation', async () => {
    const coordinator = appCoordinator;
    coordinator.wideLayout = true;
    coordinator.selectConversation(row(group)!);
    // Opened after the selection, so the later check that the pane is still there means something.
    coordinator.showGroupInfo('', group, '球队群');
    const selections: unknown[] = [];
    // Subscribed once the selection is made, so the one entry expected is the avatar change alone.
    const stop = coordinator.selectedConversation.subscribe(() => selections.push(coordinator.selectedConversation.state));
    session.entities.groupAvatarChanged(group, 'https://cdn.example.com/new.png');
    stop();
    expect(row(group)!.avatar).toBe('https://cdn.example.com/new.png');
    expect(selections).toHaveLength(1);
    expect(selections[0]).toMatchObject({ id: group, avatar: 'https://cdn.example.com/new.png' });
    // Re-publishing the selection keeps the information pane open.
    expect(coordinator.infoPane.state).not.toBeNull();
    const cached = JSON.parse((await appBoxes().chatLists.get(me))!) as Array<{ id: string; avatar: string }>;
    expect(cached.find((r) => r.id === group)?.avatar).toBe('https://cdn.example.com/new.png');
  });

  it('deletes a conversation only after the user confirms, with its draft', async () => {
    const listed = row(peer)!;
    const key = draftKey(listed.kind, listed.id)!;
    // The short keys are those a stored draft uses, and the text must not be empty or it would not
    // count as a draft.
    await appBoxes().drafts.put(key, JSON.stringify({ t: '没发出去', r: '', ts: Date.now() }));
    const declined = conversationListOf(session).confirmDeleteConversation(listed);
    await answerDialog('删除对话', false);
    await declined;
    // Declining must leave both the row and the draft.
    expect(row(peer)).toBeDefined();
    expect(await appBoxes().drafts.get(key)).toBeDefined();

    const confirmed = conversationListOf(session).confirmDeleteConversation(listed);
    await answerDialog('删除对话', true);
    await confirmed;
    await until(() => row(peer) === undefined);
    expect(await appBoxes().drafts.get(key)).toBeUndefined();
    expect(toasts).toContain('对话已删除');
    // The service still knows the conversation but marks it removed. The peer's row is gone from
    // here on, so a case that needs it has to stand earlier.
    expect(bed.server.control.im.conversationsOf(me).find((c) => c.targetId === peer)?.removed).toBe(true);
  });

  it('deletes a news row from the list and from "chat_news" without asking the IM service', async () => {
    const news = conversationItem({ id: '1', title: '综合资讯', type: 'news', kind: ConversationType.news });
    // The second row is there to show that deleting takes one id out of the stored list rather
    // than dropping the whole key.
    appKeyValue().set(
      'chat_news',
      [news, conversationItem({ id: '2', title: '体育资讯', type: 'news', kind: ConversationType.news })].map(
        conversationItemToJson,
      ),
    );
    const list = session.conversationList;
    // The row has to be in the id map, under type and id, as well as in the published list.
    list.conversationIdMap.set('news-1', news);
    list.conversations.set([...list.conversations.state, news]);
    const removals = vi.spyOn(session.gateway.engine, 'removeConversation');
    const deleting = conversationListOf(session).confirmDeleteConversation(news);
    await answerDialog('删除对话', true);
    await deleting;
    expect(list.conversations.state.some((r) => r.type === 'news' && r.id === '1')).toBe(false);
    expect((appKeyValue().get('chat_news') as Array<{ id: string }>).map((r) => r.id)).toEqual(['2']);
    expect(removals).not.toHaveBeenCalled();
  });

  it('opens a group card’s conversation in the wide layout’s pane, listed or not', async () => {
    const coordinator = appCoordinator;
    coordinator.wideLayout = true;
    await session.conversationList.ensureConversationListed({
      id: group,
      name: '球队群',
      avatar: '',
      kind: ConversationType.group,
    });
    // Asks for the listed row object itself, not an equal copy.
    expect(coordinator.selectedConversation.state).toBe(row(group));
    await session.conversationList.ensureConversationListed({
      id: '39999',
      name: '新建的群',
      avatar: 'a.png',
      kind: ConversationType.group,
    });
    expect(coordinator.selectedConversation.state).toMatchObject({
      id: '39999',
      title: '新建的群',
      avatar: 'a.png',
      type: 'group',
      unreadCount: 0,
      time: null,
    });
    // An unlisted group is opened from the card's own name and picture, without adding a row to
    // the list.
    expect(row('39999')).toBeUndefined();
  });

  it('opens a group card’s conversation on a phone over the first page, the others closed, with no wait', async () => {
    registerRoute('chat', () => null);
    // Sets the stack to home with the group page on top; the chat must replace the latter and keep
    // the former.
    appNavigator.replaceAll('home', () => null);
    void appNavigator.push('groupInfo', () => null);
    // Faked before the opening starts, so that a timer it set would show in the count below.
    vi.useFakeTimers();
    const opening = session.conversationList.ensureConversationListed({
      id: group,
      name: '球队群',
      avatar: '',
      kind: ConversationType.group,
    });
    // Checked before awaiting: the pages must already have changed when the call returns. The same
    // check after the await shows that nothing else is pushed later.
    expect(appNavigator.getSnapshot().pages.map((p) => p.name)).toEqual(['home', 'chat']);
    expect(vi.getTimerCount()).toBe(0);
    await opening;
    expect(appNavigator.getSnapshot().pages.map((p) => p.name)).toEqual(['home', 'chat']);
  });
});
