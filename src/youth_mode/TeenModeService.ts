import type { ApiClient, ReplyParser } from '../core/http/ApiClient';
import { apiPaths, apiUrl } from '../core/env/AppConstants';
import { Failure } from '../core/result/Failure';
import { FailureKind } from '../core/result/FailureKind';
import { Err, Ok, type Result } from '../core/result/Result';
import { teenModeUserId } from '../core/storage/userKeys';
import { debugLog } from '../platform/log/debugLog';
import type { TeenModeCache } from './TeenModeCache';
import { TeenModePanel } from './TeenModePanel';
import { parseTeenModeStatus, type TeenModeStatus } from './TeenModeStatus';
import { TeenUsageReport } from './TeenUsageReport';

const ignoreData: ReplyParser<void> = () => undefined;

/**
 * The "/youth-mode" requests and the status cache. Guardian passwords pass
 * through as the guardian typed them and are never kept or logged here.
 */
export class TeenModeService {
  constructor(
    private readonly client: ApiClient,
    private readonly cache: TeenModeCache,
    /** The user whose status is cached; asked afresh at each use, as the signed-in user may change. */
    readonly userIdSource: () => string = teenModeUserId,
  ) {}

  /** Never fails: a cache that cannot be written only costs the next cold start. */
  async cacheStatus(userId: string, status: TeenModeStatus): Promise<void> {
    if (userId === '') return;
    try {
      await this.cache.save(userId, status);
    } catch (error) {
      debugLog(`teen mode cache write failed: ${String(error)}`);
    }
  }

  async readCachedStatus(): Promise<TeenModeStatus | undefined> {
    const userId = this.userIdSource();
    return userId === '' ? undefined : this.cache.read(userId);
  }

  /** A fetched status is cached under the user who asked, even when another has signed in since. */
  async fetchStatus(): Promise<Result<TeenModeStatus>> {
    const userId = this.userIdSource();
    const defaultText = '获取青少年模式状态失败';
    const result = await this.client.post(apiUrl(apiPaths.youthModeStatus), defaultText, parseTeenModeStatus, { data: {} });
    const status = required(result, defaultText);
    if (status.isOk) await this.cacheStatus(userId, status.value);
    return status;
  }

  async reportUsage(usedSeconds: number): Promise<Result<TeenUsageReport>> {
    const defaultText = '上报使用时长失败';
    const result = await this.client.post(
      apiUrl(apiPaths.youthModeUsageReport),
      defaultText,
      (data) => TeenUsageReport.fromData(data),
      {
        data: { usedSeconds },
      },
    );
    return required(result, defaultText);
  }

  enable(guardianPassword: string): Promise<Result<TeenModeStatus>> {
    return this.postGuardianAction(apiPaths.youthModeEnable, '开启青少年模式失败', guardianPassword);
  }

  disable(guardianPassword: string): Promise<Result<TeenModeStatus>> {
    return this.postGuardianAction(apiPaths.youthModeDisable, '关闭青少年模式失败', guardianPassword);
  }

  setGuardianPassword(guardianPassword: string, guardianPhone: string): Promise<Result<void>> {
    return this.client.post(apiUrl(apiPaths.youthModePasswordSet), '设置监护密码失败', ignoreData, {
      data: { guardianPassword, guardianPhone },
    });
  }

  verifyGuardianPassword(guardianPassword: string): Promise<Result<void>> {
    return this.client.post(apiUrl(apiPaths.youthModePasswordVerify), '验证监护密码失败', ignoreData, {
      data: { guardianPassword },
    });
  }

  resetGuardianPassword(phoneOTP: string, guardianPasswordNew: string, guardianPhone: string): Promise<Result<void>> {
    return this.client.post(apiUrl(apiPaths.youthModePasswordReset), '重置监护密码失败', ignoreData, {
      data: { phoneOTP, guardianPasswordNew, guardianPhone },
    });
  }

  changeGuardianPassword(guardianPasswordOld: string, guardianPasswordNew: string): Promise<Result<void>> {
    return this.client.post(apiUrl(apiPaths.youthModePasswordUpdate), '修改监护密码失败', ignoreData, {
      data: { guardianPasswordOld, guardianPasswordNew },
    });
  }

  async fetchPanel(guardianPassword: string): Promise<Result<TeenModePanel>> {
    const defaultText = '获取监护设置失败';
    const result = await this.client.post(
      apiUrl(apiPaths.youthModePanelInfo),
      defaultText,
      (data) => TeenModePanel.fromData(data),
      {
        data: { guardianPassword },
      },
    );
    return required(result, defaultText);
  }

  /** Sends only what the guardian changed. */
  updatePanel(loaded: TeenModePanel, edited: TeenModePanel, guardianPassword: string): Promise<Result<void>> {
    return this.client.post(apiUrl(apiPaths.youthModePanelUpdate), '保存监护设置失败', ignoreData, {
      data: { guardianPassword, ...TeenModePanel.changedFields(loaded, edited) },
    });
  }

  private async postGuardianAction(path: string, defaultText: string, guardianPassword: string): Promise<Result<TeenModeStatus>> {
    const userId = this.userIdSource();
    const result = await this.client.post(apiUrl(path), defaultText, parseTeenModeStatus, { data: { guardianPassword } });
    if (!result.isOk) return Err(result.failure);
    // The server confirmed without a usable status: ask for it.
    if (result.value === undefined) return this.fetchStatus();
    await this.cacheStatus(userId, result.value);
    return Ok(result.value);
  }
}

/** A success whose reader found nothing is a failure with the operation's own text. */
function required<T>(result: Result<T | undefined>, defaultText: string): Result<T> {
  if (!result.isOk) return Err(result.failure);
  if (result.value === undefined) return Err(Failure.of(FailureKind.unknown, defaultText));
  return Ok(result.value);
}
