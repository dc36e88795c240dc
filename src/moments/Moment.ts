import * as v from 'valibot';
import { GroupMember } from '../core/models/GroupMember';
import { MomentSchema } from './api/momentSchemas';
import { MomentComment } from './MomentComment';
import { MomentImage } from './MomentImage';
import { MomentLikes } from './MomentLikes';
import { momentDate } from './momentDate';

/** A post of a user: text, pictures or a video, with its visibility, audit state, likes and comments. */
export interface Moment {
  readonly id: string;
  readonly userId: string;
  readonly user: GroupMember;
  readonly mentionedUsers: readonly GroupMember[];
  /** "text", "image" or "video". */
  readonly type: string;
  /** May end with a news tag. */
  readonly content: string;
  readonly videoUrl?: string;
  readonly videoM3u8Url?: string;
  readonly videoThumbnail?: string;
  readonly videoDuration?: number;
  /** "friends", "specific" or "private". */
  readonly visibility: string;
  /** Only in the author's copy of a "specific" moment. */
  readonly visibleToUsers: readonly GroupMember[];
  /** "pending" while the post is under review. */
  readonly auditStatus: string;
  /** Epoch ms. */
  readonly createdAt: number;
  readonly images: readonly MomentImage[];
  readonly likes: MomentLikes;
  /** Every comment on the server; `comments` holds only those the server sent. */
  readonly commentTotal: number;
  readonly comments: readonly MomentComment[];
  readonly isMine: boolean;
}

export const Moment = {
  /**
   * Reads a moment for the signed-in user `currentUserId`. A missing key takes
   * its default; a key of the wrong type throws a TypeError.
   */
  fromJson(json: unknown, currentUserId: string, now: () => number = Date.now): Moment {
    const read = v.safeParse(MomentSchema, json);
    if (!read.success) throw new TypeError(`Moment ${v.summarize(read.issues)}`);
    const m = read.output;
    const comments = m.comments.list.map((comment) => MomentComment.fromRecord(comment, now));
    return {
      id: m.id,
      userId: m.userId,
      user: GroupMember.fromJson(m.user),
      mentionedUsers: m.mentionedUsers.map((user) => GroupMember.fromJson(user)),
      type: m.type,
      content: m.content,
      ...(m.videoUrl != null ? { videoUrl: m.videoUrl } : {}),
      ...(m.videoM3u8Url != null ? { videoM3u8Url: m.videoM3u8Url } : {}),
      ...(m.videoThumbnail != null ? { videoThumbnail: m.videoThumbnail } : {}),
      ...(m.videoDuration != null ? { videoDuration: m.videoDuration } : {}),
      visibility: m.visibility,
      visibleToUsers: m.visibleToUsers.map((user) => GroupMember.fromJson(user)),
      auditStatus: m.auditStatus,
      createdAt: momentDate(m.createdAt, now),
      images: m.images.map((image) => MomentImage.fromJson(image)),
      likes: MomentLikes.fromJson(m.likes),
      commentTotal: m.comments.total != null ? Math.trunc(m.comments.total) : comments.length,
      comments,
      isMine: m.userId === currentUserId,
    };
  },
};
