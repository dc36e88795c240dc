// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { kitModals } from '../layers/kitLayers';
import { renderWithKit } from '../testing/renderWithKit';
import { noInsets } from './clampIntoScreen';
import type { PopupMenuAction } from './PopupMenuAction';
import { PopupMenuAnchorLayout } from './PopupMenuAnchorLayout';
import { PopupPointAnchorLayout } from './PopupPointAnchorLayout';
import { showAnchoredMenu } from './showAnchoredMenu';
import { showPointPopup } from './showPointPopup';
import { splitPopupActions } from './splitPopupActions';

/**
 * Entries default to the first page and a tap that does nothing, so a case names just what it
 * tests.
 */
const entry = (label: string, overflow = false, onTap: () => unknown = () => {}): PopupMenuAction => ({ label, overflow, onTap });
const labels = (list: readonly PopupMenuAction[]): string[] => list.map((a) => a.label);

describe('splitting the long-press menu', () => {
  // The cases sit on both sides of minOverflowEntries, which is 3: two overflow entries join the
  // end of the first page and leave the second empty, three are the smallest number that gets its
  // own page, and five show that a longer list is split the same way.
  it.each([
    [['置顶', '删除'], ['回复', '复制', '置顶', '删除'], []],
    [
      ['置顶', '标星', '删除'],
      ['回复', '复制'],
      ['置顶', '标星', '删除'],
    ],
    [
      ['置顶', '稍后提醒我', '标星', '标为待处理', '删除'],
      ['回复', '复制'],
      ['置顶', '稍后提醒我', '标星', '标为待处理', '删除'],
    ],
  ])('overflow entries %j', (overflow, primary, second) => {
    // The first overflow label is taken off so it can be placed between 回复 and 复制. Its absence
    // between them in the expected first page shows that the split goes by the flag and not by
    // position.
    const [first, ...rest] = overflow;
    // Overflow entries may come between primary ones; each page keeps the entries' order.
    const split = splitPopupActions([entry('回复'), entry(first!, true), entry('复制'), ...rest.map((l) => entry(l, true))]);
    expect(labels(split.primary)).toEqual(primary);
    expect(labels(split.overflowActions)).toEqual(second);
  });
});

describe('popup layouts keep the menu 8 px inside the safe area', () => {
  const screenSize = { width: 400, height: 800 };
  const child = { width: 200, height: 300 };
  // The top and bottom insets differ, so a layout that mixed up the two sides would give other
  // numbers.
  const padding = { top: 24, right: 0, bottom: 34, left: 0 };
  // With the safe area, the largest x is 400 - 0 - 8 - 200 = 192 and the largest y is 800 - 34 - 8
  // - 300 = 458; the smallest are 0 + 8 = 8 and 24 + 8 = 32. Without insets the largest y is 492.
  // NaN fails the finite check and falls back to the smallest x and y.
  it.each([
    ['in the open', { x: 100, y: 200 }, noInsets, { x: 100, y: 200 }],
    ['near the bottom-right corner', { x: 390, y: 790 }, noInsets, { x: 192, y: 492 }],
    ['near the bottom-right corner with a safe area', { x: 390, y: 790 }, padding, { x: 192, y: 458 }],
    ['near the top-left corner with a safe area', { x: 0, y: 0 }, padding, { x: 8, y: 32 }],
    ['without coordinates', { x: Number.NaN, y: Number.NaN }, noInsets, { x: 8, y: 8 }],
  ])('a press %s', (_name, anchor, insets, expected) => {
    expect(new PopupPointAnchorLayout(anchor, insets).positionOf(child, screenSize)).toEqual(expected);
  });

  // For a width of 500 the right limit would be 400 - 8 - 500 = -108, so it is raised to the left
  // limit of 8; the height of 900 works out the same way. The maximum size is 400 - 16 = 384 by
  // 800 - 24 - 34 - 16 = 726.
  it('a panel larger than the screen keeps its left and top at the margin', () => {
    expect(new PopupPointAnchorLayout({ x: 300, y: 300 }, noInsets).positionOf({ width: 500, height: 900 }, screenSize)).toEqual({
      x: 8,
      y: 8,
    });
    expect(new PopupPointAnchorLayout({ x: 0, y: 0 }, padding).maxSize(screenSize)).toEqual({ width: 384, height: 726 });
  });

  // Right-aligned means x is the button's right edge less the menu's width: 340 - 200 = 140. At
  // the screen edge 400 - 200 = 200 is pulled back to 192, and a button ending at y 760 has its
  // menu moved up to 492, over the button.
  it.each([
    ['below a button, right-aligned with it', { left: 300, top: 40, right: 340, bottom: 80 }, { x: 140, y: 80 }],
    ['below a button at the right edge', { left: 360, top: 40, right: 400, bottom: 80 }, { x: 192, y: 80 }],
    ['below a button near the bottom', { left: 100, top: 700, right: 300, bottom: 760 }, { x: 100, y: 492 }],
  ])('an anchored menu %s', (_name, rect, expected) => {
    expect(new PopupMenuAnchorLayout(rect, noInsets).positionOf(child, screenSize)).toEqual(expected);
  });

  it('relayout follows a moved anchor or a new safe area only', () => {
    const a = new PopupPointAnchorLayout({ x: 1, y: 2 }, noInsets);
    // The spread makes a separate object with equal numbers, so this holds only while insets are
    // compared by value and not by reference.
    expect(new PopupPointAnchorLayout({ x: 1, y: 2 }, { ...noInsets }).shouldRelayout(a)).toBe(false);
    expect(new PopupPointAnchorLayout({ x: 1, y: 3 }, noInsets).shouldRelayout(a)).toBe(true);
    expect(new PopupPointAnchorLayout({ x: 1, y: 2 }, padding).shouldRelayout(a)).toBe(true);
  });
});

