/*
 * Checks who gets to see the remark kept on member 10003: the owner and an administrator read it,
 * while a plain member and 10003 get an empty text. One server serves the whole table, which works
 * because no row changes a remark or a membership. Each row names a viewer, a path and a body, and
 * a helper reduces the different reply shapes to one comparable value.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedPost } from '../fixture/standInClients';
import { startStandInServer, type StandInServer } from '../StandInServer';

// The demo seed: in group 20001, 10001 owns it, 10002 is an administrator, 10006 a member; 10003 has the remark "队长".
describe('the remarks the administrators keep on a group’s members', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await startStandInServer();
  });
  afterAll(async () => {
    await server.close();
  });

  // Takes 10003's row from a list or a single record alike. Null means no such row came back, as
  // when a plain member searches by remark, while '' means the row came with its remark withheld.
  const remarkOf = async (viewer: string, path: string, body: Record<string, unknown>) => {
    const reply = await signedPost(server, path, body, server.control.openSession(viewer).token);
    const data = (reply.json as { data: unknown }).data;
    const rows = (Array.isArray(data) ? data : [data]) as { userId: string; groupUserRemark: string }[];
    return rows.find((r) => r.userId === '10003')?.groupUserRemark ?? null;
  };

  it.each<[string, string, string, Record<string, unknown>, string | null]>([
    ['the owner', '10001', '/group/user-list', { groupId: '20001', page: 1 }, '队长'],
    ['an administrator', '10002', '/group/user-list', { groupId: '20001', page: 1 }, '队长'],
    ['a member', '10006', '/group/user-list', { groupId: '20001', page: 1 }, ''],
    ['the remarked member', '10003', '/group/user-list', { groupId: '20001', page: 1 }, ''],
    ['the owner', '10001', '/group/user-profile', { groupId: '20001', targetUserId: '10003' }, '队长'],
    ['a member', '10006', '/group/user-profile', { groupId: '20001', targetUserId: '10003' }, ''],
    ['the remarked member', '10003', '/group/self-group-info', { groupId: '20001' }, ''],
    ['an administrator', '10002', '/group/user-remark/search', { groupId: '20001', keyword: '队长', page: 1 }, '队长'],
    ['a member', '10006', '/group/user-remark/search', { groupId: '20001', keyword: '队长', page: 1 }, null],
  ])('%s (%s) reads the remark through %s', async (_who, viewer, path, body, remark) => {
    expect(await remarkOf(viewer, path, body)).toBe(remark);
  });
});
