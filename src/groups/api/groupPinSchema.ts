import type * as v from 'valibot';
import { anyAsText, optionalInteger, optionalText, wireRecord } from '../../core/api/wireFields';

/**
 * One pinned message of a group, in the server's own field names: the items
 * of "/group/pin-top-msg/list" and the data of "/group/pin-top-msg/create".
 */
export const GroupPinSchema = wireRecord({
  /** The server's id of the pin; newer pins have larger ids. */
  ptId: optionalInteger,
  ptImMsgUId: anyAsText,
  /** Sent time of the pinned message, ms, as decimal text. */
  ptImMsgTimestamp: anyAsText,
  ptContent: optionalText,
  /** "IMAGE" for a picture pin; anything else is a text pin. */
  ptType: optionalText,
  /** The picture's path on the CDN; "" for a text pin. */
  ptImageUrl: optionalText,
  ptRemark: optionalText,
  ptOrder: optionalInteger,
});

export type GroupPin = v.InferOutput<typeof GroupPinSchema>;
