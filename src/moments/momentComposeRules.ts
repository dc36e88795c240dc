/** Where the composer's media comes from. */
export type MomentMediaSource = 'camera' | 'gallery' | 'video';

export const maxMomentPictures = 9;
export const maxMomentVideoBytes = 104_857_600;
export const maxMomentVideoSeconds = 120;

/** What a pick from the source may add: refused with a text, or up to `remaining` files (a single pick when one place is left). */
export type MomentPickRoom =
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'pick'; readonly remaining: number; readonly single: boolean };

/** The room for a pick: a video always replaces the pictures; pictures fill the free places of 9. */
export function momentPickRoom(source: MomentMediaSource, pictureCount: number): MomentPickRoom {
  const remaining = source === 'video' ? 1 : maxMomentPictures - pictureCount;
  if (remaining <= 0) return { kind: 'refused', message: '最多上传9张图片' };
  return { kind: 'pick', remaining, single: remaining === 1 };
}

/** The gallery's picks that fit: the first `remaining`, the rest dropped silently. */
export function keptGalleryPicks<T>(picks: readonly T[], remaining: number): T[] {
  return picks.slice(0, Math.max(0, remaining));
}

/** "" for a video the composer takes, else the text refusing it; the length comes from the file's metadata. */
export function momentVideoRefusal(sizeBytes: number, durationSeconds: number): string {
  if (sizeBytes > maxMomentVideoBytes) return '视频大小不能超过100MB';
  if (durationSeconds > maxMomentVideoSeconds) return '视频时长不能超过120秒';
  return '';
}

export interface MomentDraftShape {
  /** As typed: blanks count. */
  readonly text: string;
  readonly pictureCount: number;
  readonly hasVideo: boolean;
  readonly visibility: string;
  readonly visibleFriendCount: number;
}

/** "" when the draft may be published, else the first text refusing it. */
export function momentPublishRefusal(draft: MomentDraftShape): string {
  if (draft.text === '' && !draft.hasVideo && draft.pictureCount === 0) return '请输入内容或选择图片/视频';
  if (draft.visibility === 'specific' && draft.visibleFriendCount === 0) return '请选择可见好友';
  return '';
}

/** The post's type: a video, else pictures, else text. */
export function momentPostType(draft: Pick<MomentDraftShape, 'pictureCount' | 'hasVideo'>): 'video' | 'image' | 'text' {
  if (draft.hasVideo) return 'video';
  return draft.pictureCount > 0 ? 'image' : 'text';
}
