import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { StandInState } from './StandInState.js';

/** Wrong guardian passwords in a row before the account's guardian checks are refused for a while. */
export const guardianMaxFailures = 5;
export const guardianLockoutMs = 10 * 60_000;
/** The guardian password of the accounts seeded with youth mode on (a demo password, like theirs). */
export const demoGuardianPassword = '1234';
/** The reminder goes out once a day when the remaining time first falls to this. */
const remindAtSeconds = 5 * 60;
// The operator's users are in China, which keeps one offset all year.
const chinaOffsetMs = 8 * 3_600_000;

export interface YouthAccount {
  enabled: boolean;
  /** scrypt of the guardian password; the password itself is never kept. */
  guardianHash: string | undefined;
  guardianSalt: string;
  guardianPhone: string;
  /** Minutes a day; null: no daily limit. */
  dailyLimitMin: number | null;
  /** "HH:mm", or both empty for no curfew. */
  curfewStart: string;
  curfewEnd: string;
  permConsume: boolean;
  permStrangerAdd: boolean;
  permGroupCommercial: boolean;
  /** Points a day; null: no limit. */
  consumeLimit: number | null;
  /** The China date ("YYYY-MM-DD") the usage belongs to; it restarts each day. */
  usageDay: string;
  usedSeconds: number;
  remindedDay: string;
  failures: number;
  refusedUntil: number;
  /** Wrong SMS codes for a reset, counted apart: a forgotten password must not also block its reset. */
  resetFailures: number;
  resetRefusedUntil: number;
  /** When "/youth-mode/password/verify" last passed; 0: never. */
  guardianVerifiedAt: number;
}

export interface YouthModeState {
  /** The server's clock in ms; tests replace it. */
  now: () => number;
  readonly accounts: Map<string, YouthAccount>;
}

const states = new WeakMap<StandInState, YouthModeState>();

/** The youth-mode state that belongs to one stand-in. */
export function youthModeStateOf(state: StandInState): YouthModeState {
  let youth = states.get(state);
  if (!youth) {
    // The service clock, which tests move forward with the IM service's.
    youth = { now: () => state.clock.now(), accounts: new Map() };
    states.set(state, youth);
  }
  return youth;
}

function hashGuardianPassword(password: string, salt: string): string {
  return scryptSync(password, salt, 32).toString('hex');
}

export function chinaDay(ms: number): string {
  return new Date(ms + chinaOffsetMs).toISOString().slice(0, 10);
}

function chinaMinuteOfDay(ms: number): number {
  const d = new Date(ms + chinaOffsetMs);
  return d.getUTCHours() * 60 + d.getUTCMinutes();
}

export function clockMinutes(text: string): number | undefined {
  const match = /^(\d{2}):(\d{2})$/.exec(text);
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? hour * 60 + minute : undefined;
}

/**
 * Youth mode of an account, made on first use: off by default, on with the
 * demo guardian password for accounts seeded with it.
 */
export function youthAccountOf(youth: YouthModeState, state: StandInState, userId: string): YouthAccount {
  let account = youth.accounts.get(userId);
  if (!account) {
    const seeded = state.accounts.get(userId);
    account = {
      enabled: false,
      guardianHash: undefined,
      guardianSalt: '',
      guardianPhone: '',
      dailyLimitMin: 40,
      curfewStart: '22:00',
      curfewEnd: '06:00',
      permConsume: false,
      permStrangerAdd: false,
      permGroupCommercial: false,
      consumeLimit: null,
      usageDay: chinaDay(youth.now()),
      usedSeconds: 0,
      remindedDay: '',
      failures: 0,
      refusedUntil: 0,
      resetFailures: 0,
      resetRefusedUntil: 0,
      guardianVerifiedAt: 0,
    };
    if (seeded?.youthMode) {
      account.enabled = true;
      account.guardianPhone = seeded.phone;
      setGuardianPassword(account, demoGuardianPassword);
    }
    youth.accounts.set(userId, account);
  }
  rollUsageDay(youth, account);
  return account;
}

function rollUsageDay(youth: YouthModeState, account: YouthAccount): void {
  const today = chinaDay(youth.now());
  if (account.usageDay !== today) {
    account.usageDay = today;
    account.usedSeconds = 0;
  }
}

/** Counts foreground use as the app's reports would (tests: the day used up at once). */
export function spendYouthTime(youth: YouthModeState, account: YouthAccount, seconds: number): void {
  rollUsageDay(youth, account);
  account.usedSeconds += Math.max(0, Math.floor(seconds));
}

/** Whether a youth-mode account has this phone as its guardian's. */
export function isGuardianPhone(youth: YouthModeState, phone: string): boolean {
  for (const account of youth.accounts.values()) {
    if (account.guardianHash !== undefined && account.guardianPhone === phone) return true;
  }
  return false;
}

export function setGuardianPassword(account: YouthAccount, password: string): void {
  account.guardianSalt = randomBytes(8).toString('hex');
  account.guardianHash = hashGuardianPassword(password, account.guardianSalt);
  account.failures = 0;
  account.refusedUntil = 0;
}

export type GuardianCheck = { ok: true } | { ok: false; msg: string };

