// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../../../platform/log/debugLog';
import { renderWithKit, stubMatchMedia } from '../testing/renderWithKit';
import { ShakeOnIncrease } from './ShakeOnIncrease';

let animate: ReturnType<typeof vi.fn>;
let lines: string[];
let restoreLog: (line: string) => void;

beforeEach(() => {
  // Naming the timers to fake leaves the rest real. The frame functions must be among them, since
  // nextFrame steps the fake clock.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
  // The component starts a shake only if the element has an animate function, and it calls cancel
  // on the result at the next shake or on unmount, so the stub supplies both.
  animate = vi.fn(() => ({ cancel: vi.fn() }));
  Element.prototype.animate = animate as unknown as Element['animate'];
  lines = [];
  // The setter hands back the sink it replaced, which afterEach puts in place again.
  restoreLog = setDebugLogSink((line) => lines.push(line));
});
afterEach(() => {
  setDebugLogSink(restoreLog);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const nextFrame = (): void => {
  act(() => {
    vi.advanceTimersToNextFrame();
  });
};

const shake = (count: number) => <ShakeOnIncrease count={count}>按钮</ShakeOnIncrease>;

describe('ShakeOnIncrease', () => {
  it.each([
    [0, 1, 1],
    [3, 2, 0],
    [2, 2, 0],
  ])('from %i to %i shakes %i time(s)', (from, to, shakes) => {
    const { rerender } = renderWithKit(shake(from));
    nextFrame();
    // A start above 0 shakes once by itself, so that call is cleared and just the change from the
    // first count to the second is measured.
    animate.mockClear();
    rerender(shake(to));
    nextFrame();
    expect(animate).toHaveBeenCalledTimes(shakes);
  });

  it.each([
    [0, 0],
    [5, 1],
  ])('created with %i shakes %i time(s) after its first frame', (count, shakes) => {
    renderWithKit(shake(count));
    // The shake waits for an animation frame, so right after rendering nothing may have started
    // yet.
    expect(animate).not.toHaveBeenCalled();
    nextFrame();
    expect(animate).toHaveBeenCalledTimes(shakes);
  });

  it('a shake runs 1.5 s and comes to rest where it started', () => {
    renderWithKit(shake(1));
    nextFrame();
    const [keyframes, options] = animate.mock.calls[0] as [Keyframe[], KeyframeAnimationOptions];
    expect(options.duration).toBe(1500);
    expect(keyframes[0]?.transform).toBe('translateX(0.000px) rotate(0.0000rad)');
    // At the last keyframe the fade is (1 - 1) / 0.3 = 0, which brings both values to zero; the
    // pattern accepts a zero with either sign.
    expect(keyframes.at(-1)?.transform).toMatch(/^translateX\(-?0\.000px\) rotate\(-?0\.0000rad\)$/);
  });

  it('with reduce-motion on, an increase only writes the log line', () => {
    // Set before the count grows, because the component reads the preference inside the frame
    // callback.
    stubMatchMedia(['(prefers-reduced-motion: reduce)']);
    const { rerender } = renderWithKit(shake(0));
    rerender(shake(1));
    nextFrame();
    expect(animate).not.toHaveBeenCalled();
    expect(lines).toContain('[ShakeOnIncrease] skipped: system reduce-motion is on');
  });

  it('a view closed before its frame does not shake', () => {
    const { unmount } = renderWithKit(shake(4));
    // Unmounting runs the effect's cleanup, which cancels the requested frame.
    unmount();
    nextFrame();
    expect(animate).not.toHaveBeenCalled();
  });
});
