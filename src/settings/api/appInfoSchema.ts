import type * as v from 'valibot';
import { anyAsText, wireRecord } from '../../core/api/wireFields';

/** The data of "/info/app": the newest build per platform and where to fetch it. */
export const AppInfoSchema = wireRecord({
  latestVerId: anyAsText,
  latestVerName: anyAsText,
  app_url_apk: anyAsText,
  latestVerIOSId: anyAsText,
  latestVerNameIOS: anyAsText,
  app_url_ios: anyAsText,
});

export type AppInfo = v.InferOutput<typeof AppInfoSchema>;

/** What the server may send: the build numbers as numbers or as their text. */
export type AppInfoReply = Omit<AppInfo, 'latestVerId' | 'latestVerIOSId'> & {
  latestVerId: number | string;
  latestVerIOSId: number | string;
};
