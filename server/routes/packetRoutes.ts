import { randomInt } from 'node:crypto';
import type { PacketInfo } from '../../src/red_packets/api/packetInfoSchema';
import type { RouteContext } from '../ApiRouter.js';
import { fail, ok } from '../envelope.js';
import type { SeedPacket } from '../fixture/SeedTypes.js';
import { recordSpending, youthSpendingRefusal } from '../pointsSpending.js';
import type { StandInState } from '../StandInState.js';
import { bodyOf, text } from './requestFields.js';

const chinaOffsetMs = 8 * 3_600_000;

/** "yyyy-MM-dd HH:mm:ss" in China time, as the operator's server writes times. */
export function chinaDateTime(ms: number): string {
  return new Date(ms + chinaOffsetMs).toISOString().slice(0, 19).replace('T', ' ');
}

/** Who may see and take a packet: the group's members, or the two people of a private chat (only the receiver takes). */
function isInChat(state: StandInState, packet: SeedPacket, userId: string): boolean {
  if (packet.chatType === 'PRIVATE') return userId === packet.senderId || userId === packet.targetId;
  return state.groups.get(packet.targetId)?.memberIds.includes(userId) === true;
}

/** A whole number of at least 1 from a number or a text of digits; undefined otherwise. */
function wholeOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n >= 1 ? n : undefined;
}

/** A lucky packet's shares: random amounts in hundredths, each at least 1, adding up to the total. */
export function splitLucky(totalCents: number, count: number, pick: (max: number) => number = (max) => randomInt(max)): number[] {
  const shares: number[] = [];
  let rest = totalCents;
  for (let left = count; left > 1; left--) {
    // Up to twice the average of what is left, always leaving 1 for each share still to come.
    const max = Math.min(Math.floor((rest / left) * 2), rest - (left - 1));
    const share = 1 + pick(Math.max(1, max));
    shares.push(Math.min(share, rest - (left - 1)));
    rest -= shares[shares.length - 1]!;
  }
  shares.push(rest);
  return shares;
}

/** The shares still to take; an even split of the rest for a packet seeded without them. */
function sharesOf(packet: SeedPacket): number[] {
  if (packet.shares) return packet.shares;
  const left = packet.number - packet.grabs.length;
  const restCents = Math.round(packet.totalMoney * 100) - packet.grabs.reduce((sum, g) => sum + Math.round(g.money * 100), 0);
  packet.shares =
    left <= 0 ? [] : Array.from({ length: left }, (_, i) => Math.floor(restCents / left) + (i < restCents % left ? 1 : 0));
  return packet.shares;
}

/** The grab with the largest share, once every share is taken; the first of equal ones. */
function bestGrabIndex(packet: SeedPacket): number {
  if (packet.grabs.length < packet.number) return -1;
  let best = -1;
  packet.grabs.forEach((g, i) => {
    if (best < 0 || g.money > packet.grabs[best]!.money) best = i;
  });
  return best;
}

/** Red packets: sending one into a chat, taking a share, and a packet's detail with its grab log. */
export function packetRoutes({ state, api }: RouteContext): void {
  api.post('/packet/self-send', (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    const me = req.session.userId;
    const body = bodyOf(req);
    const chatType = text(body.chatType);
    const targetId = text(body.targetId);
    const packetType = text(body.packetType);
    const number = wholeOf(body.number);
    const money = wholeOf(body.money);
    if (chatType !== 'PRIVATE' && chatType !== 'GROUP') return fail('会话类型错误');
    if (packetType !== 'putong' && packetType !== 'shouqi') return fail('红包类型错误');
    if (number === undefined || (chatType === 'PRIVATE' && number !== 1)) return fail('红包个数错误');
    if (money === undefined) return fail('积分数量错误');
    const inChat =
      chatType === 'PRIVATE'
        ? targetId !== me && state.accounts.has(targetId)
        : state.groups.get(targetId)?.memberIds.includes(me) === true;
    if (!inChat) return fail('您不在该会话中');
    const totalCents = (packetType === 'putong' ? money * number : money) * 100;
    if (!Number.isSafeInteger(totalCents) || totalCents < number) return fail('积分数量错误');
    const refusal = youthSpendingRefusal(state, me, totalCents);
    if (refusal !== undefined) return fail(refusal);
    if (!state.points.debit(me, totalCents)) return fail('积分不足');
    recordSpending(state, me, totalCents);
    const packetId = Math.max(9000, ...[...state.packets.keys()].map(Number).filter(Number.isSafeInteger)) + 1;
    state.packets.set(String(packetId), {
      packetId: String(packetId),
      chatType,
      targetId,
      senderId: me,
      text: typeof body.text === 'string' ? body.text : '',
      number,
      totalMoney: totalCents / 100,
      grabs: [],
      shares: packetType === 'putong' ? Array.from({ length: number }, () => money * 100) : splitLucky(totalCents, number),
    });
    return ok({ packetId });
  });

  api.post('/packet/self-grab', (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    const me = req.session.userId;
    const packet = state.packets.get(text(bodyOf(req).packetId));
    if (!packet || !isInChat(state, packet, me)) return fail('红包不存在');
    if (packet.chatType === 'PRIVATE' && me === packet.senderId) return fail('无法领取自己发出的红包');
    if (packet.grabs.some((g) => g.userId === me)) return fail('您已领取过该红包');
    const shares = sharesOf(packet);
    if (shares.length === 0) return fail('红包已被抢完');
    const share = shares[0]!;
    const refusal = youthSpendingRefusal(state, me, share);
    if (refusal !== undefined) return fail(refusal);
    shares.shift();
    recordSpending(state, me, share);
    state.points.credit(me, share);
    packet.grabs.push({ userId: me, money: share / 100, at: chinaDateTime(state.now()) });
    return ok({ packetId: Number(packet.packetId), money: share / 100 });
  });

  api.post('/packet/info', (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    const packet = state.packets.get(text(bodyOf(req).packetId));
    // Someone outside the chat learns nothing, not even that the packet exists.
    if (!packet || !isInChat(state, packet, req.session.userId)) return fail('红包不存在');
    const user = (id: string) => {
      const account = state.accounts.get(id);
      return { userId: id, userAvatar: account?.avatar ?? '', userNickname: account?.nickname ?? '' };
    };
    const best = bestGrabIndex(packet);
    const info: PacketInfo = {
      packetId: packet.packetId,
      number: packet.number,
      chatType: packet.chatType,
      text: packet.text,
      totalMoney: packet.totalMoney,
      grabTotal: packet.grabs.length,
      senderInfo: user(packet.senderId),
      grabList: packet.grabs.map((g, i) => ({
        ...user(g.userId),
        packetLogTime: g.at,
        packetLogMoney: g.money,
        packetBest: i === best ? 1 : 0,
      })),
    };
    return ok(info);
  });
}
