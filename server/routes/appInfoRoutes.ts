/*
 * Registers two handlers on the shared router: one answers from the latest-version record without
 * asking for a session, the other stamps the caller's last use.
 */
import type { AppInfoReply } from '../../src/settings/api/appInfoSchema';
import type { RouteContext } from '../ApiRouter.js';
import { fail, ok } from '../envelope.js';

/** "/info/app" announces the newest build; "/log/active" records that a signed-in app is in use. */
export function appInfoRoutes({ state, api }: RouteContext): void {
  api.post('/info/app', () => {
    const info: AppInfoReply = {
      latestVerId: state.latestVersion.id,
      latestVerName: state.latestVersion.name,
      app_url_apk: state.latestVersion.url,
      latestVerIOSId: state.latestVersion.id,
      latestVerNameIOS: state.latestVersion.name,
      app_url_ios: state.latestVersion.url,
    };
    return ok(info);
  });

  api.post('/log/active', (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    // Keyed by user id, so a later call replaces the earlier time.
    state.lastActiveAt.set(req.session.userId, Date.now());
    return ok();
  });
}
