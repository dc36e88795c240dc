/*
 * Carries out the account requests behind sign-in, registration, password reset, captcha and the
 * own profile, and reduces each reply to a small answer a page can branch on. The text operations
 * hand a request and a judge to `runTextOperation`; their judges answer '' for success or the
 * message to show. The captcha, binding and profile calls catch their own errors and answer null
 * or false instead. `login` and `getUserInfo` also write account fields to the key-value store
 * under shared keys, so a key changed in one must change in the other.
 */
import type { Feedback } from '../core/feedback/Feedback';
import { envConfig } from '../core/env/EnvConfig';
import type { ApiReply } from '../core/http/ApiClient';
import { readStoredToken } from '../core/http/readStoredToken';
import type { Result } from '../core/result/Result';
import { isPlainObject, textForm } from '../core/result/textForm';
import { appKeyValue } from '../core/storage/appStorage';
import type { Profile } from '../im/ProfileStore';
import type { SessionController } from '../im/SessionController';
import { readDeviceDescription } from '../platform/device/deviceInfo';
import { openUrl } from '../platform/links/openUrl';
import { replyLogText } from '../core/result/replyLogText';
import { debugLog } from '../platform/log/debugLog';
import { applyNewsNoticeLocally } from '../settings/applyNewsNoticeLocally';
import type { AccountRepository } from './AccountRepository';
import { refusalText } from '../core/http/refusalText';
import { runTextOperation } from '../core/http/runTextOperation';

/**
 * Goes into the code request unchanged as its `type`, so these spellings are part of what is sent.
 * 'changePhoneNo' is the one value that makes `getSMSCode` pass the stored token.
 */
export type SmsPurpose = 'registration' | 'findPassword' | 'changePhoneNo';

/**
 * What `fetchCaptcha` answers. Either field may be '' when the reply lacked it, so an object here
 * does not yet promise a picture.
 */
export interface CaptchaImage {
  readonly key: string;
  /** The picture as base64. */
  readonly img: string;
}

/** Signs in; on success the session is stored and "" answered. */
export function login(
  accounts: AccountRepository,
  session: SessionController,
  account: string,
  password: string,
  code: string,
  deviceName: string,
): Promise<string> {
  const body: Record<string, string> = { userAccount: account, userPassword: password };
  // With no code the field is left out altogether, so the server is not sent an empty one.
  if (code !== '') body.userVerificationCode = code;
  body.userDevice = 'android';
  body.userDeviceName = deviceName;
  return runTextOperation(session, {
    request: () => accounts.login(body),
    errorPrefix: 'Login Error: ',
    fallback: () => '发生错误',
    // The checks stand before the first write on purpose: a refused or incomplete reply returns or
    // throws while the store still holds what it had.
    judge: (reply) => {
      // Only a 200 carries a session; another 2xx stored nothing and is no sign-in.
      if (reply.status !== 200) return '发生错误';
      const data: unknown = reply.data;
      if (!isPlainObject(data)) throw new TypeError('login reply is not an object');
      // Here 0 means refused. An envelope with another status, or none, goes on and has to show an
      // `imToken` to count as a sign-in.
      if (data.status === 0) return refusalText(data, '发生错误');
      if (data.imToken === undefined || data.imToken === null) return '无法获取账号登入令牌, 请重新尝试或通知管理员';
      // The user's fields sit in the nested `data`, both tokens on the envelope itself. With no
      // nested object the sign-in still succeeds, and the five user keys are set to null.
      const user = isPlainObject(data.data) ? data.data : {};
      const store = appKeyValue();
      // A field missing from the reply is set as null rather than skipped, so every key below gets
      // its `set` call. `never` only satisfies the type checker; the value keeps its run-time
      // type.
      const asStored = (v: unknown) => (v === undefined ? null : (v as never));
      store.set('user_id', asStored(user.userId));
      store.set('user_account', asStored(user.userAccount));
      store.set('user_account_edit', asStored(user.accountEdit));
      store.set('user_nickname', asStored(user.userNickname));
      store.set('user_avatar', asStored(user.userAvatar));
      store.set('imtoken', asStored(data.imToken));
      store.set('token', asStored(data.token));
      // Seconds, not milliseconds, and with a fraction: 1700000000500 ms is stored as
      // 1700000000.5.
      store.set('login_time', Date.now() / 1000);
      return '';
    },
  });
}

/** A 200 whose envelope says status 1 is done; otherwise its "msg" is the answer. */
function statusOneElseMsg(reply: ApiReply): string {
  if (reply.status !== 200) return '发生错误';
  // Stricter than the check in `login`: only the number 1 passes. { status: 2 }, an envelope
  // without a status and a body that is no object all go to `refusalText`.
  return isPlainObject(reply.data) && reply.data.status === 1 ? '' : refusalText(reply.data, '发生错误');
}

