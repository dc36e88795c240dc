import * as v from 'valibot';
import { isPlainObject, textForm } from '../../core/result/textForm';

/** A value's text ("" when absent or null): ids and names may come as numbers. */
const valueText = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((value): string => (value === null || value === undefined ? '' : textForm(value))),
  ),
  '',
);

/**
 * An integer as the vote fields carry it: an integer as it is, any other number cut toward zero, anything else read
 * from its text as a decimal integer; null when that fails or the value is absent.
 */
export function readVoteInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (value === null || value === undefined) return null;
  const text = textForm(value);
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

const voteInteger = v.optional(v.pipe(v.unknown(), v.transform(readVoteInteger)), null);

const exactly = <const T extends string>(options: readonly T[]) =>
  v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value): T | null => ((options as readonly unknown[]).includes(value) ? (value as T) : null)),
    ),
    null,
  );

/** A JSON map, never a list or any other object. */
export const vsJsonMap = v.custom<Record<string, unknown>>(isPlainObject, 'not a map');

/**
 * One match vote as "/vs/current", "/vs/vote" and "/vs/history" send it. Counts and the status may come as numbers
 * or texts; "remainingSeconds" (seconds left by the server's clock) wins over the ISO "expiresAt".
 */
export const VsMatchSchema = v.pipe(
  vsJsonMap,
  v.object({
    vsId: valueText,
    theme: valueText,
    redName: valueText,
    blueName: valueText,
    redVotes: voteInteger,
    blueVotes: voteInteger,
    /** 2: ended. */
    status: voteInteger,
    myVote: exactly(['red', 'blue']),
    remainingSeconds: voteInteger,
    expiresAt: valueText,
    /** 1: the banner stays expanded. */
    displayMode: voteInteger,
    result: valueText,
    winnerSide: exactly(['red', 'blue', 'tie']),
    statusLabel: valueText,
    /** ISO-8601. */
    createdAt: valueText,
  }),
);

export type VsMatchReply = v.InferOutput<typeof VsMatchSchema>;

/** The data of "/vs/history": one page of a group's votes, newest first, and how many there are. */
export const VsHistoryPageSchema = v.pipe(
  vsJsonMap,
  v.object({
    /** Entries that are not maps are skipped by the reader. */
    list: v.optional(
      v.pipe(
        v.unknown(),
        v.transform((value): unknown[] => (Array.isArray(value) ? value : [])),
      ),
      [],
    ),
    /** A number cut to its integer, or a decimal text; null when neither. */
    total: v.optional(
      v.pipe(
        v.unknown(),
        v.transform((value): number | null => {
          if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
          return typeof value === 'string' && /^[+-]?\d+$/.test(value.trim()) ? Number(value.trim()) : null;
        }),
      ),
      null,
    ),
  }),
);

/** What the stand-in sends for a history page. */
export interface VsHistoryReply {
  readonly list: readonly VsMatchReply[];
  readonly total: number;
}

/** The bodies of the three requests. */
export const VsCurrentRequestSchema = v.object({ groupId: valueText });
export const VsVoteRequestSchema = v.object({ vsId: valueText, side: v.picklist(['red', 'blue']) });
export const VsHistoryRequestSchema = v.object({
  groupId: valueText,
  page: v.optional(v.pipe(v.number(), v.integer(), v.minValue(1)), 1),
  pageSize: v.optional(v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(100)), 20),
});
