// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, renderWithKit } from '../core/ui/testing/renderWithKit';
import { SmsCodeButton } from './SmsCodeButton';

/** A request the test answers when it likes. */
function pendingRequest() {
  // Resolvers wait here in the order of the requests. Each answer takes the oldest one, and an
  // answer with no request waiting does nothing.
  const calls: Array<(sent: boolean) => void> = [];
  const onRequest = vi.fn(() => new Promise<boolean>((resolve) => calls.push(resolve)));
  // The async act lets the code after the component's await run and redraw before the case goes
  // on.
  return { onRequest, answer: async (sent: boolean) => act(async () => calls.shift()?.(sent)) };
}

const button = () => screen.getByRole<HTMLButtonElement>('button');

describe('SmsCodeButton', () => {
  beforeEach(() => {
    // Faked before the render, so that the interval the button starts is one that advance can move
    // and getTimerCount can see.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows 60 s at once after a sent code, counts down, and offers a new code at 60 seconds', async () => {
    const { onRequest, answer } = pendingRequest();
    renderWithKit(<SmsCodeButton onRequest={onRequest} />);
    fireEvent.click(button());
    await answer(true);
    expect(button().textContent).toBe('60 s');
    expect(button().disabled).toBe(true);
    advance(1000);
    expect(button().textContent).toBe('59 s');
    // 58 more seconds take the label from 59 to 1, the last value shown before the idle text
    // returns.
    advance(58_000);
    expect(button().textContent).toBe('1 s');
    advance(1000);
    expect(button().textContent).toBe('获取验证码');
    expect(button().disabled).toBe(false);
    // The interval has to clear itself on reaching zero, not just hide behind the idle label.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores a second tap while the first request is still awaited', async () => {
    const { onRequest, answer } = pendingRequest();
    renderWithKit(<SmsCodeButton onRequest={onRequest} />);
    fireEvent.click(button());
    // No countdown has begun, so the button is still enabled and this click does reach the
    // handler; only its busy ref turns it away.
    fireEvent.click(button());
    expect(onRequest).toHaveBeenCalledTimes(1);
    await answer(false);
  });

  it('starts no countdown when the request answers false, and may be tapped again', async () => {
    const { onRequest, answer } = pendingRequest();
    renderWithKit(<SmsCodeButton onRequest={onRequest} />);
    fireEvent.click(button());
    await answer(false);
    expect(button().textContent).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
    fireEvent.click(button());
    expect(onRequest).toHaveBeenCalledTimes(2);
  });

  it('stops its timer when removed, and starts none when removed before the answer', async () => {
    const first = pendingRequest();
    const view = renderWithKit(<SmsCodeButton onRequest={first.onRequest} />);
    fireEvent.click(button());
    await first.answer(true);
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);

    const second = pendingRequest();
    const again = renderWithKit(<SmsCodeButton onRequest={second.onRequest} />);
    fireEvent.click(button());
    again.unmount();
    // The answer now reaches a handler whose component is gone. It must return before setInterval,
    // as the cleanup has already run and would not clear a later timer.
    await second.answer(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
