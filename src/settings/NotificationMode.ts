/** The two group modes, in their order. */
export const NotificationMode = {
  announcementsOnly: 'announcementsOnly',
  adminOrServiceOnly: 'adminOrServiceOnly',
} as const;

/**
 * The union of the object's values, so a mode added there joins this type by itself;
 * notificationModes must be extended by hand.
 */
export type NotificationMode = (typeof NotificationMode)[keyof typeof NotificationMode];

export const notificationModes: readonly NotificationMode[] = [
  NotificationMode.announcementsOnly,
  NotificationMode.adminOrServiceOnly,
];

/**
 * Puts the type's name in front, as in NotificationMode.announcementsOnly; modeNamed does not read
 * this form back.
 */
export function notificationModeToString(m: NotificationMode): string {
  return `NotificationMode.${m}`;
}

function modeNamed(name: string): NotificationMode | undefined {
  return notificationModes.find((m) => m === name);
}

/** Reads the stored "notif_mode" value: "all" or anything unreadable is no mode. */
export function parseNotificationModes(value: unknown): Set<NotificationMode> {
  if (typeof value === 'string') {
    const m = value === 'all' ? undefined : modeNamed(value);
    return new Set(m ? [m] : []);
  }
  if (Array.isArray(value)) {
    const modes = new Set<NotificationMode>();
    for (const item of value) {
      // Unknown items are skipped and duplicates merge: ['announcementsOnly', 'x',
      // 'announcementsOnly'] gives one mode.
      const m = modeNamed(String(item));
      if (m) modes.add(m);
    }
    return modes;
  }
  return new Set();
}
