import type { CallController } from './CallController';

declare module '../core/services/AppServices' {
  interface AppServices {
    /** The one call of the app: placing, answering and ending it, and what the call screens show. */
    readonly callController: CallController;
  }
}
