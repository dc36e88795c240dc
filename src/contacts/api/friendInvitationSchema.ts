import type * as v from 'valibot';
import { optionalInteger, wireRecord } from '../../core/api/wireFields';

/** The data of "/friend/invitation": how many friend requests to the user wait for an answer. */
export const FriendInvitationSchema = wireRecord({
  invitation: optionalInteger,
});

export type FriendInvitation = v.InferOutput<typeof FriendInvitationSchema>;
