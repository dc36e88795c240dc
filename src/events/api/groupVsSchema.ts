import type * as v from 'valibot';
import { numberOrNumericText, plainText, wireRecord } from '../../core/api/wireFields';

/** The data of "/vs/current": a group's running match poll; null when none runs. */
export const GroupVsSchema = wireRecord({
  /** "" for no match. */
  vsId: plainText,
  theme: plainText,
  redName: plainText,
  blueName: plainText,
  redVotes: numberOrNumericText,
  blueVotes: numberOrNumericText,
  /** "running" or "ended". */
  status: plainText,
  /** Seconds left until the poll closes, by the server's clock. */
  remainingSeconds: numberOrNumericText,
});

export type GroupVsReply = v.InferOutput<typeof GroupVsSchema>;
