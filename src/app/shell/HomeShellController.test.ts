/*
 * Runs the real `HomeShellController` against stubbed dependencies that write a word into one
 * shared list, so a test can check which steps ran, how often and in what order. Fake timers stand
 * in for the minute and half-hour waits, and advancing by 0 ms lets the start's promise chain run
 * without reaching an interval. The last case checks `homeTabBadges` on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../../platform/log/debugLog';
import { HomeShellController, type HomeShellDeps } from './HomeShellController';
import { homeTabBadges } from './homeTabBadges';

/**
 * Overrides are spread last and replace a stub whole, so a replaced step leaves no word unless the
 * override pushes one. The lock check and the guide have no default here; tests that need them
 * supply them.
 */
function deps(overrides: Partial<HomeShellDeps> = {}) {
  const calls: string[] = [];
  const teenMode = {
    reloadForCurrentUser: async () => void calls.push('reload'),
    refreshStatus: async () => void calls.push('refresh'),
    tick: async () => void calls.push('tick'),
    onForeground: async () => void calls.push('foreground'),
    onBackground: async () => void calls.push('background'),
  };
  const d: HomeShellDeps = {
    registerNotificationListeners: () => void calls.push('listeners'),
    connectIm: async () => void calls.push('connect'),
    startSessionNotifications: async () => void calls.push('permission'),
    cancelReminderSchedules: async () => void calls.push('cancel reminders'),
    consumeLaunchNotification: async () => void calls.push('launch check'),
    showCallReadinessPromptOnce: async () => void calls.push('call readiness'),
    // Answers true, meaning the session still stands, and records nothing, so it does not appear
    // in the exact lists compared below.
    getUserInfo: async () => true,
    // The comma expression records the call and then yields true as the result.
    reportAppActive: async () => (calls.push('active'), true),
    forceLogout: async () => void calls.push('forceLogout'),
    teenMode,
    requestStoreLoads: () => void calls.push('store loads'),
    syncMessageTools: async (occasion) => void calls.push(`message tools ${occasion}`),
    checkLatestVersion: async () => null,
    showUpdateDialog: async () => void calls.push('dialog'),
    ...overrides,
  };
  return { d, calls };
}

