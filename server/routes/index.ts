import type { RouteContext } from '../ApiRouter.js';
import { accountRoutes } from './accountRoutes.js';
import { accountSecurityRoutes } from './accountSecurityRoutes.js';
import { addFriendCheckRoutes } from './addFriendCheckRoutes.js';
import { appInfoRoutes } from './appInfoRoutes.js';
import { chatRoutes } from './chatRoutes.js';
import { friendGroupRoutes } from './friendGroupRoutes.js';
import { friendRoutes } from './friendRoutes.js';
import { groupAdminRoutes } from './groupAdminRoutes.js';
import { groupEventRoutes } from './groupEventRoutes.js';
import { groupRoutes } from './groupRoutes.js';
import { groupNotificationRoutes } from './groupNotificationRoutes.js';
import { groupMembershipRoutes } from './groupMembershipRoutes.js';
import { groupPinRoutes } from './groupPinRoutes.js';
import { mediaListRoutes } from './mediaListRoutes.js';
import { messageSearchRoutes } from './messageSearchRoutes.js';
import { messageToolRoutes } from './messageToolRoutes.js';
import { momentNotificationRoutes } from './momentNotificationRoutes.js';
import { momentRoutes } from './momentRoutes.js';
import { newsRoutes } from './newsRoutes.js';
import { newsNotificationRoutes, notificationSettingsRoutes } from './notificationSettingsRoutes.js';
import { packetRoutes } from './packetRoutes.js';
import { pointsRoutes } from './pointsRoutes.js';
import { profileRoutes } from './profileRoutes.js';
import { registerRoutes } from './registerRoutes.js';
import { reportRoutes } from './reportRoutes.js';
import { selfInfoRoutes } from './selfInfoRoutes.js';
import { uploadRoutes } from './uploadRoutes.js';
import { vsRoutes } from './vsVotes.js';
import { youthModeRoutes } from './youthModeRoutes.js';

/** Every group of API routes; each subsystem adds its module here. */
export const routeModules: Array<(ctx: RouteContext) => void> = [
  accountRoutes,
  accountSecurityRoutes,
  addFriendCheckRoutes,
  appInfoRoutes,
  chatRoutes,
  friendRoutes,
  friendGroupRoutes,
  groupAdminRoutes,
  groupEventRoutes,
  groupRoutes,
  groupNotificationRoutes,
  groupMembershipRoutes,
  groupPinRoutes,
  mediaListRoutes,
  messageSearchRoutes,
  messageToolRoutes,
  momentNotificationRoutes,
  momentRoutes,
  newsNotificationRoutes,
  newsRoutes,
  notificationSettingsRoutes,
  packetRoutes,
  pointsRoutes,
  profileRoutes,
  registerRoutes,
  reportRoutes,
  selfInfoRoutes,
  uploadRoutes,
  vsRoutes,
  youthModeRoutes,
];
