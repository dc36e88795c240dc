import type { PermissionContext } from '../settings/ensurePermission';
import type { NotificationSettings } from '../settings/NotificationSettings';
import type { NotificationCenter } from '../platform/notifications/NotificationCenter';

/** The notification settings as the builders and the gate read them, at each offer. */
export type NotificationSettingsReads = Pick<
  NotificationSettings,
  | 'groupAllMessages'
  | 'announcementsOnly'
  | 'adminOrServiceOnly'
  | 'importantMessages'
  | 'privateAllMessages'
  | 'quietEnabled'
  | 'groupModes'
  | 'quietHours'
>;

/**
 * What the notification code reads of the settings and youth mode, and the
 * component it draws to, handed in by the app at start-up so that this feature
 * holds none of their instances.
 */
export interface NotificationInputs {
  /** The component that shows the notifications. */
  readonly center: NotificationCenter;
  readonly settings: () => NotificationSettingsReads;
  /** Every successful connect takes the notification settings back from the server. */
  readonly syncSettingsFromServer: () => Promise<void>;
  /** Youth mode's restriction: while it holds, nothing is announced. */
  readonly youthModeRestricts: () => boolean;
  /** The session's notification permission, asked through the app's consent dialog (its answer changes nothing here). */
  readonly requestPermission: (context: PermissionContext) => Promise<unknown>;
}
