/*
 * Stores the signed-in account's add-friend setting after checking the value and the youth-mode
 * rule; a refused request leaves the old value in place.
 */
import type { RouteContext } from '../ApiRouter.js';
import { fail, ok } from '../envelope.js';
import { youthAccountOf, youthModeStateOf } from '../youthModeState.js';
import { bodyOf } from './requestFields.js';

/**
 * "/setting/add-friend-check" {"addFriendCheck": "1" | "0"}: whether strangers
 * need the account's approval. Youth mode without strangers permitted keeps it on.
 */
export function addFriendCheckRoutes({ state, api }: RouteContext): void {
  api.post('/setting/add-friend-check', (req, reply) => {
    const account = req.session && state.accounts.get(req.session.userId);
    if (!account) return reply.code(401).send(fail('登录已失效，请重新登录'));
    const value = bodyOf(req).addFriendCheck;
    // Only the two strings pass; a numeric 1 is refused.
    if (value !== '1' && value !== '0') return fail('addFriendCheck 参数错误');
    const youth = youthAccountOf(youthModeStateOf(state), state, account.id);
    // Only switching off can be refused here: "1" is accepted whatever youth mode says.
    if (value === '0' && youth.enabled && !youth.permStrangerAdd) return fail('青少年模式下已关闭该功能');
    account.addFriendCheck = value;
    return ok();
  });
}
