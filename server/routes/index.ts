import type { RouteContext } from '../ApiRouter.js';

/** Every group of API routes; each subsystem adds its module here. */
export const routeModules: Array<(ctx: RouteContext) => void> = [];
