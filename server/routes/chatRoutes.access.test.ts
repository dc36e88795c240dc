import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedPost } from '../fixture/standInClients';
import { startStandInServer, type StandInServer } from '../StandInServer';
import { chatLogOf } from './chatRoutes';

// The demo seed: 10003 is in group 20001 but not in 20002; no account has the id 99999.
describe('the chat routes for a caller outside the conversation', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await startStandInServer();
  });
  afterAll(async () => {
    await server.close();
  });

  const log = (targetType: string, targetId: string) => ({
    imMsgUId: 'U1',
    msgType: 'TEXT',
    targetType,
    targetId,
    msgContent: '你好',
  });

  it.each<[string, string, Record<string, unknown>, string]>([
    ['logs a message of a group it is not in', '/chat/store-log', log('GROUP', '20002'), '您已不在该群组中'],
    ['logs a message to a user that does not exist', '/chat/store-log', log('PRIVATE', '99999'), '该用户不存在'],
    ['logs a message of a group that does not exist', '/chat/store-log', log('GROUP', '99999'), '群组不存在'],
    ['asks to send into a group it is not in', '/chat/check-status', { type: 'GROUP', targetId: '20002' }, '您已不在该群组中'],
    ['asks to send to a user that does not exist', '/chat/check-status', { type: 'PRIVATE', targetId: '99999' }, '该用户不存在'],
    [
      'registers an important message of a group it is not in',
      '/chat/important-msg',
      { groupId: '20002', imMsgUId: 'U1' },
      '您已不在该群组中',
    ],
  ])('is refused when it %s', async (_name, path, body, msg) => {
    // Counted anew per case: earlier cases may have left entries, so an unchanged length shows the
    // refusal, not an empty log.
    const before = chatLogOf(server.control.state).length;
    const reply = await signedPost(server, path, body, server.control.openSession('10003').token);
    // A refusal is told by status 0 and its text in the reply body.
    expect(reply.json).toMatchObject({ status: 0, msg });
    expect(chatLogOf(server.control.state).length).toBe(before);
  });

  it('logs a message of its own group', async () => {
    const reply = await signedPost(server, '/chat/store-log', log('GROUP', '20001'), server.control.openSession('10003').token);
    expect(reply.json).toMatchObject({ status: 1 });
    // The user id comes from the session; the body that log() builds names no sender.
    expect(chatLogOf(server.control.state).at(-1)).toMatchObject({ userId: '10003', body: { targetId: '20001' } });
  });
});
