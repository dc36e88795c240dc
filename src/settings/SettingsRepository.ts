import { apiPaths, apiUrl } from '../core/env/AppConstants';
import type { ApiClient, ApiReply } from '../core/http/ApiClient';
import { buildSignedOptions } from '../core/http/buildSignedOptions';
import type { Result } from '../core/result/Result';

export const notificationSettingsUpdatePath = `${apiPaths.settingNotification}/update`;

const failedText = '发生错误';

/** The REST requests of the account's settings kept on the server; the operations judge the replies. */
export class SettingsRepository {
  constructor(private readonly client: ApiClient) {}

  fetchNotificationSettings(): Promise<Result<ApiReply>> {
    return this.client.postForReply(apiUrl(apiPaths.settingNotification), failedText);
  }

  updateNotificationSettings(body: Record<string, string>): Promise<Result<ApiReply>> {
    return this.client.postForReply(apiUrl(notificationSettingsUpdatePath), failedText, { data: body });
  }

  /** Sent with the token the operation read when it started, as the other account settings are. */
  setNewsNotification(subscribe: '1' | '0', token: string): Promise<Result<ApiReply>> {
    return this.client.postForReply(apiUrl(apiPaths.settingNewsNotification), failedText, {
      data: { subscribe },
      options: buildSignedOptions(token),
    });
  }
}
