/*
 * Checks the friends repository over HTTP against one local server shared by all tests. Injected
 * faults replace single replies to show how odd answers are judged, and the two callbacks record
 * their calls so that tests can see when a tip or a conversation removal was started. Server state
 * carries over from test to test, so order matters: the last test ends a friendship that an
 * earlier one expects to be intact.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resultValueOrThrow } from '../core/result/resultValueOrThrow';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { signedUserClient } from '../../tests/support/signedApiClient';
import { Err, Ok } from '../core/result/Result';
import { Failure } from '../core/result/Failure';
import { FailureKind } from '../core/result/FailureKind';
import { setDebugLogSink } from '../platform/log/debugLog';
import { Friend } from '../core/models/Friend';
import { FriendsRepository } from './FriendsRepository';

const yefan = '10001';
const linzhou = '10002';
const zhouzh = '10004';
const chenxi = '10005';

describe('the friends repository against the stand-in', () => {
  let server: StandInServer;
  let restoreSink: (line: string) => void;
  // The callbacks push into these same arrays, so they are emptied through length = 0 between
  // tests and not replaced.
  const accepted: Array<[string, string, string]> = [];
  const removed: string[] = [];

  // Keeps every client made so far, since a detached callback may still be using one after the
  // command has returned.
  const clients: Array<ReturnType<typeof signedUserClient>> = [];
  // Each call builds a new repository with its own empty cache. The assignment inside stores the
  // client in the list and passes it on in one step.
  const repositoryOf = (userId: string): FriendsRepository =>
    new FriendsRepository(
      (clients[clients.length] = signedUserClient(server, userId)).client,
      async (id, name, avatar) => {
        accepted.push([id, name, avatar]);
      },
      async (id) => {
        removed.push(id);
      },
    );
  /** The callbacks run detached: settled once the requests they made are answered and what followed has run. */
  const settled = () => Promise.all(clients.map((c) => c.idle()));

  beforeAll(async () => {
    restoreSink = setDebugLogSink(() => {});
    server = await startStandInServer();
    await installNodeApp(server, { timeoutMs: 3000 });
  });
  afterAll(async () => {
    setDebugLogSink(restoreSink);
    await server.close();
  });
  beforeEach(() => {
    // Drops a fault that an earlier test left unused, so it cannot hit the wrong request.
    server.control.clearFaults();
    accepted.length = 0;
    removed.length = 0;
  });

  // Only the number 1 counts as success: the text '1' gives an error even with the message 'ok'.
  // Messages are trimmed, so '  已处理过  ' becomes '已处理过', and one of spaces only gives way to the
  // command's own text.
  it.each([
    ['status 1 without "msg"', '/friend/refuse', { status: 200, body: { status: 1 } }, Ok('')],
    [
      'status 0 with a blank "msg"',
      '/friend/refuse',
      { status: 200, body: { status: 0, msg: '   ' } },
      Err(Failure.business('', '拒绝好友请求失败')),
    ],
    [
      'status 0 with "msg" in spaces',
      '/friend/refuse',
      { status: 200, body: { status: 0, msg: '  已处理过  ' } },
      Err(Failure.business('已处理过', '')),
    ],
    ['status "1" as text', '/friend/refuse', { status: 200, body: { status: '1', msg: 'ok' } }, Err(Failure.business('ok', ''))],
    ['a body that is not an object', '/friend/refuse', { status: 200, body: [1] }, Err(Failure.business('', '拒绝好友请求失败'))],
    ['HTTP 500', '/friend/refuse', { status: 500 }, Err(Failure.of(FailureKind.server, '拒绝好友请求失败', 500))],
  ])('judges a command reply with %s', async (_name, path, fault, expected) => {
    // The fault answers in place of the server, so 周子航's request stays pending and the count test
    // below can still find it.
    server.control.injectFault({ path, ...fault, times: 1 });
    const result = await repositoryOf(yefan).refuseRequest(zhouzh);
    // The transport error behind a failure is for diagnostics only.
    expect(result.isOk ? result : Err(Failure.of(result.failure.code, result.failure.message, result.failure.status))).toEqual(
      expected,
    );
  });

  it('keeps the private conversation when "/friend/remove" answers HTTP 500', async () => {
    server.control.injectFault({ path: '/friend/remove', status: 500, times: 1 });
    const result = await repositoryOf(yefan).removeFriend(linzhou);
    await settled();
    // A failed command must not start the removal callback. Waiting for the clients first makes
    // the empty list meaningful, as a late call would have shown up by then.
    expect([result.isOk ? '' : result.failure.message, removed]).toEqual(['无法删除好友', []]);
    expect(server.control.state.areFriends(yefan, linzhou)).toBe(true);
  });

  it('reads the invitation count: absent is 0, and the pending requests are counted', async () => {
    // The fault serves one reply, so the first count reads the empty data object and the second
    // gets the server's real count of 1.
    server.control.injectFault({ path: '/friend/invitation', status: 200, body: { status: 1, msg: '', data: {} }, times: 1 });
    const repository = repositoryOf(yefan);
    expect(await repository.fetchInvitationCount()).toEqual(Ok(0));
    expect(await repository.fetchInvitationCount()).toEqual(Ok(1));
  });

  it('posts the tip for a card that befriends at once only once the server confirms the friendship', async () => {
    const linzhouRepository = repositoryOf(linzhou);
    const card = resultValueOrThrow(await linzhouRepository.fetchUserProfile(chenxi));
    expect(card.addFriendCheck).toBe(0);
    expect(await linzhouRepository.sendRequest(card, chenxi)).toEqual(Ok('已添加为好友'));
    // Polled, because the tip starts only after a further profile request that sendRequest does
    // not wait for.
    await expect.poll(() => accepted).toEqual([[chenxi, '陈曦', '']]);

    // A card that still says "at once" for a user who now asks for approval.
    accepted.length = 0;
    // addFriendCheck 0 makes the repository look up the profile, but the friendship is not
    // confirmed there, so no tip follows.
    const stale = new Friend({ userId: zhouzh, userNickname: '周子航', addFriendCheck: 0 });
    const yefanRepository = repositoryOf(yefan);
    expect(await yefanRepository.sendRequest(stale, zhouzh)).toEqual(Ok('好友申请已发送'));
    // Polling cannot prove that something did not happen, so the test waits for the profile
    // request to finish before it checks.
    await settled();
    expect(accepted).toEqual([]);
    // No card, no tip.
    expect((await repositoryOf(zhouzh).sendRequest(null, chenxi)).isOk).toBe(true);
    // With a null card the repository skips the profile lookup altogether.
    await settled();
    expect(accepted).toEqual([]);
  });

  it('patches the cached friends on a note update and keeps a removed friend until the next uncached load', async () => {
    const repository = repositoryOf(yefan);
    // The returned list is the cache itself, so lin is the very object that updateNote changes in
    // place below.
    const friends = resultValueOrThrow(await repository.fetchFriends(false));
    const lin = friends.find((f) => f.userId === linzhou)!;
    expect((await repository.updateNote(linzhou, '球友老林')).isOk).toBe(true);
    // Both note fields are patched without a new load, and the object held since before the update
    // shows it.
    expect([lin.userFriendNote, lin.relationNote, repository.findCachedFriend(linzhou)]).toEqual(['球友老林', '球友老林', lin]);

    const removal = await repository.removeFriend(linzhou);
    expect(removal.isOk).toBe(true);
    await expect.poll(() => removed).toEqual([linzhou]);
    // removeFriend leaves the cache alone, so the same object is still found after the server has
    // ended the friendship.
    expect(repository.findCachedFriend(linzhou)).toBe(lin);
    await repository.fetchFriends(false);
    // The uncached load replaces the whole list, and only then does the lookup give null.
    expect(repository.findCachedFriend(linzhou)).toBeNull();
    // Ended both ways: the other side lists no friend either.
    const other = resultValueOrThrow(await repositoryOf(linzhou).fetchFriends(false));
    expect(other.map((f) => f.userId)).not.toContain(yefan);
  });
});
