import { Err, Ok, type Result } from '../core/result/Result';
import { ChangeNotifier } from '../settings/ChangeNotifier';
import { clampElapsedSeconds } from './clampElapsedSeconds';
import { isWithinCurfewWindow } from './curfewWindow';
import { TeenFeature } from './TeenFeature';
import { TeenLockReason } from './TeenLockReason';
import type { TeenModePanel } from './TeenModePanel';
import type { TeenModeService } from './TeenModeService';
import { TeenModeStatus } from './TeenModeStatus';
import type { TeenUsageReport } from './TeenUsageReport';

/** What the youth-mode screens draw from; a new object whenever one of its fields changes. */
export interface TeenModeSnapshot {
  readonly status: TeenModeStatus;
  readonly lastFetchFailed: boolean;
  readonly foreground: boolean;
  /** The stored reason; the lock page shows `effectiveLockReason()`. */
  readonly lockReason: TeenLockReason;
  readonly todayUsedSeconds: number | undefined;
  readonly pendingRemindMessage: string | undefined;
}

/**
 * The one youth-mode controller: holds the account's status, counts
 * foreground use and reports it, and decides whether use is restricted now.
 * Replies that arrive after the user's data was reset or reloaded are dropped
 * by the generation counter.
 */
export class TeenModeController extends ChangeNotifier {
  private currentStatus = TeenModeStatus.defaultStatus;
  private currentGeneration = 0;
  private lastTickAt: Date;
  private inForeground = true;
  private currentLockReason: TeenLockReason = TeenLockReason.unknown;
  private usedSecondsToday: number | undefined;
  private pendingRemindMessage: string | undefined;
  private fetchFailed = false;
  private snapshot: TeenModeSnapshot;

  constructor(
    private readonly service: TeenModeService,
    /** The local date-time; every "now" of youth mode reads it. */
    private readonly clock: () => Date = () => new Date(),
  ) {
    super();
    this.lastTickAt = clock();
    this.snapshot = this.buildSnapshot();
  }

  get status(): TeenModeStatus {
    return this.currentStatus;
  }

  get lastFetchFailed(): boolean {
    return this.fetchFailed;
  }

  get lockReason(): TeenLockReason {
    return this.currentLockReason;
  }

  /** The last value the server reported. */
  get todayUsedSeconds(): number | undefined {
    return this.usedSecondsToday;
  }

  get foreground(): boolean {
    return this.inForeground;
  }

  /** Moves on each reset or reload of the signed-in user's data. */
  get generation(): number {
    return this.currentGeneration;
  }

  getSnapshot = (): TeenModeSnapshot => {
    const s = this.snapshot;
    if (
      s.status !== this.currentStatus ||
      s.lastFetchFailed !== this.fetchFailed ||
      s.foreground !== this.inForeground ||
      s.lockReason !== this.currentLockReason ||
      s.todayUsedSeconds !== this.usedSecondsToday ||
      s.pendingRemindMessage !== this.pendingRemindMessage
    ) {
      this.snapshot = this.buildSnapshot();
    }
    return this.snapshot;
  };

  /**
   * The server's lock wins; the local curfew check stands in for the server in
   * the background and while the server cannot be reached. No I/O: it runs on
   * every notification, incoming call and route decision.
   */
  isRestricted(): boolean {
    const status = this.currentStatus;
    if (!status.enabled) return false;
    if (status.locked) return true;
    if (!this.inForeground || this.fetchFailed) return this.isInCurfewNow();
    return false;
  }

  isInCurfewNow(): boolean {
    return isWithinCurfewWindow(this.currentStatus.curfewStart, this.currentStatus.curfewEnd, this.clock());
  }

  effectiveLockReason(): TeenLockReason {
    if (!this.isRestricted()) return TeenLockReason.unknown;
    const status = this.currentStatus;
    if (!status.locked || status.inCurfew) return TeenLockReason.curfew;
    if (status.remainingSeconds === undefined || status.remainingSeconds > 0) return this.currentLockReason;
    return TeenLockReason.dailyLimit;
  }

