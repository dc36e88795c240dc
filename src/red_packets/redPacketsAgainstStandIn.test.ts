/*
 * Drives the repositories over HTTP against a locally started server, and checks both the answers
 * and the points balances that server holds. Each test signs a user in with `as`, acts through
 * `sent` or the repository, and where points move compares `cents` before and after. Server,
 * balances and stored session are shared by the tests, so amounts are measured against a reading
 * taken in the same test, not against fixed numbers. A grab or an exchange answers '' for success
 * and otherwise the text to show.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { wiredSession } from '../app/testing/wiredSession';
import { AccountRepository } from '../account/AccountRepository';
import { login } from '../account/signInOperations';
import { ApiClient } from '../core/http/ApiClient';
import { sharedHttpClient } from '../core/http/sharedHttpClient';
import { Store } from '../core/store/Store';
import { setDebugLogSink } from '../platform/log/debugLog';
import { RedPacketsRepository, type SendPacketBody } from './RedPacketsRepository';

// The demo seed: 叶帆体育交流群 (20001) holds 10001 叶小帆, 10002 林一舟, 10003 苏晴 (youth mode), 10006 and 10007; 10004 is outside.
const users: Record<string, string> = { '10001': 'yefan01', '10002': 'linzhou02', '10003': 'suqing03', '10004': 'zhouzh04' };

describe('red packets and points against the stand-in', () => {
  let server: StandInServer;
  const client = new ApiClient(sharedHttpClient());
  const accounts = new AccountRepository(client);
  const packets = new RedPacketsRepository(client);
  const busy = new Store(false);
  const logs: string[] = [];
  // The server counts in hundredths of a point, so 5 points read as 500.
  const cents = (userId: string) => server.control.state.points.centsOf(userId);

  // Requests go out as this user until the next call; nothing signs out in between.
  async function as(userId: string): Promise<void> {
    if (userId === '10004') {
      // His sign-in asks for an SMS code; a minted session serves the same.
      const session = server.control.openSession(userId);
      const { appKeyValue } = await import('../core/storage/appStorage');
      appKeyValue().set('token', session.token);
      appKeyValue().set('user_id', userId);
      return;
    }
    // `login` answers '' for success, so a refusal shows its text in the failed assertion. An id
    // signed in this way needs an entry in `users`.
    expect(await login(accounts, wiredSession(), users[userId]!, 'Demo1234', '', 'Pixel 8')).toBe('');
  }

  // The defaults make a valid group packet of one share worth 1 point, and a test overrides what
  // it is about. For 'putong' `money` is the amount of each share, for 'shouqi' the total of the
  // packet.
  const group = (fields: Partial<SendPacketBody>): SendPacketBody => ({
    targetId: '20001',
    chatType: 'GROUP',
    number: 1,
    money: '1',
    text: '',
    packetType: 'putong',
    ...fields,
  });

  // Throws on a refusal, so that a test stops at the send with its message and not later on a
  // missing id.
  async function sent(body: SendPacketBody): Promise<string> {
    const outcome = await packets.sendPacket(body, busy);
    if (!outcome.ok) throw new Error(outcome.message);
    return outcome.packetId;
  }

  // The server has to be running before the app can be installed against it. The sink gathers log
  // lines for the nickname check in the first test.
  beforeAll(async () => {
    server = await startStandInServer();
    await installNodeApp(server, { timeoutMs: 2000 });
    setDebugLogSink((line) => logs.push(line));
  });
  afterAll(async () => {
    await server.close();
  });
  // A fault left unspent by a failed test would otherwise answer a request of the next one.
  beforeEach(() => {
    server.control.clearFaults();
  });

  it('moves the balances by a normal packet of 5 each in 3 and hands out equal shares', async () => {
    await as('10001');
    const before = { sender: cents('10001'), lin: cents('10002') };
    const id = await sent(group({ money: '5', number: 3 }));
    // 5 points in each of 3 shares make 15, so 1500 hundredths leave the sender on sending, before
    // anyone has grabbed.
    expect(cents('10001')).toBe(before.sender - 1500);
    await as('10002');
    expect(await packets.grabPacket(id)).toBe('');
    // The second grab by the same user is refused and pays nothing: the balance below rises by 500
    // once, not twice.
    expect(await packets.grabPacket(id)).toBe('您已领取过该红包');
    expect(cents('10002')).toBe(before.lin + 500);
    const detail = await packets.fetchPacketDetail(id, '10002');
    expect(detail).toMatchObject({ number: 3, grabTotal: 1, totalMoney: 15, canSeeResult: true, finished: false });
    expect(detail!.grabs[0]).toMatchObject({ userId: '10002', packetLogMoney: 5, packetBest: 0 });
    expect(detail!.grabs[0]!.packetLogTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // No line logged since `beforeAll` may contain the `userNickname` key.
    expect(logs.some((l) => l.includes('userNickname'))).toBe(false);
  });

  it('splits a lucky packet of 30 in 3 into shares that add up, the best marked once all are taken', async () => {
    await as('10001');
    const start = cents('10001');
    const id = await sent(group({ money: '30', number: 3, packetType: 'shouqi', text: '周末愉快' }));
    expect(cents('10001')).toBe(start - 3000);
    // The sender may take a share of his own group packet, unlike in a private chat. He comes
    // last, so the detail below is fetched in his session.
    for (const userId of ['10002', '10001']) {
      await as(userId);
      expect(await packets.grabPacket(id)).toBe('');
    }
    // With two of three shares gone no best is marked yet, as the last one could still be larger.
    expect((await packets.fetchPacketDetail(id, '10001'))!.grabs.every((g) => g.packetBest === 0)).toBe(true);
    // A member who is not in youth mode takes the last share as well: a share for 10006 by a minted session.
    server.control.state.points.credit('10006', 0);
    const session = server.control.openSession('10006');
    const { appKeyValue } = await import('../core/storage/appStorage');
    // Just the token changes here and `user_id` stays as it was; the detail call below is given
    // the viewer's id directly.
    appKeyValue().set('token', session.token);
    expect(await packets.grabPacket(id)).toBe('');
    const detail = (await packets.fetchPacketDetail(id, '10006'))!;
    expect(detail.finished).toBe(true);
    // Shares are decimal points, so their sum is rounded to hundredths before the comparison; a
    // floating-point remainder would otherwise break it.
    expect(Math.round(detail.grabs.reduce((sum, g) => sum + g.packetLogMoney, 0) * 100)).toBe(3000);
    expect(detail.grabs.every((g) => g.packetLogMoney >= 0.01)).toBe(true);
    expect(detail.grabs.filter((g) => g.packetBest === 1)).toHaveLength(1);
    // The sender paid 3000 and got his own share back: with a share of 12.34 he ends at start -
    // 3000 + 1234.
    expect(cents('10001')).toBe(start - 3000 + Math.round(detail.grabs.find((g) => g.userId === '10001')!.packetLogMoney * 100));
  });

  it('answers "红包已被抢完" to the next opener once a packet of 1 is taken, and still shows it to them', async () => {
    await as('10001');
    const id = await sent(group({ money: '2', number: 1 }));
    await as('10002');
    expect(await packets.grabPacket(id)).toBe('');
    await as('10001');
    expect(await packets.grabPacket(id)).toBe('红包已被抢完');
    // The sender took no share of this group packet, so it reads as finished while the result
    // stays closed to him. The sender of a private packet does see the result.
    expect(await packets.fetchPacketDetail(id, '10001')).toMatchObject({ finished: true, canSeeResult: false });
  });

  it.each<[string, string, Partial<SendPacketBody>, string]>([
    ['more than the balance', '10002', { money: '999999' }, '积分不足'],
    ['a group the sender is not in', '10004', {}, '您不在该会话中'],
    ['a private packet of two', '10001', { chatType: 'PRIVATE', targetId: '10002', number: 2 }, '红包个数错误'],
    ['youth mode without the consumption permission, the app’s gate bypassed', '10003', {}, '青少年模式下已关闭该功能'],
  ])('refuses %s and takes nothing', async (_name, userId, fields, message) => {
    await as(userId);
    // Read after the sign-in and before the send, so a refusal that came after the points were
    // taken would show as a difference.
    const before = cents(userId);
    expect(await packets.sendPacket(group(fields), busy)).toEqual({ ok: false, message });
    expect(cents(userId)).toBe(before);
  });

  it('shows a packet to the two people of a private chat only, and lets only the receiver take it', async () => {
    await as('10001');
    const id = await sent({ targetId: '10002', chatType: 'PRIVATE', number: 1, money: '3', text: '', packetType: 'putong' });
    expect(await packets.fetchPacketDetail(id, '10001')).toMatchObject({ canSeeResult: true, chatType: 'PRIVATE' });
    expect(await packets.grabPacket(id)).toBe('无法领取自己发出的红包');
    await as('10004');
    // For someone outside the chat the packet does not exist: detail and grab give the same text,
    // and neither reveals that there is one.
    await expect(packets.fetchPacketDetail(id, '10004')).rejects.toThrow('红包不存在');
    expect(await packets.grabPacket(id)).toBe('红包不存在');
    await as('10002');
    expect(await packets.grabPacket(id)).toBe('');
  });

  it('refuses youth mode above the day’s limit, with the permission given', async () => {
    await as('10003');
    const youth = await import('../../server/youthModeState');
    const account = youth.youthAccountOf(youth.youthModeStateOf(server.control.state), server.control.state, '10003');
    // The account is changed in the running server's own state, so `finally` has to put it back:
    // the last test expects 10003 to be without the permission again.
    Object.assign(account, { permConsume: true, consumeLimit: 10 });
    try {
      expect(await packets.sendPacket(group({ money: '6' }), busy)).toEqual({ ok: true, packetId: expect.any(String) as string });
      // 6 points are spent already and 6 more would make 12, above the limit of 10.
      expect(await packets.sendPacket(group({ money: '6' }), busy)).toEqual({ ok: false, message: '已超过今日消费限额' });
    } finally {
      Object.assign(account, { permConsume: false, consumeLimit: null });
    }
  });

  // HTTP 201 is a failure even though its body looks like a success. The id '1)' is refused
  // because a packet id holds digits only, as the chat message built from it requires.
  it.each<[string, object, string]>([
    ['HTTP 500', { status: 500 }, '红包发送失败'],
    ['HTTP 201', { status: 201, body: { status: 1, data: { packetId: 1 } } }, '红包发送失败'],
    ['a refusal without a text', { status: 200, body: { status: 0, msg: '' } }, '红包发送失败'],
    ['an id that is no number', { status: 200, body: { status: 1, data: { packetId: '1)' } } }, '红包发送失败'],
  ])('counts %s as a failed send', async (_name, fault, message) => {
    await as('10001');
    server.control.injectFault({ path: '/packet/self-send', times: 1, ...fault });
    expect(await packets.sendPacket(group({}), busy)).toEqual({ ok: false, message });
  });

  it.each<[string, object, string]>([
    ['HTTP 500', { status: 500 }, '无法抢红包'],
    ['HTTP 201', { status: 201, body: { status: 1 } }, '无法抢红包'],
    ['a refusal without a text', { status: 200, body: { status: 0 } }, '无法抢红包'],
  ])('counts %s as a failed grab', async (_name, fault, message) => {
    await as('10002');
    server.control.injectFault({ path: '/packet/self-grab', times: 1, ...fault });
    // The injected answer replaces the server's own, so the state of packet 9001 plays no part.
    expect(await packets.grabPacket('9001')).toBe(message);
  });

  it('fails a detail answered with HTTP 500 with the status’s text', async () => {
    await as('10002');
    server.control.injectFault({ path: '/packet/info', status: 500, times: 1 });
    await expect(packets.fetchPacketDetail('9001', '10002')).rejects.toThrow('服务器内部错误');
    // Without an id there is no packet to show: the result is null, not an error.
    await expect(packets.fetchPacketDetail('', '10002')).resolves.toBeNull();
  });

  it('exchanges whole points up to the balance, lists them newest first and refunds a refusal', async () => {
    await as('10002');
    const start = cents('10002');
    expect(await packets.applyExchange('lin_game', '100', busy)).toBe('');
    expect(await packets.applyExchange('lin_game2', '20', busy)).toBe('');
    // Both amounts leave the balance on applying, before any decision: 100 and 20 points are 12000
    // hundredths.
    expect(cents('10002')).toBe(start - 12000);
    // `start` counts hundredths, so taken as points it is a hundred times the opening balance and
    // far more than is left.
    for (const points of ['0', '1.5', 'abc', String(start)]) {
      expect(await packets.applyExchange('lin_game', points, busy)).not.toBe('');
    }
    const records = await packets.getApplyHistory();
    // The exact list depends on this user having no earlier exchanges, and shows that the four
    // refused attempts left no record.
    expect(records.map((r) => [r.gUsername, r.points, r.status, r.statusDesc])).toEqual([
      ['lin_game2', 20, 1, '审核中'],
      ['lin_game', 100, 1, '审核中'],
    ]);
    // The older record comes second. Its balances are in points, hence the division by 100, and
    // differ by its own 100 points.
    expect(records[1]).toMatchObject({ beforePoints: start / 100, afterPoints: (start - 10000) / 100 });
    // Status 3 refuses the exchange and gives its 20 points back; status 2 completes the other and
    // keeps its 100, which leaves start - 10000.
    server.control.settleExchange(records[0]!.orderSn, 3, '账号不存在');
    server.control.settleExchange(records[1]!.orderSn, 2);
    expect(cents('10002')).toBe(start - 10000);
    const settled = await packets.getApplyHistory();
    expect(settled.map((r) => [r.status, r.statusDesc, r.remarks])).toEqual([
      [3, '已拒绝', '账号不存在'],
      [2, '已完成', ''],
    ]);
    expect(settled[0]!.updated).not.toBe('');
  });

  // A `msg` of null has to lead to the same fallback text as an absent or empty one.
  it.each<[string, string, object, string]>([
    ['HTTP 201', '/form/self-apply', { status: 201, body: { status: 1 } }, '申请失败'],
    ['HTTP 500', '/form/self-apply', { status: 500 }, '申请失败'],
    ['a refusal without a text', '/form/self-apply', { status: 200, body: { status: 0, msg: null } }, '申请失败'],
  ])('counts %s as a failed exchange', async (_name, path, fault, message) => {
    await as('10002');
    server.control.injectFault({ path, times: 1, ...fault });
    expect(await packets.applyExchange('lin_game', '1', busy)).toBe(message);
  });

  it('lists no exchanges for HTTP 201 or a refusal, and skips a record it cannot read', async () => {
    await as('10001');
    // The body holds a record that could be read, so the empty list shows that the HTTP status
    // alone rules it out.
    server.control.injectFault({
      path: '/form/self-apply-list',
      times: 1,
      status: 201,
      body: { status: 1, data: [{ points: 1 }] },
    });
    expect(await packets.getApplyHistory()).toEqual([]);
    server.control.injectFault({ path: '/form/self-apply-list', times: 1, status: 200, body: { status: 0, data: [{}] } });
    expect(await packets.getApplyHistory()).toEqual([]);
    // An `orderSn` of 5 has the wrong type and costs that one record; the record after it is kept.
    server.control.injectFault({
      path: '/form/self-apply-list',
      times: 1,
      status: 200,
      body: { status: 1, data: [{ orderSn: 5 }, { orderSn: 'A1', points: 150.0 }] },
    });
    expect((await packets.getApplyHistory()).map((r) => [r.orderSn, r.points])).toEqual([['A1', 150]]);
  });

  it('refuses youth mode an exchange without the consumption permission', async () => {
    await as('10003');
    expect(await packets.applyExchange('su', '1', busy)).toBe('青少年模式下已关闭该功能');
  });
});
