import type * as v from 'valibot';
import { anyAsText, lenientInteger, textOr, wireRecord } from '../../core/api/wireFields';

/** One item of "/chat/media-list", a conversation's media index, in the server's own field names. */
export const MediaListItemSchema = wireRecord({
  id: textOr('0'),
  imMsgId: anyAsText,
  /** "IMAGE", "VIDEO", "VOICE" or "FILE". */
  msgType: anyAsText,
  /** The media's address, as uploaded. */
  img: anyAsText,
  thumb: anyAsText,
  name: anyAsText,
  fromUserId: anyAsText,
  width: lenientInteger,
  height: lenientInteger,
  /** Bytes. */
  size: lenientInteger,
  /** Seconds. */
  duration: lenientInteger,
  /** Seconds since the epoch. */
  time: lenientInteger,
});

export type MediaListItemRecord = v.InferOutput<typeof MediaListItemSchema>;
