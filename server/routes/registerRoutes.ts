import type { RouteContext } from '../ApiRouter.js';
import { issueCaptcha, takeCaptcha } from '../captchas.js';
import { fail, ok } from '../envelope.js';
import { requestSmsCode, smsCodeRefusal, smsTooSoonText, takeSmsCode, type SmsCodePurpose } from '../smsCodes.js';
import type { Account, StandInState } from '../StandInState.js';
import { isGuardianPhone, youthModeStateOf } from '../youthModeState.js';
import { body, text } from './requestFields.js';

const otpPurposes: readonly SmsCodePurpose[] = ['registration', 'findPassword', 'changePhoneNo'];

function isOtpPurpose(v: string): v is SmsCodePurpose {
  return (otpPurposes as readonly string[]).includes(v);
}

/** The app checks the number only for being filled in; its form is checked here. */
function phoneProblem(phone: string): string | null {
  if (phone === '') return '手机号不能为空';
  if (!/^1[3-9]\d{9}$/.test(phone)) return '手机号格式不正确';
  return null;
}

function passwordProblem(password: string): string | null {
  if (password.length < 6) return '密码不能少于6位';
  if (password.length > 32) return '密码不能超过32位';
  if (/^\d+$/.test(password) || /^[A-Za-z]+$/.test(password)) return '密码过于简单，请同时使用字母和数字';
  return null;
}

function accountByPhone(state: StandInState, phone: string): Account | undefined {
  for (const a of state.accounts.values()) if (a.phone === phone) return a;
  return undefined;
}

/** A 叶帆ID for a new account, from the phone number and unique among the accounts. */
function newAccountId(state: StandInState, phone: string): string {
  const taken = new Set([...state.accounts.values()].map((a) => a.account));
  let candidate = `yf${phone.slice(-8)}`;
  for (let n = 2; taken.has(candidate); n += 1) candidate = `yf${phone.slice(-8)}${n}`;
  return candidate;
}

/** Registration and password reset, with the picture captcha in front of every SMS code they need. */
export function registerRoutes({ state, api, log }: RouteContext): void {
  // Fetched without signature headers (the server's signature check lets this path through).
  api.get('/captcha/api', (_req, reply) => {
    const { key, img } = issueCaptcha(state, log);
    reply.header('cache-control', 'no-store');
    return { ...ok(null), key, img };
  });

  api.post('/sms/send-otp', (req) => {
    const b = body(req.body);
    const phone = text(b.phoneNo);
    const type = text(b.type);
    if (!isOtpPurpose(type)) return fail('短信类型错误');
    const problem = phoneProblem(phone);
    if (problem) return fail(problem);
    if (type === 'changePhoneNo') {
      // Asked signed in, without a picture: the session stands in for the captcha.
      if (!req.session) return fail('登录已失效，请重新登录');
    } else if (!takeCaptcha(state, text(b.captchaKey), text(b.captchaCode))) {
      // The captcha is judged before the number, so the reply tells nothing about unknown numbers without one.
      return fail('图片验证码错误或已过期');
    }
    const registered = accountByPhone(state, phone) !== undefined;
    if (type === 'registration' && registered) return fail('该手机号已注册');
    // A guardian's phone need not have an account of its own: the guardian password's reset sends its code there.
    if (type === 'findPassword' && !registered && !isGuardianPhone(youthModeStateOf(state), phone)) return fail('该手机号未注册');
    const sent = requestSmsCode(state, phone, type, log);
    if (!sent.sent) return fail(smsTooSoonText(sent.waitSeconds));
    return ok(null, '短信发送成功');
  });

  api.post('/user/register', async (req) => {
    const b = body(req.body);
    const phone = text(b.userPhoneNo);
    const password = text(b.userPassword);
    const badPhone = phoneProblem(phone);
    if (badPhone) return fail(badPhone);
    if (accountByPhone(state, phone)) return fail('该手机号已注册');
    const weak = passwordProblem(password);
    if (weak) return fail(weak);
    // Checked last: a code is used up only by a request that succeeds.
    const check = takeSmsCode(state, phone, 'registration', text(b.userPhoneNoOTP));
    if (check !== 'right') return fail(smsCodeRefusal(check, '短信验证码错误或已过期'));
    const account = await state.addAccount(
      {
        account: newAccountId(state, phone),
        phone,
        nickname: `叶帆用户${phone.slice(-4)}`,
        avatar: '',
        signature: '',
        sex: '',
        city: '',
      },
      password,
    );
    log(`[register] account ${account.id} (${account.account}) for ${phone}`);
    return ok(null, '注册成功');
  });

  api.post('/user/find-password', async (req) => {
    const b = body(req.body);
    const phone = text(b.userPhoneNo);
    const password = text(b.userNewPassword);
    const badPhone = phoneProblem(phone);
    if (badPhone) return fail(badPhone);
    const account = accountByPhone(state, phone);
    if (!account) return fail('该手机号未注册');
    const weak = passwordProblem(password);
    if (weak) return fail(weak);
    const check = takeSmsCode(state, phone, 'findPassword', text(b.userPhoneNoOTP));
    if (check !== 'right') return fail(smsCodeRefusal(check, '短信验证码错误或已过期'));
    await state.setPassword(account, password);
    log(`[find-password] new password for account ${account.id}`);
    return ok(null, '密码重设成功');
  });
}