/**
 * Checks a guardian password, counting wrong ones: after `guardianMaxFailures`
 * in a row every check is refused, the right password too, for `guardianLockoutMs`.
 */
export function checkGuardianPassword(youth: YouthModeState, account: YouthAccount, password: unknown): GuardianCheck {
  const now = youth.now();
  if (account.refusedUntil > now) {
    const minutes = Math.ceil((account.refusedUntil - now) / 60_000);
    return { ok: false, msg: `监护密码错误次数过多，请${minutes}分钟后再试` };
  }
  if (account.guardianHash === undefined) return { ok: false, msg: '尚未设置监护密码' };
  const want = Buffer.from(account.guardianHash, 'hex');
  const got = Buffer.from(hashGuardianPassword(typeof password === 'string' ? password : '', account.guardianSalt), 'hex');
  if (typeof password === 'string' && timingSafeEqual(want, got)) {
    account.failures = 0;
    return { ok: true };
  }
  account.failures += 1;
  if (account.failures >= guardianMaxFailures) {
    account.failures = 0;
    account.refusedUntil = now + guardianLockoutMs;
    return { ok: false, msg: `监护密码错误次数过多，请${guardianLockoutMs / 60_000}分钟后再试` };
  }
  return { ok: false, msg: `监护密码错误，还可尝试${guardianMaxFailures - account.failures}次` };
}

export function inCurfew(youth: YouthModeState, account: YouthAccount): boolean {
  const start = clockMinutes(account.curfewStart);
  const end = clockMinutes(account.curfewEnd);
  if (start === undefined || end === undefined || start === end) return false;
  const m = chinaMinuteOfDay(youth.now());
  return start < end ? start <= m && m < end : m >= start || m < end;
}

/** Seconds left today; null without a daily limit. Never below zero. */
export function remainingSeconds(account: YouthAccount): number | null {
  if (account.dailyLimitMin === null) return null;
  return Math.max(0, account.dailyLimitMin * 60 - account.usedSeconds);
}

function isLocked(youth: YouthModeState, account: YouthAccount): boolean {
  return account.enabled && (inCurfew(youth, account) || remainingSeconds(account) === 0);
}

function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '';
}

/** The status every status-carrying reply sends. */
export function statusJson(youth: YouthModeState, account: YouthAccount): Record<string, unknown> {
  return {
    enabled: account.enabled,
    hasGuardianPassword: account.guardianHash !== undefined,
    locked: isLocked(youth, account),
    remainingSeconds: account.enabled ? remainingSeconds(account) : null,
    inCurfew: account.enabled && inCurfew(youth, account),
    dailyLimitMin: account.dailyLimitMin,
    curfewStart: account.curfewStart,
    curfewEnd: account.curfewEnd,
    todayUsedSeconds: account.usedSeconds,
    guardianPhoneMasked: maskPhone(account.guardianPhone),
    permConsume: account.permConsume,
    permStrangerAdd: account.permStrangerAdd,
    permGroupCommercial: account.permGroupCommercial,
  };
}

export function panelJson(account: YouthAccount): Record<string, unknown> {
  return {
    dailyLimitMin: account.dailyLimitMin,
    curfewStart: account.curfewStart,
    curfewEnd: account.curfewEnd,
    permConsume: account.permConsume,
    permStrangerAdd: account.permStrangerAdd,
    permGroupCommercial: account.permGroupCommercial,
    consumeLimit: account.consumeLimit,
    todayUsedSeconds: account.usedSeconds,
    remainingSeconds: remainingSeconds(account),
  };
}

/** Adds reported foreground use and answers what the daily limit and the curfew make of it. */
export function recordUsage(youth: YouthModeState, account: YouthAccount, seconds: number): Record<string, unknown> {
  if (account.enabled) account.usedSeconds += seconds;
  const after = remainingSeconds(account);
  const curfew = account.enabled && inCurfew(youth, account);
  let remindMsg = '';
  const today = chinaDay(youth.now());
  if (account.enabled && after !== null && after > 0 && after <= remindAtSeconds && account.remindedDay !== today) {
    account.remindedDay = today;
    remindMsg = `今日可用时长还剩${Math.ceil(after / 60)}分钟`;
  }
  return {
    locked: isLocked(youth, account),
    inCurfew: curfew,
    todayUsedSeconds: account.usedSeconds,
    remainingSeconds: account.enabled ? after : null,
    remindMsg,
  };
}

/**
 * The refusal of a reset attempt while too many wrong SMS codes were given,
 * else nothing.
 */
export function resetRefusal(youth: YouthModeState, account: YouthAccount): string | undefined {
  const now = youth.now();
  if (account.resetRefusedUntil <= now) return undefined;
  return `验证码错误次数过多，请${Math.ceil((account.resetRefusedUntil - now) / 60_000)}分钟后再试`;
}

export function countWrongResetCode(youth: YouthModeState, account: YouthAccount): string {
  account.resetFailures += 1;
  if (account.resetFailures < guardianMaxFailures) return '验证码错误或已过期';
  account.resetFailures = 0;
  account.resetRefusedUntil = youth.now() + guardianLockoutMs;
  return `验证码错误次数过多，请${guardianLockoutMs / 60_000}分钟后再试`;
}
