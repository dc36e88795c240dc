/*
 * Drives the IM engine against a real test service that is started once and shared by all the
 * tests here. A test asks the bed for devices, steers the service through its control handle and
 * then checks the events each device recorded. Since a device keeps its events across connects,
 * tests that connect twice note the position first or count over the whole record. Engine calls
 * answer in two steps, a code returned at once and a later callback, and many checks turn on which
 * of the two carries the result.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { startImTestBed, type ImTestBed } from '../../../server/testing/imTestBed';
import type { ImEngine } from './ImEngine';
import { ImErrorCode } from './ImErrorCode';
import { ImLocalStore } from './ImLocalStore';
import type { SdkMessage } from './SdkTypes';

/** A send while not connected: refused at once when no reconnect is on its way, kept for it otherwise. */
function stillOut(engine: ImEngine): number {
  // Only the code returned at once matters here, so no callbacks are passed.
  return engine.sendMessage(engine.createTextMessage('private', '20101', null, 'x')!, {});
}

/**
 * Brings both ways of answering into one pair. A refusal at once, such as 30002, gives [30002,
 * null]; otherwise the pair comes from the callback, with the message as it was sent.
 */
function send(engine: ImEngine, message: SdkMessage): Promise<[number, SdkMessage | null]> {
  return new Promise((resolve) => {
    const code = engine.sendMessage(message, { onMessageSent: (c, m) => resolve([c, m]) });
    if (code !== 0) resolve([code, null]);
  });
}

