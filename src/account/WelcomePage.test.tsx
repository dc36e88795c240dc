// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../core/navigation/AppNavigator';
import { registerRoute } from '../core/navigation/routes';
import { testServices } from '../core/testing/testServices';
import { renderWithServices } from './testing/renderWithServices';
import { WelcomePage } from './WelcomePage';

// Empty pages are enough, since the cases only look at what is pushed, but the names the buttons
// open have to be known.
registerRoute('login', () => null);
registerRoute('register', () => null);

describe('the welcome page before the services stand', () => {
  // Each row gives the first button tapped, the route it opens and the taps made in one go. In the
  // first row two taps on 立即登入 and one on 注册账号 still open login alone.
  it.each([
    ['立即登入', 'login', ['立即登入', '立即登入', '注册账号']],
    ['注册账号', 'register', ['注册账号', '立即登入']],
  ] as const)('opens %s once, however often it is tapped while they are built', async (first, route, taps) => {
    // Filled when the page first calls buildServices, which lets the case decide when building
    // ends.
    let built!: () => void;
    const buildServices = vi.fn(() => new Promise<void>((resolve) => (built = resolve)));
    const navigator = new AppNavigator();
    const push = vi.spyOn(navigator, 'push');
    renderWithServices(testServices({ navigator, buildServices }), <WelcomePage />);

    // Taps in one go, before any redraw, and then one more after it.
    const buttons = taps.map((tap) => screen.getByRole('button', { name: new RegExp(tap) }));
    // Plain clicks inside one act, because fireEvent wraps each click in its own and would let the
    // page redraw between them.
    act(() => buttons.forEach((button) => button.click()));
    fireEvent.click(screen.getByRole('button', { name: new RegExp(taps[0]) }));
    // The tapped button shows it is at work; nothing is opened yet.
    expect(screen.getByRole('button', { name: new RegExp(first) }).getAttribute('aria-busy')).toBe('true');
    expect(push).not.toHaveBeenCalled();

    await act(async () => built());
    // The whole list is compared, so a second push, even to the same route, fails the case.
    expect(push.mock.calls.map(([name]) => name)).toEqual([route]);
    expect(screen.getByRole('button', { name: new RegExp(first) }).getAttribute('aria-busy')).toBe('false');
  });

  it('gives the buttons back when the services cannot be built', async () => {
    const navigator = new AppNavigator();
    const push = vi.spyOn(navigator, 'push');
    renderWithServices(testServices({ navigator, buildServices: () => Promise.reject(new Error('boxes')) }), <WelcomePage />);
    fireEvent.click(screen.getByRole('button', { name: /立即登入/ }));
    // An empty async act gives the rejection time to reach the page and redraw it.
    await act(async () => {});
    expect(push).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: /立即登入/ }).getAttribute('aria-busy')).toBe('false');
  });
});
