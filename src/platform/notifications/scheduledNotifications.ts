/*
 * Rebuilds scheduled notifications from a stored value of unknown shape, checking each field's
 * type instead of casting. Each array item passes through the content check first, then its time
 * and buttons are checked. A fault in a required field drops that entry with a log line, while a
 * fault in an optional field or a single button costs only that part. Stored order is kept and
 * duplicate ids are not merged.
 */
import { debugLog } from '../log/debugLog';
import type { NotificationActionButton, NotificationContent } from './LocalNotifications';

export interface ScheduledNotification {
  readonly content: NotificationContent;
  readonly actionButtons: readonly NotificationActionButton[];
  /**
   * Parsing checks only that this is a finite number, so a negative or long-past value comes
   * through.
   */
  readonly at: number;
}

type Raw = Record<string, unknown>;
const isRaw = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const flag = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);

function textMap(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isRaw(v)) return out;
  for (const [k, value] of Object.entries(v)) if (typeof value === 'string') out[k] = value;
  return out;
}

function contentOf(v: unknown): NotificationContent | undefined {
  if (!isRaw(v)) return undefined;
  const id = v.id;
  const channelKey = text(v.channelKey);
  // An id of 7 passes, while 7.5 or "7" rejects the whole content; an empty channelKey is still a
  // string and passes.
  if (typeof id !== 'number' || !Number.isInteger(id) || channelKey === undefined) return undefined;
  // Fields that are missing or of the wrong type stay absent instead of being set to a default, so
  // a reader can tell an unset autoDismissible from false.
  const optional: Partial<Record<'icon' | 'largeIcon', string>> &
    Partial<Record<'wakeUpScreen' | 'criticalAlert' | 'autoDismissible', boolean>> = {};
  for (const k of ['icon', 'largeIcon'] as const) {
    const t = text(v[k]);
    if (t !== undefined) optional[k] = t;
  }
  for (const k of ['wakeUpScreen', 'criticalAlert', 'autoDismissible'] as const) {
    const f = flag(v[k]);
    if (f !== undefined) optional[k] = f;
  }
  return { id, channelKey, title: text(v.title) ?? '', body: text(v.body) ?? '', payload: textMap(v.payload), ...optional };
}

/** Reads the stored schedules; an unreadable entry is skipped, not the list. */
export function parseScheduledNotifications(stored: unknown): ScheduledNotification[] {
  if (!Array.isArray(stored)) return [];
  const out: ScheduledNotification[] = [];
  for (const item of stored) {
    const content = isRaw(item) ? contentOf(item.content) : undefined;
    const at = isRaw(item) ? item.at : undefined;
    if (!content || typeof at !== 'number' || !Number.isFinite(at)) {
      debugLog('[notifications] skipped an unreadable scheduled notification');
      continue;
    }
    // A value that is not an array counts as no buttons, so the notification itself survives.
    const buttons = isRaw(item) && Array.isArray(item.actionButtons) ? item.actionButtons : [];
    const actionButtons: NotificationActionButton[] = [];
    for (const b of buttons) {
      if (isRaw(b) && typeof b.key === 'string' && typeof b.label === 'string')
        actionButtons.push({ key: b.key, label: b.label });
    }
    out.push({ content, actionButtons, at });
  }
  return out;
}
