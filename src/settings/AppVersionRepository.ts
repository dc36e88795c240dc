import type { ApiClient } from '../core/http/ApiClient';
import { apiUrl, apiPaths } from '../core/env/AppConstants';
import { AppPlatform } from '../core/models/AppPlatform';
import { Ok, type Result } from '../core/result/Result';
import { isPlainObject, textForm } from '../core/result/textForm';
import type { AppUpdateInfo } from '../core/models/AppUpdateInfo';

export const installedVersionCode = 100;
export const installedVersionName = '1.0.0';

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : textForm(v);
}

function isDownloadLink(link: string): boolean {
  try {
    const url = new URL(link);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    // Not an address: no download link.
    return false;
  }
}

/** Asks the server for the newest build and offers it when it is newer than this one. */
export class AppVersionRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly platform: AppPlatform = AppPlatform.android,
    private readonly versionCode: number = installedVersionCode,
  ) {}

  async checkLatestVersion(): Promise<Result<AppUpdateInfo | null>> {
    if (this.platform === AppPlatform.web) return Ok(null);
    return this.client.post(apiUrl(apiPaths.infoApp), '版本检测失败', (data) => this.readOffer(data));
  }

  private readOffer(data: unknown): AppUpdateInfo | null {
    if (!isPlainObject(data)) return null;
    const ios = this.platform === AppPlatform.ios;
    const buildText = textOf(data[ios ? 'latestVerIOSId' : 'latestVerId']);
    if (!/^[+-]?\d+$/.test(buildText) || Number(buildText) <= this.versionCode) return null;
    const link = textOf(data[ios ? 'app_url_ios' : 'app_url_apk']).trim();
    if (!isDownloadLink(link)) return null;
    return { downloadUrl: link, versionName: textOf(data[ios ? 'latestVerNameIOS' : 'latestVerName']) };
  }
}
