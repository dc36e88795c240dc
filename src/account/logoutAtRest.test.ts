/*
 * Checks that signing out removes the user's private data from IndexedDB, not just from the
 * screen. The setup does the whole run once: it connects a session, receives a message from a
 * friend, stores a star, a to-do and a reminder, waits until the message has been written, and
 * signs out. The cases then read the stores left behind and expect them empty, so they depend on
 * the setup but not on one another. In-memory databases take the place of the browser's.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startImTestBed, type ImTestBed } from '../../server/testing/imTestBed';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { initializeNodeGateway, until, untilAsync } from '../../tests/support/nodeImSession';
import { conversationListOf, wiredSession } from '../app/testing/wiredSession';
import { openAppBoxes, type AppBoxes } from '../core/boxes/AppBoxes';
import { installAppBoxes } from '../core/boxes/appBoxesInstance';
import type { FlaggedMessage } from '../core/boxes/records/FlaggedMessage';
import { ApiClient } from '../core/http/ApiClient';
import { sharedHttpClient } from '../core/http/sharedHttpClient';
import { appKeyValue } from '../core/storage/appStorage';
import { connectIm } from '../im/imConnection';
import type { SessionController } from '../im/SessionController';
import { connectedDevice, sendFromDevice } from '../im/testing/signedInSession';
import { IndexedDbRecordBoxStore } from '../platform/boxes/IndexedDbRecordBoxStore';
import { createNodeFileSystem } from '../platform/files/NodeFileSystem';
import { setDebugLogSink } from '../platform/log/debugLog';
import { AccountRepository } from './AccountRepository';
import { NotificationCenter } from '../platform/notifications/NotificationCenter';
import { testServices } from '../core/testing/testServices';
import { logoutUser } from './logoutUser';
import { memoryPreviewCache } from '../media/testing/memoryPreviewCache';

const me = '20101';
const friend = '20102';
/**
 * The text to look for: it is sent as the message and also serves as the preview of the flagged
 * records.
 */
const secret = '周六三点老地方见';

/** The texts of a store's records as IndexedDB holds them, read through a connection of the test's own. */
async function storedTexts(factory: IDBFactory, database: string, store: string): Promise<string[]> {
  const names = (await factory.databases()).map((d) => d.name);
  // Opening a missing database would create it.
  if (!names.includes(database)) return [];
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, an existing database keeps the one it has and no upgrade runs.
    const request = factory.open(database);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
  try {
    // A transaction on a store that does not exist would throw; for a caller that polls, a missing
    // store simply means no records yet.
    if (!db.objectStoreNames.contains(store)) return [];
    const all = await new Promise<unknown[]>((resolve, reject) => {
      const request = db.transaction(store).objectStore(store).getAll();
      request.onsuccess = () => resolve(request.result as unknown[]);
      request.onerror = () => reject(request.error ?? new Error('read failed'));
    });
    // Byte arrays are written out as plain number arrays; JSON would otherwise turn them into
    // objects keyed by index.
    return all.map((record) => JSON.stringify(record, (_k, v: unknown) => (v instanceof Uint8Array ? [...v] : v)));
  } finally {
    // An open connection would hold up a later deletion of the database, and the sign-out is
    // expected to delete it.
    db.close();
  }
}

/**
 * The fields that stars, to-dos and reminders share; the latter two add their own on top.
 */
function flagged(uid: string): FlaggedMessage {
  return {
    imMsgUId: uid,
    targetId: friend,
    convType: 'PRIVATE',
    chatName: '小红',
    chatAvatar: '',
    preview: secret,
    senderName: '小红',
    msgTimestamp: 1_700_000_000_000,
    createdAt: 1_700_000_000_000,
  };
}

