import { resolveUploadUrl } from '../core/media/uploadUrls';
import { isPlainObject, textForm } from '../core/result/textForm';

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

const textOf = (map: Record<string, unknown>, key: string, fallback = ''): string =>
  map[key] === undefined || map[key] === null ? fallback : textForm(map[key]);

function intOf(map: Record<string, unknown>, key: string): number {
  const v = map[key];
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  const t = v === undefined || v === null ? '' : textForm(v).trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

export function mediaListItemFromJson(map: unknown): MediaListItem {
  if (!isPlainObject(map)) throw new TypeError('media item is not a map');
  return {
    id: textOf(map, 'id', '0'),
    imMsgId: textOf(map, 'imMsgId'),
    msgType: textOf(map, 'msgType'),
    url: resolveUploadUrl(textOf(map, 'img')),
    thumb: resolveUploadUrl(textOf(map, 'thumb')),
    name: textOf(map, 'name'),
    fromUserId: textOf(map, 'fromUserId'),
    width: intOf(map, 'width'),
    height: intOf(map, 'height'),
    size: intOf(map, 'size'),
    duration: intOf(map, 'duration'),
    time: intOf(map, 'time'),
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
