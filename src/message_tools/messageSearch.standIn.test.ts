import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedPost } from '../../server/fixture/standInClients';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { initializeNodeGateway, until } from '../../tests/support/nodeImSession';
import { openAppBoxes } from '../core/boxes/AppBoxes';
import { installAppBoxes } from '../core/boxes/appBoxesInstance';
import { appKeyValue } from '../core/storage/appStorage';
import { connectIm } from '../im/imConnection';
import type { SessionController } from '../im/SessionController';
import { wiredSession } from '../app/testing/wiredSession';
import { IndexedDbRecordBoxStore } from '../platform/boxes/IndexedDbRecordBoxStore';
import { inChatSearchOf } from './InChatMessageSearch';
import { chatMsgSearch, msgSearchGlobal } from './messageSearchRequests';
import { ConversationType } from '../core/models/ConversationType';

const yefan = '10001';

describe('the message search against the stand-in', () => {
  let server: StandInServer;
  let session: SessionController;

  beforeAll(async () => {
    server = await startStandInServer();
    await installNodeApp(server, { timeoutMs: 3000 });
    // A new IDBFactory gives this run an empty database of its own, so no rows from elsewhere can
    // turn up in the device's results.
    installAppBoxes(await openAppBoxes(new IndexedDbRecordBoxStore(new IDBFactory())));
    // The REST token and the IM token come from the same opened session; both are stored before
    // connectIm runs below.
    const opened = server.control.openSession(yefan, 'phone-search');
    appKeyValue().set('token', opened.token);
    appKeyValue().set('user_id', yefan);
    appKeyValue().set('imtoken', opened.imToken);
    // A chat 叶小帆 is not in, and a text its sender never logged: neither may be found.
    server.control.im.sendMessageAs('10002', {
      conversationType: 'group',
      targetId: '20003',
      content: { type: 'text', text: '篮球群也打羽毛球' },
    });
    server.control.im.sendMessageAs('10002', {
      conversationType: 'private',
      targetId: yefan,
      content: { type: 'text', text: '没记日志的羽毛球' },
    });
    session = wiredSession();
    session.profile.update({ userId: yefan });
    await initializeNodeGateway(session, server, { requestTimeoutMs: 3000 });
    await connectIm(session);
    // The cases wait for the connection to report true rather than relying on connectIm having
    // returned.
    await until(() => session.connection.status === true);
  }, 20_000);
  afterAll(async () => {
    await session.gateway.engine.disconnect(false);
    await server.close();
  });

  it('finds "羽毛球" in two chats of this week, without the old, foreign or unlogged texts', async () => {
    // The blanks around the keyword are trimmed before the request, so the server is asked for
    // "羽毛球".
    const found = await msgSearchGlobal('  羽毛球 ', yefan);
    const chats = found?.conversations ?? [];
    // Sorting makes the check independent of the order in which the server lists the chats; the
    // kind comes first in each row, so "group" sorts before "private".
    expect(chats.map((c) => [c.kind, c.targetId, c.convName]).sort()).toEqual([
      ['group', '20001', '叶帆体育交流群'],
      ['private', '10002', '林一舟'],
    ]);
    const group = chats.find((c) => c.targetId === '20001')!;
    // The group holds two texts with the keyword, but the older one is outside the global search's
    // week, hence one match here and two in the cases for a single chat.
    expect([group.matchCount, group.messages.map((m) => m.text)]).toEqual([1, ['周六一起打羽毛球，体育馆见']]);
    const lin = chats.find((c) => c.targetId === '10002')!;
    // The request asks for 3 previews per chat: 5 matches would bring 3 messages, 2 matches would
    // bring 2.
    expect(lin.messages.length).toBe(Math.min(3, lin.matchCount));
    expect(lin.messages.every((m) => m.text.includes('羽毛球') && !m.text.includes('没记日志'))).toBe(true);
    expect(found?.totalConversations).toBe(2);
    // The group adds 1 and the private chat the rest, so the total counts matches, not the
    // previews that were sent along.
    expect(found?.totalMatches).toBe(1 + lin.matchCount);
  });

  it('finds a text its sender logged, in any letter case', async () => {
    const sent = server.control.im.sendMessageAs(yefan, {
      conversationType: 'private',
      targetId: '10002',
      content: { type: 'text', text: 'Badminton 羽毛球 tonight' },
    });
    // Storing the log is what makes the text findable. The logged msgContent is just "x", yet the
    // keyword matches, so the hit comes from the sent message's own text.
    const logged = await signedPost(
      server,
      '/chat/store-log',
      { imMsgUId: sent.messageUId, msgType: 'TEXT', targetType: 'PRIVATE', targetId: '10002', msgContent: 'x' },
      appKeyValue().get('token') as string,
    );
    expect(logged.json.status).toBe(1);
    const found = await msgSearchGlobal('BADMINTON', yefan);
    expect(found?.conversations.map((c) => [c.targetId, c.matchCount])).toEqual([['10002', 1]]);
    // The direction is worked out on the device: the hit's fromUserId equals the id passed to
    // msgSearchGlobal.
    expect(found?.conversations[0]?.messages[0]?.direction).toBe('send');
  });

  // 叶帆体育交流群 holds two texts with "羽毛球": more pages follow while page × size is below that total.
  it.each([
    { page: 1, pageSize: 1, texts: ['周六一起打羽毛球，体育馆见'], hasMore: true },
    { page: 2, pageSize: 1, texts: ['上次羽毛球比赛的照片发群里了'], hasMore: false },
    { page: 1, pageSize: 2, texts: ['周六一起打羽毛球，体育馆见', '上次羽毛球比赛的照片发群里了'], hasMore: false },
    { page: 1, pageSize: 3, texts: ['周六一起打羽毛球，体育馆见', '上次羽毛球比赛的照片发群里了'], hasMore: false },
    { page: 3, pageSize: 1, texts: [], hasMore: false },
  ])(
    'the server search of one chat, page $page of $pageSize: $texts, more: $hasMore',
    async ({ page, pageSize, texts, hasMore }) => {
      // With a total of 2, page 1 of size 1 gives 1 < 2, so more follow; page 2 gives 2 < 2, so
      // none do. Page 3 lies past the end and still answers with an empty list, not null.
      const found = await chatMsgSearch(ConversationType.group, '20001', '羽毛球', page, pageSize, yefan);
      expect([found?.hits.map((m) => m.text), found?.hasMore]).toEqual([texts, hasMore]);
    },
  );

  it('searches one chat on the server, then goes on in the device’s own texts', async () => {
    const search = inChatSearchOf(session);
    await search.searchMessages('group', '羽毛球', '20001');
    // The in-chat search has no 7-day limit: both of the group's texts, newest first.
    expect(search.searchResults.state.map((m) => m.text)).toEqual(['周六一起打羽毛球，体育馆见', '上次羽毛球比赛的照片发群里了']);
    // The server phase is over after one round, yet more is still offered, because the texts on
    // the device have not been searched.
    expect(search.searchServerPhase).toBe(false);
    expect(search.searchHasMore.state).toBe(true);
    await search.searchMessages('group', '羽毛球', '20001', { more: true });
    expect(search.searchError.state).toBe('');
    // A set as large as the list means no messageUId appears twice, even where the device holds a
    // text the server already returned.
    expect(new Set(search.searchResults.state.map((m) => m.messageUId)).size).toBe(search.searchResults.state.length);
  });
});
