import * as v from 'valibot';
import { apiPaths, apiUrl } from '../core/env/AppConstants';
import type { ApiClient } from '../core/http/ApiClient';
import { isPlainObject } from '../core/result/textForm';
import { debugLog } from '../platform/log/debugLog';
import { PacketInfoSchema } from './api/packetInfoSchema';

/** What a tap on a red packet decides by: whether the user may see its result, and whether every share is gone. */
export interface PacketDetail {
  readonly packetId: string;
  readonly text: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly senderAvatar: string;
  readonly canSeeResult: boolean;
  readonly finished: boolean;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
/** Reads "/packet/info"'s data for the signed-in user; throws on a field of the wrong type. */
export function packetDetailFromJson(data: unknown, myUserId: string): PacketDetail {
  const read = v.safeParse(PacketInfoSchema, data);
  if (!read.success) {
    // Only the two counts can be wrong inside a map; the first wrong one is told.
    const key = v.getDotPath(read.issues[0]);
    throw new Error(key === null ? 'packet detail is not an object' : `"${key}" is not an integer`);
  }
  const packet = read.output;
  const sender = packet.senderInfo;
  return {
    packetId: packet.packetId,
    text: packet.text,
    senderId: sender.userId,
    senderName: sender.userNickname,
    senderAvatar: sender.userAvatar,
    canSeeResult:
      (myUserId !== '' && packet.grabList.some((g) => g.userId === myUserId)) ||
      (packet.chatType === 'PRIVATE' && sender.userId === myUserId && myUserId !== ''),
    finished: packet.number === packet.grabTotal,
  };
}

/**
 * The packet's detail, or none for an empty id or a reply other than HTTP 200; a refusal or an unreadable
 * detail throws with the text to show.
 */
export async function getPacketDetail(client: ApiClient, packetId: string, myUserId: string): Promise<PacketDetail | null> {
  if (packetId === '') return null;
  const result = await client.postForReply(apiUrl(apiPaths.packetInfo), '红包已失效', {
    data: { packetId },
  });
  if (!result.isOk) {
    if (result.failure.status !== undefined && result.failure.status !== 0) return null;
    throw new Error(result.failure.message);
  }
  const { status, data } = result.value;
  if (status !== 200) return null;
  debugLog(`getPacketDetail: ${JSON.stringify(data)}`);
  if (!isPlainObject(data) || data.status !== 1)
    throw new Error(isPlainObject(data) ? textOf(data.msg) || '红包已失效' : '红包已失效');
  try {
    return packetDetailFromJson(data.data, myUserId);
  } catch (error) {
    debugLog(`Packet Detail Error: ${String(error)}`);
    throw error;
  }
}