/**
 * Creates the account only. Nothing is stored here, so '' does not mean signed in; that takes a
 * `login` of its own.
 */
export function register(
  accounts: AccountRepository,
  session: Pick<SessionController, 'isBusy'>,
  phone: string,
  password: string,
  smsCode: string,
): Promise<string> {
  return runTextOperation(session, {
    request: () => accounts.register({ userPhoneNo: phone, userPassword: password, userPhoneNoOTP: smsCode }),
    logPrefix: 'register: ',
    errorPrefix: 'Register Error: ',
    fallback: () => '发生错误',
    judge: statusOneElseMsg,
  });
}

export function getSMSCode(
  accounts: AccountRepository,
  session: Pick<SessionController, 'isBusy'>,
  phone: string,
  type: SmsPurpose,
  captchaKey: string,
  captchaCode: string,
): Promise<string> {
  return runTextOperation(session, {
    // Changing the phone number is done signed in; the server needs to know by whom.
    request: () =>
      accounts.requestSmsCode(
        { phoneNo: phone, type, captchaKey, captchaCode },
        type === 'changePhoneNo' ? readStoredToken() : '',
      ),
    logPrefix: 'getSMSCode: ',
    errorPrefix: 'Otp Error: ',
    fallback: () => '发生错误',
    // Looser than `statusOneElseMsg`, since a code may be sent without an envelope in the reply: {
    // status: 0 } is refused, while { status: 1 }, {} and a plain text answer ''.
    judge: (reply) => {
      if (reply.status !== 200) return '请重新尝试';
      const body: unknown = reply.data;
      // A refusal inside an envelope is shown; a reply without one is a success.
      if (isPlainObject(body) && typeof body.status === 'number' && body.status !== 1) return refusalText(body, '发生错误');
      return '';
    },
  });
}

/**
 * Sets a new password on the strength of the phone number and SMS code; the old password is not
 * asked for and no token is passed. Success is judged as in `register`.
 */
export function forgotPassword(
  accounts: AccountRepository,
  session: Pick<SessionController, 'isBusy'>,
  phone: string,
  newPassword: string,
  smsCode: string,
): Promise<string> {
  return runTextOperation(session, {
    request: () => accounts.findPassword({ userPhoneNo: phone, userNewPassword: newPassword, userPhoneNoOTP: smsCode }),
    logPrefix: 'forgotPassword: ',
    errorPrefix: 'Forgot Password Error: ',
    fallback: () => '发生错误',
    judge: statusOneElseMsg,
  });
}

/** Whether the account must sign in with an SMS code as well. */
export async function checkAccountBound(accounts: AccountRepository, account: string): Promise<boolean> {
  try {
    const result = await accounts.checkAccountBind(account);
    if (!result.isOk) {
      debugLog(`Check Bind Acc Error: ${result.failure.message}`);
      return false;
    }
    const reply = result.value;
    // True needs a 200, an object body and the number 1 together. A failed request also answers
    // false, so false means "not known to be bound".
    return reply.status === 200 && isPlainObject(reply.data) && reply.data.status === 1;
  } catch (error) {
    debugLog(`Check Bind Acc Error: ${String(error)}`);
    return false;
  }
}

export async function fetchCaptcha(accounts: AccountRepository): Promise<CaptchaImage | null> {
  try {
    const result = await accounts.fetchCaptcha();
    if (!result.isOk) {
      debugLog(`Captcha Error: ${result.failure.message}`);
      return null;
    }
    const reply = result.value;
    if (reply.status !== 200) return null;
    // Lands in the catch below, so a malformed reply is logged before null is answered; a status
    // other than 200 answers null without a log line.
    if (!isPlainObject(reply.data)) throw new TypeError('captcha reply is not an object');
    const text = (v: unknown) => (v === undefined || v === null ? '' : textForm(v));
    return { key: text(reply.data.key), img: text(reply.data.img) };
  } catch (error) {
    debugLog(`Captcha Error: ${String(error)}`);
    return null;
  }
}

/**
 * The strict counterpart of `asText` in `getUserInfo`: null and undefined throw too, and the
 * message names the field for the log.
 */
function requireText(v: unknown, name: string): string {
  if (typeof v !== 'string') throw new TypeError(`${name} is not a text`);
  return v;
}

