import * as v from 'valibot';
import { apiPaths, apiUrl } from '../core/env/AppConstants';
import type { ApiClient } from '../core/http/ApiClient';
import { isPlainObject, textForm } from '../core/result/textForm';
import { replyLogText } from '../core/result/replyLogText';
import type { Store } from '../core/store/Store';
import { hideKeyboard } from '../platform/display/hideKeyboard';
import { debugLog } from '../platform/log/debugLog';
import { PointsExchangeRecordSchema, type PointsExchangeRecord } from './api/pointsExchangeSchema';
import { getPacketDetail } from './getPacketDetail';
import { envelopeMessage, isEnvelopeOk, packetReplyOf } from './packetReply';
import type { RedPacketDetail } from './RedPacketDetail';

/** The body of "/packet/self-send", in the order the server reads it. */
export interface SendPacketBody {
  readonly targetId: string;
  /** "PRIVATE" or "GROUP". */
  readonly chatType: string;
  readonly number: number;
  /** The amount as entered, in digits. */
  readonly money: string;
  readonly text: string;
  readonly packetType: 'putong' | 'shouqi';
}

/** What sending a packet came to: the new packet's id, or the text to show. */
export type SendPacketOutcome =
  { readonly ok: true; readonly packetId: string } | { readonly ok: false; readonly message: string };

/** The red packet and points requests; each accepts HTTP 200 only and judges the envelope itself. */
export class RedPacketsRepository {
  constructor(readonly apiClient: ApiClient) {}

  /** See `getPacketDetail`. */
  fetchPacketDetail(packetId: string, myUserId: string): Promise<RedPacketDetail | null> {
    return getPacketDetail(this.apiClient, packetId, myUserId);
  }

  /** Creates the packet on the server; the busy flag is held while it runs. */
  async sendPacket(body: SendPacketBody, busy: Store<boolean>): Promise<SendPacketOutcome> {
    hideKeyboard();
    busy.set(true);
    let result;
    try {
      result = await this.apiClient.postForReply(apiUrl(apiPaths.packetSelfSend), '', { data: body });
    } finally {
      busy.set(false);
    }
    const reply = packetReplyOf(result);
    if (reply.kind === 'transport') return { ok: false, message: reply.message };
    if (reply.status !== 200) return { ok: false, message: '红包发送失败' };
    debugLog(`sendPacket: ${replyLogText(reply.body)}`);
    const data = isPlainObject(reply.body) ? reply.body.data : undefined;
    const id = isPlainObject(data) ? data.packetId : undefined;
    if (!isEnvelopeOk(reply.body)) return { ok: false, message: envelopeMessage(reply.body, '红包发送失败') };
    // The id goes into the message's click handler, which carries digits only.
    const packetId = typeof id === 'number' || typeof id === 'string' ? textForm(id) : '';
    if (!/^\d+$/.test(packetId)) return { ok: false, message: '红包发送失败' };
    return { ok: true, packetId };
  }

  /** "" when a share was taken, else the text to show ("红包已被抢完" when none is left). */
  async grabPacket(packetId: string): Promise<string> {
    const reply = packetReplyOf(await this.apiClient.postForReply(apiUrl(apiPaths.packetSelfGrab), '', { data: { packetId } }));
    if (reply.kind === 'transport') return reply.message;
    if (reply.status !== 200) return '无法抢红包';
    debugLog(`grabPacket: ${packetId} ${replyLogText(reply.body)}`);
    return isEnvelopeOk(reply.body) ? '' : envelopeMessage(reply.body, '无法抢红包');
  }

  /** Files an exchange of points for a platform account: "" on success, else the text for the form's banner. */
  async applyExchange(gUsername: string, rPoints: string, busy: Store<boolean>): Promise<string> {
    hideKeyboard();
    busy.set(true);
    let result;
    try {
      result = await this.apiClient.postForReply(apiUrl(apiPaths.formSelfApply), '', { data: { gUsername, rPoints } });
    } finally {
      busy.set(false);
    }
    const reply = packetReplyOf(result);
    if (reply.kind === 'transport') return reply.message;
    if (reply.status !== 200) return '申请失败';
    debugLog(`applyExchange: ${replyLogText(reply.body)}`);
    return isEnvelopeOk(reply.body) ? '' : envelopeMessage(reply.body, '申请失败');
  }

  /** The user's exchanges, newest first as the server sends them; empty on a refusal or another status; throws on a transport failure. */
  async getApplyHistory(): Promise<PointsExchangeRecord[]> {
    const reply = packetReplyOf(await this.apiClient.postForReply(apiUrl(apiPaths.formSelfApplyList), ''));
    if (reply.kind === 'transport') throw new Error(reply.message);
    if (reply.status !== 200) return [];
    debugLog(`getApplyHistory: ${replyLogText(reply.body)}`);
    if (!isPlainObject(reply.body) || reply.body.status !== 1) return [];
    const data = reply.body.data;
    if (!Array.isArray(data)) throw new Error('exchange records are not a list');
    return data.flatMap((item, index) => {
      const record = v.safeParse(PointsExchangeRecordSchema, item);
      if (record.success) return [record.output];
      debugLog(`getApplyHistory: record ${index} skipped: ${v.getDotPath(record.issues[0]) ?? 'not a map'}`);
      return [];
    });
  }
}
