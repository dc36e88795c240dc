import type { NotificationInputs } from './NotificationInputs';
import type { NotificationRouter } from './NotificationRouter';

declare module '../core/services/AppServices' {
  interface AppServices {
    /** The settings and youth-mode reads the notifications follow. */
    readonly notificationInputs: NotificationInputs;
    readonly notificationRouter: NotificationRouter;
  }
}
