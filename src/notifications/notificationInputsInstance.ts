import type { NotificationInputs } from './NotificationInputs';

let inputs: NotificationInputs | undefined;

/** The settings and youth-mode reads the app installed at start-up. */
export function notificationInputs(): NotificationInputs {
  if (!inputs) throw new Error('notificationInputs read before the app installed them');
  return inputs;
}

export function installNotificationInputs(installed: NotificationInputs): void {
  inputs = installed;
}
