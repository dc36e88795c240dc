/*
 * Answers the youth mode requests of a signed-in account: status, usage, switching on and off, the
 * guardian password and the panel settings. Requests pass through `route`, which needs a session
 * and finds the account, and the guardian's operations add a password check through `guarded` or
 * their own handler. Handlers change the shared account object in place, so a later request sees
 * the result. Panel changes are first gathered and validated as a whole, then applied.
 */
import type { FastifyReply } from 'fastify';
import type { ApiRequest, RouteContext } from '../ApiRouter.js';
import { fail, ok, type Envelope } from '../envelope.js';
import { takeSmsCode } from '../smsCodes.js';
import {
  checkGuardianPassword,
  clockMinutes,
  countWrongResetCode,
  panelJson,
  recordUsage,
  resetRefusal,
  setGuardianPassword,
  statusJson,
  youthAccountOf,
  youthModeStateOf,
  type YouthAccount,
} from '../youthModeState.js';
import { bodyOf } from './requestFields.js';

/** The app never reports more than five minutes a tick; more is not foreground use. */
const maxReportSeconds = 300;
const guardianPinPattern = /^\d{4}$/;
const guardianPhonePattern = /^1\d{10}$/;

type Body = Record<string, unknown>;
/**
 * Synchronous by type: a handler returns its envelope without awaiting, so no other request runs
 * between its checks and its changes.
 */
type Handler = (account: YouthAccount, body: Body, userId: string) => Envelope;

/**
 * "/youth-mode/...": each account's youth mode, behind the session and, for
 * the guardian's operations, the guardian password. Passwords and bodies are
 * never logged.
 */
export function youthModeRoutes({ state, api, log }: RouteContext): void {
  const youth = youthModeStateOf(state);

  const route = (path: string, handler: Handler): void => {
    api.post(path, (req: ApiRequest, reply: FastifyReply) => {
      if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
      const userId = req.session.userId;
      return handler(youthAccountOf(youth, state, userId), bodyOf(req), userId);
    });
  };

  /** Runs `then` only behind the right guardian password. */
  const guarded = (path: string, key: string, then: Handler): void => {
    route(path, (account, body, userId) => {
      const check = checkGuardianPassword(youth, account, body[key]);
      if (!check.ok) {
        log(`[youth-mode] ${path} refused for ${userId}: guardian password not accepted`);
        return fail(check.msg);
      }
      return then(account, body, userId);
    });
  };

  route('/youth-mode/status', (account) => ok(statusJson(youth, account)));

  route('/youth-mode/usage/report', (account, body) => {
    const seconds = body.usedSeconds;
    // `Number.isInteger` also rejects NaN, infinities and fractions; 0 is accepted.
    if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 0) return fail('使用时长无效');
    // A longer report is cut, not refused: 900 seconds is recorded as 300.
    return ok(recordUsage(youth, account, Math.min(seconds, maxReportSeconds)));
  });

  guarded('/youth-mode/enable', 'guardianPassword', (account) => {
    account.enabled = true;
    return ok(statusJson(youth, account));
  });

  guarded('/youth-mode/disable', 'guardianPassword', (account) => {
    account.enabled = false;
    return ok(statusJson(youth, account));
  });

  route('/youth-mode/password/set', (account, body) => {
    // Setting over an existing password would let anyone holding the phone replace the guardian's.
    if (account.guardianHash !== undefined) return fail('监护密码已设置，如需更改请使用修改或找回监护密码');
    const { guardianPassword, guardianPhone } = body;
    if (typeof guardianPassword !== 'string' || !guardianPinPattern.test(guardianPassword)) return fail('监护密码须为4位数字');
    if (typeof guardianPhone !== 'string' || !guardianPhonePattern.test(guardianPhone)) return fail('请输入正确的监护人手机号');
    account.guardianPhone = guardianPhone;
    setGuardianPassword(account, guardianPassword);
    return ok();
  });

  // A passed check lets the guardian approve what youth mode holds back for a few minutes.
  guarded('/youth-mode/password/verify', 'guardianPassword', (account) => {
    account.guardianVerifiedAt = youth.now();
    return ok();
  });

  route('/youth-mode/password/update', (account, body) => {
    const next = body.guardianPasswordNew;
    // The new password's form is tested first, so a malformed one never reaches the check of the
    // old password.
    if (typeof next !== 'string' || !guardianPinPattern.test(next)) return fail('新监护密码须为4位数字');
    const check = checkGuardianPassword(youth, account, body.guardianPasswordOld);
    if (!check.ok) return fail(check.msg);
    setGuardianPassword(account, next);
    return ok();
  });

  route('/youth-mode/password/reset', (account, body) => {
    const { phoneOTP, guardianPasswordNew, guardianPhone } = body;
    // Everything that can refuse without the code comes before `takeSmsCode`, because a right code
    // is used up by that call. A mistyped new password therefore doesn't cost the guardian the
    // code.
    if (account.guardianHash === undefined) return fail('尚未设置监护密码');
    if (typeof guardianPhone !== 'string' || guardianPhone !== account.guardianPhone) return fail('监护人手机号不正确');
    if (typeof guardianPasswordNew !== 'string' || !guardianPinPattern.test(guardianPasswordNew))
      return fail('新监护密码须为4位数字');
    const refusal = resetRefusal(youth, account);
    if (refusal !== undefined) return fail(refusal);
    // The code is the one the guardian's phone got for "findPassword".
    if (typeof phoneOTP !== 'string' || takeSmsCode(state, guardianPhone, 'findPassword', phoneOTP) !== 'right') {
      return fail(countWrongResetCode(youth, account));
    }
    // Clears the count of failed resets, so earlier mistakes don't add to those of a later reset.
    account.resetFailures = 0;
    setGuardianPassword(account, guardianPasswordNew);
    return ok();
  });

  guarded('/youth-mode/panel/info', 'guardianPassword', (account) => ok(panelJson(account)));

  guarded('/youth-mode/panel/update', 'guardianPassword', (account, body) => {
    const changes = readPanelChanges(account, body);
    if (typeof changes === 'string') return fail(changes);
    // Only keys that `readPanelChanges` copied are assigned, so a body can't set other account
    // fields such as `enabled` or `guardianHash`.
    Object.assign(account, changes);
    return ok();
  });
}

