import * as v from 'valibot';
import { wireRecord } from '../../core/api/wireFields';

/**
 * A member page of "/group/user-list", "/group/search-user" and
 * "/group/user-remark/search": the total sits beside the envelope's data, not
 * in it. The members are read one by one, so a bad one skips only itself.
 */
export const GroupMemberPageSchema = wireRecord({
  /** All members of the group; 0 on the searches. */
  total: v.nullish(v.number(), 0),
  data: v.optional(v.unknown()),
});

export type GroupMemberPage = v.InferOutput<typeof GroupMemberPageSchema>;
