import * as v from 'valibot';

/** The body of "/user/profile-update": every value a text, in this order. */
export const ProfileUpdateRequestSchema = v.object({
  userAvatar: v.string(),
  userNickname: v.string(),
  userSex: v.string(),
  userCity: v.string(),
  userSignature: v.string(),
});

export type ProfileUpdateRequest = v.InferOutput<typeof ProfileUpdateRequestSchema>;

/** The data of "/user/profile-update-avatar": the stored picture's upload path. */
export const AvatarUpdateDataSchema = v.object({ userAvatar: v.string() });
