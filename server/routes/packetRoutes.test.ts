import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedPost } from '../fixture/standInClients';
import { startStandInServer, type StandInServer } from '../StandInServer';

// The demo seed's packet 9001 lies in group 20001 (members 10001, 10002, 10003, 10006, 10007); 10004 is not in it.
describe('"/packet/info"', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await startStandInServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it.each<[string, string, string, Record<string, unknown>]>([
    [
      'a member of the packet’s group',
      '10003',
      '9001',
      { status: 1, data: { packetId: '9001', text: '周末愉快', grabTotal: 1 } },
    ],
    // Alike for a packet elsewhere and one that does not exist: an outsider learns nothing.
    ['someone outside the packet’s group', '10004', '9001', { status: 0, msg: '红包不存在' }],
    ['a member asking for a packet that does not exist', '10003', '9999', { status: 0, msg: '红包不存在' }],
  ])('answers %s', async (_name, userId, packetId, expected) => {
    const reply = await signedPost(server, '/packet/info', { packetId }, server.control.openSession(userId).token);
    expect(reply.json).toMatchObject(expected);
    if (expected.status === 0) expect(reply.json).not.toHaveProperty('data.grabList');
  });
});