// Installed before each test, so the controller's intervals are created on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the home shell', () => {
  it.each([
    [1900, 'exit'],
    [2000, 'exit'],
    [2100, 'warn'],
  ])('after a first back press, a second one %i ms later answers %s', (gap, answer) => {
    // The injected clock moves by hand: from 10000, a second press at 12000 still exits and one at
    // 12100 warns, so the limit of 2000 ms is inclusive.
    let now = 10_000;
    const c = new HomeShellController({ ...deps().d, now: () => now });
    expect(c.onBackPress()).toBe('warn');
    now += gap;
    expect(c.onBackPress()).toBe(answer);
  });

  it('reports the app active every minute, syncing the message tools and ticking youth mode only in the foreground', async () => {
    const { d, calls } = deps();
    const c = new HomeShellController(d);
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toContain('message tools start');
    // Emptied in place because the stubs hold this very array; a new one would never receive their
    // words.
    calls.length = 0;
    await vi.advanceTimersByTimeAsync(60_000);
    // `toEqual` fixes the order as well as the set: report first, then the message tools, then the
    // youth-mode tick.
    expect(calls).toEqual(['active', 'message tools periodic', 'tick']);
    c.onLifecycle('hidden');
    calls.length = 0;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toEqual(['active']);
    c.dispose();
    calls.length = 0;
    // Thirty minutes is long enough for the minute timer and the update check to have fired, so an
    // empty list shows that `dispose` stopped both.
    await vi.advanceTimersByTimeAsync(1_800_000);
    expect(calls).toEqual([]);
  });

  it('re-checks the youth-mode lock after each tick, and starts the guide once the session and the first refresh are done', async () => {
    const { d, calls } = deps();
    const c = new HomeShellController({
      ...d,
      evaluateTeenModeLock: () => void calls.push('lock check'),
      showTeenModeGuideOnce: async (firstRefresh) => {
        // Waits for the promise the controller passes in, so "guide" can be recorded only after
        // that promise settles.
        await firstRefresh;
        calls.push('guide');
      },
    });
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.indexOf('guide')).toBeGreaterThan(calls.indexOf('refresh'));
    expect(calls.indexOf('guide')).toBeGreaterThan(calls.indexOf('permission'));
    calls.length = 0;
    await vi.advanceTimersByTimeAsync(60_000);
    // The lock check follows the tick because it has to judge the status the tick may just have
    // changed.
    expect(calls).toEqual(['active', 'message tools periodic', 'tick', 'lock check']);
    c.dispose();
  });

  it('signs out by force and starts no session timer when the server says the session is over', async () => {
    const { d, calls } = deps({ getUserInfo: async () => false });
    const c = new HomeShellController(d);
    c.start();
    // Two full minutes, time for two activity reports had the timer been started.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls).toContain('forceLogout');
    expect(calls).not.toContain('active');
    c.dispose();
  });

  it('shows one update dialog at a time from the 30-minute check', async () => {
    // A placeholder until the dialog opens; the stub then swaps in the resolver of its pending
    // promise, which keeps the dialog open until the test releases it.
    let release: () => void = () => {};
    const { d, calls } = deps({
      checkLatestVersion: async () => ({ downloadUrl: 'https://x/y.apk', versionName: '1.0.1' }),
      showUpdateDialog: () => (calls.push('dialog'), new Promise<void>((r) => (release = r))),
    });
    const c = new HomeShellController(d);
    c.start();
    // Covers two checks, at 30 and 60 minutes. The second finds the first dialog still unresolved
    // and must not open another.
    await vi.advanceTimersByTimeAsync(1_800_000 * 2);
    expect(calls.filter((x) => x === 'dialog')).toHaveLength(1);
    release();
    c.dispose();
  });

  it.each<[string, Partial<HomeShellDeps>, string[]]>([
    ['connects', {}, []],
    [
      'cannot start the IM connection',
      { connectIm: async () => Promise.reject(new Error('engine read before initialize()')) },
      ['HomeShell: IM connection failed to start: Error: engine read before initialize()'],
    ],
    [
      'meets a failing permission step',
      { startSessionNotifications: async () => Promise.reject(new Error('prefs not written')) },
      ['HomeShell: notification permission failed: Error: prefs not written'],
    ],
  ])(
    'registers the notification callbacks before connecting and cancels old reminders when it %s',
    async (_n, overrides, logged) => {
      const { d, calls } = deps(overrides);
      const lines: string[] = [];
      // The sink is global, so the previous one is kept and put back once the start has run.
      const previous = setDebugLogSink((l) => lines.push(l));
      const c = new HomeShellController(d);
      c.start();
      await vi.advanceTimersByTimeAsync(0);
      setDebugLogSink(previous);
      // The rejecting `connectIm` override pushes no word, so "connect" is missing from that
      // case's list; the reminders are cancelled all the same.
      expect(calls.filter((x) => ['listeners', 'connect', 'cancel reminders'].includes(x))).toEqual(
        overrides.connectIm ? ['listeners', 'cancel reminders'] : ['listeners', 'connect', 'cancel reminders'],
      );
      expect(lines).toEqual(logged);
      c.dispose();
    },
  );

  it('looks for a launching or held-back notification after the first frame and on every return to the foreground', () => {
    const { d, calls } = deps();
    const c = new HomeShellController(d);
    c.start();
    calls.length = 0;
    c.onFirstFrame();
    c.onLifecycle('hidden');
    c.onLifecycle('resumed');
    // One comes from the first frame and one from the resume; going hidden adds none. Nothing is
    // awaited, so both calls must happen synchronously.
    expect(calls.filter((x) => x === 'launch check')).toHaveLength(2);
    c.dispose();
  });

  it('asks the feature stores for their loads once at start', async () => {
    const { d, calls } = deps();
    const c = new HomeShellController(d);
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((x) => x === 'store loads')).toHaveLength(1);
    c.dispose();
  });

  it('counts unread chats without the news rows, and no badge for a counter that is not a number', () => {
    // Chats add up to 2 + 3 = 5 with the news row's 5 left out, "x" becomes 0 and "4" becomes 4.
    // The calls and 我 slots stay 0.
    expect(
      homeTabBadges(
        [
          { type: 'private', unreadCount: 2 },
          { type: 'news', unreadCount: 5 },
          { type: 'group', unreadCount: 3 },
        ],
        'x',
        '4',
      ),
    ).toEqual([5, 0, 0, 4, 0]);
  });
});
