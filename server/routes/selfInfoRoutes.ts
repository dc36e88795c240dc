/*
 * Answers a signed-in caller with the ledger's balance text; a session whose account no longer
 * exists gets the same 401 as no session.
 */
import type { RouteContext } from '../ApiRouter.js';
import { fail, ok } from '../envelope.js';

/** "/form/self-info": the signed-in account's points balance, from the ledger. */
export function selfInfoRoutes({ state, api }: RouteContext): void {
  api.post('/form/self-info', (req, reply) => {
    const account = req.session && state.accounts.get(req.session.userId);
    if (!account) return reply.code(401).send(fail('登录已失效，请重新登录'));
    return ok({ userBalance: state.points.balanceText(account.id) });
  });
}
