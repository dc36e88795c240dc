import * as v from 'valibot';
import { wireRecord } from '../../core/api/wireFields';

/** The data of "/moment/notification/unread-count": how many moment notifications the user has not read. */
export const MomentUnreadCountSchema = wireRecord({
  unreadCount: v.pipe(v.number(), v.integer()),
});

export type MomentUnreadCount = v.InferOutput<typeof MomentUnreadCountSchema>;
