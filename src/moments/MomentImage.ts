import * as v from 'valibot';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { MomentImageSchema } from './api/momentSchemas';

/** A picture of a moment, in the order the server listed them. */
export interface MomentImage {
  readonly id: string;
  /** Absolute, on the upload host. */
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

export const MomentImage = {
  /** Throws a TypeError when a key holds the wrong type. */
  fromJson(json: unknown): MomentImage {
    const read = v.safeParse(MomentImageSchema, json);
    if (!read.success) throw new TypeError(`MomentImage ${v.summarize(read.issues)}`);
    const { id, url, width, height } = read.output;
    return { id, url: resolveUploadUrl(url), width, height };
  },
};
