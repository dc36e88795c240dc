// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Failure } from '../../result/Failure';
import { FailureKind } from '../../result/FailureKind';
import { Err } from '../../result/Result';
import { resultValueOrThrow } from '../../result/resultValueOrThrow';
import { DoneCountButton } from '../cards/DoneCountButton';
import { EmptyStateView } from '../cards/EmptyStateView';
import { SectionCard } from '../cards/SectionCard';
import { kitIcons } from '../icons';
import { ErrorStateView } from '../states/ErrorStateView';
import { renderWithKit } from '../testing/renderWithKit';
import { AppBarTextAction } from './AppBarTextAction';
import { DangerActionTile } from './DangerActionTile';
import { MenuTile } from './MenuTile';
import { StoreCountLabel } from './StoreCountLabel';

/** The text a store publishes for a failure that `resultValueOrThrow` threw. */
function thrownText(result: Err): string {
  try {
    // The thrown value is the point here: the call is expected to throw, and its return value is
    // dropped.
    resultValueOrThrow(result);
    // Reached only if nothing was thrown. The empty string then makes the ErrorStateView row fail,
    // since no element would hold the text 加载失败.
    return '';
  } catch (error) {
    // ErrorStateView prints its message unchanged, so that row passes only while this conversion
    // gives the bare failure text. A plain Error would become "Error: 加载失败", which getByText does
    // not match as a whole string.
    return String(error);
  }
}

describe('rows', () => {
  it('a destructive MenuTile shows no chevron even when asked to', () => {
    renderWithKit(
      <>
        <MenuTile icon={kitIcons.user} title="删除好友" destructive showChevron />
        <MenuTile icon={kitIcons.user} title="个人资料" showChevron />
      </>,
    );
    // The second tile is the control. A count of 1 shows that the chevron class is still rendered
    // for an ordinary tile, so the destructive one is what lacks it.
    expect(document.querySelectorAll('.zk-menu-chevron')).toHaveLength(1);
  });

  it('a MenuTile given both subtitle and subtitle view shows only the view', () => {
    renderWithKit(<MenuTile icon={kitIcons.user} title="账号" subtitle="文字" subtitleView={<b>视图</b>} />);
    // queryByText gives null for a missing element where getByText would throw, so absence is
    // checked with the first and presence with the second.
    expect(screen.queryByText('文字')).toBeNull();
    expect(screen.getByText('视图')).toBeTruthy();
  });

  it('a MenuTile answers taps and the Enter key; without an action it is inert', async () => {
    const onTap = vi.fn();
    renderWithKit(
      <>
        <MenuTile icon={kitIcons.user} title="通知设置" onTap={onTap} />
        <MenuTile icon={kitIcons.user} title="版本" />
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: '通知设置' }));
    // fireEvent dispatches a bare keydown with no keyup or click after it, so the second call can
    // come only from a key handler. One call from the click and one from Enter make the 2 below.
    fireEvent.keyDown(screen.getByRole('button', { name: '通知设置' }), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
    // Inert means more than ignoring taps: the tile without an action must not be announced as a
    // button at all.
    expect(screen.queryByRole('button', { name: '版本' })).toBeNull();
  });

  it('a busy DangerActionTile shows a spinner and ignores taps', async () => {
    const onTap = vi.fn();
    renderWithKit(<DangerActionTile icon={kitIcons.close} title="登出" busy onTap={onTap} />);
    // The click lands on the title and bubbles up, so a handler still attached to the tile or
    // anything around the title would be counted.
    await userEvent.click(screen.getByText('登出'));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('a busy AppBarTextAction shows a spinner instead of its label and ignores taps', async () => {
    const onPressed = vi.fn();
    const { rerender } = renderWithKit(<AppBarTextAction label="保存" onPressed={onPressed} busy />);
    expect(screen.queryByText('保存')).toBeNull();
    // While busy the label is gone, so the button is found by role alone. After the rerender it
    // can be found by name again.
    await userEvent.click(screen.getByRole('button'));
    expect(onPressed).not.toHaveBeenCalled();
    // The same mock goes on through the rerender, so the single call at the end also confirms that
    // the busy tap added nothing.
    rerender(<AppBarTextAction label="保存" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('StoreCountLabel follows the store and takes no space at 0', () => {
    // The state object is replaced on a change and otherwise returned as it is. A subscriber that
    // compares snapshots by reference therefore sees a stable value between changes and a new one
    // after each.
    let state = { starred: 0 };
    const listeners = new Set<() => void>();
    const store = {
      subscribe: (l: () => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      getSnapshot: () => state,
    };
    const { container } = renderWithKit(<StoreCountLabel store={store} count={(s) => s.starred} />);
    // At 0 the element itself must be missing, not just empty, because an empty element could
    // still take up space through its styles.
    expect(container.querySelector('.zk-store-count')).toBeNull();
    // act flushes the React updates the listeners cause before it returns, so the new text can be
    // read at once. The state is assigned before the listeners run, or they would read the old
    // count.
    act(() => {
      state = { starred: 7 };
      for (const l of listeners) l();
    });
    expect(screen.getByText('7')).toBeTruthy();
  });
});

describe('cards and states', () => {
  it('DoneCountButton reads "完成" at 0 and stays tappable', async () => {
    const onPressed = vi.fn();
    const { rerender } = renderWithKit(<DoneCountButton count={0} onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    rerender(<DoneCountButton count={3} onPressed={onPressed} />);
    // textContent is compared exactly, spaces inside the brackets included, whereas a text query
    // would collapse and trim whitespace by default.
    expect(screen.getByRole('button').textContent).toBe('完成 ( 3 )');
  });

  it('SectionCard puts dividers only between rows', () => {
    const { rerender } = renderWithKit(
      <SectionCard showDividers>
        <div>一</div>
      </SectionCard>,
    );
    // One row gives no divider and three rows give two: n rows have n - 1 gaps, with nothing
    // before the first or after the last.
    expect(screen.queryAllByRole('separator')).toHaveLength(0);
    rerender(
      <SectionCard showDividers>
        <div>一</div>
        <div>二</div>
        <div>三</div>
      </SectionCard>,
    );
    expect(screen.queryAllByRole('separator')).toHaveLength(2);
  });

  it.each([
    ['', '未有数据'],
    ['Exception: 网络异常', ' 网络异常'],
  ])('EmptyStateView with %j shows %j', (message, shown) => {
    renderWithKit(<EmptyStateView message={message} />);
    // The second row expects the space after the colon to stay, so the raw textContent is
    // compared. A missing element gives undefined and fails the check.
    expect(document.querySelector('.zk-empty-state-message')?.textContent).toBe(shown);
  });

  // The table is built while tests are collected, so thrownText runs before any test starts. Both
  // rows expect the same text, whether the message comes from a thrown failure or is a plain
  // string.
  it.each([
    [thrownText(Err(Failure.of(FailureKind.server, '加载失败'))), '加载失败'],
    ['加载失败', '加载失败'],
  ])('ErrorStateView with %j shows %j and retries on "刷新"', async (message, shown) => {
    const onRetry = vi.fn();
    renderWithKit(<ErrorStateView message={message} onRetry={onRetry} />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('请稍后再试')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
