import { apiPaths, apiUrl } from '../core/env/AppConstants';
import type { ApiClient, ApiReply } from '../core/http/ApiClient';
import { buildSignedOptions, type SignedOptionsExtras } from '../core/http/buildSignedOptions';
import type { Result } from '../core/result/Result';

/** What an account request answers when the reply cannot be judged at all. */
const failedText = '发生错误';

/**
 * The REST requests of signing in and of the signed-in account. Each names the
 * token it is sent with (none before sign-in; the one being ended at sign-out),
 * so it is signed here rather than with whatever token is stored; the
 * operations judge the reply themselves, status included.
 */
export class AccountRepository {
  constructor(private readonly client: ApiClient) {}

  private send(
    path: string,
    body: Record<string, unknown> | undefined,
    token: string,
    extras?: SignedOptionsExtras,
  ): Promise<Result<ApiReply>> {
    return this.client.postForReply(apiUrl(path), failedText, { data: body, options: buildSignedOptions(token, extras) });
  }

  login(body: Record<string, unknown>): Promise<Result<ApiReply>> {
    return this.send(apiPaths.userLogin, body, '');
  }

  register(body: Record<string, unknown>): Promise<Result<ApiReply>> {
    return this.send(apiPaths.userRegister, body, '');
  }

  requestSmsCode(body: Record<string, unknown>, token: string): Promise<Result<ApiReply>> {
    return this.send(apiPaths.smsSendOtp, body, token);
  }

  findPassword(body: Record<string, unknown>): Promise<Result<ApiReply>> {
    return this.send(apiPaths.userFindPassword, body, '');
  }

  checkAccountBind(account: string): Promise<Result<ApiReply>> {
    return this.send(apiPaths.userCheckAccountBind, { userAccount: account }, '');
  }

  /** The image captcha: a plain GET, asked before anyone signs in. */
  fetchCaptcha(): Promise<Result<ApiReply>> {
    return this.client.getForReply(apiUrl(apiPaths.captchaApi), failedText);
  }

  fetchOwnProfile(token: string): Promise<Result<ApiReply>> {
    return this.send(apiPaths.userProfileSelf, undefined, token, { acceptJson: true });
  }

  /** The points balance: "/form/self-info", no body. */
  fetchSelfInfo(token: string): Promise<Result<ApiReply>> {
    return this.send(apiPaths.formSelfInfo, undefined, token);
  }

  fetchDevices(token: string): Promise<Result<ApiReply>> {
    return this.send(apiPaths.userDeviceList, undefined, token);
  }

  logoutDevice(tokenId: number, token: string): Promise<Result<ApiReply>> {
    return this.send(apiPaths.userDeviceLogout, { tokenId }, token);
  }

  changePhone(body: Record<string, unknown>, token: string): Promise<Result<ApiReply>> {
    return this.send(apiPaths.userProfileChangePhoneNo, body, token);
  }

  changePassword(body: Record<string, unknown>, token: string): Promise<Result<ApiReply>> {
    return this.send(apiPaths.userProfileChangePassword, body, token);
  }

  deleteAccount(token: string): Promise<Result<ApiReply>> {
    return this.send(apiPaths.userDeleteMe, undefined, token);
  }

  /** Ends the session of this device, or of every device of the account. */
  logout(allDevices: boolean, token: string): Promise<Result<ApiReply>> {
    return this.send(allDevices ? apiPaths.userLogoutMeAll : apiPaths.userLogoutMe, undefined, token);
  }

  /** Tells the server the signed-in app is in use. */
  reportActive(token: string): Promise<Result<ApiReply>> {
    return this.send(apiPaths.logActive, { system: 'android' }, token);
  }
}
