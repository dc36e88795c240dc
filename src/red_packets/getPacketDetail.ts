import { apiPaths, apiUrl } from '../core/env/AppConstants';
import type { ApiClient } from '../core/http/ApiClient';
import { httpStatusMessage } from '../core/result/httpMessages';
import { isPlainObject } from '../core/result/textForm';
import { replyLogText } from '../core/result/replyLogText';
import { debugLog } from '../platform/log/debugLog';
import { envelopeMessage, packetReplyOf } from './packetReply';
import { redPacketDetailFromJson, type RedPacketDetail } from './RedPacketDetail';

/**
 * The packet's detail, or none for an empty id. A refusal, an HTTP status
 * other than 200, a transport failure or an unreadable detail throws with the
 * text to show.
 */
export async function getPacketDetail(client: ApiClient, packetId: string, myUserId: string): Promise<RedPacketDetail | null> {
  if (packetId === '') return null;
  const reply = packetReplyOf(await client.postForReply(apiUrl(apiPaths.packetInfo), '', { data: { packetId } }));
  if (reply.kind === 'transport') throw new Error(reply.message);
  if (reply.status !== 200) throw new Error(httpStatusMessage(reply.status));
  debugLog(`getPacketDetail: ${replyLogText(reply.body)}`);
  const body = reply.body;
  if (!isPlainObject(body) || body.status !== 1) throw new Error(envelopeMessage(body, '红包已失效'));
  try {
    return redPacketDetailFromJson(body.data, myUserId);
  } catch (error) {
    debugLog(`Packet Detail Error: ${String(error)}`);
    throw error instanceof Error ? error : new Error(String(error));
  }
}
