/*
 * Compares the server's newest build with the installed one and turns a newer one into an offer.
 * The data is checked for its shape, then its build number, then its link; the first that does not
 * hold ends the reading with null, which means no offer, not an error.
 */
import type { ApiClient } from '../core/http/ApiClient';
import { apiUrl, apiPaths } from '../core/env/AppConstants';
import { AppPlatform } from '../core/models/AppPlatform';
import { Ok, type Result } from '../core/result/Result';
import * as v from 'valibot';
import type { AppUpdateInfo } from '../core/models/AppUpdateInfo';
import { AppInfoSchema } from './api/appInfoSchema';

export const installedVersionCode = 100;
export const installedVersionName = '1.0.0';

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
    const read = v.safeParse(AppInfoSchema, data);
    if (!read.success) return null;
    const info = read.output;
    const ios = this.platform === AppPlatform.ios;
    const buildText = ios ? info.latestVerIOSId : info.latestVerId;
    // The pattern keeps out '1.0.2' and '', which `Number` would turn into 0. With build 100
    // installed, '120' goes on and '100' stops here.
    if (!/^[+-]?\d+$/.test(buildText) || Number(buildText) <= this.versionCode) return null;
    const link = (ios ? info.app_url_ios : info.app_url_apk).trim();
    if (!isDownloadLink(link)) return null;
    return { downloadUrl: link, versionName: ios ? info.latestVerNameIOS : info.latestVerName };
  }
}
