import type { GuardianRouteRegistry } from './GuardianRouteRegistry';
import type { TeenModeController } from './TeenModeController';

declare module '../core/services/AppServices' {
  interface AppServices {
    readonly teenModeController: TeenModeController;
    /** The open guardian pages' routes and the shown lock page's route. */
    readonly guardianRoutes: GuardianRouteRegistry;
  }
}
