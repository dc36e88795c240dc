import type { PermissionContext } from '../settings/ensurePermission';
import type { NotificationSettings } from '../settings/NotificationSettings';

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
 * What the notification code reads of the settings and youth mode, handed in
 * by the app at start-up so that this feature holds none of their instances.
 */
export interface NotificationInputs {
  readonly settings: () => NotificationSettingsReads;
  /** Every successful connect takes the notification settings back from the server. */
  readonly syncSettingsFromServer: () => Promise<void>;
  /** Youth mode's restriction: while it holds, nothing is announced. */
  readonly youthModeRestricts: () => boolean;
  /** The session's notification permission, asked through the app's consent dialog (its answer changes nothing here). */
  readonly requestPermission: (context: PermissionContext) => Promise<unknown>;
}
