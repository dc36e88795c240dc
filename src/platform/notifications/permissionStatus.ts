export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'restricted' | 'permanentlyDenied' | 'provisional';

/** The browser's notification permission: "denied" is final there (only site settings undo it). */
function notificationStatus(): PermissionStatus {
  if (typeof Notification === 'undefined') return 'restricted';
  if (Notification.permission === 'granted') return 'granted';
  return Notification.permission === 'denied' ? 'permanentlyDenied' : 'denied';
}

export async function notificationPermissionStatus(): Promise<PermissionStatus> {
  return notificationStatus();
}

export async function requestNotificationPermission(): Promise<PermissionStatus> {
  if (typeof Notification === 'undefined') return 'restricted';
  try {
    await Notification.requestPermission();
  } catch {
    // Older engines only take the callback form; the status read below still holds.
  }
  return notificationStatus();
}
