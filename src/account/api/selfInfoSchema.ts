import * as v from 'valibot';
import { textForm } from '../../core/result/textForm';

/** The reply of "/form/self-info": only the balance is read, in its text form (a number arrives as 12.5). */
export const SelfInfoReplySchema = v.object({
  data: v.object({
    userBalance: v.pipe(
      v.unknown(),
      // A missing balance is no balance: it would show as "null".
      v.check((value) => value !== undefined && value !== null, 'userBalance is missing'),
      v.transform((value) => textForm(value)),
    ),
  }),
});
