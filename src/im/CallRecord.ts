import { formatCallSeconds } from './formatCallSeconds';
import { payloadInt, payloadText } from './payloadValues';

export interface CallRecordFields {
  readonly media?: string;
  readonly duration?: number;
  readonly status?: string;
  readonly callerUserId?: string;
  readonly timestamp?: number;
}

/** The outcome of an audio or video call, the content of a "VQ:CallRecord" message. */
export class CallRecord {
  /** "voice" or "video". */
  readonly media: string;
  /** Talk time in seconds. */
  readonly duration: number;
  /** "completed", "missed", "rejected" or "canceled". */
  readonly status: string;
  readonly callerUserId: string;
  /** ms since the epoch; 0 when the sender gave none. */
  readonly timestamp: number;

  constructor(fields: CallRecordFields = {}) {
    this.media = fields.media ?? 'voice';
    this.duration = fields.duration ?? 0;
    this.status = fields.status ?? 'completed';
    this.callerUserId = fields.callerUserId ?? '';
    this.timestamp = fields.timestamp ?? 0;
  }

  static fromJson(map: Record<string, unknown>): CallRecord {
    return new CallRecord({
      media: payloadText(map.media, 'voice'),
      duration: payloadInt(map.duration),
      status: payloadText(map.status, 'completed'),
      callerUserId: payloadText(map.callerUserId),
      timestamp: payloadInt(map.timestamp),
    });
  }

  /** Every value as text: the same map serves as the plain fields and as the encrypted JSON. */
  toJson(): Record<string, string> {
    return {
      media: this.media,
      duration: String(this.duration),
      status: this.status,
      callerUserId: this.callerUserId,
      timestamp: String(this.timestamp),
    };
  }

  /** The one-line summary, told from the side of the user `myUserId`. */
  summaryText(myUserId: string): string {
    const kind = this.media === 'voice' ? '语音通话' : '视频通话';
    const iCalled = this.callerUserId === myUserId;
    switch (this.status) {
      case 'completed':
        return `【${kind} · ${formatCallSeconds(this.duration)}】`;
      case 'missed':
        return iCalled ? '【对方未接听】' : `【未接${kind}】`;
      case 'rejected':
        return iCalled ? '【对方已拒绝】' : '【已拒绝】';
      case 'canceled':
        return iCalled ? '【已取消】' : '【对方已取消】';
      default:
        return `【${kind}】`;
    }
  }
}