/** The changed fields, all checked before any is applied; a text is the refusal. */
function readPanelChanges(account: YouthAccount, body: Body): Partial<YouthAccount> | string {
  // A key absent from the body stays absent here, so the account keeps its stored value.
  const changes: Partial<YouthAccount> = {};
  if ('dailyLimitMin' in body) {
    const v = body.dailyLimitMin;
    // Null is a valid value of its own beside 1 to 1440, the minutes of a day; 0 is refused.
    if (v !== null && (typeof v !== 'number' || !Number.isInteger(v) || v < 1 || v > 1440)) return '每日时长须为1到1440分钟';
    changes.dailyLimitMin = v;
  }
  for (const key of ['curfewStart', 'curfewEnd'] as const) {
    if (!(key in body)) continue;
    const v = body[key];
    // An empty string passes without parsing, since it is how a curfew time is cleared.
    if (typeof v !== 'string' || (v !== '' && clockMinutes(v) === undefined)) return '宵禁时间格式须为HH:mm';
    changes[key] = v;
  }
  // The pair is judged as it would stand after the update. With both stored empty, a body with
  // only `curfewStart` "22:00" gives "22:00" and "" and is refused; with "07:00" already stored as
  // the end it passes. `??` matters here: it keeps a sent "" as the new value, where `||` would
  // fall back to the stored time.
  const start = changes.curfewStart ?? account.curfewStart;
  const end = changes.curfewEnd ?? account.curfewEnd;
  if ((start === '') !== (end === '')) return '宵禁开始和结束时间须同时设置';
  for (const key of ['permConsume', 'permStrangerAdd', 'permGroupCommercial'] as const) {
    if (!(key in body)) continue;
    const v = body[key];
    if (typeof v !== 'boolean') return '权限设置无效';
    changes[key] = v;
  }
  if ('consumeLimit' in body) {
    // Unlike the daily limit, 0 is allowed here, and null is accepted too.
    const v = body.consumeLimit;
    if (v !== null && (typeof v !== 'number' || !Number.isInteger(v) || v < 0)) return '消费限额无效';
    changes.consumeLimit = v;
  }
  return changes;
}
