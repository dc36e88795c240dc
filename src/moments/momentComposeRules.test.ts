/*
 * Pins down the composer's rules at their limits: the room for a pick, the cut of a gallery pick,
 * the video limits and the checks before publishing. The functions are pure, so each case passes
 * plain values and compares the returned object, text or type.
 */
import { describe, expect, it } from 'vitest';
import {
  keptGalleryPicks,
  momentPickRoom,
  momentPostType,
  momentPublishRefusal,
  momentVideoRefusal,
  type MomentDraftShape,
  type MomentMediaSource,
  type MomentPickRoom,
} from './momentComposeRules';

describe('the composer’s checks', () => {
  // For a picture source the room is 9 minus the count: 8 leaves 1, which turns on the single
  // pick, and 9 leaves 0, which refuses. A video ignores the count and has room for 1.
  it.each<[string, MomentMediaSource, number, MomentPickRoom]>([
    ['9 pictures refuse the gallery', 'gallery', 9, { kind: 'refused', message: '最多上传9张图片' }],
    ['9 pictures refuse the camera', 'camera', 9, { kind: 'refused', message: '最多上传9张图片' }],
    ['9 pictures still take a video', 'video', 9, { kind: 'pick', remaining: 1, single: true }],
    ['8 pictures pick a single one', 'gallery', 8, { kind: 'pick', remaining: 1, single: true }],
    ['5 pictures leave 4 places', 'gallery', 5, { kind: 'pick', remaining: 4, single: false }],
    ['none leave 9', 'gallery', 0, { kind: 'pick', remaining: 9, single: false }],
  ])('%s', (_name, source, count, room) => {
    expect(momentPickRoom(source, count)).toEqual(room);
  });

  it('keeps the first free places of a gallery pick: 5 + 7 keeps 4', () => {
    expect(keptGalleryPicks(['a', 'b', 'c', 'd', 'e', 'f', 'g'], 4)).toEqual(['a', 'b', 'c', 'd']);
  });

  // Both limits are inclusive: 104,857,600 bytes is 100 × 1024 × 1024 and passes, one byte more is
  // refused.
  it.each([
    ['a video at the size limit', 104_857_600, 30, ''],
    ['one byte over', 104_857_601, 30, '视频大小不能超过100MB'],
    ['a video of 120 s', 1000, 120, ''],
    ['one over 120 s', 1000, 120.5, '视频时长不能超过120秒'],
  ])('%s', (_name, size, seconds, refusal) => {
    expect(momentVideoRefusal(size, seconds)).toBe(refusal);
  });

  // Each row overrides a few fields of this empty draft, which by itself is refused for lack of
  // content.
  const draft: MomentDraftShape = { text: '', pictureCount: 0, hasVideo: false, visibility: 'friends', visibleFriendCount: 0 };
  it.each<[string, Partial<MomentDraftShape>, string, string]>([
    ['nothing at all', {}, '请输入内容或选择图片/视频', 'text'],
    ['a blank text goes ahead untrimmed', { text: '  ' }, '', 'text'],
    ['pictures alone', { pictureCount: 2 }, '', 'image'],
    ['a video alone', { hasVideo: true }, '', 'video'],
    ['"specific" with no one chosen', { text: '好', visibility: 'specific' }, '请选择可见好友', 'text'],
    ['"specific" with a friend', { text: '好', visibility: 'specific', visibleFriendCount: 1 }, '', 'text'],
    ['no content is told before no friends', { visibility: 'specific' }, '请输入内容或选择图片/视频', 'text'],
  ])('%s', (_name, fields, refusal, type) => {
    // Refusal and type are independent, so a refused draft still has a type: the empty one gives
    // 'text'.
    expect(momentPublishRefusal({ ...draft, ...fields })).toBe(refusal);
    expect(momentPostType({ ...draft, ...fields })).toBe(type);
  });
});
