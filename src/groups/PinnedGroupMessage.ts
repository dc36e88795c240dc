import * as v from 'valibot';
import { currentCdnBase } from '../core/media/cdnHosts';
import { GroupPinSchema } from './api/groupPinSchema';

function decimalOrZero(text: string): number {
  return /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : 0;
}

/** One pinned message of a group, as the pin list of the REST API gives it. */
export class PinnedGroupMessage {
  constructor(
    /** The server's id of the pin; newer pins have larger ids. */
    readonly ptId: number,
    readonly ptImMsgUId: string,
    /** Sent time of the pinned message, ms; 0 when the server has none. */
    readonly ptImMsgTimestamp: number,
    readonly ptContent: string,
    /** Absolute URL of a pinned picture; empty for text pins. */
    readonly imageUrl: string,
    readonly isImage: boolean,
  ) {}

  /** Throws on a field of the wrong type, which fails the whole reply. */
  static fromJson(map: unknown): PinnedGroupMessage {
    const pin = v.parse(GroupPinSchema, map);
    return new PinnedGroupMessage(
      pin.ptId,
      pin.ptImMsgUId,
      decimalOrZero(pin.ptImMsgTimestamp),
      pin.ptContent,
      pin.ptImageUrl === '' ? '' : currentCdnBase() + pin.ptImageUrl,
      pin.ptType === 'IMAGE',
    );
  }
}