  /** The server's reminder, handed out once. */
  takeRemindMessage(): string | undefined {
    const message = this.pendingRemindMessage;
    this.pendingRemindMessage = undefined;
    return message;
  }

  /** Silent: where a feature simply disappears without a word. */
  isTeenFeatureAllowed(feature: TeenFeature): boolean {
    const status = this.currentStatus;
    if (!status.enabled) return true;
    switch (feature) {
      case TeenFeature.consumption:
        return status.permConsume;
      case TeenFeature.strangerAdd:
        return status.permStrangerAdd;
      case TeenFeature.groupCommerce:
        return status.permGroupCommercial;
      default: {
        const never: never = feature;
        return never;
      }
    }
  }

  /** Listeners hear of it only when something changed. */
  setStatus(status: TeenModeStatus): void {
    if (status.equals(this.currentStatus)) return;
    this.currentStatus = status;
    this.notifyListeners();
  }

  /** Before the key-value store is erased; requests still running are then ignored. */
  resetForLogout(): void {
    this.currentGeneration += 1;
    this.clearUserState();
    this.setStatus(TeenModeStatus.defaultStatus);
  }

  /** The home shell's start: the user's cached status holds until the server answers. */
  async reloadForCurrentUser(): Promise<void> {
    this.currentGeneration += 1;
    const generation = this.currentGeneration;
    this.lastTickAt = this.clock();
    this.clearUserState();
    const cached = await this.service.readCachedStatus();
    // A logout or another reload while the box was read wins over this reading.
    if (generation !== this.currentGeneration) return;
    this.setStatus(cached ?? TeenModeStatus.defaultStatus);
  }

  /** Time spent in the background is never counted. */
  async onForeground(): Promise<void> {
    this.inForeground = true;
    this.lastTickAt = this.clock();
    await this.refreshStatus();
  }

  /** The tick's start runs while still in the foreground, so use up to now is counted. */
  async onBackground(): Promise<void> {
    const ticking = this.tick();
    this.inForeground = false;
    await ticking;
  }

  /** Counts the foreground use since the last tick (at most 300 s) and reports it. */
  async tick(): Promise<void> {
    if (!this.inForeground) return;
    const now = this.clock();
    if (!this.currentStatus.enabled) {
      // Use while youth mode is off is not youth-mode use: the count starts afresh once it is on.
      this.lastTickAt = now;
      if (this.fetchFailed) await this.refreshStatus();
      return;
    }
    if (this.isRestricted()) {
      await this.refreshStatus();
      return;
    }
    const generation = this.currentGeneration;
    if (now.getTime() < this.lastTickAt.getTime()) {
      // The clock was set back: count nothing and start again from here, or
      // every tick until the clock caught up again would count nothing too.
      this.lastTickAt = now;
      return;
    }
    const elapsed = clampElapsedSeconds(this.lastTickAt, now);
    if (elapsed === 0) return;
    // Moved before the report is sent, so an overlapping tick counts only the time since.
    this.lastTickAt = now;
    this.consumeLocally(elapsed);
    const report = await this.service.reportUsage(elapsed);
    if (report.isOk && generation === this.currentGeneration) this.applyUsageReport(report.value);
  }

  /** Takes the seconds off at once, so the account locks even while the server is unreachable. */
  consumeLocally(elapsedSeconds: number): void {
    const status = this.currentStatus;
    if (status.remainingSeconds === undefined) return;
    const remaining = status.remainingSeconds - elapsedSeconds;
    if (remaining <= 0) this.currentLockReason = TeenLockReason.dailyLimit;
    this.setStatus(status.copyWith({ locked: status.locked || remaining <= 0, remainingSeconds: remaining }));
    void this.service.cacheStatus(this.service.userIdSource(), this.currentStatus);
  }