describe('what a sign-out leaves of the user in IndexedDB', () => {
  let bed: ImTestBed;
  let session: SessionController;
  let boxes: AppBoxes;
  // The messages and the app's boxes get separate factories, so the search for the "zelk_im_"
  // database sees the IM side alone.
  const imDatabases = new IDBFactory();
  const boxDatabases = new IDBFactory();
  let restoreSink: (line: string) => void;

  beforeAll(async () => {
    // Silences the log for the run and keeps the earlier sink, which is put back at the end.
    restoreSink = setDebugLogSink(() => {});
    bed = await startImTestBed();
    await installNodeApp(bed.server, { timeoutMs: 2000 });
    boxes = await openAppBoxes(new IndexedDbRecordBoxStore(boxDatabases));
    installAppBoxes(boxes);
    session = wiredSession();
    session.profile.update({ userId: me });
    await initializeNodeGateway(session, bed.server, {
      files: await createNodeFileSystem(),
      requestTimeoutMs: 3000,
      indexedDB: imDatabases,
    });
    // Opens the session on the server directly and stores its tokens and user id, so no sign-in
    // request is needed before connecting.
    const opened = bed.server.control.openSession(me, `phone-${me}`);
    appKeyValue().set('token', opened.token);
    appKeyValue().set('imtoken', opened.imToken);
    appKeyValue().set('user_id', me);
    await connectIm(session);
    await until(() => session.connection.status === true);
    // The friend's message is sent once the conversation sync and the offline window are over, so
    // it arrives as a new message on a settled session.
    await until(
      () => !conversationListOf(session).conversationSyncing.state && !conversationListOf(session).offlineSyncWindowOpen,
    );

    // A message from a friend: the engine keeps a copy, the list caches its preview.
    const device = await connectedDevice(bed, friend);
    await sendFromDevice(device, () => device.engine.createTextMessage('private', me, null, secret));
    // Proves that the message really reached the disk. Without this wait and the next one, the
    // checks for emptiness could pass because nothing had been written yet.
    await untilAsync(async () => (await storedTexts(imDatabases, `zelk_im_${me}`, 'messages')).some((t) => t.includes(secret)));
    // The box may hold no entry for the user yet; the comparison with true turns that undefined
    // into "keep waiting".
    await untilAsync(async () => (await boxes.chatLists.get(me))?.includes(secret) === true);
    // Box keys start with the owner's id, here "20101::uid-star". The records are put in directly,
    // without going through the pages that create them.
    await boxes.messageStars.put(`${me}::uid-star`, flagged('uid-star'));
    await boxes.messageTodos.put(`${me}::uid-todo`, { ...flagged('uid-todo'), remark: '记得带球' });
    await boxes.messageReminders.put(`${me}::uid-reminder`, {
      ...flagged('uid-reminder'),
      notificationId: 50001,
      remindAt: 1_700_000_600_000,
    });

    // An empty string is the answer of a sign-out that succeeded. The injected sleep resolves at
    // once, so pauses inside the sign-out cost the test no time.
    expect(
      await logoutUser(
        // No youth-mode controller was set up: its step fails, is logged, and the rest goes on.
        testServices({
          accountRepository: new AccountRepository(new ApiClient(sharedHttpClient())),
          recordBoxes: boxes,
          localNotifications: new NotificationCenter(),
          previewCache: memoryPreviewCache(),
        }),
        session,
        false,
        { sleep: () => Promise.resolve() },
      ),
    ).toBe('');
  }, 30_000);
  afterAll(async () => {
    setDebugLogSink(restoreSink);
    await bed.close();
  });

  // Pairs a label with a function that reads what is left. For the messages the database itself
  // must be gone, not merely emptied; for the boxes it is enough that no values remain.
  it.each<[string, () => Promise<unknown[]>]>([
    [
      'the IM store of messages ("zelk_im_<id>")',
      async () => (await imDatabases.databases()).filter((d) => d.name === `zelk_im_${me}`),
    ],
    ['the cached conversation list with its previews', () => boxes.chatLists.values()],
    ['the stars', () => boxes.messageStars.values()],
    ['the reminders', () => boxes.messageReminders.values()],
    ['the to-dos', () => boxes.messageTodos.values()],
  ])('keeps nothing of %s', async (_name, read) => {
    // The readers run here, after the setup has finished, so they see the state the sign-out left.
    expect(await read()).toEqual([]);
  });
});
