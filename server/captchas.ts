import { randomBytes } from 'node:crypto';
import { create } from 'svg-captcha';
import type { StandInState } from './StandInState.js';

const CAPTCHA_TTL_MS = 5 * 60_000;
/** Pictures nobody answers are dropped oldest first beyond this many. */
const MAX_OPEN_CAPTCHAS = 500;

export interface IssuedCaptcha {
  key: string;
  /** The picture as a base64 data address. */
  img: string;
}

interface OpenCaptcha {
  answer: string;
  expiresAt: number;
}

interface CaptchaBook {
  open: Map<string, OpenCaptcha>;
  lastKey: string | undefined;
}

const booksByState = new WeakMap<StandInState, CaptchaBook>();

function book(state: StandInState): CaptchaBook {
  let found = booksByState.get(state);
  if (!found) {
    found = { open: new Map(), lastKey: undefined };
    booksByState.set(state, found);
  }
  return found;
}

/**
 * Draws a new picture captcha; its answer stays on the server under the key
 * and is printed in the log, as SMS codes are, for the person running the app locally.
 */
export function issueCaptcha(
  state: StandInState,
  log: (line: string) => void = () => {},
  now: number = Date.now(),
): IssuedCaptcha {
  // Letters that look alike in the drawn font are left out, so a person can read every picture.
  const drawn = create({
    size: 4,
    noise: 2,
    width: 150,
    height: 50,
    fontSize: 48,
    ignoreChars: '0oO1iIlL',
    background: '#F3F4F6',
  });
  const key = randomBytes(12).toString('base64url');
  const captchas = book(state);
  const { open } = captchas;
  for (const [k, c] of open) if (c.expiresAt < now) open.delete(k);
  while (open.size >= MAX_OPEN_CAPTCHAS) {
    const oldest = open.keys().next().value;
    if (oldest === undefined) break;
    open.delete(oldest);
  }
  open.set(key, { answer: drawn.text, expiresAt: now + CAPTCHA_TTL_MS });
  captchas.lastKey = key;
  log(`[captcha] answer for ${key}: ${drawn.text}`);
  return { key, img: `data:image/svg+xml;base64,${Buffer.from(drawn.data, 'utf8').toString('base64')}` };
}

/**
 * Checks an answer, case-insensitively. A captcha is good for one try, right
 * or wrong, so its letters cannot be guessed one request after another.
 */
export function takeCaptcha(state: StandInState, key: string, answer: string, now: number = Date.now()): boolean {
  const { open } = book(state);
  const found = open.get(key);
  if (!found) return false;
  open.delete(key);
  return found.expiresAt >= now && found.answer.toLowerCase() === answer.trim().toLowerCase();
}

/** The answer of a captcha still open, for tests. */
export function captchaAnswer(state: StandInState, key: string): string | undefined {
  return book(state).open.get(key)?.answer;
}

/** The answer of the newest captcha when it is still open, for tests. */
export function lastCaptchaAnswer(state: StandInState): string | undefined {
  const { lastKey } = book(state);
  return lastKey === undefined ? undefined : captchaAnswer(state, lastKey);
}
