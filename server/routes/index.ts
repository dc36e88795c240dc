import type { RouteContext } from '../ApiRouter.js';
import { accountRoutes } from './accountRoutes.js';
import { appInfoRoutes } from './appInfoRoutes.js';

/** Every group of API routes; each subsystem adds its module here. */
export const routeModules: Array<(ctx: RouteContext) => void> = [accountRoutes, appInfoRoutes];
