import type { MomentUnreadCount } from '../../src/moments/api/momentUnreadCountSchema';
import type { RouteContext } from '../ApiRouter.js';
import { fail, ok } from '../envelope.js';
import type { StandInState } from '../StandInState.js';

const countsByState = new WeakMap<StandInState, Map<string, number>>();

/** Unread moment notifications per user id; tests set them. */
export function momentUnreadCountsOf(state: StandInState): Map<string, number> {
  let counts = countsByState.get(state);
  if (!counts) {
    counts = new Map();
    countsByState.set(state, counts);
  }
  return counts;
}

/** "/moment/notification/unread-count": how many moment notifications the user has not read. */
export function momentNotificationRoutes({ state, api }: RouteContext): void {
  api.post('/moment/notification/unread-count', (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    const unread: MomentUnreadCount = { unreadCount: momentUnreadCountsOf(state).get(req.session.userId) ?? 0 };
    return ok(unread);
  });
}
