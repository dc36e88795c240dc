import type { PacketInfo } from '../../src/red_packets/api/packetInfoSchema';
import type { RouteContext } from '../ApiRouter.js';
import { fail, ok } from '../envelope.js';
import type { SeedPacket } from '../fixture/SeedTypes.js';
import type { StandInState } from '../StandInState.js';
import { bodyOf, text } from './requestFields.js';

function canSee(state: StandInState, packet: SeedPacket, userId: string): boolean {
  if (packet.chatType === 'PRIVATE') return userId === packet.senderId || userId === packet.targetId;
  return state.groups.get(packet.targetId)?.memberIds.includes(userId) === true;
}

/** "/packet/info": a packet's detail and grab log, for the members of its chat only. */
export function packetRoutes({ state, api }: RouteContext): void {
  api.post('/packet/info', (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    const packet = state.packets.get(text(bodyOf(req).packetId));
    if (!packet) return fail('红包不存在');
    if (!canSee(state, packet, req.session.userId)) return fail('无权查看该红包');
    const user = (id: string) => {
      const account = state.accounts.get(id);
      return { userId: id, userAvatar: account?.avatar ?? '', userNickname: account?.nickname ?? '' };
    };
    const info: PacketInfo = {
      packetId: packet.packetId,
      number: packet.number,
      chatType: packet.chatType,
      text: packet.text,
      totalMoney: packet.totalMoney,
      grabTotal: packet.grabs.length,
      senderInfo: user(packet.senderId),
      grabList: packet.grabs.map((g) => ({ ...user(g.userId), packetLogTime: g.at, packetLogMoney: g.money, packetBest: 0 })),
    };
    return ok(info);
  });
}
