/*
 * Runs the in-chat search against scripted replies: the fakes hand out queued pages and log each
 * request, so the tests can check the published results together with the exact sequence of calls.
 * They cover the switch from server to device, removal of duplicates, failure of both sources and
 * calls overtaken by newer ones. Two smaller groups pin down the mapping of server codes and the
 * result keys.
 */
import { describe, expect, it } from 'vitest';
import { ImMessage } from '../im/ImMessage';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { sdkMessage } from '../im/testing/imFixtures';
import { InChatMessageSearch, searchResultKey, type InChatSearchDeps } from './InChatMessageSearch';
import { conversationTypeFromServerCode } from './messageSearchRequests';

const hit = (uid: string, sentTime: number, text = '羽毛球') => new ImMessage({ messageUId: uid, sentTime, text });
const local = (messageId: number, uid: string, sentTime: number, text: string): SdkMessage =>
  sdkMessage({ type: 'text', text }, { messageId, messageUId: uid, sentTime });

/** A server and a device store that answer from fixed lists, recording what was asked. */
function fakes(server: Array<{ hasMore: boolean; hits: ImMessage[] } | null>, device: Array<SdkMessage[] | null> = []) {
  const asked: string[] = [];
  const deps: InChatSearchDeps = {
    serverPage: async (_t, _id, _k, page, size) => {
      asked.push(`server ${page}/${size}`);
      // An empty queue answers null, which the search takes as a server failure, so a test has to
      // queue each server page it expects to be read.
      return server.shift() ?? null;
    },
    localMessages: async (_t, _id, sentTime, count) => {
      asked.push(`local <${sentTime} ×${count}`);
      // Here an empty queue means there are no older messages. The length is checked because a
      // queued null must pass through as a failure, which ?? would hide.
      return device.length > 0 ? (device.shift() as SdkMessage[] | null) : [];
    },
    yieldOnce: async () => {},
  };
  return { search: new InChatMessageSearch(deps), asked };
}

describe('the in-chat search', () => {
  // Letter case does not matter, and a code without a kind of its own, such as CHATROOM or '',
  // falls back to private.
  it.each([
    ['PRIVATE', 'private'],
    ['group', 'group'],
    ['SUPERGROUP', 'ultragroup'],
    ['NEWS', 'news'],
    ['CHATROOM', 'private'],
    ['', 'private'],
  ])('the server code %s is the kind %s', (code, kind) => {
    expect(conversationTypeFromServerCode(code)).toBe(kind);
  });

  it('keys a hit by its UId, else by its local id and sent time', () => {
    expect(searchResultKey(hit('U1', 5))).toBe('U1');
    expect(searchResultKey(new ImMessage({ messageId: 7, sentTime: 5 }))).toBe('7-5');
  });

  it('moves from the server to the device where the server stopped, listing a UId from both phases once', async () => {
    const { search, asked } = fakes(
      [
        { hasMore: true, hits: [hit('U1', 300), hit('U2', 200)] },
        { hasMore: false, hits: [hit('U3', 100)] },
      ],
      [[local(9, 'U3', 90, '又是羽毛球'), local(8, '', 80, '打羽毛球'), local(7, '', 70, '打羽毛球'), local(6, '', 60, '篮球')]],
    );
    await search.searchMessages('private', ' 羽毛球 ', '10002');
    expect(asked).toEqual(['server 1/20', 'server 2/20']);
    expect(search.searchResults.state.map(searchResultKey)).toEqual(['U1', 'U2', 'U3']);
    // The server is finished but the device has not been asked, so there is still more to load.
    expect(search.searchHasMore.state).toBe(true);
    expect(search.searchServerPhase).toBe(false);
    await search.searchMessages('private', '羽毛球', '10002', { more: true });
    // The cursor is 200, the oldest time on page 1. Page 2 reported no further pages and so did
    // not move it, which is why the device returns U3 again.
    expect(asked.at(-1)).toBe('local <200 ×200');
    // U3 again from the device is dropped; two local texts without UId but different times both stay; 篮球 does not match.
    expect(search.searchResults.state.map(searchResultKey)).toEqual(['U1', 'U2', 'U3', '8-80', '7-70']);
    // Four messages came back where 200 were asked for, so the device has nothing older.
    expect(search.searchHasMore.state).toBe(false);
  });

  it('reports no more server pages when page 2 of 20 reaches a total of 40', async () => {
    const { search, asked } = fakes([
      { hasMore: true, hits: [hit('A', 9)] },
      { hasMore: false, hits: [hit('B', 8)] },
    ]);
    await search.searchMessages('group', '羽毛球', '20001');
    expect(asked).toEqual(['server 1/20', 'server 2/20']);
    expect(search.searchServerPhase).toBe(false);
  });

  it('falls back to the device from the newest when the server fails, and says 搜索失败 when the device fails too', async () => {
    const failing = fakes([null], [null]);
    await failing.search.searchMessages('private', '羽毛球', '10002');
    // The page size stays at 20 because it was chosen before the server failed, and the cursor is
    // still 0.
    expect(failing.asked).toEqual(['server 1/20', 'local <0 ×20']);
    expect(failing.search.searchError.state).toBe('搜索失败');
    expect(failing.search.searchHasMore.state).toBe(false);
  });

  it('drops what a superseded call found, and a blank keyword resets', async () => {
    // Replaced as soon as the older search calls serverPage, which happens before its first await,
    // so release is ready when it is needed.
    let release: (v: { hasMore: boolean; hits: ImMessage[] }) => void = () => {};
    const deps: InChatSearchDeps = {
      serverPage: (_t, _id, keyword) =>
        keyword === '羽' ? new Promise((r) => (release = r)) : Promise.resolve({ hasMore: false, hits: [hit('NEW', 5)] }),
      localMessages: async () => [],
      yieldOnce: async () => {},
    };
    const search = new InChatMessageSearch(deps);
    const older = search.searchMessages('private', '羽', '10002');
    await search.searchMessages('private', '羽毛球', '10002');
    // The older reply arrives after the newer results are published, and its generation no longer
    // matches.
    release({ hasMore: false, hits: [hit('OLD', 9)] });
    await older;
    expect(search.searchResults.state.map(searchResultKey)).toEqual(['NEW']);
    await search.searchMessages('private', '   ', '10002');
    expect(search.searchResults.state).toEqual([]);
    expect(search.searching.state).toBe(false);
  });
});
