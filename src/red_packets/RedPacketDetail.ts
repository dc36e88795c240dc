import * as v from 'valibot';
import { PacketInfoSchema } from './api/packetInfoSchema';

/** Who sent a packet. */
export interface RedPacketSender {
  readonly userId: string;
  /** An upload path. */
  readonly userAvatar: string;
  readonly userNickname: string;
}

/** One entry of a packet's grab log. */
export interface RedPacketGrab {
  readonly userId: string;
  readonly userAvatar: string;
  readonly userNickname: string;
  /** As the server writes it. */
  readonly packetLogTime: string;
  readonly packetLogMoney: number;
  /** 1 marks the best-luck grab. */
  readonly packetBest: number;
}

/** A red packet with its grab log, as the signed-in user sees it. */
export interface RedPacketDetail {
  readonly packetId: string;
  readonly number: number;
  /** "PRIVATE", or the group's code. */
  readonly chatType: string;
  readonly text: string;
  readonly totalMoney: number;
  readonly grabTotal: number;
  readonly sender: RedPacketSender | undefined;
  readonly grabs: readonly RedPacketGrab[];
  /** I grabbed a share, or it is my own private packet. */
  readonly canSeeResult: boolean;
  /** Every share is taken. */
  readonly finished: boolean;
}

/** Reads "/packet/info"'s data for the signed-in user; throws with the field at fault. */
export function redPacketDetailFromJson(data: unknown, myUserId: string): RedPacketDetail {
  const read = v.safeParse(PacketInfoSchema, data);
  if (!read.success) {
    const key = v.getDotPath(read.issues[0]);
    throw new Error(key === null ? 'packet detail is not an object' : `"${key}" has the wrong type`);
  }
  const packet = read.output;
  const sender = packet.senderInfo ?? undefined;
  const mine = myUserId !== '';
  return {
    packetId: packet.packetId,
    number: packet.number,
    chatType: packet.chatType,
    text: packet.text,
    totalMoney: packet.totalMoney,
    grabTotal: packet.grabTotal,
    sender,
    grabs: packet.grabList,
    canSeeResult:
      (mine && packet.grabList.some((g) => g.userId === myUserId)) ||
      (mine && packet.chatType === 'PRIVATE' && sender?.userId === myUserId),
    finished: packet.number === packet.grabTotal,
  };
}
