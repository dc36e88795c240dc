/*
 * Checks that changes made on a second device of the same user reach the phone's conversation
 * list. A pc device acts directly through its IM engine, and the phone session, connected to the
 * same server, must show the result in its row for one peer. The cases share both devices and
 * build on each other's state, so their order matters.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startImTestBed, type ImTestBed, type TestDevice } from '../../server/testing/imTestBed';
import { openAppBoxes } from '../core/boxes/AppBoxes';
import { installAppBoxes } from '../core/boxes/appBoxesInstance';
import { appKeyValue } from '../core/storage/appStorage';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { connectIm } from '../im/imConnection';
import type { SessionController } from '../im/SessionController';
import { conversationListOf, wiredSession } from '../app/testing/wiredSession';
import { IndexedDbRecordBoxStore } from '../platform/boxes/IndexedDbRecordBoxStore';
import { createNodeFileSystem } from '../platform/files/NodeFileSystem';
import { initializeNodeGateway, until } from '../../tests/support/nodeImSession';

const me = '20101';
const peer = '20102';

describe("the list follows the user's other device", () => {
  let bed: ImTestBed;
  let session: SessionController;
  let pc: TestDevice;
  // Looks the row up anew on each call, because the list publishes new state and a row kept from
  // before would go stale.
  const row = () => session.conversationList.conversations.state.find((r) => r.id === peer);

  beforeAll(async () => {
    bed = await startImTestBed();
    await installNodeApp(bed.server, { timeoutMs: 2000 });
    installAppBoxes(await openAppBoxes(new IndexedDbRecordBoxStore(new IDBFactory())));
    pc = await bed.device(me, 'pc');
    await pc.connect();
    const text = pc.engine.createTextMessage('private', peer, null, '你好')!;
    // The message creates the conversation before the phone connects. Only the sent callback
    // resolves the promise, so a failed send shows up as a setup timeout.
    await new Promise<void>((r) => pc.engine.sendMessage(text, { onMessageSent: () => r() }));

    session = wiredSession();
    session.profile.update({ userId: me });
    const files = await createNodeFileSystem();
    await initializeNodeGateway(session, bed.server, { files });
    appKeyValue().set('imtoken', bed.server.control.openSession(me, 'phone').imToken);
    await connectIm(session);
    // The cases need an existing row to change, so setup ends only once the phone lists the peer.
    await until(() => row() !== undefined);
  });
  afterAll(async () => {
    await session.gateway.engine.disconnect(false);
    await bed.close();
  });

  // Each entry holds a name, the action on the pc and the state expected on the phone. The unpin
  // must come after the pin: on a row that was never pinned, top being false would prove nothing.
  it.each([
    [
      'pins',
      (d: TestDevice, cb: (c: number) => void) => d.engine.changeConversationTopStatus('private', peer, null, true, cb),
      () => row()?.top === true,
    ],
    [
      'mutes',
      (d: TestDevice, cb: (c: number) => void) =>
        d.engine.changeConversationNotificationLevel('private', peer, null, 'blocked', cb),
      () => row()?.isSilent === true,
    ],
    [
      'unpins',
      (d: TestDevice, cb: (c: number) => void) => d.engine.changeConversationTopStatus('private', peer, null, false, cb),
      () => row()?.top === false,
    ],
  ])('follows when the other device %s the conversation', async (_name, act, done) => {
    // The code tells only that the service accepted the pc's change; the phone learns of it later,
    // hence the separate wait.
    const code = await new Promise<number>((r) => act(pc, r));
    expect(code).toBe(0);
    await until(done);
  });

  it('clears the unread and mention counts when the other device reads the conversation', async () => {
    // Unread here, as after messages that arrived while this phone was in the background.
    conversationListOf(session).patchConversationRow(peer, 'private', { unreadCount: 3, mentionedCount: 2 });
    const code = await new Promise<number>((r) =>
      pc.engine.syncConversationReadStatus('private', peer, null, Date.now(), (c) => r(c)),
    );
    expect(code).toBe(0);
    await until(() => row()?.unreadCount === 0);
    // Read without a wait of its own, so the mention count must already be cleared by the time the
    // unread count is seen at 0.
    expect(row()?.mentionedCount).toBe(0);
  });
});
