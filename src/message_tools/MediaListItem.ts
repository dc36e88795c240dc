import * as v from 'valibot';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { MediaListItemSchema } from './api/mediaListItemSchema';

/** The tabs of a conversation's media, in order, with the server's code and the label. */
export const mediaListItemTypes = [
  { key: 'image', code: 'IMAGE', label: '图片' },
  { key: 'video', code: 'VIDEO', label: '视频' },
  { key: 'voice', code: 'VOICE', label: '语音' },
  { key: 'file', code: 'FILE', label: '文档' },
] as const;

export type MediaListItemType = (typeof mediaListItemTypes)[number];

/** One item of the server's media index of a conversation. */
export interface MediaListItem {
  readonly id: string;
  readonly imMsgId: string;
  readonly msgType: string;
  readonly url: string;
  readonly thumb: string;
  readonly name: string;
  readonly fromUserId: string;
  readonly width: number;
  readonly height: number;
  readonly size: number;
  /** Seconds. */
  readonly duration: number;
  /** Seconds since the epoch. */
  readonly time: number;
}

/** Throws on data that is no map; the list skips such an item. */
export function mediaListItemFromJson(map: unknown): MediaListItem {
  const item = v.parse(MediaListItemSchema, map);
  return {
    id: item.id,
    imMsgId: item.imMsgId,
    msgType: item.msgType,
    url: resolveUploadUrl(item.img),
    thumb: resolveUploadUrl(item.thumb),
    name: item.name,
    fromUserId: item.fromUserId,
    width: item.width,
    height: item.height,
    size: item.size,
    duration: item.duration,
    time: item.time,
  };
}

/** The items a user may see here as opened: their own, and received ones already revealed in the chat. */
export function visibleMediaItems(
  items: readonly MediaListItem[],
  userId: string,
  isRevealed: (imMsgId: string) => boolean,
): MediaListItem[] {
  return items.filter((i) => (userId !== '' && i.fromUserId === userId) || (i.imMsgId !== '' && isRevealed(i.imMsgId)));
}
