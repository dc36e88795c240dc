// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { showConfirmDialog } from '../dialogs/showConfirmDialog';
import { dispatchBack } from '../layers/kitLayers';
import { renderWithKit } from '../testing/renderWithKit';
import { CallScreenLayout } from './CallScreenLayout';

describe('CallScreenLayout', () => {
  // A result of true means the back action was taken by a handler, although nothing on screen
  // changes. After unmounting, the effect's cleanup has withdrawn that handler, so the same call
  // returns false.
  it('swallows the back action while shown, and only then', () => {
    const { unmount } = renderWithKit(
      <CallScreenLayout>{(colour) => <p style={{ color: colour }}>正在呼叫…</p>}</CallScreenLayout>,
    );
    expect(screen.getByText('正在呼叫…')).toBeTruthy();
    expect(dispatchBack()).toBe(true);
    expect(screen.getByText('正在呼叫…')).toBeTruthy();
    unmount();
    expect(dispatchBack()).toBe(false);
  });

  it('lets a dialog over the call screen close on the back action', () => {
    renderWithKit(<CallScreenLayout>{() => <p>通话中</p>}</CallScreenLayout>);
    act(() => {
      // The promise is not awaited, because the dialog has to stay open for the back action that
      // follows.
      void showConfirmDialog('挂断', '确定挂断？');
    });
    act(() => {
      dispatchBack();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('通话中')).toBeTruthy();
  });

  it('tints the browser bar while shown and puts the old tint back after', () => {
    // The tag is in the head before rendering, so the layout reuses it and must restore #123456 on
    // unmount instead of removing the tag.
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    meta.content = '#123456';
    document.head.appendChild(meta);
    const { unmount } = renderWithKit(<CallScreenLayout>{() => null}</CallScreenLayout>, { themeMode: 'dark' });
    expect(meta.content).toBe('#0B1220');
    unmount();
    expect(meta.content).toBe('#123456');
    // The tag lies outside the rendered tree, so unmounting leaves it behind for later tests
    // unless it is removed here.
    meta.remove();
  });
});