/** Loads the own profile: true, false when the server says the session is over (401), null for other failures. */
export async function getUserInfo(
  accounts: AccountRepository,
  session: Pick<SessionController, 'profile'>,
): Promise<boolean | null> {
  let result: Result<ApiReply>;
  try {
    result = await accounts.fetchOwnProfile(readStoredToken());
  } catch (error) {
    debugLog(`User Info Error: ${String(error)}`);
    return null;
  }
  // The session counts as over only on a failure with status 401. A failure with 500, like an
  // error thrown above, answers null, so a passing fault is not taken for a sign-out.
  if (!result.isOk) return result.failure.status === 401 ? false : null;
  const reply = result.value;
  if (reply.status !== 200) return true;
  try {
    debugLog(`getUserInfo: ${replyLogText(reply.data)}`);
    const body: unknown = reply.data;
    const data = isPlainObject(body) && isPlainObject(body.data) ? body.data : undefined;
    // Thrown before the first write, so the store and the profile stay as they were and the answer
    // is null.
    if (!data) throw new TypeError('profile data is not an object');
    const asText = (v: unknown) => (v === undefined || v === null ? '' : textForm(v));
    const store = appKeyValue();
    const asStored = (v: unknown) => (v === undefined ? null : (v as never));
    // The store takes the values before their types are checked. A `userSex` of 1 is stored as it
    // is, and only the profile update below objects to it.
    store.set('user_id', asStored(data.userId));
    store.set('user_avatar', asStored(data.userAvatar));
    store.set('user_account', asStored(data.userAccount));
    store.set('user_account_edit', asText(data.accountEdit));
    store.set('user_nickname', asStored(data.userNickname));
    store.set('user_balance', asStored(data.userBalance));
    store.set('user_signature', asStored(data.userSignature));
    store.set('user_sex', asStored(data.userSex));
    store.set('user_city', asStored(data.userCity));
    store.set('add_friend_check', asText(data.addFriendCheck));
    // Field by field in this order: a field of the wrong type stops the profile where it stands.
    const fields: readonly [keyof Profile, () => string][] = [
      ['userId', () => requireText(data.userId, 'userId')],
      ['userAvatar', () => requireText(data.userAvatar, 'userAvatar')],
      ['userAccount', () => requireText(data.userAccount, 'userAccount')],
      ['accountEdit', () => asText(data.accountEdit)],
      ['userNickname', () => requireText(data.userNickname, 'userNickname')],
      ['userSex', () => requireText(data.userSex, 'userSex')],
      ['userCity', () => requireText(data.userCity, 'userCity')],
      ['userBalance', () => requireText(data.userBalance, 'userBalance')],
      ['userSignature', () => requireText(data.userSignature, 'userSignature')],
      ['addFriendCheck', () => asText(data.addFriendCheck)],
    ];
    // Each `read` runs just before its own update, which is what makes the order count. With
    // `userSex` 1, the five fields before it are updated, `userCity` and the rest are not, the
    // news notice is not applied and the answer is null.
    for (const [field, read] of fields) session.profile.update({ [field]: read() });
    await applyNewsNoticeLocally(session.profile, asText(data.newsNotification));
    return true;
  } catch (error) {
    debugLog(`User Info Error: ${String(error)}`);
    return null;
  }
}

/** @public The profile editing pages call it after a change. */
export async function refreshOwnProfile(accounts: AccountRepository, session: Pick<SessionController, 'profile'>): Promise<void> {
  // The answer is dropped, so the caller learns neither of a failure nor of an ended session.
  await getUserInfo(accounts, session);
}

/**
 * How this device is named in the account's device list: a phone's brand and
 * model where the browser tells them, else the browser and the system
 * ("Chromium · Linux"), else "未知".
 */
export async function deviceDisplayName(): Promise<string> {
  try {
    const device = await readDeviceDescription();
    const join = (parts: string[], separator: string): string =>
      parts
        .map((p) => p.trim())
        .filter((p) => p !== '')
        .join(separator);
    // The model alone decides for the phone form. `join` drops blank parts, so brand '' with model
    // 'X1' gives "X1" without a leading space.
    if (device.model.trim() !== '') return join([device.brand, device.model], ' ');
    const name = join([device.browser, device.platform], ' · ');
    return name === '' ? '未知' : name;
  } catch {
    // A browser that tells nothing about itself names the device as unknown.
    return '未知';
  }
}

export function openLandingPage(feedback: Pick<Feedback, 'showError'>, url: string): void {
  try {
    // An empty base address means no landing page is set up, and `openUrl` is then not called.
    // That case, a false from `openUrl` and a thrown error all end at the one message below.
    if (envConfig().landingBaseUrl !== '' && openUrl(url)) return;
  } catch (error) {
    debugLog(`Landing page launch error: ${String(error)}`);
  }
  feedback.showError('无法打开页面，请稍后重试');
}
