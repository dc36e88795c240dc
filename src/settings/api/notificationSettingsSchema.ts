import * as v from 'valibot';
import { textForm } from '../../core/result/textForm';
import { wireRecord } from '../../core/api/wireFields';

/** A lenient server boolean: numbers, "true"/"1"/"false"/"0"/""; anything else (or none) is the default. */
function flag(fallback: boolean) {
  return v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value): boolean => {
        if (value === undefined || value === null) return fallback;
        if (typeof value === 'boolean') return value;
        if (typeof value === 'number') return value !== 0;
        const text = textForm(value).toLowerCase();
        if (text === 'true' || text === '1') return true;
        if (text === 'false' || text === '0' || text === '') return false;
        return fallback;
      }),
    ),
    fallback,
  );
}

/** A minute of the day, 0 to 1439: an integer or its decimal text, clamped; anything else is the default. */
function minuteOfDay(fallback: number) {
  return v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value): number => {
        let minute = fallback;
        if (typeof value === 'number') minute = Number.isFinite(value) ? Math.trunc(value) : fallback;
        else if (value !== undefined && value !== null) {
          const text = textForm(value).trim();
          if (/^[-+]?\d+$/.test(text)) minute = Number.parseInt(text, 10);
        }
        return Math.min(1439, Math.max(0, minute));
      }),
    ),
    fallback,
  );
}

/** The data of "/setting/notification": the account's notification settings as the server keeps them. */
export const NotificationSettingsSchema = wireRecord({
  allPrivateMsg: flag(true),
  allGroupMsg: flag(true),
  groupMentionMsg: flag(true),
  groupNotice: flag(true),
  groupAdmin: flag(true),
  importantMsg: flag(true),
  receiveVoiceCall: flag(true),
  quietMode: flag(false),
  quietStart: minuteOfDay(1320),
  quietEnd: minuteOfDay(480),
});

export type NotificationSettingsRecord = v.InferOutput<typeof NotificationSettingsSchema>;

/** What "/setting/notification/update" takes and "/setting/notification" sends: "1"/"0" and minutes as text. */
export type NotificationSettingsWire = { readonly [K in keyof NotificationSettingsRecord]: string };