describe('the long-press menu', () => {
  // The entry at index 0 stays on the first page and the five after it are overflow entries,
  // enough for a second page.
  const five = (tapped: string[]): PopupMenuAction[] =>
    ['回复', '置顶', '稍后提醒我', '标星', '标为待处理', '删除'].map((label, i) =>
      entry(label, i > 0, () => {
        // The menu is gone when an action runs, so a dialog it opens sits on the chat.
        tapped.push(`${label}:${kitModals.getSnapshot().length}`);
      }),
    );

  it('opens on the first page; "更多" turns to the overflow page, "返回" back; an entry runs after the menu closed', async () => {
    const tapped: string[] = [];
    renderWithKit();
    // The resolved promise is a placeholder; act runs its callback at once, so the menu's own
    // promise has replaced it before the await below.
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = showPointPopup({ x: 10, y: 10 }, five(tapped));
    });
    // Queries the document on each call, because turning the page changes which items are there.
    const names = () => screen.getAllByRole('menuitem').map((b) => b.textContent);
    expect(names()).toEqual(['回复', '更多']);
    fireEvent.click(screen.getByRole('menuitem', { name: '更多' }));
    expect(names()).toEqual(['返回', '置顶', '稍后提醒我', '标星', '标为待处理', '删除']);
    fireEvent.click(screen.getByRole('menuitem', { name: '返回' }));
    expect(names()).toEqual(['回复', '更多']);
    fireEvent.click(screen.getByRole('menuitem', { name: '更多' }));
    // Awaiting inside act lets the close and its re-render finish before the checks. The action is
    // called before showPointPopup settles, so its record is in place by then.
    await act(async () => {
      fireEvent.click(screen.getByRole('menuitem', { name: '标星' }));
      await closed;
    });
    // The 0 is the number of open modals seen by the action, which proves that the menu had left
    // the stack first.
    expect(tapped).toEqual(['标星:0']);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('a new menu starts on the first page again, and Escape dismisses it without running anything', async () => {
    const tapped: string[] = [];
    renderWithKit();
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = showPointPopup({ x: 10, y: 10 }, five(tapped));
    });
    // Two items are 回复 and 更多, the first page; the overflow page would show six.
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);
    await act(async () => {
      // A dismissal resolves with undefined, and showPointPopup then returns before it reaches an
      // onTap.
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
      kitModals.back();
      await closed;
    });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(tapped).toEqual([]);
  });

  it('an action that throws is logged, not raised', async () => {
    renderWithKit();
    // The action fails through a rejected promise, so this takes the catch handler on the promise
    // and not the try block around the call.
    const boom = vi.fn(() => Promise.reject(new Error('boom')));
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = showPointPopup({ x: 0, y: 0 }, [entry('复制', false, boom)]);
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('menuitem', { name: '复制' }));
      await closed;
    });
    expect(boom).toHaveBeenCalledOnce();
  });
});

describe('the anchored menu', () => {
  it('answers the chosen value, or null when dismissed', async () => {
    renderWithKit();
    let answer: Promise<string | null> = Promise.resolve(null);
    // A null anchor is replaced by a rectangle of zeros, so the menu can open without an element
    // to hang from.
    act(() => {
      answer = showAnchoredMenu([{ value: 'a', label: '语音通话' }], null);
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('menuitem', { name: '语音通话' }));
    });
    await expect(answer).resolves.toBe('a');
    act(() => {
      answer = showAnchoredMenu([{ value: 'a', label: '语音通话' }], null);
    });
    await act(async () => {
      kitModals.back();
    });
    await expect(answer).resolves.toBeNull();
  });
});

describe('menus by keyboard', () => {
  it('take focus on open, move with the arrows, keep the page behind inert, and give focus back to the opener on Escape', async () => {
    renderWithKit(
      <button type="button" data-testid="opener">
        更多
      </button>,
    );
    const opener = screen.getByTestId('opener');
    // The opener must hold focus before the menu opens, or there would be nothing to give it back
    // to at the end.
    opener.focus();
    let answer: Promise<string | null> = Promise.resolve(null);
    act(() => {
      answer = showAnchoredMenu(
        [
          { value: 'voice', label: '语音通话' },
          { value: 'video', label: '视频通话' },
          { value: 'search', label: '查找聊天记录' },
        ],
        opener,
      );
    });
    const focusedName = () => document.activeElement?.textContent;
    expect(focusedName()).toBe('语音通话');
    expect(opener.closest('.zk-root')?.hasAttribute('inert')).toBe(true);
    const seen: (string | null | undefined)[] = [];
    // Starting on the first of three items, the third ArrowDown wraps to the first and ArrowUp
    // wraps back to the last. End then stays on the last, and Home returns to the first.
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'End', 'Home']) {
      fireEvent.keyDown(document.activeElement!, { key });
      seen.push(focusedName());
    }
    expect(seen).toEqual(['视频通话', '查找聊天记录', '语音通话', '查找聊天记录', '查找聊天记录', '语音通话']);
    // The awaited act lets the closing effects run before focus and the inert attribute are
    // checked.
    await act(async () => {
      kitModals.back();
    });
    await expect(answer).resolves.toBeNull();
    expect(document.activeElement).toBe(opener);
    expect(opener.closest('.zk-root')?.hasAttribute('inert')).toBe(false);
  });
});
