/*
 * Runs two devices against a private test bed while its ports are shut one after the other, and
 * checks connection status, message status and the sessions the server reports. The cases share
 * the bed and both devices, so order matters: the first shuts the primary, the second needs the
 * sender already moved to the backup, and the third shuts the backup and leaves no port of the
 * two. Messages go out through a helper that turns the engine's callback into a promise.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startImTestBed, type ImTestBed, type TestDevice } from '../../../server/testing/imTestBed';
import type { ImEngine } from './ImEngine';
import { ImErrorCode } from './ImErrorCode';
import type { SdkMessage } from './SdkTypes';

function send(engine: ImEngine, message: SdkMessage): Promise<[number, SdkMessage | null]> {
  return new Promise((resolve) => {
    const code = engine.sendMessage(message, { onMessageSent: (c, m) => resolve([c, m]) });
    // A refused call settles here with its return code. Should a callback come as well, its
    // resolve does nothing, because a promise settles once.
    if (code !== 0) resolve([code, null]);
  });
}

function textOf(message: unknown): string {
  const content = (message as SdkMessage).content;
  return content.type === 'text' ? content.text : '';
}

// The ports close for good, so the cases run in order on a bed of their own.
describe('the IM connection when a host goes down', () => {
  let bed: ImTestBed;
  let sender: TestDevice;
  let receiver: TestDevice;
  beforeAll(async () => {
    bed = await startImTestBed();
    sender = await bed.device('20101', 'phone', { requestTimeoutMs: 1500 });
    receiver = await bed.device('20102', 'phone', { requestTimeoutMs: 1500 });
    expect(await sender.connect()).toBe(0);
    expect(await receiver.connect()).toBe(0);
  });
  afterAll(async () => {
    await bed.close();
  });

  it('moves both users to the backup host, and a message sent while reconnecting reaches the peer once', async () => {
    expect(bed.server.control.im.sessionsOf('20101').map((s) => s.port)).toEqual(['primary']);
    // Marks the receiver's event log before the outage, so the wait and the count below look at
    // events from here on.
    const from = receiver.events.length;
    await bed.server.control.closePort('primary');
    // The send must start after the suspend is seen; otherwise it could go out over the connection
    // that is about to drop.
    await sender.waitFor('onConnectionStatusChanged', ([s]) => s === 'suspend');

    const [code, sent] = await send(
      sender.engine,
      sender.engine.createTextMessage('private', '20102', null, '主机挂了也要送到')!,
    );
    expect([code, sent?.sentStatus]).toEqual([0, 'sent']);
    const [arrived] = await receiver.waitFor('onMessageReceived', ([m]) => textOf(m) === '主机挂了也要送到', 3000, from);
    expect(arrived.messageUId).toBe(sent!.messageUId);
    // The wait above ends at the first match, so this count is what would show a duplicate that
    // had arrived by then.
    expect(
      receiver.events.slice(from).filter((e) => e.name === 'onMessageReceived' && textOf(e.args[0]) === '主机挂了也要送到'),
    ).toHaveLength(1);

    expect(sender.engine.getConnectionStatus()).toBe('connected');
    expect(bed.server.control.im.sessionsOf('20101').map((s) => s.port)).toEqual(['backup']);
    expect(bed.server.control.im.sessionsOf('20102').map((s) => s.port)).toEqual(['backup']);
  });

  it('keeps to the backup for a new connect, as the REST client keeps to its host', async () => {
    await sender.engine.disconnect();
    expect(await sender.connect()).toBe(0);
    expect(sender.statuses().slice(-2)).toEqual(['connecting', 'connected']);
    expect(bed.server.control.im.sessionsOf('20101').map((s) => s.port)).toEqual(['backup']);
  });

  it('marks a message failed with 30002 when no host comes back within the time-out', async () => {
    await bed.server.control.closePort('backup');
    await sender.waitFor('onConnectionStatusChanged', ([s]) => s === 'suspend');
    const saved: SdkMessage[] = [];
    const result = await new Promise<[number, SdkMessage | null]>((resolve) => {
      const message = sender.engine.createTextMessage('private', '20102', null, '无处可去')!;
      // Being offline is no reason to refuse the call: it returns 0, and the failure comes later
      // through onMessageSent.
      expect(
        sender.engine.sendMessage(message, {
          onMessageSaved: (m) => m && saved.push(m),
          onMessageSent: (c, m) => resolve([c, m]),
        }),
      ).toBe(0);
    });
    expect(saved.map((m) => m.sentStatus)).toEqual(['sending']);
    expect([result[0], result[1]?.sentStatus]).toEqual([ImErrorCode.notConnected, 'failed']);
    expect(sender.engine.getConnectionStatus()).not.toBe('connected');
  });
});
