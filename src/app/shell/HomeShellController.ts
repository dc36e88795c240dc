import { debugLog } from '../../platform/log/debugLog';
import type { AppUpdateInfo } from '../../core/models/AppUpdateInfo';
import { backPressExitWindowMs, sessionTimerMs, updateTimerMs } from './HomeShellModel';

export interface HomeShellDeps {
  registerNotificationListeners: () => void;
  connectIm: () => Promise<void>;
  /** Registers the notification tap and created callbacks, then asks for the notification permission. */
  startSessionNotifications: () => Promise<void>;
  cancelReminderSchedules: () => Promise<void>;
  /** Routes a launch link, the launching tap or the deferred payload. */
  consumeLaunchNotification: () => Promise<void>;
  /** The one-time prompt to let calls through on a locked phone. */
  showCallReadinessPromptOnce: () => Promise<void>;
  getUserInfo: () => Promise<boolean | null>;
  reportAppActive: () => Promise<boolean>;
  forceLogout: () => Promise<void>;
  teenMode: {
    reloadForCurrentUser(): Promise<void>;
    refreshStatus(): Promise<void>;
    tick(): Promise<void>;
    onForeground(): Promise<void>;
    onBackground(): Promise<void>;
  };
  /** The feature stores' loads of a signed-in start: the friends list (with the request badge) and my groups. */
  requestStoreLoads: () => void;
  /** Uploads what the server missed, then syncs stars, to-dos and reminders (on return to the foreground: the syncs alone). */
  syncMessageTools: (occasion: 'start' | 'periodic' | 'foreground') => Promise<void>;
  checkLatestVersion: () => Promise<AppUpdateInfo | null>;
  showUpdateDialog: (offer: AppUpdateInfo) => Promise<void>;
  /** The youth-mode lock's re-check, also after each tick. */
  evaluateTeenModeLock?: () => void;
  /** The youth-mode guide, after the session started, once the first status refresh is done. */
  showTeenModeGuideOnce?: (firstRefresh: Promise<void>) => Promise<void>;
  now?: () => number;
  setInterval?: (fn: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
}

/**
 * The signed-in shell's own work, apart from its view: the session's start,
 * the 60 s and 1800 s timers, the lifecycle and the back guard.
 */
export class HomeShellController {
  foreground = true;
  updateDialogShowing = false;
  private lastBackPress: number | undefined;
  private sessionTimer: unknown;
  private updateTimer: unknown;
  private mounted = false;
  private readonly now: () => number;
  private readonly every: (fn: () => void, ms: number) => unknown;
  private readonly stop: (handle: unknown) => void;

  constructor(private readonly deps: HomeShellDeps) {
    this.now = deps.now ?? Date.now;
    this.every = deps.setInterval ?? ((fn, ms) => setInterval(fn, ms));
    this.stop = deps.clearInterval ?? ((h) => clearInterval(h as ReturnType<typeof setInterval>));
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  start(): void {
    this.mounted = true;
    const teen = this.deps.teenMode;
    const firstRefresh = teen.reloadForCurrentUser().then(() => teen.refreshStatus());
    this.deps.requestStoreLoads();
    void this.deps.syncMessageTools('start');
    void this.startSignedInSession().then(() => this.deps.showTeenModeGuideOnce?.(firstRefresh));
    void this.bootstrapSession();
    this.updateTimer = this.every(() => void this.checkForUpdatePeriodically(), updateTimerMs);
  }

  /**
   * Notification callbacks, IM connection, notification permission, then the
   * reminder schedules of an earlier session go. The callbacks come first, so
   * no tap is dropped while connecting or when the connection fails to start.
   */
  async startSignedInSession(): Promise<void> {
    this.deps.registerNotificationListeners();
    try {
      await this.deps.connectIm();
    } catch (error) {
      debugLog(`HomeShell: IM connection failed to start: ${String(error)}`);
    }
    try {
      await this.deps.startSessionNotifications();
    } catch (error) {
      debugLog(`HomeShell: notification permission failed: ${String(error)}`);
    }
    if (!this.mounted) return;
    void this.deps.showCallReadinessPromptOnce();
    void this.deps.cancelReminderSchedules();
  }

  /** After the shell's first frame: a payload that launched the app or waited for the shell. */
  onFirstFrame(): void {
    if (this.mounted) void this.deps.consumeLaunchNotification();
  }

  /** The update offer handed over at launch, shown after the first frame. */
  async showLaunchOffer(offer: AppUpdateInfo): Promise<void> {
    if (!this.mounted) return;
    this.updateDialogShowing = true;
    try {
      await this.deps.showUpdateDialog(offer);
    } finally {
      this.updateDialogShowing = false;
    }
  }

  async bootstrapSession(): Promise<void> {
    const answer = await this.deps.getUserInfo();
    if (!this.mounted) return;
    if (answer === false) {
      await this.deps.forceLogout();
      return;
    }
    void this.deps.reportAppActive();
    this.sessionTimer = this.every(() => void this.sessionTick(), sessionTimerMs);
  }

  async sessionTick(): Promise<void> {
    await this.deps.reportAppActive();
    if (!this.foreground) return;
    void this.deps.syncMessageTools('periodic');
    void this.deps.teenMode.tick();
    this.deps.evaluateTeenModeLock?.();
  }

  async checkForUpdatePeriodically(): Promise<void> {
    if (!this.mounted || this.updateDialogShowing) return;
    const offer = await this.deps.checkLatestVersion();
    if (!this.mounted || !offer) return;
    this.updateDialogShowing = true;
    try {
      await this.deps.showUpdateDialog(offer);
    } finally {
      this.updateDialogShowing = false;
    }
  }

  onLifecycle(state: 'resumed' | 'hidden'): void {
    this.foreground = state === 'resumed';
    if (this.foreground) {
      void this.deps.consumeLaunchNotification();
      void this.deps.syncMessageTools('foreground');
      void this.deps.teenMode.onForeground();
    } else {
      void this.deps.teenMode.onBackground();
    }
  }

  /** The phone layout's back: the first press warns, a second one within 2 s leaves. */
  onBackPress(): 'warn' | 'exit' {
    const now = this.now();
    if (this.lastBackPress !== undefined && now - this.lastBackPress <= backPressExitWindowMs) return 'exit';
    this.lastBackPress = now;
    return 'warn';
  }

  dispose(): void {
    this.mounted = false;
    if (this.sessionTimer !== undefined) this.stop(this.sessionTimer);
    if (this.updateTimer !== undefined) this.stop(this.updateTimer);
    this.sessionTimer = undefined;
    this.updateTimer = undefined;
  }
}
