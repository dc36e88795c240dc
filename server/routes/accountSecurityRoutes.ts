import type { FastifyReply } from 'fastify';
import type { ApiRequest, RouteContext } from '../ApiRouter.js';
import { fail, ok, type Envelope } from '../envelope.js';
import { passwordLockedText } from '../PasswordLock.js';
import { checkSmsCode, smsCodeRefusal, takeSmsCode } from '../smsCodes.js';
import type { Session, StandInState } from '../StandInState.js';
import { body, text } from './requestFields.js';

/** The numeric ids the device list names sessions by, and when each was last used, kept beside the sessions. */
interface DeviceBook {
  nextTokenId: number;
  tokenIds: WeakMap<Session, number>;
  lastUsedAt: WeakMap<Session, number>;
}

const books = new WeakMap<StandInState, DeviceBook>();

function bookOf(state: StandInState): DeviceBook {
  let book = books.get(state);
  if (!book) {
    book = { nextTokenId: 1, tokenIds: new WeakMap(), lastUsedAt: new WeakMap() };
    books.set(state, book);
  }
  return book;
}

function tokenIdOf(book: DeviceBook, session: Session): number {
  let id = book.tokenIds.get(session);
  if (id === undefined) {
    id = book.nextTokenId++;
    book.tokenIds.set(session, id);
  }
  return id;
}

const shanghaiTime = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
});

const expired = (reply: FastifyReply) => reply.code(401).send(fail('登录已失效，请重新登录'));

function phoneProblem(phone: string): string | null {
  if (phone === '') return '手机号不能为空';
  return /^1[3-9]\d{9}$/.test(phone) ? null : '手机号格式不正确';
}

function passwordProblem(password: string): string | null {
  if (password.length < 6) return '新密码不能少于6位';
  if (password.length > 32) return '新密码不能超过32位';
  return null;
}

/**
 * The signed-in account's own security: signing out (this device, every
 * device, another device), the device list, phone and password changes and
 * account deletion. Every route needs a valid bearer token; ending a session
 * also closes its IM connections (the IM service listens for it).
 */
export function accountSecurityRoutes({ state, api, log }: RouteContext): void {
  const book = bookOf(state);

  /** Runs a route for the request's session, remembering that the session was used. */
  const signedIn = (path: string, handler: (session: Session, req: ApiRequest) => Envelope | Promise<Envelope>) => {
    api.post(path, (req, reply) => {
      const session = req.session;
      if (!session) return expired(reply);
      book.lastUsedAt.set(session, Date.now());
      return handler(session, req);
    });
  };

  signedIn('/user/logout-me', (session) => {
    state.closeSession(session);
    return ok(null, '登出成功');
  });

  signedIn('/user/logout-me-all', (session) => {
    for (const s of state.sessionsOf(session.userId)) state.closeSession(s);
    return ok(null, '登出成功');
  });

  signedIn('/user/device-list', (session) => {
    const devices = state
      .sessionsOf(session.userId)
      .sort((a, b) => a.createdAt - b.createdAt)
      .map((s) => ({
        tokenId: tokenIdOf(book, s),
        deviceInfo: 'android',
        deviceName: s.deviceId,
        lastUsedAt: shanghaiTime.format(book.lastUsedAt.get(s) ?? s.createdAt),
        isCurrent: s === session,
        createdAt: shanghaiTime.format(s.createdAt),
      }));
    return ok(devices);
  });

  signedIn('/user/device-logout', (session, req) => {
    const tokenId = body(req.body).tokenId;
    if (typeof tokenId !== 'number') return fail('设备参数错误');
    const target = state.sessionsOf(session.userId).find((s) => tokenIdOf(book, s) === tokenId);
    if (!target) return fail('该设备已登出');
    // This device signs out through "/user/logout-me", which also clears it locally.
    if (target === session) return fail('不能登出当前设备');
    state.closeSession(target);
    return ok(null, '设备已登出');
  });

  signedIn('/user/profile-change-phone-no', (session, req) => {
    const b = body(req.body);
    const account = state.accounts.get(session.userId);
    if (!account) return fail('账号不存在');
    const oldPhone = text(b.userPhoneNoOld);
    const newPhone = text(b.userPhoneNoNew);
    const oldCode = text(b.userPhoneNoOldOTP);
    const newCode = text(b.userPhoneNoNewOTP);
    if (oldPhone !== account.phone) return fail('原手机号不正确');
    const problem = phoneProblem(newPhone);
    if (problem) return fail(problem);
    if (newPhone === oldPhone) return fail('新手机号不能和原手机号相同');
    if ([...state.accounts.values()].some((a) => a.phone === newPhone)) return fail('该手机号已被使用');
    // Both codes are checked before either is used up, so a wrong one leaves the other valid; a wrong one counts as a try.
    const oldCheck = oldCode === '' ? 'none' : checkSmsCode(state, oldPhone, 'changePhoneNo', oldCode);
    if (oldCheck !== 'right') return fail(smsCodeRefusal(oldCheck, '原手机验证码错误或已过期'));
    const newCheck = newCode === '' ? 'none' : checkSmsCode(state, newPhone, 'changePhoneNo', newCode);
    if (newCheck !== 'right') return fail(smsCodeRefusal(newCheck, '新手机验证码错误或已过期'));
    takeSmsCode(state, oldPhone, 'changePhoneNo', oldCode);
    takeSmsCode(state, newPhone, 'changePhoneNo', newCode);
    account.phone = newPhone;
    log(`[change-phone] account ${account.id} moved to ${newPhone}`);
    return ok(null, '手机号更换成功');
  });

  signedIn('/user/profile-change-password', async (session, req) => {
    const b = body(req.body);
    const account = state.accounts.get(session.userId);
    if (!account) return fail('账号不存在');
    // The old password is guessed against the same lock as sign-in: a stolen session must not try it freely.
    const verdict = await state.verifyPassword(account.account, account, text(b.userOldPassword));
    if (verdict.kind === 'locked') return fail(passwordLockedText(verdict.minutesLeft));
    if (verdict.kind === 'wrong') return fail('旧密码错误');
    const problem = passwordProblem(text(b.userNewPassword));
    if (problem) return fail(problem);
    await state.setPassword(account, text(b.userNewPassword));
    log(`[change-password] new password for account ${account.id}`);
    return ok(null, '密码修改成功');
  });

  signedIn('/user/delete-me', (session) => {
    for (const s of state.sessionsOf(session.userId)) state.closeSession(s);
    state.accounts.delete(session.userId);
    log(`[delete-me] account ${session.userId} deleted`);
    return ok(null, '已提交注销申请');
  });
}
