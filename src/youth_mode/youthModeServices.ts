import type { TeenModeController } from './TeenModeController';

declare module '../core/services/AppServices' {
  interface AppServices {
    readonly teenModeController: TeenModeController;
  }
}
