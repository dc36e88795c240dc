/*
 * Keeps notification settings in memory per state and user id, and serves the routes that read and
 * update them. An update works on a full copy and stores it only after every field sent has passed
 * its check. The news switch has its own route and lives on the account instead of in this store.
 */
import type { NotificationSettingsWire } from '../../src/settings/api/notificationSettingsSchema';
import type { StandInState } from '../StandInState.js';
import type { RouteContext } from '../ApiRouter.js';
import { fail, ok } from '../envelope.js';

const boolKeys = [
  'allPrivateMsg',
  'allGroupMsg',
  'groupMentionMsg',
  'groupNotice',
  'groupAdmin',
  'importantMsg',
  'receiveVoiceCall',
  'quietMode',
] as const;

/**
 * Drops readonly so the update handler can assign fields one by one.
 */
export type StoredNotificationSettings = { -readonly [K in keyof NotificationSettingsWire]: NotificationSettingsWire[K] };

/**
 * Shared by all accounts without an entry, so the handlers spread it into a new object before
 * answering or changing anything.
 */
const defaults: StoredNotificationSettings = {
  allPrivateMsg: '1',
  allGroupMsg: '1',
  groupMentionMsg: '1',
  groupNotice: '0',
  groupAdmin: '0',
  importantMsg: '0',
  receiveVoiceCall: '1',
  quietMode: '0',
  quietStart: '1320',
  quietEnd: '480',
};

/**
 * Weak keys let a state's settings be collected with it, and two states never share a map.
 */
const perState = new WeakMap<StandInState, Map<string, StoredNotificationSettings>>();

/** The accounts' notification settings on this stand-in; tests read and seed them. */
export function notificationSettingsOf(state: StandInState): Map<string, StoredNotificationSettings> {
  let map = perState.get(state);
  if (!map) {
    map = new Map();
    perState.set(state, map);
  }
  return map;
}

/** "/setting/notification" gives the account's copy; ".../update" replaces it with the "1"/"0" texts sent. */
export function notificationSettingsRoutes({ state, api }: RouteContext): void {
  // Holding the map is sound because it is created once per state and never replaced, so entries
  // seeded through notificationSettingsOf show up here.
  const store = notificationSettingsOf(state);
  api.post('/setting/notification', (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    return ok({ ...(store.get(req.session.userId) ?? defaults) });
  });
  api.post('/setting/notification/update', (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    const body = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
    // Fields not sent keep their stored or default value. An early return below drops this copy
    // and leaves the store untouched.
    const next: StoredNotificationSettings = { ...(store.get(req.session.userId) ?? defaults) };
    for (const k of boolKeys) {
      const v = body[k];
      // Only the texts pass: a number 1, true or null is refused.
      if (v !== undefined && v !== '1' && v !== '0') return fail(`${k} 参数错误`);
      if (v !== undefined) next[k] = v;
    }
    for (const k of ['quietStart', 'quietEnd'] as const) {
      const v = body[k];
      if (v === undefined) continue;
      // "0" to "1439" pass; "", "-5" and "1440" do not. Start and end are not compared, and the
      // defaults themselves start above their end.
      if (typeof v !== 'string' || !/^\d+$/.test(v) || Number(v) > 1439) return fail(`${k} 参数错误`);
      next[k] = v;
    }
    store.set(req.session.userId, next);
    return ok();
  });
}

/** "/setting/news-notification": {"subscribe": "1" | "0"} sets the account's news push switch. */
export function newsNotificationRoutes({ state, api }: RouteContext): void {
  api.post('/setting/news-notification', (req, reply) => {
    // A session whose account is gone also gets 401.
    const account = req.session && state.accounts.get(req.session.userId);
    if (!account) return reply.code(401).send(fail('登录已失效，请重新登录'));
    const body = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
    const subscribe = body.subscribe;
    // Unlike the update above, a missing value is refused here.
    if (subscribe !== '1' && subscribe !== '0') return fail('subscribe 参数错误');
    account.newsNotification = subscribe;
    return ok();
  });
}