describe('connecting to the IM service', () => {
  let bed: ImTestBed;
  beforeAll(async () => {
    bed = await startImTestBed();
  });
  afterAll(async () => {
    await bed.close();
  });
  afterEach(() => {
    // The service outlives each test, so a fault left armed would hit the next one.
    bed.server.control.im.clearFaults();
  });

  it('answers the connect at once, opens the local store, then reports connected with the user id and the synced events', async () => {
    const phone = await bed.device('20101');
    const opened: number[] = [];
    const token = bed.server.control.openSession('20101').imToken;
    // Resolves from onConnected, not from the promise of connect: that one answers 0 as soon as
    // the attempt is accepted and says nothing about the outcome.
    const connected = new Promise<[number, string]>((resolve) => {
      void phone.engine
        .connect(token, 60, { onDatabaseOpened: (c) => opened.push(c), onConnected: (c, u) => resolve([c, u]) })
        .then((code) => expect(code).toBe(0));
    });
    expect(await connected).toEqual([0, '20101']);
    // Checked without any further wait, so the store has to be open by the time onConnected is
    // seen.
    expect(opened).toEqual([0]);
    // The last of the three synced events; once it is there, the order of all three can be read.
    await phone.waitFor('onModifiedMessageSyncCompleted');
    // Status changes are checked separately below, so they are left out of this order.
    const order = phone.events.map((e) => e.name).filter((n) => n !== 'onConnectionStatusChanged');
    expect(order).toEqual(['onOfflineMessageSyncCompleted', 'onUltraGroupConversationsSynced', 'onModifiedMessageSyncCompleted']);
    expect(phone.statuses()).toEqual(['connecting', 'connected']);
    expect(phone.engine.getCurrentUserId()).toBe('20101');
    await phone.engine.disconnect();
  });

  it.each([
    ['an unknown token', (_bed: ImTestBed) => 'not-a-token'],
    [
      'a token of a signed-out session',
      (bed: ImTestBed) => {
        // A token that was valid until its session closed, unlike the first case, which the
        // service never issued.
        const s = bed.server.control.openSession('20101');
        bed.server.control.state.closeSession(s);
        return s.imToken;
      },
    ],
    [
      'a connect the control handle refuses',
      (bed: ImTestBed) => {
        // Here the token itself is good and its session open; the refusal is armed beforehand for
        // the next connect of this user.
        bed.server.control.im.refuseNextConnect('20101');
        return bed.server.control.openSession('20101').imToken;
      },
    ],
  ])('answers onConnected 31004 and the token-incorrect status for %s', async (_name, tokenOf) => {
    const phone = await bed.device('20101');
    expect(await phone.connect({ token: tokenOf(bed) })).toBe(ImErrorCode.tokenIncorrect);
    expect(phone.statuses()).toContain('tokenIncorrect');
    // The refusal must also be the status that stays, so no retry may have replaced it with
    // connecting.
    expect(phone.engine.getConnectionStatus()).toBe('tokenIncorrect');
  });

  it('kicks the older connection of the same user and class, and keeps the other classes connected', async () => {
    const oldPhone = await bed.device('20102', 'phone');
    const pc = await bed.device('20102', 'pc');
    const newPhone = await bed.device('20102', 'phone');
    // The order matters: the older phone and the pc are connected before the new phone arrives, so
    // the kick has to pick by device class and not simply take everyone else.
    expect(await oldPhone.connect()).toBe(0);
    expect(await pc.connect()).toBe(0);
    expect(await newPhone.connect()).toBe(0);
    // The kick reaches the older phone as an event of its own, some time after the new phone's
    // connect has been answered.
    await oldPhone.waitFor('onConnectionStatusChanged', ([s]) => s === 'kickedOfflineByOtherClient');
    // No reconnect after a kick: the older phone stays out, so a send is refused rather than kept for a reconnect.
    expect(stillOut(oldPhone.engine)).toBe(ImErrorCode.notConnected);
    // Nothing may follow the kick. ImConnection raises its generation on a final status, so the
    // closing of the old socket brings neither suspend nor connecting.
    expect(oldPhone.statuses().slice(-1)).toEqual(['kickedOfflineByOtherClient']);
    expect(pc.statuses()).not.toContain('kickedOfflineByOtherClient');
    // Three devices connected and two remain on the service. Sorted, as the order of the sessions
    // is not the point.
    expect(
      bed.server.control.im
        .sessionsOf('20102')
        .map((s) => s.deviceClass)
        .sort(),
    ).toEqual(['pc', 'phone']);
    await pc.engine.disconnect();
    await newPhone.engine.disconnect();
  });

  it('queues what arrives while a device is away and delivers it offline after the next connect, then the synced events', async () => {
    const sender = await bed.device('20101');
    const receiver = await bed.device('20103');
    await sender.connect();
    await receiver.connect();
    await receiver.engine.disconnect();
    expect(receiver.statuses().slice(-1)).toEqual(['signOut']);
    // Each send waits for its callback before the next starts, which fixes the order in the queue
    // that is checked below.
    for (const text of ['一', '二', '三'])
      expect((await send(sender.engine, sender.engine.createTextMessage('private', '20103', null, text)!))[0]).toBe(0);
    bed.server.control.im.sendCommand({ userIds: ['20103'] }, 'CmdAcceptFriend', {
      from_user_name: '阿明',
      from_user_id: '20101',
    });
    expect(bed.server.control.im.offlineQueueOf('20103').map((i) => i.kind)).toEqual([
      'message',
      'message',
      'message',
      'command',
    ]);

    // The first connect left events in the record too; only those after this position belong to
    // the second.
    const from = receiver.events.length;
    await receiver.connect();
    const after = receiver.events.slice(from).filter((e) => e.name !== 'onConnectionStatusChanged');
    const received = after.filter((e) => e.name === 'onMessageReceived');
    // The second argument counts what is still to come: with four items queued, the first arrives
    // with 3 left and the command, as the last, with 0. The third marks them as offline
    // deliveries.
    expect(received.map((e) => [(e.args[0] as SdkMessage).content, e.args[1], e.args[2]])).toEqual([
      [{ type: 'text', text: '一' }, 3, true],
      [{ type: 'text', text: '二' }, 2, true],
      [{ type: 'text', text: '三' }, 1, true],
      [
        { type: 'command', name: 'CmdAcceptFriend', data: JSON.stringify({ from_user_name: '阿明', from_user_id: '20101' }) },
        0,
        true,
      ],
    ]);
    // The synced events close the offline delivery, so they have to be the very last ones, after
    // every queued item.
    expect(after.slice(-3).map((e) => e.name)).toEqual([
      'onOfflineMessageSyncCompleted',
      'onUltraGroupConversationsSynced',
      'onModifiedMessageSyncCompleted',
    ]);
    expect(bed.server.control.im.offlineQueueOf('20103')).toEqual([]);

    // Live messages carry offline false.
    await send(sender.engine, sender.engine.createTextMessage('private', '20103', null, '四')!);
    // The offline messages were recorded under the same event name, so the text picks out the
    // right one. The type is checked first because a command has no text.
    const [live, left, offline] = await receiver.waitFor(
      'onMessageReceived',
      ([m]) => m.content.type === 'text' && (m.content as { text: string }).text === '四',
    );
    expect([live.direction, left, offline]).toEqual(['receive', 0, false]);
    await sender.engine.disconnect();
    await receiver.engine.disconnect();
  });

  it('leaves out the two synced events while the control handle holds them back, and sends them again after', async () => {
    const phone = await bed.device('20102');
    // Set before connecting, as the events would otherwise go out during the connect.
    bed.server.control.im.holdBackSyncEvents('20102', true);
    await phone.connect();
    expect(phone.named('onOfflineMessageSyncCompleted')).toHaveLength(0);
    expect(phone.named('onUltraGroupConversationsSynced')).toHaveLength(0);
    await phone.engine.disconnect();
    bed.server.control.im.holdBackSyncEvents('20102', false);
    await phone.connect();
    // Counts over both connects: none from the first and one from the second. Held-back events
    // that were sent late as well would make it two.
    expect(phone.named('onOfflineMessageSyncCompleted')).toHaveLength(1);
    expect(phone.named('onUltraGroupConversationsSynced')).toHaveLength(1);
    await phone.engine.disconnect();
  });

  // None of these three is among the final statuses of ImConnection, so it passes them on without
  // closing the socket, even for unconnected.
  it.each(['networkUnavailable', 'timeout', 'unconnected'] as const)(
    'passes a pushed %s status to the listener and stays connected',
    async (status) => {
      const phone = await bed.device('20101');
      await phone.connect();
      expect(bed.server.control.im.pushStatus('20101', status)).toBe(1);
      await phone.waitFor('onConnectionStatusChanged', ([s]) => s === status);
      // The status no longer tells whether the connection is up, so a request does:
      // getConversations would report 30002 through its error callback if it were down.
      const pong = await new Promise<number>((r) =>
        phone.engine.getConversations(['private'], null, 0, 50, { success: () => r(0), error: (c) => r(c) }),
      );
      expect(pong).toBe(0);
      await phone.engine.disconnect();
    },
  );

  it('stops for good after a pushed kick, and answers an overlapping connect once with its replacement', async () => {
    const phone = await bed.device('20103');
    // Not awaited, so the next connect starts while this one is still waiting. Only the first
    // argument of onConnected, the code, is kept.
    const first = new Promise<number>(
      (r) => void phone.engine.connect(bed.server.control.openSession('20103').imToken, 5, { onConnected: r }),
    );
    expect(await phone.connect()).toBe(0);
    // ImConnection settles a waiting connect with the canceled code before it starts the new one,
    // so the first caller gets an answer and is not left hanging.
    expect(await first).toBe(ImErrorCode.canceled);
    expect(bed.server.control.im.pushStatus('20103', 'kickedOfflineByOtherClient')).toBe(1);
    await phone.waitFor('onConnectionStatusChanged', ([s]) => s === 'kickedOfflineByOtherClient');
    expect(stillOut(phone.engine)).toBe(ImErrorCode.notConnected);
    expect(phone.statuses().slice(-1)).toEqual(['kickedOfflineByOtherClient']);
    // The service has let go of the session as well, so the user has no connection left there.
    expect(bed.server.control.im.sessionsOf('20103')).toEqual([]);
  });

  it('reconnects by itself after the socket drops: suspend, connecting, connected, and the synced events again', async () => {
    const phone = await bed.device('20101');
    await phone.connect();
    // The first connect already recorded the same synced events; without this position the wait
    // below would be met by an old one.
    const from = phone.events.length;
    expect(bed.server.control.im.dropSocket('20101')).toBe(1);
    await phone.waitFor('onOfflineMessageSyncCompleted', () => true, 3000, from);
    // ImConnection reports suspend because the lost socket had been up, then connecting for the
    // new attempt. The synced events come after connected, so all three are recorded by now.
    expect(phone.statuses().slice(-3)).toEqual(['suspend', 'connecting', 'connected']);
    await phone.engine.disconnect();
  });

  it('answers 30002 at once for the refusing operations while not connected, and through the callback for the others', async () => {
    const phone = await bed.device('20101');
    await phone.connect();
    await phone.engine.disconnect();
    const m = phone.engine.createTextMessage('private', '20102', null, 'x')!;
    // The refusal is the returned code, and the callback must not run as well, or a caller would
    // handle the same failure twice.
    expect(phone.engine.sendMessage(m, { onMessageSent: () => expect.unreachable() })).toBe(ImErrorCode.notConnected);
    expect(phone.engine.removeNotificationQuietHours(() => expect.unreachable())).toBe(ImErrorCode.notConnected);
    // Here the call itself returns 0 and the refusal comes through error. A failed expectation
    // inside the promise rejects it and so fails the test.
    const code = await new Promise<number>((r) =>
      expect(phone.engine.getConversations(['private'], null, 0, 50, { error: r })).toBe(0),
    );
    expect(code).toBe(ImErrorCode.notConnected);
  });

  it('times out a wait the service never answers with 30003, once', async () => {
    // A short time-out keeps the wait for the missing answer brief.
    const phone = await bed.device('20101', 'phone', { requestTimeoutMs: 300 });
    await phone.connect();
    bed.server.control.im.injectFault({ api: 'changeConversationTopStatus', neverAnswer: true });
    const codes: number[] = [];
    expect(phone.engine.changeConversationTopStatus('private', '20102', null, true, (c) => codes.push(c))).toBe(0);
    // Waits for the first code only; a second one would show in the exact comparison at the end.
    await vi.waitFor(() => expect(codes).not.toEqual([]));
    // Once: the disconnect, which ends what is still waiting, has nothing more to report for it.
    await phone.engine.disconnect();
    // In ImConnection the time-out takes the request off the pending list before answering, so the
    // disconnect finds nothing left to fail.
    expect(codes).toEqual([ImErrorCode.serverTimeout]);
  });

  it.each([
    ['an immediate code', { immediateCode: 30003 }, 'immediate'],
    ['a callback code', { callbackCode: 22408 }, 'callback'],
    ['a delay', { delayMs: 150 }, 'delayed'],
  ] as const)('applies an injected fault of %s to one operation and one user', async (_name, fault, kind) => {
    const phone = await bed.device('20101');
    const other = await bed.device('20102');
    await phone.connect();
    await other.connect();
    // Limited to one use and one user, which the two sends at the end rely on: the same user's
    // second message and the other user's first must both go through.
    bed.server.control.im.injectFault({ api: 'sendMessage', userId: '20101', times: 1, ...fault });
    // An immediate code is armed over the socket: a request answered after it finds it armed.
    await new Promise((r) => phone.engine.getConversations(['private'], null, 0, 1, { success: r, error: r }));
    const started = Date.now();
    // send gives the code in the same place whether it was returned at once or came through the
    // callback, so one line serves all three kinds.
    const [code] = await send(phone.engine, phone.engine.createTextMessage('private', '20102', null, 'x')!);
    if (kind === 'immediate') expect(code).toBe(30003);
    if (kind === 'callback') expect(code).toBe(22408);
    if (kind === 'delayed') {
      expect(code).toBe(0);
      // The bound lies 10 ms below the injected 150, which leaves room for the rounding of timers
      // and clock.
      expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    }
    // Only once, and not for the other user.
    expect((await send(phone.engine, phone.engine.createTextMessage('private', '20102', null, 'y')!))[0]).toBe(0);
    expect((await send(other.engine, other.engine.createTextMessage('private', '20101', null, 'z')!))[0]).toBe(0);
    await phone.engine.disconnect();
    await other.engine.disconnect();
  });

  it('keeps local message ids stable and unique on a device across a restart of the engine', async () => {
    // Holds the device's database outside the engine, so a second engine given the same factory
    // finds what the first one stored.
    const idb = new IDBFactory();
    const first = await bed.device('20103', 'pad', { indexedDB: idb });
    await first.connect();
    const a = await send(first.engine, first.engine.createTextMessage('private', '20101', null, 'a')!);
    await first.engine.disconnect();
    // The device's store writes in the background: the engine is started again once the message (and the id
    // counter, written with or before it) is on the device.
    await vi.waitFor(async () => {
      // Opens the store anew on each try and looks the message up by messageUId, the id that does
      // not depend on the local counter under test.
      const peek = await ImLocalStore.open(idb, IDBKeyRange, '20103');
      try {
        expect(await peek.byUId(a[1]!.messageUId)).not.toBeNull();
      } finally {
        // Closed after a failed try too, since waitFor runs this again and would pile up open
        // stores.
        await peek.close();
      }
    });
    // The same database and files under a new engine: to the engine this is the same device,
    // started again.
    const again = await bed.device('20103', 'pad', { indexedDB: idb, files: first.files });
    await again.connect();
    const b = await send(again.engine, again.engine.createTextMessage('private', '20101', null, 'b')!);
    // The counter has to carry on from the stored value. Starting afresh could give b an id that a
    // already holds.
    expect(b[1]!.messageId).toBeGreaterThan(a[1]!.messageId);
    const page = await new Promise<SdkMessage[]>((r) =>
      again.engine.getMessages('private', '20101', null, 0, 'before', 'localRemote', 20, { success: r }),
    );
    // The conversation may also hold messages from the other user, sent by earlier tests over the
    // shared service, so only this user's own are compared.
    const ids = page.filter((m) => m.senderUserId === '20103').map((m) => m.messageId);
    // Newest first, so b comes before a. That a still has the id it was given before the restart
    // is the stable half of the check.
    expect(ids.slice(0, 2)).toEqual([b[1]!.messageId, a[1]!.messageId]);
    await again.engine.disconnect();
  });
});
