import * as v from 'valibot';
import { GroupMemberSchema } from '../../core/api/groupMemberSchema';
import { jsonMap, optionalInteger, optionalText } from '../../core/api/wireFields';

/** An id the server sends as a number or as text; anything but a scalar is the wrong type. */
function scalarText(fallback: string) {
  return v.nullish(
    v.pipe(
      v.union([v.string(), v.number(), v.boolean()]),
      v.transform((value) => String(value)),
    ),
    fallback,
  );
}

/** A user inside a moment record, read by the app's member reader; absent: an empty map. */
const userMap = v.nullish(jsonMap, {});
const userMaps = v.nullish(v.array(jsonMap), []);
const optionalString = v.nullish(v.string());
/** An ISO 8601 date-time text; the reader takes the time of reading for an absent or unreadable one. */
const dateText = optionalText;

/** A picture of a moment; "momentId" and "order" are checked but not kept. */
export const MomentImageSchema = v.pipe(
  jsonMap,
  v.object({
    id: scalarText(''),
    url: scalarText(''),
    width: optionalInteger,
    height: optionalInteger,
    order: v.nullish(v.pipe(v.number(), v.integer())),
  }),
);

/** A like summary; the likers under "list" must read as users, though no view keeps them. */
export const MomentLikesSchema = v.pipe(
  jsonMap,
  v.object({
    total: optionalInteger,
    isLikedByMe: v.nullish(v.boolean(), false),
    list: v.nullish(v.array(GroupMemberSchema)),
  }),
);

export interface MomentCommentRecord {
  readonly id: string;
  readonly user: Record<string, unknown>;
  readonly replyToUserId: string;
  readonly replyToUser?: Record<string, unknown> | null;
  readonly content: string;
  readonly createdAt: string;
  readonly replies: readonly MomentCommentRecord[];
}

/** A comment with its replies, nested without a depth limit. */
export const MomentCommentSchema: v.GenericSchema<unknown, MomentCommentRecord> = v.pipe(
  jsonMap,
  v.object({
    id: scalarText(''),
    user: userMap,
    replyToUserId: scalarText(''),
    replyToUser: v.nullish(jsonMap),
    content: optionalText,
    createdAt: dateText,
    replies: v.nullish(v.array(v.lazy(() => MomentCommentSchema)), []),
  }),
);

/** A moment as "/moment/list", "/my-moment", "/moment/info" and "/moment/create" answer it. */
export const MomentSchema = v.pipe(
  jsonMap,
  v.object({
    id: scalarText(''),
    userId: scalarText(''),
    user: userMap,
    mentionedUsers: userMaps,
    type: optionalText,
    content: optionalText,
    videoUrl: optionalString,
    videoM3u8Url: optionalString,
    videoThumbnail: optionalString,
    videoDuration: v.nullish(v.pipe(v.number(), v.integer())),
    visibility: optionalText,
    visibleToUsers: userMaps,
    auditStatus: optionalText,
    createdAt: dateText,
    images: v.nullish(v.array(MomentImageSchema), []),
    likes: v.nullish(MomentLikesSchema, {}),
    comments: v.nullish(
      v.pipe(
        jsonMap,
        v.object({
          total: v.nullish(v.number()),
          list: v.nullish(v.array(MomentCommentSchema), []),
        }),
      ),
      {},
    ),
  }),
);

/** A moment notification of "/moment/notification/list". */
export const MomentNotificationSchema = v.pipe(
  jsonMap,
  v.object({
    id: scalarText('0'),
    type: optionalText,
    typeLabel: optionalText,
    content: optionalString,
    isRead: v.nullish(v.boolean(), false),
    createdAt: dateText,
    fromUser: userMap,
    moment: v.nullish(
      v.pipe(
        jsonMap,
        v.object({
          id: v.nullish(v.pipe(v.number(), v.integer()), 0),
          content: optionalString,
        }),
      ),
    ),
    commentId: v.nullish(v.pipe(v.number(), v.integer())),
  }),
);

/** The data of "/moment/like": the moment's new like total. */
export const MomentLikeReplySchema = v.pipe(jsonMap, v.object({ totalLikes: v.nullish(v.number()) }));

/** "/moment/list", "/my-moment" and "/moment/notification/list": pages from 1. */
export const MomentPageRequestSchema = v.object({
  page: v.pipe(v.number(), v.integer(), v.minValue(1)),
  pageSize: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(100)),
});
export type MomentPageRequest = v.InferOutput<typeof MomentPageRequestSchema>;

/** "/moment/info", "/moment/delete" and "/moment/like". */
export const MomentIdRequestSchema = v.object({ momentId: v.pipe(v.union([v.string(), v.number()]), v.transform(String)) });

/** "/moment/comment/create": a reply names the comment it answers and that comment's author. */
export const MomentCommentCreateRequestSchema = v.object({
  momentId: v.pipe(v.union([v.string(), v.number()]), v.transform(String)),
  content: v.string(),
  mentionUserIds: v.array(v.pipe(v.union([v.string(), v.number()]), v.transform(String))),
  parentId: v.optional(v.string()),
  replyToUserId: v.optional(v.string()),
});
export type MomentCommentCreateRequest = v.InferInput<typeof MomentCommentCreateRequestSchema>;

/** "/moment/comment/delete". */
export const MomentCommentDeleteRequestSchema = v.object({
  commentId: v.pipe(v.union([v.string(), v.number()]), v.transform(String)),
});

/** "/moment/create" for a text post; posts with pictures or a video come as a multipart form of the same fields. */
export const MomentCreateRequestSchema = v.object({
  type: v.string(),
  content: v.string(),
  visibility: v.string(),
  visibleToUserIds: v.optional(v.array(v.pipe(v.union([v.string(), v.number()]), v.transform(String)))),
  mentionUserIds: v.optional(v.array(v.pipe(v.union([v.string(), v.number()]), v.transform(String))), []),
});
export type MomentCreateRequest = v.InferInput<typeof MomentCreateRequestSchema>;

/** "/moment/notification/mark-read": one notification, or all with markAll. */
export const MomentMarkReadRequestSchema = v.object({
  notificationId: v.optional(v.union([v.string(), v.number()]), ''),
  markAll: v.optional(v.boolean(), false),
});
export type MomentMarkReadRequest = v.InferInput<typeof MomentMarkReadRequestSchema>;