  applyUsageReport(report: TeenUsageReport): void {
    if (report.remindMsg !== '') this.pendingRemindMessage = report.remindMsg;
    if (report.todayUsedSeconds !== undefined) this.usedSecondsToday = report.todayUsedSeconds;
    if (report.locked) this.currentLockReason = report.inCurfew ? TeenLockReason.curfew : TeenLockReason.dailyLimit;
    const next = this.currentStatus.copyWith({
      locked: report.locked,
      remainingSeconds: report.remainingSeconds,
      inCurfew: report.inCurfew,
    });
    if (next.equals(this.currentStatus)) {
      // The reminder or the used seconds may still be news to the screens.
      this.notifyListeners();
      return;
    }
    this.setStatus(next);
    void this.service.cacheStatus(this.service.userIdSource(), this.currentStatus);
  }

  /** A failure keeps the last status and lets the local curfew check apply in the foreground too. */
  async refreshStatus(): Promise<void> {
    const generation = this.currentGeneration;
    const result = await this.service.fetchStatus();
    if (generation !== this.currentGeneration) return;
    const failed = !result.isOk;
    if (failed !== this.fetchFailed) {
      this.fetchFailed = failed;
      this.notifyListeners();
    }
    if (result.isOk) this.setStatus(result.value);
  }

  // Guardian operations: each answers Ok or the failure whose message the screen shows.

  async enable(guardianPassword: string): Promise<Result<void>> {
    const generation = this.currentGeneration;
    return this.applyGuardianResult(generation, await this.service.enable(guardianPassword));
  }

  async disable(guardianPassword: string): Promise<Result<void>> {
    const generation = this.currentGeneration;
    return this.applyGuardianResult(generation, await this.service.disable(guardianPassword));
  }

  async setGuardianPasswordAndEnable(guardianPhone: string, newPassword: string): Promise<Result<void>> {
    const generation = this.currentGeneration;
    const set = await this.service.setGuardianPassword(newPassword, guardianPhone);
    if (!set.isOk) {
      await this.refreshStatus();
      return Err(set.failure);
    }
    return this.applyGuardianResult(generation, await this.service.enable(newPassword));
  }

  verifyGuardianPassword(guardianPassword: string): Promise<Result<void>> {
    return this.service.verifyGuardianPassword(guardianPassword);
  }

  fetchPanel(guardianPassword: string): Promise<Result<TeenModePanel>> {
    return this.service.fetchPanel(guardianPassword);
  }

  async updatePanel(loaded: TeenModePanel, edited: TeenModePanel, guardianPassword: string): Promise<Result<void>> {
    const result = await this.service.updatePanel(loaded, edited, guardianPassword);
    await this.refreshStatus();
    return result;
  }

  changeGuardianPassword(newPassword: string, currentPassword: string): Promise<Result<void>> {
    return this.service.changeGuardianPassword(currentPassword, newPassword);
  }

  async resetGuardianPassword(newPassword: string, smsCode: string, guardianPhone: string): Promise<Result<void>> {
    const result = await this.service.resetGuardianPassword(smsCode, newPassword, guardianPhone);
    await this.refreshStatus();
    return result;
  }

  /** The service has already cached a status it returns. */
  private async applyGuardianResult(generation: number, result: Result<TeenModeStatus>): Promise<Result<void>> {
    if (!result.isOk) {
      await this.refreshStatus();
      return Err(result.failure);
    }
    if (generation === this.currentGeneration) this.setStatus(result.value);
    return Ok(undefined);
  }

  private clearUserState(): void {
    this.currentLockReason = TeenLockReason.unknown;
    this.usedSecondsToday = undefined;
    this.pendingRemindMessage = undefined;
  }

  private buildSnapshot(): TeenModeSnapshot {
    return {
      status: this.currentStatus,
      lastFetchFailed: this.fetchFailed,
      foreground: this.inForeground,
      lockReason: this.currentLockReason,
      todayUsedSeconds: this.usedSecondsToday,
      pendingRemindMessage: this.pendingRemindMessage,
    };
  }
}
