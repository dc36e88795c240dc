import type { AppUpdateInfo } from '../../core/models/AppUpdateInfo';
import type { Result } from '../../core/result/Result';

export interface AboutCheckOutcome {
  /** The line under the version: "" when an offer is shown instead. */
  readonly statusMessage: string;
  readonly offer: AppUpdateInfo | null;
}

/** What the About page shows after a version check. */
export function aboutCheckOutcome(result: Result<AppUpdateInfo | null>): AboutCheckOutcome {
  if (!result.isOk) return { statusMessage: result.failure.message, offer: null };
  const offer = result.value;
  return { statusMessage: offer === null ? '当前已是最新版本' : '', offer };
}
