import { apiPaths, apiUrl } from '../core/env/AppConstants';
import type { ApiClient } from '../core/http/ApiClient';
import { isPlainObject } from '../core/result/textForm';
import { debugLog } from '../platform/log/debugLog';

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
const intOf = (value: unknown, key: string): number => {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new Error(`"${key}" is not an integer`);
  return value;
};

/** Reads "/packet/info"'s data for the signed-in user; throws on a field of the wrong type. */
export function packetDetailFromJson(data: unknown, myUserId: string): PacketDetail {
  if (!isPlainObject(data)) throw new Error('packet detail is not an object');
  const sender = isPlainObject(data.senderInfo) ? data.senderInfo : {};
  const grabs = Array.isArray(data.grabList) ? data.grabList.filter(isPlainObject) : [];
  const senderId = textOf(sender.userId);
  const chatType = textOf(data.chatType);
  const number = intOf(data.number, 'number');
  const grabTotal = intOf(data.grabTotal, 'grabTotal');
  return {
    packetId: data.packetId === undefined ? '0' : textOf(data.packetId),
    text: textOf(data.text),
    senderId,
    senderName: textOf(sender.userNickname),
    senderAvatar: textOf(sender.userAvatar),
    canSeeResult:
      (myUserId !== '' && grabs.some((g) => textOf(g.userId) === myUserId)) ||
      (chatType === 'PRIVATE' && senderId === myUserId && myUserId !== ''),
    finished: number === grabTotal,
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
