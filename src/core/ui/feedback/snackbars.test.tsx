// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Failure } from '../../result/Failure';
import { Err, Ok } from '../../result/Result';
import { advance, renderWithKit } from '../testing/renderWithKit';
import { showErrorSnackbar, showResultError, showSuccessSnackbar, snackbarText } from './showSnackbar';

/**
 * Null means no bar is in the page; a bar that is still sliding out does have text.
 */
const barText = (): string | null => document.querySelector('.zk-snackbar-text')?.textContent ?? null;
/**
 * Unlike barText, this is false as soon as the bar starts to leave, even though its element is
 * still there.
 */
const barShowing = (): boolean => document.querySelector('.zk-snackbar[data-leaving="false"]') !== null;

// Fake timers go in before any bar is shown, so that the display timers are created on the clock
// that advance moves.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('snackbar text', () => {
  // The default is chosen before "Exception:" is cut out, so a message of just that word gives an
  // empty text and not "失败". The cut is case-sensitive, takes out each occurrence and leaves the
  // space after it.
  it.each([
    ['', '失败', '失败'],
    ['', '成功', '成功'],
    ['Exception: 网络不可用', '失败', ' 网络不可用'],
    ['Exception:', '失败', ''],
    ['Exception:a Exception:b', '失败', 'a b'],
    ['exception: kept', '失败', 'exception: kept'],
  ])('%j (default %j) shows %j', (message, fallback, shown) => {
    expect(snackbarText(message, fallback)).toBe(shown);
  });
});

describe('snackbars on screen', () => {
  it('shows an error with its warning icon for 2.5 s, then slides it away', () => {
    renderWithKit();
    act(() => showErrorSnackbar('Exception: 保存失败'));
    expect(screen.getByRole('alert').textContent).toBe(' 保存失败');
    expect(document.querySelector('.zk-snackbar-icon')).not.toBeNull();
    // One millisecond short of the 2500 ms limit the bar must still be up; the next one starts its
    // exit.
    advance(2499);
    expect(barShowing()).toBe(true);
    advance(1);
    expect(barShowing()).toBe(false);
    // A second is enough for the slide-out to end and the element to be removed.
    advance(1000);
    expect(barText()).toBeNull();
  });

  it('shows a success without an icon for 1.5 s', () => {
    renderWithKit();
    act(() => showSuccessSnackbar(''));
    expect(screen.getByRole('status').textContent).toBe('成功');
    expect(document.querySelector('.zk-snackbar-icon')).toBeNull();
    advance(1499);
    expect(barShowing()).toBe(true);
    advance(1);
    expect(barShowing()).toBe(false);
  });

  it('queues bars: each one keeps its full display time before the next comes in', () => {
    renderWithKit();
    // All three are raised at the same moment, so display times counted from the call would run
    // out together.
    act(() => {
      showErrorSnackbar('一');
      showErrorSnackbar('二');
      showErrorSnackbar('三');
    });
    const seen: string[] = [];
    for (const expected of ['一', '二', '三']) {
      expect(barText()).toBe(expected);
      seen.push(barText() ?? '');
      advance(2499);
      expect(barText()).toBe(expected);
      // Finishes the 2500 ms and leaves a second for the exit, after which the next bar must be
      // the one on screen. Each round therefore takes 3500 ms.
      advance(1 + 1000);
    }
    expect(seen).toEqual(['一', '二', '三']);
    expect(barText()).toBeNull();
  });

  it('shows bars raised before the kit root mounted', () => {
    // Raised with no root to draw it, so the bar has to wait in the queue until the kit mounts.
    showSuccessSnackbar('已复制');
    renderWithKit();
    expect(barText()).toBe('已复制');
  });

  it('shows the failure of an Err result and nothing for an Ok', () => {
    renderWithKit();
    act(() => showResultError(Ok(1)));
    expect(barText()).toBeNull();
    act(() => showResultError(Err(Failure.business('', '请求失败'))));
    expect(barText()).toBe('请求失败');
  });
});
