/*
 * Checks the order in which `requestCallPermissions` asks and the text it answers, where "" means
 * the call may go on. The permission gate is replaced by a function that records each type and
 * returns prepared answers.
 */
import { describe, expect, it } from 'vitest';
import { loggedFeedback } from '../core/feedback/loggedFeedback';
import { requestCallPermissions } from './requestCallPermissions';

describe('requestCallPermissions', () => {
  it.each([
    ['an audio call allowed', false, [true], '', ['microphone']],
    ['a video call allowed', true, [true, true], '', ['microphone', 'camera']],
    ['a refused microphone', true, [false], '麦克风权限被拒绝', ['microphone']],
    ['a refused camera', true, [true, false], '摄像头权限被拒绝', ['microphone', 'camera']],
  ] as const)('%s asks in order and answers %j', async (_, video, answers, text, asked) => {
    const seen: string[] = [];
    // A copy, as `shift` empties it while the table's row is read-only; an ask beyond the prepared
    // answers counts as refused.
    const queue = [...answers];
    const answer = await requestCallPermissions(
      video,
      { mounted: () => true, feedback: loggedFeedback },
      async (_context, type) => {
        seen.push(type);
        return queue.shift() ?? false;
      },
    );
    expect(answer).toBe(text);
    expect(seen).toEqual(asked);
  });

  it('answers "无法请求权限" without a page, and when the page went before the camera is asked', async () => {
    expect(await requestCallPermissions(false, null, async () => true)).toBe('无法请求权限');
    let shown = true;
    const answer = await requestCallPermissions(true, { mounted: () => shown, feedback: loggedFeedback }, async () => {
      // The page goes away during the microphone request, so even a granted microphone ends in the
      // refusal text.
      shown = false;
      return true;
    });
    expect(answer).toBe('无法请求权限');
  });
});
