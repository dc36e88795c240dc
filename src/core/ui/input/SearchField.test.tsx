// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, renderWithKit } from '../testing/renderWithKit';
import { SearchField, searchDebounceTag } from './SearchField';
import { kitDebouncer } from './TagDebouncer';
import { TextFieldController } from './TextFieldController';

// The fake clock lets a test stop at 399 ms and step to 400 without waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
// The debouncer is shared by all the tests here, so a search left pending must not reach the next
// one. It is cancelled while the fake clock that scheduled it is still in place.
afterEach(() => {
  kitDebouncer.cancel(searchDebounceTag);
  vi.useRealTimers();
});

/**
 * Throws when several search boxes are shown, so the test with two fields looks them up by name.
 */
const box = (): HTMLInputElement => screen.getByRole('searchbox');
/**
 * Replaces the whole value in one change event; it does not add to what is there.
 */
const type = (text: string): void => {
  fireEvent.change(box(), { target: { value: text } });
};

describe('SearchField', () => {
  // The second edit comes at 200 ms and restarts the wait, so the search is due at 600: nothing at
  // 599, one call at 600, and none for the first text.
  it('searches once, 400 ms after the last key', () => {
    const onChanged = vi.fn();
    renderWithKit(<SearchField controller={new TextFieldController()} hint="搜索" onChanged={onChanged} />);
    type('张');
    advance(200);
    type('张三');
    advance(399);
    expect(onChanged).not.toHaveBeenCalled();
    advance(1);
    expect(onChanged.mock.calls).toEqual([['张三']]);
  });

  it('searches at once on the search key, with no delayed call after it', () => {
    const onChanged = vi.fn();
    renderWithKit(<SearchField controller={new TextFieldController()} hint="搜索" onChanged={onChanged} />);
    type('李四');
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(onChanged.mock.calls).toEqual([['李四']]);
    advance(1000);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('shows the clear button while there is text, also when the caller changes the text', () => {
    const controller = new TextFieldController();
    const onChanged = vi.fn();
    renderWithKit(<SearchField controller={controller} hint="搜索" onChanged={onChanged} />);
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    type('王');
    expect(screen.getByRole('button', { name: '清除' })).toBeTruthy();
    // Changes made by the caller go straight to the controller and report nothing. The clock never
    // moves in this test, so the search for the typed text is still pending until the click on the
    // clear button cancels it, leaving the empty text as the only call.
    act(() => controller.clear());
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    act(() => controller.setText('赵'));
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(box().value).toBe('');
    expect(onChanged.mock.calls).toEqual([['']]);
  });

  // Both fields debounce under the same tag, so the later edit wins even though the fields have
  // different owners.
  it('a search box of another screen replaces the pending search', () => {
    const first = vi.fn();
    const second = vi.fn();
    renderWithKit(
      <>
        <SearchField controller={new TextFieldController()} hint="搜索好友" onChanged={first} />
        <SearchField controller={new TextFieldController()} hint="搜索群组" onChanged={second} />
      </>,
    );
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索好友' }), { target: { value: 'a' } });
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索群组' }), { target: { value: 'b' } });
    advance(400);
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([['b']]);
  });

  it('listens to its controller once, moves to a new one, and lets go when it closes', () => {
    const a = new TextFieldController('x');
    const b = new TextFieldController();
    const { rerender, unmount } = renderWithKit(<SearchField controller={a} hint="搜索" onChanged={vi.fn()} />);
    // A new onChanged with the same controller must not add a second listener.
    rerender(<SearchField controller={a} hint="搜索" onChanged={vi.fn()} />);
    expect(a.listenerCount).toBe(1);
    rerender(<SearchField controller={b} hint="搜索" onChanged={vi.fn()} />);
    expect([a.listenerCount, b.listenerCount]).toEqual([0, 1]);
    // The second controller is empty, so the button shown for "x" has to go.
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    unmount();
    expect(b.listenerCount).toBe(0);
  });

  // Waits well past the 400 ms delay to show that the search was cancelled and not merely late.
  it('drops its own pending search when the screen closes', () => {
    const onChanged = vi.fn();
    const { unmount } = renderWithKit(<SearchField controller={new TextFieldController()} hint="搜索" onChanged={onChanged} />);
    type('走');
    unmount();
    advance(1000);
    expect(onChanged).not.toHaveBeenCalled();
  });
});
