/*
 * Carries out the account's security requests: listing and signing out devices, changing phone or
 * password, and deleting the account. Each request reads the stored token when it is made. The
 * operations that change something go through `runTextOperation` and answer "" on success or else
 * the text to show, so a refusal must never come out as an empty text. The device list has a value
 * to return, so it throws its text instead. Replies are judged in two steps, first the HTTP status
 * and then the body, whose `status` must be the number 1.
 */
import type { ApiReply } from '../core/http/ApiClient';
import { readStoredToken } from '../core/http/readStoredToken';
import { isPlainObject, textForm } from '../core/result/textForm';
import type { SessionController } from '../im/SessionController';
import { replyLogText } from '../core/result/replyLogText';
import { debugLog } from '../platform/log/debugLog';
import type { AccountRepository } from './AccountRepository';
import { logoutUser, type LogoutDeps, type LogoutOptions } from './logoutUser';
import { refusalText } from '../core/http/refusalText';
import { runTextOperation } from '../core/http/runTextOperation';

/** One signed-in device of the account. */
export interface LoginDevice {
  /** 0 when the server's id cannot be read. */
  readonly tokenId: number;
  /**
   * This and the two texts below are "" when the server leaves them out, never undefined.
   */
  readonly deviceInfo: string;
  readonly deviceName: string;
  readonly lastUsedAt: string;
  readonly isCurrent: boolean;
}

export const deviceListFailedText = '无法加载设备列表';
export const deviceLogoutFailedText = '登出设备失败';

function optionalText(v: unknown): string {
  return v === undefined || v === null ? '' : textForm(v);
}

/**
 * Accepts whole numbers only, as a number or a text: " 12 " gives 12, "1.5" and "abc" give 0.
 * "9007199254740993" also gives 0, because it is past the safe range and would be rounded to a
 * different id.
 */
