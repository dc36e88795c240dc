import { randomInt } from 'node:crypto';
import type { StandInState } from './StandInState.js';

export type SmsCodePurpose = 'login' | 'registration' | 'findPassword' | 'changePhoneNo';

const CODE_TTL_MS = 5 * 60_000;
/** The app's countdown: a phone gets at most one code per purpose in this time. */
export const smsResendMs = 60_000;
/** Wrong tries a code survives; the next wrong one voids it. */
export const maxWrongSmsTries = 5;

interface SentCode {
  code: string;
  sentAt: number;
  expiresAt: number;
  wrongTries: number;
}

/** What a checked code turned out to be. */
export type SmsCodeCheck = 'right' | 'wrong' | 'void' | 'none';

const codesByState = new WeakMap<StandInState, Map<string, SentCode>>();

function codes(state: StandInState): Map<string, SentCode> {
  let map = codesByState.get(state);
  if (!map) {
    map = new Map();
    codesByState.set(state, map);
  }
  return map;
}

/**
 * "Sends" a six-digit code to a phone: kept for its purpose for five minutes
 * and printed in the log, for the person running the app locally. No limit:
 * routes ask through `requestSmsCode`; tests issue codes directly.
 */
export function issueSmsCode(state: StandInState, phone: string, purpose: SmsCodePurpose, log: (line: string) => void): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const now = state.now();
  codes(state).set(`${purpose}|${phone}`, { code, sentAt: now, expiresAt: now + CODE_TTL_MS, wrongTries: 0 });
  log(`[sms] ${purpose} code for ${phone}: ${code}`);
  return code;
}

/** Sends a code unless one went to this phone for this purpose less than a minute ago; answers the seconds to wait then. */
export function requestSmsCode(
  state: StandInState,
  phone: string,
  purpose: SmsCodePurpose,
  log: (line: string) => void,
): { sent: true } | { sent: false; waitSeconds: number } {
  const last = codes(state).get(`${purpose}|${phone}`);
  const left = last === undefined ? 0 : last.sentAt + smsResendMs - state.now();
  if (left > 0) return { sent: false, waitSeconds: Math.ceil(left / 1000) };
  issueSmsCode(state, phone, purpose, log);
  return { sent: true };
}

/** The refusal of a code sent too recently. */
export function smsTooSoonText(waitSeconds: number): string {
  return `验证码发送过于频繁，请${waitSeconds}秒后再试`;
}

/**
 * Checks a code without using it up. A wrong code counts against the code
 * sent; the fifth wrong one voids it, and so does every later try, right or not.
 */
export function checkSmsCode(state: StandInState, phone: string, purpose: SmsCodePurpose, code: string): SmsCodeCheck {
  const sent = codes(state).get(`${purpose}|${phone}`);
  if (!sent || sent.expiresAt < state.now()) return 'none';
  if (sent.wrongTries >= maxWrongSmsTries) return 'void';
  if (sent.code === code) return 'right';
  sent.wrongTries += 1;
  return sent.wrongTries >= maxWrongSmsTries ? 'void' : 'wrong';
}

/** Checks a code once: a right code is used up. */
export function takeSmsCode(state: StandInState, phone: string, purpose: SmsCodePurpose, code: string): SmsCodeCheck {
  const check = checkSmsCode(state, phone, purpose, code);
  if (check === 'right') codes(state).delete(`${purpose}|${phone}`);
  return check;
}

/** The reply text of a code that was not right; `wrongText` is the route's own for a wrong or missing code. */
export function smsCodeRefusal(check: Exclude<SmsCodeCheck, 'right'>, wrongText: string): string {
  return check === 'void' ? '验证码错误次数过多，已失效，请重新获取' : wrongText;
}

/** The last code sent to a phone for a purpose, for tests. */
export function lastSmsCode(state: StandInState, phone: string, purpose: SmsCodePurpose): string | undefined {
  return codes(state).get(`${purpose}|${phone}`)?.code;
}
