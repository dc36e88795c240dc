/*
 * Drives AppNavigator through its public methods and checks the resulting page stack, the closed
 * flag and how the promises of pushed pages settle. Each test builds its own navigator, so keys
 * and guards do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './AppNavigator';

/**
 * Page names from the root up to the top page.
 */
const names = (navigator: AppNavigator) => navigator.getSnapshot().pages.map((p) => p.name);

describe('AppNavigator: the signed-out pages over the welcome page', () => {
  it('goes back from login to the welcome page, and leaves the app only from the root', () => {
    const navigator = new AppNavigator();
    navigator.replaceAll('welcome', () => null);
    void navigator.push('login', () => null);
    navigator.back();
    expect(names(navigator)).toEqual(['welcome']);
    expect(navigator.getSnapshot().closed).toBe(false);
    // With one page left pop returns false, so back falls through to closing the app.
    navigator.back();
    expect(navigator.getSnapshot().closed).toBe(true);
  });

  it('swaps login for register in place, so back still returns to the welcome page and settles the swapped page', async () => {
    const navigator = new AppNavigator();
    navigator.replaceAll('welcome', () => null);
    const login = navigator.push('login', () => null);
    navigator.replaceTop('register', () => null);
    expect(names(navigator)).toEqual(['welcome', 'register']);
    // Replacing the top page must settle its promise with undefined; otherwise whoever awaits the
    // login page would wait forever.
    await expect(login).resolves.toBeUndefined();
    navigator.back();
    expect(names(navigator)).toEqual(['welcome']);
  });

  // With no top page there is nothing to drop or settle, so the new page simply becomes the root.
  it('gives an empty stack its root page', () => {
    const navigator = new AppNavigator();
    navigator.replaceTop('login', () => null);
    expect(names(navigator)).toEqual(['login']);
  });
});

describe('AppNavigator: a page closing itself', () => {
  it('closes that page with its result even when another page covers it, and never the root', async () => {
    const navigator = new AppNavigator();
    navigator.replaceAll('home', () => null);
    const info = navigator.push('groupInfo', () => null);
    void navigator.push('groupNotice', () => null);
    // The key is taken while the page is at index 1, because popPage finds a page by key and not
    // by position.
    const infoKey = navigator.getSnapshot().pages[1]!.key;
    expect(navigator.popPage(infoKey, 'closed')).toBe(true);
    expect(names(navigator)).toEqual(['home', 'groupNotice']);
    await expect(info).resolves.toBe('closed');
    // The root is found at index 0 and an unknown key gives -1; both are below 1, so popPage
    // refuses them and leaves the stack alone.
    expect(navigator.popPage(navigator.getSnapshot().pages[0]!.key)).toBe(false);
    expect(navigator.popPage(999)).toBe(false);
  });
});

describe('AppNavigator: a page pushed once', () => {
  it('opens nothing while a page of that name is on top, and again once it is gone', async () => {
    const navigator = new AppNavigator();
    navigator.replaceAll('home', () => null);
    const lock = navigator.pushUnique('/teen-mode-lock', () => null);
    expect(lock).toBeDefined();
    const lockKey = navigator.topKey!;
    // Only the name on top is compared, and a refused push returns undefined instead of a promise,
    // so callers can tell the two cases apart.
    expect(navigator.pushUnique('/teen-mode-lock', () => null)).toBeUndefined();
    expect(names(navigator)).toEqual(['home', '/teen-mode-lock']);
    expect(navigator.isActive(lockKey)).toBe(true);
    expect(navigator.nameOf(lockKey)).toBe('/teen-mode-lock');
    navigator.pop();
    await expect(lock).resolves.toBeUndefined();
    expect(navigator.isActive(lockKey)).toBe(false);
    expect(navigator.nameOf(lockKey)).toBeUndefined();
    expect(navigator.pushUnique('/teen-mode-lock', () => null)).toBeDefined();
  });
});

describe('AppNavigator: back guards', () => {
  it('asks the latest guard first, and lifting it leaves the earlier one in charge', () => {
    const navigator = new AppNavigator();
    navigator.replaceAll('home', () => null);
    const key = navigator.topKey!;
    const taken: string[] = [];
    // The comma expression records the call and then returns true, which tells back that the
    // action was handled.
    navigator.guardBack(key, () => (taken.push('shell'), true));
    const releaseSelection = navigator.guardBack(key, () => (taken.push('selection'), true));
    navigator.back();
    releaseSelection();
    navigator.back();
    expect(taken).toEqual(['selection', 'shell']);
    // The home page is the root, so either back call would have closed the app had no guard taken
    // it.
    expect(navigator.getSnapshot().closed).toBe(false);
  });
});
