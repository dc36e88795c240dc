/*
 * Looks an account up by name or phone, checks password and, where the account asks for it, an SMS
 * code, then opens a session. The profile route relies on the session already attached to the
 * request. A client whose account needs a code calls the bind check first to have one sent, then
 * logs in with password and code together.
 */
import type { RouteContext } from '../ApiRouter.js';
import { fail, ok } from '../envelope.js';
import { passwordLockedText } from '../PasswordLock.js';
import { requestSmsCode, smsCodeRefusal, smsTooSoonText, takeSmsCode } from '../smsCodes.js';
import type { Account } from '../StandInState.js';
import { body, text } from './requestFields.js';

function findAccount(accounts: Iterable<Account>, idOrPhone: string): Account | undefined {
  // Exact match on either field; the first account in iteration order wins.
  for (const a of accounts) if (a.account === idOrPhone || a.phone === idOrPhone) return a;
  return undefined;
}

/** Sign-in: the account-bind check, login and the own profile. */
export function accountRoutes({ state, api, log }: RouteContext): void {
  api.post('/user/check-account-bind', (req) => {
    const account = findAccount(state.accounts.values(), text(body(req.body).userAccount));
    // An unknown account and one that needs no code get the same answer.
    if (!account?.loginNeedsCode) return fail('该账号无需验证码');
    const sent = requestSmsCode(state, account.phone, 'login', log);
    // Status 1 still: it says the account signs in with a code, and the app shows the code field by it.
    return ok(null, sent.sent ? '验证码已发送' : smsTooSoonText(sent.waitSeconds));
  });

  api.post('/user/login', async (req) => {
    const b = body(req.body);
    const typed = text(b.userAccount);
    const account = findAccount(state.accounts.values(), typed);
    // Runs even when no account was found, and the lock is answered before anything else.
    const verdict = await state.verifyPassword(typed, account, text(b.userPassword));
    if (verdict.kind === 'locked') return fail(passwordLockedText(verdict.minutesLeft));
    if (verdict.kind === 'wrong' || !account) return fail('账号或密码错误');
    // The code is taken only after the password was right, so a wrong password does not use it up.
    if (account.loginNeedsCode) {
      const check = takeSmsCode(state, account.phone, 'login', text(b.userVerificationCode));
      if (check !== 'right') return fail(smsCodeRefusal(check, '验证码错误或已过期'));
    }
    // An empty device name falls back to userDevice, then to "android".
    const session = state.openSession(account.id, text(b.userDeviceName) || text(b.userDevice) || 'android');
    // Built by hand because both tokens sit beside data, not inside it.
    return {
      status: 1,
      msg: '登入成功',
      token: session.token,
      imToken: session.imToken,
      data: {
        userId: account.id,
        userAccount: account.account,
        accountEdit: account.accountEditable ? 1 : 0,
        userNickname: account.nickname,
        userAvatar: account.avatar,
      },
    };
  });

  api.post('/user/profile-self', (req, reply) => {
    // A session whose account has been deleted is answered 401, just like no session.
    const account = req.session && state.accounts.get(req.session.userId);
    if (!account) return reply.code(401).send(fail('登录已失效，请重新登录'));
    return ok({
      userId: account.id,
      userAvatar: account.avatar,
      userAccount: account.account,
      accountEdit: account.accountEditable ? 1 : 0,
      userNickname: account.nickname,
      userBalance: state.points.balanceText(account.id),
      userSignature: account.signature,
      userSex: account.sex,
      userCity: account.city,
      addFriendCheck: account.addFriendCheck,
      newsNotification: account.newsNotification,
    });
  });
}
