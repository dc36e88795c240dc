import { appKeyValue } from '../core/storage/appStorage';
import type { KeyValueStore } from '../platform/kv/KeyValueStore';
import { ChangeNotifier } from './ChangeNotifier';
import { NotificationMode, parseNotificationModes } from './NotificationMode';

export interface NotificationSettingsValues {
  readonly groupAllMessages: boolean;
  readonly announcementsOnly: boolean;
  readonly adminOrServiceOnly: boolean;
  readonly importantMessages: boolean;
  readonly privateAllMessages: boolean;
  readonly acceptVoiceVideoCalls: boolean;
  readonly quietEnabled: boolean;
  /** Minute of the day, 0..1439. */
  readonly quietStartMinute: number;
  /** May be earlier than the start: the window then runs over midnight. */
  readonly quietEndMinute: number;
}

export interface QuietHours {
  readonly enabled: boolean;
  readonly startMinute: number;
  readonly endMinute: number;
}

/** The settings as the server keeps them. */
export interface NotificationSettingsSnapshot {
  readonly allPrivateMsg: boolean;
  readonly allGroupMsg: boolean;
  readonly groupMentionMsg: boolean;
  readonly groupNotice: boolean;
  readonly groupAdmin: boolean;
  readonly importantMsg: boolean;
  readonly receiveVoiceCall: boolean;
  readonly quietMode: boolean;
  readonly quietStart: number;
  readonly quietEnd: number;
}

export const defaultNotificationSettings: NotificationSettingsValues = {
  groupAllMessages: true,
  announcementsOnly: false,
  adminOrServiceOnly: false,
  importantMessages: false,
  privateAllMessages: true,
  acceptVoiceVideoCalls: true,
  quietEnabled: false,
  quietStartMinute: 1320,
  quietEndMinute: 480,
};

const legacyImportantGroupIdsKey = 'notif_important_group_ids';

function storedBool(store: KeyValueStore, key: string, fallback: boolean): boolean {
  const v = store.get(key);
  return typeof v === 'boolean' ? v : fallback;
}

function storedMinute(store: KeyValueStore, key: string, fallback: number): number {
  const v = store.get(key);
  if (typeof v !== 'number' || !Number.isFinite(v)) return fallback;
  return Math.min(1439, Math.max(0, Math.trunc(v)));
}

/** Important messages only make sense beside a group mode; with one, all group messages are off. */
export function normalizeNotificationSettings(v: NotificationSettingsValues): NotificationSettingsValues {
  if (!v.importantMessages) return v;
  if (v.announcementsOnly || v.adminOrServiceOnly) return { ...v, groupAllMessages: false };
  return { ...v, importantMessages: false };
}

/**
 * The user's notification preferences, kept in the key-value store so they
 * hold from the first frame; the notification gate and the call features read them.
 */
export class NotificationSettings extends ChangeNotifier {
  private values: NotificationSettingsValues = defaultNotificationSettings;

  constructor(private readonly store: () => KeyValueStore = appKeyValue) {
    super();
  }

  /** An immutable value that changes identity only when a setting changes. */
  getSnapshot = (): NotificationSettingsValues => this.values;

  get groupAllMessages(): boolean {
    return this.values.groupAllMessages;
  }
  get announcementsOnly(): boolean {
    return this.values.announcementsOnly;
  }
  get adminOrServiceOnly(): boolean {
    return this.values.adminOrServiceOnly;
  }
  get importantMessages(): boolean {
    return this.values.importantMessages;
  }
  get privateAllMessages(): boolean {
    return this.values.privateAllMessages;
  }
  get acceptVoiceVideoCalls(): boolean {
    return this.values.acceptVoiceVideoCalls;
  }
  get quietEnabled(): boolean {
    return this.values.quietEnabled;
  }
  get quietStartMinute(): number {
    return this.values.quietStartMinute;
  }
  get quietEndMinute(): number {
    return this.values.quietEndMinute;
  }

  /** The enabled group modes, announcements first. */
  get groupModes(): ReadonlySet<NotificationMode> {
    const modes = new Set<NotificationMode>();
    if (this.values.announcementsOnly) modes.add(NotificationMode.announcementsOnly);
    if (this.values.adminOrServiceOnly) modes.add(NotificationMode.adminOrServiceOnly);
    return modes;
  }

  quietHours(): QuietHours {
    return { enabled: this.values.quietEnabled, startMinute: this.values.quietStartMinute, endMinute: this.values.quietEndMinute };
  }

  toSnapshot(): NotificationSettingsSnapshot {
    const v = this.values;
    return {
      allPrivateMsg: v.privateAllMessages,
      allGroupMsg: v.groupAllMessages,
      groupMentionMsg: v.groupAllMessages || v.importantMessages,
      groupNotice: v.announcementsOnly,
      groupAdmin: v.adminOrServiceOnly,
      importantMsg: v.importantMessages,
      receiveVoiceCall: v.acceptVoiceVideoCalls,
      quietMode: v.quietEnabled,
      quietStart: v.quietStartMinute,
      quietEnd: v.quietEndMinute,
    };
  }

  /** Reads the stored values; unreadable ones give the defaults. Writes nothing else and notifies nobody. */
  async load(): Promise<void> {
    const store = this.store();
    const d = defaultNotificationSettings;
    const modes = parseNotificationModes(store.get('notif_mode'));
    this.values = normalizeNotificationSettings({
      groupAllMessages: storedBool(store, 'notif_all_messages', d.groupAllMessages),
      announcementsOnly: modes.has(NotificationMode.announcementsOnly),
      adminOrServiceOnly: modes.has(NotificationMode.adminOrServiceOnly),
      importantMessages: storedBool(store, 'notif_important_messages', d.importantMessages),
      privateAllMessages: storedBool(store, 'notif_private_all_messages', d.privateAllMessages),
      acceptVoiceVideoCalls: storedBool(store, 'accept_voice_video_calls', d.acceptVoiceVideoCalls),
      quietEnabled: storedBool(store, 'notif_quiet_enabled', d.quietEnabled),
      quietStartMinute: storedMinute(store, 'notif_quiet_start_min', d.quietStartMinute),
      quietEndMinute: storedMinute(store, 'notif_quiet_end_min', d.quietEndMinute),
    });
    if (store.has(legacyImportantGroupIdsKey)) await this.dropLegacyImportantGroupIds();
  }

  async dropLegacyImportantGroupIds(): Promise<void> {
    const store = this.store();
    store.remove(legacyImportantGroupIdsKey);
    await store.flush();
  }
}
