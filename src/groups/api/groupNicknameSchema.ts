import * as v from 'valibot';
import { wireRecord } from '../../core/api/wireFields';

/** The data of "/group/self-group-nickname-update": the nickname the server kept (trimmed). */
export const GroupNicknameSchema = wireRecord({
  groupUserNickname: v.string(),
});

export type GroupNickname = v.InferOutput<typeof GroupNicknameSchema>;
