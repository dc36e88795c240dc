import * as v from 'valibot';
import { MomentLikesSchema } from './api/momentSchemas';

/** A moment's like summary; the likers themselves are not kept. */
export interface MomentLikes {
  readonly total: number;
  readonly isLikedByMe: boolean;
}

export const MomentLikes = {
  /** Throws a TypeError when a key holds the wrong type. */
  fromJson(json: unknown): MomentLikes {
    const read = v.safeParse(MomentLikesSchema, json);
    if (!read.success) throw new TypeError(`MomentLikes ${v.summarize(read.issues)}`);
    return { total: read.output.total, isLikedByMe: read.output.isLikedByMe };
  },
};
