import * as v from 'valibot';
import { wireRecord } from '../../core/api/wireFields';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** A text or a number as text; anything else is "". */
const shortText = v.optional(v.pipe(v.unknown(), v.transform(textOf)), '');

/** A number, or a text that reads as one; anything else is 0. */
const count = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((value): number => (typeof value === 'number' && Number.isFinite(value) ? value : Number(textOf(value)) || 0)),
  ),
  0,
);

/** The data of "/vs/current": a group's running match poll; null when none runs. */
export const GroupVsSchema = wireRecord({
  /** "" for no match. */
  vsId: shortText,
  theme: shortText,
  redName: shortText,
  blueName: shortText,
  redVotes: count,
  blueVotes: count,
  /** "running" or "ended". */
  status: shortText,
  /** Seconds left until the poll closes, by the server's clock. */
  remainingSeconds: count,
});

export type GroupVsReply = v.InferOutput<typeof GroupVsSchema>;
