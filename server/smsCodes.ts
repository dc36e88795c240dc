import { randomInt } from 'node:crypto';
import type { StandInState } from './StandInState.js';

export type SmsCodePurpose = 'login' | 'registration' | 'findPassword' | 'changePhoneNo';

const CODE_TTL_MS = 5 * 60_000;

interface SentCode {
  code: string;
  expiresAt: number;
}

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
 * and printed in the log, for the person running the app locally.
 */
export function issueSmsCode(state: StandInState, phone: string, purpose: SmsCodePurpose, log: (line: string) => void): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  codes(state).set(`${purpose}|${phone}`, { code, expiresAt: Date.now() + CODE_TTL_MS });
  log(`[sms] ${purpose} code for ${phone}: ${code}`);
  return code;
}

/** Checks a code once: a right code is used up. */
export function takeSmsCode(state: StandInState, phone: string, purpose: SmsCodePurpose, code: string): boolean {
  const key = `${purpose}|${phone}`;
  const sent = codes(state).get(key);
  if (!sent || sent.expiresAt < Date.now() || sent.code !== code) return false;
  codes(state).delete(key);
  return true;
}

/** The last code sent to a phone for a purpose, for tests. */
export function lastSmsCode(state: StandInState, phone: string, purpose: SmsCodePurpose): string | undefined {
  return codes(state).get(`${purpose}|${phone}`)?.code;
}