function integerOf(v: unknown): number {
  const text = optionalText(v).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

/** A device item of "/user/device-list"; its createdAt is not kept. */
export function parseLoginDevice(item: Record<string, unknown>): LoginDevice {
  // A boolean is taken as it is; anything else is compared as lower-case text, so 1, "1" and
  // "True" mean current while "0" and a missing value do not.
  const current = item.isCurrent;
  const currentText = optionalText(current).toLowerCase();
  return {
    tokenId: integerOf(item.tokenId),
    deviceInfo: optionalText(item.deviceInfo),
    deviceName: optionalText(item.deviceName),
    lastUsedAt: optionalText(item.lastUsedAt),
    isCurrent: typeof current === 'boolean' ? current : currentText === '1' || currentText === 'true',
  };
}

/** How a device is named to the user. */
export function loginDeviceName(device: LoginDevice): string {
  if (device.deviceName !== '') return device.deviceName;
  if (device.deviceInfo !== '') return device.deviceInfo;
  return '未命名设备';
}

/** The account's signed-in devices; every failure is thrown as an Error whose message is ready to show. */
export async function fetchLoginDevices(accounts: AccountRepository): Promise<LoginDevice[]> {
  const result = await accounts.fetchDevices(readStoredToken());
  // The request itself failed, for example by a time-out; the failure's message is already fit to
  // show.
  if (!result.isOk) throw new Error(result.failure.message);
  const reply = result.value;
  if (reply.status !== 200) throw new Error(deviceListFailedText);
  const body: unknown = reply.data;
  if (!isPlainObject(body)) throw new Error(deviceListFailedText);
  if (body.status !== 1) throw new Error(typeof body.msg === 'string' && body.msg !== '' ? body.msg : deviceListFailedText);
  const data = body.data;
  // A successful reply without a list means no devices, whereas data of another kind is a failure.
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new Error(deviceListFailedText);
  const devices: LoginDevice[] = [];
  for (const item of data) {
    // A malformed item is logged and skipped, so the remaining devices can still be shown.
    if (isPlainObject(item)) devices.push(parseLoginDevice(item));
    else debugLog(`fetchLoginDevices: skipped an item that is not an object: ${replyLogText(item)}`);
  }
  return devices;
}

/** Signs another device of the account out. */
export function logoutDevice(
  accounts: AccountRepository,
  session: Pick<SessionController, 'isBusy'>,
  tokenId: number,
): Promise<string> {
  return runTextOperation(session, {
    request: () => accounts.logoutDevice(tokenId, readStoredToken()),
    hideKeyboard: false,
    errorPrefix: 'Logout Device Error: ',
    fallback: () => '发生错误',
    judge: (reply) => {
      // Both 200 and 201 are accepted here, unlike in `judgeUpdate`.
      if (reply.status !== 200 && reply.status !== 201) return deviceLogoutFailedText;
      const body: unknown = reply.data;
      if (isPlainObject(body) && body.status === 1) return '';
      return refusalText(body, deviceLogoutFailedText);
    },
  });
}

/**
 * Shared by the phone and the password change. Only HTTP 200 will do: a 201 gives "更新失败" even if
 * its body says status 1. A refusal shows the server's msg, or "发生错误" when that is blank or
 * absent.
 */
function judgeUpdate(reply: ApiReply): string {
  if (reply.status !== 200) return '更新失败';
  return isPlainObject(reply.data) && reply.data.status === 1 ? '' : refusalText(reply.data, '发生错误');
}

/** Moves the account to a new phone number; both numbers need their SMS code. */
export function updateUserPhone(
  accounts: AccountRepository,
  session: Pick<SessionController, 'isBusy'>,
  oldPhone: string,
  oldCode: string,
  newPhone: string,
  newCode: string,
): Promise<string> {
  return runTextOperation(session, {
    request: () =>
      accounts.changePhone(
        { userPhoneNoOld: oldPhone, userPhoneNoOldOTP: oldCode, userPhoneNoNew: newPhone, userPhoneNoNewOTP: newCode },
        readStoredToken(),
      ),
    logPrefix: 'updateUserPhone: ',
    errorPrefix: 'Update Phone Error: ',
    fallback: () => '发生错误',
    judge: judgeUpdate,
  });
}

/**
 * Changes the password, sending the old one along for the server to check. No sign-out follows, so
 * the current session goes on with its token.
 */
export function updateUserPassword(
  accounts: AccountRepository,
  session: Pick<SessionController, 'isBusy'>,
  oldPassword: string,
  newPassword: string,
): Promise<string> {
  return runTextOperation(session, {
    request: () => accounts.changePassword({ userOldPassword: oldPassword, userNewPassword: newPassword }, readStoredToken()),
    logPrefix: 'updateUserPassword: ',
    errorPrefix: 'Update Psw Error: ',
    fallback: () => '发生错误',
    judge: judgeUpdate,
  });
}

/**
 * Deletes the account. Success is answered only once the sign-out that follows
 * has finished, so the caller's next page never meets a half-cleared session.
 */
export function deleteAccount(
  deps: LogoutDeps,
  session: SessionController,
  logoutOptions: Omit<LogoutOptions, 'force'> = {},
): Promise<string> {
  return runTextOperation(session, {
    request: () => deps.accountRepository.deleteAccount(readStoredToken()),
    hideKeyboard: false,
    logPrefix: 'deleteAccount: ',
    fallback: () => '发生错误,请稍后重试',
    // The judge is asynchronous so that the answer waits for the sign-out. A later `force`
    // overrides whatever `logoutOptions` holds, because it is spread in first.
    judge: async (reply) => {
      if (reply.status !== 200 && reply.status !== 201) return '注销账号失败,请稍后重试';
      const body: unknown = reply.data;
      // Returning here leaves the session untouched: the sign-out below may run only once the
      // server has confirmed the deletion.
      if (!(isPlainObject(body) && body.status === 1)) return refusalText(body, '发生错误,请稍后重试');
      // The server has ended every session of the account, so the sign-out is a forced one.
      await logoutUser(deps, session, true, { ...logoutOptions, force: true });
      return '';
    },
  });
}
