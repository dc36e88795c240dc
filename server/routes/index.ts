import type { RouteContext } from '../ApiRouter.js';
import { accountRoutes } from './accountRoutes.js';
import { appInfoRoutes } from './appInfoRoutes.js';
import { youthModeRoutes } from './youthModeRoutes.js';

/** Every group of API routes; each subsystem adds its module here. */
export const routeModules: Array<(ctx: RouteContext) => void> = [accountRoutes, appInfoRoutes, youthModeRoutes];
