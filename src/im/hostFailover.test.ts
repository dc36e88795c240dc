/*
 * Runs one chat send end to end after the primary port of a test server has been closed. A full
 * session signs in as the sender while a second user joins as a bare test device, so the send can
 * be checked from three sides: the answer the sender gets, the message the peer receives and the
 * log entry the server stores. The bed, the session and the peer are set up once and shared
 * through the suite's variables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startImTestBed, type ImTestBed, type TestDevice } from '../../server/testing/imTestBed';
import { chatLogOf } from '../../server/routes/chatRoutes';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { initializeNodeGateway, until } from '../../tests/support/nodeImSession';
import { currentApiHostIndexValue } from '../core/http/apiHosts';
import { ConversationType } from '../core/models/ConversationType';
import { appKeyValue } from '../core/storage/appStorage';
import { connectIm } from './imConnection';
import { OutgoingMessageKind } from './OutgoingMessageKind';
import { sendMessage } from './sendMessage';
import type { SessionController } from './SessionController';
import { wiredSession } from '../app/testing/wiredSession';

const me = '20103';
const peerId = '20101';

describe('a chat while the primary host is down', () => {
  let bed: ImTestBed;
  let session: SessionController;
  let peer: TestDevice;

  beforeAll(async () => {
    bed = await startImTestBed();
    await installNodeApp(bed.server, { timeoutMs: 2000 });
    session = wiredSession();
    session.profile.update({ userId: me });
    session.profile.update({ userNickname: '老王' });
    const opened = bed.server.control.openSession(me, 'phone-failover');
    // Both tokens must be stored before connectIm runs, since it reads 'imtoken' from this
    // storage.
    appKeyValue().set('token', opened.token);
    appKeyValue().set('imtoken', opened.imToken);
    await initializeNodeGateway(session, bed.server, { requestTimeoutMs: 3000 });
    await connectIm(session);
    await until(() => session.connection.status === true);
    peer = await bed.device(peerId);
    await peer.connect();
  });
  afterAll(async () => {
    await session.gateway.engine.disconnect(false);
    await bed.close();
  });

  it('sends a text typed while the IM connection moves to the backup host, the peer reads it and its log entry is stored there', async () => {
    // Counts the peer's events before the send; waitFor below starts from this position, not from
    // the connection's earlier events.
    const from = peer.events.length;
    // Emptied so that the check on '/chat/store-log' below sees the requests of this case alone.
    bed.server.control.hits.length = 0;
    await bed.server.control.closePort('primary');
    // null is the status of a connection still being made, neither up nor down. Sending at this
    // point makes sendMessage cope with a connection that is not ready yet.
    await until(() => session.connection.status === null);
    const result = await sendMessage(session, {
      myNickname: '',
      kind: OutgoingMessageKind.text,
      type: ConversationType.private,
      targetAvatar: '',
      targetId: peerId,
      targetName: '阿明',
      text: '换到备用主机了',
    });
    expect(result).toBe('');
    const [got] = await peer.waitFor('onMessageReceived', ([m]) => m.senderUserId === me, 3000, from);
    expect(got.targetId).toBe(me);
    expect(session.connection.status).toBe(true);
    // The whole list is compared, so a session left behind on the primary would fail here.
    expect(bed.server.control.im.sessionsOf(me).map((s) => s.port)).toEqual(['backup']);
    // The log is reported behind the send's answer; refused on the closed primary, it is repeated on the backup,
    // which has to be still up for it, so the test waits for the entry before the stand-in is closed.
    const uid = got.messageUId;
    await until(() => chatLogOf(bed.server.control.state).some((e) => e.body.imMsgUId === uid));
    expect(chatLogOf(bed.server.control.state).find((e) => e.body.imMsgUId === uid)).toMatchObject({
      userId: me,
      body: { targetType: 'PRIVATE', targetId: peerId },
    });
    expect(bed.server.control.hits.filter((h) => h.path === '/chat/store-log').map((h) => h.port)).toEqual(['backup']);
    // The HTTP side keeps its own host index, so its move is checked apart from that of the IM
    // session.
    expect(currentApiHostIndexValue()).toBe(1);
  });
});
