import * as v from 'valibot';
import { GroupMemberSchema } from './groupMemberSchema';
import { jsonMap, optionalInteger, optionalText, textOr } from './wireFields';

/** A friend group of "/friend/group/list" and "/friend/group/info", in the server's own field names. */
export const FriendGroupSchema = v.pipe(
  jsonMap,
  v.object({
    /** Sent as a number or its text; "0" when absent. */
    fgId: textOr('0'),
    fgTitle: optionalText,
    fgRemark: optionalText,
    fgOrder: optionalInteger,
    fgFriendList: v.nullish(v.array(GroupMemberSchema), []),
  }),
);

export type FriendGroupRecord = v.InferOutput<typeof FriendGroupSchema>;

/** What the server sends: the id as a number, the members with the fields it knows. */
export type FriendGroupReply = Omit<FriendGroupRecord, 'fgId' | 'fgFriendList'> & {
  fgId: number | string;
  fgFriendList: Array<Partial<FriendGroupRecord['fgFriendList'][number]>>;
};
