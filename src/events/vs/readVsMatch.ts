import * as v from 'valibot';
import type { VsMatch } from '../../chat/VsMatch';
import { VsMatchSchema, type VsMatchReply } from '../api/vsSchemas';

const isoDateTime = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date-time as ms since the epoch: a text without an offset is a local time, one with an offset or "Z"
 * that instant (shown later in local time like any other); null when the text is not one.
 */
export function parseVoteDateTime(text: string): number | null {
  const m = isoDateTime.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return null;
  if (zone === undefined) {
    const local = new Date(...parts);
    return local.getDate() === parts[2] ? local.getTime() : null;
  }
  const utc = Date.UTC(...parts);
  if (new Date(utc).getUTCDate() !== parts[2]) return null;
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return utc - sign * offset * 60_000;
}

/** A vote from its wire form; `now` is the time of reading, from which "remainingSeconds" counts. */
export function vsMatchFromReply(reply: VsMatchReply, now: number): VsMatch {
  return {
    vsId: reply.vsId,
    theme: reply.theme,
    redName: reply.redName,
    blueName: reply.blueName,
    redVotes: reply.redVotes ?? 0,
    blueVotes: reply.blueVotes ?? 0,
    myVote: reply.myVote,
    ended: reply.status === 2,
    expiresAt: reply.remainingSeconds !== null ? now + reply.remainingSeconds * 1000 : parseVoteDateTime(reply.expiresAt),
    displayMode: reply.displayMode,
    result: reply.result,
    winnerSide: reply.winnerSide,
    statusLabel: reply.statusLabel,
    createdAt: parseVoteDateTime(reply.createdAt),
  };
}

/** A vote from a reply's JSON map; throws when the value is not a map. */
export function vsMatchFromJson(data: unknown, now: number): VsMatch {
  return vsMatchFromReply(v.parse(VsMatchSchema, data), now);
}
