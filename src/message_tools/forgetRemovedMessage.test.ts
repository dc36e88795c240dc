import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imContractSeed } from '../../server/fixture/imContractSeed';
import { importantMessagesOf } from '../../server/routes/chatRoutes';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { until, untilAsync } from '../../tests/support/nodeImSession';
import { openAppBoxes } from '../core/boxes/AppBoxes';
import { appBoxes, installAppBoxes } from '../core/boxes/appBoxesInstance';
import { appKeyValue } from '../core/storage/appStorage';
import { reminderKey } from '../core/storage/userKeys';
import { sdkMessage } from '../im/testing/imFixtures';
import { IndexedDbRecordBoxStore } from '../platform/boxes/IndexedDbRecordBoxStore';
import { setDebugLogSink } from '../platform/log/debugLog';
import { forgetRemovedMessage } from './forgetRemovedMessage';
import { ApiClient } from '../core/http/ApiClient';
import { sharedHttpClient } from '../core/http/sharedHttpClient';
import { ChatRepository } from '../im/ChatRepository';

// 球队群 (30001): administrator 20102.
const group = '30001';
const admin = '20102';

describe('a removed message forgotten by the message tools', () => {
  let server: StandInServer;
  let restoreSink: (line: string) => void;

  beforeAll(async () => {
    // The setter hands back the previous sink, which afterAll puts back; meanwhile log lines are
    // dropped.
    restoreSink = setDebugLogSink(() => {});
    server = await startStandInServer({ seed: imContractSeed });
    await installNodeApp(server, { timeoutMs: 2000 });
    // A new IDBFactory gives this file an empty in-memory database of its own.
    installAppBoxes(await openAppBoxes(new IndexedDbRecordBoxStore(new IDBFactory())));
    appKeyValue().set('token', server.control.openSession(admin, `phone-${admin}`).token);
    appKeyValue().set('user_id', admin);
  });
  afterAll(async () => {
    setDebugLogSink(restoreSink);
    await server.close();
  });

  // Looks straight into the server's state, so the check does not depend on a list request.
  const registrationsOf = (uid: string) => importantMessagesOf(server.control.state).filter((e) => e.imMsgUId === uid);

  it.each([
    ['deleted or recalled here leaves the group’s important reminders with its star', 'UID-HERE', true, 0],
    ['recalled by its sender elsewhere loses its star and keeps the important reminder', 'UID-THERE', false, 1],
  ])('a message %s', async (_name, uid, removedHere, registrationsLeft) => {
    // Both cases start with one registration, so the count left at the end shows whether the
    // server was asked to remove it.
    importantMessagesOf(server.control.state).push({
      userId: admin,
      groupId: group,
      imMsgUId: uid,
      msgPreview: '今晚训练',
      isMentionedAll: false,
      mentionedUserIds: [],
      remindAt: 0,
    });
    // The star is stored under the key made by reminderKey. The assertion drops the helper's
    // no-key result, which these fixed UIds do not meet.
    const key = reminderKey(uid)!;
    await appBoxes().messageStars.put(key, {
      imMsgUId: uid,
      targetId: group,
      convType: 'group',
      chatName: '球队群',
      chatAvatar: '',
      preview: '今晚训练',
      senderName: '小红',
      msgTimestamp: 1,
      createdAt: 1,
      synced: false,
    });
    const message = sdkMessage(
      { type: 'text', text: '今晚训练' },
      { messageUId: uid, conversationType: 'group', targetId: group },
    );

    // Calls the function as the app would, with a real repository over HTTP; only `removedHere`
    // differs between the cases.
    forgetRemovedMessage(new ChatRepository(new ApiClient(sharedHttpClient())), { message, removedHere });

    // The star goes in both cases, so its absence marks the point where the local clean-up has
    // run.
    await untilAsync(async () => (await appBoxes().messageStars.get(key)) === undefined);
    // The server request runs independently of the star's removal and may finish later, so it
    // needs its own wait. In the other case the registration should stay, and there is no change
    // to wait for.
    if (removedHere) await until(() => registrationsOf(uid).length === 0);
    expect(registrationsOf(uid)).toHaveLength(registrationsLeft);
  });
});
