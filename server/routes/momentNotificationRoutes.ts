/*
 * Serves the signed-in user's moment notifications over three routes that all read the same
 * per-user list from the moment book. The unread count is worked out from the read marks on each
 * call, so marking entries as read changes the next count without a separate counter. Requests
 * with a body to read are checked against the app's own schemas first.
 */
import * as v from 'valibot';
import { MomentMarkReadRequestSchema, MomentPageRequestSchema } from '../../src/moments/api/momentSchemas';
import type { MomentUnreadCount } from '../../src/moments/api/momentUnreadCountSchema';
import type { RouteContext } from '../ApiRouter.js';
import { fail, ok } from '../envelope.js';
import { notificationJson, notificationsOf } from '../moments/momentBook.js';

/** The user's moment notifications: the list (newest first), marking read, and the unread count they give. */
export function momentNotificationRoutes({ state, api }: RouteContext): void {
  api.post('/moment/notification/unread-count', (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    const unread: MomentUnreadCount = { unreadCount: notificationsOf(state, req.session.userId).filter((n) => !n.isRead).length };
    return ok(unread);
  });

  api.post('/moment/notification/list', (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    const read = v.safeParse(MomentPageRequestSchema, req.body);
    if (!read.success) return fail('参数错误');
    const { page, pageSize } = read.output;
    // Pages the list in the order notificationsOf gives it; page 2 with a size of 20 takes
    // positions 20 to 39.
    const shown = notificationsOf(state, req.session.userId).slice((page - 1) * pageSize, page * pageSize);
    return ok(shown.map((n) => notificationJson(state, n)));
  });

  api.post('/moment/notification/mark-read', (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    const read = v.safeParse(MomentMarkReadRequestSchema, req.body);
    if (!read.success) return fail('参数错误');
    // The marks below are written onto the objects in this list, so they last because
    // notificationsOf hands out the kept records; returning copies there would lose them.
    const mine = notificationsOf(state, req.session.userId);
    if (read.output.markAll) {
      for (const n of mine) n.isRead = true;
      return ok(null);
    }
    // Ids are compared as text, so 12 and "12" match. The search covers the caller's own list, so
    // an id from another user's list is answered as not found.
    const one = mine.find((n) => String(n.id) === String(read.output.notificationId));
    if (!one) return fail('通知不存在');
    one.isRead = true;
    return ok(null);
  });
}
